/*
 * Checks the public list routes (tabs, pavilions, activities, zones, group buys and stores) by
 * comparing their answers with the database behind them. One shop serves the whole file, so tests
 * only read from it; a test that buys, inserts or moves the clock opens its own shop and closes
 * it. Paged lists go through `pages`, which collects them page by page, and mostly on to
 * `expectPaged`, which checks the paging and the shape of each row. `of` then looks up the columns
 * that the answers leave out, such as country, class and sales.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chinaTime } from '../rules/orders.ts';
import { T0, testShop, type FormFields, type TestShop } from '../testing.ts';

type Goods = { goods_id: number; goods_name: string; goods_jingle: string; goods_image: string; goods_price: string; goods_marketprice: string; tax_type: number };
/**
 * In alphabetical order, because it is compared with the sorted keys of a row. The comparison is
 * exact, so a field added to the list answers must be added here too.
 */
const GOODS_FIELDS = ['goods_id', 'goods_image', 'goods_jingle', 'goods_marketprice', 'goods_name', 'goods_price', 'tax_type'];

let shop: TestShop;
// Opened once for speed of reading only: a write or a clock change here would leak into every
// later test.
beforeAll(async () => {
  shop = await testShop();
});
afterAll(async () => {
  await shop.app.close();
});

/**
 * A function, since `shop` is not yet set when the file is loaded.
 */
const db = () => shop.app.shop.db;
/**
 * In seconds, like the time columns it is compared with.
 */
const now = T0 / 1000;
/**
 * Stored pictures are paths such as "/img/poster/50.svg"; answers must carry them with scheme and
 * host. The port may be absent.
 */
const WHOLE_URL = /^http:\/\/localhost(:\d+)?\/img\//;
/**
 * Sales are summed over all goods that share a `goods_commonid`, so every variant of one article
 * has the same figure. Country, store and class come from the common row, while state and creation
 * time belong to the single goods.
 */
const of = (goodsId: number) =>
  db()
    .prepare(
      `SELECT c.country_id, c.store_id, c.gc_id, g.created_at, g.goods_state,
              (SELECT sum(goods_salenum) FROM goods v WHERE v.goods_commonid = c.goods_commonid) AS sales
         FROM goods g JOIN goods_common c USING (goods_commonid) WHERE g.goods_id = ?`,
    )
    .get(goodsId) as { country_id: number; store_id: number; gc_id: number; created_at: number; goods_state: number; sales: number };

async function data<T>(route: string, fields: FormFields = {}): Promise<T> {
  const { body } = await shop.post(route, fields);
  // The body is passed as the failure message, so a refused request shows its `msg` in the test
  // output.
  expect(body, JSON.stringify(body)).toMatchObject({ code: '200' });
  return body.data as T;
}

/** Every page of a paged list, read as the pull-ups would, until an empty page. */
async function pages(route: string, fields: FormFields, list: (d: unknown) => Goods[] = (d) => d as Goods[]): Promise<Goods[][]> {
  const out: Goods[][] = [];
  // The limit of 99 pages ends the loop with an error if a route ignores `page` and keeps
  // answering goods.
  for (let page = 1; page < 100; page++) {
    const rows = list(await data(route, { num: 20, page, ...fields }));
    // The empty page is not kept, so the length of the result is the number of pages that hold
    // goods.
    if (rows.length === 0) return out;
    out.push(rows);
  }
  throw new Error('no end of the list');
}

function expectPaged(all: Goods[][]): Goods[] {
  // Only the last page may be short: 45 goods must come as 20, 20 and 5. An empty list passes
  // every check here, so callers that need goods have to assert that themselves.
  expect(all.slice(0, -1).every((p) => p.length === 20)).toBe(true);
  const rows = all.flat();
  // A goods that appears on two pages would mean that the order is not stable from one request to
  // the next.
  expect(new Set(rows.map((r) => r.goods_id)).size).toBe(rows.length);
  for (const r of rows) {
    expect(Object.keys(r).sort()).toEqual(GOODS_FIELDS);
    expect(r.goods_image).toMatch(WHOLE_URL);
    expect(of(r.goods_id).goods_state).toBe(1);
  }
  return rows;
}

