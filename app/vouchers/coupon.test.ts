/*
 * Drives the coupon screen with its four tabs through taps, drags and the virtual clock. The
 * default server names each coupon after the state and page requested, so the titles on screen can
 * be matched with the log of requests that asked returns. Tab changes and pulls load after a
 * delay, which is why the tests move the clock by a second before they look.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_STATE, launch, pointerDrag, reply } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { ROUTES } from '../common/routes.ts';
import type { Handler } from '../platform/http/memory.ts';

const ROUTE = ROUTES.voucherQuery.path;
const ID = 'coupon';
/** Local midnight, in Unix seconds: the dates then read the same in every time zone. */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime() / 1000;

/**
 * The argument n goes only into the title, and more can replace any field.
 */
const voucher = (n: number | string, more: Record<string, unknown> = {}) => ({
  voucher_price: '50',
  voucher_desc: '满299可用',
  voucher_title: '券' + n,
  voucher_start_date: day(2026, 1, 5),
  voucher_end_date: day(2026, 2, 28),
  ...more,
});

/** Every state and page answers a coupon named after them, so a row tells which request it came from. */
const byRequest: Handler = (r) => reply.ok([voucher(`${r.fields.vonStatus}-${r.fields.currentPage}`)]);

async function coupons(handler: Handler = byRequest) {
  const app = launch({ signedIn: DEMO_STATE, routes: { [ROUTE]: handler } });
  await app.open(ID);
  return app;
}
type App = Awaited<ReturnType<typeof coupons>>;

/**
 * The index i is the tab's position from 0, whereas the state sent to the server counts from 1.
 */
const list = (app: App, i: number) => app.$$(ID, '.coupon-list')[i];
const items = (app: App, i: number) => list(app, i).querySelector('.pagedlist-items')!.textContent;
const titles = (app: App, i: number) => [...list(app, i).querySelectorAll('.coupon-title')].map((t) => t.textContent);
/**
 * Requests in the order sent, each as state-page: '2-1' is the first page of the second tab.
 */
const asked = (app: App) => app.http.sent(ROUTE).map((r) => `${r.fields.vonStatus}-${r.fields.currentPage}`);

const drag = pointerDrag;
const pullUp = (app: App, i: number) => drag(list(app, i), [50, 300], [50, 100]);
const pullDown = (app: App, i: number) => drag(list(app, i), [50, 100], [50, 300]);
/**
 * Moves 220 to the left and only 5 down, so the gesture is clearly sideways and not a pull on the
 * list.
 */
const swipeLeft = (app: App) => drag(app.$(ID, '.tabpages')!, [300, 200], [80, 205]);

