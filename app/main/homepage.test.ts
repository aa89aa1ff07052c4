import { describe, expect, it } from 'vitest';
import { DEMO_STATE, launch, reply } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { ROUTES } from '../common/routes.ts';
import type { Ctx } from '../common/pub.ts';
import homepage from './homepage.ts';

/**
 * The page asks by route name, while the test app's answers are keyed by path, so both are taken
 * from the same table.
 */
const SLIDES = ROUTES.slidesQuery.path;
const FLASH = ROUTES.xianshiQuery.path;
const PAVILIONS = ROUTES.countryHome.path;
const STORES = ROUTES.choseStoreQuery.path;

/**
 * Prices are texts with two decimals, as the page prints them. The fields can be overridden by
 * spreading this object first and naming the field after it.
 */
const goods = (id: number, name: string, price = '88.00') => ({
  goods_id: id,
  goods_name: name,
  goods_image: `http://shop.test/img/goods/${id}.svg`,
  goods_price: price,
});

/**
 * The second slide carries its type as a text and the others as numbers; the page has to treat
 * both alike.
 */
const slidesData = [
  { type: 1, id: 7, name: '日本馆', pic: 'http://shop.test/img/slides/1.svg' },
  { type: '2', id: 12, name: '年货节', pic: 'http://shop.test/img/slides/2.svg' },
  { type: 3, id: 0, name: '团购', pic: 'http://shop.test/img/slides/3.svg' },
];
/**
 * end_time is in whole seconds while the clock gives milliseconds, hence the division. The first
 * sale has 3725 s left and the second ended 60 s ago. goods_price comes after the spread, so it
 * replaces the default 88.00 and serves as the crossed-out price beside xianshi_price.
 */
const flashData = (nowMs: number) => [
  { ...goods(101, '北海道牛奶'), xianshi_price: '59.00', goods_price: '79.00', end_time: Math.floor(nowMs / 1000) + 3725 },
  { ...goods(102, '过期的秒杀'), xianshi_price: '9.90', goods_price: '19.90', end_time: Math.floor(nowMs / 1000) - 60 },
];
/**
 * Three goods in one card and one in the other, both short of the six cells a card keeps, so empty
 * cells fill up both cards.
 */
const pavilionsData = [
  { id: 7, name: '日本馆', pic: 'http://shop.test/img/country/7.svg', goodslist: [goods(201, '抹茶'), goods(202, '清酒'), goods(203, '面膜')] },
  { id: 8, name: '韩国馆', pic: 'http://shop.test/img/country/8.svg', goodslist: [goods(204, '泡菜')] },
];
const storesData = [
  {
    store_id: 31,
    poster: 'http://shop.test/img/store/31.svg',
    logo: 'http://shop.test/img/store/31-logo.svg',
    introduction: '澳洲直邮保健品',
    tip: '全场包邮',
    goodslist: [goods(301, '鱼油', '128.00')],
  },
];

/** Test pages for the screens the home page opens: each records the values it was opened with. */
function recorder() {
  // One list for all the pages, so its order is the order in which the screens were built. A tap
  // that brings back a window already open builds nothing and adds no entry.
  const opened: Array<{ page: string; id: string; values: Record<string, string> }> = [];
  const page = (ctx: Ctx) => {
    // The values are copied, so an entry keeps what the screen was built with.
    opened.push({ page: ctx.page, id: ctx.id, values: { ...ctx.values } });
  };
  // Every screen that the taps in these tests can lead to; a new target on the home page needs its
  // name here to be recorded.
  const names = ['search', 'msg_main', 'login', 'memberPoints', 'itemPrefecture_main', 'countryMore', 'country_main', 'huodong_main', 'tuangou_main', 'shopDetail_main', 'gd_detail'];
  // The screen itself is handed in directly: the screen table loads it as a chunk.
  return { opened, pages: { homepage, ...Object.fromEntries(names.map((n) => [n, page])) } };
}

/**
 * Launches the app with good answers for all sections; the caller passes only the routes that
 * should differ, and optionally a signed-in state. The page itself is not opened yet, so a test
 * can still prepare things.
 */
function home(routes: Record<string, ReturnType<typeof reply.ok>> = {}, signedIn?: Record<string, unknown>) {
  const rec = recorder();
  // The caller's routes are spread last, so they win over the defaults.
  const app = launch({
    routes: { [SLIDES]: reply.ok(slidesData), [PAVILIONS]: reply.ok(pavilionsData), [STORES]: reply.ok(storesData), ...routes },
    pages: rec.pages,
    signedIn,
  });
  // The default flash sale needs the app's own clock, which exists only after the launch, so it is
  // added afterwards, and not at all when the caller brought an answer of its own. Real time here
  // would make the countdown texts differ from run to run.
  if (!routes[FLASH]) app.http.route(FLASH, () => reply.ok(flashData(app.clock.now())));
  return { app, opened: rec.opened };
}

