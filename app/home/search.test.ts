/*
 * Drives the search screen and the result list inside a launched test app, with canned shop
 * answers and recorded stubs for the page each would open next. The first group types words and
 * taps tags, then reads the stored keys and the values handed to the stubbed result page. The
 * second group enters through a small page that calls openSearchResult, so the list finds its word
 * and type in storage as it does in use. Time is moved by hand with app.advance: a check one
 * millisecond before a delay ends, and another at its end, pin the delay exactly.
 */
import { describe, expect, it } from 'vitest';
import { launch, reply, type App } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { ROUTES } from '../common/routes.ts';
import type { Ctx } from '../common/pub.ts';
import type { Handler } from '../platform/http/memory.ts';
import { catalogue, goods, listOf, names, pages, pullDown, pullUp, recorder } from '../testing/list-fixtures.ts';
import { NO_MORE_TOAST } from './goods-list.ts';
import { openSearchResult, SEARCH_BY, type SearchTarget } from '../common/search.ts';

const HOTKEY = ROUTES.searchHotkey.path;
const QUERY = ROUTES.searchQuery.path;
const SUB = 'searchResult_sub';

describe('search screen', () => {
  // The result page is a stub that records the values it was opened with, so these tests end at
  // the hand-over and no goods are requested.
  async function open(local: Record<string, string> = {}, hot: Handler = reply.ok(['奶粉', '面膜', '纸尿裤'])) {
    const { opened, pages: stubs } = recorder('searchResult');
    const app = launch({ local, routes: { [HOTKEY]: hot }, pages: stubs });
    await app.open('search');
    return { app, opened };
  }
  // The screen has two boxes of this class, told apart by their order on the page: 0 is the
  // history, 1 the hot words.
  const tags = (app: App, nth: number) => app.$$('search', '.search-tags')[nth]!;
  const history = (app: App) => [...tags(app, 0).querySelectorAll('.search-tag')].map((t) => t.textContent);
  const hot = (app: App) => [...tags(app, 1).querySelectorAll('.search-tag')].map((t) => t.textContent);
  const field = (app: App) => app.$('search', '.search-field') as HTMLInputElement;
  /** Types a word and taps "搜索", then comes back from the result screen, as a shopper does. */
  async function searchTyped(app: App, word: string) {
    field(app).value = word;
    await app.tap('search', '.search-go');
    // An empty word opens no result screen, so going back without this check would act on the
    // search screen itself.
    if (app.isOpen('searchResult')) await app.back();
  }

  it('takes the focus, shows that there is no history yet and the hot words in the shop\'s order', async () => {
    const { app } = await open();
    expect(app.rt.windows.rootOf('search')!.ownerDocument.activeElement).toBe(field(app));
    expect(field(app).placeholder).toBe('搜索全球好货');
    expect(tags(app, 0).textContent).toBe('暂无历史搜索');
    // One request with no fields: the hot words do not depend on the stored history.
    expect(app.http.sent(HOTKEY).map((r) => r.fields)).toEqual([{}]);
    expect(hot(app)).toEqual(['奶粉', '面膜', '纸尿裤']);
  });

  // Each row gives the words searched in turn, the stored history and the tags shown. In the
  // first, "奶粉" then "面膜" gives "面膜,奶粉", and the second "奶粉" is found there, so nothing moves.
  // History is split at commas, which is why "b" is already known after "a,b", while "奶" is not
  // equal to the entry "奶粉" and goes in front.
  it.each([
    ['a new word goes first, a known one keeps its place', ['奶粉', '面膜', '奶粉'], '面膜,奶粉', ['面膜', '奶粉']],
    ['a word with a comma is stored as typed and shows as two tags', ['a,b'], 'a,b', ['a', 'b']],
    ['a part of a comma word counts as already there', ['a,b', 'b'], 'a,b', ['a', 'b']],
    ['a word inside a longer entry is a new word', ['奶粉', '奶'], '奶,奶粉', ['奶', '奶粉']],
    ['a word of spaces is a word', ['  '], '  ', ['  ']],
    ['an empty field searches nothing', [''], null, []],
  ])('%s', async (_case, words, stored, shown) => {
    const { app, opened } = await open();
    for (const w of words) await searchTyped(app, w);
    // A tap with an empty field returns before anything is written, so the key stays unset; the
    // fallback turns a missing value into null for the comparison.
    expect(app.stores.local.get('historySearch') ?? null).toBe(stored);
    expect(history(app)).toEqual(shown);
    expect(field(app).value).toBe('');
    // Only the empty string is left out. Two spaces still count as a search and must reach the
    // result page untrimmed.
    const searched = words.filter((w) => w !== '');
    expect(opened).toEqual(searched.map((w) => ({ page: 'searchResult', values: { param: w } })));
    if (searched.length) {
      // The last word is written even when the history did not change, because the result list
      // reads its word from this key.
      expect(app.stores.local.get('searchParam')).toBe(searched.at(-1));
      expect(app.stores.local.get('searchType')).toBe('1');
    }
  });

  it('a hot word or a history tag searches like a typed word; the bin empties the history at once', async () => {
    const { app, opened } = await open({ historySearch: '面膜,奶粉' });
    expect(history(app)).toEqual(['面膜', '奶粉']);
    // Index 2 is the third hot word, "纸尿裤". Searching it puts it in front of the history and
    // redraws the tags.
    await app.tap('search', tags(app, 1).querySelectorAll('.search-tag')[2]!);
    expect(opened.at(-1)).toEqual({ page: 'searchResult', values: { param: '纸尿裤' } });
    await app.back();
    // The history now reads "纸尿裤,面膜,奶粉", so index 2 is "奶粉", which stood at index 1 when the
    // screen opened.
    await app.tap('search', tags(app, 0).querySelectorAll('.search-tag')[2]!);
    expect(opened.at(-1)).toEqual({ page: 'searchResult', values: { param: '奶粉' } });
    expect([app.stores.local.get('searchParam'), app.stores.local.get('searchType')]).toEqual(['奶粉', '1']);
    await app.back();
    // The tapped "奶粉" was already in the history, so it keeps its last place instead of moving to
    // the front.
    expect(app.stores.local.get('historySearch')).toBe('纸尿裤,面膜,奶粉');
    await app.tap('search', '.search-bin');
    // No dialog asks for confirmation: one tap on the bin has already cleared the key.
    expect(app.dialogs.openDialogs()).toEqual([]);
    // The key is set to an empty string rather than removed; the screen reads that as no history
    // and shows the placeholder line.
    expect(app.stores.local.get('historySearch')).toBe('');
    expect(tags(app, 0).textContent).toBe('暂无历史搜索');
  });

  // The bad answers go to the hot word request alone. The history comes from local storage, so its
  // tag must still be there.
  it.each(malformedAnswers(['奶粉', '面膜']))('%s', async (_case, bad) => {
    const { app } = await open({ historySearch: '奶粉' }, bad);
    await expectSurvived(app, 'search');
    expect(history(app)).toEqual(['奶粉']);
  });
});

