/*
 * Drives the favourite-goods endpoints through a complete test shop and checks the answers a
 * client would receive. A test signs in with shop.login, spreads that login state into the request
 * body, and reads code, data or msg from the reply. The shop is rebuilt before each test because
 * saveFav is a toggle: a favourite left over from one test would turn the next test's first toggle
 * into a removal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testShop, type TestShop } from '../testing.ts';

let shop: TestShop;
beforeEach(async () => {
  shop = await testShop();
});
afterEach(async () => {
  await shop.app.close();
});

// What the goods detail sends: its own fields and the login state.
const state = (login: { userID: string; token: string }) => ({ ...login, userName: 'demo', userUrl: '', email: '', mobile: '' });

describe('favourite goods', () => {
  it('toggles the favourite of the token member and tells its state', async () => {
    const demo = await shop.login();
    // Asks the server afresh at each call, so the three readings show what was stored and not what
    // saveFav claimed.
    const isFav = async () => (await shop.post('shop/Favorites/isFavGoods', { goodsId: 5, memberId: demo.userID, ...state(demo) })).body.data;
    expect(await isFav()).toBe(0);
    expect((await shop.post('shop/Favorites/saveFav', { memberId: demo.userID, goodsId: 5, ...state(demo) })).body.data).toBe(1);
    expect(await isFav()).toBe(1);
    expect((await shop.post('shop/Favorites/saveFav', { memberId: demo.userID, goodsId: 5, ...state(demo) })).body.data).toBe(0);
    expect(await isFav()).toBe(0);
  });

  it("answers only about the token's own member", async () => {
    const demo = await shop.login();
    const demo2 = await shop.login('demo2');
    // demo's favourite has to exist first; otherwise the 0 that demo2 gets below would prove
    // nothing about keeping members apart.
    await shop.post('shop/Favorites/saveFav', { memberId: demo.userID, goodsId: 5, ...state(demo) });
    // demo2 asking with its own token sees its own (empty) favourites…
    expect((await shop.post('shop/Favorites/isFavGoods', { goodsId: 5, memberId: demo2.userID, ...state(demo2) })).body.data).toBe(0);
    // …and naming demo's id with demo2's token is refused, not answered.
    expect((await shop.post('shop/Favorites/isFavGoods', { goodsId: 5, memberId: demo.userID, token: demo2.token })).body).toMatchObject({ code: '403', msg: '无权操作' });
    // Without a token an id alone tells nothing.
    expect((await shop.post('shop/Favorites/isFavGoods', { goodsId: 5, memberId: demo.userID })).body).toEqual({ code: '200', data: 0, msg: '' });
  });

  it('refuses a toggle for someone else, or without a good token', async () => {
    const demo = await shop.login();
    const demo2 = await shop.login('demo2');
    expect((await shop.post('shop/Favorites/saveFav', { memberId: demo.userID, goodsId: 5, token: demo2.token })).body.msg).toBe('无权操作');
    expect((await shop.post('shop/Favorites/saveFav', { memberId: demo.userID, goodsId: 5 })).body.code).toBe('100');
    // A token that was sent but matches no member is answered as expired, whereas sending none at
    // all gives a plain 0.
    expect((await shop.post('shop/Favorites/isFavGoods', { goodsId: 5, token: 'a'.repeat(64) })).body.code).toBe('100');
    // Counts rows of both members, so neither refused toggle may have written under the named
    // member or the token's owner.
    expect(shop.app.shop.db.prepare("SELECT count(*) AS n FROM favorites WHERE fav_type = 'goods' AND fav_id = 5").get()).toEqual({ n: 0 });
  });

  it('answers -1 for goods that do not exist and refuses a missing goods id', async () => {
    const demo = await shop.login();
    expect((await shop.post('shop/Favorites/saveFav', { memberId: demo.userID, goodsId: 99999, ...state(demo) })).body).toEqual({ code: '200', data: -1, msg: '' });
    expect((await shop.post('shop/Favorites/saveFav', { ...state(demo) })).body.msg).toBe('缺少商品编号');
    // The goods id is read before the member is looked at, so a signed-out request without one is
    // refused too instead of getting 0.
    expect((await shop.post('shop/Favorites/isFavGoods', {})).body.msg).toBe('缺少商品编号');
  });
});