/**
 * Reads the attribute, not the property: it is null while no picture has been asked for, and it
 * keeps relative paths as written. Slides marked aria-hidden are left out, so each place counts
 * once.
 */
const slideImgs = (app: ReturnType<typeof launch>) =>
  app.$$('homepage', '.homepage-slider [data-slide]:not([aria-hidden])').map((s) => s.querySelector('img')!.getAttribute('src'));

describe('home page', () => {
  it('asks for its four sections at once and fills each as its answer arrives, in any order', async () => {
    const app = launch({ pages: { homepage } });
    // The routes must be held before the page opens, since it sends its requests while it is being
    // built.
    for (const r of [SLIDES, FLASH, PAVILIONS, STORES]) app.http.hold(r);
    await app.open('homepage');
    // The order follows the calls in homepage(): slides first, then the three goods sections.
    expect(app.http.pending().map((r) => r.route)).toEqual([SLIDES, FLASH, PAVILIONS, STORES]);
    expect(app.http.sent().every((r) => Object.keys(r.fields).length === 0)).toBe(true);
    // Before any answer: three places for slides with their dots but no picture fetched, an empty pavilion slide, nothing else.
    expect(slideImgs(app)).toEqual([null, null, null]);
    expect(app.$$('homepage', '.homepage-slider .slider-dot')).toHaveLength(3);
    expect(app.$$('homepage', '.homepage-pavilion-empty')).toHaveLength(1);

    // The section asked for last is answered first; the others must stay as they were.
    app.http.pending(STORES)[0].answer(reply.ok(storesData));
    await app.settle();
    expect(app.$$('homepage', '.homepage-store')).toHaveLength(1);
    expect(app.$('homepage', '.homepage-store-bar')!.textContent).toBe('全场包邮进入店铺\u00a0\u00a0>');
    expect(app.$$('homepage', '.homepage-flash-item')).toHaveLength(0);
    expect(app.$$('homepage', '.homepage-pavilion-empty')).toHaveLength(1);

    app.http.pending(PAVILIONS)[0].answer(reply.ok(pavilionsData));
    await app.settle();
    expect(app.$$('homepage', '.homepage-pavilion-empty')).toHaveLength(0);
    // Three goods in the first card and one in the second make 4. The empty cells have a class of
    // their own and are not counted.
    expect(app.$$('homepage', '.homepage-pavilion:not([aria-hidden]) .homepage-pavilion-goods')).toHaveLength(4);
    expect(slideImgs(app)[0]).toBeNull();

    app.http.pending(FLASH)[0].answer(reply.ok(flashData(app.clock.now())));
    await app.settle();
    expect(app.$$('homepage', '.homepage-flash-item').map((i) => i.querySelector('.homepage-name')!.textContent)).toEqual(['北海道牛奶', '过期的秒杀']);

    app.http.pending(SLIDES)[0].answer(reply.ok(slidesData));
    await app.settle();
    // The first slide is the largest picture of the page: the others wait until it is in.
    expect(slideImgs(app)).toEqual([slidesData[0].pic, null, null]);
    // The load event is sent by hand. Its handler sets the other two sources at once, so nothing
    // has to settle before the next check.
    app.$('homepage', '.homepage-slider [data-slide="0"] img')!.dispatchEvent(new Event('load'));
    expect(slideImgs(app)).toEqual(slidesData.map((s) => s.pic));
    expect(app.$$('homepage', '.homepage-slider .slider-dot')).toHaveLength(3);
    expect(app.dialogs.waitingShown).toBe(false);
  });

  // Each row gives the slide, the screen it opens, the values that screen gets and the key written
  // to the local store. A missing type matches neither 1 nor 2 and falls through to the group buy,
  // which writes no key, hence the null.
  it.each([
    ['type 1 opens the pavilion', { type: 1, id: 7, name: '日本馆' }, 'country_main', { countryId: '7', countryName: '日本馆' }, ['countryId', '7']],
    ['type "1" as a text is a pavilion too', { type: '1', id: 9, name: '美国馆' }, 'country_main', { countryId: '9', countryName: '美国馆' }, ['countryId', '9']],
    ['type 2 opens the activity', { type: 2, id: 12, name: '年货节' }, 'huodong_main', { activityId: '12', activityName: '年货节' }, ['activityId', '12']],
    ['type "2" as a text is an activity', { type: '2', id: 13, name: '双12' }, 'huodong_main', { activityId: '13', activityName: '双12' }, ['activityId', '13']],
    ['type 3 opens the group buy', { type: 3, id: 1, name: '团' }, 'tuangou_main', {}, null],
    ['no type opens the group buy', { id: 1, name: '团' }, 'tuangou_main', {}, null],
  ] as const)('slide: %s', async (_name, slide, page, values, key) => {
    const { app, opened } = home({ [SLIDES]: reply.ok([{ ...slide, pic: 'http://shop.test/s.svg' }]) });
    await app.open('homepage');
    await app.tap('homepage', '.homepage-slider [data-slide="0"]');
    // Only the listed values are compared, so a screen may get more than these.
    expect(opened).toEqual([{ page, id: page, values: expect.objectContaining(values) }]);
    if (key) expect(app.stores.local.get(key[0])).toBe(key[1]);
    expect(app.isOpen(page)).toBe(true);
  });

  it("turns the shop's slides every 5 s, looping from the last to the first; the app's own stay still and do nothing", async () => {
    // Without a list from the shop the automatic turning is never started, and there is no slide
    // data for a tap to find. So 6 s, longer than one 5 s turn, leave the first dot active.
    const { app, opened } = home({ [SLIDES]: reply.silence() });
    await app.open('homepage');
    const active = () => app.$$('homepage', '.homepage-slider .slider-dot').findIndex((d) => d.classList.contains('slider-dot-active'));
    await app.advance(6000);
    expect(active()).toBe(0);
    await app.tap('homepage', '.homepage-slider [data-slide="1"]');
    expect(opened).toEqual([]);

    const { app: app2 } = home();
    await app2.open('homepage');
    const active2 = () => app2.$$('homepage', '.homepage-slider .slider-dot').findIndex((d) => d.classList.contains('slider-dot-active'));
    // The starting dot and three turns of 5 s: with three slides the third turn goes from 2 back
    // to 0.
    const seen = [active2()];
    for (let i = 0; i < 3; i++) {
      await app2.advance(5000);
      seen.push(active2());
    }
    expect(seen).toEqual([0, 1, 2, 0]);
  });

  it("an empty slides list leaves an empty slider without dots; a failed or empty-handed one shows the app's own pictures", async () => {
    // An empty list is still an answer: it clears the three places and keeps the app's own
    // pictures from being drawn when the request ends.
    const { app } = home({ [SLIDES]: reply.ok([]) });
    await app.open('homepage');
    expect(app.$$('homepage', '.homepage-slider [data-slide]')).toHaveLength(0);
    expect(app.$$('homepage', '.homepage-slider .slider-dot')).toHaveLength(0);

    const { app: failed } = home({ [SLIDES]: reply.status(500) });
    await failed.open('homepage');
    expect(slideImgs(failed)).toEqual(['images/home/lb01_home.jpg', 'images/home/lb02_home.jpg', 'images/home/lb03_home.jpg']);
    expect(failed.toasts()).toContain('请求发生错误');

    // null is not a list, so the slides count as not shown and the end of the request puts the
    // app's own pictures in.
    const { app: none } = home({ [SLIDES]: reply.ok(null) });
    await none.open('homepage');
    expect(slideImgs(none)).toEqual(['images/home/lb01_home.jpg', 'images/home/lb02_home.jpg', 'images/home/lb03_home.jpg']);
  });

  it('counts the flash sale down, shows an ended sale as ended, and "暂无数据" for an empty sale', async () => {
    const { app } = home();
    await app.open('homepage');
    const countdowns = () => app.$$('homepage', '.homepage-countdown').map((c) => c.textContent);
    // 3725 s is 1 × 3600 + 2 × 60 + 5. A remainder below zero reads as ended, though data-seconds
    // keeps the raw -60.
    expect(countdowns()).toEqual(['1小时2分钟5秒', '已结束']);
    expect(app.$$('homepage', '.homepage-countdown').map((c) => c.dataset.seconds)).toEqual(['3725', '-60']);
    await app.advance(1000);
    expect(countdowns()[0]).toBe('1小时2分钟4秒');
    // With the second already gone, 126 s have passed: 3725 - 126 = 3599 s, which is 59 minutes 59
    // seconds, and the hours drop out of the text.
    await app.advance(125_000);
    expect(countdowns()[0]).toBe('59分钟59秒');
    const item = app.$('homepage', '.homepage-flash-item')!;
    expect(item.querySelector('.goods-price')!.textContent).toBe('￥59.00');
    expect(item.querySelector('del')!.textContent).toBe('￥79.00');

    const { app: empty } = home({ [FLASH]: reply.ok([]) });
    await empty.open('homepage');
    expect(empty.$('homepage', '.homepage-flash')!.textContent).toBe('暂无数据');
  });

  it('opens the goods detail: flash sale with type 2 and the sale price, pavilions and stores with the id alone', async () => {
    const { app, opened } = home();
    await app.open('homepage');
    await app.tap('homepage', '.homepage-flash-item');
    await app.tap('homepage', '.homepage-flash-item');
    // Two taps, one entry: the second neither builds the screen again nor adds a window.
    expect(opened).toEqual([{ page: 'gd_detail', id: 'gd_detail', values: { goodsId: '101', type: '2', mprice: '59.00' } }]);
    expect(app.ids().filter((id) => id === 'gd_detail')).toHaveLength(1);

    // The detail window has to be closed before the next goods is tapped; otherwise no new screen
    // would be built and recorded.
    app.rt.windows.find('gd_detail')!.close();
    await app.tap('homepage', '.homepage-pavilion-goods');
    app.rt.windows.find('gd_detail')!.close();
    await app.tap('homepage', '.homepage-store-item');
    // Pavilion and store goods pass only their id, so type and mprice arrive as empty texts.
    expect(opened.slice(1).map((o) => o.values)).toEqual([
      { goodsId: '201', type: '', mprice: '' },
      { goodsId: '301', type: '', mprice: '' },
    ]);
  });

  it('opens pavilions and stores after writing their keys', async () => {
    const { app, opened } = home();
    await app.open('homepage');
    await app.tap('homepage', '.homepage-pavilion-head');
    expect(app.stores.local.get('countryId')).toBe('7');
    await app.tap('homepage', '.homepage-store-bar');
    expect(app.stores.local.get('chosenStoreId')).toBe('31');
    // Closed so that the poster, which leads to the same screen as the bar, gives an entry of its
    // own.
    app.rt.windows.find('shopDetail_main')!.close();
    await app.tap('homepage', '.homepage-store-poster');
    expect(opened.map((o) => [o.page, o.values])).toEqual([
      ['country_main', { countryId: '7', countryName: '日本馆' }],
      ['shopDetail_main', {}],
      ['shopDetail_main', {}],
    ]);
  });

  it('opens each screen once for a quick double tap', async () => {
    const { app, opened } = home();
    await app.open('homepage');
    for (const target of ['搜索全球好货', '[data-zone="baby"]', '[data-zone="jf"]', '更多>', '.homepage-bell']) {
      await app.tap('homepage', target);
      await app.tap('homepage', target);
    }
    // Ten taps give eight builds: search, points and login are built on both taps, while the zone
    // and the pavilion list are built once. The bell leads to login because nobody is signed in.
    expect(opened.map((o) => [o.page, o.values])).toEqual([
      ['search', {}],
      ['search', {}],
      ['itemPrefecture_main', { type: 'baby' }],
      ['memberPoints', {}],
      ['memberPoints', {}],
      ['countryMore', {}],
      ['login', {}],
      ['login', {}],
    ]);
    // Search, points and login are opened anew each time; the second build replaces the first.
    for (const id of ['search', 'itemPrefecture_main', 'memberPoints', 'countryMore', 'login']) {
      expect(app.ids().filter((x) => x === id)).toHaveLength(1);
    }
  });

  it('the bell reads the login state at each tap: login while signed out, messages after a sign-in', async () => {
    const { app, opened } = home();
    await app.open('homepage');
    await app.tap('homepage', '.homepage-bell');
    expect(app.isOpen('login')).toBe(true);
    // Signing in after the page was built shows that the state is not remembered from the first
    // tap.
    app.signIn(DEMO_STATE);
    app.rt.windows.find('login')!.close();
    await app.tap('homepage', '.homepage-bell');
    expect(opened.map((o) => o.page)).toEqual(['login', 'msg_main']);
  });

  // This table is built while the tests are collected, before any app exists, so the flash sale
  // takes real time. That does no harm, as no countdown text is compared here.
  describe.each([
    ['slides', SLIDES, slidesData],
    ['flash sale', FLASH, flashData(Date.now())],
    ['pavilions', PAVILIONS, pavilionsData],
    ['stores', STORES, storesData],
  ])('survives a broken %s answer', (_name, route, good) => {
    // The broken answers are derived from the section's good one; the other three sections keep
    // their good answers.
    it.each(malformedAnswers(good))('%s', async (_case, answer) => {
      const { app } = home({ [route]: answer });
      await app.open('homepage');
      await expectSurvived(app, 'homepage');
      // 6 s take in a slide turn and several countdown ticks, so an error thrown later from a
      // timer is caught as well.
      await app.advance(6000);
      expect(app.errors).toEqual([]);
    });
  });
});
