/*
 * Runs the goods detail window in a launched app with canned answers, from the first request to
 * buying, favourites, login and the two list tabs. detail() opens tabbar5 and then gd_detail, and
 * hands back the app with a count of how often the login and tabbar5 pages were built, which is
 * how a reload becomes visible. Tests swap an answer either at launch, through `routes`, or later
 * through app.http.route, when the same window must meet a new answer. The last group sends
 * malformed answers to five of the routes and then touches the controls that depend on them.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_STATE, launch, reply } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { ROUTES } from '../common/routes.ts';
import type { Handler } from '../platform/http/memory.ts';
import type { MemorySystem } from '../platform/system/memory.ts';
import { EVALUATIONS, GD_PAGES, RECORDS, counting, goodsAnswer } from '../testing/gd-fixtures.ts';

const R = {
  goods: ROUTES.goodsFindByOne.path,
  isFav: ROUTES.isFavGoods.path,
  saveFav: ROUTES.saveFav.path,
  records: ROUTES.orderHistoryByGoods.path,
  evals: ROUTES.evaluationsByGoods.path,
  variants: ROUTES.goodsListAjax.path,
};
const ID = 'gd_detail';

/**
 * `signedIn` tells two absences apart: left out means the demo member, null means signed out.
 * `values` replaces the default opening values as a whole, so a test that gives it must name
 * goodsId itself.
 */
interface Setup {
  routes?: Record<string, Handler>;
  signedIn?: Record<string, unknown> | null;
  values?: Record<string, string>;
}

/**
 * The given routes are spread last and so win over the defaults. saveFav has no default answer: a
 * test that expects a toggle to succeed has to route it.
 */
async function detail(o: Setup = {}) {
  const builds: Record<string, number> = {};
  const app = launch({
    signedIn: o.signedIn === null ? undefined : (o.signedIn ?? DEMO_STATE),
    routes: {
      [R.goods]: reply.ok(goodsAnswer()),
      [R.isFav]: reply.ok(0),
      [R.records]: reply.ok(RECORDS),
      [R.evals]: reply.ok(EVALUATIONS),
      [R.variants]: reply.ok([]),
      ...o.routes,
    },
    pages: { ...GD_PAGES, login: counting(builds, 'login'), tabbar5: counting(builds, 'tabbar5') },
  });
  // The Me tab is opened first so that it exists when a login closes. That makes its build count 1
  // before any reload and 2 after the first one.
  await app.open('tabbar5');
  await app.open(ID, o.values ?? { goodsId: '101' });
  return { app, builds };
}

/**
 * Runs of white space become one space. A missing element reads as '' just like an empty one, so
 * '' says that nothing is shown, not that the element is there.
 */
const text = (app: Awaited<ReturnType<typeof detail>>['app'], sel: string) => (app.$(ID, sel)?.textContent ?? '').replace(/\s+/g, ' ').trim();