describe('coupons', () => {
  it('opens on the unused coupons, asking with the login state, and shows each as its row', async () => {
    // The second coupon has a number for its price and ends on the day it starts, so both price
    // types and a one-day range are covered.
    const app = await coupons(reply.ok([voucher(1), voucher(2, { voucher_price: 100, voucher_end_date: day(2026, 1, 5) })]));
    const [first] = app.http.sent(ROUTE);
    // The login state is sent as texts next to the paging fields, so userID 1 is expected as '1'.
    expect(first.fields).toEqual({ ...Object.fromEntries(Object.entries(DEMO_STATE).map(([k, v]) => [k, String(v)])), currentPage: '1', pageSize: '20', vonStatus: '1' });
    expect(app.text(ID)).toContain('代金券');
    const rows = [...list(app, 0).querySelectorAll('.coupon-row')].map((r) => r.textContent);
    expect(rows).toEqual(['￥50满299可用有效期：2026.01.05--2026.02.28券1', '￥100满299可用有效期：2026.01.05--2026.01.05券2']);
    expect(list(app, 0).querySelector('img')!.getAttribute('src')).toBe('images/me/djj1.png');
  });

  it.each([
    ['已使用', 1, '2'],
    ['已过期', 2, '3'],
    ['已回收', 3, '4'],
  ])('the tab %s loads its own page a second later, with its state and the grey picture', async (label, index, state) => {
    const app = await coupons();
    await app.tap(ID, label);
    await app.advance(999);
    // At 999 ms only the opening request has been sent; the next millisecond completes the second
    // and triggers the tab's own.
    expect(asked(app)).toEqual(['1-1']);
    await app.advance(1);
    expect(asked(app)).toEqual(['1-1', `${state}-1`]);
    expect(titles(app, index)).toEqual([`券${state}-1`]);
    // The first tab keeps its rows while another one loads.
    expect(titles(app, 0)).toEqual(['券1-1']);
    expect(list(app, index).querySelector('img')!.getAttribute('src')).toBe('images/me/djj2.png');
    expect(app.$(ID, '.tabstrip-active')!.textContent).toBe(label);
    // The marker moves by its own width for each tab, so index 2 gives 200%.
    expect(app.$(ID, '.tabpages-marker')!.style.transform).toBe(`translateX(${index * 100}%)`);
  });

  it('a member without coupons sees 暂无代金券信息 on the first page, and on each other page once it has loaded', async () => {
    const app = await coupons(reply.ok([]));
    expect(items(app, 0)).toBe('暂无代金券信息');
    // This tab has not been loaded yet, so it shows nothing, not even the message for an empty
    // list.
    expect(items(app, 2)).toBe('');
    await app.tap(ID, '已过期');
    await app.advance(1000);
    expect(items(app, 2)).toBe('暂无代金券信息');
  });

  it('each page counts its own pages; coming back reloads page 1 and drops what pull-ups added', async () => {
    const app = await coupons();
    // Each pull gets its own second, so page 2 has arrived before page 3 is asked for.
    pullUp(app, 0);
    await app.advance(1000);
    pullUp(app, 0);
    await app.advance(1000);
    expect(titles(app, 0)).toEqual(['券1-1', '券1-2', '券1-3']);

    swipeLeft(app);
    await app.advance(1000);
    pullUp(app, 1);
    await app.advance(1000);
    // The second tab starts from its own page 1, although the first has already reached page 3.
    expect(titles(app, 1)).toEqual(['券2-1', '券2-2']);
    expect(app.$(ID, '.tabstrip-active')!.textContent).toBe('已使用');

    await app.tap(ID, '未使用');
    await app.advance(1000);
    expect(titles(app, 0)).toEqual(['券1-1']);
    // The last entry is page 1 again, not page 4: returning to a tab starts its count afresh.
    expect(asked(app)).toEqual(['1-1', '1-2', '1-3', '2-1', '2-2', '1-1']);
  });

  it('an empty later page toasts 暂无更多数据 and keeps the count; a pull-down asks page 1 after a second', async () => {
    // Only page 1 holds a coupon, so each pull-up meets an empty page.
    const app = await coupons((r) => reply.ok(r.fields.currentPage === '1' ? [voucher('first')] : []));
    pullUp(app, 0);
    await app.advance(1000);
    expect(app.toasts()).toContain('暂无更多数据');
    expect(titles(app, 0)).toEqual(['券first']);
    pullUp(app, 0);
    await app.advance(1000);
    // The empty page 2 still counted, so the second pull asks for page 3.
    expect(asked(app)).toEqual(['1-1', '1-2', '1-3']);

    pullDown(app, 0);
    await app.advance(999);
    expect(asked(app)).toHaveLength(3);
    await app.advance(1);
    expect(asked(app).at(-1)).toBe('1-1');
    // The pull text is back at its resting words once the refresh is done.
    expect(list(app, 0).querySelector('.pagedlist-pull-text')!.textContent).toBe('下拉刷新');
  });

  it('a swipe past the last page stays there and asks nothing', async () => {
    const app = await coupons();
    await app.tap(ID, '已回收');
    await app.advance(1000);
    swipeLeft(app);
    // Waits twice the loading delay, so a request started by the swipe would have shown up in the
    // log.
    await app.advance(2000);
    expect(asked(app)).toEqual(['1-1', '4-1']);
    expect(app.$(ID, '.tabstrip-active')!.textContent).toBe('已回收');
  });

  it.each(malformedAnswers([voucher(1)]))('survives %s', async (_name, bad) => {
    const app = await coupons(bad);
    // The pull-up and the tab change bring in more than the first load. Their delays run out
    // inside expectSurvived, which moves the clock on by 11 seconds.
    pullUp(app, 0);
    await app.tap(ID, '已使用');
    await expectSurvived(app, ID);
  });
});
