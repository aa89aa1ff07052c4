import './payment_order_finsh.css';
import type { Ctx } from '../common/pub.ts';
import { writeConfig } from '../common/config.ts';
import { el } from '../common/dom.ts';
import { icon } from '../common/icons.ts';
import { titleBar } from '../common/titlebar.ts';
import { openPage, reloadWindows, WINDOWS } from '../common/openers.ts';

/** The payment's outcome; closing it ends the purchase. */
export default function payment_order_finsh(ctx: Ctx): void {
  writeConfig(ctx.rt.stores, ctx.root.ownerDocument.baseURI);
  const { rt, root } = ctx;
  // Orders change with a payment, even one the channel called failed: the order lists left open
  // beneath would otherwise offer to pay an order that is paid.
  reloadWindows(rt, 'orders');
  const doc = root.ownerDocument;
  const paid = ctx.values.status === '1';
  const close = () => rt.windows.current().close();

  root.append(
    el(
      doc,
      'div',
      'payf-page',
      titleBar(ctx, { back: false }),
      el(
        doc,
        'div',
        paid ? 'payf-result payf-ok' : 'payf-result payf-fail',
        el(doc, 'span', 'payf-badge', icon(doc, paid ? 'icon-check' : 'icon-close')),
        el(doc, 'p', { class: 'payf-text', text: paid ? '支付成功！' : '支付失败！' }),
        el(
          doc,
          'div',
          'payf-actions',
          el(doc, 'button', { class: 'payf-button payf-continue', text: '继续购物', attrs: { type: 'button' }, onclick: close }),
          el(doc, 'button', {
            class: 'payf-button payf-orders',
            text: '查看订单',
            attrs: { type: 'button' },
            // Built afresh: a list left open from an earlier payment shows orders as they were then.
            onclick: () => openPage(rt, 'orderlist', { id: WINDOWS.ordersFromResult, reuse: false }),
          }),
        ),
      ),
    ),
  );

  let asking = false;
  ctx.on('back', () => {
    if (asking) return;
    asking = true;
    void rt.dialogs.confirm('继续购物', { title: 'Brivelle国际', buttons: ['确定', '取消'] }).then((index) => {
      asking = false;
      if (index === 0) close();
    });
  });

  ctx.on('closed', () => {
    // The purchase is over: its confirmation and the payment screen that led here go, whether it was
    // the checkout's or the order list's, or the shopper would stand on a paid order's live pay button.
    // The cart shows what is left, and the order lists ask again now that the shop has surely heard
    // of the payment.
    rt.windows.find(WINDOWS.checkout)?.close();
    rt.windows.find(WINDOWS.payment)?.close();
    rt.windows.find(WINDOWS.paymentFromList)?.close();
    reloadWindows(rt, 'cart', true);
    reloadWindows(rt, 'orders');
  });
}
