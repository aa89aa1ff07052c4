/*
 * Checks the member's paged lists: points history, coupons, favourites and messages. One shop and
 * two logins are made once and shared by all tests, so the expected counts hold only while each
 * writing test undoes its change. Most calls go through list, which insists on code 200 and hands
 * back the rows; refusals are posted directly, since list would fail on them. The first demo
 * member has rows in every list, and the second mostly serves to show that nothing of the first
 * leaks over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { T0, testShop, type FormFields, type TestShop } from '../testing.ts';

// The lists only read, so one shop serves them all; the tests that write restore what they change.
let shop: TestShop;
let demo: { userID: string; token: string };
let demo2: { userID: string; token: string };
beforeAll(async () => {
  shop = await testShop();
  demo = await shop.login();
  demo2 = await shop.login('demo2');
});
afterAll(async () => {
  await shop.app.close();
});

/**
 * T0 is in milliseconds and the dates in the rows are in seconds, hence the division.
 */
const NOW = T0 / 1000;
/**
 * The login with the further member fields sent beside it. The name stays 'demo' for both members,
 * so the rows must follow the login and not this text.
 */
const state = (login: { userID: string; token: string }) => ({ ...login, userName: 'demo', userUrl: '', email: '', mobile: '' });
const list = async <T = Record<string, unknown>>(route: string, login: { userID: string; token: string }, fields: FormFields = {}) => {
  // The login state is spread last and wins over a field of the same name; a test that needs a
  // different userID has to post by itself.
  const { body } = await shop.post(route, { ...fields, ...state(login) });
  expect(body.code).toBe('200');
  return body.data as T[];
};
/** Every page of a list, page by page until an empty one, and the sizes of the pages. */
async function pages<T>(fetch: (page: number) => Promise<T[]>): Promise<{ rows: T[]; sizes: number[] }> {
  const rows: T[] = [];
  const sizes: number[] = [];
  // The bound ends the loop even if a route ignored the page number and never answered an empty
  // page.
  for (let page = 1; page < 20; page++) {
    const got = await fetch(page);
    // The size is noted before the break, so a complete run ends in 0.
    sizes.push(got.length);
    if (got.length === 0) break;
    rows.push(...got);
  }
  return { rows, sizes };
}

describe('the points history', () => {
  it("lists the member's entries, the newest first, signed, each with the total, and adds up to it", async () => {
    const entries = await list<{ pl_desc: string; pl_addtime: number; pl_points: number; total: number }>('shop/member/points', demo);
    expect(Object.keys(entries[0]).sort()).toEqual(['pl_addtime', 'pl_desc', 'pl_id', 'pl_points', 'total']);
    // The times are copied before sorting, because sort changes its array in place and would
    // otherwise compare the list with itself.
    expect(entries.map((e) => e.pl_addtime)).toEqual([...entries.map((e) => e.pl_addtime)].sort((a, b) => b - a));
    // All three signs must occur, or the sum below would not show that spent points count as
    // negative.
    expect(entries.some((e) => e.pl_points > 0) && entries.some((e) => e.pl_points === 0) && entries.some((e) => e.pl_points < 0)).toBe(true);
    // A set of one value means that every row repeats the same total, 1280, which the signed
    // entries must also add up to.
    expect(new Set(entries.map((e) => e.total))).toEqual(new Set([1280]));
    expect(entries.reduce((s, e) => s + e.pl_points, 0)).toBe(1280);
  });

  it('is empty for the second member, who has no points', async () => {
    expect(await list('shop/member/points', demo2)).toEqual([]);
    expect((await shop.post('shop/Member/getinfo', state(demo2))).body.data).toMatchObject({ member_points: 0 });
  });
});

