/*
 * Exercises the variant pop-up as a shopper would, through real taps on the goods detail, against
 * canned answers per route. The helper opens two background windows, then the detail, then taps
 * one of its buttons, so the detail's own code creates the pop-up and passes its values. Tests
 * then check what the screen shows, what was sent to the server, what the local store holds and
 * how often the background windows were built. A case changes the scenario by overriding single
 * routes and leaves the other answers standard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_STATE, launch, reply } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { ROUTES } from '../common/routes.ts';
import type { Handler } from '../platform/http/memory.ts';
import { GD_PAGES, VARIANTS, counting, goodsAnswer } from '../testing/gd-fixtures.ts';

const R = { goods: ROUTES.goodsFindByOne.path, isFav: ROUTES.isFavGoods.path, variants: ROUTES.goodsListAjax.path, add: ROUTES.cartAdd.path };
const POP = 'gd_detail_pop';

/**
 * Routes given here are spread after the standard answers, so a case replaces just the answer it
 * is about.
 */
interface Setup {
  routes?: Record<string, Handler>;
  /** Which button of the detail opens the pop-up. */
  via?: '加入购物车' | '立即购买';
}

/** The goods detail of goods 101, with the pop-up opened from it as a shopper would. */
async function popup(o: Setup = {}) {
  // A rebuilt window raises its count, so 1 means opened by the helper and 2 means reloaded once
  // since.
  const builds: Record<string, number> = {};
  const orders: Array<Record<string, string>> = [];
  const app = launch({
    signedIn: DEMO_STATE,
    routes: { [R.goods]: reply.ok(goodsAnswer()), [R.isFav]: reply.ok(0), [R.variants]: reply.ok(VARIANTS), ...o.routes },
    pages: {
      ...GD_PAGES,
      login: counting(builds, 'login'),
      tabbar5: counting(builds, 'tabbar5'),
      cart_list: counting(builds, 'cart_list'),
      // Stands in for the confirmation screen and just copies the values it was opened with; void
      // drops the number that push returns.
      pay_order_comf: (ctx) => void orders.push({ ...ctx.values }),
    },
  });
  // These two windows must be open before the pop-up acts, otherwise a reload would have nothing
  // to rebuild and the counts would prove nothing.
  await app.open('tabbar5');
  await app.open('cart_list');
  await app.open('gd_detail', { goodsId: '101' });
  await app.tap('gd_detail', o.via ?? '加入购物车');
  return { app, builds, orders };
}

type App = Awaited<ReturnType<typeof popup>>['app'];
const text = (app: App, sel: string) => (app.$(POP, sel)?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * The window's position is styled on the element around the page root, so top and height are read
 * from the parent.
 */
const layer = (app: App) => app.root(POP).parentElement!;
/**
 * Taps one at a time, each awaited. Taps beyond the upper bound change nothing, so the quantity
 * may end lower than 1 plus the number of taps.
 */
const plus = async (app: App, times: number) => {
  for (let i = 0; i < times; i++) await app.tap(POP, '.numbox-plus');
};
const qty = (app: App) => (app.$(POP, '.numbox-input') as HTMLInputElement).value;

// One test spies on the shared HTMLElement prototype; without the restore its fake height would
// leak into the tests after it.
afterEach(() => vi.restoreAllMocks());

describe('variant pop-up: set-up', () => {
  it.each([
    ['加入购物车', '加入购物车'],
    ['立即购买', '立即购买'],
  ] as const)('opened by "%s", its button reads "%s" before any answer', async (via, label) => {
    // The variants request stays unanswered, so the label can come from nothing but the type
    // passed in by the detail.
    const { app } = await popup({ via, routes: { [R.variants]: reply.silence() } });
    expect(text(app, '.gdpop-action')).toBe(label);
    expect(app.http.sent(R.variants)[0].fields).toMatchObject({ commonid: '55', token: 'test-token' });
  });

  it('a single variant shows no choice, keeps half the screen, and takes the stock from the detail', async () => {
    // One variant leaves nothing to choose, so the labels stay hidden and the window keeps the 422
    // px half of an 844 px display.
    const { app } = await popup({ routes: { [R.variants]: reply.ok([VARIANTS[0]]) } });
    expect(app.$(POP, '.gdpop-specs')!.hidden).toBe(true);
    expect([layer(app).style.top, layer(app).style.height]).toEqual(['422px', '422px']);
    expect(text(app, '.gdpop-goods')).toBe('日本进口 花王妙而舒纸尿裤 L号 54片￥119.00');
    expect(text(app, '.gdpop-stock')).toBe('（库存：20 件）');
    expect(app.$(POP, '.gdpop-img')!.getAttribute('src')).toBe('http://shop.test/img/goods/101.svg');
  });

  it('three variants: three labels, the detail’s one chosen, the pop-up taller by the area’s height', async () => {
    // The pop-up grows by the measured height of the choice area, so the spy gives that area 96
    // and other elements 0. It has to be a function with its own this, which an arrow would not
    // have.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('gdpop-specs') ? 96 : 0;
    });
    const { app } = await popup();
    const labels = app.$$(POP, '.goods_spec');
    expect(labels.map((l) => [l.id, l.textContent, l.classList.contains('gdpop-spec-on')])).toEqual([
      ['101', 'L号 54片', true],
      ['102', 'M号 64片', false],
      ['103', 'XL号 44片', false],
    ]);
    // 30% of 844 is 253.2, rounded down to 253. The window's top moves from 422 to 422 - 96 = 326
    // and its height becomes 422 + 96 = 518, so the bottom edge stays at 844.
    expect(app.$(POP, '.gdpop-specs')!.style.maxHeight).toBe('253px');
    expect([layer(app).style.top, layer(app).style.height]).toEqual(['326px', '518px']);
  });

  it('variant labels are cleaned before they are shown, and still choose', async () => {
    // The first label brings its own element and id; the second is bare text, which the pop-up
    // must wrap and give the variant's id.
    const bad = [
      { ...VARIANTS[0], goods_spec_ext: '<span id="101" class="goods_spec" onclick="steal()">L号<script>steal()</script></span>' },
      { ...VARIANTS[1], goods_spec_ext: 'M号 64片' },
    ];
    const { app } = await popup({ routes: { [R.variants]: reply.ok(bad) } });
    expect(app.$(POP, '[onclick], script')).toBeNull();
    // The tap finds variant 102 just because the wrapper took over its id; a price of 99.00
    // instead of 119.00 shows that the lookup worked.
    await app.tap(POP, 'M号 64片');
    expect(text(app, '.gdpop-price')).toBe('￥99.00');
  });
});

