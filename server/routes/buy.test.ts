/*
 * Drives the checkout through its HTTP routes and compares both the answers and the rows left in
 * the database. A typical path fills the cart, asks step 1 for the totals per store, places the
 * orders with step 2, takes the resulting `pay_sn` to the pay route and hands the signed text it
 * answers to the sandbox, which marks the orders paid. The helpers at the top share one shop, one
 * login and one address, renewed before each test, so they work only inside a running test.
 * Expected amounts are computed in whole cents and turned into yuan text for comparison. The
 * shop's clock stands at T0 until a test advances it, which is why times are compared exactly.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { SECRET_FILE } from '../demo/sandbox.ts';
import { T0, testShop, type TestShop } from '../testing.ts';

/**
 * Reassigned before each test. The tests rely on starting from the seeded rows: several count
 * vouchers, cart entries or stock and would fail on what an earlier test left behind.
 */
let shop: TestShop;
let demo: { userID: string; token: string };
let addressId: number;
beforeEach(async () => {
  shop = await testShop();
  demo = await shop.login();
  // The demo login is member 1 in the seed, and the SQL of these tests names that member by
  // number, as it names demo2 by 2.
  addressId = (shop.app.shop.db.prepare('SELECT address_id FROM addresses WHERE member_id = 1 AND is_default = 1').get() as { address_id: number }).address_id;
});
afterEach(async () => {
  await shop.app.close();
});

/**
 * A function, not a constant: `shop` is still undefined when the module loads and is replaced
 * before each test.
 */
const db = () => shop.app.shop.db;
/**
 * The cast hides that `get` gives undefined when no row matches. A caller that reads a column
 * straight off the result then fails with a TypeError, so a changed seed shows up as a crash and
 * not as a wrong value.
 */
const one = <T>(q: string, ...args: unknown[]) => db().prepare(q).get(...args) as T;
/**
 * Database times are in seconds while T0 is in milliseconds. This stays at the starting moment
 * even after `shop.advance`, so it can prove that a stored time did not move.
 */
const now = T0 / 1000;

type Goods = { goods_id: number; goods_price: number; goods_storage: number };
/** A goods of the store on sale, in stock, at its shop price (no running sale), priced within the range. */
function goodsOf(storeId: number, minPrice = 0, maxPrice = 1e9): Goods {
  // Taking the lowest goods_id makes the choice repeatable: two calls with the same arguments give
  // the same goods as long as its row still qualifies. The floor of 20 in stock leaves room for
  // the one to three pieces the tests buy. The stock returned is a snapshot, which tests later
  // compare with the current value from `storage`.
  const g = one<Goods | undefined>(
    `SELECT g.goods_id, g.goods_price, g.goods_storage FROM goods g JOIN goods_common c USING (goods_commonid)
      WHERE c.store_id = ? AND g.goods_state = 1 AND g.goods_storage >= 20 AND g.goods_price BETWEEN ? AND ?
        AND NOT EXISTS (SELECT 1 FROM groupbuys b WHERE b.goods_id = g.goods_id)
        AND NOT EXISTS (SELECT 1 FROM xianshi_goods x WHERE x.goods_id = g.goods_id)
      ORDER BY g.goods_id LIMIT 1`,
    storeId,
    minPrice,
    maxPrice,
  );
  // Fails with the store and the range, so a seed that no longer fits is not mistaken for a fault
  // in checkout.
  if (!g) throw new Error(`no goods of store ${storeId} between ${minPrice} and ${maxPrice}`);
  return g;
}

/**
 * Cents to the text form the answers use: 19900 becomes "199.00" and 0 becomes "0.00".
 */
const yuan = (cents: number) => (cents / 100).toFixed(2);
/**
 * The default for `who` is evaluated at each call, so it picks up the login of the current test. A
 * refused add throws, because a missing cart entry would otherwise surface later as a misleading
 * refusal at step 1 or 2.
 */
async function toCart(goods: Goods, num: number, who = demo): Promise<number> {
  const { body } = await shop.post('shop/cart/add', { goods_id: goods.goods_id, goods_num: num, ...who });
  if (body.code !== '200') throw new Error(body.msg);
  return (body.data as { cart_id: number }).cart_id;
}

/**
 * The part of a step 1 store group that the tests read. Amounts arrive as yuan text, so arithmetic
 * on them has to go back to cents first.
 */
type Group = { store_id: number; store_name: string; totalSpend: string; storeManjisong: string; mansongprice: string; storeFreight: string; goodslist: Array<{ goods_id: number; goods_num: number; goods_price: string; goods_image: string }> };
/**
 * The login is spread last, so no field of a test can replace it; a test for another member calls
 * `shop.post` itself.
 */
const step1 = (fields: Record<string, string | number>) => shop.post('shop/buy/buy_step1', { ...fields, ...demo });
/**
 * The address and the empty coupon list come before `fields`, so a test can override them, for
 * instance with `addressid: ''` to order without an address.
 */
