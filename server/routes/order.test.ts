/*
 * Drives the order routes from outside: each test sends requests to a freshly built shop, then
 * reads the SQLite rows to check what the answer alone can't show. The hooks set `shop` and `demo`
 * anew before each test and close the app after it, so no test sees another's writes. Orders are
 * mostly picked from the seeded data by member and state through `orderOf`, not by fixed ids. The
 * login pair in `demo` is spread into the bodies of the routes that need a member.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formBody, T0, testShop, type TestShop } from '../testing.ts';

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
 * A function, not a constant: `shop` has no value yet when the module loads and is replaced before
 * each test, so the handle must be looked up at each use.
 */
const db = () => shop.app.shop.db;
/**
 * `get` gives undefined when no row matches and the cast hides that, so a lookup that finds
 * nothing fails at the next property read.
 */
const one = <T>(q: string, ...args: unknown[]) => db().prepare(q).get(...args) as T;
/**
 * T0 is in milliseconds while the order and voucher times in the database are in seconds. The
 * shop's clock stays here until a test calls `shop.advance`.
 */
const now = T0 / 1000;
/**
 * In milliseconds, the unit `shop.advance` takes.
 */
const HOUR = 3600_000;

/**
 * The shape as sent to the client: states and amounts are strings, ids and counts are numbers. The
 * database keeps the state as a number, hence '10' in checks of an answer and 10 in checks of a
 * row.
 */
type Order = { order_id: number; store_id: number; store_name: string; order_state: string; evaluation_state: string; order_amount: string; shipping_fee: string; shipping_code: string; goodlist: Array<{ goods_id: number; goods_name: string; goods_image: string; goods_pay_price: string; goods_num: number }> };
type Payment = { pay_sn: string; orderlist: Order[] };

/**
 * The spreads run from weak to strong: `fields` replaces the paging defaults, and `who` replaces
 * both. Other credentials must therefore come as the second argument, since a token inside
 * `fields` would be overwritten.
 */
const list = async (fields: Record<string, string | number> = {}, who = demo) =>
  (await shop.post('shop/order/orderpaylist', { pageSize: 10, currentPage: 1, ...fields, ...who })).body;
/**
 * The condition becomes part of the SQL text, so it may be any expression over the order columns.
 * Ordering by id with a limit of one makes the pick repeatable: the lowest id that fits.
 */
const orderOf = (where: string) => one<{ order_id: number; pay_sn: string; shipping_code: string; express_code: string }>(`SELECT order_id, pay_sn, shipping_code, express_code FROM orders WHERE ${where} ORDER BY order_id LIMIT 1`);
const state = (orderId: number) => one<{ order_state: number }>('SELECT order_state FROM orders WHERE order_id = ?', orderId).order_state;
/**
 * Goes through `inject` with the full path, so callers get the raw response and read it with
 * `.json()`. The id may be a string, which lets a test send one that is no number.
 */
const ship = (order_id: number | string) =>
  shop.app.inject({ method: 'POST', url: '/api/dev/ship', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: formBody({ order_id }) });