describe('search results', () => {
  /** Opens the result screen for a word the way the search screen does. */
  async function open(handler: Handler, target: SearchTarget = { type: SEARCH_BY.word, key: '奶粉', title: '奶粉' }) {
    const { opened, pages: stubs } = recorder('gd_detail');
    // The opener page does nothing but call openSearchResult with the target, which spares these
    // tests the search screen and its hot word request.
    const app = launch({
      routes: { [QUERY]: handler },
      pages: { ...stubs, opener: (ctx: Ctx) => void openSearchResult(ctx.rt, target) },
    });
    await app.open('opener');
    return { app, opened };
  }
  // Writes a request as sort and page, so ":1" is page 1 in the default order and "price:2" is
  // page 2 by price.
  const sent = (app: App) => app.http.sent(QUERY).map((r) => `${r.fields.sortType}:${r.fields.page}`);
  const active = (app: App) => app.$(SUB, '.tabstrip-active')!.textContent;

  it('names the word in the title, asks a second after opening and lists the goods in the shop\'s order', async () => {
    const { app } = await open(reply.ok([goods(1), goods(2)]));
    expect(app.$('searchResult', '.search-title-param')!.textContent).toBe('奶粉');
    expect(app.$('searchResult', '.titlebar-title')!.textContent).toBe('奶粉搜索结果');
    expect(active(app)).toBe('人气');
    // Two waits of 500 ms add up here: the screen delays its first refresh, and the list then
    // delays the request itself. Later refreshes and pull-ups have just the second wait.
    await app.advance(999);
    expect(app.http.sent(QUERY)).toHaveLength(0);
    await app.advance(1);
    expect(app.http.sent(QUERY)[0].fields).toEqual({ num: '20', page: '1', key: '奶粉', type: '1', sortType: '' });
    expect(names(app, SUB)).toEqual(['商品1', '商品2']);
  });

  it('a brand opens its goods under its name, and an open result screen is shown again as it is', async () => {
    const { app } = await open(reply.ok([goods(1)]), { type: SEARCH_BY.brand, key: '12', title: 'Aptamil 爱他美' });
    await app.advance(1000);
    expect(app.$('searchResult', '.titlebar-title')!.textContent).toBe('Aptamil 爱他美搜索结果');
    // The shop is asked by the brand's key, "12", while the name appears in the title only; type 3
    // marks a brand where a word sends 1.
    expect(app.http.sent(QUERY)[0].fields).toMatchObject({ key: '12', type: '3' });
    const root = app.root('searchResult');
    // A second opener runs openSearchResult again while the result screen is open. The same root
    // element and a single request show that the screen was neither rebuilt nor reloaded.
    app.rt.windows.open({ page: 'opener', id: 'opener2' });
    await app.advance(1000);
    expect(app.root('searchResult')).toBe(root);
    expect(app.http.sent(QUERY)).toHaveLength(1);
  });

  it('45 goods come in pages of 20, 20 and 5; past the end each pull-up toasts and still asks for the next page', async () => {
    const { app } = await open(catalogue(45));
    await app.advance(1000);
    // The four pull-ups ask for pages 2 to 5. Page 3 brings the last 5 goods without a toast;
    // pages 4 and 5 are empty and toast once each.
    for (let i = 0; i < 4; i++) {
      pullUp(app, SUB);
      await app.advance(499);
      expect(pages(app, QUERY)).toHaveLength(i + 1);
      await app.advance(1);
    }
    expect(pages(app, QUERY)).toEqual(['1', '2', '3', '4', '5']);
    expect(names(app, SUB)).toHaveLength(45);
    expect(names(app, SUB).at(-1)).toBe('商品45');
    expect(app.toasts()).toEqual([NO_MORE_TOAST, NO_MORE_TOAST]);
  });

  it('a sort item reloads from page 1 in its order, and later pages keep it', async () => {
    // Each name carries the sort it was requested with, such as "pop-1" or "price-1", so a row
    // left over from the earlier order would show up.
    const { app } = await open(catalogue(45, (page, r) => page.map((g) => ({ ...(g as object), goods_name: `${r.fields.sortType || 'pop'}-${(g as { goods_id: number }).goods_id}` }))));
    await app.advance(1000);
    pullUp(app, SUB);
    await app.advance(500);
    await app.tap(SUB, '价格');
    await app.advance(499);
    // The two pages already loaded, 40 rows, stay on screen until the sorted answer arrives and
    // replaces them with 20.
    expect(names(app, SUB)).toHaveLength(40);
    await app.advance(1);
    expect([active(app), names(app, SUB).length, names(app, SUB)[0]]).toEqual(['价格', 20, 'price-1']);
    pullUp(app, SUB);
    await app.advance(500);
    expect(sent(app)).toEqual([':1', ':2', 'price:1', 'price:2']);
    expect(names(app, SUB).at(-1)).toBe('price-40');
  });

  it('answers sent before the newest sort tap are dropped, whatever order they come back in', async () => {
    const { app } = await open(reply.ok([goods(1)]));
    await app.advance(1000);
    // From here on answers are held back, leaving three requests open at once for the test to
    // answer in an order of its choosing.
    app.http.hold(QUERY);
    pullUp(app, SUB);
    await app.advance(500);
    await app.tap(SUB, '价格');
    await app.advance(500);
    await app.tap(SUB, '销量');
    await app.advance(500);
    const [page2, byPrice, bySales] = app.http.pending(QUERY);
    expect(sent(app).slice(1)).toEqual([':2', 'price:1', 'sale:1']);
    // The newest request is answered first. The two older answers arrive afterwards and must
    // neither replace its row nor add to it.
    bySales.answer(reply.ok([goods(20, { goods_name: '销量第一' })]));
    await app.settle();
    byPrice.answer(reply.ok([goods(30, { goods_name: '最便宜' })]));
    page2.answer(reply.ok([goods(2)]));
    await app.settle();
    expect([active(app), names(app, SUB)]).toEqual(['销量', ['销量第一']]);
  });

  it('an empty answer shows one row; a failed refresh keeps the list, a failed pull-up still counts its page', async () => {
    let answer: Handler = reply.ok([]);
    // Looks up the current answer at each request, so reassigning the variable changes what the
    // next request gets.
    const { app } = await open((r) => (typeof answer === 'function' ? answer(r) : answer));
    await app.advance(1000);
    expect(app.$$(SUB, '.pagedlist-items > *').map((e) => e.textContent)).toEqual(['暂无更多数据']);
    answer = reply.ok([goods(1)]);
    pullDown(app, SUB);
    await app.advance(500);
    answer = reply.status(500);
    await app.tap(SUB, '销量');
    await app.advance(500);
    pullUp(app, SUB);
    await app.advance(500);
    // The failed pull-up has already used up page 2, so this one asks for page 3 and the goods of
    // page 2 are not requested again.
    answer = reply.ok([goods(3)]);
    pullUp(app, SUB);
    await app.advance(500);
    expect(sent(app)).toEqual([':1', ':1', 'sale:1', 'sale:2', 'sale:3']);
    expect(app.toasts()).toEqual(['请求发生错误', '请求发生错误']);
    expect(names(app, SUB)).toEqual(['商品1', '商品3']);
  });

  it.each([
    ['refused by the shop', reply.envelope('400', null, '参数内容过长'), ['参数内容过长']],
    ['an error status', reply.status(500), ['请求发生错误']],
    ['a lost connection', reply.network(), null],
  ])('a first answer %s shows the empty row under the sort row, not a blank list; a later failure keeps it', async (_name, failure, toasts) => {
    const { app } = await open(failure);
    await app.advance(1000);
    expect(app.$$(SUB, '.pagedlist-items > *').map((e) => e.textContent)).toEqual(['暂无更多数据']);
    // A null in the table leaves the toasts of a lost connection unchecked.
    if (toasts) expect(app.toasts()).toEqual(toasts);
    await app.tap(SUB, '销量');
    await app.advance(500);
    expect(app.$$(SUB, '.pagedlist-items > *').map((e) => e.textContent)).toEqual(['暂无更多数据']);
    // Once the shop answers again, a pull-down must replace the empty row with goods.
    app.http.route(QUERY, reply.ok([goods(1)]));
    pullDown(app, SUB);
    await app.advance(500);
    expect(names(app, SUB)).toEqual(['商品1']);
  });

  // A group buy price wins over a promotion price, as the first row has both and shows 99.00. With
  // neither, the ordinary 88.00 is used and the kind is an empty string.
  it.each([
    ['a group buy', { groupbuy_price: '99.00', xianshi_price: '109.00' }, '团购', '99.00', '1', '跨境商品'],
    ['a promotion', { groupbuy_price: null, xianshi_price: '109.00', tax_type: 2 }, '限时抢购', '109.00', '2', '完税商品'],
    ['an ordinary goods', { groupbuy_price: null, xianshi_price: null, tax_type: null }, '', '88.00', '', '完税商品'],
  ])('%s: its tag, price and badge, and the detail opened with its kind and price', async (_case, more, tag, price, type, badge) => {
    const { app, opened } = await open(reply.ok([goods(7, more)]));
    await app.advance(1000);
    const row = app.$(SUB, '.goods-row')!;
    expect(row.querySelector('.goods-price')!.textContent).toBe('￥' + price);
    expect(row.querySelector('del')!.textContent).toBe('￥128.00');
    // A row without an offer may have no tag element at all, which counts as an empty tag here.
    expect(row.querySelector('.goods-row-tag')?.textContent ?? '').toBe(tag);
    expect(row.querySelector('.goods-tax-text')!.textContent).toBe(badge);
    expect(row.querySelector('.goods-row-img')!.getAttribute('src')).toBe('images/home/goodsImg.png');
    await app.tap(SUB, '购买');
    // The detail page gets the price the row shows, not the struck-out 128.00, and the id as text.
    expect(opened).toEqual([{ page: 'gd_detail', values: { goodsId: '7', type, mprice: price } }]);
  });

  it('a double tap on the title bar scrolls the list back to its top in 100 ms', async () => {
    const { app } = await open(reply.ok([goods(1)]));
    await app.advance(1000);
    const box = listOf(app, SUB);
    // A plain writable property replaces the element's own scroll position, so 600 can be set and
    // read back without any real layout.
    Object.defineProperty(box, 'scrollTop', { value: 600, writable: true });
    await app.tap('searchResult', '.titlebar-title');
    await app.tap('searchResult', '.titlebar-title');
    await app.advance(99);
    expect(box.scrollTop).toBeGreaterThan(0);
    await app.advance(1);
    expect(box.scrollTop).toBe(0);
  });

  // The same bad answer meets the first load, a pull-up and a sort change, since each handles its
  // answer in a different state of the list.
  it.each(malformedAnswers([goods(1, { groupbuy_price: '99.00' }), goods(2)]))('%s', async (_case, bad) => {
    const { app } = await open(bad);
    await app.advance(1000);
    pullUp(app, SUB);
    await app.advance(500);
    await app.tap(SUB, '价格');
    await app.advance(500);
    await expectSurvived(app, SUB);
  });
});