describe('goods detail: loading', () => {
  // The fields are laid over an answer with shop price 119.00 and market price 159.00. With a
  // group-buy price of 99.00 and a promotion of 109.00, the first becomes the main price and the
  // struck-out one is the shop price, not the market price.
  it.each([
    ['group buy wins over promotion', { groupbuy_price: '99.00', xianshi_price: '109.00' }, '团购价￥99.00（商城价￥119.00）', '99.00'],
    ['promotion alone', { xianshi_price: '109.00' }, '促销价￥109.00（商城价￥119.00）', '109.00'],
    ['ordinary goods', {}, '商城价￥119.00（市场价￥159.00）', '119.00'],
    ['a group-buy price of number zero is empty', { groupbuy_price: 0, xianshi_price: '' }, '商城价￥119.00（市场价￥159.00）', '119.00'],
    ['prices shown as sent', { price: 88, mprice: '100' }, '商城价￥88（市场价￥100）', '88'],
  ])('price line: %s; the pop-up gets the main price', async (_name, fields, line, handed) => {
    const seen: Record<string, string>[] = [];
    const builds: Record<string, number> = {};
    // This test launches its own app because it puts a recording page in the pop-up's place. The
    // values are copied on arrival, so the record keeps them as they were handed over.
    const app = launch({
      signedIn: DEMO_STATE,
      routes: { [R.goods]: reply.ok(goodsAnswer(fields)), [R.isFav]: reply.ok(0), [R.variants]: reply.ok([]) },
      pages: { ...GD_PAGES, gd_detail_pop: (ctx) => void seen.push({ ...ctx.values }), tabbar5: counting(builds, 'tabbar5') },
    });
    await app.open(ID, { goodsId: '101' });
    expect(text(app, '.gd-price')).toBe(line);
    // Cuts from the last ￥ up to the closing bracket: '团购价￥99.00（商城价￥119.00）' leaves '￥119.00',
    // the part that must be struck out.
    expect(app.$(ID, '.gd-price del')!.textContent).toBe(line.slice(line.lastIndexOf('￥'), -1));
    await app.tap(ID, '立即购买');
    // The price goes over without the currency sign, and the stock as text. An `optype` of 1
    // stands for buying now.
    expect(seen[0]).toMatchObject({ optype: '1', gcid: '101', commonid: '55', price: handed, storage: '20', image: 'http://shop.test/img/goods/101.svg' });
  });

  it('the opening type and price change neither the request nor what is shown', async () => {
    const { app } = await detail({ values: { goodsId: '101', type: '1', mprice: '9.90' } });
    expect(text(app, '.gd-price')).toBe('商城价￥119.00（市场价￥159.00）');
    // An exact comparison: had the opening `type` or `mprice` slipped into the request, the extra
    // field would fail it.
    expect(app.http.sent(R.goods)[0].fields).toEqual({ id: '101', ...Object.fromEntries(Object.entries(DEMO_STATE).map(([k, v]) => [k, String(v)])) });
  });

  it('fills name, store row and description; description pictures load lazily behind their placeholder', async () => {
    const { app } = await detail();
    expect(text(app, '.gd-name')).toBe('日本进口 花王妙而舒纸尿裤 L号 54片');
    expect(text(app, '.gd-store')).toBe('东京直邮店跨境商品');
    expect(app.$(ID, '.gd-store-logo')!.getAttribute('src')).toBe('images/me/xtb.png');
    expect(text(app, '.gd-desc')).toBe('产地：日本');
    // The pictures of the description are rebuilt as lazy ones, so `src` must hold the placeholder
    // and the data attribute the real address.
    const pics = app.$$(ID, '.gd-desc img');
    expect(pics.map((p) => [p.getAttribute('src'), p.dataset.lazy])).toEqual([
      ['images/home/goodsImg128.png', 'http://shop.test/img/desc/101-1.svg'],
      ['images/home/goodsImg128.png', 'http://shop.test/img/desc/101-2.svg'],
    ]);
  });

  // `tax_type` comes once as a number and once as text. The first row also leaves the description
  // out, and the name must be filled all the same.
  it.each([
    ['duty-paid goods, no description', { tax_type: 2, body_image: undefined }, '完税商品', ''],
    ['a description of plain text', { tax_type: '1', body_image: '手工挑选' }, '跨境商品', '手工挑选'],
  ])('%s', async (_name, fields, tax, desc) => {
    const { app } = await detail({ routes: { [R.goods]: reply.ok(goodsAnswer(fields)) } });
    expect(text(app, '.gd-store-tax')).toBe(tax);
    expect(text(app, '.gd-desc')).toBe(desc);
    expect(text(app, '.gd-name')).toBe('日本进口 花王妙而舒纸尿裤 L号 54片');
  });

  // The expected items include the loop's copy: two pictures make three items but two dots, while
  // a single picture gets no copy.
  it.each([
    ['two pictures load lazily and loop through a copy of the first after the last', ['http://s.test/1.svg', 'http://s.test/2.svg'], [['images/home/goodsImg.png', 'http://s.test/1.svg'], ['images/home/goodsImg.png', 'http://s.test/2.svg'], ['images/home/goodsImg.png', 'http://s.test/1.svg']], 2],
    ['one picture stands alone with one dot', ['http://s.test/1.svg'], [['images/home/goodsImg.png', 'http://s.test/1.svg']], 1],
    ['no pictures give the app\'s own picture', [], [['images/home/goodsImg.png', undefined]], 1],
  ])('slider: %s', async (_name, pictures, items, dots) => {
    const { app } = await detail({ routes: { [R.goods]: reply.ok(goodsAnswer({}, pictures)) } });
    expect(app.$$(ID, '.gd-pictures .slider-track > *').map((i) => [i.getAttribute('src'), i.dataset.lazy])).toEqual(items);
    expect(app.$$(ID, '.slider-dot')).toHaveLength(dots);
    expect(app.$$(ID, '.slider-dot-active')).toHaveLength(1);
  });

  it('the slider turns every 2000 ms and loops back to the first picture', async () => {
    const { app } = await detail();
    const active = () => app.$$(ID, '.slider-dot').findIndex((d) => d.classList.contains('slider-dot-active'));
    expect(active()).toBe(0);
    await app.advance(1999);
    expect(active()).toBe(0);
    await app.advance(1);
    expect(active()).toBe(1);
    await app.advance(2000);
    // The dot is already back at 0 while the track still stands on its third item, the copy, at
    // -200%.
    expect(active()).toBe(0);
    // It has moved onto the copy of the first picture, and gives way to the first once the move has played.
    expect(app.$(ID, '.slider-track')!.style.transform).toBe('translate3d(calc(-200% + 0px), 0, 0)');
    // The jump from the copy to the original comes 300 ms after the turn began, and the track is
    // then at 0% with the same picture in view.
    await app.advance(300);
    expect(app.$(ID, '.slider-track')!.style.transform).toBe('translate3d(calc(0% + 0px), 0, 0)');
  });

  it('a failed goods request leaves the fixed parts and an empty slider, and asks nothing more', async () => {
    const { app } = await detail({ routes: { [R.goods]: reply.network() } });
    expect(app.toasts()).toEqual(['连接服务器失败，请检查您的网咯']);
    expect(text(app, '.gd-name')).toBe('');
    expect(app.$$(ID, '.gd-pictures .slider-slide')).toHaveLength(0);
    // The favourite state is asked for only after a goods answer, so a failed request must leave
    // this route untouched.
    expect(app.http.sent(R.isFav)).toHaveLength(0);
    // Without a goods answer there is nothing to hand to the pop-up, so the tap must not open it.
    await app.tap(ID, '加入购物车');
    expect(app.isOpen('gd_detail_pop')).toBe(false);
  });
});

