/*
 * Drives the global goods tab in a launched app whose class list and class content are answered by
 * handlers chosen per test. Opening gc_list also creates its child gc_list_sub, so tabs, slider
 * and rows are looked up in the child. The class id ties the fixtures together: a tapped tab
 * stores it, the content request sends it as `type`, and byClass turns it into slides and goods
 * whose numbers tell which class filled the screen. The later tests vary the timing and the shape
 * of the answers.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_STATE, launch, reply } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { ROUTES } from '../common/routes.ts';
import type { Handler, RecordedRequest, Reply } from '../platform/http/memory.ts';
import { recorder } from '../testing/list-fixtures.ts';

const NAV = ROUTES.gcNav.path;
const CONTENT = ROUTES.gcNavList.path;
const SUB = 'gc_list_sub';

// The seventh class ends in 0: it has neither slides nor goods.
const CLASSES = ['母婴', '美妆', '保健', '美食', '家居', '新品', '宠物'].map((name, i) => ({ id: i < 6 ? 11 + i : 20, name }));
/**
 * The number shows up in name, selling point and picture address alike, so a row found on the
 * screen can be traced back to its goods.
 */
const goods = (n: number) => ({ id: n, image: `http://shop.test/img/goods/${n}.svg`, name: '商品' + n, des: '卖点' + n, price: '99.00' });
const slides = (n: number) => Array.from({ length: n }, (_, i) => ({ pic: `http://shop.test/img/banner/${i + 1}.svg` }));
/** Each class answers with as many slides and goods as the last figure of its id. */
const byClass = (r: RecordedRequest): Reply => {
  // Type '14' gives 4 and '20' gives 0. A type that is no number gives NaN, which makes both lists
  // empty instead of throwing.
  const n = Number(r.fields.type) % 10;
  // The class figure becomes the tens digit: class 14 answers with goods 40 to 43, so no two
  // classes share a goods name.
  return reply.ok({ sliderslist: slides(n), gdlist: Array.from({ length: n }, (_, i) => goods(n * 10 + i)) });
};

/**
 * The defaults give a signed-in app with seven working classes; a test passes just the answer it
 * wants to vary. `more.local` fills the local store before the page is built.
 */
async function goodsTab(content: Handler = byClass, nav: Handler = reply.ok(CLASSES), more: { local?: Record<string, string> } = {}) {
  const { opened, pages } = recorder('gd_detail');
  const app = launch({ routes: { [NAV]: nav, [CONTENT]: content }, pages, signedIn: DEMO_STATE, ...more });
  await app.open('gc_list');
  return { app, opened };
}

type App = Awaited<ReturnType<typeof goodsTab>>['app'];
const tabs = (app: App) => app.$$(SUB, '.gc-tab');
const names = (app: App) => app.$$(SUB, '.gc-row-name').map((e) => e.textContent);
/**
 * Gives the place of the lit dot from 0, or -1 when none is lit.
 */
const slideShown = (app: App) => app.$$(SUB, '.slider-dot').findIndex((d) => d.classList.contains('slider-dot-active'));
/** The slides themselves, without the copy that the slider loops through. */
const SLIDES = '.gc-slider .slider-slide:not([aria-hidden]) img';
/**
 * Requests carry their fields as text, so the login state is turned into text before it is
 * compared with them.
 */
const login = Object.fromEntries(Object.entries(DEMO_STATE).map(([k, v]) => [k, String(v)]));

