/*
 * Drives the pavilion screens through the harness with made-up answers. The first group opens the
 * overview and follows a tap into country_main; the second opens country_main but looks for rows
 * and banner in country_sub, the content window inside it. That list sends its first request as it
 * opens, so a case whose handler replies starts with page 1 shown and goes on with pullUp,
 * pullDown and settle.
 */
import { describe, expect, it } from 'vitest';
import { launch, reply } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { ROUTES } from '../common/routes.ts';
import type { Handler } from '../platform/http/memory.ts';
import { catalogue, goods, names, pages, pullDown, pullUp, recorder } from '../testing/list-fixtures.ts';
import { NO_MORE_TOAST } from './goods-list.ts';

const HOME = ROUTES.countryHome.path;
const LIST = ROUTES.countryGoodsList.path;
const SUB = 'country_sub';

const answer = (list: unknown[], pic = 'http://shop.test/img/country/7-banner.svg') => ({ pic, goodslist: list });

/** A pavilion opened as the home page opens it: the id in the store, the name as an opening value. */
async function pavilion(handler: Handler, id = '7') {
  const { opened, pages: stubs } = recorder('gd_detail', 'search');
  const app = launch({ local: { countryId: id }, routes: { [LIST]: handler }, pages: stubs });
  // The opening id differs from the stored '7' so that the two sources can be told apart: a list
  // reading the opening value would send 'not-this-one'.
  await app.open('country_main', { countryName: '日本馆', countryId: 'not-this-one' });
  return { app, opened };
}

describe('pavilion overview', () => {
  it('lays the pavilions out in the answer order, with the placeholder for one without a picture, and opens the one tapped', async () => {
    const { opened, pages: stubs } = recorder('country_main', 'search');
    const app = launch({
      routes: { [HOME]: reply.ok([{ id: 7, name: '日本馆', mpic: 'http://shop.test/img/c/7.svg' }, { id: 8, name: '韩国馆', mpic: '' }]) },
      pages: stubs,
    });
    await app.open('countryMore');
    expect(app.text('countryMore')).toBe('全球精品馆');
    expect(app.$('countryMore', '.country-more-banner')!.getAttribute('src')).toBe('images/home/country.jpg');
    const cells = app.$$('countryMore', '.country-cell-img');
    // Both cells still show the placeholder, because the real address waits in data-lazy; the
    // pavilion with an empty mpic has no address to wait for and gets no data-lazy.
    expect(cells.map((c) => [c.getAttribute('alt'), c.getAttribute('src'), c.dataset.lazy])).toEqual([
      ['日本馆', 'images/home/goodsImg.png', 'http://shop.test/img/c/7.svg'],
      ['韩国馆', 'images/home/goodsImg.png', undefined],
    ]);
    await app.tap('countryMore', cells[1].parentElement!);
    // The answer's id is the number 8, but readPavilions turns it into text, so the store and the
    // opening value both hold '8'.
    expect(app.stores.local.get('countryId')).toBe('8');
    await app.tap('countryMore', '.titlebar-action');
    expect(opened).toEqual([
      { page: 'country_main', values: { countryName: '韩国馆', countryId: '8' } },
      { page: 'search', values: {} },
    ]);
  });

  it.each(malformedAnswers([{ id: 7, name: '日本馆', mpic: 'http://shop.test/img/c/7.svg' }]))('%s', async (_case, bad) => {
    const app = launch({ routes: { [HOME]: bad } });
    await app.open('countryMore');
    await expectSurvived(app, 'countryMore');
  });
});