const step2 = (fields: Record<string, string | number>) => shop.post('shop/buy/buy_step2', { addressid: addressId, coupon_ids: '', ...fields, ...demo });
const storage = (goodsId: number) => one<{ goods_storage: number }>('SELECT goods_storage FROM goods WHERE goods_id = ?', goodsId).goods_storage;
/**
 * The condition is pasted into the SQL, so pass only text written in this file. There is no ORDER
 * BY: a condition that matches several vouchers leaves open which one is returned.
 */
const voucher = (where: string) => one<{ voucher_id: number; voucher_price: number; store_id: number }>(`SELECT voucher_id, voucher_price, store_id FROM vouchers WHERE ${where} LIMIT 1`);
/**
 * The channel is part of the parameter name in the address (`payidalipay`), while the login
 * travels in the form body. Passing another body lets a test pay as someone else or as nobody. It
 * uses `inject` directly because the answer is plain text and not the JSON envelope.
 */
const payOrder = (paySn: string, channel = 'alipay', body = new URLSearchParams(demo).toString()) =>
  shop.app.inject({ method: 'POST', url: `/api/index.php?s=shop/pay/payment&payid${channel}&appid=H5A1B2C3&pay_sn=${paySn}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body });
/**
 * The pay order is itself a string with `&` and `=`, so it is form-encoded into the single field
 * `order`. No login is sent: the signature inside the text is what the sandbox checks.
 */
const sandbox = (route: 'pay' | 'state', order: string) =>
  shop.app.inject({ method: 'POST', url: `/api/sandbox/${route}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ order }).toString() });
const settle = (order: string) => sandbox('pay', order);
/**
 * Reads one order of the payment, enough for payments with a single order. State 10 is an order
 * placed but unpaid, 20 one that is paid.
 */
const stateOf = (paySn: string) => one<{ order_state: number }>('SELECT order_state FROM orders WHERE pay_sn = ?', paySn).order_state;

describe('buy step 1', () => {
  it('groups the cart entries by store with the promotion the goods reach and freight waived above the threshold', async () => {
    // Store 1 ships free and grants 20.00 off from 199.00; store 3 ships free from 99.00 and its 100.00 promotion has ended.
    const a = goodsOf(1, 10000, 19800);
    // Two pieces of at least 50.00 make 100.00 or more, which clears store 3's 99.00 for free
    // shipping.
    const b = goodsOf(3, 5000, 9800);
    const cartA = await toCart(a, 2);
    const cartB = await toCart(b, 2);
    // The entries are sent with store 3's first, yet the groups are expected as 1, 3: the order of
    // the answer does not follow the order of the request.
    const { body } = await step1({ cart_id: `${cartB},${cartA}`, addressid: addressId });
    expect(body.code).toBe('200');
    const groups = body.data as Group[];
    expect(groups.map((g) => g.store_id)).toEqual([1, 3]);
    const [first, second] = groups;
    // With a price of 120.00, for example, two pieces are 24000 cents; the 2000 discount leaves
    // 22000, so `totalSpend` reads "220.00".
    const amountA = a.goods_price * 2;
    const discount = amountA >= 39900 ? 5000 : 2000;
    expect(first).toMatchObject({ storeManjisong: yuan(discount), mansongprice: amountA >= 39900 ? '399.00' : '199.00', storeFreight: '0.00', totalSpend: yuan(amountA - discount) });
    expect(first.goodslist[0]).toMatchObject({ goods_id: a.goods_id, goods_num: 2, goods_price: yuan(a.goods_price) });
    // The route passes the stored image through `ctx.url`, so the client gets a full address with
    // the host.
    expect(first.goodslist[0].goods_image).toMatch(/^http:\/\/localhost/);
    // A store without a running promotion still sends the field, as "0.00", because the route
    // falls back to 0 cents.
    expect(second).toMatchObject({ storeManjisong: '0.00', storeFreight: '0.00', totalSpend: yuan(b.goods_price * 2) });
  });

  it('prices one goods bought at once, outside the cart', async () => {
    // No address is sent here. Step 1 accepts that and still prices the goods, freight included:
    // at 100.00 a piece, three pieces and 12.00 freight make 312.00.
    const g = goodsOf(5, 10000, 20000);
    const groups = (await step1({ goods_id: g.goods_id, goods_num: 3 })).body.data as Group[];
    expect(groups).toHaveLength(1);
    expect(groups[0]).toMatchObject({ store_id: 5, storeFreight: '12.00', totalSpend: yuan(g.goods_price * 3 + 1200) });
    // Below its free-shipping amount store 3 charges its freight.
    const cheap = goodsOf(3, 1000, 9800);
    // One piece costs 98.00 at most, so the amount stays under 99.00 and the 10.00 freight is
    // added.
    expect(((await step1({ goods_id: cheap.goods_id, goods_num: 1 })).body.data as Group[])[0]).toMatchObject({ storeFreight: '10.00', totalSpend: yuan(cheap.goods_price + 1000) });
  });

  it.each([
    ['nothing to buy', {}, '请选择要购买的商品'],
    ['an unknown cart entry', { cart_id: '999999' }, '购物车中没有该商品'],
    ['a cart id that is not a number', { cart_id: '1,x' }, '购物车中没有该商品'],
    ['a quantity of 0', { goods_id: 1, goods_num: 0 }, '购买数量不正确'],
    ['unknown goods', { goods_id: 99999, goods_num: 1 }, '商品不存在'],
  ])('refuses %s', async (_name, fields, msg) => {
    // Compares the whole envelope, so a refusal must also carry null data and its code as the text
    // "400", not a number.
    expect((await step1(fields)).body).toEqual({ code: '400', data: null, msg });
  });

  it("refuses another member's cart entry and address, and goods off the shelf or beyond the stock", async () => {
    const demo2 = await shop.login('demo2');
    // The entry belongs to demo2 while `step1` sends demo's login. The refusal reads the same as
    // for an entry that does not exist, so it does not reveal that another member has one.
    const theirs = await toCart(goodsOf(2), 1, demo2);
    expect((await step1({ cart_id: String(theirs) })).body.msg).toBe('购物车中没有该商品');
    const theirAddress = one<{ address_id: number }>('SELECT address_id FROM addresses WHERE member_id = 2').address_id;
    // The goods are valid, which leaves the address as the one cause. Step 1 checks a sent address
    // before it reads the goods.
    expect((await step1({ goods_id: goodsOf(2).goods_id, goods_num: 1, addressid: theirAddress })).body.msg).toBe('收货地址不存在');
    const off = one<{ goods_id: number }>('SELECT goods_id FROM goods WHERE goods_state = 0 LIMIT 1');
    expect((await step1({ goods_id: off.goods_id, goods_num: 1 })).body.msg).toBe('商品已下架');
    const g = goodsOf(2);
    // One piece past the stock is the smallest excess, and the message names what is left: with 20
    // in stock, asking for 21 answers that at most 20 can be bought.
    expect((await step1({ goods_id: g.goods_id, goods_num: g.goods_storage + 1 })).body.msg).toBe(`库存不足，最多可购买${g.goods_storage}件`);
  });
});

