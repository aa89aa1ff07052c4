import { list, num, rec, str } from '../common/read.ts';

/** What a shopper can do with an order. */
export type OrderAction = 'cancel' | 'pay' | 'remind' | 'express' | 'receive' | 'evaluate';

/** One goods of an order or of a confirmation, in the fields the shared goods line shows. */
export interface OrderLine {
  id: string;
  name: string;
  image: string;
  /** The price per piece as sent. */
  price: string;
  /** The quantity as the line shows it. */
  count: string;
  /** The quantity as a whole number, for sums. */
  pieces: number;
}

/** A quantity as a whole number; anything unreadable counts as none. */
function wholePieces(v: unknown): number {
  const n = parseInt(str(v), 10);
  return Number.isFinite(n) ? n : 0;
}

function readLine(g: Record<string, unknown>, priceField: unknown, countAsSent: boolean): OrderLine {
  const pieces = wholePieces(g.goods_num);
  return {
    id: str(g.goods_id),
    name: str(g.goods_name),
    image: str(g.goods_image),
    price: str(priceField),
    count: countAsSent ? str(g.goods_num) : String(pieces),
    pieces,
  };
}

/** The goods of a placed order, at the price paid per piece. */
export function readOrderGoods(data: unknown): OrderLine[] {
  return list(data).map((g) => readLine(g, g.goods_pay_price, false));
}

export const UNPAID = '10';

/** The status text and the buttons, left to right, of an order's state. */
export function orderStatus(state: string, evaluated: boolean): { status: string; actions: OrderAction[] } {
  switch (state) {
    case '0':
      return { status: '已取消', actions: [] };
    case UNPAID:
      return { status: '待付款', actions: ['cancel', 'pay'] };
    case '20':
      return { status: '待发货', actions: ['remind'] };
    case '30':
      return { status: '待收货', actions: ['express', 'receive'] };
    case '40':
      return evaluated ? { status: '已完成', actions: ['express'] } : { status: '待评价', actions: ['express', 'evaluate'] };
    default:
      return { status: '', actions: [] };
  }
}

export interface Order {
  id: string;
  storeId: string;
  storeName: string;
  /** The state as sent: "0" cancelled, "10" unpaid, "20" paid, "30" shipped, "40" received. */
  state: string;
  /** Only `evaluation_state` "0" leaves a received order to evaluate. */
  evaluated: boolean;
  status: string;
  actions: OrderAction[];
  /** The order total as sent. */
  amount: string;
  /** The freight as sent. */
  fee: string;
  shippingCode: string;
  goods: OrderLine[];
  /** Pieces of all its goods. */
  pieces: number;
}

function readOrder(o: Record<string, unknown>): Order {
  const state = str(o.order_state);
  const evaluated = str(o.evaluation_state) !== '0';
  const goods = readOrderGoods(o.goodlist);
  return {
    id: str(o.order_id),
    storeId: str(o.store_id),
    storeName: str(o.store_name),
    state,
    evaluated,
    ...orderStatus(state, evaluated),
    amount: str(o.order_amount),
    fee: str(o.shipping_fee),
    shippingCode: str(o.shipping_code),
    goods,
    pieces: goods.reduce((s, g) => s + g.pieces, 0),
  };
}

/** What one block of the order list holds: one order, or the unpaid orders of a payment together. */
export interface OrderBlock {
  orders: Order[];
  combined: boolean;
  actions: OrderAction[];
  /** What the buttons act on: the payment, and the only order or the last of the combined ones. */
  paySn: string;
  orderId: string;
  /** The waybill, for the parcel's trace; empty for a combined block, which has no parcel yet. */
  shippingCode: string;
  pieces: number;
  fee: string;
  amount: string;
}

/** Sums of money the client adds up itself, kept to cents so 10.1 + 20.2 shows as 30.3. */
function plainSum(values: string[]): string {
  const cents = values.reduce<number>((s, v) => s + Math.round(num(v) * 100), 0);
  return String(cents / 100);
}

function single(paySn: string, o: Order): OrderBlock {
  return { orders: [o], combined: false, actions: o.actions, paySn, orderId: o.id, shippingCode: o.shippingCode, pieces: o.pieces, fee: o.fee, amount: o.amount };
}

function together(paySn: string, orders: Order[]): OrderBlock {
  return {
    orders,
    combined: true,
    actions: orderStatus(UNPAID, false).actions,
    paySn,
    orderId: orders[orders.length - 1].id,
    shippingCode: '',
    pieces: orders.reduce((s, o) => s + o.pieces, 0),
    fee: plainSum(orders.map((o) => o.fee)),
    amount: plainSum(orders.map((o) => o.amount)),
  };
}