describe('the global goods tab', () => {
  it('answers its tabs, and for each its slider pictures and its goods whole', async () => {
    // Empty `userID` and `token` stand for a visitor who is not logged in; the tabs must answer
    // all the same.
    const tabs = await data<Array<{ id: number; name: string }>>('shop/goodsclass/queryGcNav', { userID: '', token: '' });
    expect(tabs.map((t) => t.name)).toEqual(['母婴', '美妆', '保健', '美食', '家居', '新品']);
    for (const tab of tabs) {
      const content = await data<{ sliderslist: Array<{ pic: string }>; gdlist: Array<{ id: number; image: string; name: string; des: string; price: string }> }>(
        'shop/goodsclass/queryGcNavlist',
        { type: tab.id, userID: '', token: '' },
      );
      expect(content.sliderslist.length).toBeGreaterThan(0);
      for (const s of content.sliderslist) expect(s.pic).toMatch(WHOLE_URL);
      expect(content.gdlist.length).toBeGreaterThan(3);
      for (const g of content.gdlist) {
        expect(Object.keys(g).sort()).toEqual(['des', 'id', 'image', 'name', 'price']);
        expect(g.des).not.toBe('');
        expect(g.price).toMatch(/^\d+\.\d\d$/);
      }
    }
    const newest = await data<{ gdlist: Array<{ id: number }> }>('shop/goodsclass/queryGcNavlist', { type: tabs.at(-1)!.id });
    const times = newest.gdlist.map((g) => of(g.id).created_at);
    // The copy matters, because `sort` works in place and would otherwise make the list equal to
    // itself. Only the times are compared, so goods created in the same second may come in any
    // order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const babies = await data<{ gdlist: Array<{ id: number }> }>('shop/goodsclass/queryGcNavlist', { type: tabs[0].id });
    // Classes form a tree, and this picks those two levels below class 1: `b` is a child of class
    // 1 and `l` a child of `b`.
    const babyClasses = db().prepare('SELECT l.gc_id FROM goods_class l JOIN goods_class b ON b.gc_id = l.gc_parent_id WHERE b.gc_parent_id = 1').pluck().all();
    for (const g of babies.gdlist) expect(babyClasses).toContain(of(g.id).gc_id);
  });

  it.each([
    ['an unknown tab', { type: 999 }, '商品分类不存在'],
    ['no tab', {}, '缺少必要参数'],
  ])('refuses %s', async (_name, fields, msg) => {
    // The whole body is compared, so a refusal must also carry null as its data.
    expect((await shop.post('shop/goodsclass/queryGcNavlist', fields)).body).toEqual({ code: '400', data: null, msg });
  });
});