describe('vouchers at checkout', () => {
  it("lists per store of the order only the member's own vouchers that are unused, valid now and within the threshold", async () => {
    const g = goodsOf(1, 10000, 14000);
    // Takes the same goods or cart fields as step 1, since both routes build their store groups
    // from them in the same way. The spelling `Voncher` is part of the address and `voncher_list`
    // part of the answer, so both have to stay.
    const { body } = await shop.post('shop/Voncher/enabled', { goods_id: g.goods_id, goods_num: 1, ...demo });
    const stores = body.data as Array<{ store_id: number; store_name: string; voncher_list: Array<{ voucher_id: number; voucher_price: string; voucher_start_date: number; voucher_end_date: number }> }>;
    expect(stores.map((s) => s.store_id)).toEqual([1]);
    // The 10.00 voucher (from 99.00) fits; the 30.00 one needs 299.00; demo2's is not offered.
    expect(stores[0].voncher_list.map((v) => v.voucher_price)).toEqual(['10.00']);
    expect(stores[0].voncher_list[0].voucher_end_date).toBeGreaterThan(now);
  });

  it('answers an empty list when no store of the order has a usable voucher', async () => {
    // Store 5's voucher starts in three days; store 6's was recycled.
    expect((await shop.post('shop/Voncher/enabled', { goods_id: goodsOf(5).goods_id, goods_num: 1, ...demo })).body.data).toEqual([]);
    // An empty array is answered only when no store of the order has a usable voucher. If one
    // store has some, the others are listed too, with an empty `voncher_list`.
    expect((await shop.post('shop/Voncher/enabled', { goods_id: goodsOf(6).goods_id, goods_num: 1, ...demo })).body.data).toEqual([]);
  });
});

