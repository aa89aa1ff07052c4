/*
 * Runs the favourites screen in a launched app whose shop answers are canned, and checks the
 * requests it sends, the rows it draws and the pages it opens. The launcher answers both lists
 * with one record per page, named after the page number, so a row's text tells which request
 * filled it. Gestures are simulated drags, and the test clock must then be advanced by a second
 * before a list has asked and drawn. The last cases feed broken answers to either list and check
 * that the screen survives.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_STATE, launch, pointerDrag, reply } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { ROUTES } from '../common/routes.ts';
import type { Handler } from '../platform/http/memory.ts';
import type { Ctx } from '../common/pub.ts';

const R = { goods: ROUTES.favoriteGoods.path, stores: ROUTES.favoriteStores.path };
const ID = 'favorites';

/**
 * The id also goes into the picture address, so G1 is expected to carry .../goods/G1.svg. Fields
 * in `more` are spread last and replace the defaults.
 */
const goods = (id: string, more: Record<string, unknown> = {}) => ({
  fav_id: id,
  goods_name: '澳洲进口 婴儿配方奶粉 900g 三段 适合一到三岁',
  goods_image: `http://shop.test/img/goods/${id}.svg`,
  goods_price: '198.00',
  ...more,
});
const store = (id: string, name: string) => ({ fav_id: id, store_name: name, store_label: `http://shop.test/img/store/${id}.svg` });

/** Each page answers records named after its page number. */
const paged = (make: (page: string) => unknown): Handler => (r) => reply.ok([make(r.fields.currentPage)]);

/**
 * The routes a test passes are spread last, so they replace the paged answers for the same path.
 * The goods detail is replaced by a recorder that copies the values it was opened with. The screen
 * is already open on its goods when this returns.
 */
async function favorites(routes: Record<string, Handler> = {}) {
  const opened: Array<{ page: string; values: Record<string, string> }> = [];
  const app = launch({
    signedIn: DEMO_STATE,
    routes: { [R.goods]: paged((p) => goods('G' + p)), [R.stores]: paged((p) => store('S' + p, '店' + p)), ...routes },
    pages: { gd_detail: (ctx: Ctx) => void opened.push({ page: ctx.page, values: { ...ctx.values } }) },
  });
  await app.open(ID);
  return { app, opened };
}
type App = Awaited<ReturnType<typeof favorites>>['app'];

/**
 * Index 0 is the goods list and 1 the stores, in the order the screen hands them to its tab pages.
 */
const list = (app: App, i: number) => app.$$(ID, '.fav-list')[i];
const items = (app: App, i: number) => list(app, i).querySelector('.pagedlist-items')!;
const pages = (app: App, route: string) => app.http.sent(route).map((r) => r.fields.currentPage);

const drag = pointerDrag;
/**
 * The finger travels from y 300 to y 100 at a fixed x, 200 pixels upwards, which asks the list for
 * its next page.
 */
const pullUp = (app: App, i: number) => drag(list(app, i), [50, 300], [50, 100]);
/**
 * A left swipe runs from x 300 to x 80 and a right one back again. The 5 pixels of vertical drift
 * make it less than perfectly level.
 */
const swipe = (app: App, way: 'left' | 'right') => drag(app.$(ID, '.tabpages')!, way === 'left' ? [300, 200] : [80, 200], way === 'left' ? [80, 205] : [300, 205]);