describe('goods detail: favourite and customer service', () => {
  it('asks for the favourite state after the goods answer, with the login fields, and fills the star', async () => {
    // The state comes as the text '1' here and as the number 1 in other tests; both must light the
    // star.
    const { app } = await detail({ routes: { [R.isFav]: reply.ok('1') } });
    const [goods, fav] = [app.http.sent(R.goods), app.http.sent(R.isFav)];
    // Positions are taken from the log of all requests, since the two filtered lists say nothing
    // about the order between routes.
    expect(app.http.sent().indexOf(fav[0])).toBeGreaterThan(app.http.sent().indexOf(goods[0]));
    expect(fav[0].fields).toMatchObject({ goodsId: '101', memberId: '1', token: 'test-token' });
    expect(app.$(ID, '.gd-fav')!.classList.contains('gd-fav-on')).toBe(true);
  });

  it.each([
    ['1 marks it', 1, '添加收藏成功！', true],
    ['0 unmarks it', 0, '取消收藏成功！', false],
    ['-1 is a failure and leaves the star', -1, '操作失败！', true],
    ['an answer that is no state is a failure too', 'oops', '操作失败！', true],
  ])('saveFav answered %s', async (_name, answer, toast, on) => {
    // The star starts lit, so a toggle answered with 0 must put it out, and after the two failures
    // `true` means that it was left alone.
    const { app } = await detail({ routes: { [R.isFav]: reply.ok(1), [R.saveFav]: reply.ok(answer) } });
    await app.tap(ID, '收藏');
    expect(app.http.sent(R.saveFav)[0].fields).toMatchObject({ memberId: '1', goodsId: '101', token: 'test-token', userName: 'demo' });
    expect(app.toasts().at(-1)).toBe(toast);
    expect(app.$(ID, '.gd-fav')!.classList.contains('gd-fav-on')).toBe(on);
  });

  it('customer service opens the chat link with the escaped QQ number, or says nobody is there', async () => {
    const { app } = await detail({ routes: { [R.goods]: reply.ok(goodsAnswer({ store_qq: '800 12&x=1' })) } });
    await app.tap(ID, '客服');
    // The space, & and = inside the number are escaped, so it stays one parameter and cannot add
    // others to the link.
    expect((app.rt.system as MemorySystem).opened).toEqual(['mqqwpa://im/chat?chat_type=wpa&uin=800%2012%26x%3D1&version=1&src_type=web&web_src=qq.com']);

    const none = (await detail({ routes: { [R.goods]: reply.ok(goodsAnswer({ store_qq: '' })) } })).app;
    await none.tap(ID, '客服');
    expect(none.toasts()).toEqual(['客服未在线，请稍后！']);
    expect((none.rt.system as MemorySystem).opened).toEqual([]);
  });

  it('where no QQ app takes the chat link, says so with the hotline and dials it on "拨打"', async () => {
    const { app } = await detail({ routes: { [R.goods]: reply.ok(goodsAnswer({ store_qq: '80012' })) } });
    const system = app.rt.system as MemorySystem;
    // Marks the chat scheme as one that no installed app takes, which leads to the question with
    // the hotline.
    system.missing.add('mqqwpa:');
    // Cancelling comes first, while the list of dialled numbers must still be empty. The second
    // choice then adds the hotline as bare digits, without the hyphen of the message.
    for (const [choice, dialled] of [[0, []], [1, ['057188886666']]] as const) {
      await app.tap(ID, '客服');
      const asked = app.dialogs.log.at(-1)!;
      expect([asked.kind, asked.message, asked.buttons]).toEqual(['confirm', '未检测到QQ，无法打开在线客服。如需帮助，请拨打客服热线0571-88886666', ['取消', '拨打']]);
      await app.answer(choice);
      expect(system.dialled).toEqual(dialled);
    }
    // The link was tried at both taps: a try that no app takes is logged too, and the first
    // refusal does not stop the second try.
    expect(system.opened).toHaveLength(2);
  });

  it('a QQ app that takes the link leaves the detail quiet', async () => {
    const { app } = await detail({ routes: { [R.goods]: reply.ok(goodsAnswer({ store_qq: '80012' })) } });
    await app.tap(ID, '客服');
    // Toasts are left out of the comparison, so this checks that no question or other dialog came
    // up.
    expect(app.dialogs.log.filter((d) => d.kind !== 'toast')).toEqual([]);
  });
});

