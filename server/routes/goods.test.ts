/*
 * Checks what the goods screens are told: the detail record, past purchases, evaluations and the
 * list of variants. Expected values are mostly looked up in the seeded database with one() and
 * then compared with the HTTP answer, so the tests depend on the seed holding a goods of each kind
 * they look for, not on fixed ids. One shop serves the whole file, which works because the tests
 * only read from it. The test that changes rows builds a shop of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { T0, testShop, type TestShop } from '../testing.ts';

let shop: TestShop;
beforeAll(async () => {
  shop = await testShop();
});
afterAll(async () => {
  await shop.app.close();
});

/**
 * The cast to T is unchecked: the type given at the call must name the columns its SELECT returns.
 */
const one = <T>(q: string, ...args: unknown[]) => shop.app.shop.db.prepare(q).get(...args) as T;
/**
 * T0 is in milliseconds while the time columns hold seconds, hence the division before it is
 * compared with end_time or finnshed_time.
 */
const now = T0 / 1000;
type Base = Record<string, unknown>;

/**
 * Asks as a signed-out client does, with token and userID present but empty. A refusal carries
 * null data, so callers that read data.gdbase must pass an id that exists.
 */
async function detail(id: number | string) {
  const { body } = await shop.post('shop/Goods/findByOne', { id, token: '', userID: '' });
  return body as { code: string; msg: string; data: { gdbase: Base; gdsliders: Array<{ goods_image: string }> } };
}

