import type Database from 'better-sqlite3';
import { Refusal } from '../http/envelope.ts';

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

export const ON_SALE = 'g.goods_state = 1';

// One variant per product: a strip that shows three sizes of one cream looks like a mistake.
export const FIRST_VARIANT = `g.goods_id = (SELECT min(v.goods_id) FROM goods v WHERE v.goods_commonid = g.goods_commonid AND v.goods_state = 1)`;

export interface PricedGoods {
  goods_id: number;
  goods_commonid: number;
  goods_name: string;
  spec_name: string;
  goods_price: number;
  goods_marketprice: number;
  goods_storage: number;
  /** 1 on sale, 0 off the shelf, 10 sale forbidden */
  goods_state: number;
  goods_image: string;
  goods_salenum: number;
  recommended: number;
  store_id: number;
  /** 1 cross-border goods, 2 duty-paid goods */
  tax_type: number;
  country_id: number;
  gc_id: number;
  brand_id: number;
  groupbuy_price: number | null;
  xianshi_price: number | null;
}

export interface GoodsDescription {
  body_html: string;
  store_name: string;
  store_qq: string;
}

export interface FlashItem {
  goods_id: number;
  goods_name: string;
  goods_image: string;
  goods_price: number;
  xianshi_price: number;
  end_time: number;
}

export interface SaleRecord {
  buyer_name: string;
  goods_num: number;
  finnshed_time: number;
}

/** A goods as the seed fills orders with it. */
export interface StockedGoods {
  goods_id: number;
  goods_name: string;
  goods_price: number;
  goods_image: string;
}

export const GOODS_MSGS = {
  noGoods: '商品不存在',
  offShelf: '商品已下架',
  soldOut: '商品库存不足',
} as const;

function tooMany(storage: number): string {
  return `库存不足，最多可购买${storage}件`;
}

/**
 * What the shopper pays for one piece now: a group buy first, then a flash sale, else the shop price.
 * Every list, the detail and the cart show a goods at this one price.
 */
export function unitPrice(goods: Pick<PricedGoods, 'groupbuy_price' | 'xianshi_price' | 'goods_price'>): number {
  return goods.groupbuy_price ?? goods.xianshi_price ?? goods.goods_price;
}

/** `unitPrice` over a row of PRICED_GOODS, for the lists that sort by it in SQL. */
export const UNIT_PRICE_SQL = 'coalesce(groupbuy_price, xianshi_price, g.goods_price)';

/**
 * Cross-border goods carry the composite import tax of cross-border retail: 70% of the 13% VAT,
 * i.e. 9.1% of the price paid. Duty-paid goods have paid it already.
 */
export const CROSS_BORDER_TAX_RATE = 0.091;

export function dutyOf(goods: Pick<PricedGoods, 'tax_type'>, amountCents: number): number {
  return goods.tax_type === 1 ? Math.round(amountCents * CROSS_BORDER_TAX_RATE) : 0;
}

