import type { Ctx } from './pub.ts';
import { el, safeUrl } from './dom.ts';
import { lazyImage, PLACEHOLDER } from '../widgets/lazy.ts';
import { price } from './format.ts';
import { num, str } from './read.ts';
import './goods.css';

/** A price field's value only when the server sent one: null and absent fields fall through. */
function present(v: unknown): boolean {
  return v !== null && v !== undefined;
}

/** A server price field as its text, so that a mistyped field shows empty rather than "[object Object]". */
function priceText(v: unknown): string {
  return price(typeof v === 'string' || typeof v === 'number' ? str(v) : '');
}

export interface SaleKind {
  /** The price to show: group buy first, then flash sale, then the normal price. */
  price: unknown;
  /** "团购", "限时抢购" or empty. */
  tag: string;
  /** The kind the goods detail takes: 1 group buy, 2 flash sale, '' normal. */
  kind: 1 | 2 | '';
}

/** Which sale a goods is in; a price of 0 is a price, only a missing one falls through. */
export function saleKind(goods: Record<string, unknown>): SaleKind {
  if (present(goods.groupbuy_price)) return { price: goods.groupbuy_price, tag: '团购', kind: 1 };
  if (present(goods.xianshi_price)) return { price: goods.xianshi_price, tag: '限时抢购', kind: 2 };
  return { price: goods.goods_price, tag: '', kind: '' };
}

/** "￥" and a server price, in red. */
export function salePrice(doc: Document, value: unknown, className = ''): HTMLElement {
  return el(doc, 'span', { class: ('goods-price ' + className).trim(), text: priceText(value) });
}

/** A higher reference price, struck through in grey. */
export function referencePrice(doc: Document, value: unknown, className = ''): HTMLElement {
  return el(doc, 'del', { class: ('goods-ref-price ' + className).trim(), text: priceText(value) });
}

/**
 * The price line of a list: the selling price in red and, when given, the reference price struck
 * through after it (the goods rows put two no-break spaces between them).
 */
export function priceLine(
  doc: Document,
  sale: unknown,
  reference?: unknown,
  options: { gap?: string; className?: string } = {},
): HTMLElement {
  const line = el(doc, 'div', ('goods-price-line ' + (options.className ?? '')).trim(), salePrice(doc, sale));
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

/** The tax badge: cross-border goods for `tax_type` 1 (as a number or a text), duty-paid for anything else. */
export function taxBadge(doc: Document, taxType: unknown): HTMLElement {
  const badge = num(taxType, NaN) === 1 ? TAX_BADGES.crossBorder : TAX_BADGES.dutyPaid;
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
  image: unknown;
  name: unknown;
  price: unknown;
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
      el(doc, 'p', { class: `${prefix}-name`, text: str(line.name) }),
      el(
        doc,
        'p',
        `${prefix}-meta`,
        el(doc, 'span', { class: `${prefix}-price`, text: priceText(line.price) }),
        el(doc, 'span', { class: `${prefix}-num`, text: 'x' + line.count }),
      ),
    ),
  );
}