describe('buy step 2', () => {
  it('creates one order per store under one payment, takes the goods out of the cart, holds the stock and spends the voucher', async () => {
    // At 100.00 to 140.00 the goods reach the 99.00 the voucher asks for but stay under the 199.00
    // promotion, so the voucher is the only thing taken off.
    const a = goodsOf(1, 10000, 14000);
    const b = goodsOf(2, 5000, 9000);
    const cartIds = [await toCart(a, 1), await toCart(b, 2)];
    const v = voucher('member_id = 1 AND store_id = 1 AND voucher_price = 1000 AND voucher_state = 1');
    // Step 1 has to run before step 2: placing the orders empties the cart, and its totals without
    // the voucher are the yardstick for the order amounts below.
    const groups = (await step1({ cart_id: cartIds.join(',') })).body.data as Group[];
    const { body } = await step2({ cart_id: cartIds.join(','), voucherIds: String(v.voucher_id) });
    expect(body.code).toBe('200');
    const placed = body.data as Array<{ pay_sn: string; order_id: number; order_amount: string }>;
    expect(placed).toHaveLength(2);
    expect(placed[0].pay_sn).toMatch(/^\d{18}$/);
    // Both orders share one payment number, which is what lets a single pay order cover several
    // stores.
    expect(placed[1].pay_sn).toBe(placed[0].pay_sn);
    // Only the voucher's own store gets cheaper, by 1000 cents. Rounding is needed because yuan
    // text times 100 is not exact in floating point: 1.15 * 100 gives 114.99999999999999.
    expect(placed.map((o) => o.order_amount)).toEqual([yuan(Math.round(Number(groups[0].totalSpend) * 100) - 1000), groups[1].totalSpend]);
    expect(one('SELECT count(*) AS n FROM cart WHERE member_id = 1')).toEqual({ n: 0 });
    // The stock goes down when the order is placed, while it is still unpaid, and not at payment.
    expect(storage(a.goods_id)).toBe(a.goods_storage - 1);
    expect(storage(b.goods_id)).toBe(b.goods_storage - 2);
    // The voucher is tied to the order of its store, here the first one, and not to the payment as
    // a whole.
    expect(one('SELECT voucher_state, voucher_order_id FROM vouchers WHERE voucher_id = ?', v.voucher_id)).toEqual({ voucher_state: 2, voucher_order_id: placed[0].order_id });
    const states = db().prepare('SELECT order_state FROM orders WHERE pay_sn = ?').all(placed[0].pay_sn);
    expect(states).toEqual([{ order_state: 10 }, { order_state: 10 }]);
    const query = await shop.post('shop/buy/buy_step2_query', { pay_sn: placed[0].pay_sn, ...demo });
    // The amount due for the payment is the sum of its orders, added in cents so that no rounding
    // error creeps in.
    const total = placed.reduce((s, o) => s + Math.round(Number(o.order_amount) * 100), 0);
    expect(query.body.data).toMatchObject({ pay_sn: placed[0].pay_sn, order_amount: yuan(total) });
  });

  // Each row picks a seeded voucher by an SQL condition. The table is built while the file loads,
  // before any shop exists, so rows may use `now` but not `db()` or `shop`.
  it.each([
    ['a used voucher', 'member_id = 1 AND voucher_state = 2', '代金券已使用'],
    ['an expired voucher', `member_id = 1 AND voucher_state = 1 AND voucher_end_date <= ${now}`, '代金券不在有效期内'],
    ['a voucher not valid yet', `member_id = 1 AND voucher_start_date > ${now}`, '代金券不在有效期内'],
    ["another member's voucher", 'member_id = 2', '代金券不存在'],
    ["another store's voucher", `member_id = 1 AND store_id = 3 AND voucher_state = 1 AND voucher_end_date > ${now}`, '代金券不适用于本订单的店铺'],
    ['a voucher above the goods amount', 'member_id = 1 AND store_id = 1 AND voucher_price = 3000', '订单金额未满299.00元，不能使用该代金券'],
  ])('refuses %s and changes nothing', async (_name, where, msg) => {
    const g = goodsOf(1, 10000, 14000);
    const cartId = await toCart(g, 1);
    const v = voucher(where);
    expect((await step2({ cart_id: String(cartId), voucherIds: String(v.voucher_id) })).body).toEqual({ code: '400', data: null, msg });
    // Vouchers are checked before any order is placed, so after a refusal the cart entry and the
    // stock must be just as they were.
    expect(one('SELECT count(*) AS n FROM cart WHERE cart_id = ?', cartId)).toEqual({ n: 1 });
    expect(storage(g.goods_id)).toBe(g.goods_storage);
  });

  it('refuses two vouchers of one store, a missing address and a foreign one', async () => {
    // The price lies above 299.00, so each of the two vouchers would qualify alone and the refusal
    // can only come from using them together.
    const g = goodsOf(1, 30000, 39000);
    const ids = (db().prepare('SELECT voucher_id FROM vouchers WHERE member_id = 1 AND store_id = 1 AND voucher_state = 1').all() as Array<{ voucher_id: number }>).map((v) => v.voucher_id);
    expect(ids).toHaveLength(2);
    expect((await step2({ goods_id: g.goods_id, goods_num: 1, voucherIds: ids.join(',') })).body.msg).toBe('每个店铺只能使用一张代金券');
    // An empty address passes step 1 but not step 2, which needs one to place the order.
    expect((await step2({ goods_id: g.goods_id, goods_num: 1, addressid: '' })).body.msg).toBe('请选择配送地址');
    const theirs = one<{ address_id: number }>('SELECT address_id FROM addresses WHERE member_id = 2').address_id;
    expect((await step2({ goods_id: g.goods_id, goods_num: 1, addressid: theirs })).body.msg).toBe('收货地址不存在');
    // The clock has not moved, so an order placed by this test would carry `now` as its add_time.
    // Filtering on it leaves out member 1's seeded orders from other times.
    expect(one('SELECT count(*) AS n FROM orders WHERE member_id = 1 AND add_time = ?', now)).toEqual({ n: 0 });
  });

  it("refuses to show another member's payment", async () => {
    const theirs = one<{ pay_sn: string }>('SELECT pay_sn FROM orders WHERE member_id = 2 AND order_state = 10').pay_sn;
    expect((await shop.post('shop/buy/buy_step2_query', { pay_sn: theirs, ...demo })).body.msg).toBe('支付订单不存在');
  });
});