/** The catalogue: goods with the prices of the moment, their pictures, their sales, and the stock they hold. */
export function goodsRepo(db: Database.Database, now: () => number) {
  const find = db.prepare(`${PRICED_GOODS} WHERE g.goods_id = @id`);
  const description = db.prepare(
    'SELECT c.body_html, s.store_name, s.store_qq FROM goods_common c JOIN stores s ON s.store_id = c.store_id WHERE c.goods_commonid = ?',
  );
  const pictures = db.prepare('SELECT image FROM goods_images WHERE goods_id = ? ORDER BY sort').pluck();
  const variants = db.prepare(`${PRICED_GOODS} WHERE g.goods_commonid = @common AND ${ON_SALE} ORDER BY g.goods_id`);
  const sales = db.prepare(
    `SELECT o.buyer_name, og.goods_num, o.finnshed_time FROM order_goods og JOIN orders o ON o.order_id = og.order_id
      WHERE og.goods_id = ? AND o.order_state = 40 ORDER BY o.finnshed_time DESC, o.order_id DESC LIMIT ?`,
  );
  const flashSale = db.prepare(
    `SELECT x.goods_id, x.xianshi_price, x.end_time, g.goods_name, g.goods_image, g.goods_price
       FROM xianshi_goods x JOIN goods g ON g.goods_id = x.goods_id
      WHERE x.start_time <= @now AND x.end_time > @now AND ${ON_SALE}
      ORDER BY x.sort, x.goods_id`,
  );
  // The best sellers of every country and every store are ranked once and kept, and ranked again only
  // after the goods changed in what the ranking reads (a sale counted, a goods put on or off the shelf,
  // a product added or moved): a counter the database itself raises on such a write tells. An answer
  // then costs the look at the counter and one query for the prices of the moment of its few goods.
  db.exec(`
    CREATE TEMP TABLE IF NOT EXISTS strips_version (n INTEGER NOT NULL);
    INSERT INTO strips_version SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM strips_version);
    CREATE TEMP TRIGGER IF NOT EXISTS strips_goods_added AFTER INSERT ON main.goods BEGIN UPDATE strips_version SET n = n + 1; END;
    CREATE TEMP TRIGGER IF NOT EXISTS strips_goods_gone AFTER DELETE ON main.goods BEGIN UPDATE strips_version SET n = n + 1; END;
    CREATE TEMP TRIGGER IF NOT EXISTS strips_goods_changed AFTER UPDATE OF goods_salenum, goods_state, goods_commonid ON main.goods
      BEGIN UPDATE strips_version SET n = n + 1; END;
    CREATE TEMP TRIGGER IF NOT EXISTS strips_products_added AFTER INSERT ON main.goods_common BEGIN UPDATE strips_version SET n = n + 1; END;
    CREATE TEMP TRIGGER IF NOT EXISTS strips_products_gone AFTER DELETE ON main.goods_common BEGIN UPDATE strips_version SET n = n + 1; END;
    CREATE TEMP TRIGGER IF NOT EXISTS strips_products_moved AFTER UPDATE OF country_id, store_id ON main.goods_common
      BEGIN UPDATE strips_version SET n = n + 1; END;`);
  const stripsVersion = db.prepare('SELECT n FROM temp.strips_version').pluck();
  const pricedOf = db.prepare(`${PRICED_GOODS} WHERE g.goods_id IN (SELECT value FROM json_each(@ids))`);
  const bestOf = (owner: 'c.country_id' | 'c.store_id') => {
    // Every owner's products, their first variant on sale found by index, ranked within the owner in one pass.
    const rank = db.prepare(
      `SELECT owner, goods_id FROM (
         SELECT ${owner} AS owner, g.goods_id, row_number() OVER (PARTITION BY ${owner} ORDER BY g.goods_salenum DESC, g.goods_id) AS place
           FROM goods_common c JOIN goods g ON g.goods_commonid = c.goods_commonid WHERE ${ON_SALE} AND ${FIRST_VARIANT})
        WHERE place <= @limit ORDER BY owner, place`,
    );
    let kept: { version: number; limit: number; ids: Map<number, number[]> } | null = null;
    return (owners: number[], limit: number): Map<number, PricedGoods[]> => {
      const version = stripsVersion.get() as number;
      if (!kept || kept.version !== version || kept.limit !== limit) {
        const ids = new Map<number, number[]>();
        for (const r of rank.all({ limit }) as Array<{ owner: number; goods_id: number }>) (ids.get(r.owner) ?? ids.set(r.owner, []).get(r.owner)!).push(r.goods_id);
        kept = { version, limit, ids };
      }
      const wanted = owners.map((id) => [id, kept!.ids.get(id) ?? []] as const);
      const priced = new Map(
        (pricedOf.all({ ids: JSON.stringify(wanted.flatMap(([, ids]) => ids)), now: now() }) as PricedGoods[]).map((g) => [g.goods_id, g]),
      );
      return new Map(wanted.map(([id, ids]) => [id, ids.map((goodsId) => priced.get(goodsId)!)]));
    };
  };

  const recommended = db.prepare(`${PRICED_GOODS} WHERE ${ON_SALE} AND g.recommended = 1 ORDER BY g.goods_salenum DESC, g.goods_id LIMIT @limit`);
  // The stock check and the decrement in one statement, so two checkouts cannot both take the last piece.
  const hold = db.prepare('UPDATE goods SET goods_storage = goods_storage - @num WHERE goods_id = @id AND goods_storage >= @num');
  const restock = db.prepare('UPDATE goods SET goods_storage = goods_storage + ? WHERE goods_id = ?');
  const addSales = db.prepare('UPDATE goods SET goods_salenum = goods_salenum + ? WHERE goods_id = ?');
  const stocked = db.prepare(
    `SELECT g.goods_id, g.goods_name, g.goods_price, g.goods_image FROM goods g JOIN goods_common c USING (goods_commonid)
      WHERE c.store_id = ? AND ${ON_SALE} AND g.goods_storage >= ? ORDER BY g.goods_id`,
  );

  const findGoods = (id: number) => find.get({ id, now: now() }) as PricedGoods | undefined;

  return {
    /** Any goods, on sale or not: a detail screen shows goods off the shelf too. */
    find: findGoods,

    /** The goods when `num` pieces of it can be bought now; a refusal saying why not otherwise. */
    buyable(id: number, num: number): PricedGoods {
      const goods = findGoods(id);
      if (!goods) throw new Refusal(GOODS_MSGS.noGoods);
      if (goods.goods_state !== 1) throw new Refusal(GOODS_MSGS.offShelf);
      if (goods.goods_storage <= 0) throw new Refusal(GOODS_MSGS.soldOut);
      if (num > goods.goods_storage) throw new Refusal(tooMany(goods.goods_storage));
      return goods;
    },

    description: (commonId: number) => description.get(commonId) as GoodsDescription | undefined,
    pictures: (goodsId: number) => pictures.all(goodsId) as string[],
    /** The variants of a product that can be chosen: those on sale. */
    variants: (commonId: number) => variants.all({ common: commonId, now: now() }) as PricedGoods[],
    /** Finished sales of the goods, newest first. */
    sales: (goodsId: number, limit: number) => sales.all(goodsId, limit) as SaleRecord[],
    /** The flash-sale items running now. */
    flashSale: () => flashSale.all({ now: now() }) as FlashItem[],
    /** The best sellers of each country, `limit` at most of each, one variant per product: by country id. */
    bestOfCountries: bestOf('c.country_id'),
    /** The same of each store, by store id. */
    bestOfStores: bestOf('c.store_id'),
    recommended: (limit: number) => recommended.all({ limit, now: now() }) as PricedGoods[],
    /** Takes `num` pieces off the shelf; false when fewer are left. */
    hold: (goodsId: number, num: number) => hold.run({ id: goodsId, num }).changes === 1,
    restock: (goodsId: number, num: number) => void restock.run(num, goodsId),
    addSales: (goodsId: number, num: number) => void addSales.run(num, goodsId),
    /** Goods of a store on sale with at least `min` pieces in stock, in id order. */
    stockedOf: (storeId: number, min: number) => stocked.all(storeId, min) as StockedGoods[],
  };
}
