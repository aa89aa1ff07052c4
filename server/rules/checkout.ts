import { Refusal } from '../http/envelope.ts';
import type { Fields } from '../http/fields.ts';
import { ORDER_MSGS, ORDER_STATE } from './orders.ts';
import type { Address } from '../repos/addresses.ts';
import { GOODS_MSGS, unitPrice } from '../repos/goods.ts';
import type { Voucher } from '../repos/vouchers.ts';
import { money, nowSeconds, type Shop } from '../shop.ts';

export const CART_MSGS = {
  badNum: '购买数量不正确',
  noEntry: '购物车中没有该商品',
} as const;

function voucherBelowLimit(limitCents: number): string {
  return `订单金额未满${money(limitCents)}元，不能使用该代金券`;
}

/** The quantity a shopper asks for, as the cart and the checkout read it. */
export function quantity(fields: Fields): number {
  return fields.int('goods_num', { missing: CART_MSGS.badNum, invalid: CART_MSGS.badNum, min: 1, max: 99999 });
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
  const { cart, goods } = shop.repos;
  const cartIds = idList(fields.optText('cart_id'));
  const wanted: Array<{ cart_id: number | null; goods_id: number; goods_num: number }> = [];
  if (cartIds.length > 0) {
    for (const cartId of cartIds) {
      const entry = cart.own(memberId, cartId);
      if (!entry) throw new Refusal(CART_MSGS.noEntry);
      wanted.push(entry);
    }
  } else if (fields.optText('goods_id', { max: 32 })?.trim()) {
    const goodsId = fields.id('goods_id', GOODS_MSGS.noGoods);
    wanted.push({ cart_id: null, goods_id: goodsId, goods_num: quantity(fields) });
  } else {
    throw new Refusal(ORDER_MSGS.nothing);
  }
  return wanted.map((w) => {
    const g = goods.buyable(w.goods_id, w.goods_num);
    return {
      cart_id: w.cart_id,
      goods_id: g.goods_id,
      goods_name: g.goods_name,
      goods_image: g.goods_image,
      goods_num: w.goods_num,
      price: unitPrice(g),
      store_id: g.store_id,
    };
  });
}

/** The lines by store, in store order, with each store's promotion and freight. */
export function groupByStore(shop: Shop, lines: Line[]): StoreGroup[] {
  const { stores } = shop.repos;
  const byStore = new Map<number, Line[]>();
  for (const line of lines) (byStore.get(line.store_id) ?? byStore.set(line.store_id, []).get(line.store_id)!).push(line);
  return [...byStore.keys()]
    .sort((a, b) => a - b)
    .map((storeId) => {
      const store = stores.terms(storeId)!;
      const storeLines = byStore.get(storeId)!;
      const goodsAmount = storeLines.reduce((sum, l) => sum + l.price * l.goods_num, 0);
      const promotion = stores.promotion(storeId, goodsAmount);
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

/** The member's own address of that id; anyone else's is refused as unknown. */
export function deliveryAddress(shop: Shop, memberId: number, addressId: number): Address {
  const address = shop.repos.addresses.own(memberId, addressId);
  if (!address) throw new Refusal(ORDER_MSGS.badAddress);
  return address;
}

/** The member's vouchers that each group could use now, by store. */
export function usableVouchers(shop: Shop, memberId: number, groups: StoreGroup[]): Map<number, Voucher[]> {
  return new Map(groups.map((g) => [g.store_id, shop.repos.vouchers.usable(memberId, g.store_id, g.goodsAmount)]));
}

/**
 * The vouchers the shopper chose, at most one per store, each checked against its own store's group:
 * the member's, unused, within its validity and with the store's goods reaching its threshold.
 */
export function chooseVouchers(shop: Shop, memberId: number, groups: StoreGroup[], fields: Fields): Map<number, Voucher> {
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
  const chosen = new Map<number, Voucher>();
  for (const id of ids) {
    const v = shop.repos.vouchers.own(memberId, id);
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
  vouchers: Map<number, Voucher>,
  address: Address,
): PlacedOrder[] {
  const { repos } = shop;
  const now = nowSeconds(shop);
  return repos.transaction(() => {
    const paySn = repos.orders.newPaySn();
    return groups.map((g): PlacedOrder => {
      const voucher = vouchers.get(g.store_id);
      const amount = Math.max(0, g.total - (voucher?.voucher_price ?? 0));
      const orderSn = repos.orders.newOrderSn();
      for (const line of g.lines) {
        if (!repos.goods.hold(line.goods_id, line.goods_num)) throw new Refusal(ORDER_MSGS.stockGone);
      }
      const orderId = repos.orders.insert({
        order_sn: orderSn,
        pay_sn: paySn,
        member_id: member.member_id,
        buyer_name: member.member_name,
        store_id: g.store_id,
        order_state: ORDER_STATE.unpaid,
        order_amount: amount,
        add_time: now,
        goods_amount: g.goodsAmount,
        shipping_fee: g.freight,
        promotion_amount: g.promotion?.discount ?? 0,
        voucher_id: voucher?.voucher_id ?? null,
        voucher_price: voucher?.voucher_price ?? 0,
        receiver: address,
        lines: g.lines.map((l) => ({ goods_id: l.goods_id, goods_name: l.goods_name, goods_image: l.goods_image, goods_price: l.price, goods_num: l.goods_num })),
      });
      for (const line of g.lines) if (line.cart_id !== null) repos.cart.remove(member.member_id, line.cart_id);
      if (voucher && !repos.vouchers.spend(voucher.voucher_id, orderId)) throw new Refusal(ORDER_MSGS.voucherUsed);
      return { order_id: orderId, order_sn: orderSn, pay_sn: paySn, store_id: g.store_id, order_amount: amount };
    });
  });
}