describe('variant pop-up: choosing', () => {
  it.each([
    ['group buy shows its group-buy price', 'M号 64片', '102', '￥99.00', '5', '花王纸尿裤 M号 64片'],
    ['promotion only (group-buy price 0) shows the promotion price', 'XL号 44片', '103', '￥118.00', '8', '花王纸尿裤 XL号 44片'],
    ['neither shows the shop price', 'L号 54片', '101', '￥119.00', '20', '花王纸尿裤 L号 54片'],
  ])('%s, with its stock, name and picture', async (_name, label, id, shownPrice, stock, name) => {
    const { app } = await popup();
    await app.tap(POP, label);
    // The whole list is compared, so a label that kept its chosen look after another was tapped
    // would fail here.
    expect(app.$$(POP, '.gdpop-spec-on').map((l) => l.id)).toEqual([id]);
    expect(text(app, '.gdpop-price')).toBe(shownPrice);
    expect(text(app, '.gdpop-stock')).toBe(`（库存：${stock} 件）`);
    expect(text(app, '.gdpop-name')).toBe(name);
    expect(app.$(POP, '.gdpop-img')!.getAttribute('src')).toBe(`http://shop.test/img/goods/${id}.svg`);
  });

  it('the quantity stays between 1 and the chosen variant’s stock, and cannot be typed', async () => {
    const { app } = await popup();
    await app.tap(POP, '.numbox-minus');
    expect(qty(app)).toBe('1');
    await app.tap(POP, 'M号 64片');
    // Six taps from 1 would reach 7, but variant 102 has 5 in stock, so the count stops there and
    // the plus button goes disabled.
    await plus(app, 6);
    expect(qty(app)).toBe('5');
    expect((app.$(POP, '.numbox-plus') as HTMLButtonElement).disabled).toBe(true);
    expect((app.$(POP, '.numbox-input') as HTMLInputElement).readOnly).toBe(true);
    await app.tap(POP, '加入购物车');
    expect(app.http.sent(R.add)[0].fields).toMatchObject({ goods_id: '102', goods_num: '5', optype: '2' });
  });

  it('until the variants arrive the bound is 999', async () => {
    const { app } = await popup({ routes: { [R.variants]: reply.silence() } });
    app.root(POP).querySelector<HTMLElement>('.numbox-input');
    // Thirty clicks from 1 give 31, more than the 20 in stock that the detail reported. So that
    // stock does not limit the quantity before the answer is in.
    for (let i = 0; i < 30; i++) (app.$(POP, '.numbox-plus') as HTMLButtonElement).click();
    expect(qty(app)).toBe('31');
  });
});

