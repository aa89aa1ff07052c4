import type { MemberContext, RouteContext, RouteFn } from '../http/dispatcher.ts';
import { ok, Refusal } from '../http/envelope.ts';
import { knownId } from '../rules/listing.ts';
import { answerOnce } from '../http/kept.ts';
import type { ExchangeFault, PointGoods, PointReceiver } from '../repos/points.ts';
import { money } from '../shop.ts';

export const POINTS_MSGS = {
  badType: '积分商品类型错误',
  noGoods: '积分商品不存在',
  coming: '兑换尚未开始，请耐心等候',
  soldOut: '商品库存不足，已兑换完毕',
  points: '积分不足',
  noAddress: '请选择收货地址',
  unknownAddress: '收货地址不存在',
} as const;

const FAULT_MSGS: Record<Exclude<ExchangeFault, null>, string> = {
  unknown: POINTS_MSGS.noGoods,
  coming: POINTS_MSGS.coming,
  soldOut: POINTS_MSGS.soldOut,
  points: POINTS_MSGS.points,
};

function goodsRecord(ctx: RouteContext, g: PointGoods) {
  return {
    pgoods_id: g.pgoods_id,
    pgoods_name: g.pgoods_name,
    pgoods_price: money(g.pgoods_price),
    pgoods_image: ctx.url(g.pgoods_image),
    pgoods_points: g.pgoods_points,
    pgoods_storage: g.pgoods_storage,
  };
}

/** The order's address fields, as the confirmation copied them from an address of the member's. */
const ADDRESS_FIELDS = ['areaid', 'truename', 'areainfo', 'address', 'mobphone'] as const;

/**
 * The order names its address by its fields, not by an id: it must be one of the member's own
 * addresses as it stands now, so that a piece goes nowhere the member has not entered.
 */
function receiverOf(ctx: MemberContext): PointReceiver {
  const sent = Object.fromEntries(ADDRESS_FIELDS.map((name) => [name, ctx.fields.optText(name, { max: 200 }) ?? ''])) as Record<
    (typeof ADDRESS_FIELDS)[number],
    string
  >;
  if (ADDRESS_FIELDS.every((name) => sent[name].trim() === '')) throw new Refusal(POINTS_MSGS.noAddress);
  const own = ctx.shop.repos.addresses
    .list(ctx.member.member_id)
    .find(
      (a) =>
        String(a.area_id) === sent.areaid.trim() &&
        a.true_name === sent.truename &&
        a.area_info === sent.areainfo &&
        a.address === sent.address &&
        a.mob_phone === sent.mobphone,
    );
  if (!own) throw new Refusal(POINTS_MSGS.unknownAddress);
  return { true_name: own.true_name, mob_phone: own.mob_phone, area_id: own.area_id, area_info: own.area_info, address: own.address };
}

export function pointsRoutes(route: RouteFn): void {
  // "now": the goods open for exchange today; empty: those still to open.
  route('pointGoodsQuery', (ctx) => {
    const type = ctx.fields.optText('type', { max: 20 })?.trim() ?? '';
    if (type !== 'now' && type !== '') throw new Refusal(POINTS_MSGS.badType);
    return ok(ctx.shop.repos.points.list(type === 'now').map((g) => goodsRecord(ctx, g)));
  });

  route('pointGoodsFind', (ctx) => {
    const { points } = ctx.shop.repos;
    return ok(goodsRecord(ctx, knownId(ctx.fields, 'pgid', (id) => points.find(id), POINTS_MSGS.noGoods)));
  });

  // The member is the token's; a `userID` of anyone else is refused before this runs.
  route(
    'memberInfo',
    (ctx) => {
      const m = ctx.member;
      return ok({
        member_id: m.member_id,
        member_name: m.member_name,
        member_avatar: ctx.url(m.member_avatar),
        member_email: m.member_email,
        member_mobile: m.member_mobile,
        member_points: ctx.shop.repos.points.pointsOf(m.member_id),
      });
    },
    { auth: true },
  );

  // What the order says of its goods (name, points, picture) and of its buyer is only what the screen
  // showed: the goods and their points come from the shop's record, the buyer from the token.
  // One opening of the exchange confirmation spends the points once at most: its retries carry the same key.
  route(
    'pointOrderSubmit',
    (ctx) =>
      answerOnce(ctx, 'pointOrderSubmit', () => {
        const goodsId = ctx.fields.id('goodsid', POINTS_MSGS.noGoods);
        const receiver = receiverOf(ctx);
        const { fault } = ctx.shop.repos.points.exchange({
          memberId: ctx.member.member_id,
          buyerName: ctx.member.member_name,
          buyerEmail: ctx.member.member_email,
          goodsId,
          receiver,
        });
        if (fault) throw new Refusal(FAULT_MSGS[fault]);
        return ok(1);
      }),
    { auth: true },
  );

  route(
    'memberPoints',
    (ctx) => {
      const { points } = ctx.shop.repos;
      const total = points.pointsOf(ctx.member.member_id);
      return ok(
        points.history(ctx.member.member_id).map((e) => ({
          pl_id: e.pl_id,
          pl_desc: e.pl_desc,
          pl_addtime: e.pl_addtime,
          pl_points: e.pl_points,
          total,
        })),
      );
    },
    { auth: true },
  );
}
