/*
 * Exercises word, class and brand search through the shop's routes, along with the hot words, the
 * class tree and the brand lists that lead into it. Most tests fetch rows with a helper that
 * insists on success, often through a second one that collects pages until an empty one, and then
 * check the rows against facts read straight from the database. Refusals and long texts are posted
 * directly, because there the whole answer matters. The tests share one shop and only read from
 * it; the case that renames a brand opens and closes a shop of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testShop, type FormFields, type TestShop } from '../testing.ts';

type Row = {
  goods_id: number;
  goods_name: string;
  goods_image: string;
  goods_price: string;
  goods_marketprice: string;
  groupbuy_price: string | null;
  xianshi_price: string | null;
  tax_type: number;
};

let shop: TestShop;
beforeAll(async () => {
  shop = await testShop();
});
afterAll(async () => {
  await shop.app.close();
});

/**
 * A function, because `shop` is still unset while the file loads and gets its value in
 * `beforeAll`.
 */
const db = () => shop.app.shop.db;
const WHOLE_URL = /^http:\/\/localhost(:\d+)?\/img\//;
/** What the query record of the result list sends, before the fields a case sets. */
const QUERY = { num: 20, page: 1, sortType: '' };

/**
 * The case's fields are spread after `QUERY` and win over it. A refused query fails here, so a
 * test that expects a refusal has to post by itself.
 */
async function page(fields: FormFields): Promise<Row[]> {
  const { body } = await shop.post('shop/search/query', { ...QUERY, ...fields });
  expect(body).toMatchObject({ code: '200' });
  return body.data as Row[];
}

/** Every page of a query, in the order the pull-ups would show them. */
async function allPages(fields: FormFields): Promise<Row[][]> {
  const pages: Row[][] = [];
  for (let p = 1; p < 100; p++) {
    const rows = await page({ ...fields, page: p });
    // The end is known only by an empty page, so a list of 40 rows takes three requests. The limit
    // of 99 pages turns a route that ignores `page` into an error instead of an endless loop.
    if (rows.length === 0) return pages;
    pages.push(rows);
  }
  throw new Error('no end of the list');
}

/**
 * Sales and clicks are summed over all goods of the same `goods_commonid`, since a result row
 * stands for the whole product: two variants with 3 and 5 sales count as 8. The joins are inner,
 * so a goods without a brand row yields undefined and the caller's property access throws.
 */
const facts = (id: number) =>
  db()
    .prepare(
      `SELECT c.gc_id, c.brand_id, b.brand_name, c.goods_commonid,
              (SELECT sum(goods_salenum) FROM goods v WHERE v.goods_commonid = c.goods_commonid) AS sales,
              (SELECT sum(goods_click) FROM goods v WHERE v.goods_commonid = c.goods_commonid) AS clicks
         FROM goods g JOIN goods_common c USING (goods_commonid) JOIN brands b ON b.brand_id = c.brand_id WHERE g.goods_id = ?`,
    )
    .get(id) as { gc_id: number; brand_id: number; brand_name: string; goods_commonid: number; sales: number; clicks: number };

/**
 * The group buy price goes first, then `xianshi_price`, then the shop price. With null, '89.00'
 * and '99.00' the row counts as 89.
 */
const shown = (r: Row) => Number(r.groupbuy_price ?? r.xianshi_price ?? r.goods_price);

describe('shop/search/hotkey', () => {
  it('answers the hot words as texts, each of which finds goods', async () => {
    const words = (await shop.post('shop/search/hotkey')).body.data as string[];
    expect(words.length).toBeGreaterThanOrEqual(6);
    for (const word of words) {
      expect(typeof word).toBe('string');
      expect((await page({ type: 1, key: word })).length, word).toBeGreaterThan(0);
    }
  });
});