describe('a retried order', () => {
  // The request key a client sends again with each retry of one confirmation. The tests below
  // reuse it so that the difference lies in who sends it or what became of the first try.
  const KEY = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
  const ordersOf = (memberId: number) => one<{ n: number }>('SELECT count(*) AS n FROM orders WHERE member_id = ?', memberId).n;

  it('whose answer was cut off while the shop placed it gets the first order again, and nothing is bought twice', async () => {
    // A shop in front of which the first answer to the order comes late, after the client gave up.
    const late = await testShop();
    // A switch for a single answer: the hook clears it before it waits, so the retry that arrives
    // meanwhile is not delayed. `onSend` runs after the handler, so the order is already in the
    // database while its answer is held. The hook is added before the first request because
    // Fastify takes no new hooks once it has started.
    let holdNext = false;
    late.app.addHook('onSend', async (_request, _reply, payload) => {
      if (holdNext) {
        holdNext = false;
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
      return payload;
    });
    const who = await late.login();
    // Queries go to `late` directly, since `one`, `storage` and the other helpers look at the shop
    // from beforeEach.
    const g = (late.app.shop.db.prepare('SELECT goods_id, goods_storage FROM goods WHERE goods_state = 1 AND goods_storage >= 20 LIMIT 1').get()) as Goods;
    const cartId = ((await late.post('shop/cart/add', { goods_id: g.goods_id, goods_num: 2, ...who })).body.data as { cart_id: number }).cart_id;
    const address = late.app.shop.db.prepare('SELECT address_id FROM addresses WHERE member_id = 1 LIMIT 1').pluck().get() as number;
    const before = late.app.shop.db.prepare('SELECT count(*) FROM orders WHERE member_id = 1').pluck().get();
    // A real connection is needed for the client to give up on, which `inject` does not offer.
    // Port 0 lets the system choose a free one.
    await late.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = late.app.server.address() as { port: number };
    // Repeats exactly the same request, key included, with the abort signal as the one difference
    // between calls.
    const order = (signal?: AbortSignal) =>
      fetch(`http://127.0.0.1:${port}/api/index.php?s=shop/buy/buy_step2`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ cart_id: String(cartId), addressid: String(address), coupon_ids: '', request_key: KEY, ...who }).toString(),
        signal,
      });
    // The client gives up after 50 ms while the answer is held for 300 ms, so the call fails
    // although the shop has placed the order.
    holdNext = true;
    await expect(order(AbortSignal.timeout(50))).rejects.toThrow();
    // The second tap, after "连接超时", while the first is still on its way out.
    const again = (await (await order()).json()) as { code: string; data: Array<{ pay_sn: string }> };
    // Waits until the held answer has run out, so the third try shows that the kept answer
    // outlives the first request.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const third = (await (await order()).json()) as typeof again;
    // Placing the order removed the cart entry, so running the handler again would be refused.
    // Success here means the kept answer was returned.
    expect(again.code).toBe('200');
    expect(third).toEqual(again);
    const db2 = late.app.shop.db;
    expect(db2.prepare('SELECT count(*) FROM orders WHERE member_id = 1').pluck().get()).toBe((before as number) + 1);
    expect(db2.prepare('SELECT pay_sn FROM orders ORDER BY order_id DESC LIMIT 1').pluck().get()).toBe(again.data[0].pay_sn);
    // Two pieces were ordered in each of three requests, and the stock is down by 2, not 4 or 6.
    expect(db2.prepare('SELECT goods_storage FROM goods WHERE goods_id = ?').pluck().get(g.goods_id)).toBe(g.goods_storage - 2);
    // `afterEach` closes only `shop`, so this second app has to be closed here.
    await late.app.close();
  });

  it('is placed once per key and member: another key is another order, another member with the same key learns nothing of it', async () => {
    const g = goodsOf(2, 5000, 19000);
    const before = ordersOf(1);
    const first = await step2({ goods_id: g.goods_id, goods_num: 1, request_key: KEY });
    expect(first.body.code).toBe('200');
    // Compares the complete answer, so the retry must repeat the same payment and order numbers
    // and not merely succeed.
    expect(await step2({ goods_id: g.goods_id, goods_num: 1, request_key: KEY })).toEqual(first);
    expect(ordersOf(1)).toBe(before + 1);
    expect(storage(g.goods_id)).toBe(g.goods_storage - 1);

    // Swaps the first two characters and keeps the length, so the key is still well formed but a
    // different one.
    const other = await step2({ goods_id: g.goods_id, goods_num: 1, request_key: KEY.replace('a1', 'b2') });
    expect(other.body.code).toBe('200');
    expect(ordersOf(1)).toBe(before + 2);

    const demo2 = await shop.login('demo2');
    const theirAddress = one<{ address_id: number }>('SELECT address_id FROM addresses WHERE member_id = 2').address_id;
    // demo2 needs an address of their own; with demo's, the order would be refused before the
    // shared key could be tested.
    const theirs = await shop.post('shop/buy/buy_step2', { goods_id: g.goods_id, goods_num: 1, addressid: theirAddress, coupon_ids: '', request_key: KEY, ...demo2 });
    expect(theirs.body.code).toBe('200');
    expect(JSON.stringify(theirs.body.data)).not.toContain((first.body.data as Array<{ pay_sn: string }>)[0].pay_sn);
  });

  it('that was refused keeps nothing: the retry with the same key is tried anew', async () => {
    const g = goodsOf(2, 5000, 19000);
    // The refusal happens inside the handler that the key guards. If it were kept like an answer,
    // a shopper who then chose an address could not order with that key.
    expect((await step2({ goods_id: g.goods_id, goods_num: 1, addressid: '', request_key: KEY })).body.msg).toBe('请选择配送地址');
    expect((await step2({ goods_id: g.goods_id, goods_num: 1, request_key: KEY })).body.code).toBe('200');
  });

  it('refuses a key that is not one', async () => {
    const g = goodsOf(2, 5000, 19000);
    // One key is too short, one too long, and the last has 26 characters, so its length is fine
    // and its spaces and punctuation are what rule it out.
    for (const key of ['short', 'x'.repeat(65), 'has spaces in it, sixteen+']) {
      expect((await step2({ goods_id: g.goods_id, goods_num: 1, request_key: key })).body).toMatchObject({ code: '400' });
    }
  });
});

