/*
 * Drives the parcel trace screen through the launched app with scripted answers for two routes,
 * the carrier lookup and the trace. The tests share one helper that signs in, opens the screen
 * with a waybill and lets a test replace either answer; they then look at the requests sent, the
 * rows shown or the toasts. The last two groups feed broken answers to one route while the other
 * keeps its good one.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_STATE, launch, reply } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { ROUTES } from '../common/routes.ts';
import type { Handler } from '../platform/http/memory.ts';

const R = { carrier: ROUTES.orderExpress.path, trace: ROUTES.expressTrace.path };
const ID = 'orderExpress';
const CARRIER = [{ e_code: 'shunfeng', e_name: '顺丰速运' }];
const event = (context: string, ftime: string) => ({ context, ftime });
const TRACE = [event('已揽件', '2026-12-20 09:00'), event('运输中', '2026-12-21 10:00'), event('已签收', '2026-12-22 11:00')];

/**
 * The overrides are spread last, so a test replaces one route and keeps the default answer of the
 * other.
 */
async function express(routes: Record<string, Handler> = {}) {
  const app = launch({ signedIn: DEMO_STATE, routes: { [R.carrier]: reply.ok(CARRIER), [R.trace]: reply.ok(TRACE), ...routes } });
  await app.open(ID, { num: 'SF1001' });
  return app;
}

/**
 * The row for an empty trace has no .express-context, so the text of the whole li stands in for
 * it.
 */
const rows = (app: Awaited<ReturnType<typeof express>>) =>
  app.$$(ID, '.express-timeline > li').map((li) => [li.querySelector('.express-context')?.textContent ?? li.textContent, li.classList.contains('express-latest')]);

describe('logistics', () => {
  it('names the carrier, then asks its trace with the carrier code and waybill, without the login state', async () => {
    const app = await express();
    expect(app.http.sent(R.carrier)[0].fields).toMatchObject({ num: 'SF1001', token: DEMO_STATE.token });
    // Strict equality, unlike the match above, also fails on an extra field, which is how a token
    // sent along would be noticed.
    expect(app.http.sent(R.trace)[0].fields).toEqual({ ecode: 'shunfeng', num: 'SF1001' });
    expect(app.text(ID)).toContain('承运来源：顺丰速运');
    expect(app.text(ID)).toContain('运单编号：SF1001');
  });

  it.each([
    ['three events A, B, C: C on top, highlighted', TRACE, [['已签收', true], ['运输中', false], ['已揽件', false]]],
    ['one event: it is the highlighted top row', [TRACE[0]], [['已揽件', true]]],
    ['an empty trace', [], [['暂无物流信息', false]]],
  ])('%s', async (_name, trace, expected) => {
    const app = await express({ [R.trace]: reply.ok(trace) });
    expect(rows(app)).toEqual(expected);
    // The highlighted row must carry the time of the last event sent; an empty trace has no such
    // row to check.
    if (trace.length) expect(app.$(ID, '.express-latest .express-time')!.textContent).toBe(trace.at(-1)!.ftime);
  });

  it('no carrier for the waybill: toast, the waybill stays, no trace is asked', async () => {
    const app = await express({ [R.carrier]: reply.ok([]) });
    expect(app.toasts()).toEqual(['暂未查询到物流信息！']);
    expect(app.text(ID)).toContain('运单编号：SF1001');
    expect(app.http.sent(R.trace)).toHaveLength(0);
  });

  it.each(malformedAnswers(CARRIER))('carrier: %s', async (_name, bad) => {
    await expectSurvived(await express({ [R.carrier]: bad }), ID);
  });
  it.each(malformedAnswers(TRACE))('trace: %s', async (_name, bad) => {
    await expectSurvived(await express({ [R.trace]: bad }), ID);
  });
});