describe('goods detail: buying state and the pop-up', () => {
  // Stock is judged before the shelf state: 0 and 0 gives the stock message, state 10 with 5
  // pieces gives the shelf message, and a stock of -2 counts as none.
  it.each([
    ['off the shelf and out of stock: the stock message wins', { goods_state: 0, goods_storage: 0 }, '商品库存不足！'],
    ['sale forbidden with stock', { goods_state: 10, goods_storage: 5 }, '商品已下架！'],
    ['on sale, stock below zero', { goods_state: '1', goods_storage: -2 }, '商品库存不足！'],
  ])('%s', async (_name, fields, toast) => {
    const { app } = await detail({ routes: { [R.goods]: reply.ok(goodsAnswer(fields)) } });
    // Both buttons turn grey but still take taps: each of the two taps below must explain itself
    // with a toast.
    expect(app.$$(ID, '.gd-buy-off')).toHaveLength(2);
    await app.tap(ID, '立即购买');
    await app.tap(ID, '加入购物车');
    expect(app.dialogs.log.filter((d) => d.kind === 'toast').map((d) => [d.message, d.position])).toEqual([
      [toast, 'middle'],
      [toast, 'middle'],
    ]);
    expect(app.isOpen('gd_detail_pop')).toBe(false);
  });

  it('two quick taps open one pop-up over the lower half behind a mask; the mask closes it and a new one may open', async () => {
    const { app } = await detail();
    await app.tap(ID, '加入购物车');
    await app.tap(ID, '加入购物车');
    expect(app.ids().filter((i) => i === 'gd_detail_pop')).toHaveLength(1);
    const layer = app.root('gd_detail_pop').parentElement!;
    // Top and height are both 422 px, so the pop-up starts halfway down a window 844 px high.
    expect([layer.style.top, layer.style.height, layer.dataset.animation]).toEqual(['422px', '422px', 'slide-in-bottom']);
    // The mask lies beside the page's root in the same window layer, so it is searched for from
    // the parent.
    const mask = app.root(ID).parentElement!.querySelector<HTMLElement>('.win-mask');
    expect(mask).not.toBeNull();
    mask!.click();
    await app.settle();
    expect(app.isOpen('gd_detail_pop')).toBe(false);
    expect(app.root(ID).parentElement!.querySelector('.win-mask')).toBeNull();
    // Opening again proves that what held back the second quick tap was released when the mask
    // closed the pop-up.
    await app.tap(ID, '立即购买');
    expect(app.isOpen('gd_detail_pop')).toBe(true);
    expect(app.text('gd_detail_pop')).toContain('立即购买');
  });

  it('the back key closes the pop-up alone and takes its mask away; a second press closes the detail', async () => {
    const { app } = await detail();
    await app.tap(ID, '加入购物车');
    await app.back();
    expect(app.isOpen('gd_detail_pop')).toBe(false);
    expect(app.isOpen(ID)).toBe(true);
    // The mask belongs to the detail's layer, not to the pop-up's, so closing by the back key has
    // to clear it as well.
    expect(app.root(ID).parentElement!.querySelector('.win-mask')).toBeNull();
    await app.back();
    expect(app.isOpen(ID)).toBe(false);
  });
});

