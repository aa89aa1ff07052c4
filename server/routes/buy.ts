import { PlainAnswer, type MemberContext, type RouteFn } from '../dispatcher.ts';
import { ok, Refusal } from '../envelope.ts';
import { chooseVouchers, groupByStore, ORDER_MSGS, ownAddress, placeOrders, readLines, unpaidOf, usableVouchers, type StoreGroup } from '../orders.ts';
import { orderText } from '../sandbox.ts';
import { money, sql } from '../shop.ts';

/** Channels the shop makes pay orders for. */
export const PAY_CHANNELS = ['alipay', 'wxpay'] as const;

export const PAY_MSGS = {
  channel: '不支持的支付通道',
  noSn: '缺少支付单号',
} as const;

const PAY_SN = /^\d{1,30}$/;

function groupsOf(ctx: MemberContext): StoreGroup[] {
  return groupByStore(ctx.shop, readLines(ctx.shop, ctx.member.member_id, ctx.fields));
}

/** The address field may be left empty at step 1 (no address yet); one that is sent must be the member's. */
function optAddress(ctx: MemberContext): number | undefined {
  const text = ctx.fields.optText('addressid', { max: 32 })?.trim();
  if (!text) return undefined;
  if (!/^\d{1,15}$/.test(text)) throw new Refusal(ORDER_MSGS.badAddress);
  return Number(text);
}

function paySnOf(ctx: { fields: MemberContext['fields'] }): string {
  const paySn = ctx.fields.text('pay_sn', { missing: PAY_MSGS.noSn, max: 40 }).trim();
  if (!PAY_SN.test(paySn)) throw new Refusal(ORDER_MSGS.noPayment);
  return paySn;
}

export function buyRoutes(route: RouteFn): void {
  route(
    'shop/buy/buy_step1',
    (ctx) => {
      const addressId = optAddress(ctx);
      if (addressId !== undefined) ownAddress(ctx.shop.db, ctx.member.member_id, addressId);
      return ok(
        groupsOf(ctx).map((g) => ({
          store_id: g.store_id,
          store_name: g.store_name,
          goodslist: g.lines.map((l) => ({
            cart_id: l.cart_id ?? '',
            goods_id: l.goods_id,
            goods_name: l.goods_name,
            goods_image: ctx.url(l.goods_image),
            goods_num: l.goods_num,
            goods_price: money(l.price),
          })),
          goods_amount: money(g.goodsAmount),
          storeManjisong: money(g.promotion?.discount ?? 0),
          mansongprice: money(g.promotion?.price ?? 0),
          storeFreight: money(g.freight),
          totalSpend: money(g.total),
        })),
      );
    },
    { auth: true },
  );

  route(
    'shop/Voncher/enabled',
    (ctx) => {
      const groups = groupsOf(ctx);
      const usable = usableVouchers(ctx.shop, ctx.member.member_id, groups);
      // No voucher anywhere: an empty answer, which the screen shows as "nothing more".
      if ([...usable.values()].every((list) => list.length === 0)) return ok([]);
      return ok(
        groups.map((g) => ({
          store_id: g.store_id,
          store_name: g.store_name,
          voncher_list: usable.get(g.store_id)!.map((v) => ({
            voucher_id: v.voucher_id,
            voucher_title: v.voucher_title,
            voucher_desc: v.voucher_desc,
            voucher_price: money(v.voucher_price),
            voucher_limit: money(v.voucher_limit),
            voucher_start_date: v.voucher_start_date,
            voucher_end_date: v.voucher_end_date,
          })),
        })),
      );
    },
    { auth: true },
  );

  route(
    'shop/buy/buy_step2',
    (ctx) => {
      const addressId = optAddress(ctx);
      if (addressId === undefined) throw new Refusal(ORDER_MSGS.noAddress);
      const address = ownAddress(ctx.shop.db, ctx.member.member_id, addressId);
      const groups = groupsOf(ctx);
      const vouchers = chooseVouchers(ctx.shop, ctx.member.member_id, groups, ctx.fields);
      const placed = placeOrders(ctx.shop, ctx.member, groups, vouchers, address);
      return ok(placed.map((o) => ({ pay_sn: o.pay_sn, order_id: o.order_id, order_sn: o.order_sn, store_id: o.store_id, order_amount: money(o.order_amount) })));
    },
    { auth: true },
  );

  route(
    'shop/buy/buy_step2_query',
    (ctx) => {
      const paySn = paySnOf(ctx);
      const states = sql(ctx.shop.db, 'SELECT order_state FROM orders WHERE pay_sn = ? AND member_id = ?').all(paySn, ctx.member.member_id) as Array<{
        order_state: number;
      }>;
      if (states.length === 0) throw new Refusal(ORDER_MSGS.noPayment);
      const unpaid = unpaidOf(ctx.shop.db, paySn);
      if (unpaid.orders.length === 0) throw new Refusal(states.some((s) => s.order_state > 10) ? ORDER_MSGS.paid : ORDER_MSGS.cancelledPayment);
      return ok({ pay_sn: paySn, order_amount: money(unpaid.amount), order_count: unpaid.orders.length });
    },
    { auth: true },
  );

  // The pay order travels without the login state (the client sends an empty body), so it tells
  // nothing but the amount due; only the sandbox, with the shop's signature, can settle it.
  route(
    'shop/pay/payment&payid',
    (ctx) => {
      const channel = ctx.fields.optText('payid', { max: 20 }) ?? '';
      if (!(PAY_CHANNELS as readonly string[]).includes(channel)) throw new Refusal(PAY_MSGS.channel);
      const paySn = paySnOf(ctx);
      const appid = ctx.fields.optText('appid', { max: 100 }) ?? '';
      const known = sql(ctx.shop.db, 'SELECT order_state FROM orders WHERE pay_sn = ? AND member_id IS NOT NULL').all(paySn) as Array<{ order_state: number }>;
      if (known.length === 0) throw new Refusal(ORDER_MSGS.noPayment);
      const unpaid = unpaidOf(ctx.shop.db, paySn);
      if (unpaid.orders.length === 0) throw new Refusal(known.some((s) => s.order_state > 10) ? ORDER_MSGS.paid : ORDER_MSGS.cancelledPayment);
      return new PlainAnswer(200, orderText(ctx.shop, ctx.shop.paySecret(), { paySn, amount: unpaid.amount, channel, appid }));
    },
    { plain: true },
  );
}
