/*
 * Drives the message screen through a launched app whose message route is answered by an in-memory
 * handler. A helper cuts a made-up inbox into pages by the fields of each request, and a simulated
 * drag asks for the next one. The tests then compare the rows, the footer and the page numbers
 * requested, so paging is checked both by what is shown and by what is sent.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_STATE, launch, reply } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { MESSAGE_LIST } from '../common/config.ts';
import { ROUTES } from '../common/routes.ts';
import type { Handler } from '../platform/http/memory.ts';

const ROUTE = ROUTES[MESSAGE_LIST.route].path;
const SUB = 'msg_sub';
const SIZE = MESSAGE_LIST.pageSize;

/**
 * Takes a local clock time with a 1-based month (March is 3 here, 2 for Date) and returns Unix
 * seconds, the unit the screen reads.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s: number) => new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;
/**
 * The remainder keeps the seconds within 0 to 59, so message 61 repeats second 1; the numbered
 * body is what tells messages apart.
 */
const message = (n: number) => ({ message_time: at(2026, 3, 9, 8, 5, n % 60), message_body: '消息' + n });
/** A member with `total` messages, served a page of the asked size at a time. */
const inbox = (total: number) => (r: { fields: Record<string, string> }) => {
  const page = Number(r.fields[MESSAGE_LIST.pageField]);
  const size = Number(r.fields[MESSAGE_LIST.pageSizeField]);
  const all = Array.from({ length: total }, (_, i) => message(i + 1));
  // Pages count from 1. For 2 * SIZE + 3 messages, page 3 starts at index 2 * SIZE and yields the
  // last 3; a page past the end yields an empty array, still a successful answer.
  return reply.ok(all.slice((page - 1) * size, page * size));
};

async function messages(handler: Handler) {
  const app = launch({ signedIn: DEMO_STATE, routes: { [ROUTE]: handler } });
  await app.open('msg_main');
  return app;
}
type App = Awaited<ReturnType<typeof messages>>;

const bodies = (app: App) => app.$$(SUB, '.msg-body').map((b) => b.textContent);
const footer = (app: App) => app.$(SUB, '.pagedlist-more')!;
/**
 * Drags upwards from 300 to 100. The events only start a load, so a test awaits settle before it
 * reads the new rows.
 */
function pullUp(app: App) {
  const target = app.$(SUB, '.msg-list')!;
  const fire = (type: string, y: number) =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: 50, clientY: y, pointerType: 'mouse', button: 0 }));
  fire('pointerdown', 300);
  fire('pointermove', 200);
  fire('pointermove', 100);
  fire('pointerup', 100);
}

describe('messages', () => {
  it('asks page 1 at once with the login state, and shows each message under its time', async () => {
    const app = await messages(inbox(2));
    expect(app.text('msg_main')).toContain('我的消息');
    expect(app.http.sent(ROUTE)[0].fields).toMatchObject({ token: DEMO_STATE.token, userID: '1', num: String(SIZE), page: '1' });
    expect(app.$$(SUB, '.msg-entry').map((e) => e.textContent)).toEqual(['2026-03-09 08:05:01消息1', '2026-03-09 08:05:02消息2']);
  });

  it('pages on to the end: full pages keep the pull-up, the short one ends it', async () => {
    const app = await messages(inbox(2 * SIZE + 3));
    expect(bodies(app)).toHaveLength(SIZE);
    expect(footer(app).hidden).toBe(true);
    pullUp(app);
    await app.settle();
    pullUp(app);
    await app.settle();
    expect(bodies(app)).toHaveLength(2 * SIZE + 3);
    expect(bodies(app).at(-1)).toBe('消息' + (2 * SIZE + 3));
    expect(footer(app).textContent).toBe('没有更多数据了');
    // The short third page has ended the list, so this pull must add no fourth request.
    pullUp(app);
    await app.settle();
    expect(app.http.sent(ROUTE).map((r) => r.fields.page)).toEqual(['1', '2', '3']);
  });

  it('exactly a page keeps the pull-up; the empty next page ends it without a row', async () => {
    // A full page cannot show that it is the last one, so a second request is needed to find the
    // end.
    const app = await messages(inbox(SIZE));
    pullUp(app);
    await app.settle();
    expect(bodies(app)).toHaveLength(SIZE);
    expect(app.$(SUB, '.msg-empty')).toBeNull();
    expect(footer(app).textContent).toBe('没有更多数据了');
  });

  it('a member without messages sees the one red row 暂无数据!, with no list-end text under it, and nothing more is asked', async () => {
    const app = await messages(inbox(0));
    expect(app.$(SUB, '.pagedlist-items')!.textContent).toBe('暂无数据!');
    expect(app.$(SUB, '.msg-empty')).not.toBeNull();
    expect(footer(app).hidden).toBe(true);
    pullUp(app);
    await app.settle();
    expect(footer(app).hidden).toBe(true);
    expect(app.http.sent(ROUTE)).toHaveLength(1);
  });

  it('a failed page is asked again on the next pull-up, not skipped', async () => {
    let fail = true;
    // The handler reads the flag at each request, so clearing it later lets the same page succeed.
    const app = await messages((r) => (r.fields.page === '2' && fail ? reply.text('Internal error', 500) : inbox(2 * SIZE)(r)));
    pullUp(app);
    await app.settle();
    expect(app.toasts()).toContain('请求发生错误');
    fail = false;
    pullUp(app);
    await app.settle();
    // Page 2 appears twice and page 3 not at all: the failure did not move the page number on.
    expect(app.http.sent(ROUTE).map((r) => r.fields.page)).toEqual(['1', '2', '2']);
    expect(bodies(app)).toHaveLength(2 * SIZE);
  });

  it.each(malformedAnswers([message(1)]))('survives %s', async (_name, bad) => {
    const app = await messages(bad);
    pullUp(app);
    await expectSurvived(app, SUB);
  });
});
