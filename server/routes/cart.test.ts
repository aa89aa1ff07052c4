/*
 * Runs the cart routes of a shop end to end: each test posts form fields as a member would and
 * compares the answers with rows read straight from that shop's database. A new shop and a new
 * login precede every test, so each cart starts empty and nothing a test writes reaches the next.
 * The helpers `add` and `cart` send the credentials of `demo` unless another login is passed, and
 * `plainGoods` picks goods whose price and duty can be worked out by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { T0, testShop, type TestShop } from '../testing.ts';

let shop: TestShop;
let demo: { userID: string; token: string };
beforeEach(async () => {
  shop = await testShop();
  demo = await shop.login();
});
afterEach(async () => {
  await shop.app.close();
});

/**
 * Only the fields these tests name; the route answers more. `goods_num` is the quantity in the
 * cart and `goods_storage` the stock, while price and tax are texts with two decimals.
 */
type Item = { cart_id: number; goods_id: number; goods_name: string; goods_image: string; goods_price: string; goods_num: number; goods_storage: number; store_name: string; tax: string };

/**
 * The cast hides a query without a match: it gives undefined, and the test then fails at the first
 * property it reads.
 */
const one = <T>(q: string, ...args: unknown[]) => shop.app.shop.db.prepare(q).get(...args) as T;
/**
 * Seconds, to compare with the `end_time` columns; `T0` is in milliseconds.
 */
const now = T0 / 1000;
/** A goods on sale, in stock, without a running sale price, of the given tax type. */
function plainGoods(taxType: number, minStock = 20): { goods_id: number; goods_price: number; goods_storage: number; store_id: number } {
  // Goods with any group-buy or sale row are left out, even an ended one, so `goods_price` is
  // surely the price charged. The order by id makes every run pick the same goods, and the default
  // minimum stock of 20 leaves room for tests that add several pieces.
  return one(
    `SELECT g.goods_id, g.goods_price, g.goods_storage, c.store_id FROM goods g JOIN goods_common c USING (goods_commonid)
      WHERE g.goods_state = 1 AND g.goods_storage >= ? AND c.tax_type = ?
        AND NOT EXISTS (SELECT 1 FROM groupbuys b WHERE b.goods_id = g.goods_id)
        AND NOT EXISTS (SELECT 1 FROM xianshi_goods x WHERE x.goods_id = g.goods_id)
      ORDER BY g.goods_id LIMIT 1`,
    minStock,
    taxType,
  );
}

/**
 * The default for `who` is evaluated at each call, so it is the login made by the latest
 * `beforeEach`.
 */
const add = (goods_id: number | string, goods_num: number | string, who = demo) => shop.post('shop/cart/add', { goods_id, goods_num, optype: 2, ...who });
const cart = async (who = demo) => (await shop.post('shop/cart/member_id', { member_id: who.userID, ...who })).body;

