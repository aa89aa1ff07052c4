/*
 * Tests the password change from the typed fields to its effects on the rest of the app: the
 * stored login state, the Me page and the window stack. openChange() opens the screen on top of
 * two others and records events, and submit() fills the three fields and taps "提交". Refused input
 * must send nothing, a good answer must replace the login state and close the screen, and a bad
 * one must leave both as they were.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_STATE, launch, reply } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { ROUTES } from '../common/routes.ts';
import type { Reply } from '../platform/http/memory.ts';
import type { Ctx } from '../common/pub.ts';
import { NEW_MEMBER, NEW_STATE, fill } from '../testing/account-fixtures.ts';
import './changepassword.ts';

const CHANGE = ROUTES.changePassword.path;
const WIN = 'changepassword';
/** The login state as form fields. */
const SENT_STATE = Object.fromEntries(Object.entries(DEMO_STATE).map(([k, v]) => [k, String(v)]));

/** A signed-in member on the password change, opened over a profile stand-in, with the Me page open. */
async function openChange(answer: Reply = reply.ok(NEW_MEMBER)) {
  // One shared list for both windows, so a test can check the order of events and not just that
  // they happened.
  const events: string[] = [];
  const app = launch({
    signedIn: DEMO_STATE,
    routes: { [CHANGE]: answer },
    pages: { me: (ctx: Ctx) => void ctx.on('unloaded', () => events.push('me reloaded')), myInfo: () => undefined },
  });
  // The order of opening is the stack: once the change closes, `me` and `myInfo` must remain.
  await app.open('me');
  await app.open('myInfo');
  await app.open(WIN);
  app.rt.windows.find(WIN)!.on('closed', () => events.push(WIN + ' closed'));
  return { app, events };
}

const submit = async (app: Awaited<ReturnType<typeof openChange>>['app'], oldpsw: string, newpsw: string, confirm: string) => {
  fill(app, WIN, { oldpsw, newpsw, confirm });
  await app.tap(WIN, '提交');
};

describe('changepassword', () => {
  // Five characters is one short of the minimum of six. In the fourth row the confirmation is too
  // short and also differs; the toast shows that length is checked before equality.
  it.each([
    ['everything empty: the old password first', '', '', '', '请输入旧密码'],
    ['an old password of 5 characters, though not empty', '12345', 'newpass1', 'newpass1', '请输入旧密码'],
    ['a new password of 5 characters', 'oldpass1', '12345', '12345', '请输入6位以上新密码'],
    ['a confirmation of 5 characters', 'oldpass1', 'newpass1', '12345', '请输入密码确认'],
    ['a confirmation that differs', 'oldpass1', 'newpass1', 'newpass2', '密码两次输入不一致'],
  ])('refuses %s and sends nothing', async (_name, oldpsw, newpsw, confirm, toast) => {
    const { app } = await openChange();
    await submit(app, oldpsw, newpsw, confirm);
    expect(app.toasts()).toEqual([toast]);
    expect(app.http.sent(CHANGE)).toHaveLength(0);
  });

  it('sends the login state read at opening with the newest passwords on every attempt, a new one equal to the old included', async () => {
    // A refusal keeps the screen open, which is what allows a second attempt in the same window.
    const { app } = await openChange(reply.envelope('201', null, '旧密码错误'));
    // A later change of the store is not this screen's to see: it read the login state once.
    app.stores.local.set('$state', JSON.stringify({ ...DEMO_STATE, token: 'other' }));
    await submit(app, 'wrong-old', 'samepass', 'samepass');
    expect(app.toasts()).toEqual(['旧密码错误']);
    expect(app.isOpen(WIN)).toBe(true);
    await submit(app, 'samepass', 'samepass', 'samepass');
    // Exact equality also shows that the confirmation is never sent; it serves only the comparison
    // on screen.
    expect(app.http.sent(CHANGE).map((r) => r.fields)).toEqual([
      { ...SENT_STATE, oldpsw: 'wrong-old', newpsw: 'samepass' },
      { ...SENT_STATE, oldpsw: 'samepass', newpsw: 'samepass' },
    ]);
  });

  it('takes the member record of the answer as the login state, then reloads the Me page, says so and closes', async () => {
    const { app, events } = await openChange();
    await submit(app, 'oldpass1', 'newpass1', 'newpass1');
    expect(JSON.parse(app.stores.local.get('$state')!)).toEqual(NEW_STATE);
    // The Me page must reload before this window closes, so swapping the two steps fails here.
    expect(events).toEqual(['me reloaded', WIN + ' closed']);
    expect(app.toasts()).toEqual(['修改密码成功']);
    expect(app.ids()).toEqual(['me', 'myInfo']);
  });

  it('an expired login signs the member out through the request layer and leaves the screen open', async () => {
    const { app, events } = await openChange(reply.envelope('100', null, ''));
    await submit(app, 'oldpass1', 'newpass1', 'newpass1');
    // Signing out leaves an empty object in the store; the key itself stays.
    expect(JSON.parse(app.stores.local.get('$state')!)).toEqual({});
    expect(app.toasts()).toEqual(['用户过期，请重新登录']);
    // No closing event for the change window: the reload of the Me page is the only effect on the
    // stack.
    expect(events).toEqual(['me reloaded']);
    expect(app.isOpen(WIN)).toBe(true);
  });

  it.each(malformedAnswers(NEW_MEMBER))('the change answered with %s', async (name, answer) => {
    const { app } = await openChange(answer);
    await submit(app, 'oldpass1', 'newpass1', 'newpass1');
    // Only a member with a token replaces the login state; anything else keeps the member as they were.
    const changed = name === 'script tags in every text';
    // After a success the change window is gone, so survival is checked on the window beneath it.
    await expectSurvived(app, changed ? 'myInfo' : WIN);
    expect(app.isOpen(WIN)).toBe(!changed);
    if (!changed) expect(JSON.parse(app.stores.local.get('$state')!)).toEqual(DEMO_STATE);
  });
});
