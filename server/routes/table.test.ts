/*
 * Checks the route table in both directions, then uses it to generate access tests for the routes
 * that need a login. The cases are built while the module loads, from the registered routes and a
 * table of the second member's records, whereas the shop, the two logins and the record ids exist
 * only after setup. Table rows therefore hold functions that are called inside the tests. All
 * generated requests share one shop and one pair of tokens. A snapshot taken at the end of setup
 * is compared again in the last test, so that test must stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTES, type RouteName } from '../../app/common/routes.ts';
import { MODULES } from '../app.ts';
import { createRegistry } from '../http/dispatcher.ts';
import { ok } from '../http/envelope.ts';
import { formBody, testShop, type FormFields, type TestShop } from '../testing.ts';

/**
 * Fills a new registry on each call, because registering a route twice in the same registry
 * throws. It needs no running shop, so it can also be called while the module loads to generate
 * the cases below.
 */
function registered() {
  const registry = createRegistry(ROUTES);
  for (const register of MODULES) register(registry.route);
  return [...registry.byPath.values()];
}

describe('the route table', () => {
  it('registers every route under the name the client calls', () => {
    const catalogue = new Set<string>(Object.values(ROUTES).map((r) => r.path));
    // A route fails if its path is not in the table, or if its name leads to a different path
    // there. Comparing the filtered list with an empty one makes a failure print the offending
    // routes.
    expect(registered().filter((r) => !catalogue.has(r.path) || ROUTES[r.name as RouteName].path !== r.path)).toEqual([]);
  });

  it('registers every route the client names', () => {
    const paths = new Set(registered().map((r) => r.path));
    expect(Object.entries(ROUTES).filter(([, r]) => !paths.has(r.path)).map(([name]) => name)).toEqual([]);
  });

  it('refuses a name the table lacks and a route registered twice', () => {
    const registry = createRegistry(ROUTES);
    // Routes are registered by their key, such as cartAdd, and not by their path. The cast gets
    // the path past the type checker so that the runtime check is reached.
    expect(() => registry.route('shop/cart/add' as RouteName, () => ok())).toThrow('route not in the route table: shop/cart/add');
    registry.route('cartAdd', () => ok());
    expect(() => registry.route('cartAdd', () => ok())).toThrow('route registered twice');
  });
});

// Everything below runs against one shop: every request is one that must be refused, and the last
// test shows that none of them changed anything of the other member's.
const MEMBER_ROUTES = registered().filter((r) => r.options.auth === true);
/**
 * Each name is tried on its own against each route with a login, so one route yields four cases.
 */
const MEMBER_ID_FIELDS = ['userID', 'member_id', 'memberId', 'buyerid'];

interface Theirs {
  cart: number;
  address: number;
  unpaid: { order_id: number; pay_sn: string };
  shipped: { order_id: number; shipping_code: string };
  received: { order_id: number };
  voucher: number;
  orders: number[];
}

let shop: TestShop;
/**
 * Nearly all the cases below use this one token. The id cases even send it to memberLogout and
 * changePassword, which must refuse before they act, or later cases would fail for want of a valid
 * login.
 */
let demo: { userID: string; token: string };
let demo2: { userID: string; token: string };
/**
 * Assigned in beforeAll, after the THEIRS table has been built. A row that read theirs.cart
 * outside its function would fail on undefined while the file loads.
 */
let theirs: Theirs;
let mine: { address: number; goods: number };
let before: unknown;

/**
 * The type is only asserted: a query without a match gives undefined, so the seed data must hold a
 * row for each lookup in beforeAll.
 */
const one = <T>(q: string, ...args: unknown[]) => shop.app.shop.db.prepare(q).get(...args) as T;
/** Everything of the second member that a refused request could have touched. */
function snapshot(): unknown {
  const db = shop.app.shop.db;
  // Each table listed needs a member_id column. Ordering by rowid keeps the comparison independent
  // of the order in which SQLite happens to return rows, and a deleted or reassigned row shows up
  // as missing.
  return Object.fromEntries(
    ['cart', 'addresses', 'orders', 'vouchers', 'favorites', 'store_evaluations', 'point_orders', 'points_log', 'messages'].map((t) => [t, db.prepare(`SELECT * FROM ${t} WHERE member_id = 2 ORDER BY rowid`).all()]),
  );
}