describe('paying through the sandbox', () => {
  // Places an order at a single store and gives its payment number with the amount in cents. It
  // calls step 2 without a request key, so each call makes a new payment.
  async function newPayment(): Promise<{ paySn: string; amount: number }> {
    const placed = (await step2({ goods_id: goodsOf(2, 5000, 19000).goods_id, goods_num: 1 })).body.data as Array<{ pay_sn: string; order_amount: string }>;
    return { paySn: placed[0].pay_sn, amount: Math.round(Number(placed[0].order_amount) * 100) };
  }

  it('answers the pay order as a signed text that carries the payment and its amount', async () => {
    const { paySn, amount } = await newPayment();
    const res = await payOrder(paySn);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    // The text has the form of a query string, which is why it can be parsed like one.
    const params = new URLSearchParams(res.body);
    expect(params.get('out_trade_no')).toBe(paySn);
    expect(params.get('total_fee')).toBe(yuan(amount));
    expect(params.get('pay_channel')).toBe('alipay');
    expect(params.get('app_id')).toBe('H5A1B2C3');
    expect(params.get('sign')).toMatch(/^[0-9a-f]{64}$/);
    expect((await payOrder(paySn, 'wxpay')).statusCode).toBe(200);
    // Without a channel glued to "payid" the address names no route.
    const bare = await shop.app.inject({ method: 'POST', url: `/api/index.php?s=shop/pay/payment&pay_sn=${paySn}` });
    expect(bare.json()).toMatchObject({ code: '404' });
  });

  it.each([
    ['an unknown channel', 'qhpay', '不支持的支付通道'],
    ['an unknown payment', 'alipay', '支付订单不存在'],
  ])('answers a pay order for %s with HTTP 400', async (_name, channel, text) => {
    const { paySn } = await newPayment();
    // Each row has one thing wrong. The unknown channel gets a real payment; the unknown payment
    // gets a valid channel and a number of digits, so it passes the format check and fails at the
    // lookup.
    const res = await payOrder(channel === 'alipay' ? '123456' : paySn, channel);
    // This route answers in plain text, so a refusal shows as the HTTP status with the bare
    // message as its body.
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe(text);
  });

  it('settles every order of the payment once, whatever is retried', async () => {
    // A seeded payment covering two orders, so the test can see that settling reaches both.
    const seeded = one<{ pay_sn: string }>("SELECT pay_sn FROM orders WHERE member_id = 1 AND order_state = 10 GROUP BY pay_sn HAVING count(*) = 2").pay_sn;
    const text = (await payOrder(seeded)).body;
    // Two settlements of the same text at once: both have to report success, since a channel that
    // repeats itself must not be told that the payment failed.
    const answers = await Promise.all([settle(text), settle(text)]);
    for (const a of answers) expect(a.json()).toEqual({ ok: true });
    const paid = db().prepare('SELECT order_state, payment_time FROM orders WHERE pay_sn = ?').all(seeded);
    expect(paid).toEqual([{ order_state: 20, payment_time: now }, { order_state: 20, payment_time: now }]);
    // Moves the clock a minute on, well within the 30 minutes the text is good for. A settlement
    // applied again would now store a later payment_time, which the DISTINCT query would show.
    shop.advance(60_000);
    expect((await settle(text)).json()).toEqual({ ok: true });
    expect(db().prepare('SELECT DISTINCT payment_time FROM orders WHERE pay_sn = ?').all(seeded)).toEqual([{ payment_time: now }]);
    // Paid: no new pay order, no cancel.
    expect((await payOrder(seeded)).body).toBe('订单已支付');
    const orderId = one<{ order_id: number }>('SELECT order_id FROM orders WHERE pay_sn = ?', seeded).order_id;
    expect((await shop.post('shop/order/cancel', { orderid: orderId, paysn: seeded, ...demo })).body.msg).toBe('该订单当前状态不能取消');
  });

  it('refuses a forged or altered order text and pays nothing', async () => {
    const { paySn, amount } = await newPayment();
    const text = (await payOrder(paySn)).body;
    const cheaper = text.replace(`total_fee=${yuan(amount)}`, 'total_fee=0.01');
    const other = one<{ pay_sn: string }>("SELECT pay_sn FROM orders WHERE member_id = 1 AND order_state = 10 AND pay_sn <> ? LIMIT 1", paySn).pay_sn;
    // Tries a lower amount, another unpaid payment's number, a changed last character, a missing
    // signature and an invented text. The last character becomes "1" if it was "0" and "0"
    // otherwise, so it is certain to differ.
    for (const forged of [cheaper, text.replace(paySn, other), text.slice(0, -1) + (text.endsWith('0') ? '1' : '0'), text.split('&sign=')[0], 'out_trade_no=1&total_fee=1.00&sign=abc']) {
      expect((await settle(forged)).json()).toEqual({ ok: false, msg: '支付订单签名无效' });
    }
    expect((await settle('')).json()).toEqual({ ok: false, msg: '缺少支付订单' });
    // A single distinct row with 10 proves both payments are still unpaid, including the one whose
    // number was swapped in.
    expect(db().prepare('SELECT DISTINCT order_state FROM orders WHERE pay_sn IN (?, ?)').all(paySn, other)).toEqual([{ order_state: 10 }]);
  });

  it('lets a pay order lapse 30 minutes after it was made; a fresh one then settles', async () => {
    const { paySn } = await newPayment();
    const text = (await payOrder(paySn)).body;
    // One second past the limit: 30 minutes are 1,800,000 ms, and the clock moves 1,801,000.
    shop.advance(30 * 60_000 + 1000);
    expect((await settle(text)).json()).toEqual({ ok: false, msg: '支付订单已过期，请重新支付' });
    // Only the pay order lapses; the order itself stays open, which is why a fresh text can settle
    // it next.
    expect(one<{ order_state: number }>('SELECT order_state FROM orders WHERE pay_sn = ?', paySn).order_state).toBe(10);
    expect((await settle((await payOrder(paySn)).body)).json()).toEqual({ ok: true });
  });

  it('gives the pay order to the payment’s own member only', async () => {
    const { paySn } = await newPayment();
    const demo2 = await shop.login('demo2');
    // Replaces a successful text with a fixed word, because its signature cannot be predicted, and
    // keeps the message of a refusal.
    const answer = async (fields: Record<string, string>) => {
      const res = await payOrder(paySn, 'alipay', new URLSearchParams(fields).toString());
      return [res.statusCode, res.statusCode === 200 ? 'pay order' : res.body];
    };
    expect(await answer(demo)).toEqual([200, 'pay order']);
    expect(await answer({})).toEqual([401, '登录已过期']);
    // A member who is logged in but does not own the payment gets 400 and the message for an
    // unknown payment, while a missing or unknown login gets 401.
    expect(await answer(demo2)).toEqual([400, '支付订单不存在']);
    expect(await answer({ token: 'f'.repeat(64) })).toEqual([401, '登录已过期']);
    // Only the body carries a login state: one in the address is not one.
    const queried = await shop.app.inject({ method: 'POST', url: `/api/index.php?s=shop/pay/payment&payidalipay&pay_sn=${paySn}&token=${demo.token}` });
    expect(queried.statusCode).toBe(401);
  });

  it('refuses to settle a payment cancelled after its pay order was made', async () => {
    const { paySn } = await newPayment();
    const text = (await payOrder(paySn)).body;
    const orderId = one<{ order_id: number }>('SELECT order_id FROM orders WHERE pay_sn = ?', paySn).order_id;
    await shop.post('shop/order/cancel', { orderid: orderId, paysn: paySn, ...demo });
    // The text is still correctly signed and in time, so the refusal shows that settling looks at
    // the current state of the order and not just at the text.
    expect((await settle(text)).json()).toEqual({ ok: false, msg: '订单已取消' });
  });

  it('keeps the secret in the data folder, so pay orders still settle after a restart; another secret refuses them', async () => {
    const { paySn } = await newPayment();
    const text = (await payOrder(paySn)).body;
    const restarted = await buildApp({ db: db(), now: () => T0, dataDir: shop.app.shop.dataDir });
    // Same database and data folder, but the secret given as a setting takes the place of the one
    // in the file, so the signature no longer matches.
    const other = await buildApp({ db: db(), now: () => T0, dataDir: shop.app.shop.dataDir, sandboxSecret: 'another secret of the setting, long enough' });
    const post = (app: typeof restarted) =>
      app.inject({ method: 'POST', url: '/api/sandbox/pay', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ order: text }).toString() });
    // Tried first, while the payment is still unpaid, so that the refusal cannot be put down to an
    // earlier settlement.
    expect((await post(other)).json()).toMatchObject({ ok: false });
    expect((await post(restarted)).json()).toEqual({ ok: true });
    await restarted.close();
    await other.close();
  });

  it('tells a channel that got no answer whether the pay order was settled; one found unpaid is closed, so a late settlement pays nothing', async () => {
    const settled = await newPayment();
    const settledText = (await payOrder(settled.paySn)).body;
    // The settlement went through; its answer was lost on the way.
    expect((await settle(settledText)).json()).toEqual({ ok: true });
    expect((await sandbox('state', settledText)).json()).toEqual({ ok: true, paid: true });

    const late = await newPayment();
    const lateText = (await payOrder(late.paySn)).body;
    // The channel timed out before its settlement reached the shop, and asked.
    expect((await sandbox('state', lateText)).json()).toEqual({ ok: true, paid: false });
    // Asking for the state is not a mere read: finding the payment unpaid closes that pay order.
    // Without this, a channel told "unpaid" could still settle later, after the shopper had paid
    // again.
    expect((await settle(lateText)).json()).toEqual({ ok: false, msg: '支付订单已关闭，请重新支付' });
    expect(stateOf(late.paySn)).toBe(10);
    // The shopper pays again with a new pay order.
    expect((await settle((await payOrder(late.paySn)).body)).json()).toEqual({ ok: true });
    // The state is that of the payment, not of the one text: the closed pay order also reports
    // paid once a newer one has settled.
    expect((await sandbox('state', lateText)).json()).toEqual({ ok: true, paid: true });

    // The state route checks the signature as well, so a changed last character is refused even
    // though the payment is paid.
    expect((await sandbox('state', lateText.replace(/.$/, (c) => (c === '0' ? '1' : '0')))).json()).toEqual({ ok: false, msg: '支付订单签名无效' });
  });
});