describe('the country pavilions', () => {
  it('gives every pavilion an overview picture on the home answer and a banner on its list', async () => {
    const pavilions = await data<Array<{ id: number; mpic: string }>>('shop/country/home');
    for (const p of pavilions) {
      expect(p.mpic).toMatch(WHOLE_URL);
      const first = await data<{ pic: string; goodslist: Goods[] }>('shop/country/goodslist', { num: 20, page: 1, id: p.id });
      expect(first.pic).toMatch(WHOLE_URL);
      expect(first.goodslist.length).toBeGreaterThan(0);
    }
  });

  it('pages the goods of its own country, best sellers first, with their selling lines', async () => {
    const all = await pages('shop/country/goodslist', { id: 1 }, (d) => (d as { goodslist: Goods[] }).goodslist);
    // At least three pages, so that the checks on full pages and repeats have something to work
    // on.
    expect(all.length).toBeGreaterThan(2);
    const rows = expectPaged(all);
    for (const r of rows) {
      expect(of(r.goods_id).country_id).toBe(1);
      expect(r.goods_jingle).not.toBe('');
    }
    const sales = rows.map((r) => of(r.goods_id).sales);
    // Variants of one article have equal sales, so the figures are compared rather than the ids,
    // whose order among equals is left open.
    expect(sales).toEqual([...sales].sort((a, b) => b - a));
    // The banner comes with every page, the page past the end too.
    expect(await data('shop/country/goodslist', { num: 20, page: all.length + 1, id: 1 })).toMatchObject({ pic: expect.stringMatching(WHOLE_URL), goodslist: [] });
  });

  it.each([
    ['an unknown pavilion', { id: 99 }, '国家馆不存在'],
    ['no pavilion', { id: '' }, '缺少必要参数'],
    ['a page that is not a number', { id: 1, page: 'x' }, '参数格式错误'],
  ])('refuses %s', async (_name, fields, msg) => {
    // `fields` is spread last, so the "x" of the third case replaces page 1. An empty `id` counts
    // as a missing one.
    expect((await shop.post('shop/country/goodslist', { num: 20, page: 1, ...fields })).body).toEqual({ code: '400', data: null, msg });
  });
});

