/*
 * Runs the Me page in the test harness against a canned answer for the recommended goods, with
 * recording stubs in place of the screens it can open. mePage builds that setup for a guest or a
 * member, and the tests then open the page, tap its entries and compare the names and values
 * recorded in `opened`. The recorder list is shared by all taps of one setup, so tapAndClose
 * returns only what its own tap added.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_STATE, launch, reply } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { ROUTES } from '../common/routes.ts';
import type { Ctx } from '../common/pub.ts';
import me from './me.ts';

const RECOMMEND = ROUTES.recommendGoods.path;
const DEFAULT_AVATAR = 'images/me/avatar.svg';

/**
 * Each item covers one way to a price: 11 has a group-buy price of 0 and falls through to 59.00,
 * 12 has null there and uses 19.90, 13 has both promotions null and uses 128.00, and 14 lacks both
 * fields and gives its price as a number.
 */
const recommended = [
  { goods_id: 11, goods_name: '团购奶粉', goods_image: 'http://shop.test/img/goods/11.svg', groupbuy_price: 0, xianshi_price: '59.00', goods_price: '99.00' },
  { goods_id: 12, goods_name: '秒杀面膜', goods_image: 'http://shop.test/img/goods/12.svg', groupbuy_price: null, xianshi_price: '19.90', goods_price: '29.00' },
  { goods_id: 13, goods_name: '普通鱼油', goods_image: 'http://shop.test/img/goods/13.svg', groupbuy_price: null, xianshi_price: null, goods_price: '128.00' },
  { goods_id: 14, goods_name: '没有促销字段', goods_image: 'http://shop.test/img/goods/14.svg', goods_price: 45 },
];

/**
 * These pages are replaced by the recorder, so an entry added to the Me page needs its target here
 * before a test can see it open.
 */
const TARGETS = ['login', 'msg_main', 'myInfo', 'coupon', 'integral', 'orderlist', 'address_list', 'favorites', 'about', 'gd_detail'];

function mePage(options: { signedIn?: Record<string, unknown>; answer?: ReturnType<typeof reply.ok> } = {}) {
  const opened: Array<{ page: string; values: Record<string, string> }> = [];
  const record = (ctx: Ctx) => {
    // The values are copied, so the record keeps what the page was opened with even if the
    // context's object changes later.
    opened.push({ page: ctx.page, values: { ...ctx.values } });
  };
  const app = launch({
    routes: { [RECOMMEND]: options.answer ?? reply.ok(recommended) },
    signedIn: options.signedIn,
    pages: { me, ...Object.fromEntries(TARGETS.map((t) => [t, record])) },
  });
  /** Taps, and closes what opened so that the next tap starts from the Me page again. */
  const tapAndClose = async (target: string) => {
    // Marks where this tap's records begin; a tap that opens nothing therefore yields an empty
    // array rather than an earlier tap's page.
    const before = opened.length;
    await app.tap('me', target);
    for (const o of opened.slice(before)) app.rt.windows.find(o.page === 'gd_detail' ? 'gd_detail' : o.page)?.close();
    return opened.slice(before).map((o) => o.page);
  };
  return { app, opened, tapAndClose };
}

/**
 * Pairs a tap target, either a selector or a visible label, with the page a member reaches. The
 * guest test uses only the targets, since each of them must lead to the login instead.
 */
const MEMBER_ENTRIES: Array<[string, string]> = [
  ['.me-tile-coupon', 'coupon'],
  ['.me-tile-points', 'integral'],
  ['我的订单', 'orderlist'],
  ['地址管理', 'address_list'],
  ['我的收藏', 'favorites'],
];

