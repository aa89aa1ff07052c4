/*
 * Exercises the screen that lists an order's goods and collects three service ratings. Both shop
 * routes have default answers that a test can override, and the goods evaluation page is replaced
 * by a recorder of the values it was opened with. Star taps are aimed at one rating row at a time,
 * and the results are read from the filled stars, the requests sent, the toasts and whether the
 * window is still open.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_STATE, launch, reply } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { ROUTES } from '../common/routes.ts';
import type { Handler } from '../platform/http/memory.ts';
import type { Ctx } from '../common/pub.ts';

const R = { goods: ROUTES.orderGoodsList.path, rate: ROUTES.storeEvaluate.path };
const ID = 'feedbacklist';
const GOODS = [
  { goods_id: '31', goods_name: '深海鱼油软胶囊', goods_image: 'http://shop.test/img/goods/31.svg' },
  { goods_id: '32', goods_name: '保湿面霜 50ml', goods_image: 'http://shop.test/img/goods/32.svg' },
];

/**
 * The routes passed in are spread last, so they replace the defaults. The recorder copies the
 * values of each opening, which lets a test check the parameters without running the real form.
 */
async function list(routes: Record<string, Handler> = {}) {
  const opened: Array<Record<string, string>> = [];
  const app = launch({
    signedIn: DEMO_STATE,
    routes: { [R.goods]: reply.ok(GOODS), [R.rate]: reply.ok(1), ...routes },
    pages: { feedback: (ctx: Ctx) => void opened.push({ ...ctx.values }) },
  });
  await app.open(ID, { orderid: '77' });
  return { app, opened };
}
type App = Awaited<ReturnType<typeof list>>['app'];

const row = (app: App, i: number) => app.$$(ID, '.stars')[i];
/**
 * The search stays inside one row because every row has its own stars 1 to 5.
 */
const star = (app: App, r: number, n: number) => app.tap(ID, row(app, r).querySelector<HTMLElement>(`[data-star="${n}"]`)!);
const filled = (app: App, r: number) => row(app, r).querySelectorAll('.stars-on').length;

describe('evaluation list', () => {
  it('lists the order’s goods; 商品评价 opens the goods evaluation of that goods', async () => {
    const { app, opened } = await list();
    expect(app.http.sent(R.goods)[0].fields).toMatchObject({ orderid: '77', token: DEMO_STATE.token });
    expect(app.$$(ID, '.fbl-name').map((n) => n.textContent)).toEqual(['深海鱼油软胶囊', '保湿面霜 50ml']);
    await app.tap(ID, app.$$(ID, '.fbl-eval')[1]);
    expect(opened).toEqual([{ orderid: '77', goodid: '32' }]);
  });

  it('a star row shows exactly the tapped number of stars', async () => {
    const { app } = await list();
    expect(app.$$(ID, '.stars-label').map((l) => l.textContent)).toEqual(['描述相符评分', '服务态度评分', '发货速度评分']);
    const seen: number[] = [];
    // The sequence lowers the score, repeats it, raises it and lowers it again, so stars left over
    // from a higher score would show up in the counts.
    for (const n of [5, 3, 3, 4, 1]) {
      await star(app, 0, n);
      seen.push(filled(app, 0));
    }
    expect(seen).toEqual([5, 3, 3, 4, 1]);
    expect(filled(app, 1)).toBe(0);
  });

  // The messages follow the order of the rows, not of the taps: with only the last two rated, the
  // first is the one asked for.
  it.each([
    ['nothing rated', [], '请给描述相符评分'],
    ['only the first', [0], '请给服务态度评分'],
    ['the first two', [0, 1], '请给发货速度评分'],
    ['the last two', [1, 2], '请给描述相符评分'],
  ])('submitting with %s is refused before anything is sent', async (_name, rated, message) => {
    const { app } = await list();
    for (const r of rated) await star(app, r, 4);
    await app.tap(ID, '提交');
    expect(app.toasts()).toEqual([message]);
    expect(app.http.sent(R.rate)).toHaveLength(0);
  });

  it('sends the three scores with the order and closes on success; no data keeps it open', async () => {
    // Each answer gets a newly launched app, so toasts and requests from the first round cannot
    // affect the second.
    for (const [answer, closes] of [[reply.ok(1), true], [reply.ok(null), false]] as const) {
      const { app } = await list({ [R.rate]: answer });
      await star(app, 0, 5);
      await star(app, 1, 4);
      await star(app, 2, 3);
      await app.tap(ID, '提交');
      expect(app.http.sent(R.rate)[0].fields).toMatchObject({ orderid: '77', token: DEMO_STATE.token, starIndex1: '5', starIndex2: '4', starIndex3: '3' });
      expect(app.isOpen(ID)).toBe(!closes);
      expect(app.toasts().includes('评价成功')).toBe(closes);
    }
  });

  it.each(malformedAnswers(GOODS))('goods: %s', async (_name, bad) => {
    const { app } = await list({ [R.goods]: bad });
    await expectSurvived(app, ID);
  });
  it.each(malformedAnswers(1))('service rating: %s', async (_name, bad) => {
    const { app } = await list({ [R.rate]: bad });
    // All three rows need a score, otherwise the submit is refused and the malformed answer is
    // never requested.
    for (const r of [0, 1, 2]) await star(app, r, 2);
    await app.tap(ID, '提交');
    // Any data at all counts as the shop's yes, and the screen then closes as it should.
    if (app.isOpen(ID)) await expectSurvived(app, ID);
    else expect([app.errors, app.toasts(), app.dialogs.waitingShown]).toEqual([[], ['评价成功'], false]);
  });
});
