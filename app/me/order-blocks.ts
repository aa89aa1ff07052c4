/*
 * Builds the order list's elements for one payment: a section per block, holding each order's
 * store header and goods, then one summary and one row of buttons for the whole block. Nothing
 * here changes an order or opens a page; taps go out through the handlers the caller passes in.
 */
import type { Ctx } from '../common/pub.ts';
import { el } from '../common/dom.ts';
import { icon } from '../common/icons.ts';
import { price } from '../common/format.ts';
import { goodsLine } from '../common/goods.ts';
import type { Order, OrderAction, OrderBlock, Payment } from '../models/orders.ts';

/**
 * Typed as a full record, so a new `OrderAction` does not compile until it has a label.
 */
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
  /**
   * Set only for 'express'; other actions leave it out.
   */
  shippingCode?: string;
}

export interface BlockHandlers {
  onAction(target: ActionTarget): void;
  onGoods(goodsId: string): void;
}

/** The blocks of one payment, as the order list shows them. */
export function paymentBlocks(ctx: Ctx, payment: Payment, h: BlockHandlers): HTMLElement[] {
  return payment.blocks.map((b) => orderBlock(ctx, b, h));
}

function storeHeader(doc: Document, order: Order): HTMLElement {
  return el(
    doc,
    'div',
    'order-store',
    icon(doc, 'icon-store', 'order-store-icon'),
    el(doc, 'span', { class: 'order-store-name', text: order.storeName }),
    el(doc, 'span', { class: 'order-status', text: order.status }),
  );
}

function goodsRows(ctx: Ctx, order: Order, h: BlockHandlers): HTMLElement[] {
  return order.goods.map((g) => goodsLine(ctx, 'order-goods', g, () => h.onGoods(g.id)));
}

/**
 * Totals belong to the block, not to an order: two stores in one block share a single count, fee
 * and amount.
 */
function summary(doc: Document, block: OrderBlock): HTMLElement {
  return el(
    doc,
    'div',
    'order-summary',
    el(doc, 'span', 'order-sum-count', '共', el(doc, 'b', { text: block.pieces }), '件商品'),
    el(doc, 'span', 'order-sum-fee', '运费', el(doc, 'span', { class: 'order-sum-money', text: price(block.fee) })),
    el(doc, 'span', 'order-sum-total', '合计', el(doc, 'span', { class: 'order-sum-money order-sum-red', text: price(block.amount) })),
  );
}

/**
 * Gives null when there is nothing to do, so no empty bar is drawn.
 */
function buttons(doc: Document, block: OrderBlock, h: BlockHandlers): HTMLElement | null {
  if (block.actions.length === 0) return null;
  return el(
    doc,
    'div',
    'order-actions',
    ...block.actions.map((action) => {
      const target: ActionTarget = { action, paySn: block.paySn, orderId: block.orderId };
      if (action === 'express') target.shippingCode = block.shippingCode;
      const main = action === 'pay' || action === 'receive' || action === 'evaluate';
      // The data attributes mirror the target given to the handler. `shippingcode` is left out
      // when undefined, but an empty code is still written.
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

/**
 * `flatMap` keeps each store's goods under its own header: orders with 2 and 1 goods give header,
 * 2 lines, header, 1 line, then the summary and any buttons.
 */
function orderBlock(ctx: Ctx, block: OrderBlock, h: BlockHandlers): HTMLElement {
  const doc = ctx.root.ownerDocument;
  return el(
    doc,
    'section',
    block.combined ? 'order-block order-block-combined' : 'order-block',
    ...block.orders.flatMap((o) => [storeHeader(doc, o), ...goodsRows(ctx, o, h)]),
    summary(doc, block),
    buttons(doc, block, h),
  );
}