describe('the coupons', () => {
  type Coupon = { voucher_id: number; voucher_start_date: number; voucher_end_date: number };
  // A page of 100 holds all coupons of any one state, so tests can count them without paging.
  const coupons = (login: typeof demo, vonStatus: number, pageSize = 100, currentPage = 1) =>
    list<Coupon>('shop/voncher/query', login, { vonStatus, pageSize, currentPage });

  // Each case gives the state, a name for the title, the count and a date rule. Only unused and
  // expired coupons are told apart by their end date; one ending exactly now counts as expired.
  it.each([
    [1, 'unused', 6, (c: Coupon) => c.voucher_end_date > NOW],
    [2, 'used', 4, () => true],
    [3, 'expired', 3, (c: Coupon) => c.voucher_end_date <= NOW],
    [4, 'recycled', 2, () => true],
  ])('lists state %i (%s): %i coupons with their validity', async (status, _name, count, valid) => {
    const all = await coupons(demo, status);
    expect(all).toHaveLength(count);
    expect(all.every(valid)).toBe(true);
    expect(all.every((c) => c.voucher_start_date < c.voucher_end_date)).toBe(true);
    // For state 1 the second member is asked for state 2 instead, so the claim of having none
    // covers states 2 to 4 only.
    expect(await coupons(demo2, status === 1 ? 2 : status)).toEqual([]);
  });

  it('answers the fields of a coupon row, page by page', async () => {
    const [first] = await coupons(demo, 1);
    expect(first).toEqual({
      voucher_id: expect.any(Number),
      store_id: expect.any(Number),
      voucher_title: expect.stringMatching(/^\d+元代金券$/),
      voucher_desc: expect.stringMatching(/^满\d+元可用$/),
      voucher_price: expect.stringMatching(/^\d+\.\d{2}$/),
      voucher_limit: expect.stringMatching(/^\d+\.\d{2}$/),
      voucher_start_date: expect.any(Number),
      voucher_end_date: expect.any(Number),
    });
    const { rows, sizes } = await pages((page) => coupons(demo, 1, 4, page));
    // Six coupons at four to a page give 4, then 2, then the empty page that ends the run.
    expect(sizes).toEqual([4, 2, 0]);
    expect(rows).toEqual(await coupons(demo, 1));
  });

  it('takes state 1 when none is sent, and refuses an unknown one', async () => {
    // Neither state nor paging is sent here, and the answer must equal the first page of state 1.
    expect(await list('shop/voncher/query', demo)).toEqual(await coupons(demo, 1, 20));
    expect((await shop.post('shop/voncher/query', { ...state(demo), vonStatus: 5 })).body.msg).toBe('代金券状态错误');
  });
});

