import type { Ctx } from '../common/pub.ts';
import { el } from '../common/dom.ts';
import { icon } from '../common/icons.ts';
import { price } from '../common/format.ts';
import { list, num, str } from '../common/read.ts';
import { goodsLine } from '../common/goods.ts';

export type OrderAction = 'cancel' | 'pay' | 'remind' | 'express' | 'receive' | 'evaluate';

export const ACTION_LABEL: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '去支付',
  remind: '提醒发货',
  express: '查看物流',
  receive: '确认收货',
  evaluate: '去评价',
};

/** What a tapped button carries: its payment, its order, and for the parcel the waybill. */
export interface ActionTarget {
  action: OrderAction;
  paySn: string;
  orderId: string;
  shippingCode?: string;
}

export interface BlockHandlers {
  onAction(target: ActionTarget): void;
  onGoods(goodsId: string): void;
}

/** The status text and buttons, left to right, of an order's state. */
export function orderState(order: Record<string, unknown>): { text: string; actions: OrderAction[] } {
  switch (str(order.order_state)) {
    case '0':
      return { text: '已取消', actions: [] };
    case '10':
      return { text: '待付款', actions: ['cancel', 'pay'] };
    case '20':
      return { text: '待发货', actions: ['remind'] };
    case '30':
      return { text: '待收货', actions: ['express', 'receive'] };
    case '40':
      return str(order.evaluation_state) === '0'
        ? { text: '待评价', actions: ['express', 'evaluate'] }
        : { text: '已完成', actions: ['express'] };
    default:
      return { text: '', actions: [] };
  }
}

/** A quantity as a whole number; anything unreadable counts as none. */
function pieces(goods: Record<string, unknown>): number {
  const n = parseInt(str(goods.goods_num), 10);
  return Number.isFinite(n) ? n : 0;
}

/** Sums of money the client adds up itself, kept to cents so 10.1 + 20.2 shows as 30.3. */
function plainSum(values: unknown[]): string {
  const cents = values.reduce<number>((s, v) => s + Math.round(num(v) * 100), 0);
  return String(cents / 100);
}

/**
 * The blocks of one payment record: every order not awaiting payment on its own first, then the
 * unpaid ones, which are paid together and so share one block when there are several.
 */
export function paymentBlocks(ctx: Ctx, record: Record<string, unknown>, h: BlockHandlers): HTMLElement[] {
  const paySn = str(record.pay_sn);
  const orders = list(record.orderlist);
  if (orders.length === 1) return [orderBlock(ctx, orders[0], paySn, h)];
  const unpaid = orders.filter((o) => str(o.order_state) === '10');
  const blocks = orders.filter((o) => str(o.order_state) !== '10').map((o) => orderBlock(ctx, o, paySn, h));
  if (unpaid.length === 1) blocks.push(orderBlock(ctx, unpaid[0], paySn, h));
  else if (unpaid.length > 1) blocks.push(combinedBlock(ctx, unpaid, paySn, h));
  return blocks;
}

function storeHeader(doc: Document, order: Record<string, unknown>, status: string): HTMLElement {
  return el(
    doc,
    'div',
    'order-store',
    icon(doc, 'icon-store', 'order-store-icon'),
    el(doc, 'span', { class: 'order-store-name', text: str(order.store_name) }),
    el(doc, 'span', { class: 'order-status', text: status }),
  );
}

function goodsRows(ctx: Ctx, order: Record<string, unknown>, h: BlockHandlers): HTMLElement[] {
  return list(order.goodlist).map((g) => {
    const id = str(g.goods_id);
    return goodsLine(ctx, 'order-goods', { image: g.goods_image, name: g.goods_name, price: g.goods_pay_price, count: String(pieces(g)) }, () => h.onGoods(id));
  });
}

function summary(doc: Document, count: number, fee: string, total: string): HTMLElement {
  return el(
    doc,
    'div',
    'order-summary',
    el(doc, 'span', 'order-sum-count', '共', el(doc, 'b', { text: count }), '件商品'),
    el(doc, 'span', 'order-sum-fee', '运费', el(doc, 'span', { class: 'order-sum-money', text: price(fee) })),
    el(doc, 'span', 'order-sum-total', '合计', el(doc, 'span', { class: 'order-sum-money order-sum-red', text: price(total) })),
  );
}

function buttons(doc: Document, actions: OrderAction[], carry: Omit<ActionTarget, 'action'>, h: BlockHandlers): HTMLElement | null {
  if (actions.length === 0) return null;
  return el(
    doc,
    'div',
    'order-actions',
    ...actions.map((action) => {
      const target: ActionTarget = { action, paySn: carry.paySn, orderId: carry.orderId };
      if (action === 'express') target.shippingCode = carry.shippingCode;
      const main = action === 'pay' || action === 'receive' || action === 'evaluate';
      return el(doc, 'button', {
        class: 'order-btn' + (main ? ' order-btn-main' : ''),
        text: ACTION_LABEL[action],
        attrs: { type: 'button' },
        data: { action, paysn: target.paySn, orderid: target.orderId, ...(target.shippingCode !== undefined ? { shippingcode: target.shippingCode } : {}) },
        onclick: () => h.onAction(target),
      });
    }),
  );
}

function orderCount(order: Record<string, unknown>): number {
  return list(order.goodlist).reduce((s, g) => s + pieces(g), 0);
}

function orderBlock(ctx: Ctx, order: Record<string, unknown>, paySn: string, h: BlockHandlers): HTMLElement {
  const doc = ctx.root.ownerDocument;
  const state = orderState(order);
  return el(
    doc,
    'section',
    'order-block',
    storeHeader(doc, order, state.text),
    ...goodsRows(ctx, order, h),
    summary(doc, orderCount(order), str(order.shipping_fee), str(order.order_amount)),
    buttons(doc, state.actions, { paySn, orderId: str(order.order_id), shippingCode: str(order.shipping_code) }, h),
  );
}

function combinedBlock(ctx: Ctx, orders: Array<Record<string, unknown>>, paySn: string, h: BlockHandlers): HTMLElement {
  const doc = ctx.root.ownerDocument;
  const last = orders[orders.length - 1];
  return el(
    doc,
    'section',
    'order-block order-block-combined',
    ...orders.flatMap((o) => [storeHeader(doc, o, '待付款'), ...goodsRows(ctx, o, h)]),
    summary(
      doc,
      orders.reduce((s, o) => s + orderCount(o), 0),
      plainSum(orders.map((o) => o.shipping_fee)),
      plainSum(orders.map((o) => o.order_amount)),
    ),
    buttons(doc, ['cancel', 'pay'], { paySn, orderId: str(last.order_id) }, h),
  );
}
