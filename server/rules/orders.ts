import { Refusal } from '../http/envelope.ts';
import type { Order } from '../repos/orders.ts';
import { nowSeconds, type Shop } from '../shop.ts';

export const ORDER_STATE = { cancelled: 0, unpaid: 10, paid: 20, shipped: 30, received: 40 } as const;

export const ORDER_MSGS = {
  nothing: '请选择要购买的商品',
  noAddress: '请选择配送地址',
  badAddress: '收货地址不存在',
  noOrder: '订单不存在',
  noPayment: '支付订单不存在',
  paid: '订单已支付',
  cancelledPayment: '订单已取消',
  amountChanged: '订单金额已变更，请重新支付',
  notCancellable: '该订单当前状态不能取消',
  notReceivable: '该订单当前状态不能确认收货',
  notShippable: '只有待发货的订单可以发货',
  notEvaluable: '该订单当前不能评价',
  evaluated: '该订单已评价',
  stockGone: '商品库存不足，请重新下单',
  voucherUnknown: '代金券不存在',
  voucherUsed: '代金券已使用',
  voucherTime: '代金券不在有效期内',
  voucherStore: '代金券不适用于本订单的店铺',
  voucherTwice: '每个店铺只能使用一张代金券',
} as const;

/** The last event of every parcel the buyer received. */
export const SIGNED_FOR = '已签收，感谢使用，期待再次为您服务';

/** The demo carriers; the shop has no contract with a real one. */
export const CARRIERS = [
  { code: 'haiyue', name: '海跃国际速递' },
  { code: 'yunjie', name: '云捷快运' },
] as const;

const HOUR = 3600;

/** The trace a shipped parcel gets: the carrier reports each step at its time, later steps appear as the clock reaches them. */
export function traceSteps(carrier: string): Array<[number, string]> {
  return [
    [0, '【保税仓】商家已发货，包裹正在出库'],
    [2 * HOUR, '【保税仓】包裹已完成海关清关'],
    [5 * HOUR, `【${carrier}】快件已被揽收`],
    [20 * HOUR, `【${carrier}】快件已到达【上海转运中心】`],
    [40 * HOUR, `【${carrier}】快件正在派送中，请保持电话畅通`],
  ];
}

/** Times as the carrier's trace shows them: China time, whatever the server's zone. */
export function chinaTime(seconds: number): string {
  const d = new Date((seconds + 8 * HOUR) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

/** The member's own order of that id; anyone else's is refused as unknown. */
export function ownOrder(shop: Shop, memberId: number, orderId: number): Order {
  const order = shop.repos.orders.own(memberId, orderId);
  if (!order) throw new Refusal(ORDER_MSGS.noOrder);
  return order;
}

type Due = { orders: Order[]; amount: number } | { nothing: string };

function dueOf(shop: Shop, paySn: string, memberId: number | null): Due {
  const states = shop.repos.orders.statesOfPayment(paySn, memberId);
  if (states.length === 0) return { nothing: ORDER_MSGS.noPayment };
  const orders = shop.repos.orders.unpaidOf(paySn);
  if (orders.length === 0) return { nothing: states.some((s) => s >= ORDER_STATE.paid) ? ORDER_MSGS.paid : ORDER_MSGS.cancelledPayment };
  return { orders, amount: orders.reduce((sum, o) => sum + o.order_amount, 0) };
}

/**
 * What is still to pay under a payment serial: the member's (or, with null, anyone's), refused when
 * the payment is unknown or nothing of it is left to pay.
 */
export function paymentDue(shop: Shop, paySn: string, memberId: number | null): { orders: Order[]; amount: number } {
  const due = dueOf(shop, paySn, memberId);
  if ('nothing' in due) throw new Refusal(due.nothing);
  return due;
}

export type Settlement = { ok: true } | { ok: false; msg: string };

/**
 * Marks every unpaid order of the payment paid, once. A payment settled before answers ok again, so a
 * channel that retries does no harm; an amount that is no longer the one to pay is refused.
 */
export function settlePayment(shop: Shop, paySn: string, amount: number): Settlement {
  return shop.repos.transaction((): Settlement => {
    const due = dueOf(shop, paySn, null);
    if ('nothing' in due) return due.nothing === ORDER_MSGS.paid ? { ok: true } : { ok: false, msg: due.nothing };
    if (due.amount !== amount) return { ok: false, msg: ORDER_MSGS.amountChanged };
    shop.repos.orders.markPaid(paySn, nowSeconds(shop));
    return { ok: true };
  });
}

/** Cancels unpaid orders: the held stock goes back to the shelf and the vouchers to their owner. */
export function cancelOrders(shop: Shop, orders: Array<Pick<Order, 'order_id'>>): void {
  const { repos } = shop;
  repos.transaction(() => {
    for (const order of orders) {
      if (!repos.orders.cancel(order.order_id)) throw new Refusal(ORDER_MSGS.notCancellable);
      for (const line of repos.orders.lines(order.order_id)) repos.goods.restock(line.goods_id, line.goods_num);
      repos.vouchers.giveBack(order.order_id);
    }
  });
}

/** Ships a paid order: a waybill of a demo carrier and the trace of its parcel. */
export function shipOrder(shop: Shop, orderId: number, at = nowSeconds(shop)): { shipping_code: string; e_code: string; e_name: string } {
  const { orders } = shop.repos;
  return shop.repos.transaction(() => {
    const order = orders.find(orderId);
    if (!order) throw new Refusal(ORDER_MSGS.noOrder);
    const carrier = CARRIERS[order.order_id % CARRIERS.length];
    const waybill = orders.newWaybill();
    if (!orders.markShipped(orderId, waybill, carrier.code, at)) throw new Refusal(ORDER_MSGS.notShippable);
    for (const [offset, context] of traceSteps(carrier.name)) orders.addTrace(orderId, at + offset, context);
    return { shipping_code: waybill, e_code: carrier.code, e_name: carrier.name };
  });
}

/** Receipt confirmed: the order is finished, its goods count as sold and the parcel's trace ends with the signature. */
export function receiveOrder(shop: Shop, order: Pick<Order, 'order_id'>): void {
  const { repos } = shop;
  const now = nowSeconds(shop);
  repos.transaction(() => {
    if (!repos.orders.markReceived(order.order_id, now)) throw new Refusal(ORDER_MSGS.notReceivable);
    // Steps the carrier had not reported yet are moot once the buyer holds the parcel.
    repos.orders.dropTracesAfter(order.order_id, now);
    repos.orders.addTrace(order.order_id, now, SIGNED_FOR);
    for (const line of repos.orders.lines(order.order_id)) repos.goods.addSales(line.goods_id, line.goods_num);
  });
}