describe('shop/search/query by word', () => {
  it('pages a common word by `num` and `page`, one row per product, every product once', async () => {
    const pages = await allPages({ type: 1, key: '日本' });
    expect(pages.length).toBeGreaterThan(3);
    // Every page but the last must be full; a short page in the middle would mean that rows were
    // dropped after paging.
    expect(pages.slice(0, -1).every((p) => p.length === 20)).toBe(true);
    const rows = pages.flat();
    expect(new Set(rows.map((r) => r.goods_id)).size).toBe(rows.length);
    // Distinct goods ids alone would still let two variants of one product through, so the product
    // ids must be distinct as well.
    expect(new Set(rows.map((r) => facts(r.goods_id).goods_commonid)).size).toBe(rows.length);
    for (const r of rows) expect(r.goods_name).toContain('日本');
    expect(Object.keys(rows[0]).sort()).toEqual(['goods_id', 'goods_image', 'goods_marketprice', 'goods_name', 'goods_price', 'groupbuy_price', 'tax_type', 'xianshi_price']);
    expect(rows[0].goods_image).toMatch(WHOLE_URL);
    expect(rows[0].goods_price).toMatch(/^\d+\.\d\d$/);
    // A page size of its own is kept, and a page past the end is empty.
    expect(await page({ type: 1, key: '日本', num: 7, page: 2 })).toEqual(rows.slice(7, 14));
    expect(await page({ type: 1, key: '日本', page: pages.length + 1 })).toEqual([]);
  });

  // Popularity and sales run from high to low, so their keys are negated: clicks of 50 and 20
  // become -50 and -20, and one ascending check serves all three orders.
  it.each([
    ['人气', '', (r: Row) => -facts(r.goods_id).clicks],
    ['销量', 'sale', (r: Row) => -facts(r.goods_id).sales],
    ['价格', 'price', shown],
  ])('sorts by %s', async (_name, sortType, key) => {
    const rows = (await allPages({ type: 1, key: '日本', sortType })).flat();
    const keys = rows.map(key);
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
  });

  it('gives "销量" another order than "人气", and the running sale prices in their rows', async () => {
    const popular = await page({ type: 1, key: '日本', sortType: '' });
    const sale = await page({ type: 1, key: '日本', sortType: 'sale' });
    // If both orders agreed on this data, the sort cases above could not tell whether `sortType`
    // was read at all.
    expect(sale.map((r) => r.goods_id)).not.toEqual(popular.map((r) => r.goods_id));
    const rows = (await allPages({ type: 1, key: '日本', sortType: 'price' })).flat();
    // Rows with and without a sale price must both occur, otherwise the price order would never be
    // tested on a mix of the two.
    expect(rows.some((r) => r.groupbuy_price !== null || r.xianshi_price !== null)).toBe(true);
    expect(rows.filter((r) => r.groupbuy_price === null && r.xianshi_price === null).length).toBeGreaterThan(0);
  });

  // The cases include full-width letters with an ideographic space, and surplus blanks around and
  // between the words. Each must return the same rows in the same order as the plain spelling, so
  // 'oCeAn' alone also relies on no other goods matching that word.
  it.each(['ocean meadow', 'OCEAN MEADOW', 'oCeAn', 'Ｏｃｅａｎ　Ｍｅａｄｏｗ', '  Ocean   Meadow  '])('finds Latin names whatever the case or width: %s', async (key) => {
    const expected = (await allPages({ type: 1, key: 'Ocean Meadow' })).flat();
    expect(expected.length).toBeGreaterThan(0);
    for (const r of expected) expect(r.goods_name).toContain('Ocean Meadow');
    expect((await allPages({ type: 1, key })).flat()).toEqual(expected);
  });

  it('finds goods holding a word of two Chinese characters, and each word of several', async () => {
    const milk = (await allPages({ type: 1, key: '奶粉' })).flat();
    expect(milk.length).toBeGreaterThan(0);
    for (const r of milk) expect(r.goods_name).toContain('奶粉');
    const both = (await allPages({ type: 1, key: '澳洲 奶粉' })).flat();
    expect(both.length).toBeGreaterThan(0);
    expect(both.every((r) => r.goods_name.includes('澳洲') && r.goods_name.includes('奶粉'))).toBe(true);
    // A second word has to narrow the result. Matching either word would return at least as many
    // rows as '奶粉' alone.
    expect(both.length).toBeLessThan(milk.length);
  });

  it('finds the goods of a brand by the brand’s name', async () => {
    // The rename below would leak into the other tests through the shared shop. It writes only to
    // `brands`, so goods are found by the new name only if the search looks at the brand too.
    const local = await testShop();
    const { brand_id } = local.app.shop.db.prepare('SELECT brand_id FROM goods_common GROUP BY brand_id ORDER BY count(*) DESC LIMIT 1').get() as { brand_id: number };
    local.app.shop.db.prepare("UPDATE brands SET brand_name = '青禾纪' WHERE brand_id = ?").run(brand_id);
    const { body } = await local.post('shop/search/query', { ...QUERY, type: 1, key: '青禾纪' });
    const rows = body.data as Row[];
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) expect(local.app.shop.db.prepare('SELECT c.brand_id FROM goods g JOIN goods_common c USING (goods_commonid) WHERE goods_id = ?').pluck().get(r.goods_id)).toBe(brand_id);
    await local.app.close();
  });

  it('treats the characters of SQL and of LIKE in a word as text', async () => {
    // Taken as a LIKE wildcard, '%' would match every name, including those without the sign, and
    // the check on each row would fail.
    const percent = (await allPages({ type: 1, key: '%' })).flat();
    expect(percent.length).toBeGreaterThan(0);
    for (const r of percent) expect(r.goods_name).toContain('%');
    expect((await allPages({ type: 1, key: '72%黑' })).flat()).toEqual(percent.filter((r) => r.goods_name.includes('72%黑')));
    // Several of these would find goods if they kept a special meaning: '_' matches any single
    // character, and '奶粉%' any name that begins with that word. As plain text they find nothing.
    for (const key of ['_', '\\', "'", '--', '奶粉%', "奶粉' OR '1'='1", "奶粉'; DROP TABLE goods; --", '%_%', '"', '*']) {
      expect(await page({ type: 1, key }), key).toEqual([]);
    }
    expect(db().prepare('SELECT count(*) FROM goods').pluck().get()).toBeGreaterThan(0);
  });

  it.each([
    ['a word that no goods holds', '火星'],
    ['no word', ''],
    ['a word of blanks', '   '],
  ])('answers an empty list for %s', async (_name, key) => {
    expect(await page({ type: 1, key })).toEqual([]);
  });
});

