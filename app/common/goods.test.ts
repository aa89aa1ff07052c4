/*
 * Checks the tax badge and price line as built DOM, with raw server fields passed through
 * readGoodsCard first where their reading matters.
 */
import { describe, expect, it } from 'vitest';
import { priceLine, taxBadge } from './goods.ts';
import { readGoodsCard } from '../models/goods.ts';

describe('goods pieces', () => {
  // The number 1 and the text "1" both mean cross-border; a missing or malformed value falls back
  // to duty-paid.
  it.each([
    [1, '跨境商品', 'images/home/kjsp.png'],
    ['1', '跨境商品', 'images/home/kjsp.png'],
    [2, '完税商品', 'images/home/wssp.png'],
    [undefined, '完税商品', 'images/home/wssp.png'],
    [{ v: 1 }, '完税商品', 'images/home/wssp.png'],
  ])('tax badge for tax_type %j', (taxType, text, picture) => {
    const badge = taxBadge(document, readGoodsCard({ tax_type: taxType }).crossBorder);
    expect([badge.textContent, badge.querySelector('img')!.getAttribute('src')]).toEqual([text, picture]);
  });

  it('price line: the price as sent, the reference struck through after the gap', () => {
    const line = priceLine(document, '119.00', '128', { gap: '\u00a0\u00a0' });
    expect(line.textContent).toBe('￥119.00\u00a0\u00a0￥128');
    expect(line.querySelector('del')!.textContent).toBe('￥128');
    // A price that is an object reads as empty text, so the sign stands alone instead of "[object
    // Object]".
    expect(priceLine(document, readGoodsCard({ goods_price: { bad: 1 } }).selling.price).textContent).toBe('￥');
  });
});