beforeAll(async () => {
  shop = await testShop();
  demo = await shop.login();
  demo2 = await shop.login('demo2');
  // The goods must be buyable, so that the checkout rows fail on the other member's record and not
  // on the goods. Store 1 is also the store of the voucher looked up below.
  const goods = one<{ goods_id: number }>(
    `SELECT g.goods_id FROM goods g JOIN goods_common c USING (goods_commonid)
      WHERE c.store_id = 1 AND g.goods_state = 1 AND g.goods_storage >= 20 AND g.goods_price >= 10000 ORDER BY g.goods_id LIMIT 1`,
  ).goods_id;
  // The second member's cart entry is created here, before the snapshot, so that it counts as part
  // of the state to be preserved.
  const added = await shop.post('shop/cart/add', { goods_id: goods, goods_num: 1, ...demo2 });
  const order = (state: number) => one<{ order_id: number; pay_sn: string; shipping_code: string }>('SELECT order_id, pay_sn, shipping_code FROM orders WHERE member_id = 2 AND order_state = ?', state);
  theirs = {
    cart: (added.body.data as { cart_id: number }).cart_id,
    address: one<{ address_id: number }>('SELECT address_id FROM addresses WHERE member_id = 2').address_id,
    unpaid: order(10),
    shipped: order(30),
    received: order(40),
    voucher: one<{ voucher_id: number }>('SELECT voucher_id FROM vouchers WHERE member_id = 2 AND store_id = 1').voucher_id,
    orders: (shop.app.shop.db.prepare('SELECT order_id FROM orders WHERE member_id = 2').pluck().all() as number[]),
  };
  // The first member's own default address lets a buyStep2 row carry exactly one foreign record,
  // so the expected message can only concern that record.
  mine = { address: one<{ address_id: number }>('SELECT address_id FROM addresses WHERE member_id = 1 AND is_default = 1').address_id, goods };
  before = snapshot();
});
afterAll(async () => {
  await shop.app.close();
});

/**
 * A complete form, so that the address id is what gets refused. The codes belong together as
 * resolveRegion requires: 320102 divided by 100, rounded down and multiplied by 100, is 320100.
 */
const ADDRESS_FORM = { aname: '赵六', card: '32010219950505123x', phone: '13700001111', city: '320100', area: '320102', info: '江苏省南京市玄武区', del: '中山路1号' };
const STARS = { starIndex1: 5, starIndex2: 5, starIndex3: 5 };
/**
 * The same text as CART_MSGS.noEntry, which readLines also gives for a malformed id: another
 * member's entry is answered like one that does not exist.
 */
const NO_ENTRY = '购物车中没有该商品';
const NO_ADDRESS = '收货地址不存在';
const NO_ORDER = '订单不存在';

/**
 * A string is the message of a code "400" refusal with null data. A function means the route
 * answers "200" and the function checks that data.
 */
type Expected = string | ((data: unknown) => void);
/**
 * The records of the other member that each members-only route could be handed, and how it refuses
 * them (a message, or an answer that tells nothing of them). Every members-only route has its row,
 * an empty one when the route takes no record but the member's own ids.
 */
const THEIRS: Record<string, Array<[string, () => FormFields, Expected]>> = {
  cartAdd: [],
  cartMember: [
    ['their cart', () => ({}), (data) => expect(Object.values(data as Record<string, Array<{ cart_id: number }>>).flat().map((i) => i.cart_id)).not.toContain(theirs.cart)],
  ],
  cartUpdateNum: [['their cart entry', () => ({ cart_id: theirs.cart, goods_num: 2 }), NO_ENTRY]],
  cartRemove: [['their cart entry', () => ({ cart_id: theirs.cart }), NO_ENTRY]],
  buyStep1: [
    ['their cart entry', () => ({ cart_id: theirs.cart }), NO_ENTRY],
    ['their address', () => ({ goods_id: mine.goods, goods_num: 1, addressid: theirs.address }), NO_ADDRESS],
  ],
  voucherEnabled: [['their cart entry', () => ({ cart_id: theirs.cart }), NO_ENTRY]],
  buyStep2: [
    ['their cart entry', () => ({ cart_id: theirs.cart, addressid: mine.address }), NO_ENTRY],
    ['their address', () => ({ goods_id: mine.goods, goods_num: 1, addressid: theirs.address }), NO_ADDRESS],
    ['their voucher', () => ({ goods_id: mine.goods, goods_num: 1, addressid: mine.address, voucherIds: String(theirs.voucher) }), '代金券不存在'],
  ],
  buyStep2Query: [['their pay_sn', () => ({ pay_sn: theirs.unpaid.pay_sn }), '支付订单不存在']],
  saveFav: [],
  addressQuery: [['their addresses', () => ({}), (data) => expect((data as Array<{ address_id: number }>).map((a) => a.address_id)).not.toContain(theirs.address)]],
  addressFind: [['their address', () => ({ aid: theirs.address }), NO_ADDRESS]],
  addressAdd: [],
  addressUpdate: [['their address', () => ({ ...ADDRESS_FORM, aid: theirs.address }), NO_ADDRESS]],
  addressDelete: [['their address', () => ({ aid: theirs.address }), NO_ADDRESS]],
  addressSetDefault: [['their address', () => ({ aid: theirs.address }), NO_ADDRESS]],
  orderPayList: [
    [
      'their orders',
      () => ({}),
      (data) => {
        const ids = (data as Array<{ orderlist: Array<{ order_id: number }> }>).flatMap((p) => p.orderlist.map((o) => o.order_id));
        // Without this check an empty list would pass the next line and prove nothing.
        expect(ids.length).toBeGreaterThan(0);
        expect(ids.filter((id) => theirs.orders.includes(id))).toEqual([]);
      },
    ],
  ],
  orderCancel: [['their order and pay_sn', () => ({ orderid: theirs.unpaid.order_id, paysn: theirs.unpaid.pay_sn }), NO_ORDER]],
  orderReceive: [['their shipped order', () => ({ orderid: theirs.shipped.order_id }), NO_ORDER]],
  orderExpress: [['their waybill', () => ({ num: theirs.shipped.shipping_code }), (data) => expect(data).toEqual([])]],
  orderGoodsList: [['their order', () => ({ orderid: theirs.unpaid.order_id }), NO_ORDER]],
  storeEvaluate: [['their received order', () => ({ orderid: theirs.received.order_id, ...STARS }), NO_ORDER]],
  // It ends the token it is sent with, and no other.
  memberLogout: [],
  // Both act on the token's own member only: the password (avatar.test.ts and account.test.ts show the rest).
  changePassword: [],
  uploadHead: [],
  // It answers plain text, not the envelope: another member's pay_sn is refused in buy.test.ts.
  payOrder: [],
  memberInfo: [['their points', () => ({}), (data) => expect(data).toMatchObject({ member_id: Number(demo.userID) })]],
  // A points order names its address by the address's fields.
  pointOrderSubmit: [
    [
      'their address',
      () => ({
        goodsid: 1,
        ...one<FormFields>('SELECT area_id AS areaid, true_name AS truename, area_info AS areainfo, address, mob_phone AS mobphone FROM addresses WHERE member_id = 2'),
      }),
      '收货地址不存在',
    ],
  ],
  voucherQuery: [
    [
      'their vouchers',
      () => ({ vonStatus: 1, currentPage: 1, pageSize: 100 }),
      (data) => expect((data as Array<{ voucher_id: number }>).map((v) => v.voucher_id)).not.toContain(theirs.voucher),
    ],
  ],
  // These take the member's own ids alone; points.test.ts and benefits.test.ts show that each lists the token's member only.
  memberPoints: [],
  favoriteGoods: [],
  favoriteStores: [],
  msgQuery: [],
};