describe('global goods tab', () => {
  it('lays out the class tabs with their icons, a shared one from the seventh on, and opens on the first class', async () => {
    // The stored '15' stands for a class left from an earlier visit; opening must replace it with
    // the first class, not resume it.
    const { app } = await goodsTab(byClass, reply.ok(CLASSES), { local: { goodclass_type: '15' } });
    expect(app.$('gc_list', '.titlebar-title')!.textContent).toBe('全球尖货');
    expect(app.http.sent(NAV).map((r) => r.fields)).toEqual([login]);
    expect(tabs(app).map((t) => [t.textContent, t.querySelector('img')!.getAttribute('src')])).toEqual([
      ['母婴', 'images/gc/gc01.png'],
      ['美妆', 'images/gc/gc02.png'],
      ['保健', 'images/gc/gc03.png'],
      ['美食', 'images/gc/gc04.png'],
      ['家居', 'images/gc/gc05.png'],
      ['新品', 'images/gc/gc06.png'],
      ['宠物', 'images/gc/gc_other.png'],
    ]);
    expect(tabs(app).map((t) => t.classList.contains('gc-tab-active'))).toEqual([true, false, false, false, false, false, false]);
    expect(app.stores.local.get('goodclass_type')).toBe('11');
    // The page reads `type` back from the local store, so '11' here also proves that the choice
    // was written before the content was asked for.
    expect(app.http.sent(CONTENT).map((r) => r.fields)).toEqual([{ type: '11', ...login }]);
    expect(names(app)).toEqual(['商品10']);
  });

  it('shows a row per goods that opens its detail by id alone, the "购买" in it too', async () => {
    const { app, opened } = await goodsTab();
    await app.tap(SUB, '美食');
    expect(names(app)).toEqual(['商品40', '商品41', '商品42', '商品43']);
    expect(app.$$(SUB, '.gc-row')[0].textContent).toBe('商品40卖点40￥99.00购买');
    // The real address waits in the lazy data attribute while `src` holds the placeholder.
    expect(app.$(SUB, '.gc-row-img')!.dataset.lazy).toBe('http://shop.test/img/goods/40.svg');
    expect(app.$(SUB, '.gc-row-img')!.getAttribute('src')).toBe('images/home/goodsImg.png');
    await app.tap(SUB, app.$$(SUB, '.gc-row')[2]);
    // The detail opened by the row is closed first, so that it does not stand over the list at the
    // second tap.
    app.rt.windows.find('gd_detail')!.close();
    await app.tap(SUB, app.$$(SUB, '.gc-row-buy')[3]);
    // Two entries for two taps: the tap on the button inside the fourth row opens one detail, not
    // one for the button and another for the row.
    expect(opened).toEqual([
      { page: 'gd_detail', values: { goodsId: '42', type: '', mprice: '' } },
      { page: 'gd_detail', values: { goodsId: '43', type: '', mprice: '' } },
    ]);
  });

  it('lays out ten goods with the tab and puts the rest in boxes of ten skipped far from the screen, in order', async () => {
    const many: Handler = () => reply.ok({ sliderslist: [], gdlist: Array.from({ length: 25 }, (_, i) => goods(i)) });
    const { app } = await goodsTab(many);
    // Direct rows are reported by class name and boxes by their size, so 25 goods read as ten
    // rows, then 10 and 5.
    const parts = [...app.$(SUB, '.gc-goods')!.children].map((c) => (c.classList.contains('rows-box') ? `box of ${c.children.length}` : c.className));
    expect(parts).toEqual([...Array(10).fill('gc-row'), 'box of 10', 'box of 5']);
    expect(names(app)).toEqual(Array.from({ length: 25 }, (_, i) => '商品' + i));
  });

  it('starts another class at its top, where the last one was scrolled down', async () => {
    const { app } = await goodsTab();
    await app.tap(SUB, '美食');
    const content = app.$(SUB, '.gc-content')!;
    content.scrollTop = 600;
    // The event is sent by hand so that whatever listens to the scrolling learns the new position
    // before the class changes.
    content.dispatchEvent(new Event('scroll'));
    await app.tap(SUB, '家居');
    expect(content.scrollTop).toBe(0);
  });

  it('turns the slider every 2000 ms, and a class without pictures shows the placeholder with a single dot', async () => {
    const { app } = await goodsTab();
    await app.tap(SUB, '保健');
    expect(app.$$(SUB, SLIDES).map((i) => i.dataset.near)).toEqual(slides(3).map((s) => s.pic));
    expect(slideShown(app)).toBe(0);
    await app.advance(1999);
    expect(slideShown(app)).toBe(0);
    await app.advance(1);
    expect(slideShown(app)).toBe(1);
    // Three slides: the turn at 2000 ms lit dot 1, the one at 4000 lights dot 2, and the one at
    // 6000 comes round to dot 0.
    await app.advance(4000);
    expect(slideShown(app)).toBe(0);

    // This class has id 20, so it answers with no slides; the one after it has id 15 and must
    // bring back five dots in place of the single one.
    await app.tap(SUB, '宠物');
    expect(app.$$(SUB, SLIDES).map((i) => i.getAttribute('src'))).toEqual(['images/home/goodsImg.png']);
    expect(app.$$(SUB, '.slider-dot')).toHaveLength(1);
    await app.tap(SUB, '家居');
    expect(app.$$(SUB, '.slider-dot')).toHaveLength(5);
  });

  it('loads a class anew on every tap, the highlighted one too, and keeps what it showed when an answer fails or is empty', async () => {
    let answer: 'good' | 'fail' | 'empty' = 'good';
    // `answer` is read when a request arrives, so changing it between taps changes the outcome of
    // the next load without launching again.
    const { app } = await goodsTab((r) => (answer === 'good' ? byClass(r) : answer === 'fail' ? reply.network() : reply.ok(null)));
    await app.tap(SUB, '美妆');
    await app.tap(SUB, '美妆');
    expect(app.http.sent(CONTENT).map((r) => r.fields.type)).toEqual(['11', '12', '12']);
    expect(tabs(app).map((t) => t.classList.contains('gc-tab-active')).indexOf(true)).toBe(1);
    answer = 'fail';
    await app.tap(SUB, '保健');
    // The choice is stored before the request goes out, so it stays at 13 although the rows and
    // dots are still those of class 12.
    expect(app.stores.local.get('goodclass_type')).toBe('13');
    expect(names(app)).toEqual(['商品20', '商品21']);
    answer = 'empty';
    await app.tap(SUB, '美食');
    expect(names(app)).toEqual(['商品20', '商品21']);
    expect(app.$$(SUB, '.slider-dot')).toHaveLength(2);
  });

  it('an answer that comes after a later tap was sent is dropped', async () => {
    const { app } = await goodsTab(reply.silence());
    await app.tap(SUB, '美妆');
    await app.tap(SUB, '保健');
    // The first pending request came from opening on class 11. The other two are answered in
    // reverse, 13 before 12, and the late answer must not replace goods 30 to 32.
    const [, second, third] = app.http.pending(CONTENT);
    third.answer(byClass(third));
    await app.settle();
    second.answer(byClass(second));
    await app.settle();
    expect(names(app)).toEqual(['商品30', '商品31', '商品32']);
  });

  it('an empty class list leaves the strip empty and asks for no content', async () => {
    const { app } = await goodsTab(byClass, reply.ok([]));
    expect(tabs(app)).toEqual([]);
    // With no first class there is nothing to choose, and content is asked for only through a
    // choice.
    expect(app.http.sent(CONTENT)).toEqual([]);
  });

  it('a class with no goods shows an empty list under its slider', async () => {
    const { app } = await goodsTab(reply.ok({ sliderslist: slides(2), gdlist: [] }));
    expect(names(app)).toEqual([]);
    expect(app.$$(SUB, '.slider-dot')).toHaveLength(2);
  });

  it.each(malformedAnswers(CLASSES))('classes: %s', async (_case, bad) => {
    const { app } = await goodsTab(byClass, bad);
    await expectSurvived(app, SUB);
  });

  it.each(malformedAnswers({ sliderslist: slides(2), gdlist: [goods(1), goods(2)] }))('class content: %s', async (_case, bad) => {
    // The class list is sound here, so opening chooses the first class and the malformed content
    // arrives without a tap.
    const { app } = await goodsTab(bad);
    await expectSurvived(app, SUB);
  });
});
