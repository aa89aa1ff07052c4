/*
 * Opens the category tab and the screen of every brand in the test harness, feeds them prepared
 * answers, and checks what they draw and what a tap hands on. Two helpers launch a fresh app for a
 * test, with recorded stub pages behind the screen, so no state passes between cases. The tests
 * then tap, read the elements, and look at the local store and the list of opened pages. Failed
 * and malformed answers go through the same helpers.
 */
import { describe, expect, it } from 'vitest';
import { launch, reply } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { ROUTES } from '../common/routes.ts';
import type { Handler } from '../platform/http/memory.ts';
import { recorder } from '../testing/list-fixtures.ts';

const CLASSES = ROUTES.goodsClassQuery.path;
const BRANDS = ROUTES.brandQuery.path;
const ALL = ROUTES.brandQueryAll.path;

const leaf = (id: number, name: string) => ({ gc_id: id, gc_name: name, pic: `http://shop.test/img/gc/${id}.svg` });
/**
 * The first group has four leaves, one more than a row of three holds, so the wrap into a second
 * row shows. The second class has a single leaf, which makes a switch between classes easy to
 * tell.
 */
const TREE = [
  {
    gc_name: '母婴用品',
    glist: [
      { gc_name: '宝宝专区', glist: [leaf(57, '奶粉'), leaf(58, '纸尿裤'), leaf(59, '辅食'), leaf(60, '洗护')] },
      { gc_name: '妈妈专区', glist: [leaf(61, '孕妇营养'), leaf(62, '产后修复')] },
    ],
  },
  { gc_name: '美妆个护', glist: [{ gc_name: '面部护肤', glist: [leaf(70, '面膜')] }] },
];
const brand = (id: number, name: string) => ({ brand_id: id, brand_name: name, brand_pic: `http://shop.test/img/brand/${id}.svg` });
/**
 * Five brands overflow a row of four in the same way.
 */
const GROUPS = [
  { gc_name: '母婴用品', bandlist: [brand(1, 'Little Bear'), brand(2, '贝亲'), brand(3, 'Aptamil'), brand(4, 'Nuby'), brand(5, 'Huggies')] },
  { gc_name: '美妆个护', bandlist: [brand(9, 'Sulwhasoo')] },
];

/** The category tab on its own, with the result screen's frame real and its list a stub. */
async function categoryTab(routes: Record<string, Handler> = { [CLASSES]: reply.ok(TREE), [BRANDS]: reply.ok(GROUPS) }) {
  const { opened, pages } = recorder('searchResult_sub', 'search', 'alllogo');
  const app = launch({ routes, pages });
  await app.open('tabbar2');
  return { app, opened };
}

/**
 * The result nests grid, row and tile name: [[['面膜']]] is one grid with one row of one tile.
 */
const rows = (app: ReturnType<typeof launch>, id: string, scope: string) =>
  app.$$(id, `${scope} .category-grid`).map((g) => [...g.querySelectorAll('.category-row')].map((r) => [...r.querySelectorAll('.category-tile-name')].map((n) => n.textContent)));