describe('goods detail: login round trips', () => {
  it.each([['收藏'], ['加入购物车'], ['立即购买']])('signed out, "%s" opens the login window; after signing in the same tap works', async (label) => {
    const { app, builds } = await detail({ signedIn: null });
    await app.tap(ID, label);
    expect(app.rt.windows.topId()).toBe('login');
    expect(app.isOpen('gd_detail_pop')).toBe(false);
    // A tap made while signed out is not kept for later: nothing is sent now, and the member has
    // to tap again after signing in.
    expect(app.http.sent(R.saveFav)).toHaveLength(0);
    app.signIn();
    // Closing the login window is what sets off the work that follows a login; signing in by
    // itself leaves the detail as it was.
    app.rt.windows.find('login')!.close();
    await app.settle();
    expect(builds.tabbar5).toBe(2);
    app.http.route(R.saveFav, reply.ok(1));
    await app.tap(ID, label);
    expect(app.isOpen('login')).toBe(false);
    // Still one build of the login page, so the second tap went straight through with the new
    // login.
    expect(builds.login).toBe(1);
    if (label === '收藏') expect(app.http.sent(R.saveFav)[0].fields).toMatchObject({ token: 'test-token', memberId: '1' });
    else expect(app.isOpen('gd_detail_pop')).toBe(true);
  });

  it('signing in from the detail asks for the favourite state again, as the member, and fills the star', async () => {
    const { app } = await detail({ signedIn: null });
    expect(app.$(ID, '.gd-fav')!.classList.contains('gd-fav-on')).toBe(false);
    // The answer changes before the login, so a lit star can come only from a request sent after
    // the window was opened.
    app.http.route(R.isFav, reply.ok(1));
    await app.tap(ID, '加入购物车');
    app.signIn();
    app.rt.windows.find('login')!.close();
    await app.settle();
    expect(app.http.sent(R.isFav).at(-1)!.fields).toMatchObject({ goodsId: '101', memberId: '1', token: 'test-token' });
    expect(app.$(ID, '.gd-fav')!.classList.contains('gd-fav-on')).toBe(true);
    // The star is lit by now, so the toggle is answered with 0 and must be reported as a removal.
    app.http.route(R.saveFav, reply.ok(0));
    await app.tap(ID, '收藏');
    expect(app.toasts().at(-1)).toBe('取消收藏成功！');
  });

  it('closing the login window without signing in still reloads the Me tab and keeps the screen signed out', async () => {
    const { app, builds } = await detail({ signedIn: null });
    await app.tap(ID, '收藏');
    // The count is taken before the login closes, so the check below does not depend on how many
    // requests the opening itself sent.
    const asked = app.http.sent(R.isFav).length;
    app.rt.windows.find('login')!.close();
    await app.settle();
    expect(builds.tabbar5).toBe(2);
    expect(app.http.sent(R.isFav)).toHaveLength(asked);
    await app.tap(ID, '收藏');
    // A second build of the login page shows that the detail still takes the member as signed out.
    expect(builds.login).toBe(2);
  });
});