/**
 * The blocks of one payment: every order not awaiting payment on its own first, then the unpaid
 * ones, which are paid together and so share one block when there are several.
 */
function blocksOf(paySn: string, orders: Order[]): OrderBlock[] {
  if (orders.length === 1) return [single(paySn, orders[0])];
  const unpaid = orders.filter((o) => o.state === UNPAID);
  const blocks = orders.filter((o) => o.state !== UNPAID).map((o) => single(paySn, o));
  if (unpaid.length === 1) blocks.push(single(paySn, unpaid[0]));
  else if (unpaid.length > 1) blocks.push(together(paySn, unpaid));
  return blocks;
}

/** One payment of the order list, with its orders and the blocks they are shown in. */
export interface Payment {
  paySn: string;
  orders: Order[];
  blocks: OrderBlock[];
}

/** The order list's answer: payments, each with the orders paid under its serial number. */
export function readPayments(data: unknown): Payment[] {
  return list(data).map((p) => {
    const paySn = str(p.pay_sn);
    const orders = list(p.orderlist).map(readOrder);
    return { paySn, orders, blocks: blocksOf(paySn, orders) };
  });
}

/** The goods of one store in the order confirmation, with what the store adds or takes off. */
export interface CheckoutGroup {
  storeName: string;
  goods: OrderLine[];
  /** What the store's goods come to, for the confirmation's total. */
  spend: number;
  /** The freight as sent. */
  freight: string;
  /** The spend-and-get promotion: its threshold and the amount off as sent; none when the amount is 0. */
  gift: { threshold: string; amount: string } | null;
}

/** The first buying step's answer: the goods by store. */
export function readCheckout(data: unknown): CheckoutGroup[] {
  return list(data).map((g) => ({
    storeName: str(g.store_name),
    goods: list(g.goodslist).map((item) => readLine(item, item.goods_price, true)),
    spend: num(g.totalSpend),
    freight: str(g.storeFreight),
    gift: num(g.storeManjisong) > 0 ? { threshold: str(g.mansongprice), amount: str(g.storeManjisong) } : null,
  }));
}

const isAmount = (v: unknown) => Number.isFinite(num(v, NaN));
const isText = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

/**
 * Whether the first buying step's answer can be shown and ordered from. The reader above makes the best
 * of anything, which is right for a list but not for a sum a shopper is asked to pay: a group or a
 * goods whose money or quantity is no number makes the whole answer unreadable.
 */
export function checkoutReadable(data: unknown): boolean {
  if (!Array.isArray(data) || list(data).length !== data.length) return false;
  return list(data).every(
    (g) =>
      isText(g.store_name) &&
      isAmount(g.totalSpend) &&
      isAmount(g.storeFreight) &&
      (g.storeManjisong === undefined || g.storeManjisong === '' || isAmount(g.storeManjisong)) &&
      Array.isArray(g.goodslist) &&
      list(g.goodslist).length === g.goodslist.length &&
      list(g.goodslist).every((item) => {
        const pieces = num(item.goods_num, NaN);
        return isText(item.goods_name) && isAmount(item.goods_price) && Number.isInteger(pieces) && pieces > 0;
      }),
  );
}

/** The serial number of the payment that placing the order opened; null when the answer names none. */
export function readPlacedPaySn(data: unknown): string | null {
  const first = list(data)[0];
  return first ? str(first.pay_sn) : null;
}

/** A payment as the payment screen shows it. */
export interface PayOrder {
  paySn: string;
  /** The amount due as sent. */
  amount: string;
}

export function readPayOrder(data: unknown): PayOrder {
  const p = rec(data);
  return { paySn: str(p.pay_sn), amount: str(p.order_amount) };
}

/** The carrier of a waybill. */
export interface Carrier {
  code: string;
  name: string;
}

/** The carrier answer lists the carriers that know the waybill; the first one is asked for the trace. */
export function readCarrier(data: unknown): Carrier | null {
  const first = list(data)[0];
  return first ? { code: str(first.e_code), name: str(first.e_name) } : null;
}

/** One event of a parcel's trace. */
export interface TraceEvent {
  text: string;
  /** The time as the carrier wrote it. */
  time: string;
}

/** The trace, oldest event first, as the carrier sends it. */
export function readTrace(data: unknown): TraceEvent[] {
  return list(data).map((e) => ({ text: str(e.context), time: str(e.ftime) }));
}
