/*
 * Drives the page of a chosen store, whose single answer carries a poster, an introduction and a
 * page of goods. The store id comes from local storage, and time is moved by hand through the
 * first second and the 500 ms before each later request. The tests follow both halves of the
 * answer together: the goods obey sorting, paging and the dropping of late answers, while the
 * poster and introduction change only when an answer really supplies them.
 */
import { describe, expect, it } from 'vitest';
import { launch, reply } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { ROUTES } from '../common/routes.ts';
import type { Handler } from '../platform/http/memory.ts';
import { catalogue, goods, names, pullUp } from '../testing/list-fixtures.ts';
import { NO_MORE_TOAST } from './goods-list.ts';

const STORE = ROUTES.choseStoreFindById.path;
const SUB = 'shopDetail_sub';

/**
 * The tag marks which answer a record came from: "-price" gives the poster 5-price.svg and an
 * introduction ending in "-price".
 */
const store = (list: unknown[], tag = '') => ({
  poster: `http://shop.test/img/store/5${tag}.svg`,
  introduction: '澳洲直采，正品保障' + tag,
  goodslist: list,
});

async function open(handler: Handler) {
  // The stored id "5" is what the page later sends as storeId; without it the request would name
  // no such store.
  const app = launch({ local: { chosenStoreId: '5' }, routes: { [STORE]: handler } });
  await app.open('shopDetail_main');
  return app;
}
const active = (app: Awaited<ReturnType<typeof open>>) => app.$(SUB, '.tabstrip-active')!.textContent;
const sent = (app: Awaited<ReturnType<typeof open>>) => app.http.sent(STORE).map((r) => `${r.fields.sortType}:${r.fields.page}`);