describe('shop/search/query with a long text', () => {
  // The third case pairs a word that does find goods with one of 500 characters. An empty answer
  // shows that the long word is not silently dropped, which would leave the results of '奶粉'.
  it.each([
    ['a word of 101 characters', '奶'.repeat(101)],
    ['a word of 60,000 characters, longer than a LIKE pattern may be', 'a'.repeat(60_000)],
    ['a long word beside one that finds goods', `奶粉 ${'粉'.repeat(500)}`],
    ['a name typed five times over without a blank', '日本云朵宝宝婴儿拉拉裤'.repeat(5)],
  ])('searches %s and finds nothing', async (_name, key) => {
    expect((await shop.post('shop/search/query', { ...QUERY, type: 1, key })).body).toEqual({ code: '200', data: [], msg: '' });
  });

  it('still finds a long name typed whole', async () => {
    // The longest name among goods in state 1 is the hardest one for any limit on length, so a
    // limit set too low for real names fails here.
    const name = db().prepare('SELECT goods_name FROM goods WHERE goods_state = 1 ORDER BY length(goods_name) DESC LIMIT 1').pluck().get() as string;
    const rows = await page({ type: 1, key: name });
    expect(rows.map((r) => r.goods_name)).toContain(name);
  });
});

describe('shop/search/query by class and brand', () => {
  it('lists the goods of a third-level class, and of every class below a second-level one', async () => {
    const leaf = await allPages({ type: 2, key: 100 });
    expect(leaf.flat().length).toBeGreaterThan(0);
    for (const r of leaf.flat()) expect(facts(r.goods_id).gc_id).toBe(100);
    const leaves = db().prepare('SELECT gc_id FROM goods_class WHERE gc_parent_id = 2715').pluck().all() as number[];
    const branch = (await allPages({ type: 2, key: 2715 })).flat();
    // Comparing sets works both ways: a goods from outside the branch fails, and so does a child
    // class that contributes no goods.
    expect(new Set(branch.map((r) => facts(r.goods_id).gc_id))).toEqual(new Set(leaves));
  });

  it('lists the goods of a brand, sorted as asked', async () => {
    const { brand_id } = db().prepare("SELECT brand_id FROM brands WHERE brand_name = 'Ocean Meadow'").get() as { brand_id: number };
    const rows = (await allPages({ type: 3, key: brand_id, sortType: 'price' })).flat();
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) expect(facts(r.goods_id).brand_id).toBe(brand_id);
    expect(rows.map(shown)).toEqual(rows.map(shown).sort((a, b) => a - b));
  });

  // `QUERY` fills in a valid size, page and sort, so each case is wrong in one respect and its
  // message can be tied to that field. It holds no `type`, which is why leaving it out tests a
  // missing one.
  it.each([
    ['an unknown class', { type: 2, key: 99999 }, '商品分类不存在'],
    ['a class id that is not a number', { type: 2, key: "1' OR 1=1 --" }, '参数格式错误'],
    ['no class id', { type: 2, key: '' }, '缺少必要参数'],
    ['an unknown brand', { type: 3, key: 99999 }, '品牌不存在'],
    ['an unknown search type', { type: 4, key: 1 }, '搜索类型错误'],
    ['no search type', { key: '奶粉' }, '搜索类型错误'],
    ['an unknown sort', { type: 1, key: '奶粉', sortType: 'price desc' }, '排序方式错误'],
    ['a page of zero', { type: 1, key: '奶粉', page: 0 }, '参数格式错误'],
    ['a page size over 100', { type: 1, key: '奶粉', num: 101 }, '参数格式错误'],
  ])('refuses %s', async (_name, fields, msg) => {
    const { body } = await shop.post('shop/search/query', { ...QUERY, ...fields });
    expect(body).toEqual({ code: '400', data: null, msg });
  });
});