describe('variant pop-up: adding and buying', () => {
  it('a successful add keeps the answer, closes the pop-up and the mask, and reloads the cart', async () => {
    const data = { cart_id: 88, goods_num: 2 };
    const { app, builds } = await popup({ routes: { [R.add]: reply.ok(data) } });
    await plus(app, 1);
    await app.tap(POP, '加入购物车');
    // An exact match on the fields: the choice plus the stored login state, with its values turned
    // into strings, and nothing else.
    expect(app.http.sent(R.add)[0].fields).toEqual({
      goods_id: '101',
      goods_num: '2',
      optype: '2',
      ...Object.fromEntries(Object.entries(DEMO_STATE).map(([k, v]) => [k, String(v)])),
    });
    expect(app.stores.local.get('cart_item_cache')).toBe(JSON.stringify(data));
    expect(app.isOpen(POP)).toBe(false);
    // The mask belongs to the detail, which lifts it when it hears that its pop-up has closed.
    expect(app.root('gd_detail').parentElement!.querySelector('.win-mask')).toBeNull();
    expect(app.dialogs.log.filter((d) => d.kind === 'toast').map((d) => [d.message, d.position])).toEqual([['成功加入购物车！', 'middle']]);
    expect(builds.cart_list).toBe(2);
  });

  // Codes 300 and 100 end alike, with the server's message in front of the fixed suffix, so an
  // expired login does not open the login window here. The network failure shows a different text
  // without that suffix.
  it.each([
    ['a refusal', reply.envelope('300', null, '库存不足'), '库存不足,加入购物车失败！'],
    ['an expired login, judged here', reply.envelope('100', null, '登录已过期'), '登录已过期,加入购物车失败！'],
    ['a network failure', reply.network(), '连接服务器失败，请检查您的网咯'],
  ])('%s keeps the pop-up with its choice and leaves the cache empty', async (_name, answer, toast) => {
    const { app, builds } = await popup({ routes: { [R.add]: answer } });
    // An old entry is planted first, so the empty value expected below proves that the attempt
    // cleared the cache.
    app.stores.local.set('cart_item_cache', '{"old":1}');
    await app.tap(POP, 'XL号 44片');
    await app.tap(POP, '加入购物车');
    expect(app.toasts().at(-1)).toBe(toast);
    expect(app.isOpen(POP)).toBe(true);
    expect(app.$$(POP, '.gdpop-spec-on').map((l) => l.id)).toEqual(['103']);
    expect(app.stores.local.get('cart_item_cache')).toBe('');
    expect(builds.cart_list).toBe(1);
  });

  it('buying at once opens the order confirmation with the chosen variant and quantity, and the pop-up goes', async () => {
    const { app, orders } = await popup({ via: '立即购买' });
    await app.tap(POP, 'M号 64片');
    await plus(app, 1);
    await app.tap(POP, '立即购买');
    // Window values arrive as strings, so the quantity and the type are compared as '2' and '1'.
    expect(orders).toEqual([{ goods_id: '102', goods_num: '2', optype: '1' }]);
    expect(app.http.sent(R.add)).toHaveLength(0);
    expect(app.isOpen(POP)).toBe(false);
    // The confirmation shows itself once it is ready.
    expect(app.rt.windows.find('pay_order_comf')!.visible).toBe(false);
  });

  it('signed out at the add: the login window opens, nothing is added; on its close the pop-up starts again', async () => {
    const { app, builds } = await popup();
    await plus(app, 2);
    // Signs out while the pop-up is already open; the add reads the login state at the tap, so it
    // notices.
    app.stores.local.remove('$state');
    await app.tap(POP, '加入购物车');
    expect(app.rt.windows.topId()).toBe('login');
    expect(app.http.sent(R.add)).toHaveLength(0);
    // The new state must be stored before the login window closes, because the close is what
    // restarts the pop-up.
    app.signIn();
    app.rt.windows.find('login')!.close();
    await app.settle();
    expect(builds.tabbar5).toBe(2);
    // One variants request for each run of the pop-up. The restart also drops the quantity of 3
    // back to 1.
    expect(app.http.sent(R.variants)).toHaveLength(2);
    expect(qty(app)).toBe('1');
    expect(app.isOpen(POP)).toBe(true);
    app.http.route(R.add, reply.ok({}));
    await app.tap(POP, '加入购物车');
    // Index 0 is the first add sent at all, since the signed-out tap sent none.
    expect(app.http.sent(R.add)[0].fields).toMatchObject({ token: 'test-token', goods_num: '1' });
  });
});

describe('variant pop-up survives malformed answers', () => {
  it.each(malformedAnswers(VARIANTS))('variants: %s', async (_name, answer) => {
    const { app } = await popup({ routes: { [R.variants]: answer } });
    // A malformed answer may yield no labels, and then the loop taps nothing; labels that do
    // appear must stand a tap.
    for (const label of app.$$(POP, '.goods_spec')) await app.tap(POP, label);
    await plus(app, 1);
    await expectSurvived(app, POP);
  });

  it.each(malformedAnswers({ cart_id: 1 }))('add: %s', async (_name, answer) => {
    const { app } = await popup({ routes: { [R.add]: answer } });
    await app.tap(POP, '加入购物车');
    // A success closes the pop-up, so what must survive is the detail under it.
    await expectSurvived(app, 'gd_detail');
    // The cache is emptied before the request goes out, so a string is there whether the answer
    // counts as a success or not.
    expect(app.stores.local.get('cart_item_cache')).not.toBeNull();
  });
});