describe('adding to the cart', () => {
  it('adds goods, groups them by store and prices the duty of each entry', async () => {
    const crossBorder = plainGoods(1);
    const dutyPaid = plainGoods(2);
    expect((await add(crossBorder.goods_id, 2)).body).toMatchObject({ code: '200', data: { goods_id: crossBorder.goods_id, goods_num: 2 } });
    await add(dutyPaid.goods_id, 1);
    const { data } = await cart();
    const groups = data as Record<string, Item[]>;
    // The answer is an object keyed by store id, and its keys are texts, hence the `String`.
    const entry = groups[String(crossBorder.store_id)].find((i) => i.goods_id === crossBorder.goods_id)!;
    expect(entry).toMatchObject({ goods_num: 2, goods_price: (crossBorder.goods_price / 100).toFixed(2), goods_storage: crossBorder.goods_storage });
    expect(entry.goods_image).toMatch(/^http:\/\//);
    // Prices are stored in hundredths. Duty is taken on the whole entry and rounded once: at 1005
    // for one piece, two pieces give 182.91, rounded to 183, so "1.83". Rounding per piece would
    // give 91 twice, "1.82".
    expect(entry.tax).toBe((Math.round(crossBorder.goods_price * 2 * 0.091) / 100).toFixed(2));
    expect(groups[String(dutyPaid.store_id)].find((i) => i.goods_id === dutyPaid.goods_id)!.tax).toBe('0.00');
  });

  it('adds up the same goods added twice in one entry', async () => {
    const g = plainGoods(1);
    const first = (await add(g.goods_id, 1)).body.data as { cart_id: number };
    const second = (await add(g.goods_id, 3)).body.data as { cart_id: number; goods_num: number };
    // The second add answers the total of 1 + 3, not the 3 just sent, under the same `cart_id`.
    expect(second).toMatchObject({ cart_id: first.cart_id, goods_num: 4 });
    expect(Object.values((await cart()).data as Record<string, Item[]>).flat()).toHaveLength(1);
  });

  it('charges the running group-buy price', async () => {
    const gb = one<{ goods_id: number; groupbuy_price: number }>(
      'SELECT b.goods_id, b.groupbuy_price FROM groupbuys b JOIN goods g USING (goods_id) WHERE b.end_time > ? AND g.goods_state = 1 AND g.goods_storage > 0 LIMIT 1',
      now,
    );
    await add(gb.goods_id, 1);
    const items = Object.values((await cart()).data as Record<string, Item[]>).flat();
    // The cart was empty before this test, so the first item is the group-buy goods.
    expect(items[0].goods_price).toBe((gb.groupbuy_price / 100).toFixed(2));
  });

  it.each([
    ['a quantity of 0', 0, '购买数量不正确'],
    ['a negative quantity', -1, '购买数量不正确'],
    ['a quantity that is not a number', 'two', '购买数量不正确'],
    ['a fractional quantity', '1.5', '购买数量不正确'],
  ])('refuses %s', async (_name, num, msg) => {
    expect((await add(plainGoods(1).goods_id, num)).body).toEqual({ code: '400', data: null, msg });
  });

  it('refuses more than the stock, counting what the cart already holds', async () => {
    const g = plainGoods(1);
    // With a stock of 20: 21 is refused, 19 is kept, 2 more is refused because 19 + 2 passes the
    // stock, and 1 more fits exactly. That last success also shows that neither refused add left
    // anything behind. The message names the whole stock, not what is still free.
    expect((await add(g.goods_id, g.goods_storage + 1)).body.msg).toBe(`库存不足，最多可购买${g.goods_storage}件`);
    await add(g.goods_id, g.goods_storage - 1);
    expect((await add(g.goods_id, 2)).body.msg).toBe(`库存不足，最多可购买${g.goods_storage}件`);
    expect((await add(g.goods_id, 1)).body.code).toBe('200');
  });

  it.each([
    ['off the shelf', 'goods_state = 0', '商品已下架'],
    ['forbidden for sale', 'goods_state = 10', '商品已下架'],
    ['sold out', 'goods_state = 1 AND goods_storage = 0', '商品库存不足'],
  ])('refuses goods %s', async (_name, where, msg) => {
    // `where` comes from the table above and is pasted in as SQL. The sold-out case asks for
    // `goods_state = 1`, since otherwise the refusal for goods off the shelf could answer instead.
    const g = one<{ goods_id: number }>(`SELECT goods_id FROM goods WHERE ${where} LIMIT 1`);
    expect((await add(g.goods_id, 1)).body).toEqual({ code: '400', data: null, msg });
  });

  it('refuses unknown goods, a missing token and a foreign member id', async () => {
    expect((await add(99999, 1)).body.msg).toBe('商品不存在');
    const g = plainGoods(1);
    expect((await shop.post('shop/cart/add', { goods_id: g.goods_id, goods_num: 1 })).body.code).toBe('100');
    const demo2 = await shop.login('demo2');
    // The token decides who is acting; a `userID` that names someone else is refused, not ignored.
    expect((await shop.post('shop/cart/add', { goods_id: g.goods_id, goods_num: 1, token: demo2.token, userID: demo.userID })).body.msg).toBe('无权操作');
    // None of the refused adds left an entry in the cart of `demo`.
    expect(await cart()).toEqual({ code: '200', data: [], msg: '' });
  });
});

describe("the member's cart", () => {
  it("answers an empty list for an empty cart and never another member's entries", async () => {
    const demo2 = await shop.login('demo2');
    await add(plainGoods(1).goods_id, 1);
    expect((await cart(demo2)).data).toEqual([]);
    expect((await shop.post('shop/cart/member_id', { member_id: demo.userID, token: demo2.token })).body.msg).toBe('无权操作');
    expect((await shop.post('shop/cart/member_id', { member_id: demo.userID })).body.code).toBe('100');
  });

  it('changes a quantity within the stock', async () => {
    const g = plainGoods(1);
    const { cart_id } = (await add(g.goods_id, 1)).body.data as { cart_id: number };
    expect((await shop.post('shop/cart/updateNum', { cart_id, goods_num: 3, ...demo })).body).toEqual({ code: '200', data: 1, msg: '' });
    // The quantity is replaced, not raised: 1 becomes 3, not 4.
    expect(Object.values((await cart()).data as Record<string, Item[]>).flat()[0].goods_num).toBe(3);
    expect((await shop.post('shop/cart/updateNum', { cart_id, goods_num: g.goods_storage + 1, ...demo })).body.msg).toBe(`库存不足，最多可购买${g.goods_storage}件`);
    expect((await shop.post('shop/cart/updateNum', { cart_id, goods_num: 0, ...demo })).body.msg).toBe('购买数量不正确');
    // Both refused changes leave the 3 in place, because the checks run before the quantity is
    // stored.
    expect(Object.values((await cart()).data as Record<string, Item[]>).flat()[0].goods_num).toBe(3);
  });

  it('removes an entry, after which the cart is empty', async () => {
    const { cart_id } = (await add(plainGoods(1).goods_id, 1)).body.data as { cart_id: number };
    expect((await shop.post('shop/cart/remove', { cart_id, ...demo })).body).toEqual({ code: '200', data: 1, msg: '' });
    expect((await cart()).data).toEqual([]);
    // Removing twice is a refusal, since the entry is looked up first and is already gone.
    expect((await shop.post('shop/cart/remove', { cart_id, ...demo })).body.msg).toBe('购物车中没有该商品');
  });

  it("refuses to change or remove another member's entry", async () => {
    const { cart_id } = (await add(plainGoods(1).goods_id, 1)).body.data as { cart_id: number };
    const demo2 = await shop.login('demo2');
    // The message is the same as for an entry that does not exist, so the answer does not tell
    // another member that this id is taken.
    expect((await shop.post('shop/cart/updateNum', { cart_id, goods_num: 2, ...demo2 })).body.msg).toBe('购物车中没有该商品');
    expect((await shop.post('shop/cart/remove', { cart_id, ...demo2 })).body.msg).toBe('购物车中没有该商品');
    expect(Object.values((await cart()).data as Record<string, Item[]>).flat()[0].goods_num).toBe(1);
  });
});