describe('Me page', () => {
  it('signed out: only "登录/注册"; the member entries lead to the login, "联系我们" and the goods do not', async () => {
    const { app, tapAndClose } = mePage();
    await app.open('me');
    expect(app.$('me', '.me-login')!.textContent).toBe('登录/注册');
    expect(app.$('me', '.me-bell')).toBeNull();
    expect(app.$('me', '.me-avatar')).toBeNull();
    expect(await tapAndClose('登录/注册')).toEqual(['login']);
    for (const [target] of MEMBER_ENTRIES) expect(await tapAndClose(target), target).toEqual(['login']);
    expect(await tapAndClose('联系我们')).toEqual(['about']);
    expect(await tapAndClose('.me-card')).toEqual(['gd_detail']);
  });

  it('signed in: bell, avatar and name; every entry opens its own screen without opening values', async () => {
    const { app, opened, tapAndClose } = mePage({ signedIn: DEMO_STATE });
    await app.open('me');
    expect(app.$('me', '.me-login')).toBeNull();
    expect(app.$('me', '.me-name')!.textContent).toBe('demo');
    expect(await tapAndClose('.me-bell')).toEqual(['msg_main']);
    expect(await tapAndClose('.me-avatar-button')).toEqual(['myInfo']);
    for (const [target, page] of MEMBER_ENTRIES) expect(await tapAndClose(target), target).toEqual([page]);
    expect(await tapAndClose('联系我们')).toEqual(['about']);
    // Covers everything tapped above, the bell, avatar and "联系我们" included: none of them may pass
    // values to the page it opens.
    expect(opened.every((o) => Object.keys(o.values).length === 0)).toBe(true);
  });

  it.each([
    ['no avatar URL', {}, DEFAULT_AVATAR],
    ['an empty avatar URL', { userUrl: '' }, DEFAULT_AVATAR],
    ['an avatar URL without a file name', { userUrl: 'http://shop.test/img/avatar/' }, DEFAULT_AVATAR],
    ['an avatar URL that is not http', { userUrl: 'javascript:alert(1)' }, DEFAULT_AVATAR],
    ['an avatar picture', { userUrl: 'http://shop.test/img/avatar/1.png' }, 'http://shop.test/img/avatar/1.png'],
  ])('avatar: %s', async (_name, avatar, src) => {
    // userUrl is taken out of the demo state first, so that the case with `{}` really has no such
    // field; spreading over the full state would let the demo's own value through.
    const { userUrl: _drop, ...rest } = DEMO_STATE;
    const { app } = mePage({ signedIn: { ...rest, ...avatar } });
    await app.open('me');
    expect(app.$('me', '.me-avatar')!.getAttribute('src')).toBe(src);
  });

  it('a member without a user name sees the avatar over an empty name line', async () => {
    const { app } = mePage({ signedIn: { ...DEMO_STATE, userName: '' } });
    await app.open('me');
    expect(app.$('me', '.me-avatar')).not.toBeNull();
    expect(app.$('me', '.me-name')!.textContent).toBe('');
  });

  it('decides on the login state of its build until it is reloaded', async () => {
    const { app, tapAndClose } = mePage();
    await app.open('me');
    // Signing in after the build changes the stored state but not the `signedIn` constant the
    // page's handlers closed over, so the next tap still leads to the login. Only the reload runs
    // the page function again and reads the new state.
    app.signIn(DEMO_STATE);
    expect(await tapAndClose('我的订单')).toEqual(['login']);
    app.rt.windows.find('me')!.reload();
    await app.settle();
    expect(app.$('me', '.me-name')!.textContent).toBe('demo');
    expect(await tapAndClose('我的订单')).toEqual(['orderlist']);

    // The same rule the other way round: the stored state is emptied, yet the handlers keep the
    // signed-in value from the reload and still open the favourites.
    app.stores.local.set('$state', '{}');
    expect(await tapAndClose('我的收藏')).toEqual(['favorites']);
    // A reload asks for the recommended goods again, with no login fields at all.
    expect(app.http.sent(RECOMMEND).map((r) => r.fields)).toEqual([{}, {}]);
  });

  it('shows the group-buy price, else the flash-sale price, else the normal price; a price of 0 is none and falls through', async () => {
    const { app, opened } = mePage({ signedIn: DEMO_STATE });
    await app.open('me');
    const cards = app.$$('me', '.me-card');
    expect(cards.map((c) => [c.querySelector('.me-card-name')!.textContent, c.querySelector('.me-card-price')!.textContent])).toEqual([
      ['团购奶粉', '￥59.00'],
      ['秒杀面膜', '￥19.90'],
      ['普通鱼油', '￥128.00'],
      ['没有促销字段', '￥45'],
    ]);
    // The picture still shows the list placeholder here, not the item's goods_image, because card
    // pictures are loaded lazily.
    expect(cards[0].querySelector('img')!.getAttribute('src')).toBe('images/home/goodsImg.png');
    await app.tap('me', cards[1]);
    // The id is the number 12 in the answer but arrives as the string '12'; type and mprice are
    // empty because the card hands over nothing but the id.
    expect(opened).toEqual([{ page: 'gd_detail', values: { goodsId: '12', type: '', mprice: '' } }]);
  });

  it('a failed request leaves the strip empty and the rest of the page working', async () => {
    const { app, tapAndClose } = mePage({ answer: reply.network() });
    await app.open('me');
    // Comparing the whole list also proves that the failure is reported once, not several times.
    expect(app.toasts()).toEqual(['连接服务器失败，请检查您的网咯']);
    expect(app.$$('me', '.me-card')).toHaveLength(0);
    expect(await tapAndClose('联系我们')).toEqual(['about']);
  });

  // The broken variants are derived from the good list above, and each runs as a test of its own
  // with a fresh app.
  it.each(malformedAnswers(recommended))('survives a broken recommended answer: %s', async (_case, answer) => {
    const { app } = mePage({ signedIn: DEMO_STATE, answer });
    await app.open('me');
    await expectSurvived(app, 'me');
  });
});
