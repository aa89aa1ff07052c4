/*
 * Compares the price a goods shows across the shop's lists, the favourites, the cart and the
 * detail, on one test shop and one demo login that the tests share. The first test feeds the rows
 * of each source into a map from goods id to the prices seen, then holds the goods on sale to
 * their detail price and every goods seen to a single price. The second pages through each sorted
 * list and checks that the shown price never falls, across page borders too. The first test leaves
 * favourites and cart rows in the shared shop, so a test added after it starts with them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testShop, type FormFields, type TestShop } from '../testing.ts';

/** A row of any goods list, with the fields of whichever list it came from. */
type Row = {
  goods_id?: number;
  id?: number;
  fav_id?: string;
  goods_price?: string;
  price?: string;
  groupbuy_price?: string | null;
  xianshi_price?: string | null;
};

let shop: TestShop;
let demo: { userID: string; token: string };
beforeAll(async () => {
  shop = await testShop();
  demo = await shop.login();
});
afterAll(async () => {
  await shop.app.close();
});

const db = () => shop.app.shop.db;
const ids = (sql: string) => db().prepare(sql).pluck().all() as number[];

async function data<T>(route: string, fields: FormFields = {}): Promise<T> {
  const { body } = await shop.post(route, fields);
  expect(body, `${route} ${JSON.stringify(fields)}: ${JSON.stringify(body).slice(0, 200)}`).toMatchObject({ code: '200' });
  return body.data as T;
}

/** Every page of a paged list, until an empty page. */
async function pages(route: string, fields: FormFields, list: (d: unknown) => Row[] = (d) => d as Row[], size = 20): Promise<Row[][]> {
  const out: Row[][] = [];
  for (let page = 1; page < 200; page++) {
    // The fields come last, so a variant may override the size. One that set `page` would fetch
    // the same page on every turn and end in the error below.
    const rows = list(await data(route, { num: size, page, ...fields }));
    if (rows.length === 0) return out;
    out.push(rows);
  }
  throw new Error(`no end of ${route}`);
}

const goodslist = (d: unknown) => (d as { goodslist: Row[] }).goodslist;
/** The price a row shows: search rows carry the sale prices beside the shop price, the others one price. */
const shown = (r: Row) => Number(r.groupbuy_price ?? r.xianshi_price ?? r.goods_price ?? r.price);
/**
 * A favourites row names its goods by `fav_id`, a text, so it becomes a number to share a map key
 * with the other lists.
 */
const idOf = (r: Row) => r.goods_id ?? r.id ?? Number(r.fav_id);

type List = [label: string, route: string, variants: () => FormFields[], list: (d: unknown) => Row[]];
const plain = (d: unknown) => d as Row[];
/**
 * Returns a function so that the SQL runs inside a test: the table below is built while the file
 * loads, before `beforeAll` has set `shop`.
 */
const each = (sql: string, field: string) => () => ids(sql).map((id) => ({ [field]: id }));

/** Every list with a price order, each in all its variants (every pavilion, activity, store), as a shopper pages through it. */
const SORTED_LISTS: List[] = [
  ['search by word', 'shop/search/query', () => [{ type: 1, key: '日本' }, { type: 1, key: '拉拉裤' }], plain],
  ['search by class', 'shop/search/query', () => ids('SELECT gc_id FROM goods_class WHERE depth = 1 ORDER BY gc_id').map((key) => ({ type: 2, key })), plain],
  ['search by brand', 'shop/search/query', () => ids('SELECT brand_id FROM brands ORDER BY brand_id').map((key) => ({ type: 3, key })), plain],
  ['pavilions', 'shop/country/goodslist', each('SELECT id FROM countries ORDER BY id', 'id'), goodslist],
  ['activities', 'shop/Activity/goodslist', each('SELECT activity_id FROM activities ORDER BY activity_id', 'id'), goodslist],
  ['zones', 'shop/Goods/findByClass', () => [{ classId: 2715 }, { classId: 3106 }, { classId: '' }], plain],
  ['stores', 'shop/ChoseStore/findById', each('SELECT store_id FROM stores ORDER BY store_id', 'storeId'), goodslist],
];