describe('category tab: classes', () => {
  it('shows the first top-level class with a heading per second-level class and its tiles three to a row', async () => {
    const { app } = await categoryTab();
    expect(app.$$('tabbar2', '.category-top').map((b) => [b.textContent, b.classList.contains('category-top-active')])).toEqual([
      ['母婴用品', true],
      ['美妆个护', false],
    ]);
    // Only the selector text is kept, so each query below finds whichever pane is visible after
    // the latest tap.
    const pane = '.category-pane:not([hidden])';
    expect(app.$$('tabbar2', `${pane} .category-heading`).map((h) => h.textContent)).toEqual(['宝宝专区', '妈妈专区']);
    expect(rows(app, 'tabbar2', pane)).toEqual([[['奶粉', '纸尿裤', '辅食'], ['洗护']], [['孕妇营养', '产后修复']]]);
    const img = app.$('tabbar2', `${pane} .category-tile-img`)!;
    expect(img.dataset.near).toBe('http://shop.test/img/gc/57.svg');

    await app.tap('tabbar2', '美妆个护');
    expect(app.$$('tabbar2', `${pane} .category-heading`).map((h) => h.textContent)).toEqual(['面部护肤']);
    expect(rows(app, 'tabbar2', pane)).toEqual([[['面膜']]]);
    await app.tap('tabbar2', '母婴用品');
    // Index 1 is the grid under the second heading, so this shows that the first class came back
    // with more than its first section.
    expect(rows(app, 'tabbar2', pane)[1]).toEqual([['孕妇营养', '产后修复']]);
  });

  it('a class tile hands its id and kind on and opens the result screen under the class name', async () => {
    const { app } = await categoryTab();
    await app.tap('tabbar2', '奶粉');
    // The store holds strings: the numeric id 57 is read back as '57'. Kind '2' marks a class
    // here, while the brand tests expect '3'.
    expect([app.stores.local.get('searchParam'), app.stores.local.get('searchType')]).toEqual(['57', '2']);
    expect(app.$('searchResult', '.titlebar-title')!.textContent).toBe('奶粉搜索结果');
    expect(app.dialogs.waitingShown).toBe(false);
  });

  it('asks for classes and brands once, with no fields at all, and lets each answer fill its own view in any order', async () => {
    // Both requests stay open until the test answers them, which lets it choose the order.
    const { app } = await categoryTab({ [CLASSES]: reply.silence(), [BRANDS]: reply.silence() });
    // Signing in after the tab has opened must neither repeat the requests nor add fields to them.
    app.signIn();
    expect([CLASSES, BRANDS].map((r) => app.http.sent(r).map((q) => q.fields))).toEqual([[{}], [{}]]);
    app.http.pending(BRANDS)[0].answer(reply.ok(GROUPS));
    await app.settle();
    // The brand answer alone must not put anything into the class view.
    expect(app.$$('tabbar2', '.category-top')).toEqual([]);
    app.http.pending(CLASSES)[0].answer(reply.ok(TREE));
    await app.settle();
    expect(app.$$('tabbar2', '.category-top')).toHaveLength(2);
    // The brand headings are still there after the later class answer, so neither answer wipes the
    // other's view.
    expect(app.$$('tabbar2', '.category-brands .category-heading')).toHaveLength(2);
  });

  it('the search icon opens the search screen', async () => {
    const { app, opened } = await categoryTab();
    await app.tap('tabbar2', '.titlebar-action');
    expect(opened.map((o) => o.page)).toEqual(['search']);
  });
});

describe('category tab: brands', () => {
  it('the "品牌" control shows the brand groups four tiles a row under the bar to every brand', async () => {
    const { app, opened } = await categoryTab();
    // The element is kept across the taps: the view is switched through its hidden flag, and the
    // last check reads that flag on the same node.
    const brands = app.$('tabbar2', '.category-brands')!;
    expect(brands.hidden).toBe(true);
    await app.tap('tabbar2', '品牌');
    expect([brands.hidden, app.$('tabbar2', '.category-classes')!.hidden]).toEqual([false, true]);
    expect(brands.firstElementChild!.textContent).toBe('全部品牌 >');
    expect(app.$$('tabbar2', '.category-brands .category-heading').map((h) => h.textContent)).toEqual(['母婴用品', '美妆个护']);
    expect(rows(app, 'tabbar2', '.category-brands')).toEqual([[['Little Bear', '贝亲', 'Aptamil', 'Nuby'], ['Huggies']], [['Sulwhasoo']]]);
    await app.tap('tabbar2', '全部品牌 >');
    expect(opened.map((o) => o.page)).toEqual(['alllogo']);
    await app.tap('tabbar2', '分类');
    expect(brands.hidden).toBe(true);
  });

  it('a brand tile hands on the brand id, kind "3" and its whole name, space included', async () => {
    const { app } = await categoryTab();
    await app.tap('tabbar2', '品牌');
    await app.tap('tabbar2', 'Little Bear');
    expect([app.stores.local.get('searchParam'), app.stores.local.get('searchType')]).toEqual(['1', '3']);
    expect(app.$('searchResult', '.titlebar-title')!.textContent).toBe('Little Bear搜索结果');
  });

  it.each([
    ['a failed answer', reply.network()],
    ['a refusal', reply.envelope('400', null, '暂无数据')],
    ['an empty list', reply.ok([])],
  ])('%s leaves the class view empty and the brand view with its bar alone', async (_case, bad) => {
    const { app } = await categoryTab({ [CLASSES]: bad, [BRANDS]: bad });
    expect(app.$$('tabbar2', '.category-top, .category-pane')).toEqual([]);
    // Comparing the whole text also rules out headings, tiles or a message beside the bar, which
    // needs no answer to be shown.
    expect(app.$('tabbar2', '.category-brands')!.textContent).toBe('全部品牌 >');
  });

  it.each(malformedAnswers(TREE))('class answer: %s', async (_case, bad) => {
    const { app } = await categoryTab({ [CLASSES]: bad, [BRANDS]: bad });
    await expectSurvived(app, 'tabbar2');
  });

  it.each(malformedAnswers(GROUPS))('brand answer: %s', async (_case, bad) => {
    // The classes get a sound answer here, so a failure points to the brand data. The tap brings
    // the brand view forward before the check.
    const { app } = await categoryTab({ [CLASSES]: reply.ok(TREE), [BRANDS]: bad });
    await app.tap('tabbar2', '品牌');
    await expectSurvived(app, 'tabbar2');
  });
});

