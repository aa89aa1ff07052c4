import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Address } from './addresses.ts';

export interface Order {
  order_id: number;
  pay_sn: string;
  /** Null for the seeded history of shoppers who have no account here. */
  member_id: number | null;
  store_id: number;
  /** 0 cancelled, 10 unpaid, 20 paid, 30 shipped, 40 finished */
  order_state: number;
  evaluation_state: number;
  order_amount: number;
  shipping_code: string;
  express_code: string;
  shipping_time: number;
}

export interface OrderLine {
  goods_id: number;
  goods_name: string;
  goods_image: string;
  /** The unit price paid, in cents. */
  goods_price: number;
  goods_num: number;
}

export interface NewOrder {
  order_sn: string;
  pay_sn: string;
  member_id: number;
  buyer_name: string;
  store_id: number;
  order_state: number;
  order_amount: number;
  add_time: number;
  goods_amount: number;
  shipping_fee: number;
  promotion_amount?: number;
  voucher_id: number | null;
  voucher_price: number;
  /** The delivery address as it is now; editing the address later changes no order. */
  receiver: Pick<Address, 'true_name' | 'mob_phone' | 'card' | 'area_info' | 'address'>;
  finnshed_time?: number;
  evaluation_state?: number;
  payment_time?: number;
  shipping_time?: number;
  shipping_code?: string;
  express_code?: string;
  lines: OrderLine[];
}

export interface ListedOrder {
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
  lines: OrderLine[];
}

/** The orders placed under one payment serial: what the order list shows as one block. */
export interface Payment {
  pay_sn: string;
  orders: ListedOrder[];
}

export interface OrderListFilter {
  state?: number;
  /** Received orders whose store the buyer has not rated yet. */
  toEvaluate?: boolean;
}

export interface AwaitingShipment {
  order_id: number;
  order_sn: string;
  buyer_name: string;
  store_name: string;
  order_amount: number;
  payment_time: number;
  /** The goods and their quantities as one text. */
  goods: string | null;
}

const COLUMNS = 'order_id, pay_sn, member_id, store_id, order_state, evaluation_state, order_amount, shipping_code, express_code, shipping_time';

/** Random digits after a lead, so that one number does not tell the next. */
function digits(lead: string, length: number): string {
  let sn = lead;
  while (sn.length < length) sn += String(randomInt(0, 10));
  return sn;
}