describe('chosen store page', () => {
  it('asks a second after opening, then shows poster, introduction and goods under "人气"', async () => {
    const app = await open(reply.ok(store([goods(1), goods(2)])));
    // The outer page has no title bar, so the way back is the floating button inside the inner
    // screen.
    expect(app.$('shopDetail_main', '.titlebar')).toBeNull();
    // While the first answer is on the way, the app's placeholder stands in the poster's frame.
    expect(app.$(SUB, '.shop-poster')!.getAttribute('src')).toBe('images/home/goodsImg.png');
    expect(app.$(SUB, '.shop-top')!.hidden).toBe(false);
    expect(active(app)).toBe('人气');
    await app.advance(999);
    expect(app.http.sent(STORE)).toHaveLength(0);
    await app.advance(1);
    expect(app.http.sent(STORE)[0].fields).toEqual({ num: '20', page: '1', storeId: '5', sortType: '' });
    expect(app.$(SUB, '.shop-poster')!.getAttribute('src')).toBe('http://shop.test/img/store/5.svg');
    expect(app.$(SUB, '.shop-intro')!.textContent).toBe('澳洲直采，正品保障');
    // The shop's order, as the sort row promises: the first page is not turned upside down.
    expect(names(app, SUB)).toEqual(['商品1', '商品2']);
  });

  it('a sort tab after two pages starts again from page 1 in its order, and later pages keep it', async () => {
    // The goods of a page are renamed after the requested sort and then wrapped in a store record,
    // because this route answers with a record and not a bare list.
    const app = await open(catalogue(45, (page, r) => store(page.map((g) => ({ ...(g as object), goods_name: `${r.fields.sortType || 'pop'}-${(g as { goods_id: number }).goods_id}` })))));
    await app.advance(1000);
    pullUp(app, SUB);
    await app.advance(500);
    await app.tap(SUB, '销量');
    await app.advance(500);
    expect(active(app)).toBe('销量');
    expect(names(app, SUB)).toHaveLength(20);
    expect(names(app, SUB)[0]).toBe('sale-1');
    pullUp(app, SUB);
    await app.advance(500);
    await app.tap(SUB, '人气');
    await app.advance(500);
    // Going back to "人气" sends the empty sort again from page 1; the two pages loaded under it
    // earlier are not reused.
    expect(sent(app)).toEqual([':1', ':2', 'sale:1', 'sale:2', ':1']);
  });

  it('answers to requests sent before the newest sort tap are dropped, whatever order they come back in', async () => {
    const app = await open(reply.ok(store([goods(1)])));
    await app.advance(1000);
    // Holding the answers leaves page 2, the sales order and the price order open together.
    app.http.hold(STORE);
    pullUp(app, SUB);
    await app.advance(500);
    await app.tap(SUB, '销量');
    await app.advance(500);
    await app.tap(SUB, '价格');
    await app.advance(500);
    const [page2, sale, byPrice] = app.http.pending(STORE);
    expect([page2, sale, byPrice].map((r) => `${r.fields.sortType}:${r.fields.page}`)).toEqual([':2', 'sale:1', 'price:1']);
    // The newest request is answered first, and the older two follow with other goods and, for one
    // of them, another tag.
    byPrice.answer(reply.ok(store([goods(30), goods(31)], '-price')));
    sale.answer(reply.ok(store([goods(20)], '-sale')));
    page2.answer(reply.ok(store([goods(2)])));
    await app.settle();
    expect(active(app)).toBe('价格');
    expect(names(app, SUB)).toEqual(['商品30', '商品31']);
    // The drop covers the whole record: a late answer must not change the introduction or poster
    // either.
    expect(app.$(SUB, '.shop-intro')!.textContent).toBe('澳洲直采，正品保障-price');
    expect(app.$(SUB, '.shop-poster')!.getAttribute('src')).toBe('http://shop.test/img/store/5-price.svg');
  });

  it('a store without goods shows its poster, introduction and one row; each pull-up past the end toasts', async () => {
    const app = await open(reply.ok(store([])));
    await app.advance(1000);
    expect(app.$(SUB, '.shop-top')!.hidden).toBe(false);
    expect(app.$$(SUB, '.pagedlist-items > *').map((e) => e.textContent)).toEqual(['暂无更多数据']);
    // With no goods at all, page 2 is already past the end, so both pull-ups toast.
    pullUp(app, SUB);
    await app.advance(500);
    pullUp(app, SUB);
    await app.advance(500);
    expect(app.toasts()).toEqual([NO_MORE_TOAST, NO_MORE_TOAST]);
  });

  it('a failed load keeps what was shown; the floating back button closes the whole page', async () => {
    const app = await open(reply.ok(store([goods(1)])));
    await app.advance(1000);
    // Replaces the route after a good first load, so the sort tap is the request that fails.
    app.http.route(STORE, reply.status(500));
    await app.tap(SUB, '价格');
    await app.advance(500);
    expect(app.toasts()).toEqual(['请求发生错误']);
    expect(names(app, SUB)).toEqual(['商品1']);
    expect(app.$(SUB, '.shop-intro')!.textContent).toBe('澳洲直采，正品保障');
    // The button sits in the inner screen but must close the outer page as well, or an empty frame
    // would stay open.
    await app.tap(SUB, '.shop-back');
    expect(app.isOpen('shopDetail_main')).toBe(false);
    expect(app.isOpen(SUB)).toBe(false);
  });

  // None of these answers gives a usable poster or introduction: the fields are missing, are no
  // text, or there is no record to hold them. Such an answer must not wipe what the first one
  // showed.
  it.each([
    ['an empty record', {}],
    ['a record with goods alone', { goodslist: [goods(3)] }],
    ['a record whose fields are no text', { poster: null, introduction: 7, goodslist: [] }],
    ['a list', []],
    ['no data', null],
    ['a text', 'ok'],
  ])('a later success answer that is %s keeps the poster and the introduction shown', async (_name, data) => {
    // The request being answered is already counted, so a length of 1 means the first load. The
    // handler can refer to app because the first request goes out a second after opening, when app
    // has been assigned.
    const app = await open(() => reply.ok(app.http.sent(STORE).length === 1 ? store([goods(1)]) : data));
    await app.advance(1000);
    await app.tap(SUB, '销量');
    await app.advance(500);
    expect(sent(app)).toEqual([':1', 'sale:1']);
    expect(app.$(SUB, '.shop-top')!.hidden).toBe(false);
    expect(app.$(SUB, '.shop-poster')!.getAttribute('src')).toBe('http://shop.test/img/store/5.svg');
    expect(app.$(SUB, '.shop-intro')!.hidden).toBe(false);
    expect(app.$(SUB, '.shop-intro')!.textContent).toBe('澳洲直采，正品保障');
  });

  it('a store whose answer says it has no poster nor introduction shows neither', async () => {
    // An empty text is a real answer meaning there is none, so it hides both parts, unlike the
    // missing or null fields above.
    const app = await open(reply.ok({ poster: '', introduction: '', goodslist: [goods(1)] }));
    await app.advance(1000);
    expect(app.$(SUB, '.shop-top')!.hidden).toBe(true);
    expect(app.$(SUB, '.shop-intro')!.hidden).toBe(true);
  });

  it('a first answer without a record leaves the placeholder in the poster\'s frame', async () => {
    const app = await open(reply.ok(null));
    await app.advance(1000);
    expect(app.$(SUB, '.shop-top')!.hidden).toBe(false);
    // Nothing has been shown yet to keep, so the placeholder from opening stays and its frame
    // remains visible.
    expect(app.$(SUB, '.shop-poster')!.getAttribute('src')).toBe('images/home/goodsImg.png');
  });

  // The bad answer is met twice, by the first load and by a pull-up.
  it.each(malformedAnswers(store([goods(1), goods(2)])))('%s', async (_case, bad) => {
    const app = await open(bad);
    await app.advance(1000);
    pullUp(app, SUB);
    await app.advance(500);
    await expectSurvived(app, SUB);
  });
});
