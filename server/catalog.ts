import type Database from 'better-sqlite3';
import { money, sql } from './shop.ts';

/**
 * A goods row with the prices that apply at `@now`: a running group buy, a running flash-sale item.
 * Everything that shows or charges a price reads goods through this one query.
 */
export const PRICED_GOODS = `
  SELECT g.goods_id, g.goods_commonid, g.goods_name, g.spec_name, g.goods_price, g.goods_marketprice, g.goods_storage,
         g.goods_state, g.goods_image, g.goods_salenum, g.recommended, c.store_id, c.tax_type, c.country_id, c.gc_id,
         c.brand_id,
         (SELECT min(b.groupbuy_price) FROM groupbuys b
           WHERE b.goods_id = g.goods_id AND b.start_time <= @now AND b.end_time > @now) AS groupbuy_price,
         (SELECT min(x.xianshi_price) FROM xianshi_goods x
           WHERE x.goods_id = g.goods_id AND x.start_time <= @now AND x.end_time > @now) AS xianshi_price
    FROM goods g JOIN goods_common c ON c.goods_commonid = g.goods_commonid`;

export interface PricedGoods {
  goods_id: number;
  goods_commonid: number;
  goods_name: string;
  spec_name: string;
  goods_price: number;
  goods_marketprice: number;
  goods_storage: number;
  goods_state: number;
  goods_image: string;
  goods_salenum: number;
  recommended: number;
  store_id: number;
  tax_type: number;
  country_id: number;
  gc_id: number;
  brand_id: number;
  groupbuy_price: number | null;
  xianshi_price: number | null;
}

export const ON_SALE = 'g.goods_state = 1';

export function findGoods(db: Database.Database, goodsId: number, now: number): PricedGoods | undefined {
  return sql(db, `${PRICED_GOODS} WHERE g.goods_id = @id`).get({ id: goodsId, now }) as PricedGoods | undefined;
}

/** What the shopper pays for one piece now: a group buy first, then a flash sale, else the shop price. */
export function unitPrice(goods: Pick<PricedGoods, 'groupbuy_price' | 'xianshi_price' | 'goods_price'>): number {
  return goods.groupbuy_price ?? goods.xianshi_price ?? goods.goods_price;
}

/** Sale prices as list answers send them: the decimal text, or null when the goods has none. */
export function optionalMoney(cents: number | null): string | null {
  return cents === null ? null : money(cents);
}

/**
 * Cross-border goods carry the composite import tax of cross-border retail: 70% of the 13% VAT,
 * i.e. 9.1% of the price paid. Duty-paid goods have paid it already.
 */
export const CROSS_BORDER_TAX_RATE = 0.091;

export function dutyOf(goods: Pick<PricedGoods, 'tax_type'>, amountCents: number): number {
  return goods.tax_type === 1 ? Math.round(amountCents * CROSS_BORDER_TAX_RATE) : 0;
}

/** Other shoppers are shown by the first character of their name only. */
export function maskName(name: string): string {
  const chars = [...name];
  if (chars.length === 0) return '匿名';
  return chars[0] + '**';
}

/** Seeded descriptions keep their pictures origin-relative; the answer makes them whole URLs. */
export function withOrigin(html: string, origin: string): string {
  return html.replace(/(<img\b[^>]*?\bsrc=")\//g, `$1${origin}/`);
}