/** Orders, their goods, their payments and the trace of their parcels. */
export function ordersRepo(db: Database.Database) {
  const own = db.prepare(`SELECT ${COLUMNS} FROM orders WHERE order_id = ? AND member_id = ?`);
  const find = db.prepare(`SELECT ${COLUMNS} FROM orders WHERE order_id = ?`);
  const ofPayment = db.prepare(
    `SELECT order_state FROM orders WHERE pay_sn = @pay AND (member_id = @member OR (@member IS NULL AND member_id IS NOT NULL))`,
  ).pluck();
  const unpaid = db.prepare(`SELECT ${COLUMNS} FROM orders WHERE pay_sn = ? AND order_state = 10 ORDER BY order_id`);
  const paySnTaken = db.prepare('SELECT 1 FROM orders WHERE pay_sn = ?');
  const orderSnTaken = db.prepare('SELECT 1 FROM orders WHERE order_sn = ?');
  const waybillTaken = db.prepare('SELECT 1 FROM orders WHERE shipping_code = ?');
  const insert = db.prepare(
    `INSERT INTO orders (order_sn, pay_sn, member_id, buyer_name, store_id, order_state, order_amount, add_time, finnshed_time, goods_amount,
       shipping_fee, promotion_amount, voucher_id, voucher_price, evaluation_state, payment_time, shipping_time, shipping_code, express_code,
       reciver_name, reciver_phone, reciver_card, reciver_area, reciver_address)
     VALUES (@order_sn, @pay_sn, @member_id, @buyer_name, @store_id, @order_state, @order_amount, @add_time, @finnshed_time, @goods_amount,
       @shipping_fee, @promotion_amount, @voucher_id, @voucher_price, @evaluation_state, @payment_time, @shipping_time, @shipping_code, @express_code,
       @true_name, @mob_phone, @card, @area_info, @address)`,
  );
  const insertLine = db.prepare(
    'INSERT INTO order_goods (order_id, goods_id, goods_name, goods_price, goods_num, goods_image) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const lines = db.prepare('SELECT goods_id, goods_name, goods_image, goods_price, goods_num FROM order_goods WHERE order_id = ? ORDER BY rec_id');
  const hasGoods = db.prepare('SELECT 1 FROM order_goods WHERE order_id = ? AND goods_id = ?');
  const markPaid = db.prepare('UPDATE orders SET order_state = 20, payment_time = ? WHERE pay_sn = ? AND order_state = 10');
  const cancel = db.prepare('UPDATE orders SET order_state = 0 WHERE order_id = ? AND order_state = 10');
  const markShipped = db.prepare(
    'UPDATE orders SET order_state = 30, shipping_code = ?, express_code = ?, shipping_time = ? WHERE order_id = ? AND order_state = 20',
  );
  const markReceived = db.prepare('UPDATE orders SET order_state = 40, finnshed_time = ? WHERE order_id = ? AND order_state = 30');
  const markEvaluated = db.prepare('UPDATE orders SET evaluation_state = 1 WHERE order_id = ?');
  const addTrace = db.prepare('INSERT INTO express_traces (order_id, ftime, context) VALUES (?, ?, ?)');
  const dropTracesAfter = db.prepare('DELETE FROM express_traces WHERE order_id = ? AND ftime > ?');
  const carrierOf = db.prepare("SELECT express_code FROM orders WHERE shipping_code = ? AND member_id = ? AND shipping_code <> ''").pluck();
  const trace = db.prepare(
    `SELECT t.ftime, t.context FROM express_traces t JOIN orders o ON o.order_id = t.order_id
      WHERE o.shipping_code = ? AND o.express_code = ? AND t.ftime <= ? ORDER BY t.ftime, t.trace_id`,
  );

  // The order list in three queries whatever the page size: the page of payments, their orders, the
  // goods of those orders. The lists travel as JSON arrays so that each statement is prepared once.
  const filter = `o.member_id = @member AND (@state IS NULL OR o.order_state = @state) AND (@toEvaluate = 0 OR o.evaluation_state = 0)`;
  // The member's orders newest first, read along an index (one with the state for a state's tab) and
  // only as far as the page: a payment's place is that of its newest order, and the orders of one
  // payment are placed together, so its first order met is its newest. No sort of the whole history.
  const newestOrders = db.prepare(`SELECT o.pay_sn FROM orders o INDEXED BY orders_member_time
      WHERE o.member_id = @member AND (@toEvaluate = 0 OR o.evaluation_state = 0) ORDER BY o.add_time DESC, o.order_id DESC`).pluck();
  const newestOrdersOfState = db.prepare(`SELECT o.pay_sn FROM orders o INDEXED BY orders_member_state_time
      WHERE o.member_id = @member AND o.order_state = @state AND (@toEvaluate = 0 OR o.evaluation_state = 0)
      ORDER BY o.add_time DESC, o.order_id DESC`).pluck();
  const pageOfPayments = (params: { member: number; state: number | null; toEvaluate: number }, size: number, offset: number): string[] => {
    const seen = new Set<string>();
    const { state, ...rest } = params;
    const walk = state === null ? newestOrders.iterate(rest) : newestOrdersOfState.iterate(params);
    for (const paySn of walk as IterableIterator<string>) {
      seen.add(paySn);
      if (seen.size >= offset + size) break;
    }
    return [...seen].slice(offset);
  };
  // From the payments to their orders: the payment serials lead, so the member's other orders are never read.
  const ordersOfPayments = db.prepare(
    `SELECT o.order_id, o.order_sn, o.pay_sn, o.store_id, s.store_name, o.order_state, o.evaluation_state, o.order_amount, o.shipping_fee,
            o.shipping_code, o.add_time
       FROM json_each(@paySns) p CROSS JOIN orders o INDEXED BY orders_pay_sn ON o.pay_sn = p.value JOIN stores s ON s.store_id = o.store_id
      WHERE ${filter} ORDER BY o.order_id`,
  );
  const linesOfOrders = db.prepare(
    `SELECT order_id, goods_id, goods_name, goods_image, goods_price, goods_num FROM order_goods
      WHERE order_id IN (SELECT value FROM json_each(@ids)) ORDER BY rec_id`,
  );

  const awaitingShipment = db.prepare(
    `SELECT o.order_id, o.order_sn, o.buyer_name, s.store_name, o.order_amount, o.payment_time,
            (SELECT group_concat(og.goods_name || ' x' || og.goods_num, '；') FROM order_goods og WHERE og.order_id = o.order_id) AS goods
       FROM orders o JOIN stores s ON s.store_id = o.store_id WHERE o.order_state = 20 ORDER BY o.payment_time, o.order_id`,
  );

  const fresh = (taken: Database.Statement, lead: string, length: number): string => {
    for (;;) {
      const sn = digits(lead, length);
      if (!taken.get(sn)) return sn;
    }
  };

  return {
    own: (memberId: number, orderId: number) => own.get(orderId, memberId) as Order | undefined,
    find: (orderId: number) => find.get(orderId) as Order | undefined,
    /** The states of the orders of a payment: the member's, or with null, any member's. */
    statesOfPayment: (paySn: string, memberId: number | null) => ofPayment.all({ pay: paySn, member: memberId }) as number[],
    /** The orders of one payment that are still to pay. */
    unpaidOf: (paySn: string) => unpaid.all(paySn) as Order[],
    newPaySn: () => fresh(paySnTaken, '8', 18),
    newOrderSn: () => fresh(orderSnTaken, '3', 16),
    newWaybill: () => fresh(waybillTaken, 'HY', 14),

    /** The order with its goods; its id. */
    insert: db.transaction(({ receiver, lines: goods, ...columns }: NewOrder): number => {
      // What an order placed just now has not got yet; the seed, placing orders of the past, gives them.
      const notYet = { finnshed_time: 0, promotion_amount: 0, evaluation_state: 0, payment_time: 0, shipping_time: 0, shipping_code: '', express_code: '' };
      const orderId = Number(insert.run({ ...notYet, ...columns, ...receiver }).lastInsertRowid);
      for (const l of goods) insertLine.run(orderId, l.goods_id, l.goods_name, l.goods_price, l.goods_num, l.goods_image);
      return orderId;
    }).immediate,

    lines: (orderId: number) => lines.all(orderId) as OrderLine[],
    hasGoods: (orderId: number, goodsId: number) => hasGoods.get(orderId, goodsId) !== undefined,

    /** Each state change applies to an order in the state before it only; false when it was not. */
    markPaid: (paySn: string, at: number) => markPaid.run(at, paySn).changes > 0,
    cancel: (orderId: number) => cancel.run(orderId).changes === 1,
    markShipped: (orderId: number, waybill: string, carrier: string, at: number) => markShipped.run(waybill, carrier, at, orderId).changes === 1,
    markReceived: (orderId: number, at: number) => markReceived.run(at, orderId).changes === 1,
    markEvaluated: (orderId: number) => void markEvaluated.run(orderId),

    addTrace: (orderId: number, at: number, context: string) => void addTrace.run(orderId, at, context),
    dropTracesAfter: (orderId: number, at: number) => void dropTracesAfter.run(orderId, at),
    /** The carrier of a waybill of the member's own orders. */
    carrierOfWaybill: (memberId: number, waybill: string) => carrierOf.get(waybill, memberId) as string | undefined,
    /** What the carrier has reported of the parcel until `until`, oldest first. */
    trace: (waybill: string, carrier: string, until: number) => trace.all(waybill, carrier, until) as Array<{ ftime: number; context: string }>,

    /** A page of the member's payments, newest first, each with its orders that pass the filter. */
    page(memberId: number, filterBy: OrderListFilter, page: number, size: number): Payment[] {
      const params = { member: memberId, state: filterBy.state ?? null, toEvaluate: filterBy.toEvaluate ? 1 : 0 };
      const paySns = pageOfPayments(params, size, (page - 1) * size);
      if (paySns.length === 0) return [];
      const orders = ordersOfPayments.all({ ...params, paySns: JSON.stringify(paySns) }) as Array<Omit<ListedOrder, 'lines'>>;
      const byOrder = new Map<number, OrderLine[]>(orders.map((o) => [o.order_id, []]));
      for (const { order_id, ...line } of linesOfOrders.all({ ids: JSON.stringify([...byOrder.keys()]) }) as Array<OrderLine & { order_id: number }>) {
        byOrder.get(order_id)!.push(line);
      }
      const byPayment = new Map<string, ListedOrder[]>(paySns.map((sn) => [sn, []]));
      for (const o of orders) byPayment.get(o.pay_sn)!.push({ ...o, lines: byOrder.get(o.order_id)! });
      return paySns.map((pay_sn) => ({ pay_sn, orders: byPayment.get(pay_sn)! }));
    },

    /** Paid orders of every member, the longest waiting first. */
    awaitingShipment: () => awaitingShipment.all() as AwaitingShipment[],
  };
}