describe('the signing secrets', () => {
  // Starts another app on the data folder of the current shop, so it meets the same secret file.
  // `more` comes last and can override the defaults.
  const start = (more: Parameters<typeof buildApp>[0] = {}) => buildApp({ now: () => T0, dataDir: shop.app.shop.dataDir, ...more });

  it('are written whole, readable by the owner only, and leave no temporary file', async () => {
    // Making a pay order signs with the secret, so the secret is in use before the folder is
    // inspected.
    const { paySn } = await (async () => {
      const placed = (await step2({ goods_id: goodsOf(2, 5000, 19000).goods_id, goods_num: 1 })).body.data as Array<{ pay_sn: string }>;
      return { paySn: placed[0].pay_sn };
    })();
    expect((await payOrder(paySn)).statusCode).toBe(200);
    const dir = shop.app.shop.dataDir;
    expect(readFileSync(path.join(dir, SECRET_FILE), 'utf8')).toMatch(/^[0-9a-f]{64}\n$/);
    // The mask drops the file type bits from the mode and leaves the permissions, where 0o600
    // means read and write for the owner alone.
    expect(statSync(path.join(dir, SECRET_FILE)).mode & 0o777).toBe(0o600);
    expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  // The sizes in the messages count the newline: 16 times "ab" is 32 characters, plus one makes 33
  // bytes. The last row has the right 64 characters, so only their not being hex digits is wrong.
  it.each([
    ['empty, as a failed write on a full disk left it', '', /sandbox-secret is damaged \(0 bytes/],
    ['too short', 'ab'.repeat(16) + '\n', /sandbox-secret is damaged \(33 bytes/],
    ['not hex', 'z'.repeat(64), /sandbox-secret is damaged/],
  ])('kept in a file that is %s stop the start, never sign with it', async (_name, content, message) => {
    // Overwrites the secret before the second app starts. A damaged file must stop the start
    // rather than be replaced silently, as a new secret would invalidate pay orders already
    // issued.
    writeFileSync(path.join(shop.app.shop.dataDir, SECRET_FILE), content);
    await expect(start()).rejects.toThrow(message);
  });

  it('given as settings shorter than 32 bytes stop the start', async () => {
    // Both sides of the limit are covered: 5 and 31 bytes are refused, with the message naming the
    // setting at fault, and exactly 32 is accepted for both secrets.
    await expect(start({ sandboxSecret: 'short' })).rejects.toThrow('SANDBOX_SECRET must be at least 32 bytes long, it has 5');
    await expect(start({ qqSecret: 'x'.repeat(31) })).rejects.toThrow('QQ_SANDBOX_SECRET must be at least 32 bytes');
    const fine = await start({ sandboxSecret: 'x'.repeat(32), qqSecret: 'y'.repeat(32) });
    await fine.close();
  });
});
