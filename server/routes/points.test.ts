/*
 * Checks the points shop through its public routes: the goods lists, the member's balance, and the
 * exchange of points for goods. Each test gets a newly seeded shop and a signed-in `demo`. An
 * exchange is built by `order`, sent by `submit`, and then judged by three figures read from the
 * database: the member's points, the goods' stock and the number of orders. The later groups send
 * many exchanges at once, or the same one twice, to show that points and stock are taken exactly
 * once for each exchange that succeeds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testShop, type FormFields, type TestShop } from '../testing.ts';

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
 * In milliseconds, as `shop.advance` expects.
 */
const DAY_MS = 86_400_000;
/**
 * Looked up at each call because `shop` is replaced before each test.
 */
const db = () => shop.app.shop.db;
const one = <T>(q: string, ...args: unknown[]) => db().prepare(q).get(...args) as T;
/**
 * This and the next two helpers read the stored figures, so a test doesn't depend on what an
 * answer claims. Most checks compare all three, since an exchange has to move them together.
 */
const pointsOf = (memberId: string) => one<{ p: number }>('SELECT member_points AS p FROM members WHERE member_id = ?', memberId).p;
const storageOf = (goodsId: number) => one<{ s: number }>('SELECT pgoods_storage AS s FROM point_goods WHERE pgoods_id = ?', goodsId).s;
const ordersOf = (memberId: string) => one<{ n: number }>('SELECT count(*) AS n FROM point_orders WHERE member_id = ?', memberId).n;

/** The login state as the client keeps it, with the fields the order copies from it. */
const state = (login: { userID: string; token: string }, name = 'demo') => ({ ...login, userName: name, userUrl: '', email: `${name}@example.com`, mobile: '' });

/** The order's address fields, copied from the member's first address as the confirmation does. */
function addressOf(memberId: string): FormFields {
  // The default address comes first, then the lowest id. The aliases are the request's field
  // names, so the row can be spread into the body as it is.
  return one<FormFields>(
    'SELECT area_id AS areaid, true_name AS truename, area_info AS areainfo, address, mob_phone AS mobphone FROM addresses WHERE member_id = ? ORDER BY is_default DESC, address_id LIMIT 1',
    memberId,
  );
}

/** The points order exactly as the confirmation sends it: its own fields only, the login state not among them. */
function order(login: { userID: string; token: string }, goodsId: number, extra: FormFields = {}): FormFields {
  // The goods must exist, or reading its name below would throw. That is why the unknown-goods
  // case builds an order for goods 1 and overrides `goodsid` afterwards.
  const g = one<{ pgoods_name: string; pgoods_points: number }>('SELECT pgoods_name, pgoods_points FROM point_goods WHERE pgoods_id = ?', goodsId);
  // `extra` is spread last, so a test can replace any field, the address included, or add one such
  // as `request_key`.
  return {
    token: login.token,
    buyerid: login.userID,
    buyername: 'demo',
    buyeremail: 'demo@example.com',
    goodsid: goodsId,
    goodsname: g.pgoods_name,
    goodspoint: g.pgoods_points,
    goodsimage: `${goodsId}.svg`,
    ...addressOf(login.userID),
    ...extra,
  };
}

const submit = (fields: FormFields) => shop.post('shop/PointOrder/submitOrder', fields);

