/*
 * Runs the points history screen inside the test harness, with the route of the member's points
 * answered by a handler the test chooses. `open` launches a signed-in app and opens the screen,
 * and `rows` turns the drawn list into plain arrays that can be compared with the entries. Besides
 * the normal list, the cases cover an empty history and malformed answers.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_STATE, launch, reply, type App } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { ROUTES } from '../common/routes.ts';
import type { Handler } from '../platform/http/memory.ts';
import './integral.ts';

const POINTS = ROUTES.memberPoints.path;
// Local wall-clock times, so the expected texts hold in any time zone.
const at = (...parts: [number, number, number, number, number, number]) => new Date(...parts).getTime() / 1000;
/**
 * Points, totals and times come as numbers in some entries and as texts in others, so both forms
 * must read alike. Months count from 0: `at(2026, 0, 5, 9, 7, 3)` is shown as 2026-01-05 09:07:03.
 */
const ENTRIES = [
  { pl_desc: '注册赠送', pl_addtime: at(2026, 0, 5, 9, 7, 3), pl_points: 1000, total: 1000 },
  { pl_desc: '积分兑换：保温杯', pl_addtime: String(at(2026, 1, 14, 20, 30, 0)), pl_points: '-800', total: '200' },
  { pl_desc: '活动调整', pl_addtime: at(2026, 2, 1, 0, 0, 59), pl_points: 0, total: 200 },
  { pl_desc: '订单完成奖励', pl_addtime: at(2026, 11, 24, 12, 0, 0), pl_points: '35', total: '235' },
];

async function open(handler: Handler = reply.ok(ENTRIES)): Promise<App> {
  const app = launch({ signedIn: DEMO_STATE, routes: { [POINTS]: handler } });
  await app.open('integral');
  return app;
}

/**
 * The fourth column stands for the badge's class, not its text: 0 points is no gain, so it has no
 * plus sign and reads 'green'.
 */
const rows = (app: App) =>
  app.$$('integral', '.jf-row').map((r) => [
    r.querySelector('.jf-desc')!.textContent,
    r.querySelector('.jf-time')!.textContent,
    r.querySelector('.jf-badge')!.textContent,
    r.querySelector('.jf-badge')!.classList.contains('jf-badge-gain') ? 'red' : 'green',
  ]);

describe('points history', () => {
  it('asks with the login state and lists every entry with its local time and signed badge; the last entry\'s total stands on top', async () => {
    const app = await open();
    expect(app.http.sent(POINTS)[0].fields).toEqual(Object.fromEntries(Object.entries(DEMO_STATE).map(([k, v]) => [k, String(v)])));
    expect(rows(app)).toEqual([
      ['注册赠送', '2026-01-05 09:07:03', '+1000', 'red'],
      ['积分兑换：保温杯', '2026-02-14 20:30:00', '-800', 'green'],
      ['活动调整', '2026-03-01 00:00:59', '0', 'green'],
      ['订单完成奖励', '2026-12-24 12:00:00', '+35', 'red'],
    ]);
    // The entries' totals run 1000, 200, 200, 235, and the last one is taken as it stands, not
    // summed.
    expect(app.$('integral', '.jf-sum')!.textContent).toBe('235 积分');
    expect(app.text('integral')).toMatch(/^积分Brivelle积分235 积分积分明细/);
  });

  it('with no entries there are no rows and the total stays 0', async () => {
    const app = await open(reply.ok([]));
    expect(rows(app)).toEqual([]);
    expect(app.$('integral', '.jf-sum')!.textContent).toBe('0 积分');
  });

  it.each(malformedAnswers(ENTRIES))('survives an answer that is %s', async (_name, bad) => {
    const app = await open(bad);
    await expectSurvived(app, 'integral');
  });
});
