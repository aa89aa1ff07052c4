/*
 * Registers the routes a member uses on orders: list, cancel, receipt, parcel tracking, goods of
 * an order and the store rating. A route that works on a single order loads it through `ownOrder`
 * for the signed-in member, checks its state, and only then writes. Broken rules are thrown as a
 * `Refusal`, so nothing after the throw runs. All routes but `expressTrace` require a login.
 */
import type { RouteFn } from '../http/dispatcher.ts';
import { ok, Refusal } from '../http/envelope.ts';
import { FORMAT_MSG } from '../http/fields.ts';
import { cancelOrders, CARRIERS, chinaTime, ORDER_MSGS, ORDER_STATE, ownOrder, receiveOrder } from '../rules/orders.ts';
import { money, nowSeconds } from '../shop.ts';

/**
 * Kept as strings because the filter arrives as text and is checked before it is turned into a
 * number.
 */
const STATES = new Set(['0', '10', '20', '30', '40']);

/**
 * The order matters: index 0, 1 and 2 belong to starIndex1, starIndex2 and starIndex3 in
 * `storeEvaluate`.
 */
const STORE_SCORE_MSGS = ['请给描述相符评分', '请给服务态度评分', '请给发货速度评分'] as const;

export function orderRoutes(route: RouteFn): void {
  route(
    'orderPayList',
    (ctx) => {
      const { fields } = ctx;
      const pageSize = fields.optInt('pageSize', { min: 1, max: 50 }) ?? 10;
      const page = fields.optInt('currentPage', { min: 1, max: 100000 }) ?? 1;
      // An absent field and a blank one both end as '', which means no filter.
      const state = fields.optText('orderstate', { max: 4 })?.trim() ?? '';
      if (state !== '' && !STATES.has(state)) throw new Refusal(FORMAT_MSG);
      // The "to evaluate" tab asks with evaluationstate "1": received orders still awaiting the rating.
      const evaluation = fields.optText('evaluationstate', { max: 4 })?.trim() ?? '';
      // '1' is the one value with a meaning; others are refused so that a mistyped filter doesn't
      // pass for the full list.
      if (evaluation !== '' && evaluation !== '1') throw new Refusal(FORMAT_MSG);
      // Pages count payments, so the orders of a combined payment stay together. A blank state
      // must become undefined and not go through `Number`: `Number('')` is 0, which is the
      // cancelled state, and the unfiltered tab would then show cancelled orders only.
      const payments = ctx.shop.repos.orders.page(
        ctx.member.member_id,
        { state: state === '' ? undefined : Number(state), toEvaluate: evaluation === '1' },
        page,
        pageSize,
      );
      // The client expects states and amounts as strings and full image addresses, so the stored
      // values are converted here while ids and counts stay numbers.
      return ok(
        payments.map(({ pay_sn, orders }) => ({
          pay_sn,
          orderlist: orders.map((o) => ({
            order_id: o.order_id,
            order_sn: o.order_sn,
            store_id: o.store_id,
            store_name: o.store_name,
            order_state: String(o.order_state),
            evaluation_state: String(o.evaluation_state),
            order_amount: money(o.order_amount),
            shipping_fee: money(o.shipping_fee),
            shipping_code: o.shipping_code,
            add_time: o.add_time,
            goodlist: o.lines.map((g) => ({
              goods_id: g.goods_id,
              goods_name: g.goods_name,
              goods_image: ctx.url(g.goods_image),
              goods_pay_price: money(g.goods_price),
              goods_num: g.goods_num,
            })),
          })),
        })),
      );
    },
    { auth: true },
  );

  route(
    'orderCancel',
    (ctx) => {
      const memberId = ctx.member.member_id;
      const order = ownOrder(ctx.shop, memberId, ctx.fields.id('orderid', ORDER_MSGS.noOrder));
      // Checked on the order named in the request, before the payment's other orders are looked
      // up.
      if (order.order_state !== ORDER_STATE.unpaid) throw new Refusal(ORDER_MSGS.notCancellable);
      // The list shows every unpaid order of a payment in one block with one cancel button: the
      // button carries the payment's serial, and cancelling it cancels the block.
      const paySn = ctx.fields.optText('paysn', { max: 40 })?.trim();
      // The serial counts only if it is the named order's own. Say orders 7 and 8 are unpaid under
      // serial A: orderid 7 with paysn A cancels both, while orderid 7 with another serial, or
      // none, cancels 7 alone. The member filter keeps the block to the caller's orders.
      const orders = paySn && paySn === order.pay_sn ? ctx.shop.repos.orders.unpaidOf(paySn).filter((o) => o.member_id === memberId) : [order];
      cancelOrders(ctx.shop, orders);
      return ok(1);
    },
    { auth: true },
  );

  route(
    'orderReceive',
    (ctx) => {
      const order = ownOrder(ctx.shop, ctx.member.member_id, ctx.fields.id('orderid', ORDER_MSGS.noOrder));
      // A second tap finds the order already received, not shipped, and is refused.
      if (order.order_state !== ORDER_STATE.shipped) throw new Refusal(ORDER_MSGS.notReceivable);
      receiveOrder(ctx.shop, order);
      return ok(1);
    },
    { auth: true },
  );

  route(
    'orderExpress',
    (ctx) => {
      const num = ctx.fields.optText('num', { max: 40 })?.trim() ?? '';
      // Another member's waybill is as unknown as a made-up one.
      const code = num ? ctx.shop.repos.orders.carrierOfWaybill(ctx.member.member_id, num) : undefined;
      // Without a code, or with one that `CARRIERS` doesn't list, `carrier` is falsy and the
      // answer is an empty list, not a refusal.
      const carrier = code && CARRIERS.find((c) => c.code === code);
      return ok(carrier ? [{ e_code: carrier.code, e_name: carrier.name }] : []);
    },
    { auth: true },
  );

  // The carrier's side: anyone holding the waybill number may follow the parcel, as with a real carrier.
  route('expressTrace', (ctx) => {
    const num = ctx.fields.optText('num', { max: 40 })?.trim() ?? '';
    const ecode = ctx.fields.optText('ecode', { max: 40 })?.trim() ?? '';
    // Both parts are needed to find a parcel; if one is blank the trace is empty and no query is
    // made.
    if (!num || !ecode) return ok([]);
    // The shop's present time goes into the query, so events dated later stay hidden until the
    // clock reaches them.
    return ok(ctx.shop.repos.orders.trace(num, ecode, nowSeconds(ctx.shop)).map((r) => ({ context: r.context, ftime: chinaTime(r.ftime) })));
  });

  route(
    'orderGoodsList',
    (ctx) => {
      const order = ownOrder(ctx.shop, ctx.member.member_id, ctx.fields.id('orderid', ORDER_MSGS.noOrder));
      return ok(
        ctx.shop.repos.orders
          .lines(order.order_id)
          .map((g) => ({ goods_id: g.goods_id, goods_name: g.goods_name, goods_image: ctx.url(g.goods_image), goods_num: g.goods_num })),
      );
    },
    { auth: true },
  );

  route(
    'storeEvaluate',
    (ctx) => {
      const memberId = ctx.member.member_id;
      const order = ownOrder(ctx.shop, memberId, ctx.fields.id('orderid', ORDER_MSGS.noOrder));
      // The scores are read in order, so the first bad one decides the message: 5, 6, 4 is refused
      // with the text for the second. A score left out and one outside 1 to 5 get the same text.
      // This runs before the state checks, so a bad score is reported first.
      const [desc, service, delivery] = (['starIndex1', 'starIndex2', 'starIndex3'] as const).map((name, i) =>
        ctx.fields.int(name, { missing: STORE_SCORE_MSGS[i], invalid: STORE_SCORE_MSGS[i], min: 1, max: 5 }),
      );
      if (order.order_state !== ORDER_STATE.received) throw new Refusal(ORDER_MSGS.notEvaluable);
      // Allows one rating per order; `markEvaluated` below sets what this line reads.
      if (order.evaluation_state !== 0) throw new Refusal(ORDER_MSGS.evaluated);
      const { repos } = ctx.shop;
      // Both writes succeed or neither does. A rating without the mark would let the order be
      // rated again, and a mark without the rating would close the order with nothing recorded.
      repos.transaction(() => {
        repos.evaluations.rateStore(order, memberId, [desc, service, delivery]);
        repos.orders.markEvaluated(order.order_id);
      });
      return ok(1);
    },
    { auth: true },
  );
}
