import { areaTree, regionOf, resolveRegion } from '../areas.ts';
import type { MemberContext, RouteFn } from '../dispatcher.ts';
import { ok, Refusal } from '../envelope.ts';
import { nowSeconds, sql } from '../shop.ts';

export const ADDRESS_MSGS = {
  noName: '请输入收货人姓名',
  badCard: '请输入正确身份证号码',
  badPhone: '请输入正确手机号码',
  noRegion: '请选择地区',
  noStreet: '请输入详细地址',
  unknown: '收货地址不存在',
} as const;

// The same forms the client's own checks accept, so what passes there is not refused here.
const CARD = /^(?:\d{15}|\d{17}[\dXx])$/;
const PHONE = /^(?:0|86|17951)?1\d{10}$/;

interface AddressRow {
  address_id: number;
  true_name: string;
  card: string;
  mob_phone: string;
  province_id: number;
  city_id: number;
  area_id: number;
  area_info: string;
  address: string;
  is_default: number;
}

const COLUMNS = 'address_id, true_name, card, mob_phone, province_id, city_id, area_id, area_info, address, is_default';

function listed(a: AddressRow): Record<string, unknown> {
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

function ownAddress(ctx: MemberContext): AddressRow {
  const aid = ctx.fields.id('aid', ADDRESS_MSGS.unknown);
  const row = sql(ctx.shop.db, `SELECT ${COLUMNS} FROM addresses WHERE address_id = ? AND member_id = ?`).get(aid, ctx.member.member_id) as
    | AddressRow
    | undefined;
  if (!row) throw new Refusal(ADDRESS_MSGS.unknown);
  return row;
}

/** An empty id field means "not chosen": the form sends empty ids for levels the member left open. */
function optCode(ctx: MemberContext, name: string): number | undefined {
  try {
    return ctx.fields.optId(name);
  } catch {
    throw new Refusal(ADDRESS_MSGS.noRegion);
  }
}

/** The form's fields checked in the form's own order; the region text is rebuilt from the codes. */
function readForm(ctx: MemberContext) {
  const { fields } = ctx;
  const name = (fields.optText('aname', { max: 50 }) ?? '').trim();
  if (!name) throw new Refusal(ADDRESS_MSGS.noName);
  const card = fields.optText('card', { max: 40 }) ?? '';
  if (!CARD.test(card)) throw new Refusal(ADDRESS_MSGS.badCard);
  const phone = fields.optText('phone', { max: 40 }) ?? '';
  if (!PHONE.test(phone)) throw new Refusal(ADDRESS_MSGS.badPhone);
  const region = resolveRegion(optCode(ctx, 'city'), optCode(ctx, 'area'), fields.optText('info', { max: 200 }) ?? '');
  if (!region) throw new Refusal(ADDRESS_MSGS.noRegion);
  const street = (fields.optText('del', { max: 200 }) ?? '').trim();
  if (!street) throw new Refusal(ADDRESS_MSGS.noStreet);
  return { name, card: card.toUpperCase(), phone, region, street };
}

export function addressRoutes(route: RouteFn): void {
  route(
    'shop/address/query',
    (ctx) => {
      // The default first: screens that take an address without asking take the first one.
      const rows = sql(ctx.shop.db, `SELECT ${COLUMNS} FROM addresses WHERE member_id = ? ORDER BY is_default DESC, address_id`).all(
        ctx.member.member_id,
      ) as AddressRow[];
      return ok(rows.map(listed));
    },
    { auth: true },
  );

  route(
    'shop/address/find',
    (ctx) => {
      const a = ownAddress(ctx);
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

  route('shop/address/area', () => ok(areaTree()));

  route(
    'shop/address/add',
    (ctx) => {
      const f = readForm(ctx);
      const { db } = ctx.shop;
      const memberId = ctx.member.member_id;
      const id = db.transaction(() => {
        const first = !sql(db, 'SELECT 1 FROM addresses WHERE member_id = ?').get(memberId);
        return Number(
          sql(
            db,
            `INSERT INTO addresses (member_id, true_name, card, mob_phone, province_id, city_id, area_id, area_info, address, is_default, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(memberId, f.name, f.card, f.phone, f.region.provinceId, f.region.cityId, f.region.areaId, f.region.names.join(''), f.street, first ? 1 : 0, nowSeconds(ctx.shop))
            .lastInsertRowid,
        );
      })();
      return ok({ address_id: id });
    },
    { auth: true },
  );

  route(
    'shop/address/aupdate',
    (ctx) => {
      const a = ownAddress(ctx);
      const f = readForm(ctx);
      sql(
        ctx.shop.db,
        'UPDATE addresses SET true_name = ?, card = ?, mob_phone = ?, province_id = ?, city_id = ?, area_id = ?, area_info = ?, address = ? WHERE address_id = ?',
      ).run(f.name, f.card, f.phone, f.region.provinceId, f.region.cityId, f.region.areaId, f.region.names.join(''), f.street, a.address_id);
      return ok(1);
    },
    { auth: true },
  );

  route(
    'shop/address/delete',
    (ctx) => {
      const a = ownAddress(ctx);
      const { db } = ctx.shop;
      db.transaction(() => {
        sql(db, 'DELETE FROM addresses WHERE address_id = ?').run(a.address_id);
        // Someone with addresses always has a default one: the oldest left takes over.
        if (a.is_default) {
          sql(db, 'UPDATE addresses SET is_default = 1 WHERE address_id = (SELECT min(address_id) FROM addresses WHERE member_id = ?)').run(ctx.member.member_id);
        }
      })();
      return ok(1);
    },
    { auth: true },
  );

  route(
    'shop/address/setdefault',
    (ctx) => {
      const a = ownAddress(ctx);
      const { db } = ctx.shop;
      db.transaction(() => {
        sql(db, 'UPDATE addresses SET is_default = (address_id = ?) WHERE member_id = ?').run(a.address_id, ctx.member.member_id);
      })();
      return ok(1);
    },
    { auth: true },
  );
}