describe('goods detail: purchase records and evaluations', () => {
  it('every tap on "购买记录" asks again and refills the list; an empty list says so', async () => {
    const { app } = await detail();
    await app.tap(ID, '购买记录');
    expect(app.$$(ID, '.gd-record').map((r) => [...r.children].map((c) => c.textContent))).toEqual([
      ['张**', '2', '2016-08-10'],
      ['李**', '1', '2016-08-11'],
    ]);
    expect(app.http.sent(R.records)[0].fields).toMatchObject({ id: '101', token: 'test-token' });
    // The route changes while the window is open, so the next tap has to ask again to learn that
    // the list is empty.
    app.http.route(R.records, reply.ok([]));
    await app.tap(ID, '购买记录');
    expect(app.http.sent(R.records)).toHaveLength(2);
    expect(text(app, '.gd-records')).toBe('暂无更多数据');
  });

  it('of two quick taps, the later answer is what remains', async () => {
    const { app } = await detail();
    // Held requests stay pending until the test answers them, which lets it choose the order in
    // which the answers arrive.
    app.http.hold(R.records);
    await app.tap(ID, '购买记录');
    await app.tap(ID, '购买记录');
    const [first, second] = app.http.pending(R.records);
    second.answer(reply.ok([RECORDS[1]]));
    first.answer(reply.ok([RECORDS[0]]));
    await app.settle();
    expect(app.$$(ID, '.gd-record')).toHaveLength(1);
  });

  it('evaluations: stars from the whole part of the score, thumbnails behind their placeholder, none for null', async () => {
    const { app } = await detail();
    await app.tap(ID, '晒单评价');
    const rows = app.$$(ID, '.gd-eval');
    // Filled stars are the whole part of the score, and hollow ones the whole part of what is
    // missing to five. A score such as 4.5 gives 4 filled and, from 0.5, no hollow one: four stars
    // in all.
    expect(rows.map((r) => [r.querySelectorAll('.gd-star-on').length, r.querySelectorAll('.gd-star:not(.gd-star-on)').length])).toEqual([
      [3, 2],
      [4, 0],
      [5, 0],
    ]);
    expect(rows.map((r) => r.querySelector('.gd-eval-head')!.textContent)).toEqual(['王**2016-08-10', '赵**2016-08-11', '钱**2016-08-12']);
    expect(rows.map((r) => r.querySelectorAll('.gd-eval-thumb').length)).toEqual([2, 0, 1]);
    expect(rows[0].querySelector('.gd-eval-thumb')!.getAttribute('src')).toBe('images/home/goodsImg64.png');
    // An evaluation without pictures gets no picture box at all, not an empty one.
    expect(rows[1].querySelector('.gd-eval-pics')).toBeNull();
  });

  it('a thumbnail opens a preview of its own evaluation’s pictures only; back closes the preview first', async () => {
    const { app } = await detail();
    await app.tap(ID, '晒单评价');
    // Thumbnails are counted across the whole list: the first evaluation has two, the second none,
    // the third one. Index 1 is therefore the second picture of the first evaluation, hence '2/2',
    // and index 2 belongs to the third.
    await app.tap(ID, app.$$(ID, '.gd-eval-thumb')[1]);
    const preview = app.$(ID, '.preview')!;
    expect([...preview.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['http://shop.test/img/ev/7-1.svg', 'http://shop.test/img/ev/7-2.svg']);
    expect(preview.textContent).toBe('2/2');
    await app.back();
    expect(app.$(ID, '.preview')).toBeNull();
    expect(app.isOpen(ID)).toBe(true);
    await app.tap(ID, app.$$(ID, '.gd-eval-thumb')[2]);
    expect([...app.$(ID, '.preview')!.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['http://shop.test/img/ev/9-1.svg']);
    // The preview takes the first press and the window the second, so two presses are needed to
    // leave.
    await app.back();
    await app.back();
    expect(app.isOpen(ID)).toBe(false);
  });
});

describe('goods detail survives malformed answers', () => {
  it.each(malformedAnswers(goodsAnswer()))('goods: %s', async (_name, answer) => {
    const { app } = await detail({ routes: { [R.goods]: answer } });
    // The cart and the chat both work from the goods answer, so they are tapped to show that a
    // malformed one does no harm later either.
    await app.tap(ID, '加入购物车');
    await app.tap(ID, '客服');
    await expectSurvived(app, ID);
  });

  it.each(malformedAnswers(1))('favourite state: %s', async (_name, answer) => {
    const { app } = await detail({ routes: { [R.isFav]: answer } });
    await expectSurvived(app, ID);
  });

  it.each(malformedAnswers(1))('favourite toggle: %s', async (_name, answer) => {
    const { app } = await detail({ routes: { [R.saveFav]: answer } });
    // The toggle is sent on a tap, so the malformed answer arrives only after this one.
    await app.tap(ID, '收藏');
    await expectSurvived(app, ID);
  });

  it.each(malformedAnswers(RECORDS))('purchase records: %s', async (_name, answer) => {
    const { app } = await detail({ routes: { [R.records]: answer } });
    await app.tap(ID, '购买记录');
    await expectSurvived(app, ID);
  });

  it.each(malformedAnswers(EVALUATIONS))('evaluations: %s', async (_name, answer) => {
    const { app } = await detail({ routes: { [R.evals]: answer } });
    await app.tap(ID, '晒单评价');
    // Some malformed lists may still yield thumbnails; those that appear are tapped, so the
    // preview is tried with such data as well.
    for (const thumb of app.$$(ID, '.gd-eval-thumb')) await app.tap(ID, thumb);
    await expectSurvived(app, ID);
  });
});
