import type { RouteFn } from '../dispatcher.ts';
import { ok, Refusal } from '../envelope.ts';
import { FORMAT_MSG } from '../fields.ts';
import { CARRIERS, cancelOrders, chinaTime, ORDER_MSGS, ORDER_STATE, ownOrder, receiveOrder } from '../orders.ts';
import { money, nowSeconds, sql } from '../shop.ts';

const STATES = new Set(['0', '10', '20', '30', '40']);

interface ListedOrder {
  order_id: number;
  order_sn: string;
  pay_sn: string;
  store_id: number;
  store_name: string;
  order_state: number;
  evaluation_state: number;
  order_amount: number;
  shipping_fee: number;
  shipping_code: string;
  add_time: number;
}

export const STORE_SCORE_MSGS = ['请给描述相符评分', '请给服务态度评分', '请给发货速度评分'] as const;

export function orderRoutes(route: RouteFn): void {
  route(
    'shop/order/orderpaylist',
    (ctx) => {
      const { fields } = ctx;
      const pageSize = fields.optInt('pageSize', { min: 1, max: 50 }) ?? 10;
      const page = fields.optInt('currentPage', { min: 1, max: 100000 }) ?? 1;
      const state = fields.optText('orderstate', { max: 4 })?.trim() ?? '';
      if (state !== '' && !STATES.has(state)) throw new Refusal(FORMAT_MSG);
      // The "to evaluate" tab asks with evaluationstate "1": received orders still awaiting the rating.
      const evaluation = fields.optText('evaluationstate', { max: 4 })?.trim() ?? '';
      if (evaluation !== '' && evaluation !== '1') throw new Refusal(FORMAT_MSG);
      const where = ['o.member_id = @member'];
      if (state !== '') where.push('o.order_state = @state');
      if (evaluation === '1') where.push('o.evaluation_state = 0');
      const filter = where.join(' AND ');
      const params = { member: ctx.member.member_id, state: Number(state), size: pageSize, offset: (page - 1) * pageSize };
      const payments = sql(
        ctx.shop.db,
        `SELECT o.pay_sn FROM orders o WHERE ${filter} GROUP BY o.pay_sn ORDER BY max(o.add_time) DESC, max(o.order_id) DESC LIMIT @size OFFSET @offset`,
      ).all(params) as Array<{ pay_sn: string }>;
      return ok(
        payments.map(({ pay_sn }) => {
          const orders = sql(
            ctx.shop.db,
            `SELECT o.order_id, o.order_sn, o.pay_sn, o.store_id, s.store_name, o.order_state, o.evaluation_state, o.order_amount, o.shipping_fee,
                    o.shipping_code, o.add_time
               FROM orders o JOIN stores s ON s.store_id = o.store_id WHERE ${filter} AND o.pay_sn = @pay ORDER BY o.order_id`,
          ).all({ ...params, pay: pay_sn }) as ListedOrder[];
          return {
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
              goodlist: (
                sql(ctx.shop.db, 'SELECT goods_id, goods_name, goods_image, goods_price, goods_num FROM order_goods WHERE order_id = ? ORDER BY rec_id').all(
                  o.order_id,
                ) as Array<{ goods_id: number; goods_name: string; goods_image: string; goods_price: number; goods_num: number }>
              ).map((g) => ({
                goods_id: g.goods_id,
                goods_name: g.goods_name,
                goods_image: ctx.url(g.goods_image),
                goods_pay_price: money(g.goods_price),
                goods_num: g.goods_num,
              })),
            })),
          };
        }),
      );
    },
    { auth: true },
  );

  route(
    'shop/order/cancel',
    (ctx) => {
      const order = ownOrder(ctx.shop.db, ctx.member.member_id, ctx.fields.id('orderid', ORDER_MSGS.noOrder));
      if (order.order_state !== ORDER_STATE.unpaid) throw new Refusal(ORDER_MSGS.notCancellable);
      // The list shows every unpaid order of a payment in one block with one cancel button: the
      // button carries the payment's serial, and cancelling it cancels the block.
      const paySn = ctx.fields.optText('paysn', { max: 40 })?.trim();
      const orders =
        paySn && paySn === order.pay_sn
          ? (sql(ctx.shop.db, 'SELECT order_id, order_state FROM orders WHERE pay_sn = ? AND member_id = ? AND order_state = 10').all(
              paySn,
              ctx.member.member_id,
            ) as typeof order[])
          : [order];
      cancelOrders(ctx.shop, orders);
      return ok(1);
    },
    { auth: true },
  );

  route(
    'shop/order/kakuni',
    (ctx) => {
      const order = ownOrder(ctx.shop.db, ctx.member.member_id, ctx.fields.id('orderid', ORDER_MSGS.noOrder));
      if (order.order_state !== ORDER_STATE.shipped) throw new Refusal(ORDER_MSGS.notReceivable);
      receiveOrder(ctx.shop, order);
      return ok(1);
    },
    { auth: true },
  );

  route(
    'shop/Order/queryExpress',
    (ctx) => {
      const num = ctx.fields.optText('num', { max: 40 })?.trim() ?? '';
      // Another member's waybill is as unknown as a made-up one.
      const row = num
        ? (sql(ctx.shop.db, "SELECT express_code FROM orders WHERE shipping_code = ? AND member_id = ? AND shipping_code <> ''").get(num, ctx.member.member_id) as
            | { express_code: string }
            | undefined)
        : undefined;
      const carrier = row && CARRIERS.find((c) => c.code === row.express_code);
      return ok(carrier ? [{ e_code: carrier.code, e_name: carrier.name }] : []);
    },
    { auth: true },
  );

  // The carrier's side: anyone holding the waybill number may follow the parcel, as with a real carrier.
  route('shop/Express/queryExpress', (ctx) => {
    const num = ctx.fields.optText('num', { max: 40 })?.trim() ?? '';
    const ecode = ctx.fields.optText('ecode', { max: 40 })?.trim() ?? '';
    if (!num || !ecode) return ok([]);
    const rows = sql(
      ctx.shop.db,
      `SELECT t.ftime, t.context FROM express_traces t JOIN orders o ON o.order_id = t.order_id
        WHERE o.shipping_code = ? AND o.express_code = ? AND t.ftime <= ? ORDER BY t.ftime, t.trace_id`,
    ).all(num, ecode, nowSeconds(ctx.shop)) as Array<{ ftime: number; context: string }>;
    return ok(rows.map((r) => ({ context: r.context, ftime: chinaTime(r.ftime) })));
  });

  route(
    'shop/order/ordergoodslist',
    (ctx) => {
      const order = ownOrder(ctx.shop.db, ctx.member.member_id, ctx.fields.id('orderid', ORDER_MSGS.noOrder));
      const rows = sql(ctx.shop.db, 'SELECT goods_id, goods_name, goods_image, goods_num FROM order_goods WHERE order_id = ? ORDER BY rec_id').all(order.order_id) as Array<{
        goods_id: number;
        goods_name: string;
        goods_image: string;
        goods_num: number;
      }>;
      return ok(rows.map((g) => ({ goods_id: g.goods_id, goods_name: g.goods_name, goods_image: ctx.url(g.goods_image), goods_num: g.goods_num })));
    },
    { auth: true },
  );

  route(
    'shop/evaluategoods/storeadd',
    (ctx) => {
      const order = ownOrder(ctx.shop.db, ctx.member.member_id, ctx.fields.id('orderid', ORDER_MSGS.noOrder));
      const scores = (['starIndex1', 'starIndex2', 'starIndex3'] as const).map((name, i) =>
        ctx.fields.int(name, { missing: STORE_SCORE_MSGS[i], invalid: STORE_SCORE_MSGS[i], min: 1, max: 5 }),
      );
      if (order.order_state !== ORDER_STATE.received) throw new Refusal(ORDER_MSGS.notEvaluable);
      if (order.evaluation_state !== 0) throw new Refusal(ORDER_MSGS.evaluated);
      const { db } = ctx.shop;
      db.transaction(() => {
        sql(
          db,
          'INSERT INTO store_evaluations (order_id, member_id, store_id, desccredit, servicecredit, deliverycredit, addtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(order.order_id, ctx.member.member_id, order.store_id, scores[0], scores[1], scores[2], nowSeconds(ctx.shop));
        sql(db, 'UPDATE orders SET evaluation_state = 1 WHERE order_id = ?').run(order.order_id);
      })();
      return ok(1);
    },
    { auth: true },
  );
}