describe('the activities', () => {
  it('answer their banner, their period as China-time date texts and their goods', async () => {
    // Ordered by the first column, `activity_id`, so that the first activity in the last assertion
    // is a fixed one.
    const activities = db().prepare('SELECT activity_id, start_time, end_time FROM activities ORDER BY 1').all() as Array<{ activity_id: number; start_time: number; end_time: number }>;
    expect(activities.length).toBeGreaterThanOrEqual(2);
    for (const a of activities) {
      const first = await data<{ pic: string; start_time: string; end_time: string; goodslist: Goods[] }>('shop/Activity/goodslist', { num: 20, page: 1, id: a.activity_id });
      expect(first.pic).toMatch(WHOLE_URL);
      expect(first.start_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      // Both sides go through `chinaTime`, so this shows which times are answered but not that the
      // conversion is right; the fixed text at the end of the test pins that.
      expect([first.start_time, first.end_time]).toEqual([chinaTime(a.start_time), chinaTime(a.end_time)]);
      const rows = expectPaged(await pages('shop/Activity/goodslist', { id: a.activity_id }, (d) => (d as { goodslist: Goods[] }).goodslist));
      // An activity keeps its own order, the `sort` column, and goods that are no longer on sale
      // drop out of it.
      const listed = db().prepare('SELECT a.goods_id FROM activity_goods a JOIN goods g USING (goods_id) WHERE a.activity_id = ? AND g.goods_state = 1 ORDER BY a.sort').pluck().all(a.activity_id);
      expect(rows.map((r) => r.goods_id)).toEqual(listed);
    }
    expect(chinaTime(activities[0].start_time)).toBe('2026-12-21 10:00:00');
  });

  it('refuses an unknown activity', async () => {
    expect((await shop.post('shop/Activity/goodslist', { num: 20, page: 1, id: 42 })).body).toEqual({ code: '400', data: null, msg: '活动不存在' });
  });
});

describe('the goods zones', () => {
  it.each([
    ['baby', '2715'],
    ['mother', '3106'],
  ])('page the goods of the %s class and every class below it', async (_zone, classId) => {
    const rows = expectPaged(await pages('shop/Goods/findByClass', { classId }));
    const leaves = db().prepare('SELECT gc_id FROM goods_class WHERE gc_parent_id = ?').pluck().all(Number(classId));
    // Equal sets check both directions: no goods from outside the class, and every class directly
    // below it represented by at least one goods.
    expect(new Set(rows.map((r) => of(r.goods_id).gc_id))).toEqual(new Set(leaves));
  });

  it('lists the newest goods of the whole shop for the zone without a class', async () => {
    const all = await pages('shop/Goods/findByClass', { classId: '' });
    expect(all.length).toBeGreaterThan(3);
    const times = expectPaged(all).map((r) => of(r.goods_id).created_at);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Leaving `classId` out must give the same first page as sending it empty.
    expect(await data('shop/Goods/findByClass', { num: 20, page: 1 })).toEqual(all[0]);
  });

  it('refuses an unknown class', async () => {
    expect((await shop.post('shop/Goods/findByClass', { num: 20, page: 1, classId: 12345 })).body).toEqual({ code: '400', data: null, msg: '商品分类不存在' });
  });
});

type GroupBuy = { goods_id: number; groupbuy_image: string; groupbuy_price: string; goods_price: string; groupbuy_rebate: string; buy_quantity: number; end_time: number };

describe('shop/groupbuy/query', () => {
  it('lists the running group buys with discount, pieces sold and deadline, the first to end first', async () => {
    const list = await data<GroupBuy[]>('shop/groupbuy/query');
    const running = db().prepare('SELECT goods_id FROM groupbuys WHERE start_time <= ? AND end_time > ?').pluck().all(now, now);
    // The data must hold an ended group buy, or the comparison below would pass even if the route
    // listed every one of them.
    expect(db().prepare('SELECT count(*) FROM groupbuys WHERE end_time <= ?').pluck().get(now)).toBeGreaterThan(0);
    // Both sides are sorted the same way here, so only membership is compared; the order by
    // deadline is checked next.
    expect(list.map((b) => b.goods_id).sort()).toEqual([...running].sort());
    expect(list.map((b) => b.end_time)).toEqual(list.map((b) => b.end_time).sort((a, b) => a - b));
    for (const b of list) {
      expect(Object.keys(b).sort()).toEqual(['buy_quantity', 'end_time', 'goods_id', 'goods_price', 'groupbuy_image', 'groupbuy_price', 'groupbuy_rebate']);
      expect(b.groupbuy_image).toMatch(/^http:\/\/localhost(:\d+)?\/img\/groupbuy\//);
      expect(b.end_time).toBeGreaterThan(now);
      expect(b.buy_quantity).toBeGreaterThan(0);
      // The rebate is tenths of the price still paid: 60 instead of 80 gives 7.5. With 0 digits
      // `toBeCloseTo` allows a difference below 0.5, which covers the rounding to one decimal.
      expect(Number(b.groupbuy_rebate)).toBeCloseTo((Number(b.groupbuy_price) / Number(b.goods_price)) * 10, 0);
      // A single digit before the point, so "10", meaning no discount at all, would fail. Whole
      // values have no decimal: "8", not "8.0".
      expect(b.groupbuy_rebate).toMatch(/^\d(\.\d)?$/);
    }
    expect(new Set(list.map((b) => b.groupbuy_rebate)).size).toBeGreaterThan(1);
  });

  it('counts the pieces bought at the group price, and drops a group buy when it ends', async () => {
    // A shop of its own, because the purchase and the moved clock would upset the tests that share
    // the other one.
    const local = await testShop();
    const demo = await local.login();
    // The list is ordered by deadline, so the first entry is the one that ends soonest.
    const [first] = (await local.post('shop/groupbuy/query')).body.data as GroupBuy[];
    const address = local.app.shop.db.prepare('SELECT address_id FROM addresses WHERE member_id = 1 AND is_default = 1').pluck().get();
    const bought = await local.post('shop/buy/buy_step2', { goods_id: first.goods_id, goods_num: 2, addressid: String(address), coupon_ids: '', ...demo });
    expect(bought.body.code).toBe('200');
    const after = (await local.post('shop/groupbuy/query')).body.data as GroupBuy[];
    // The count rises by the pieces bought, 2, and not by one for the order.
    expect(after.find((b) => b.goods_id === first.goods_id)!.buy_quantity).toBe(first.buy_quantity + 2);
    // Moves the clock exactly onto `end_time`, converting seconds to milliseconds. A group buy
    // runs only while `end_time` is greater than now, so it must be gone at that very second.
    local.advance((first.end_time - now) * 1000);
    const later = (await local.post('shop/groupbuy/query')).body.data as GroupBuy[];
    expect(later.map((b) => b.goods_id)).not.toContain(first.goods_id);
    await local.app.close();
  });
});

describe('shop/ChoseStore/findById', () => {
  // An empty `sortType` asks for the default order; `fields` comes last and may override it.
  const store = (fields: FormFields) => data<{ poster: string; introduction: string; goodslist: Goods[] }>('shop/ChoseStore/findById', { num: 20, page: 1, sortType: '', ...fields });

  it('answers the store’s poster and introduction, and pages its own goods', async () => {
    const first = await store({ storeId: 1 });
    expect(first.poster).toMatch(WHOLE_URL);
    expect(first.introduction).not.toBe('');
    const all = await pages('shop/ChoseStore/findById', { storeId: 1, sortType: '' }, (d) => (d as { goodslist: Goods[] }).goodslist);
    expect(all.length).toBeGreaterThan(3);
    for (const r of expectPaged(all)) expect(of(r.goods_id).store_id).toBe(1);
  });

  // The price order is the price the shopper pays now: a goods on a sale sits by its sale price.
  const paysNow = (goodsId: number) =>
    db()
      .prepare(
        `SELECT coalesce((SELECT min(groupbuy_price) FROM groupbuys WHERE goods_id = @id AND start_time <= @now AND end_time > @now),
                         (SELECT min(xianshi_price) FROM xianshi_goods WHERE goods_id = @id AND start_time <= @now AND end_time > @now),
                         (SELECT goods_price FROM goods WHERE goods_id = @id))`,
      )
      .pluck()
      .get({ id: goodsId, now }) as number;

  // Each case gives a key that must ascend. Sales are negated to fit: 120 sold becomes -120 and
  // sorts before -80. For the price, `paysNow` takes a running group-buy price first, then a
  // running sale price, then the normal one.
  it.each([
    ['销量', 'sale', (r: Goods) => -of(r.goods_id).sales],
    ['价格', 'price', (r: Goods) => paysNow(r.goods_id)],
  ])('sorts by %s from the first page on', async (_name, sortType, key) => {
    const rows = (await pages('shop/ChoseStore/findById', { storeId: 1, sortType }, (d) => (d as { goodslist: Goods[] }).goodslist)).flat();
    const keys = rows.map(key);
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
    const popular = (await store({ storeId: 1 })).goodslist;
    // The first page must differ from the default one; otherwise a route that ignored `sortType`
    // could pass whenever the default happened to be in that order.
    expect(rows.slice(0, 20).map((r) => r.goods_id)).not.toEqual(popular.map((r) => r.goods_id));
  });

  it('answers a store without goods with its poster and an empty list', async () => {
    const local = await testShop();
    // The store is inserted into a local shop, so the shared one does not gain a store without
    // goods.
    local.app.shop.db.prepare("INSERT INTO stores (store_id, store_name, poster, introduction) VALUES (50, '新店', '/img/poster/50.svg', '新店开张')").run();
    const { body } = await local.post('shop/ChoseStore/findById', { storeId: 50, num: 20, page: 1, sortType: '' });
    expect(body.data).toEqual({ poster: expect.stringMatching(WHOLE_URL), introduction: '新店开张', goodslist: [] });
    await local.app.close();
  });

  // The last case must be refused as malformed, rather than read as store 1 because it starts with
  // that digit.
  it.each([
    ['an unknown store', { storeId: 99 }, '店铺不存在'],
    ['no store', { storeId: '' }, '缺少必要参数'],
    ['an unknown sort', { storeId: 1, sortType: 'hot' }, '排序方式错误'],
    ['a store id of SQL', { storeId: '1 OR 1=1' }, '参数格式错误'],
  ])('refuses %s', async (_name, fields, msg) => {
    expect((await shop.post('shop/ChoseStore/findById', { num: 20, page: 1, sortType: '', ...fields })).body).toEqual({ code: '400', data: null, msg });
  });
});