describe('favourites', () => {
  it('opens on the goods with the login state; a goods opens its detail by its fav_id alone', async () => {
    const { app, opened } = await favorites();
    expect(app.http.sent(R.goods)[0].fields).toMatchObject({ token: DEMO_STATE.token, userID: '1', currentPage: '1', pageSize: '20', vonStatus: '1' });
    // The screen refreshes just its first list at opening, so no store request may exist before a
    // swipe.
    expect(app.http.sent(R.stores)).toEqual([]);
    // The blank between the sign and the price comes from the `signGap` that the favourites pass
    // to the shared goods row.
    expect(items(app, 0).textContent).toBe('澳洲进口 婴儿配方奶粉 900g 三段 适合一到三岁￥ 198.00');
    expect(items(app, 0).querySelector('img')!.dataset.lazy).toBe('http://shop.test/img/goods/G1.svg');
    await app.tap(ID, '.fav-goods');
    expect(opened).toEqual([{ page: 'gd_detail', values: { goodsId: 'G1', type: '', mprice: '' } }]);
  });

  it('a swipe shows the stores a second later, each page counting its own pages; a store row opens nothing', async () => {
    const { app, opened } = await favorites();
    pullUp(app, 0);
    await app.advance(1000);
    // The pull-up adds page 2 below page 1, so G1 and G2 are both there.
    expect(items(app, 0).querySelectorAll('.fav-goods')).toHaveLength(2);

    swipe(app, 'left');
    // The lists wait 1000 ms: at 999 nothing has been sent, and one more millisecond brings the
    // first store request.
    await app.advance(999);
    expect(app.http.sent(R.stores)).toEqual([]);
    await app.advance(1);
    expect(app.http.sent(R.stores)[0].fields).toMatchObject({ currentPage: '1', vonStatus: '2' });
    expect(items(app, 1).textContent).toBe('店1');
    pullUp(app, 1);
    await app.advance(1000);
    // The goods list already stood at page 2, yet the stores begin at 1, because each list has a
    // pager of its own.
    expect(pages(app, R.stores)).toEqual(['1', '2']);
    await app.tap(ID, '.fav-store');
    expect(opened).toEqual([]);

    swipe(app, 'right');
    await app.advance(1000);
    // Coming back refreshes the goods from page 1, and the answer replaces the two rows instead of
    // adding a third.
    expect(pages(app, R.goods)).toEqual(['1', '2', '1']);
    expect(items(app, 0).querySelectorAll('.fav-goods')).toHaveLength(1);
  });

  it('a member without favourites sees each page’s own empty text', async () => {
    // An empty array still counts as an answer with no records. Anything that is not an array is
    // handed to the pager as null instead.
    const { app } = await favorites({ [R.goods]: reply.ok([]), [R.stores]: reply.ok([]) });
    expect(items(app, 0).textContent).toBe('暂无商品收藏信息');
    swipe(app, 'left');
    await app.advance(1000);
    expect(items(app, 1).textContent).toBe('暂无商铺收藏信息');
  });

  it('exactly a page of goods: a pull-up toasts 暂无更多数据 and the next asks the page after', async () => {
    const twenty = Array.from({ length: 20 }, (_, i) => goods('G' + i));
    const { app } = await favorites({ [R.goods]: (r) => reply.ok(r.fields.currentPage === '1' ? twenty : []) });
    expect(items(app, 0).querySelectorAll('.fav-goods')).toHaveLength(20);
    pullUp(app, 0);
    await app.advance(1000);
    expect(app.toasts()).toContain('暂无更多数据');
    pullUp(app, 0);
    await app.advance(1000);
    // Page 1 brings 20 records, exactly the page size, so the screen cannot tell yet that they are
    // the last. Page 2 comes back empty and toasts, but the page number has moved on, so the
    // second pull-up asks for 3.
    expect(pages(app, R.goods)).toEqual(['1', '2', '3']);
  });

  it('the hidden tab bar still turns the pages from a keyboard', async () => {
    const { app } = await favorites();
    expect(app.$(ID, '.tabpages-bar-hidden')).not.toBeNull();
    await app.tap(ID, '店铺收藏');
    await app.advance(1000);
    expect(items(app, 1).textContent).toBe('店1');
  });

  it.each(malformedAnswers([goods('G1')]))('goods page survives %s', async (_name, bad) => {
    const { app } = await favorites({ [R.goods]: bad });
    // The pull-up works the list once more after the bad first answer.
    pullUp(app, 0);
    await expectSurvived(app, ID);
  });
  it.each(malformedAnswers([store('S1', '店')]))('store page survives %s', async (_name, bad) => {
    const { app } = await favorites({ [R.stores]: bad });
    swipe(app, 'left');
    // The stores are asked a second after the swipe, so the bad answer arrives no sooner than this
    // step.
    await app.advance(1000);
    pullUp(app, 1);
    await expectSurvived(app, ID);
  });
});
