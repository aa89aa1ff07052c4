import type { Ctx } from './pub.ts';
import { el, safeUrl } from './dom.ts';
import { lazyImage, PLACEHOLDER } from '../widgets/lazy.ts';
import { price } from './format.ts';
import './goods.css';

/** "￥" and a server price, in red. */
export function salePrice(doc: Document, value: string, className = '', signGap = ''): HTMLElement {
  return el(doc, 'span', { class: ('goods-price ' + className).trim(), text: price(value, signGap) });
}

/**
 * A price that the screen rewrites as the shopper changes the order: "￥" before an amount span of
 * its own, so that only the figure is replaced.
 */
export function livePrice(doc: Document, className: string, amountClass: string, initial = '00.00'): { element: HTMLElement; amount: HTMLElement } {
  const figure = el(doc, 'span', { class: amountClass, text: initial });
  return { element: el(doc, 'span', className, price(''), figure), amount: figure };
}

/** A higher reference price, struck through in grey. */
export function referencePrice(doc: Document, value: string, className = ''): HTMLElement {
  return el(doc, 'del', { class: ('goods-ref-price ' + className).trim(), text: price(value) });
}

/**
 * The price line of a list: the selling price in red and, when given, the reference price struck
 * through after it (the goods rows put two no-break spaces between them).
 */
export function priceLine(
  doc: Document,
  sale: string,
  reference?: string,
  options: { gap?: string; className?: string; signGap?: string } = {},
): HTMLElement {
  const line = el(doc, 'div', ('goods-price-line ' + (options.className ?? '')).trim(), salePrice(doc, sale, '', options.signGap));
  if (reference !== undefined) {
    if (options.gap) line.append(options.gap);
    else line.classList.add('goods-price-spaced');
    line.append(referencePrice(doc, reference));
  }
  return line;
}

export const TAX_BADGES = {
  crossBorder: { picture: 'images/home/kjsp.png', text: '跨境商品' },
  dutyPaid: { picture: 'images/home/wssp.png', text: '完税商品' },
} as const;

/** The tax badge of a goods: cross-border or duty-paid. */
export function taxBadge(doc: Document, crossBorder: boolean): HTMLElement {
  const badge = crossBorder ? TAX_BADGES.crossBorder : TAX_BADGES.dutyPaid;
  return el(
    doc,
    'span',
    'goods-tax',
    el(doc, 'img', { class: 'goods-tax-img', attrs: { src: badge.picture, alt: '' } }),
    el(doc, 'span', { class: 'goods-tax-text', text: badge.text }),
  );
}

/** What one goods line of an order shows: picture, name, price and pieces. */
export interface GoodsLineFields {
  image: string;
  name: string;
  /** The price per piece as sent. */
  price: string;
  count: string;
}

/**
 * A goods line of an order or a confirmation. Classes follow `prefix`: `${prefix}`, `-img`, `-info`,
 * `-name`, `-meta`, `-price`, `-num`, so each screen lays it out in its own style sheet.
 */
export function goodsLine(ctx: Ctx, prefix: string, line: GoodsLineFields, onTap?: () => void): HTMLElement {
  const doc = ctx.root.ownerDocument;
  return el(
    doc,
    'div',
    onTap ? { class: prefix, attrs: { role: 'button', tabindex: 0 }, onclick: onTap } : prefix,
    lazyImage(ctx, safeUrl(line.image, doc.baseURI), PLACEHOLDER.list, `${prefix}-img`),
    el(
      doc,
      'div',
      `${prefix}-info`,
      el(doc, 'p', { class: `${prefix}-name`, text: line.name }),
      el(
        doc,
        'p',
        `${prefix}-meta`,
        el(doc, 'span', { class: `${prefix}-price`, text: price(line.price) }),
        el(doc, 'span', { class: `${prefix}-num`, text: 'x' + line.count }),
      ),
    ),
  );
}
