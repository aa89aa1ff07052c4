/*
 * Drives the second registration screen inside a running app and reads the outcome from its
 * toasts, the recorded requests, the stored login state and the windows left open. Cases begin
 * with atRegsecond, which walks from the login window through the first step, so that login,
 * regfirst and regsecond lie on top of one another as they do for a member. They then fill the
 * fields, tap the submit button and compare. The answer given to atRegsecond decides how the
 * registration request ends.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { ROUTES } from '../common/routes.ts';
import type { Reply } from '../platform/http/memory.ts';
import { NEW_MEMBER, NEW_STATE, codeButton, fill, overLogin, type } from '../testing/account-fixtures.ts';
import './regsecond.ts';

const SMS = ROUTES.sendRegisterSms.path;
const REGISTER = ROUTES.memberRegister.path;
const PHONE = '13912345678';

const GOOD = { code: '483920', username: 'xiaomei', email: 'xiaomei@example.com', password: 'secret1', confirm: 'secret1' };

/** The registration road up to `regsecond`, over the login screen, with both windows watched. */
async function atRegsecond(answer: Reply = reply.ok(NEW_MEMBER)) {
  // The code request has to succeed in every case, because the first step opens regsecond only
  // after that; the registration's answer is the part that varies.
  const t = await overLogin({ routes: { [SMS]: reply.ok('ok'), [REGISTER]: answer } });
  await t.app.tap('login', '点击注册');
  type(t.app, 'regfirst', 'phone', PHONE);
  await t.app.tap('regfirst', '下一步');
  t.watch('login', 'regsecond', 'regfirst');
  return t;
}

describe('regsecond', () => {
  // The rows follow the order of the screen's own checks. The first has all five fields empty and
  // still expects just the code's message, and the 5-character password comes with an empty
  // confirmation, so both rows also prove which check wins.
  it.each([
    ['everything empty: the code first', { code: '', username: '', email: '', password: '', confirm: '' }, '请输入验证码'],
    ['no user name', { username: '' }, '请输入用户名'],
    ['no e-mail address', { email: '' }, '请输入正确邮箱'],
    ['an e-mail address with a plus sign', { email: 'mei+shop@example.com' }, '请输入正确邮箱'],
    ['an e-mail address without a dot in its domain', { email: 'mei@localhost' }, '请输入正确邮箱'],
    ['a password of 5 characters, before any other password check', { password: '12345', confirm: '' }, '请输入6位以上密码'],
    ['a confirmation of 5 characters', { confirm: '12345' }, '请输入6位以上密码确认'],
    ['a confirmation that differs', { confirm: 'secret2' }, '密码两次输入不一致'],
  ])('refuses %s and sends nothing', async (_name, change, toast) => {
    const { app } = await atRegsecond();
    // The first step has already left a toast about the sent code, so the case compares what is
    // added after this count.
    const toastsBefore = app.toasts().length;
    fill(app, 'regsecond', { ...GOOD, ...change });
    await app.tap('regsecond', '.account-submit');
    expect(app.toasts().slice(toastsBefore)).toEqual([toast]);
    expect(app.http.sent(REGISTER)).toHaveLength(0);
  });

  it.each([
    ['20 characters', 'abcdefghij0123456789'],
    ['six blanks', '      '],
    ['six Chinese characters', '我的新密码啊'],
  ])('sends a password of %s as typed, with the opening number, and nothing else', async (_name, password) => {
    const { app } = await atRegsecond(reply.envelope('201', null, '验证码错误'));
    fill(app, 'regsecond', { ...GOOD, password, confirm: password });
    await app.tap('regsecond', '.account-submit');
    // Comparing the whole list also proves that one request went out, and that the confirmation is
    // not among its fields.
    expect(app.http.sent(REGISTER).map((r) => r.fields)).toEqual([
      { phone: PHONE, password, auth: '483920', username: 'xiaomei', email: 'xiaomei@example.com' },
    ]);
  });

  it('signs the new member in, then closes the login window, reloads the Me page, closes regsecond and regfirst', async () => {
    const { app, events } = await atRegsecond();
    fill(app, 'regsecond', GOOD);
    await app.tap('regsecond', '.account-submit');
    expect(JSON.parse(app.stores.local.get('$state')!)).toEqual(NEW_STATE);
    // signInWith fixes this order: the window named in alsoClose goes after regsecond itself.
    expect(events).toEqual(['login closed', 'me reloaded', 'regsecond closed', 'regfirst closed']);
    expect(app.toasts().at(-1)).toBe('注册成功');
    expect(app.ids()).toEqual(['me']);
  });

  it.each([
    ['a taken user name', '用户名已存在'],
    ['a wrong code', '验证码错误'],
    ['a number already registered', '该手机号已注册'],
  ])("shows the shop's word on %s and keeps what was typed, the countdown going on", async (_name, msg) => {
    const { app, events } = await atRegsecond(reply.envelope('201', null, msg));
    fill(app, 'regsecond', GOOD);
    // Five of the countdown's 60 seconds pass here, which is where the 55 below comes from; a
    // refused registration neither restarts nor ends it.
    await app.advance(5000);
    await app.tap('regsecond', '.account-submit');
    expect(app.toasts().at(-1)).toBe(msg);
    expect(app.stores.local.get('$state')).toBeNull();
    expect(events).toEqual([]);
    expect((app.$('regsecond', 'input[name="username"]') as HTMLInputElement).value).toBe('xiaomei');
    expect(codeButton(app, 'regsecond')).toEqual({ text: '重新发送(55)', disabled: true });
  });

  it.each(malformedAnswers(NEW_MEMBER))('the registration answered with %s', async (name, answer) => {
    const { app } = await atRegsecond(answer);
    fill(app, 'regsecond', GOOD);
    await app.tap('regsecond', '.account-submit');
    // Only a member with a token signs in and closes the screens.
    const signedIn = name === 'script tags in every text';
    await expectSurvived(app, signedIn ? 'me' : 'regsecond');
    expect(app.isOpen('regsecond')).toBe(!signedIn);
    if (!signedIn) expect(app.stores.local.get('$state')).toBeNull();
  });
});