describe('shop/Goodsclass/query', () => {
  it('answers the three-level class tree, every third-level class with its picture and goods', async () => {
    const tree = (await shop.post('shop/Goodsclass/query')).body.data as Array<{
      gc_name: string;
      glist: Array<{ gc_name: string; glist: Array<{ gc_id: number; gc_name: string; pic: string }> }>;
    }>;
    expect(tree.map((t) => t.gc_name)).toEqual(['母婴用品', '美妆个护', '营养保健', '食品酒水', '家居生活']);
    const leaves = tree.flatMap((t) => t.glist.flatMap((b) => b.glist));
    expect(leaves.length).toBe(db().prepare('SELECT count(*) FROM goods_class WHERE depth = 3').pluck().get());
    expect(tree[0].glist.map((b) => b.gc_name)).toEqual(['宝宝专区', '妈妈专区']);
    for (const leaf of leaves) {
      expect(leaf.pic).toMatch(WHOLE_URL);
      // Each leaf's id is fed back into the search, so a class that would open on an empty list
      // fails.
      expect((await page({ type: 2, key: leaf.gc_id })).length, leaf.gc_name).toBeGreaterThan(0);
    }
  });
});

describe('shop/Brand/query', () => {
  it('groups brands by top-level class, up to two rows of four, each selling in its group', async () => {
    const groups = (await shop.post('shop/Brand/query')).body.data as Array<{ gc_name: string; bandlist: Array<{ brand_id: number; brand_name: string; brand_pic: string }> }>;
    expect(groups.length).toBeGreaterThanOrEqual(3);
    for (const group of groups) {
      expect(group.bandlist.length).toBeGreaterThan(0);
      expect(group.bandlist.length).toBeLessThanOrEqual(8);
      const top = db().prepare('SELECT gc_id FROM goods_class WHERE depth = 1 AND gc_name = ?').pluck().get(group.gc_name) as number;
      for (const brand of group.bandlist) {
        expect(Object.keys(brand).sort()).toEqual(['brand_id', 'brand_name', 'brand_pic']);
        expect(brand.brand_pic).toMatch(WHOLE_URL);
        const classes = (await allPages({ type: 3, key: brand.brand_id })).flat().map((r) => facts(r.goods_id).gc_id);
        // Climbs two levels from the class of each goods: `l` is its third-level class, `p` the
        // second-level parent, and the parent of `p` the top-level class. A brand may sell under
        // several of these, so the group's class only has to be among them.
        const tops = classes.map((id) => db().prepare('SELECT p.gc_parent_id FROM goods_class l JOIN goods_class p ON p.gc_id = l.gc_parent_id WHERE l.gc_id = ?').pluck().get(id));
        expect(tops).toContain(top);
      }
    }
  });
});

describe('shop/brand/queryall', () => {
  it('indexes every brand once under its letter, A to Z, with "#" last for names that start with a digit', async () => {
    const groups = (await shop.post('shop/brand/queryall')).body.data as Array<{ key: string; value: Array<{ brand_id: number; brand_name: string }> }>;
    const keys = groups.map((g) => g.key);
    const letters = keys.filter((k) => k !== '#');
    expect(letters.length).toBeGreaterThanOrEqual(15);
    expect(letters).toEqual([...letters].sort());
    // In plain character order '#' would come before 'A', so its place at the end has to be
    // arranged separately. That is also why it is left out of the sorted comparison above.
    expect(keys.at(-1)).toBe('#');
    const brands = groups.flatMap((g) => g.value);
    // Equality with the sorted ids of the whole table rules out both a missing brand and one
    // listed under two letters.
    expect(brands.map((b) => b.brand_id).sort((a, b) => a - b)).toEqual(db().prepare('SELECT brand_id FROM brands ORDER BY 1').pluck().all());
    for (const g of groups) {
      for (const b of g.value) {
        // Only names that begin with a Latin letter or a digit are tied to a key here; a name that
        // begins with a Chinese character may stand under any.
        if (/^[A-Za-z]/.test(b.brand_name)) expect(b.brand_name[0].toUpperCase()).toBe(g.key);
        if (/^\d/.test(b.brand_name)) expect(g.key).toBe('#');
      }
    }
    expect(brands.filter((b) => b.brand_name.includes(' ')).length).toBeGreaterThanOrEqual(2);
    expect(brands.some((b) => /^\p{Script=Han}/u.test(b.brand_name))).toBe(true);
    expect(groups.find((g) => g.key === 'O')!.value.map((b) => b.brand_name)).toContain('Ocean Meadow');
  });
});
