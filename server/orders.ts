import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { findGoods, unitPrice } from './catalog.ts';
import { Refusal } from './envelope.ts';
import type { Fields } from './fields.ts';
import { checkBuyable, CART_MSGS } from './routes/cart.ts';
import { money, nowSeconds, sql, type Shop } from './shop.ts';

export const ORDER_STATE = { cancelled: 0, unpaid: 10, paid: 20, shipped: 30, received: 40 } as const;

export const ORDER_MSGS = {
  nothing: '请选择要购买的商品',
  noAddress: '请选择配送地址',
  badAddress: '收货地址不存在',
  noOrder: '订单不存在',
  noPayment: '支付订单不存在',
  paid: '订单已支付',
  cancelledPayment: '订单已取消',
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

export function voucherBelowLimit(limitCents: number): string {
  return `订单金额未满${money(limitCents)}元，不能使用该代金券`;
}

export interface Line {
  cart_id: number | null;
  goods_id: number;
  goods_name: string;
  goods_image: string;
  goods_num: number;
  /** The unit price now, in cents. */
  price: number;
  store_id: number;
}

export interface StoreGroup {
  store_id: number;
  store_name: string;
  lines: Line[];
  goodsAmount: number;
  /** The spend-threshold promotion the goods reach, if any. */
  promotion: { price: number; discount: number } | null;
  freight: number;
  /** Goods less the promotion plus freight: what the order costs before a voucher. */
  total: number;
}

const MAX_LINES = 100;

function idList(text: string | undefined): number[] {
  if (!text) return [];
  const ids = new Set<number>();
  for (const part of text.split(',')) {
    const t = part.trim();
    if (t === '') continue;
    if (!/^\d{1,15}$/.test(t) || Number(t) < 1) throw new Refusal(CART_MSGS.noEntry);
    ids.add(Number(t));
  }
  if (ids.size > MAX_LINES) throw new Refusal(CART_MSGS.noEntry);
  return [...ids];
}

/**
 * What the shopper is buying: the cart entries named by `cart_id`, or else one goods bought at once
 * (`goods_id` and `goods_num`). Every goods must be on sale and in stock for its quantity.
 */
export function readLines(shop: Shop, memberId: number, fields: Fields): Line[] {
  const now = nowSeconds(shop);
  const cartIds = idList(fields.optText('cart_id'));
  const wanted: Array<{ cart_id: number | null; goods_id: number; goods_num: number }> = [];
  if (cartIds.length > 0) {
    for (const cartId of cartIds) {
      const entry = sql(shop.db, 'SELECT cart_id, goods_id, goods_num FROM cart WHERE cart_id = ? AND member_id = ?').get(cartId, memberId) as
        | { cart_id: number; goods_id: number; goods_num: number }
        | undefined;
      if (!entry) throw new Refusal(CART_MSGS.noEntry);
      wanted.push(entry);
    }
  } else if (fields.optText('goods_id', { max: 32 })?.trim()) {
    const goodsId = fields.id('goods_id', CART_MSGS.noGoods);
    const num = fields.int('goods_num', { missing: CART_MSGS.badNum, invalid: CART_MSGS.badNum, min: 1, max: 99999 });
    wanted.push({ cart_id: null, goods_id: goodsId, goods_num: num });
  } else {
    throw new Refusal(ORDER_MSGS.nothing);
  }
  return wanted.map((w) => {
    const goods = checkBuyable(findGoods(shop.db, w.goods_id, now), w.goods_num);
    return {
      cart_id: w.cart_id,
      goods_id: goods.goods_id,
      goods_name: goods.goods_name,
      goods_image: goods.goods_image,
      goods_num: w.goods_num,
      price: unitPrice(goods),
      store_id: goods.store_id,
    };
  });
}

/** The lines by store, in store order, with each store's promotion and freight. */
export function groupByStore(shop: Shop, lines: Line[]): StoreGroup[] {
  const now = nowSeconds(shop);
  const byStore = new Map<number, Line[]>();
  for (const line of lines) (byStore.get(line.store_id) ?? byStore.set(line.store_id, []).get(line.store_id)!).push(line);
  return [...byStore.keys()]
    .sort((a, b) => a - b)
    .map((storeId) => {
      const store = sql(shop.db, 'SELECT store_name, freight, free_freight FROM stores WHERE store_id = ?').get(storeId) as {
        store_name: string;
        freight: number;
        free_freight: number;
      };
      const storeLines = byStore.get(storeId)!;
      const goodsAmount = storeLines.reduce((sum, l) => sum + l.price * l.goods_num, 0);
      // The highest threshold that the goods reach is the one that applies.
      const promotion =
        (sql(
          shop.db,
          `SELECT price, discount FROM mansong_rules WHERE store_id = ? AND start_time <= ? AND end_time > ? AND price <= ?
            ORDER BY price DESC LIMIT 1`,
        ).get(storeId, now, now, goodsAmount) as { price: number; discount: number } | undefined) ?? null;
      const freight = store.free_freight > 0 && goodsAmount >= store.free_freight ? 0 : store.freight;
      return {
        store_id: storeId,
        store_name: store.store_name,
        lines: storeLines,
        goodsAmount,
        promotion,
        freight,
        total: goodsAmount - (promotion?.discount ?? 0) + freight,
      };
    });
}

export interface AddressRow {
  address_id: number;
  true_name: string;
  mob_phone: string;
  card: string;
  area_info: string;
  address: string;
}

/** The member's own address of that id; anyone else's is refused as unknown. */
export function ownAddress(db: Database.Database, memberId: number, addressId: number): AddressRow {
  const row = sql(db, 'SELECT address_id, true_name, mob_phone, card, area_info, address FROM addresses WHERE address_id = ? AND member_id = ?').get(
    addressId,
    memberId,
  ) as AddressRow | undefined;
  if (!row) throw new Refusal(ORDER_MSGS.badAddress);
  return row;
}

export interface VoucherRow {
  voucher_id: number;
  store_id: number;
  voucher_title: string;
  voucher_desc: string;
  voucher_price: number;
  voucher_limit: number;
  voucher_start_date: number;
  voucher_end_date: number;
  voucher_state: number;
}

const VOUCHER_COLUMNS = 'voucher_id, store_id, voucher_title, voucher_desc, voucher_price, voucher_limit, voucher_start_date, voucher_end_date, voucher_state';

/** The member's vouchers that each group could use now, by store. */
export function usableVouchers(shop: Shop, memberId: number, groups: StoreGroup[]): Map<number, VoucherRow[]> {
  const now = nowSeconds(shop);
  const out = new Map<number, VoucherRow[]>();
  for (const g of groups) {
    out.set(
      g.store_id,
      sql(
        shop.db,
        `SELECT ${VOUCHER_COLUMNS} FROM vouchers
          WHERE member_id = ? AND store_id = ? AND voucher_state = 1 AND voucher_start_date <= ? AND voucher_end_date > ? AND voucher_limit <= ?
          ORDER BY voucher_price DESC, voucher_id`,
      ).all(memberId, g.store_id, now, now, g.goodsAmount) as VoucherRow[],
    );
  }
  return out;
}

/**
 * The vouchers the shopper chose, at most one per store, each checked against its own store's group:
 * the member's, unused, within its validity and with the store's goods reaching its threshold.
 */
export function chooseVouchers(shop: Shop, memberId: number, groups: StoreGroup[], fields: Fields): Map<number, VoucherRow> {
  const now = nowSeconds(shop);
  const ids = new Set<number>();
  for (const name of ['voucherIds', 'coupon_ids']) {
    for (const part of (fields.optText(name) ?? '').split(',')) {
      const t = part.trim();
      if (t === '') continue;
      if (!/^\d{1,15}$/.test(t)) throw new Refusal(ORDER_MSGS.voucherUnknown);
      ids.add(Number(t));
    }
  }
  const chosen = new Map<number, VoucherRow>();
  for (const id of ids) {
    const v = sql(shop.db, `SELECT ${VOUCHER_COLUMNS} FROM vouchers WHERE voucher_id = ? AND member_id = ?`).get(id, memberId) as VoucherRow | undefined;
    if (!v) throw new Refusal(ORDER_MSGS.voucherUnknown);
    if (v.voucher_state !== 1) throw new Refusal(ORDER_MSGS.voucherUsed);
    if (v.voucher_start_date > now || v.voucher_end_date <= now) throw new Refusal(ORDER_MSGS.voucherTime);
    const group = groups.find((g) => g.store_id === v.store_id);
    if (!group) throw new Refusal(ORDER_MSGS.voucherStore);
    if (chosen.has(v.store_id)) throw new Refusal(ORDER_MSGS.voucherTwice);
    if (group.goodsAmount < v.voucher_limit) throw new Refusal(voucherBelowLimit(v.voucher_limit));
    chosen.set(v.store_id, v);
  }
  return chosen;
}

/** A serial of random digits not yet used in `column`; random so that one order's number does not tell the next. */
export function newSerial(db: Database.Database, column: 'pay_sn' | 'order_sn', lead: string, digits: number): string {
  for (;;) {
    let sn = lead;
    while (sn.length < digits) sn += String(randomInt(0, 10));
    if (!sql(db, `SELECT 1 FROM orders WHERE ${column} = ?`).get(sn)) return sn;
  }
}

export interface PlacedOrder {
  order_id: number;
  order_sn: string;
  pay_sn: string;
  store_id: number;
  order_amount: number;
}

/**
 * One order per store under one payment serial, in one transaction: the stock is held, the vouchers
 * are spent and the cart entries are gone together, or nothing happened.
 */
export function placeOrders(
  shop: Shop,
  member: { member_id: number; member_name: string },
  groups: StoreGroup[],
  vouchers: Map<number, VoucherRow>,
  address: AddressRow,
): PlacedOrder[] {
  const { db } = shop;
  const now = nowSeconds(shop);
  return db.transaction(() => {
    const paySn = newSerial(db, 'pay_sn', '8', 18);
    const placed: PlacedOrder[] = [];
    for (const g of groups) {
      const voucher = vouchers.get(g.store_id);
      const amount = Math.max(0, g.total - (voucher?.voucher_price ?? 0));
      const orderSn = newSerial(db, 'order_sn', '3', 16);
      const orderId = Number(
        sql(
          db,
          `INSERT INTO orders (order_sn, pay_sn, member_id, buyer_name, store_id, order_state, order_amount, add_time, goods_amount,
             shipping_fee, promotion_amount, voucher_id, voucher_price, reciver_name, reciver_phone, reciver_card, reciver_area, reciver_address)
           VALUES (?, ?, ?, ?, ?, 10, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          orderSn,
          paySn,
          member.member_id,
          member.member_name,
          g.store_id,
          amount,
          now,
          g.goodsAmount,
          g.freight,
          g.promotion?.discount ?? 0,
          voucher?.voucher_id ?? null,
          voucher?.voucher_price ?? 0,
          address.true_name,
          address.mob_phone,
          address.card,
          address.area_info,
          address.address,
        ).lastInsertRowid,
      );
      for (const line of g.lines) {
        const held = sql(db, 'UPDATE goods SET goods_storage = goods_storage - ? WHERE goods_id = ? AND goods_storage >= ?').run(
          line.goods_num,
          line.goods_id,
          line.goods_num,
        );
        if (held.changes !== 1) throw new Refusal(ORDER_MSGS.stockGone);
        sql(db, 'INSERT INTO order_goods (order_id, goods_id, goods_name, goods_price, goods_num, goods_image) VALUES (?, ?, ?, ?, ?, ?)').run(
          orderId,
          line.goods_id,
          line.goods_name,
          line.price,
          line.goods_num,
          line.goods_image,
        );
        if (line.cart_id !== null) sql(db, 'DELETE FROM cart WHERE cart_id = ? AND member_id = ?').run(line.cart_id, member.member_id);
      }
      if (voucher) {
        const spent = sql(db, 'UPDATE vouchers SET voucher_state = 2, voucher_order_id = ? WHERE voucher_id = ? AND voucher_state = 1').run(orderId, voucher.voucher_id);
        if (spent.changes !== 1) throw new Refusal(ORDER_MSGS.voucherUsed);
      }
      placed.push({ order_id: orderId, order_sn: orderSn, pay_sn: paySn, store_id: g.store_id, order_amount: amount });
    }
    return placed;
  })();
}

export interface OrderRow {
  order_id: number;
  pay_sn: string;
  member_id: number | null;
  store_id: number;
  order_state: number;
  evaluation_state: number;
  order_amount: number;
  shipping_code: string;
  express_code: string;
  shipping_time: number;
}

const ORDER_COLUMNS = 'order_id, pay_sn, member_id, store_id, order_state, evaluation_state, order_amount, shipping_code, express_code, shipping_time';

export function ownOrder(db: Database.Database, memberId: number, orderId: number): OrderRow {
  const row = sql(db, `SELECT ${ORDER_COLUMNS} FROM orders WHERE order_id = ? AND member_id = ?`).get(orderId, memberId) as OrderRow | undefined;
  if (!row) throw new Refusal(ORDER_MSGS.noOrder);
  return row;
}

/** The orders of one payment that are still to pay, and what they come to. */
export function unpaidOf(db: Database.Database, paySn: string): { orders: OrderRow[]; amount: number } {
  const orders = sql(db, `SELECT ${ORDER_COLUMNS} FROM orders WHERE pay_sn = ? AND order_state = 10 ORDER BY order_id`).all(paySn) as OrderRow[];
  return { orders, amount: orders.reduce((sum, o) => sum + o.order_amount, 0) };
}

export type Settlement = { ok: true } | { ok: false; msg: string };

/**
 * Marks every unpaid order of the payment paid, once. A payment settled before answers ok again, so a
 * channel that retries does no harm; an amount that is no longer the one to pay is refused.
 */
export function settlePayment(shop: Shop, paySn: string, amount: number): Settlement {
  const { db } = shop;
  return db.transaction((): Settlement => {
    const all = sql(db, 'SELECT order_state FROM orders WHERE pay_sn = ? AND member_id IS NOT NULL').all(paySn) as Array<{ order_state: number }>;
    if (all.length === 0) return { ok: false, msg: ORDER_MSGS.noPayment };
    const unpaid = unpaidOf(db, paySn);
    if (unpaid.orders.length === 0) {
      return all.some((o) => o.order_state >= ORDER_STATE.paid) ? { ok: true } : { ok: false, msg: ORDER_MSGS.cancelledPayment };
    }
    if (unpaid.amount !== amount) return { ok: false, msg: '订单金额已变更，请重新支付' };
    sql(db, 'UPDATE orders SET order_state = 20, payment_time = ? WHERE pay_sn = ? AND order_state = 10').run(nowSeconds(shop), paySn);
    return { ok: true };
  })();
}

/** Cancels unpaid orders: the held stock goes back to the shelf and the vouchers to their owner. */
export function cancelOrders(shop: Shop, orders: OrderRow[]): void {
  const { db } = shop;
  db.transaction(() => {
    for (const order of orders) {
      const changed = sql(db, 'UPDATE orders SET order_state = 0 WHERE order_id = ? AND order_state = 10').run(order.order_id);
      if (changed.changes !== 1) throw new Refusal(ORDER_MSGS.notCancellable);
      sql(
        db,
        'UPDATE goods SET goods_storage = goods_storage + (SELECT sum(goods_num) FROM order_goods og WHERE og.order_id = ? AND og.goods_id = goods.goods_id) WHERE goods_id IN (SELECT goods_id FROM order_goods WHERE order_id = ?)',
      ).run(order.order_id, order.order_id);
      sql(db, 'UPDATE vouchers SET voucher_state = 1, voucher_order_id = NULL WHERE voucher_order_id = ? AND voucher_state = 2').run(order.order_id);
    }
  })();
}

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

/** Ships a paid order: a waybill of a demo carrier and the trace of its parcel. */
export function shipOrder(shop: Shop, orderId: number, at = nowSeconds(shop)): { shipping_code: string; e_code: string; e_name: string } {
  const { db } = shop;
  return db.transaction(() => {
    const order = sql(db, `SELECT ${ORDER_COLUMNS} FROM orders WHERE order_id = ?`).get(orderId) as OrderRow | undefined;
    if (!order) throw new Refusal(ORDER_MSGS.noOrder);
    if (order.order_state !== ORDER_STATE.paid) throw new Refusal(ORDER_MSGS.notShippable);
    const carrier = CARRIERS[order.order_id % CARRIERS.length];
    let code: string;
    do {
      code = `HY${String(randomInt(10 ** 11, 10 ** 12))}`;
    } while (sql(db, 'SELECT 1 FROM orders WHERE shipping_code = ?').get(code));
    sql(db, 'UPDATE orders SET order_state = 30, shipping_code = ?, express_code = ?, shipping_time = ? WHERE order_id = ?').run(code, carrier.code, at, orderId);
    for (const [offset, context] of traceSteps(carrier.name)) {
      sql(db, 'INSERT INTO express_traces (order_id, ftime, context) VALUES (?, ?, ?)').run(orderId, at + offset, context);
    }
    return { shipping_code: code, e_code: carrier.code, e_name: carrier.name };
  })();
}

/** Receipt confirmed: the order is finished and the parcel's trace ends with the signature. */
export function receiveOrder(shop: Shop, order: OrderRow): void {
  const { db } = shop;
  const now = nowSeconds(shop);
  db.transaction(() => {
    const changed = sql(db, 'UPDATE orders SET order_state = 40, finnshed_time = ? WHERE order_id = ? AND order_state = 30').run(now, order.order_id);
    if (changed.changes !== 1) throw new Refusal(ORDER_MSGS.notReceivable);
    // Steps the carrier had not reported yet are moot once the buyer holds the parcel.
    sql(db, 'DELETE FROM express_traces WHERE order_id = ? AND ftime > ?').run(order.order_id, now);
    sql(db, 'INSERT INTO express_traces (order_id, ftime, context) VALUES (?, ?, ?)').run(order.order_id, now, '已签收，感谢使用，期待再次为您服务');
    sql(
      db,
      'UPDATE goods SET goods_salenum = goods_salenum + (SELECT sum(goods_num) FROM order_goods og WHERE og.order_id = ? AND og.goods_id = goods.goods_id) WHERE goods_id IN (SELECT goods_id FROM order_goods WHERE order_id = ?)',
    ).run(order.order_id, order.order_id);
  })();
}

/** Times as the carrier's trace shows them: China time, whatever the server's zone. */
export function chinaTime(seconds: number): string {
  const d = new Date((seconds + 8 * HOUR) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}