describe('the price of a goods', () => {
  it('is one price wherever the goods is listed, on its detail and in the cart: the one it sells at now', async () => {
    const seen = new Map<number, Set<number>>();
    const see = (label: string) => (r: Row) => {
      const price = shown(r);
      // A row without any price field turns into NaN, which fails here too.
      expect(price, `${label} ${JSON.stringify(r)}`).toBeGreaterThan(0);
      if (!seen.has(idOf(r))) seen.set(idOf(r), new Set());
      seen.get(idOf(r))!.add(price);
    };

    for (const p of await data<Array<{ goodslist: Row[] }>>('shop/country/home')) p.goodslist.forEach(see('home pavilion'));
    for (const s of await data<Array<{ goodslist: Row[] }>>('shop/ChoseStore/query')) s.goodslist.forEach(see('home store'));
    (await data<Row[]>('shop/search/recommendgoods')).forEach(see('recommended'));
    for (const type of ids('SELECT nav_id FROM gc_nav')) (await data<{ gdlist: Row[] }>('shop/goodsclass/queryGcNavlist', { type })).gdlist.forEach(see('goods tab'));
    for (const [label, route, variants, list] of SORTED_LISTS) {
      for (const fields of variants()) (await pages(route, fields, list, 100)).flat().forEach(see(label));
    }

    // Goods on a running sale, in the favourites and the cart of the demo member.
    const onSale = ids(`SELECT goods_id FROM xianshi_goods WHERE start_time <= ${shop.app.shop.now() / 1000} AND end_time > ${shop.app.shop.now() / 1000}
                        UNION SELECT goods_id FROM groupbuys WHERE start_time <= ${shop.app.shop.now() / 1000} AND end_time > ${shop.app.shop.now() / 1000}`);
    // A sale counts from its start second up to, but not including, its end second, and UNION
    // keeps a goods found in both tables once. Without a minimum the checks below could pass on an
    // empty list.
    expect(onSale.length).toBeGreaterThan(3);
    // SQLite answers the condition as 1 or 0. Only goods that are in state 1 with at least three
    // in stock go into the cart.
    const stocked = onSale.filter((id) => (db().prepare('SELECT goods_storage > 2 AND goods_state = 1 FROM goods WHERE goods_id = ?').pluck().get(id) as number) === 1);
    for (const id of onSale) {
      if (!(await shop.app.shop.repos.favorites.has(Number(demo.userID), id))) await data('shop/Favorites/saveFav', { goodsId: id, memberId: demo.userID, ...demo });
    }
    (await data<Row[]>('shop/favorites/querygoods', { ...demo, memberId: demo.userID, vonStatus: 1, pageSize: 100, currentPage: 1 })).forEach(see('favourites'));
    for (const id of stocked) await data('shop/cart/add', { goods_id: id, goods_num: 1, optype: 2, ...demo });
    for (const group of Object.values(await data<Record<string, Row[]>>('shop/cart/member_id', { member_id: demo.userID, ...demo }))) group.forEach(see('cart'));

    for (const id of onSale) {
      const { gdbase } = await data<{ gdbase: { price: string; groupbuy_price: string; xianshi_price: string } }>('shop/Goods/findByOne', { id });
      // The detail's price rule: a group buy, else a flash sale, else the shop price.
      const detail = Number(gdbase.groupbuy_price || gdbase.xianshi_price || gdbase.price);
      // Exactly one seen price is allowed: 99 and 89 against a detail of 89 fails. A goods that no
      // list showed compares empty with empty, so the last count of this test demands that several
      // were seen.
      expect([...(seen.get(id) ?? [])], `goods ${id}`).toEqual(seen.has(id) ? [detail] : []);
    }
    const twice = [...seen].filter(([, prices]) => prices.size > 1).map(([id, prices]) => [id, [...prices]]);
    expect(twice).toEqual([]);
    expect(onSale.filter((id) => seen.has(id)).length).toBeGreaterThan(3);
  });

  it.each(SORTED_LISTS)('reads in price order as shown under "价格", page after page: %s', async (_label, route, variants, list) => {
    for (const fields of variants()) {
      const rows = (await pages(route, { ...fields, sortType: 'price' }, list)).flat();
      const label = JSON.stringify(fields);
      expect(rows.length, label).toBeGreaterThan(0);
      expect(new Set(rows.map(idOf)).size, label).toBe(rows.length);
      const prices = rows.map(shown);
      // The copy is needed because `sort` works in place and would reorder the very list under
      // test. The comparison is numeric because the default one would put 100 before 20.
      expect(prices, label).toEqual([...prices].sort((a, b) => a - b));
    }
  });
});
