import type { Ctx } from '../common/pub.ts';
import { el, safeUrl } from '../common/dom.ts';
import { icon } from '../common/icons.ts';
import { amount, price } from '../common/format.ts';
import { livePrice } from '../common/goods.ts';
import { lazyImage, PLACEHOLDER } from '../widgets/lazy.ts';
import { numberBox, type NumberBox } from '../widgets/numberbox.ts';
import type { CartGroup, CartItem } from './cart-data.ts';

/** Totals from this many characters on (10000.00) no longer fit the footer at full size. */
const LONG_TOTAL = 8;

/** A round tick of a store or an entry, read by assistive technology as a checkbox. */
export interface Tick {
  element: HTMLButtonElement;
  set(on: boolean): void;
}

export function tick(doc: Document, label: string, onclick: () => void): Tick {
  const element = el(
    doc,
    'button',
    { class: 'cart-check', attrs: { type: 'button', role: 'checkbox', 'aria-checked': 'false', 'aria-label': label }, onclick },
    icon(doc, 'icon-check'),
  );
  return {
    element,
    set(on) {
      element.setAttribute('aria-checked', String(on));
      element.classList.toggle('cart-check-on', on);
    },
  };
}

export interface CartFooter {
  element: HTMLElement;
  /** Shows the ticked entries' total and the duty the merchants bear. */
  show(total: number, discount: number): void;
  /** Back to zero, at full size, for a cart built anew. */
  reset(): void;
}

/** The footer: total, what was saved, and "去结算". */
export function cartFooter(doc: Document, onCheckout: () => void): CartFooter {
  const total = livePrice(doc, 'cart-money', 'cart-amount');
  const discount = livePrice(doc, 'cart-money', 'cart-amount');
  const element = el(
    doc,
    'footer',
    'cart-footer',
    el(doc, 'div', 'cart-sums', el(doc, 'p', 'cart-total', '总价：', total.element), el(doc, 'p', 'cart-discount', '已优惠：', discount.element)),
    el(doc, 'button', { class: 'cart-checkout', text: '去结算', attrs: { type: 'button' }, onclick: onCheckout }),
  );
  return {
    element,
    show(t, d) {
      // Once shrunk the footer stays small: its width must not jump back and forth while ticking.
      if (amount(t).length >= LONG_TOTAL) element.classList.add('cart-footer-small');
      total.amount.textContent = amount(t);
      discount.amount.textContent = amount(d);
    },
    reset() {
      element.classList.remove('cart-footer-small');
      total.amount.textContent = '00.00';
      discount.amount.textContent = '00.00';
    },
  };
}

export interface CartEntryHandlers {
  onTick(): void;
  /** The shopper changed the quantity; the row already shows it. */
  onQuantity(value: number): void;
  onRemove(): void;
}

export interface CartEntry {
  element: HTMLElement;
  tick: Tick;
  quantity: NumberBox;
}

/** One cart entry: tick, picture, name and pieces, price, quantity, remove, and the duty line. */
export function cartEntry(ctx: Ctx, item: CartItem, on: CartEntryHandlers): CartEntry {
  const doc = ctx.root.ownerDocument;
  const count = el(doc, 'span', { class: 'cart-count', text: 'x' + item.quantity });
  const quantity = numberBox(doc, {
    value: item.quantity,
    min: 1,
    // A row never shows less than the server holds, even when the stock has fallen below it since.
    max: Math.max(item.storage, item.quantity),
    onChange: (value) => {
      count.textContent = 'x' + value;
      on.onQuantity(value);
    },
    buttonsOnly: true,
  });
  const box = tick(doc, '选择商品', on.onTick);
  const element = el(
    doc,
    'div',
    { class: 'cart-item', data: { cartId: item.cartId } },
    el(
      doc,
      'div',
      'cart-item-main',
      box.element,
      lazyImage(ctx, safeUrl(item.image, doc.baseURI), PLACEHOLDER.list, 'cart-item-img'),
      el(
        doc,
        'div',
        'cart-item-info',
        el(doc, 'div', 'cart-item-head', el(doc, 'p', { class: 'cart-item-name', text: item.name }), count),
        el(doc, 'p', { class: 'cart-item-price', text: price(item.priceText) }),
        el(
          doc,
          'div',
          'cart-item-ops',
          quantity.element,
          el(doc, 'button', { class: 'cart-remove', attrs: { type: 'button', 'aria-label': '删除' }, onclick: on.onRemove }, icon(doc, 'icon-trash')),
        ),
      ),
    ),
    el(doc, 'p', 'cart-tax', el(doc, 'span', { class: 'cart-tax-tag', text: '关税：' + price(item.taxText) + '（商家承担）' })),
  );
  return { element, tick: box, quantity };
}

export interface CartStore {
  element: HTMLElement;
  tick: Tick;
  /** Shows the store's subtotal of ticked entries. */
  subtotal(value: number): void;
}

/** A store's section: its tick and name over its entries, and its subtotal. */
export function cartStore(doc: Document, data: CartGroup, entries: HTMLElement[], onTick: () => void): CartStore {
  const subtotal = livePrice(doc, 'cart-money', 'cart-amount');
  const box = tick(doc, '选择店铺', onTick);
  const element = el(
    doc,
    'section',
    'cart-group',
    el(doc, 'div', 'cart-group-head', box.element, icon(doc, 'icon-store', 'cart-store-icon'), el(doc, 'span', { class: 'cart-store', text: data.storeName }), icon(doc, 'icon-right', 'cart-store-arrow')),
    ...entries,
    el(doc, 'p', 'cart-subtotal', '合计：', subtotal.element),
  );
  return { element, tick: box, subtotal: (value) => (subtotal.amount.textContent = amount(value)) };
}
