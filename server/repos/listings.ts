import type Database from 'better-sqlite3';
import { FIRST_VARIANT, ON_SALE, PRICED_GOODS, UNIT_PRICE_SQL, type PricedGoods } from './goods.ts';

/** "人气", "销量", "价格" of the sort bars, and the newest first for the new-goods zone. */
export type ListOrder = 'popular' | 'sale' | 'price' | 'newest';

/** Which goods a list holds; `key` is the id the filter names (class, brand, pavilion, store). */
export type ListFilter =
  | { by: 'words'; words: string[] }
  | { by: 'class' | 'brand' | 'country' | 'store'; key: number }
  | { by: 'all' };

export interface PageRequest {
  num: number;
  page: number;
}

export interface ListedGoods extends PricedGoods {
  goods_jingle: string;
}

export interface GroupBuy {
  groupbuy_id: number;
  goods_id: number;
  groupbuy_image: string;
  groupbuy_price: number;
  goods_price: number;
  buy_quantity: number;
  end_time: number;
}

const ESCAPE = '\\';
/** Words up to this length are searched without asking how long the longest name is. */
const PLAIN_WORD = 64;

/**
 * A shopper's word as a LIKE pattern that matches it as text anywhere: the pattern characters of LIKE
 * (and the escape character itself) stand for themselves, so "100%" finds "100%" and "_" finds "_".
 */
export function containsPattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (ch) => ESCAPE + ch)}%`;
}

/**
 * The words a search looks for: split at blanks, each of them must be found in the goods name or the
 * brand name. Full-width letters and digits count as their plain forms, as a phone keyboard may type them.
 */
export function searchWords(text: string): string[] {
  return text
    .normalize('NFKC')
    .split(/\s+/u)
    .filter((w) => w !== '');
}

// Sales and looks are counted per variant; a product's row ranks by what all its variants did.
const PRODUCT_SALES = '(SELECT sum(v.goods_salenum) FROM goods v WHERE v.goods_commonid = g.goods_commonid)';
const PRODUCT_CLICKS = '(SELECT sum(v.goods_click) FROM goods v WHERE v.goods_commonid = g.goods_commonid)';

const ORDERS: Record<ListOrder, string> = {
  popular: `${PRODUCT_CLICKS} DESC, g.goods_id`,
  sale: `${PRODUCT_SALES} DESC, g.goods_id`,
  // The price every row shows: the one the goods sells at now.
  price: `${UNIT_PRICE_SQL}, g.goods_id`,
  newest: 'g.created_at DESC, g.goods_id DESC',
};

const FILTERS: Record<ListFilter['by'], string> = {
  words: `NOT EXISTS (SELECT 1 FROM json_each(@words) w
            WHERE NOT (g.goods_name LIKE w.value ESCAPE '${ESCAPE}'
                       OR EXISTS (SELECT 1 FROM brands b WHERE b.brand_id = c.brand_id AND b.brand_name LIKE w.value ESCAPE '${ESCAPE}')))`,
  // The class and every class below it: a second-level class lists the goods of its leaves.
  class: `c.gc_id IN (WITH RECURSIVE sub(id) AS (SELECT @key UNION SELECT k.gc_id FROM goods_class k JOIN sub ON k.gc_parent_id = sub.id)
                      SELECT id FROM sub)`,
  brand: 'c.brand_id = @key',
  country: 'c.country_id = @key',
  store: 'c.store_id = @key',
  all: '1 = 1',
};

/**
 * The paged goods lists of the catalogue: search results, the goods of a class, a brand, a pavilion, a
 * store, the newest goods, an activity's goods and the running group buys. Lists show one row per
 * product (its first variant on sale), with the prices that apply now.
 */
export function listingsRepo(db: Database.Database, now: () => number) {
  const lists = new Map<string, Database.Statement>();
  for (const by of Object.keys(FILTERS) as Array<ListFilter['by']>) {
    for (const order of Object.keys(ORDERS) as ListOrder[]) {
      lists.set(
        `${by}/${order}`,
        db.prepare(`${PRICED_GOODS} WHERE ${ON_SALE} AND ${FIRST_VARIANT} AND ${FILTERS[by]} ORDER BY ${ORDERS[order]} LIMIT @limit OFFSET @offset`),
      );
    }
  }
  // An activity sets its own order; a sort bar's order, when one is asked for, goes before it.
  const activity = new Map<ListOrder | 'own', Database.Statement>();
  for (const order of [...(Object.keys(ORDERS) as ListOrder[]), 'own' as const]) {
    activity.set(
      order,
      db.prepare(
        `${PRICED_GOODS} JOIN activity_goods a ON a.goods_id = g.goods_id WHERE a.activity_id = @key AND ${ON_SALE}
          ORDER BY ${order === 'own' ? 'a.sort, g.goods_id' : ORDERS[order]} LIMIT @limit OFFSET @offset`,
      ),
    );
  }
  const longestName = db.prepare('SELECT max((SELECT max(length(goods_name)) FROM goods), (SELECT max(length(brand_name)) FROM brands))').pluck();
  const jingle = db.prepare('SELECT goods_jingle FROM goods_common WHERE goods_commonid = ?').pluck();
  // Pieces sold at the group price in this shop's own orders count with those sold before it kept them.
  const groupBuys = db.prepare(
    `SELECT b.groupbuy_id, b.goods_id, b.groupbuy_image, b.groupbuy_price, g.goods_price, b.end_time,
            b.buy_quantity + coalesce((SELECT sum(og.goods_num) FROM order_goods og JOIN orders o ON o.order_id = og.order_id
                                        WHERE og.goods_id = b.goods_id AND og.goods_price = b.groupbuy_price AND o.order_state <> 0
                                          AND o.add_time >= b.start_time AND o.add_time < b.end_time), 0) AS buy_quantity
       FROM groupbuys b JOIN goods g ON g.goods_id = b.goods_id
      WHERE b.start_time <= @now AND b.end_time > @now AND ${ON_SALE}
      ORDER BY b.end_time, b.groupbuy_id`,
  );

  const withJingle = (rows: PricedGoods[]): ListedGoods[] =>
    rows.map((r) => ({ ...r, goods_jingle: (jingle.get(r.goods_commonid) as string | undefined) ?? '' }));
  const paging = ({ num, page }: PageRequest) => ({ limit: num, offset: (page - 1) * num, now: now() });

  return {
    goods(filter: ListFilter, order: ListOrder, page: PageRequest): ListedGoods[] {
      const params: Record<string, unknown> = paging(page);
      if (filter.by === 'words') {
        // No word at all would match every goods: a blank search finds nothing instead.
        if (filter.words.length === 0) return [];
        // A word longer than every name is found in none; LIKE is never handed a pattern of any length.
        if (filter.words.some((w) => w.length > PLAIN_WORD && [...w].length > ((longestName.get() as number | null) ?? 0))) return [];
        params.words = JSON.stringify(filter.words.map(containsPattern));
      } else if (filter.by !== 'all') {
        params.key = filter.key;
      }
      return withJingle(lists.get(`${filter.by}/${order}`)!.all(params) as PricedGoods[]);
    },
    /** An activity's goods, in the order the activity sets unless another is asked for; variants are listed as the activity names them. */
    activityGoods: (activityId: number, page: PageRequest, order: ListOrder | 'own' = 'own') =>
      withJingle(activity.get(order)!.all({ ...paging(page), key: activityId }) as PricedGoods[]),
    /** The group buys running now, the one that ends first first. */
    groupBuys: () => groupBuys.all({ now: now() }) as GroupBuy[],
  };
}