describe('routes that need a login', () => {
  it('have a row each in the table of the other member’s records', () => {
    // Fails for a new members-only route without a row as well as for a row whose route is gone.
    expect(MEMBER_ROUTES.map((r) => r.name).sort()).toEqual(Object.keys(THEIRS).sort());
  });

  it.each(MEMBER_ROUTES.map((r) => [r.name, r.path, r.options.plain === true] as const))('%s answers code "100" without a token', async (_name, path, plain) => {
    if (!plain) {
      // The user id sent is a real one, which shows that an id without a token signs nobody in.
      expect((await shop.post(path, { userID: demo.userID })).body).toEqual({ code: '100', data: null, msg: '登录已过期' });
      return;
    }
    // Uses inject because the status and the raw text are compared. The channel is added
    // unconditionally here, so each plain members-only route is expected to have a path that ends
    // where the channel goes.
    const res = await shop.app.inject({ method: 'POST', url: `/api/index.php?s=${path}alipay`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: formBody({ userID: demo.userID }) });
    expect([res.statusCode, res.body]).toEqual([401, '登录已过期']);
  });

  // Any truthy auth option counts here, while MEMBER_ROUTES wants exactly true, so this list can
  // also cover routes that have no row in THEIRS.
  const idCases = registered()
    .filter((r) => r.options.auth)
    .flatMap((r) => MEMBER_ID_FIELDS.map((field) => [r.name, field, r.path, r.options.plain === true] as const));
  it.each(idCases)('%s refuses the other member’s id as %s', async (_name, field, path, plain) => {
    // The token is valid, so the refusal has to come from the id that does not match it. That is
    // why "403" is expected and not the "100" of a missing login.
    const fields = { token: demo.token, [field]: demo2.userID };
    if (!plain) {
      expect((await shop.post(path, fields)).body).toEqual({ code: '403', data: null, msg: '无权操作' });
      return;
    }
    // A route that answers plain text (the pay order, whose channel is glued to its path) refuses
    // under an HTTP status, which is what its client reads.
    const res = await shop.app.inject({ method: 'POST', url: `/api/index.php?s=${path}${path.includes('&') ? 'alipay' : ''}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: formBody(fields) });
    expect([res.statusCode, res.body]).toEqual([403, '无权操作']);
  });

  // One case per row: buyStep1 gives two and cartAdd, with an empty list, none. The functions are
  // passed on uncalled, since the ids are not known yet.
  const recordCases = Object.entries(THEIRS).flatMap(([name, rows]) => rows.map(([label, fields, expected]) => [name, label, fields, expected] as const));
  it.each(recordCases)('%s refuses %s', async (name, _label, fields, expected) => {
    // The row's fields are spread last, so a row that named userID or token would replace the
    // first member's login.
    const { body } = await shop.post(ROUTES[name as RouteName].path, { ...demo, ...fields() });
    if (typeof expected === 'string') {
      expect(body).toEqual({ code: '400', data: null, msg: expected });
    } else {
      expect(body.code).toBe('200');
      expected(body.data);
    }
  });

  // Catches a route that writes first and refuses afterwards, which the answers alone would not
  // show. It relies on the tests running in the order they are written.
  it('left every record of the other member as it was', () => {
    expect(snapshot()).toEqual(before);
  });
});
