import { describe, expect, it } from 'vitest';
import { priceLine, saleKind, taxBadge } from './goods.ts';

describe('goods pieces', () => {
  it.each([
    [1, '跨境商品', 'images/home/kjsp.png'],
    ['1', '跨境商品', 'images/home/kjsp.png'],
    [2, '完税商品', 'images/home/wssp.png'],
    [undefined, '完税商品', 'images/home/wssp.png'],
    [{ v: 1 }, '完税商品', 'images/home/wssp.png'],
  ])('tax badge for tax_type %j', (taxType, text, picture) => {
    const badge = taxBadge(document, taxType);
    expect([badge.textContent, badge.querySelector('img')!.getAttribute('src')]).toEqual([text, picture]);
  });

  it.each([
    ['group buy, even at 0', { groupbuy_price: 0, xianshi_price: '5', goods_price: '9' }, { price: 0, tag: '团购', kind: 1 }],
    ['flash sale when the group-buy price is null', { groupbuy_price: null, xianshi_price: '5', goods_price: '9' }, { price: '5', tag: '限时抢购', kind: 2 }],
    ['the normal price otherwise', { goods_price: '9' }, { price: '9', tag: '', kind: '' }],
  ])('sale kind: %s', (_name, goods, kind) => {
    expect(saleKind(goods)).toEqual(kind);
  });

  it('price line: the price as sent, the reference struck through after the gap', () => {
    const line = priceLine(document, '119.00', 128, { gap: '\u00a0\u00a0' });
    expect(line.textContent).toBe('￥119.00\u00a0\u00a0￥128');
    expect(line.querySelector('del')!.textContent).toBe('￥128');
    expect(priceLine(document, { bad: 1 }).textContent).toBe('￥');
  });
});