describe('the favourites', () => {
  const goods = (login: typeof demo, pageSize = 20, currentPage = 1) =>
    list<{ fav_id: string; goods_name: string; goods_image: string; goods_price: string }>('shop/favorites/querygoods', login, { pageSize, currentPage, vonStatus: 1 });

  it('lists the goods favourites twenty to a page, with the fields of a row', async () => {
    const { rows, sizes } = await pages((page) => goods(demo, 20, page));
    expect(sizes).toEqual([20, 4, 0]);
    // 24 different ids over both pages: no row is repeated or lost where the pages meet.
    expect(new Set(rows.map((r) => r.fav_id)).size).toBe(24);
    expect(rows[0]).toEqual({
      fav_id: expect.stringMatching(/^\d+$/),
      goods_name: expect.any(String),
      goods_image: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/img\/goods\//),
      goods_price: expect.stringMatching(/^\d+\.\d{2}$/),
    });
  });

  it('shows a goods marked on its detail first, and drops it when unmarked', async () => {
    // The same call marks and unmarks, answering 1 and then 0, so the second call also restores
    // the shared shop.
    const mark = () => shop.post('shop/Favorites/saveFav', { goodsId: 5, memberId: demo.userID, ...state(demo) });
    expect((await mark()).body.data).toBe(1);
    const [top] = await goods(demo);
    // pluck makes get return the bare name instead of a row object.
    const name = shop.app.shop.db.prepare('SELECT goods_name FROM goods WHERE goods_id = 5').pluck().get();
    expect(top).toMatchObject({ fav_id: '5', goods_name: name });
    expect((await mark()).body.data).toBe(0);
    // Asked for with a page of 100, so that the goods cannot merely have moved to a later page.
    expect((await goods(demo, 100)).map((g) => g.fav_id)).not.toContain('5');
  });

  it('lists the store favourites, a store without a banner with an empty one', async () => {
    const stores = await list<{ fav_id: string; store_name: string; store_label: string }>('shop/favorites/querystore', demo, { currentPage: 1, pageSize: 20, vonStatus: 2 });
    expect(stores.map((s) => s.fav_id)).toEqual(['1', '3', '4', '7']);
    expect(stores[0]).toEqual({ fav_id: '1', store_name: 'Brivelle自营保税仓', store_label: expect.stringMatching(/\/img\/poster\/1\.svg/) });
    expect(stores[3]).toEqual({ fav_id: '7', store_name: '巴黎香氛小铺', store_label: '' });
    // A page past the end is an empty list and not an error. vonStatus is left out here, so the
    // route answers without it.
    expect(await list('shop/favorites/querystore', demo, { currentPage: 2, pageSize: 20 })).toEqual([]);
  });

  it('has none for the second member', async () => {
    expect(await goods(demo2)).toEqual([]);
    expect(await list('shop/favorites/querystore', demo2)).toEqual([]);
  });
});

describe('the messages', () => {
  type Message = { message_id: number; message_time: number; message_body: string };
  const messages = (login: typeof demo, fields: FormFields) => list<Message>('shop/message/query', login, fields);

  it('lists the member’s messages the newest first, ten to a page unless told otherwise', async () => {
    const { rows, sizes } = await pages((page) => messages(demo, { num: 10, page }));
    // 23 messages at ten to a page give 10, 10 and 3.
    expect(sizes).toEqual([10, 10, 3, 0]);
    expect(rows.map((m) => m.message_time)).toEqual([...rows.map((m) => m.message_time)].sort((a, b) => b - a));
    expect(rows[0]).toEqual({ message_id: expect.any(Number), message_time: expect.any(Number), message_body: expect.any(String) });
    expect(rows.every((m) => m.message_time <= NOW && m.message_body.length > 0)).toBe(true);
    // With no paging fields the answer is the first ten; below, page 2 of five is rows 5 to 9
    // counted from zero.
    expect(await messages(demo, {})).toEqual(rows.slice(0, 10));
    expect(await messages(demo, { num: 5, page: 2 })).toEqual(rows.slice(5, 10));
    // A page size of 0 is refused, not taken as a wish for the default.
    expect((await shop.post('shop/message/query', { ...state(demo), num: 0 })).body.msg).toBe('参数格式错误');
  });

  it("lists only the token member's own, and refuses another member's id", async () => {
    expect(await messages(demo2, { num: 10, page: 1 })).toEqual([]);
    // The second member has no messages, so one is sent to member 2 to give both directions
    // something to find.
    const id = shop.app.shop.repos.messages.send(2, '您的订单已发货。');
    try {
      expect((await messages(demo2, { num: 10, page: 1 })).map((m) => m.message_id)).toEqual([id]);
      expect((await messages(demo, { num: 100, page: 1 })).map((m) => m.message_id)).not.toContain(id);
      // The token belongs to the second member while userID names the first; the mismatch is
      // answered with 403 and not with either member's messages.
      expect((await shop.post('shop/message/query', { ...state(demo2), userID: demo.userID })).body.code).toBe('403');
    } finally {
      // Runs even when an expectation above fails, so the extra message does not reach other tests
      // on the shared shop.
      shop.app.shop.db.prepare('DELETE FROM messages WHERE message_id = ?').run(id);
    }
  });
});
