import { chooseVouchers, deliveryAddress, groupByStore, placeOrders, readLines, usableVouchers, type StoreGroup } from '../rules/checkout.ts';
import { PlainAnswer, type MemberContext, type RouteFn } from '../http/dispatcher.ts';
import { ok, Refusal } from '../http/envelope.ts';
import type { Fields } from '../http/fields.ts';
import { ORDER_MSGS, paymentDue } from '../rules/orders.ts';
import { orderText } from '../demo/sandbox.ts';
import { money } from '../shop.ts';
import { voucherRecord } from '../rules/listing.ts';
import { answerOnce } from '../http/kept.ts';

/** Channels the shop makes pay orders for. */
const PAY_CHANNELS = ['alipay', 'wxpay'] as const;

const PAY_MSGS = {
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

function paySnOf(fields: Fields): string {
  const paySn = fields.text('pay_sn', { missing: PAY_MSGS.noSn, max: 40 }).trim();
  if (!PAY_SN.test(paySn)) throw new Refusal(ORDER_MSGS.noPayment);
  return paySn;
}

export function buyRoutes(route: RouteFn): void {
  route(
    'buyStep1',
    (ctx) => {
      const addressId = optAddress(ctx);
      if (addressId !== undefined) deliveryAddress(ctx.shop, ctx.member.member_id, addressId);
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
    'voucherEnabled',
    (ctx) => {
      const groups = groupsOf(ctx);
      const usable = usableVouchers(ctx.shop, ctx.member.member_id, groups);
      // No voucher anywhere: an empty answer, which the screen shows as "nothing more".
      if ([...usable.values()].every((list) => list.length === 0)) return ok([]);
      return ok(
        groups.map((g) => ({
          store_id: g.store_id,
          store_name: g.store_name,
          voncher_list: usable.get(g.store_id)!.map(voucherRecord),
        })),
      );
    },
    { auth: true },
  );

  // One opening of the confirmation places one order at most: its retries carry the same key.
  route(
    'buyStep2',
    (ctx) =>
      answerOnce(ctx, 'buyStep2', () => {
        const addressId = optAddress(ctx);
        if (addressId === undefined) throw new Refusal(ORDER_MSGS.noAddress);
        const address = deliveryAddress(ctx.shop, ctx.member.member_id, addressId);
        const groups = groupsOf(ctx);
        const vouchers = chooseVouchers(ctx.shop, ctx.member.member_id, groups, ctx.fields);
        const placed = placeOrders(ctx.shop, ctx.member, groups, vouchers, address);
        return ok(placed.map((o) => ({ pay_sn: o.pay_sn, order_id: o.order_id, order_sn: o.order_sn, store_id: o.store_id, order_amount: money(o.order_amount) })));
      }),
    { auth: true },
  );

  route(
    'buyStep2Query',
    (ctx) => {
      const paySn = paySnOf(ctx.fields);
      const due = paymentDue(ctx.shop, paySn, ctx.member.member_id);
      return ok({ pay_sn: paySn, order_amount: money(due.amount), order_count: due.orders.length });
    },
    { auth: true },
  );

  // A pay order is issued to the payment's own member only: the request carries the login state, and
  // a payment of another member is refused as if it did not exist. The text tells nothing but the
  // amount due, lapses after a while, and only the sandbox, with the shop's signature, can settle it:
  // so the route is a sandbox route, absent outside demo mode.
  route(
    'payOrder',
    (ctx) => {
      const channel = ctx.fields.optText('payid', { max: 20 }) ?? '';
      if (!(PAY_CHANNELS as readonly string[]).includes(channel)) throw new Refusal(PAY_MSGS.channel);
      const paySn = paySnOf(ctx.fields);
      const appid = ctx.fields.optText('appid', { max: 100 }) ?? '';
      const due = paymentDue(ctx.shop, paySn, ctx.member.member_id);
      return new PlainAnswer(200, orderText(ctx.shop, ctx.shop.paySecret(), { paySn, amount: due.amount, channel, appid }));
    },
    { plain: true, auth: true, demoOnly: true },
  );
}
