/*
 * Drives signing out through a launched app: a tap on a page's button reaches `utils.logout`, and
 * the tests then look at the request sent, the stored state and what the shopper sees. The stored
 * login has to go at once and for good, whatever the shop answers and however late.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_STATE, launch, reply } from '../testing/harness.ts';
import type { Ctx } from './pub.ts';
import { ROUTES } from './routes.ts';
import { STATE_KEY } from './state.ts';

const LOGOUT = ROUTES.memberLogout.path;

/** A page of the test's own whose button signs out, as the Me page's settings do. */
function signOutPage(ctx: Ctx): void {
  const button = ctx.root.ownerDocument.createElement('button');
  button.textContent = '退出登录';
  button.addEventListener('click', () => ctx.ORVANTA_PUB.utils.logout());
  ctx.root.append(button);
}

async function signedInApp(hold = false) {
  // `other` stands beside the login fields in the stored state, so the checks can tell removing
  // the login from wiping the whole record.
  const app = launch({ signedIn: { ...DEMO_STATE, other: 'kept' }, pages: { settings: signOutPage }, routes: { [LOGOUT]: reply.ok(null) } });
  if (hold) app.http.hold(LOGOUT);
  await app.open('settings');
  return app;
}

describe('signing out', () => {
  it('tells the shop to end the token, with the token in the body, without waiting for it', async () => {
    const app = await signedInApp(true);
    await app.tap('settings', '退出登录');
    const [sent] = app.http.sent(LOGOUT);
    expect(sent.url.endsWith('?s=' + LOGOUT)).toBe(true);
    expect(sent.url).not.toContain(DEMO_STATE.token);
    // Form fields travel as text, hence the `String` around the id.
    expect(sent.fields).toEqual({ token: DEMO_STATE.token, userID: String(DEMO_STATE.userID) });
    // Signed out already, the shop's answer still on its way, and nothing on the screen says so.
    expect(JSON.parse(app.stores.local.get(STATE_KEY)!)).toEqual({ other: 'kept' });
    expect(app.dialogs.waitingAppearances).toBe(0);
    // The held answer is released after the checks above, which proves that clearing the state did
    // not depend on it.
    sent.answer(reply.ok(null));
    await app.settle();
    expect(app.toasts()).toEqual([]);
  });

  it.each([
    ['a refusal', reply.envelope('100', null, '登录已过期')],
    ['no connection', reply.network()],
    ['an error page', reply.status(500, 'Server Error')],
  ])('stays signed out, quietly, when the shop answers with %s', async (_name, answer) => {
    const app = await signedInApp();
    // Replaces the `reply.ok(null)` given at launch, before the tap sends anything.
    app.http.route(LOGOUT, answer);
    await app.tap('settings', '退出登录');
    await app.advance(15_000);
    expect(JSON.parse(app.stores.local.get(STATE_KEY)!)).toEqual({ other: 'kept' });
    expect(app.toasts()).toEqual([]);
    expect(app.dialogs.openDialogs()).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it('sends nothing when nobody is signed in', async () => {
    const app = await signedInApp();
    await app.tap('settings', '退出登录');
    await app.tap('settings', '退出登录');
    // The first tap signs out and sends the one request; the second finds no login left and adds
    // none.
    expect(app.http.sent(LOGOUT)).toHaveLength(1);
  });
});