describe('pavilion goods', () => {
  it('asks at once for page 1 of the pavilion in the store, shows the first page last goods first and appends the next in order', async () => {
    const { app, opened } = await pavilion((r) => reply.ok(answer(r.fields.page === '1' ? [goods(1), goods(2), goods(3)] : [goods(4), goods(5)])));
    expect(app.http.sent(LIST)[0].fields).toEqual({ num: '20', page: '1', id: '7' });
    expect(app.text('country_main')).toContain('日本馆');
    expect(names(app, SUB)).toEqual(['商品3', '商品2', '商品1']);
    pullUp(app, SUB);
    await app.settle();
    // Reversal applies to the page that replaces the list, so 1, 2, 3 became 3, 2, 1 while the
    // appended 4, 5 keep their order.
    expect(names(app, SUB)).toEqual(['商品3', '商品2', '商品1', '商品4', '商品5']);

    const row = app.$$(SUB, '.goods-row')[0];
    expect(row.textContent).toBe('商品3卖点3￥88.00\u00a0\u00a0￥128.00跨境商品购买');
    await app.tap(SUB, '购买');
    app.rt.windows.find('gd_detail')!.close();
    await app.tap(SUB, app.$$(SUB, '.goods-row')[4]);
    expect(opened).toEqual([
      { page: 'gd_detail', values: { goodsId: '3', type: '', mprice: '' } },
      { page: 'gd_detail', values: { goodsId: '5', type: '', mprice: '' } },
    ]);
  });

  it('shows the placeholder banner until an answer names the pavilion banner, under the heading', async () => {
    const { app } = await pavilion(() => reply.silence());
    const banner = () => app.$(SUB, '.goods-list-banner')!.getAttribute('src');
    expect(banner()).toBe('images/home/goodsImg.png');
    expect(app.text(SUB)).toContain('-必Buy爆款');
    app.http.pending(LIST)[0].answer(reply.ok(answer([goods(1)])));
    await app.settle();
    expect(banner()).toBe('http://shop.test/img/country/7-banner.svg');
  });

  // Of these cases tax_type 1 alone gives the cross-border badge; a goods without the field gets
  // the same badge as tax_type 2.
  it.each([
    ['tax_type 1', { tax_type: 1 }, '跨境商品', 'images/home/kjsp.png'],
    ['tax_type 2', { tax_type: 2 }, '完税商品', 'images/home/wssp.png'],
    ['no tax_type', { tax_type: undefined }, '完税商品', 'images/home/wssp.png'],
  ])('a goods with %s carries the badge %s', async (_name, more, text, picture) => {
    const { app } = await pavilion(reply.ok(answer([goods(1, more)])));
    expect(app.$(SUB, '.goods-tax')!.textContent).toBe(text);
    expect(app.$(SUB, '.goods-tax-img')!.getAttribute('src')).toBe(picture);
  });

  it('45 goods come as pages of 20, 20 and 5; then each pull-up toasts and asks the page after, and a pull-down starts again', async () => {
    const { app } = await pavilion(catalogue(45, (page) => answer(page)));
    pullUp(app, SUB);
    await app.settle();
    pullUp(app, SUB);
    await app.settle();
    const shown = names(app, SUB);
    expect(shown).toHaveLength(45);
    expect(shown.slice(0, 2)).toEqual(['商品20', '商品19']);
    // The first page fills indexes 0 to 19 as 20 down to 1, so 商品1 ends it at 19 and page 2 begins
    // at 20 with 商品21.
    expect(shown.slice(19, 22)).toEqual(['商品1', '商品21', '商品22']);
    expect(shown.at(-1)).toBe('商品45');
    // The last page of 5 is short but not empty, and only an empty later page toasts.
    expect(app.toasts()).toEqual([]);

    pullUp(app, SUB);
    await app.settle();
    pullUp(app, SUB);
    await app.settle();
    // Pages 4 and 5 are both empty, yet the counter moves on with each pull-up, hence one toast
    // for each.
    expect(pages(app, LIST)).toEqual(['1', '2', '3', '4', '5']);
    expect(app.toasts()).toEqual([NO_MORE_TOAST, NO_MORE_TOAST]);
    expect(names(app, SUB)).toHaveLength(45);

    pullDown(app, SUB);
    await app.settle();
    expect(pages(app, LIST).at(-1)).toBe('1');
    expect(names(app, SUB)).toHaveLength(20);
  });

  it('an empty pavilion shows one row that does nothing when tapped', async () => {
    const { app, opened } = await pavilion(reply.ok(answer([])));
    expect(app.$$(SUB, '.pagedlist-items > *').map((e) => e.textContent)).toEqual(['暂无更多数据']);
    await app.tap(SUB, '暂无更多数据');
    expect(opened).toEqual([]);
  });

  it('a failed pull-down leaves the list empty; a failed pull-up keeps the rows and its page, so the next asks the one after', async () => {
    let fail = false;
    // Each page holds one goods numbered as the page, so the names tell which pages were shown.
    const { app } = await pavilion((r) => (fail ? reply.network() : reply.ok(answer([goods(Number(r.fields.page))]))));
    fail = true;
    pullUp(app, SUB);
    await app.settle();
    expect(names(app, SUB)).toEqual(['商品1']);
    fail = false;
    pullUp(app, SUB);
    await app.settle();
    // Page 2 failed but its number is used up: the next pull-up asks for 3, and 商品2 does not
    // appear.
    expect(pages(app, LIST)).toEqual(['1', '2', '3']);
    expect(names(app, SUB)).toEqual(['商品1', '商品3']);
    fail = true;
    pullDown(app, SUB);
    await app.settle();
    // clearOnRefresh emptied the list when the pull-down was sent, so the failure finds no rows to
    // keep.
    expect(names(app, SUB)).toEqual([]);
    expect(app.toasts()).toEqual(['连接服务器失败，请检查您的网咯', '连接服务器失败，请检查您的网咯']);
  });

  it('an answer to a request sent before the newest pull-down neither replaces nor extends its list, nor changes the banner', async () => {
    const { app } = await pavilion(reply.ok(answer([goods(1)])));
    app.http.hold(LIST);
    // Page 2 is asked for under refresh count 1 and the pull-down raises the count to 2, so the
    // first of the two pending requests is out of date before either is answered.
    pullUp(app, SUB);
    pullDown(app, SUB);
    await app.settle();
    const [page2, fresh] = app.http.pending(LIST);
    expect([page2.fields.page, fresh.fields.page]).toEqual(['2', '1']);
    // The newest answer comes first; the old one arriving after it would append 商品2 or put back
    // old.svg if it were taken.
    fresh.answer(reply.ok(answer([goods(10), goods(11)], 'http://shop.test/new.svg')));
    page2.answer(reply.ok(answer([goods(2)], 'http://shop.test/old.svg')));
    await app.settle();
    expect(names(app, SUB)).toEqual(['商品11', '商品10']);
    expect(app.$(SUB, '.goods-list-banner')!.getAttribute('src')).toBe('http://shop.test/new.svg');
  });

  it('the search icon opens the search screen, and a double tap on the title bar scrolls the list back to its top', async () => {
    const { app, opened } = await pavilion(reply.ok(answer([goods(1)])));
    await app.tap('country_main', '.titlebar-action');
    expect(opened).toEqual([{ page: 'search', values: {} }]);
    const box = app.$(SUB, '.pagedlist')!;
    // Puts a plain writable value over scrollTop, so the test sets where the box starts and reads
    // what the scroll writes.
    Object.defineProperty(box, 'scrollTop', { value: 600, writable: true });
    await app.tap('country_main', '.titlebar-title');
    // 400 ms between taps is too long for a double tap, so the box stays at 600; the third tap, 50
    // ms after the second, makes one, and the box reaches the top within the next 100 ms.
    await app.advance(400);
    await app.tap('country_main', '.titlebar-title');
    await app.advance(50);
    expect(box.scrollTop).toBe(600);
    await app.tap('country_main', '.titlebar-title');
    await app.advance(50);
    expect(box.scrollTop).toBeGreaterThan(0);
    await app.advance(50);
    expect(box.scrollTop).toBe(0);
  });

  it.each(malformedAnswers(answer([goods(1), goods(2)])))('%s', async (_case, bad) => {
    const { app } = await pavilion(bad);
    pullUp(app, SUB);
    await expectSurvived(app, SUB);
  });
});