/**
 * The '#' group holds names that start with no Latin letter. There is no group for B, which the
 * letter bar test relies on.
 */
const INDEX = [
  { key: 'A', value: [{ brand_id: 3, brand_name: 'Aptamil' }, { brand_id: 12, brand_name: 'Avent' }] },
  { key: 'L', value: [{ brand_id: 1, brand_name: 'Little Bear' }] },
  { key: 'M', value: [{ brand_id: 20, brand_name: 'Medela' }] },
  { key: '#', value: [{ brand_id: 30, brand_name: '3M' }, { brand_id: 31, brand_name: '贝亲' }] },
];

async function allBrands(handler: Handler = reply.ok(INDEX)) {
  const { opened, pages } = recorder('searchResult_sub', 'search');
  const app = launch({ routes: { [ALL]: handler }, pages });
  await app.open('alllogo');
  return { app, opened };
}

describe('all brands', () => {
  it('lists every group under its heading in the answer order and hands a brand on by its whole name', async () => {
    const { app, opened } = await allBrands();
    expect(app.http.sent(ALL).map((r) => r.fields)).toEqual([{}]);
    expect(app.$('alllogo', '.titlebar-title')!.textContent).toBe('全部品牌');
    expect(app.$$('alllogo', '.indexlist-head, .indexlist-item').map((e) => e.textContent)).toEqual([
      'A', 'Aptamil', 'Avent', 'L', 'Little Bear', 'M', 'Medela', '#', '3M', '贝亲',
    ]);
    await app.tap('alllogo', 'Little Bear');
    expect([app.stores.local.get('searchParam'), app.stores.local.get('searchType')]).toEqual(['1', '3']);
    expect(app.$('searchResult', '.titlebar-title')!.textContent).toBe('Little Bear搜索结果');
    // The result window is closed so that the brand list is in front again for the tap on its
    // search icon.
    app.rt.windows.find('searchResult')!.close();
    await app.tap('alllogo', '.titlebar-action');
    // The first entry is the result screen's inner page, because the recorder was given that page
    // and not its frame.
    expect(opened.map((o) => o.page)).toEqual(['searchResult_sub', 'search']);
  });

  it('the letter bar holds A to Z, jumps to the group of a letter and does nothing for a letter without one', async () => {
    const { app } = await allBrands();
    const letters = app.$$('alllogo', '.indexlist-letter');
    expect(letters.map((l) => l.textContent).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    // The '#' group has no letter in the bar, so four groups leave just three letters active.
    expect(letters.filter((l) => !l.classList.contains('indexlist-letter-off')).map((l) => l.textContent)).toEqual(['A', 'L', 'M']);
    // Where each heading stands in the scrolling list.
    app.$$('alllogo', '.indexlist-head').forEach((h, i) => Object.defineProperty(h, 'offsetTop', { value: 100 * i }));
    const scroll = app.$('alllogo', '.indexlist-scroll')!;
    // 'A' has character code 65, so 'M' (77) gives position 12 in the bar.
    const letter = (l: string) => letters[l.charCodeAt(0) - 65];
    await app.tap('alllogo', letter('M'));
    // The headings A, L, M and # were placed at 0, 100, 200 and 300, so M stands at 200.
    expect(scroll.scrollTop).toBe(200);
    expect(app.$('alllogo', '.indexlist-bubble')!.textContent).toBe('M');
    await app.tap('alllogo', letter('B'));
    // B has no group, and the list stays at 200 rather than moving to a neighbouring letter.
    expect(scroll.scrollTop).toBe(200);
    await app.tap('alllogo', letter('A'));
    // A comes last because its target is 0, where the list began; only a jump back from 200 proves
    // anything.
    expect(scroll.scrollTop).toBe(0);
    await app.advance(400);
    expect(app.$('alllogo', '.indexlist-bubble')!.hidden).toBe(true);
  });

  it.each([
    ['an empty list', reply.ok([])],
    ['no data', reply.ok(null)],
    ['a failed answer', reply.network()],
    ['a refusal', reply.envelope('400', null, '暂无数据')],
  ])('%s shows "没有数据"', async (_case, answer) => {
    const { app } = await allBrands(answer);
    // The text must match in full, so no heading may be left beside the message.
    expect(app.$('alllogo', '.indexlist-scroll')!.textContent).toBe('没有数据');
  });

  it.each(malformedAnswers(INDEX))('%s', async (_case, bad) => {
    const { app } = await allBrands(bad);
    await expectSurvived(app, 'alllogo');
  });
});
