import './cart_list_empty.css';
import type { Ctx } from '../common/pub.ts';
import { writeConfig } from '../common/config.ts';
import { el } from '../common/dom.ts';

/** The empty cart, also what a signed-out shopper sees. */
export default function cart_list_empty(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  writeConfig(ctx.rt.stores, doc.baseURI);
  // This screen lives in the cart tab, which lives in the main window: the main window switches tabs.
  const goHome = () => ctx.rt.windows.current().parent()?.parent()?.fire('gohome');
  ctx.root.append(
    el(
      doc,
      'div',
      'cart-empty',
      // The cart tab is built hidden at launch: its picture waits until the tab is shown.
      el(doc, 'img', { class: 'cart-empty-img', attrs: { src: 'images/cart/empty_cart.png', alt: '', loading: 'lazy' } }),
      el(doc, 'p', { class: 'cart-empty-text', text: '你的购物车空空如也' }),
      el(doc, 'button', { class: 'cart-empty-go', text: '去购物', attrs: { type: 'button' }, onclick: goHome }),
    ),
  );
}