describe('the points goods', () => {
  it('lists the open goods under "now" and the coming ones under the empty type, to guests too', async () => {
    // Sent without any login fields: guests may see the list too.
    const open = (await shop.post('shop/PointGoods/query', { type: 'now' })).body.data as Array<Record<string, unknown>>;
    expect(open.map((g) => g.pgoods_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(open[0]).toEqual({
      pgoods_id: 1,
      pgoods_name: 'Brivelle定制帆布托特包',
      pgoods_price: '59.00',
      pgoods_image: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/img\/pgoods\/1\.svg\?/),
      pgoods_points: 100,
      pgoods_storage: 120,
    });
    // Sold-out goods stay in the list with a stock of 0 instead of disappearing.
    expect(open.filter((g) => g.pgoods_storage === 0).map((g) => g.pgoods_id)).toEqual([3, 9]);
    const coming = async (fields: FormFields) => ((await shop.post('shop/PointGoods/query', fields)).body.data as Array<{ pgoods_id: number }>).map((g) => g.pgoods_id);
    // An empty type and no type at all must give the same list.
    expect(await coming({ type: '' })).toEqual([13, 14, 15, 16]);
    expect(await coming({})).toEqual([13, 14, 15, 16]);
    expect((await shop.post('shop/PointGoods/query', { type: 'soon' })).body.msg).toBe('积分商品类型错误');
    // A coming goods moves to today's tab once its time has come.
    shop.advance(3 * DAY_MS);
    expect(await coming({})).toEqual([14, 15, 16]);
  });

  it('finds one goods by pgid, with its stock as it is now', async () => {
    // A sold-out goods can still be found, so its page can show the stock of 0.
    expect((await shop.post('shop/PointGoods/findGoods', { pgid: 3 })).body.data).toMatchObject({ pgoods_id: 3, pgoods_storage: 0, pgoods_points: 300 });
    // An unknown id and an absent one are told apart by their messages.
    expect((await shop.post('shop/PointGoods/findGoods', { pgid: 999 })).body).toEqual({ code: '400', data: null, msg: '积分商品不存在' });
    expect((await shop.post('shop/PointGoods/findGoods', {})).body.msg).toBe('缺少必要参数');
  });
});

describe("the member's points", () => {
  it("answers the token member's points, and refuses another member's userID", async () => {
    // 1280 is the seeded balance; the figures in the exchange tests start from it.
    expect((await shop.post('shop/Member/getinfo', state(demo))).body.data).toMatchObject({ member_id: 1, member_name: 'demo', member_points: 1280 });
    const demo2 = await shop.login('demo2');
    // The token is demo2's and the userID is demo's: the mismatch gets 403, while a request with
    // no token at all gets 100 below.
    expect((await shop.post('shop/Member/getinfo', { ...state(demo2, 'demo2'), userID: demo.userID })).body).toEqual({ code: '403', data: null, msg: '无权操作' });
    expect((await shop.post('shop/Member/getinfo', { userID: demo.userID })).body.code).toBe('100');
  });
});

describe('a points exchange', () => {
  it("takes the shop's own points for one piece, and writes the order and the history entry", async () => {
    // The screen's figure of the points is the client's: the shop charges the goods' own 100.
    expect((await submit(order(demo, 1, { goodspoint: 1, goodsname: '别的东西' }))).body).toEqual({ code: '200', data: 1, msg: '' });
    // 1280 - 100 = 1180 points and 120 - 1 = 119 pieces: charged by the goods' own figure,
    // although the request said 1.
    expect([pointsOf(demo.userID), storageOf(1)]).toEqual([1180, 119]);
    // The stored order carries the shop's name and points for the goods, not the altered ones from
    // the request.
    expect(one('SELECT buyer_name, pgoods_name, pgoods_points, reciver_name, reciver_area FROM point_orders ORDER BY point_order_id DESC LIMIT 1')).toEqual({
      buyer_name: 'demo',
      pgoods_name: 'Brivelle定制帆布托特包',
      pgoods_points: 100,
      reciver_name: '张小明',
      reciver_area: '上海市上海市浦东新区',
    });
    // The newest entry comes first. `total` is the balance after the entry, and the time is the
    // shop's clock cut down to whole seconds.
    const history = (await shop.post('shop/member/points', state(demo))).body.data as Array<Record<string, unknown>>;
    expect(history[0]).toMatchObject({ pl_desc: '积分兑换：Brivelle定制帆布托特包', pl_points: -100, pl_addtime: Math.floor(shop.app.shop.now() / 1000), total: 1180 });
  });

  it('passes with exactly the points the goods needs, down to none left', async () => {
    // Goods 7 costs the whole balance of 1280, so this tries the edge where points and price are
    // equal.
    expect((await submit(order(demo, 7))).body.data).toBe(1);
    expect(pointsOf(demo.userID)).toBe(0);
    // With 0 points left, even the 100 for goods 1 is too much.
    expect((await submit(order(demo, 1))).body.msg).toBe('积分不足');
  });

  it('may go to any of the member’s own addresses', async () => {
    // The address that is not the default, so it differs from the one `order` fills in by itself.
    const second = one<FormFields>(
      "SELECT area_id AS areaid, true_name AS truename, area_info AS areainfo, address, mob_phone AS mobphone FROM addresses WHERE member_id = 1 AND is_default = 0",
    );
    expect((await submit(order(demo, 2, second))).body.data).toBe(1);
    expect(one('SELECT reciver_name FROM point_orders ORDER BY point_order_id DESC LIMIT 1')).toEqual({ reciver_name: '李华' });
  });

  // The fields are given as functions because these rows are built while the tests are being
  // collected, before `beforeEach` has made a shop or logged `demo` in.
  it.each<[string, () => FormFields, string]>([
    ['a sold-out goods', () => order(demo, 3), '商品库存不足，已兑换完毕'],
    ['a goods not open yet', () => order(demo, 13), '兑换尚未开始，请耐心等候'],
    ['a goods of more points than the member has', () => order(demo, 8), '积分不足'],
    ['an unknown goods', () => order(demo, 1, { goodsid: 999 }), '积分商品不存在'],
    ['no address at all', () => order(demo, 1, { areaid: '', truename: '', areainfo: '', address: '', mobphone: '' }), '请选择收货地址'],
    ['an address of another member', () => order(demo, 1, addressOf('2')), '收货地址不存在'],
    ['an address of the member with a field changed', () => order(demo, 1, { address: '别处1号' }), '收货地址不存在'],
  ])('refuses %s and takes nothing', async (_case, fields, msg) => {
    // The stock of all goods is compared, so a piece taken from the wrong goods would be noticed
    // too.
    const before = db().prepare('SELECT pgoods_id, pgoods_storage FROM point_goods ORDER BY pgoods_id').all();
    expect((await submit(fields())).body).toEqual({ code: '400', data: null, msg });
    expect(pointsOf(demo.userID)).toBe(1280);
    expect(db().prepare('SELECT pgoods_id, pgoods_storage FROM point_goods ORDER BY pgoods_id').all()).toEqual(before);
    // The one order is seeded; a refused exchange must not add to it.
    expect(ordersOf(demo.userID)).toBe(1);
  });

  it("refuses another member's buyerid, and an order without a login", async () => {
    const demo2 = await shop.login('demo2');
    // demo2 is signed in but names demo as the buyer, which would make one member pay for
    // another's exchange.
    expect((await submit({ ...order(demo2, 1), buyerid: demo.userID })).body).toEqual({ code: '403', data: null, msg: '无权操作' });
    // Takes the token out of the body and keeps all the other fields, so the absent login is the
    // only difference from a valid order.
    const { token: _none, ...signedOut } = order(demo, 1);
    expect((await submit(signedOut)).body.code).toBe('100');
    // Neither attempt may cost demo anything, and demo2 starts with no orders and must still have
    // none.
    expect([pointsOf(demo.userID), ordersOf(demo.userID), ordersOf(demo2.userID)]).toEqual([1280, 1, 0]);
  });

  it('spends points enough for three only three times when twenty exchanges come at once', async () => {
    // 300 points at 100 each pay for three exchanges, while the stock of 120 is far from the
    // limit, so only the balance can stop the rest.
    db().prepare('UPDATE members SET member_points = 300 WHERE member_id = 1').run();
    const answers = await Promise.all(Array.from({ length: 20 }, () => submit(order(demo, 1))));
    // A refusal has `data` null, so `??` falls through to its message. Each answer becomes either
    // 1 or the reason it was refused.
    const outcomes = answers.map((a) => a.body.data ?? a.body.msg);
    expect(outcomes.filter((o) => o === 1)).toHaveLength(3);
    expect(outcomes.filter((o) => o === '积分不足')).toHaveLength(17);
    // 300 - 3 × 100 = 0 points, 120 - 3 = 117 pieces, and three orders on top of the seeded one.
    expect([pointsOf(demo.userID), storageOf(1), ordersOf(demo.userID)]).toEqual([0, 117, 1 + 3]);
    const spent = (await shop.post('shop/member/points', state(demo))).body.data as Array<{ pl_points: number; total: number }>;
    expect(spent.filter((e) => e.pl_points === -100)).toHaveLength(3);
    // The newest entry's running total must agree with the balance of 0 in the member's row.
    expect(spent[0].total).toBe(0);
  });

  it('sells the last piece once when two members ask for it at the same moment', async () => {
    const demo2 = await shop.login('demo2');
    // Both members get more points than they need, so the single piece left is the only limit.
    db().prepare('UPDATE members SET member_points = 10000').run();
    db().prepare('UPDATE point_goods SET pgoods_storage = 1 WHERE pgoods_id = 11').run();
    // The two members take turns, ten requests each, so that they compete for the piece
    // throughout.
    const asks = Array.from({ length: 20 }, (_, i) => (i % 2 ? order(demo2, 11) : order(demo, 11)));
    const answers = await Promise.all(asks.map((fields) => submit(fields)));
    // One success and 19 refusals account for all 20 requests, so none ended in some other error.
    expect(answers.filter((a) => a.body.data === 1)).toHaveLength(1);
    expect(answers.filter((a) => a.body.msg === '商品库存不足，已兑换完毕')).toHaveLength(19);
    expect(storageOf(11)).toBe(0);
    // Only the one who got it paid for it.
    expect(pointsOf(demo.userID) + pointsOf(demo2.userID)).toBe(2 * 10000 - 5000);
    expect(one('SELECT count(*) AS n FROM point_orders WHERE pgoods_id = 11')).toEqual({ n: 1 });
  });
});

describe('a retried exchange', () => {
  // The key stands for one opening of the confirmation: repeating it means the same exchange,
  // another key a new one.
  const KEY = 'f0e1d2c3b4a5968778695a4b3c2d1e0f';

  it('whose answer was lost gets the first answer again, and spends the points once', async () => {
    // Taken before the first submit, so the check below covers both requests together.
    const before = [pointsOf(demo.userID), storageOf(1), ordersOf(demo.userID)];
    // The first one is done by the shop; its answer never reaches the client, which taps again.
    await submit(order(demo, 1, { request_key: KEY }));
    expect((await submit(order(demo, 1, { request_key: KEY }))).body).toEqual({ code: '200', data: 1, msg: '' });
    // Two requests, but one exchange: 100 points, one piece and one order.
    expect([pointsOf(demo.userID), storageOf(1), ordersOf(demo.userID)]).toEqual([before[0] - 100, before[1] - 1, before[2] + 1]);
    // Another opening of the confirmation is another exchange.
    expect((await submit(order(demo, 1, { request_key: KEY.replace('f0', 'a0') }))).body.data).toBe(1);
    expect(ordersOf(demo.userID)).toBe(before[2] + 2);
  });

  it('that was refused is tried anew with the same key; another member\'s same key is their own exchange', async () => {
    // A refusal doesn't use up the key: the next line sends the same key and goes through.
    expect((await submit(order(demo, 3, { request_key: KEY }))).body.msg).toBe('商品库存不足，已兑换完毕');
    expect((await submit(order(demo, 1, { request_key: KEY }))).body.data).toBe(1);
    const demo2 = await shop.login('demo2');
    // A known balance for demo2, enough for goods 1: 500 - 100 = 400 at the end.
    db().prepare('UPDATE members SET member_points = 500 WHERE member_id = ?').run(demo2.userID);
    const [mine, theirs] = [ordersOf(demo.userID), ordersOf(demo2.userID)];
    expect((await submit(order(demo2, 1, { request_key: KEY }))).body.data).toBe(1);
    // demo has already used this key, yet demo2 gets an order of its own and pays for it, and
    // demo's count stays the same. A key looked up without its member would have handed demo2 the
    // stored answer and made no order.
    expect([ordersOf(demo.userID), ordersOf(demo2.userID), pointsOf(demo2.userID)]).toEqual([mine, theirs + 1, 400]);
  });
});