describe('the order list', () => {
  it('lists the seeded payments of the member, newest first, with orders of every state and the combined payment of two stores', async () => {
    const records = (await list()).data as Payment[];
    const orders = records.flatMap((p) => p.orderlist);
    // Comparing sets ignores order and repeats: each of the five states must turn up at least
    // once, and no other may.
    expect(new Set(orders.map((o) => o.order_state))).toEqual(new Set(['0', '10', '20', '30', '40']));
    // The sorted array keeps repeats, so this asks for exactly two received orders, one rated and
    // one not. Another received order in the seed would break it.
    expect(orders.filter((o) => o.order_state === '40').map((o) => o.evaluation_state).sort()).toEqual(['0', '1']);
    // Newest first puts the combined payment at index 0: two unpaid orders of different stores
    // under one `pay_sn`.
    const combined = records[0];
    expect(combined.orderlist.map((o) => o.order_state)).toEqual(['10', '10']);
    expect(new Set(combined.orderlist.map((o) => o.store_id)).size).toBe(2);
    const sample = combined.orderlist[0];
    expect(sample.order_amount).toMatch(/^\d+\.\d{2}$/);
    expect(sample.goodlist[0].goods_image).toMatch(/^http:\/\/localhost(:\d+)?\/img\//);
    expect(sample.goodlist[0].goods_pay_price).toMatch(/^\d+\.\d{2}$/);
    // From state 30 on an order has left the store, so it must carry a waybill number. Earlier
    // states are left unchecked.
    for (const o of orders) if (Number(o.order_state) >= 30) expect(o.shipping_code).not.toBe('');
    // Never an order of another member.
    const theirs = db().prepare('SELECT order_id FROM orders WHERE member_id = 2').all() as Array<{ order_id: number }>;
    expect(orders.some((o) => theirs.some((t) => t.order_id === o.order_id))).toBe(false);
  });

  // Each row gives the tab's name, the filter fields it sends and the order states that may come
  // back.
  it.each([
    ['unpaid', { orderstate: '10' }, ['10']],
    ['paid', { orderstate: '20' }, ['20']],
    ['shipped', { orderstate: '30' }, ['30']],
    ['to evaluate', { orderstate: '40', evaluationstate: '1' }, ['40']],
  ])('filters the %s tab', async (_name, filter, states) => {
    const orders = ((await list(filter)).data as Payment[]).flatMap((p) => p.orderlist);
    expect(orders.length).toBeGreaterThan(0);
    expect([...new Set(orders.map((o) => o.order_state))]).toEqual(states);
    // The filter value and the column run opposite ways: asking with evaluationstate '1' means
    // "still to rate", and such orders carry evaluation_state '0'.
    if ('evaluationstate' in filter) expect(orders.every((o) => o.evaluation_state === '0')).toBe(true);
  });

  it('pages by payment and answers an empty list after the last page', async () => {
    // The list at page size 10 is the yardstick for the smaller pages below.
    const all = (await list()).data as Payment[];
    const first = (await list({ pageSize: 2, currentPage: 1 })).data as Payment[];
    const second = (await list({ pageSize: 2, currentPage: 2 })).data as Payment[];
    // Two pages of two must equal payments 0 to 3 of the full list, with no gap or overlap. The
    // combined payment holds two orders, so a page that counted orders would end too early and
    // fail here.
    expect([...first, ...second].map((p) => p.pay_sn)).toEqual(all.slice(0, 4).map((p) => p.pay_sn));
    expect((await list({ currentPage: 99 })).data).toEqual([]);
    // An unknown state is refused, not quietly treated as "no filter".
    expect((await list({ orderstate: '15' })).msg).toBe('参数格式错误');
    expect((await list({}, { userID: '2', token: demo.token })).msg).toBe('无权操作');
  });
  it('reads a page in the same number of queries, however many payments, orders and goods it holds', async () => {
    // better-sqlite3 calls `verbose` for each statement it runs, so the counter sees the queries
    // of the whole shop, whichever module sends them.
    let queries = 0;
    const counted = await testShop({ db: new Database(':memory:', { verbose: () => void queries++ }) });
    const who = await counted.login();
    const page = async (pageSize: number) => {
      // Reset right before the request, so that seeding and login don't count.
      queries = 0;
      const { body } = await counted.post('shop/order/orderpaylist', { pageSize, currentPage: 1, ...who });
      return { queries, orders: (body.data as Payment[]).flatMap((p) => p.orderlist).length };
    };
    const small = await page(1);
    const large = await page(20);
    // Guards the next check: equal query counts prove something only if the large page really
    // holds more, here over four orders more. One query per order would then show up as a
    // difference.
    expect(large.orders).toBeGreaterThan(small.orders + 4);
    expect(large.queries).toBe(small.queries);
    // `afterEach` closes only the shop held in `shop`, so this second one has to be closed here.
    await counted.app.close();
  });
});

describe('cancelling and receiving', () => {
  it('cancels the whole unpaid block of a payment and gives back stock and voucher', async () => {
    // Two unpaid orders under one serial: the combined payment, the case where cancelling must
    // reach beyond the order named in the request.
    const paySn = one<{ pay_sn: string }>('SELECT pay_sn FROM orders WHERE member_id = 1 AND order_state = 10 GROUP BY pay_sn HAVING count(*) = 2').pay_sn;
    // Read before the cancel, so `goods_storage` is the stock the returned pieces are added to.
    const lines = db().prepare('SELECT og.goods_id, og.goods_num, g.goods_storage FROM order_goods og JOIN orders o USING (order_id) JOIN goods g USING (goods_id) WHERE o.pay_sn = ?').all(paySn) as Array<{ goods_id: number; goods_num: number; goods_storage: number }>;
    // Only one of the two orders is named in the request, yet both must end up cancelled.
    const last = one<{ order_id: number }>('SELECT max(order_id) AS order_id FROM orders WHERE pay_sn = ?', paySn).order_id;
    expect((await shop.post('shop/order/cancel', { orderid: last, paysn: paySn, shippingcode: '', ...demo })).body).toEqual({ code: '200', data: 1, msg: '' });
    // DISTINCT folds equal states together, so a single row of 0 means that every order of the
    // payment is cancelled.
    expect(db().prepare('SELECT DISTINCT order_state FROM orders WHERE pay_sn = ?').all(paySn)).toEqual([{ order_state: 0 }]);
    for (const l of lines) {
      // The same goods may stand on several lines, so their pieces are summed first. With lines of
      // 1 and 2 pieces and a stock of 10, the stock must come to 13.
      const held = lines.filter((x) => x.goods_id === l.goods_id).reduce((s, x) => s + x.goods_num, 0);
      expect(one('SELECT goods_storage FROM goods WHERE goods_id = ?', l.goods_id)).toEqual({ goods_storage: l.goods_storage + held });
    }
  });

  it('gives a voucher spent on a cancelled order back to its owner', async () => {
    // State 1 is a voucher that can still be spent; the end date is held against the shop's clock,
    // not the machine's.
    const v = one<{ voucher_id: number }>(`SELECT voucher_id FROM vouchers WHERE member_id = 1 AND store_id = 2 AND voucher_state = 1 AND voucher_end_date > ${now}`);
    // The goods have to come from store 2, the voucher's own store, with stock to spare for the
    // purchase.
    const goods = one<{ goods_id: number }>(
      `SELECT g.goods_id FROM goods g JOIN goods_common c USING (goods_commonid) WHERE c.store_id = 2 AND g.goods_state = 1 AND g.goods_storage > 5 AND g.goods_price >= 6000 LIMIT 1`,
    );
    const address = one<{ address_id: number }>('SELECT address_id FROM addresses WHERE member_id = 1 LIMIT 1').address_id;
    const placed = (await shop.post('shop/buy/buy_step2', { goods_id: goods.goods_id, goods_num: 1, addressid: address, voucherIds: String(v.voucher_id), ...demo })).body.data as Array<{ order_id: number; pay_sn: string }>;
    // Proves that the purchase really spent the voucher (state 2). Without this step the last
    // check would also pass for a voucher that was never used.
    expect(one('SELECT voucher_state FROM vouchers WHERE voucher_id = ?', v.voucher_id)).toEqual({ voucher_state: 2 });
    await shop.post('shop/order/cancel', { orderid: placed[0].order_id, paysn: placed[0].pay_sn, ...demo });
    // Both columns must go back: the state to 1, and the link to the cancelled order to null.
    expect(one('SELECT voucher_state, voucher_order_id FROM vouchers WHERE voucher_id = ?', v.voucher_id)).toEqual({ voucher_state: 1, voucher_order_id: null });
  });

  // Each row gives a label, the route, the condition that picks an order in a state the route must
  // not accept, and the expected message.
  it.each([
    ['cancel', 'shop/order/cancel', 'order_state = 20', '该订单当前状态不能取消'],
    ['cancel', 'shop/order/cancel', 'order_state = 0', '该订单当前状态不能取消'],
    ['receipt', 'shop/order/kakuni', 'order_state = 10', '该订单当前状态不能确认收货'],
    ['receipt', 'shop/order/kakuni', 'order_state = 40', '该订单当前状态不能确认收货'],
  ])('refuses a %s of an order in the wrong state (%s, %s)', async (_name, route, where, msg) => {
    const o = orderOf(`member_id = 1 AND ${where}`);
    const before = state(o.order_id);
    expect((await shop.post(route, { orderid: o.order_id, paysn: o.pay_sn, ...demo })).body).toEqual({ code: '400', data: null, msg });
    // The state is compared with the one read before the request, so a refusal that still changed
    // the order would fail.
    expect(state(o.order_id)).toBe(before);
  });

  it.each(['shop/order/cancel', 'shop/order/kakuni', 'shop/order/ordergoodslist'])("refuses another member's order on %s", async (route) => {
    // The foreign order is put in a state the route would accept, shipped for the receipt and
    // unpaid for the others, so the refusal can only come from ownership.
    const theirs = orderOf(`member_id = 2 AND order_state = ${route.endsWith('kakuni') ? 30 : 10}`);
    // The text is that of an order that doesn't exist, so the answer gives away nothing about
    // other members' orders.
    expect((await shop.post(route, { orderid: theirs.order_id, paysn: theirs.pay_sn, ...demo })).body.msg).toBe('订单不存在');
    expect(state(theirs.order_id)).toBe(route.endsWith('kakuni') ? 30 : 10);
  });

  it('confirms receipt of a shipped order, which finishes it and signs the trace', async () => {
    const o = orderOf('member_id = 1 AND order_state = 30');
    expect((await shop.post('shop/order/kakuni', { orderid: o.order_id, paysn: o.pay_sn, shippingcode: o.shipping_code, ...demo })).body.data).toBe(1);
    // `finnshed_time` can be compared exactly because the clock hasn't moved since the shop was
    // built.
    expect(one('SELECT order_state, finnshed_time FROM orders WHERE order_id = ?', o.order_id)).toEqual({ order_state: 40, finnshed_time: now });
    const trace = (await shop.post('shop/Express/queryExpress', { ecode: o.express_code, num: o.shipping_code })).body.data as Array<{ context: string }>;
    // The trace runs oldest first, so the signing that the receipt adds must be its last entry.
    expect(trace.at(-1)!.context).toContain('已签收');
  });
});

describe('logistics', () => {
  it('names the carrier of the member own waybill and nobody else', async () => {
    const mine = orderOf('member_id = 1 AND order_state = 30');
    const { data } = (await shop.post('shop/Order/queryExpress', { num: mine.shipping_code, ...demo })).body;
    expect(data).toEqual([{ e_code: mine.express_code, e_name: expect.any(String) as string }]);
    // This waybill exists but belongs to member 2; it must get the same empty list as the made-up
    // number below.
    const theirs = orderOf('member_id = 2 AND order_state = 30');
    expect((await shop.post('shop/Order/queryExpress', { num: theirs.shipping_code, ...demo })).body.data).toEqual([]);
    expect((await shop.post('shop/Order/queryExpress', { num: 'HY000', ...demo })).body.data).toEqual([]);
  });

  it('traces a parcel oldest event first, each event once the clock reaches it', async () => {
    const paid = orderOf('member_id = 1 AND order_state = 20');
    const shipped = (await ship(paid.order_id)).json() as { code: string; data: { shipping_code: string; e_code: string } };
    expect(shipped.code).toBe('200');
    expect(state(paid.order_id)).toBe(30);
    const trace = async () => (await shop.post('shop/Express/queryExpress', { ecode: shipped.data.e_code, num: shipped.data.shipping_code })).body.data as Array<{ context: string; ftime: string }>;
    const first = await trace();
    // Right after shipping the clock has reached one event only. Its time is already formatted as
    // China time.
    expect(first).toEqual([{ context: '【保税仓】商家已发货，包裹正在出库', ftime: '2026-12-23 10:00:00' }]);
    // Six hours on, two more events have come due. They are added after the first, which must stay
    // as it was.
    shop.advance(6 * HOUR);
    const later = await trace();
    expect(later.length).toBe(3);
    expect(later[0]).toEqual(first[0]);
    // The waybill number is right but the carrier code is not: both must match for a trace to be
    // shown.
    expect((await shop.post('shop/Express/queryExpress', { ecode: 'other', num: shipped.data.shipping_code })).body.data).toEqual([]);
  });
});

describe('the dev shipping', () => {
  it('ships paid orders only', async () => {
    // One state before "paid" and one after it, so shipping is refused both too early and a second
    // time.
    for (const where of ['order_state = 10', 'order_state = 30']) {
      expect((await ship(orderOf(`member_id = 1 AND ${where}`).order_id)).json()).toMatchObject({ code: '400', msg: '只有待发货的订单可以发货' });
    }
    // An id that is no number gets an ordinary 400 answer as well.
    expect((await ship('x')).json()).toMatchObject({ code: '400' });
  });

  it('lists the paid orders with a ship button each, with their values escaped, and ships from the page', async () => {
    // No member is named here, unlike in most tests: the dev page lists paid orders whoever placed
    // them.
    const paid = orderOf('order_state = 20');
    // Written straight into the row, so the markup is in the stored value and the page itself has
    // to escape it when printing.
    db().prepare("UPDATE orders SET buyer_name = '<script>alert(1)</script>' WHERE order_id = ?").run(paid.order_id);
    const res = await shop.app.inject({ url: '/dev' });
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('&lt;script&gt;');
    expect(res.body).toContain(`name="order_id" value="${paid.order_id}"`);
    expect(res.body).toContain('发货');
    const posted = await shop.app.inject({ method: 'POST', url: '/dev/ship', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `order_id=${paid.order_id}` });
    expect(posted.statusCode).toBe(200);
    expect(posted.body).toContain('已发货');
    // Once shipped, the order is no longer paid and waiting, so its button must be gone from the
    // page that comes back.
    expect(posted.body).not.toContain(`value="${paid.order_id}"`);
    expect(state(paid.order_id)).toBe(30);
  });

  it('is absent outside demo mode', async () => {
    // A second shop with demo mode off; it is closed at the end of the test because `afterEach`
    // doesn't know it.
    const live = await testShop({ demoMode: false });
    const paid = one<{ order_id: number }>('SELECT order_id FROM orders WHERE order_state = 20 LIMIT 1');
    const res = await live.app.inject({ method: 'POST', url: '/api/dev/ship', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `order_id=${paid.order_id}` });
    // The API path answers with the envelope's code '404', while the page below is checked by its
    // HTTP status.
    expect(res.json()).toMatchObject({ code: '404' });
    expect((await live.app.inject({ url: '/dev' })).statusCode).toBe(404);
    await live.app.close();
  });
});

describe('evaluating an order', () => {
  it('lists the goods of the order and takes the store rating once, from a received order only', async () => {
    const o = orderOf('member_id = 1 AND order_state = 40 AND evaluation_state = 0');
    const goods = (await shop.post('shop/order/ordergoodslist', { orderid: o.order_id, ...demo })).body.data as Array<{ goods_id: number; goods_name: string; goods_image: string }>;
    expect(goods.length).toBeGreaterThan(0);
    expect(goods[0].goods_image).toMatch(/^http:\/\//);
    // The scores are left to the caller, so a test can omit one or send one out of range.
    const rate = (orderid: number, scores: Record<string, number | string>) => shop.post('shop/evaluategoods/storeadd', { orderid, ...scores, ...demo });
    // Three bad inputs, each answered with the message of its own score: the third left out, the
    // first at 0 (below 1), the second at 6 (above 5). None may rate the order, or the valid
    // rating further down would be refused.
    expect((await rate(o.order_id, { starIndex1: 5, starIndex2: 4 })).body.msg).toBe('请给发货速度评分');
    expect((await rate(o.order_id, { starIndex1: 0, starIndex2: 4, starIndex3: 4 })).body.msg).toBe('请给描述相符评分');
    expect((await rate(o.order_id, { starIndex1: 5, starIndex2: 6, starIndex3: 4 })).body.msg).toBe('请给服务态度评分');
    expect((await rate(o.order_id, { starIndex1: 5, starIndex2: 4, starIndex3: 3 })).body).toEqual({ code: '200', data: 1, msg: '' });
    expect(one('SELECT evaluation_state FROM orders WHERE order_id = ?', o.order_id)).toEqual({ evaluation_state: 1 });
    // The same valid request again: the order is now marked as evaluated, so the second rating is
    // refused.
    expect((await rate(o.order_id, { starIndex1: 5, starIndex2: 4, starIndex3: 3 })).body.msg).toBe('该订单已评价');
    const shipped = orderOf('member_id = 1 AND order_state = 30');
    // The scores are valid here on purpose, so that the refusal comes from the order's state and
    // not from the input.
    expect((await rate(shipped.order_id, { starIndex1: 5, starIndex2: 4, starIndex3: 3 })).body.msg).toBe('该订单当前不能评价');
    const theirs = orderOf('member_id = 2 AND order_state = 40');
    expect((await rate(theirs.order_id, { starIndex1: 5, starIndex2: 4, starIndex3: 3 })).body.msg).toBe('订单不存在');
  });
});