describe('shop/Goods/findByOne', () => {
  it('answers the goods record with decimal-text prices and whole picture URLs', async () => {
    const { data } = await detail(2);
    // Goods 2 must have no sale running in the seed: both sale prices are expected as empty text,
    // which is how the detail answer says "none", while list answers such as the recommended goods
    // use null.
    expect(data.gdbase).toMatchObject({ id: 2, goods_commonid: 1, goods_state: 1, price: expect.stringMatching(/^\d+\.\d\d$/), mprice: expect.stringMatching(/^\d+\.\d\d$/), groupbuy_price: '', xianshi_price: '' });
    expect(data.gdbase.tax_type === 1 || data.gdbase.tax_type === 2).toBe(true);
    expect(String(data.gdbase.goods_image)).toMatch(/^http:\/\/localhost(:\d+)?\/img\/goods\/2\.svg/);
    // The description is stored with origin-relative picture paths. Finding the tags intact and
    // the src starting with the host shows that the origin was put in without escaping the markup.
    const body = String(data.gdbase.body_image);
    expect(body).toContain('<p>');
    expect(body).toMatch(/<img src="http:\/\/localhost(:\d+)?\/img\/desc\//);
    for (const s of data.gdsliders) expect(s.goods_image).toMatch(/^http:\/\//);
  });

  it('gives the running group-buy price, and none once the group buy is over', async () => {
    const running = one<{ goods_id: number; groupbuy_price: number }>('SELECT goods_id, groupbuy_price FROM groupbuys WHERE end_time > ? ORDER BY goods_id LIMIT 1', now);
    // A goods can have several group-buy rows, so an ended one is not enough: NOT EXISTS drops
    // goods that also have a later one still open, whose price would rightly be shown. An end_time
    // equal to now already counts as over.
    const ended = one<{ goods_id: number }>('SELECT goods_id FROM groupbuys b WHERE end_time <= ? AND NOT EXISTS (SELECT 1 FROM groupbuys r WHERE r.goods_id = b.goods_id AND r.end_time > ?) LIMIT 1', now, now);
    // Prices are stored in cents and sent as text, so 1234 becomes "12.34".
    expect((await detail(running.goods_id)).data.gdbase.groupbuy_price).toBe((running.groupbuy_price / 100).toFixed(2));
    expect((await detail(ended.goods_id)).data.gdbase.groupbuy_price).toBe('');
  });

  it('still shows goods that cannot be bought, with their state and stock', async () => {
    // Ordering by stock picks the off-shelf goods with the least left, which covers the sold-out
    // case as well if the seed has one.
    const off = one<{ goods_id: number; goods_state: number; goods_storage: number }>('SELECT goods_id, goods_state, goods_storage FROM goods WHERE goods_state = 0 ORDER BY goods_storage LIMIT 1');
    expect((await detail(off.goods_id)).data.gdbase).toMatchObject({ goods_state: 0, goods_storage: off.goods_storage });
    // A second state that is not on sale has to arrive as stored, not folded into 0, because the
    // screen is told the state itself.
    const forbidden = one<{ goods_id: number }>('SELECT goods_id FROM goods WHERE goods_state = 10 LIMIT 1');
    expect((await detail(forbidden.goods_id)).data.gdbase.goods_state).toBe(10);
  });

  it('answers an empty slider list for goods without pictures', async () => {
    const bare = one<{ goods_id: number }>('SELECT goods_id FROM goods g WHERE NOT EXISTS (SELECT 1 FROM goods_images i WHERE i.goods_id = g.goods_id) LIMIT 1');
    // An empty array and not null, so a client can loop over the sliders without checking first.
    expect((await detail(bare.goods_id)).data.gdsliders).toEqual([]);
  });

  // Four of these rows fail while the id field is being read. 99999 is well formed, gets as far as
  // the goods lookup and so has a message of its own.
  it.each([
    ['no id', undefined, '缺少商品编号'],
    ['an id that is not a number', 'abc', '参数格式错误'],
    ['an id of zero', '0', '参数格式错误'],
    ['an unknown id', '99999', '商品不存在'],
    ['an id sent twice', ['1', '2'], '参数格式错误'],
  ])('refuses %s', async (_name, id, msg) => {
    // undefined stands for leaving the field out altogether, which is a different case from
    // sending it empty.
    const { body } = await shop.post('shop/Goods/findByOne', id === undefined ? {} : { id });
    expect(body).toEqual({ code: '400', data: null, msg });
  });
});

describe('purchase records and evaluations of a goods', () => {
  // Picks the goods with the most order lines, finished or not, to have several records whose
  // order can be checked.
  const busy = () => one<{ goods_id: number }>('SELECT og.goods_id FROM order_goods og GROUP BY og.goods_id ORDER BY count(*) DESC LIMIT 1').goods_id;

  it('lists finished purchases newest first, with the buyer masked', async () => {
    const records = (await shop.post('shop/Orderhistory/queryOrderHisByGoodsId', { id: busy() })).body.data as Array<{ buyer_name: string; goods_num: number; finnshed_time: number }>;
    expect(records.length).toBeGreaterThan(1);
    for (const r of records) {
      // The u flag makes the dot match one whole character even when it takes two UTF-16 units, in
      // step with maskName, which splits the name by code points. A buyer called "demo" is shown
      // as "d**".
      expect(r.buyer_name).toMatch(/^.\*\*$/u);
      expect(r.goods_num).toBeGreaterThan(0);
      expect(r.finnshed_time).toBeLessThan(now);
    }
    // Only the times are compared, so purchases finished in the same second may come in either
    // order.
    expect(records.map((r) => r.finnshed_time)).toEqual([...records.map((r) => r.finnshed_time)].sort((a, b) => b - a));
  });

  it('answers an empty list for goods nobody bought', async () => {
    const unsold = one<{ goods_id: number }>('SELECT goods_id FROM goods g WHERE NOT EXISTS (SELECT 1 FROM order_goods o WHERE o.goods_id = g.goods_id) LIMIT 1');
    // Known goods without sales give an empty list with code 200; the refusal is kept for goods
    // that do not exist.
    expect((await shop.post('shop/Orderhistory/queryOrderHisByGoodsId', { id: unsold.goods_id })).body).toEqual({ code: '200', data: [], msg: '' });
    expect((await shop.post('shop/evaluategoods/queryEvByGoodsId', { id: unsold.goods_id })).body.data).toEqual([]);
  });

  it('lists evaluations with their pictures as whole URLs, or null', async () => {
    const withPics = one<{ goods_id: number }>('SELECT goods_id FROM evaluations WHERE images IS NOT NULL LIMIT 1').goods_id;
    const list = (await shop.post('shop/evaluategoods/queryEvByGoodsId', { id: withPics })).body.data as Array<{ geval_id: number; scores: number; buyername: string; content: string; images: string[] | null }>;
    // The goods was chosen for having one evaluation with pictures, but others in its list may
    // have none, so a pictured one is searched for.
    const pictured = list.find((e) => e.images !== null)!;
    expect(pictured.images!.length).toBeGreaterThan(0);
    for (const url of pictured.images!) expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/img\/ev\//);
    for (const e of list) {
      expect(e.scores).toBeGreaterThanOrEqual(0);
      expect(e.scores).toBeLessThanOrEqual(5);
      // A buyer with an empty name would be shown as 匿名 without asterisks and fail here, so this
      // also needs seeded evaluations to carry names.
      expect(e.buyername).toMatch(/\*\*$/);
    }
    const withoutPics = one<{ goods_id: number }>('SELECT goods_id FROM evaluations WHERE images IS NULL LIMIT 1').goods_id;
    const plain = (await shop.post('shop/evaluategoods/queryEvByGoodsId', { id: withoutPics })).body.data as typeof list;
    // some() and not every(), since the same goods may have pictured evaluations too.
    expect(plain.some((e) => e.images === null)).toBe(true);
  });

  // Both routes resolve their goods through goodsOrRefuse, so they must refuse with the same two
  // messages.
  it.each(['shop/Orderhistory/queryOrderHisByGoodsId', 'shop/evaluategoods/queryEvByGoodsId'])('%s refuses a missing or unknown goods', async (route) => {
    expect((await shop.post(route)).body.msg).toBe('缺少商品编号');
    expect((await shop.post(route, { id: 99999 })).body.msg).toBe('商品不存在');
  });
});

describe('shop/goods/get_goods_list_ajaxOp', () => {
  it('lists the variants of a product that can be chosen, each with its label', async () => {
    // n counts just the variants in state 1. It can therefore be compared with the length of the
    // answer even if the product has others off the shelf.
    const multi = one<{ goods_commonid: number; n: number }>('SELECT goods_commonid, count(*) AS n FROM goods WHERE goods_state = 1 GROUP BY goods_commonid HAVING n >= 3 LIMIT 1');
    const list = (await shop.post('shop/goods/get_goods_list_ajaxOp', { commonid: multi.goods_commonid })).body.data as Array<Record<string, unknown>>;
    expect(list).toHaveLength(multi.n);
    for (const v of list) {
      // toEqual also fails on an extra field, so a column added to the answer has to be added
      // here. The label pattern ties the span's id to the variant's own goods_id and allows no "<"
      // inside the text.
      expect(v).toEqual({
        goods_id: expect.any(Number),
        goods_spec_ext: expect.stringMatching(new RegExp(`^<span class="goods_spec" id="${String(v.goods_id)}">[^<]+</span>$`)),
        name: expect.any(String),
        price: expect.stringMatching(/^\d+\.\d\d$/),
        xianshi_price: expect.any(String),
        groupbuy_price: expect.any(String),
        goods_storage: expect.any(Number),
        goods_image: expect.stringMatching(/^http:\/\//),
      });
    }
  });

  it('leaves out variants off the shelf and escapes the label text', async () => {
    // This test rewrites goods rows, which would disturb the other tests if done in the shared
    // shop.
    const local = await testShop();
    const db = local.app.shop.db;
    const common = (db.prepare('SELECT goods_commonid FROM goods GROUP BY goods_commonid HAVING count(*) >= 2 LIMIT 1').get() as { goods_commonid: number }).goods_commonid;
    const [first, second] = db.prepare('SELECT goods_id FROM goods WHERE goods_commonid = ? ORDER BY goods_id').all(common) as Array<{ goods_id: number }>;
    // One variant is taken off the shelf and its sibling stays on, so a single answer shows both
    // the filtering and the escaping.
    db.prepare('UPDATE goods SET goods_state = 0 WHERE goods_id = ?').run(first.goods_id);
    db.prepare(`UPDATE goods SET spec_name = '<img src=x onerror=alert(1)>' WHERE goods_id = ?`).run(second.goods_id);
    const list = (await local.post('shop/goods/get_goods_list_ajaxOp', { commonid: common })).body.data as Array<{ goods_id: number; goods_spec_ext: string }>;
    expect(list.map((v) => v.goods_id)).not.toContain(first.goods_id);
    const label = list.find((v) => v.goods_id === second.goods_id)!.goods_spec_ext;
    // The span around the name stays markup while the name itself becomes text; a raw tag here
    // would be inserted into the client's page as an element.
    expect(label).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(label).not.toContain('<img');
    await local.app.close();
  });

  it('answers an empty list for an unknown product and refuses a missing one', async () => {
    // The product id is not looked up on its own: an unknown one simply has no variants, unlike an
    // unknown goods id, which is refused.
    expect((await shop.post('shop/goods/get_goods_list_ajaxOp', { commonid: 99999 })).body.data).toEqual([]);
    expect((await shop.post('shop/goods/get_goods_list_ajaxOp')).body).toEqual({ code: '400', data: null, msg: '缺少商品编号' });
  });
});
