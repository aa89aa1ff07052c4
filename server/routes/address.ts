/*
 * Answers the address book of the signed-in member and the public region tree. Routes that work on
 * one address first fetch it through ownAddress, which ties the id to the member, and the two that
 * store a form get its fields from readForm. Failed checks are thrown as Refusal with a message
 * for the shopper, so nothing is written unless every check has passed.
 */
import { checkCardID, checkPhone } from '../../app/common/checks.ts';
import { areaTree, regionOf, resolveRegion } from '../rules/areas.ts';
import type { MemberContext, RouteFn } from '../http/dispatcher.ts';
import { ok, Refusal } from '../http/envelope.ts';
import type { Address, AddressFields } from '../repos/addresses.ts';

const ADDRESS_MSGS = {
  noName: '请输入收货人姓名',
  badCard: '请输入正确身份证号码',
  badPhone: '请输入正确手机号码',
  noRegion: '请选择地区',
  noStreet: '请输入详细地址',
  unknown: '收货地址不存在',
} as const;

// The client's own checks, so what passes there is not refused here.

function listed(a: Address): Record<string, unknown> {
  // The card number is left out of list rows; addressFind adds it for a single address.
  return {
    address_id: a.address_id,
    true_name: a.true_name,
    mob_phone: a.mob_phone,
    area_info: a.area_info,
    address: a.address,
    area_id: a.area_id,
    is_default: a.is_default ? '1' : '0',
  };
}

function ownAddress(ctx: MemberContext): Address {
  // The lookup takes the member's id along with the address id, so another member's address is
  // refused just like one that does not exist.
  const row = ctx.shop.repos.addresses.own(ctx.member.member_id, ctx.fields.id('aid', ADDRESS_MSGS.unknown));
  if (!row) throw new Refusal(ADDRESS_MSGS.unknown);
  return row;
}

/** An empty id field means "not chosen": the form sends empty ids for levels the member left open. */
function optCode(ctx: MemberContext, name: string): number | undefined {
  // Whatever optId throws for a malformed code is answered with the region message, the one the
  // shopper can act on.
  try {
    return ctx.fields.optId(name);
  } catch {
    throw new Refusal(ADDRESS_MSGS.noRegion);
  }
}

/** The form's fields checked in the form's own order; the region text is rebuilt from the codes. */
function readForm(ctx: MemberContext): AddressFields {
  const { fields } = ctx;
  // Trimmed before the test, so a name of spaces alone counts as missing.
  const name = (fields.optText('aname', { max: 50 }) ?? '').trim();
  if (!name) throw new Refusal(ADDRESS_MSGS.noName);
  const card = fields.optText('card', { max: 40 }) ?? '';
  if (!checkCardID(card)) throw new Refusal(ADDRESS_MSGS.badCard);
  const phone = fields.optText('phone', { max: 40 }) ?? '';
  if (!checkPhone(phone)) throw new Refusal(ADDRESS_MSGS.badPhone);
  // Codes 320100 and 320102 give the three names joined below as 江苏省南京市玄武区; with neither code, the
  // info text 浙江省 still gives a province.
  const region = resolveRegion(optCode(ctx, 'city'), optCode(ctx, 'area'), fields.optText('info', { max: 200 }) ?? '');
  if (!region) throw new Refusal(ADDRESS_MSGS.noRegion);
  const street = (fields.optText('del', { max: 200 }) ?? '').trim();
  if (!street) throw new Refusal(ADDRESS_MSGS.noStreet);
  return {
    true_name: name,
    card: card.toUpperCase(),
    mob_phone: phone,
    province_id: region.provinceId,
    city_id: region.cityId,
    area_id: region.areaId,
    area_info: region.names.join(''),
    address: street,
  };
}

export function addressRoutes(route: RouteFn): void {
  route('addressQuery', (ctx) => ok(ctx.shop.repos.addresses.list(ctx.member.member_id).map(listed)), { auth: true });

  route(
    'addressFind',
    (ctx) => {
      const a = ownAddress(ctx);
      // The names are looked up from the stored codes. A city or district stored as 0 was not
      // chosen and goes out as empty text.
      const [name1, name2, name3] = regionOf(a.province_id, a.city_id, a.area_id);
      return ok({
        ...listed(a),
        card: a.card,
        id1: a.province_id,
        id2: a.city_id || '',
        id3: a.area_id || '',
        name1,
        name2,
        name3,
      });
    },
    { auth: true },
  );

  // The tree is the same for everyone, so this is the one route here without auth.
  route('addressArea', () => ok(areaTree()));

  route('addressAdd', (ctx) => ok({ address_id: ctx.shop.repos.addresses.add(ctx.member.member_id, readForm(ctx)) }), { auth: true });

  route(
    'addressUpdate',
    (ctx) => {
      // Ownership comes before the form: a foreign id is refused as unknown even when the form has
      // faults too.
      const a = ownAddress(ctx);
      ctx.shop.repos.addresses.update(ctx.member.member_id, a.address_id, readForm(ctx));
      return ok(1);
    },
    { auth: true },
  );

  route(
    'addressDelete',
    (ctx) => {
      // ownAddress throws before remove is called, so a foreign or unknown id deletes nothing.
      ctx.shop.repos.addresses.remove(ctx.member.member_id, ownAddress(ctx));
      return ok(1);
    },
    { auth: true },
  );

  route(
    'addressSetDefault',
    (ctx) => {
      ctx.shop.repos.addresses.setDefault(ctx.member.member_id, ownAddress(ctx).address_id);
      return ok(1);
    },
    { auth: true },
  );
}
