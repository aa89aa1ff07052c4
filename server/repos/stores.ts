import type Database from 'better-sqlite3';

export interface ChosenStore {
  store_id: number;
  poster: string;
  logo: string;
  introduction: string;
  tip: string;
}

/** What an order of the store pays for shipping. */
export interface StoreTerms {
  store_name: string;
  freight: number;
  /** The goods amount from which the store ships free; 0: never free. */
  free_freight: number;
}

export interface Promotion {
  price: number;
  discount: number;
}

/** The stores, their shipping terms and their spend-threshold promotions. */
export function storesRepo(db: Database.Database, now: () => number) {
  const ids = db.prepare('SELECT store_id FROM stores ORDER BY store_id').pluck();
  const chosen = db.prepare('SELECT store_id, poster, logo, introduction, tip FROM stores WHERE chosen_sort > 0 ORDER BY chosen_sort, store_id');
  const terms = db.prepare('SELECT store_name, freight, free_freight FROM stores WHERE store_id = ?');
  // The highest threshold that the goods reach is the one that applies.
  const promotion = db.prepare(
    `SELECT price, discount FROM mansong_rules WHERE store_id = @store AND start_time <= @now AND end_time > @now AND price <= @amount
      ORDER BY price DESC LIMIT 1`,
  );
  const setFreight = db.prepare('UPDATE stores SET freight = ?, free_freight = ? WHERE store_id = ?');
  const addPromotion = db.prepare('INSERT INTO mansong_rules (store_id, price, discount, start_time, end_time) VALUES (?, ?, ?, ?, ?)');

  return {
    ids: () => ids.all() as number[],
    /** The stores of the home page, in their order there. */
    chosen: () => chosen.all() as ChosenStore[],
    terms: (storeId: number) => terms.get(storeId) as StoreTerms | undefined,
    /** The promotion that a goods amount of the store reaches now, if any. */
    promotion: (storeId: number, goodsAmount: number) =>
      (promotion.get({ store: storeId, now: now(), amount: goodsAmount }) as Promotion | undefined) ?? null,
    setFreight: (storeId: number, freight: number, freeFrom: number) => void setFreight.run(freight, freeFrom, storeId),
    addPromotion: (storeId: number, rule: Promotion, start: number, end: number) => void addPromotion.run(storeId, rule.price, rule.discount, start, end),
  };
}
