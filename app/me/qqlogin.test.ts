/*
 * Covers signing in with QQ in its two stages: the check made from the login screen, and the form
 * that registers an identity the shop does not know. Each stage has a helper that opens the Me
 * page with the login window above it and empties the event log afterwards, so the log holds only
 * what the test itself causes. Success is read from the stored login state, the closed windows and
 * the rebuilt Me page. Broken answers must leave the screen open and no state stored, except for
 * the case with script tags in the texts, which still signs in.
 */
import { describe, expect, it } from 'vitest';
import { launch, reply, type App } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { ROUTES } from '../common/routes.ts';
import { MemoryLoginService } from '../platform/oauth/memory.ts';
import type { OAuthIdentity } from '../platform/oauth/definitions.ts';
import type { Handler } from '../platform/http/memory.ts';

const CHECK = ROUTES.isQQLogin.path;
const LOGIN = ROUTES.memberLogin.path;
const REGISTER = ROUTES.memberRegister.path;
const SMS = ROUTES.sendRegisterSms.path;

const QQ: OAuthIdentity = { openid: 'qq-777', nickname: '企鹅小七', figureurl_qq_2: 'http://shop.test/img/qq/777.png', proof: 'proof-777' };

const MEMBER = {
  member_id: 7,
  member_token: 'tok-7',
  member_name: 'demo2',
  member_avatar: 'http://shop.test/img/avatar/7.png',
  member_email: 'demo2@example.com',
  member_mobile: '13900000007',
};

/** The login state a member of `MEMBER` wears after a QQ sign-in: the QQ picture, never the shop's. */
const QQ_STATE = { userID: 7, token: 'tok-7', userName: 'demo2', userUrl: QQ.figureurl_qq_2, email: 'demo2@example.com', mobile: '13900000007' };

/** The Me page counts its builds; the login window is opened as every opener opens it. */
async function loginWindow(routes: Record<string, Handler> = {}, local: Record<string, string> = {}) {
  const events: string[] = [];
  const qq = new MemoryLoginService('qq', 'QQ', QQ);
  const app = launch({ routes, local, pages: { me: () => void events.push('me built') } });
  // Swaps the content of the list in place, leaving the test's own QQ service as the only one, so
  // that the test can steer it.
  app.rt.oauth.list.splice(0, app.rt.oauth.list.length, qq);
  app.rt.windows.open({ page: 'me' });
  await app.open('login');
  app.rt.windows.find('login')!.on('closed', () => events.push('login closed'));
  // Building the Me page has already logged an entry by now; after clearing, any me built means
  // that the page was built again.
  events.length = 0;
  return { app, qq, events };
}

/**
 * A missing record reads as null, so a test can tell that nobody was signed in.
 */
const state = (app: App) => JSON.parse(app.stores.local.get('$state') ?? 'null') as unknown;

describe('QQ login on the login screen', () => {
  it('a bound identity signs in at once, over the record the screen read, and wears the QQ picture', async () => {
    // The password login is refused on purpose: it leaves the typed name and password in the
    // screen's record, and the QQ check that follows sends that record.
    const { app, events } = await loginWindow({ [LOGIN]: reply.envelope('201', null, '密码错误'), [CHECK]: reply.ok(MEMBER) }, { $state: JSON.stringify({ lang: 'zh' }) });
    (app.$('login', '#username') as HTMLInputElement).value = 'demo2';
    (app.$('login', '#password') as HTMLInputElement).value = 'wrong';
    await app.tap('login', '登录');
    await app.tap('login', '.login-qq');
    // The request joins three sources: the stored lang, the name and password typed for the
    // refused login, and the identity with its proof.
    expect(app.http.sent(CHECK)[0].fields).toEqual({ lang: 'zh', username: 'demo2', password: 'wrong', openid: 'qq-777', qqproof: 'proof-777' });
    // Only lang survives from the earlier record. The wrong password, the openid and the proof
    // must not end up in the stored state.
    expect(state(app)).toEqual({ lang: 'zh', ...QQ_STATE });
    // Sorted, so the test does not depend on whether the page is rebuilt before or after the
    // window closes.
    expect(events.sort()).toEqual(['login closed', 'me built']);
    expect(app.toasts().at(-1)).toBe('登录成功');
    expect(app.isOpen('qqlogin')).toBe(false);
    expect(app.dialogs.waitingShown).toBe(false);
  });

  it.each([
    ['no member (null)', null],
    ['no member (an empty list)', []],
  ])('a new identity, answered with %s, opens "完善资料" over the login window', async (_name, data) => {
    const { app } = await loginWindow({ [CHECK]: reply.ok(data), [LOGIN]: reply.envelope('201', null, '密码错误') });
    await app.tap('login', '.login-qq');
    expect(app.ids().slice(-2)).toEqual(['login', 'qqlogin']);
    expect(app.rt.windows.find('qqlogin')).not.toBeNull();
    expect(app.text('qqlogin')).toContain('完善资料');
    expect(state(app)).toBeNull();
    // The identity stays in the screen's record for its later requests; the proof was for the check alone.
    app.rt.windows.find('qqlogin')!.close();
    (app.$('login', '#username') as HTMLInputElement).value = 'a';
    (app.$('login', '#password') as HTMLInputElement).value = 'b';
    await app.tap('login', '登录');
    expect(app.http.sent(LOGIN)[0].fields).toEqual({ openid: 'qq-777', username: 'a', password: 'b' });
  });

  // Each row brings a function that puts the service into its failing state just before the tap.
  // The first fails at the authorisation, the second at the user information, and each has its own
  // message prefix.
  it.each([
    ['the shopper cancels the authorisation', (qq: MemoryLoginService) => void (qq.identity = null), '登录认证失败：用户取消'],
    ['the user information fails', (qq: MemoryLoginService) => void (qq.infoFailure = '接口调用超限'), '获取用户信息失败：接口调用超限'],
  ])('%s: its message after the colon, nothing sent, the screen stays', async (_name, arrange, toast) => {
    // The check would succeed if it were asked, so a request sent by mistake would also close the
    // login screen.
    const { app, qq } = await loginWindow({ [CHECK]: reply.ok(MEMBER) });
    arrange(qq);
    await app.tap('login', '.login-qq');
    expect(app.toasts().at(-1)).toBe(toast);
    expect(app.http.sent(CHECK)).toEqual([]);
    expect(app.isOpen('login')).toBe(true);
    expect(app.dialogs.waitingShown).toBe(false);
  });

  it('waits under the waiting dialog while the service asks; the back key cancels the service, not the screen', async () => {
    const { app, qq } = await loginWindow({ [CHECK]: reply.ok(MEMBER) });
    qq.hold = true;
    await app.tap('login', '.login-qq');
    expect(app.dialogs.waitingShown).toBe(true);
    // A second tap while the first authorisation is pending must not start another, so the count
    // stays at 1.
    await app.tap('login', '.login-qq');
    expect(qq.authorizations).toBe(1);
    await app.back();
    expect(app.isOpen('login')).toBe(true);
    expect(app.toasts().at(-1)).toBe('登录认证失败：用户取消');
    expect(app.dialogs.waitingShown).toBe(false);
    // A fresh tap asks again, and this time the shopper goes through.
    await app.tap('login', '.login-qq');
    // The service is still on hold for the new attempt, so it goes through only after this
    // release.
    qq.release();
    await app.settle();
    expect(app.isOpen('login')).toBe(false);
  });

  it.each(malformedAnswers(MEMBER))('the QQ check answered with %s', async (name, answer) => {
    const { app } = await loginWindow({ [CHECK]: answer });
    await app.tap('login', '.login-qq');
    // This answer is still accepted as a member, so the window closes; the other broken answers
    // must leave it open with nothing stored.
    if (name === 'script tags in every text') {
      expect(app.isOpen('login')).toBe(false);
      return;
    }
    await expectSurvived(app, 'login');
    expect(state(app)).toBeNull();
  });
});

/**
 * The values the form is opened with. The registration sends the nickname on as username, and the
 * other three under their own names.
 */
const OPENED = { qqname: QQ.nickname, qqurl: QQ.figureurl_qq_2, openid: QQ.openid, qqproof: QQ.proof };

/** "完善资料" over the login window, as a new identity's QQ check leaves it. */
async function bindScreen(routes: Record<string, Handler> = {}) {
  const events: string[] = [];
  const app = launch({ routes, pages: { me: () => void events.push('me built') } });
  app.rt.windows.open({ page: 'me' });
  await app.open('login');
  // Opened directly with the values, so the tests of the form do not depend on the QQ check.
  await app.open('qqlogin', OPENED);
  app.rt.windows.find('login')!.on('closed', () => events.push('login closed'));
  events.length = 0;
  return { app, events };
}

/**
 * These are the name attributes of the inputs; the type below takes its keys from them, so a field
 * added here can be typed in the tests at once.
 */
const FIELDS = ['phone', 'auth', 'email', 'password', 'confirm'] as const;
type Typed = Partial<Record<(typeof FIELDS)[number], string>>;
const GOOD: Required<Typed> = { phone: '13912345678', auth: '246810', email: 'qq7@example.com', password: 'secret1', confirm: 'secret1' };

/**
 * Writes every field, so one left out is emptied, which matters when a test fills the form twice.
 * No input event is fired, so the screen must read the fields at the moment a button is tapped.
 */
function fill(app: App, typed: Typed): void {
  for (const name of FIELDS) (app.$('qqlogin', `input[name="${name}"]`) as HTMLInputElement).value = typed[name] ?? '';
}

describe('qqlogin', () => {
  it('labels every field by its placeholder and starts with the code button enabled', async () => {
    const { app } = await bindScreen();
    const inputs = app.$$('qqlogin', 'input');
    expect(inputs.map((i) => [i.getAttribute('aria-label'), i.getAttribute('placeholder'), (i as HTMLInputElement).type])).toEqual([
      ['请输入手机号', '请输入手机号', 'tel'],
      ['请输入验证码', '请输入验证码', 'text'],
      // A text field with the e-mail keyboard, as on the registration: the check sees the address as typed.
      ['请输入邮箱', '请输入邮箱', 'text'],
      ['请输入6到16为字母和数字的密码', '请输入6到16为字母和数字的密码', 'password'],
      ['再次输入密码', '再次输入密码', 'password'],
    ]);
    expect(app.text('qqlogin')).toContain('为了更好的为您服务，请完善以下信息');
    const button = app.$('qqlogin', '.qq-code-button') as HTMLButtonElement;
    expect([button.textContent, button.disabled]).toEqual(['获取验证码', false]);
  });

  it.each([
    ['no number', { phone: '' }, '手机号不能为空'],
    ['a number that is no mobile number', { phone: '2391234567' }, '请填写正确的手机号'],
  ])('the code button with %s says so and sends nothing', async (_name, typed, toast) => {
    const { app } = await bindScreen({ [SMS]: reply.ok(true) });
    fill(app, typed);
    await app.tap('qqlogin', '获取验证码');
    // Compares the whole list of toasts, so a second message for the same tap would fail as well.
    expect(app.toasts()).toEqual([toast]);
    expect(app.http.sent(SMS)).toEqual([]);
    // Nothing went out, so nothing holds the button.
    const button = app.$('qqlogin', '.qq-code-button') as HTMLButtonElement;
    expect([button.textContent, button.disabled]).toEqual(['获取验证码', false]);
  });

  it('sends the code for the number with type "1" and counts down at once; a tap meanwhile sends nothing', async () => {
    const { app } = await bindScreen({ [SMS]: reply.ok(true) });
    fill(app, { phone: '13912345678' });
    await app.tap('qqlogin', '获取验证码');
    expect(app.http.sent(SMS).map((r) => r.fields)).toEqual([{ phone: '13912345678', type: '1' }]);
    expect(app.toasts()).toEqual(['验证短信发送成功']);
    // The countdown stands at 60 before any time has passed; after 1000 ms it shows 59.
    expect(app.$('qqlogin', '.qq-code-button')!.textContent).toBe('重新发送(60)');
    await app.advance(1000);
    // Found by its class, because the button no longer reads 获取验证码 during the countdown.
    await app.tap('qqlogin', '.qq-code-button');
    expect(app.http.sent(SMS)).toHaveLength(1);
    expect(app.$('qqlogin', '.qq-code-button')!.textContent).toBe('重新发送(59)');
  });

  // The rows also fix the order of the checks. With a wrong number and all else empty, the number
  // is reported; with 12345 in both password fields, the password comes before its confirmation;
  // and a short confirmation is reported as short although it differs from the password too.
  it.each([
    ['no number', { ...GOOD, phone: '' }, '手机号不能为空'],
    ['a wrong number, all else empty', { phone: '1391234' }, '请填写正确的手机号'],
    ['no code', { ...GOOD, auth: '' }, '请输入验证码'],
    ['no e-mail address', { ...GOOD, email: '' }, '请输入正确邮箱'],
    ['a wrong e-mail address', { ...GOOD, email: 'qq7@' }, '请输入正确邮箱'],
    ['a short password', { ...GOOD, password: '12345', confirm: '12345' }, '请输入6位以上密码'],
    // Counted in characters, as on the registration: six UTF-16 units, three characters.
    ['a password of three emoji', { ...GOOD, password: '😀😀😀', confirm: '😀😀😀' }, '请输入6位以上密码'],
    ['a short confirmation', { ...GOOD, confirm: '12345' }, '请输入6位以上密码确认'],
    ['two passwords', { ...GOOD, confirm: 'secret2' }, '密码两次输入不一致'],
  ])('"保存" with %s stops at its check', async (_name, typed, toast) => {
    // The registration would be accepted, so a form that got past its checks would show up as a
    // request.
    const { app } = await bindScreen({ [REGISTER]: reply.ok(MEMBER) });
    fill(app, typed);
    await app.tap('qqlogin', '保存');
    expect(app.toasts()).toEqual([toast]);
    expect(app.http.sent(REGISTER)).toEqual([]);
  });

  it('registers with the QQ identity and the number in the field now, signs in with the QQ picture, and closes both windows', async () => {
    const { app, events } = await bindScreen({ [REGISTER]: reply.ok(MEMBER), [SMS]: reply.ok(true) });
    // The code is asked for one number and the form is then filled with another; the registration
    // must send the second, not the one the code went to.
    fill(app, { phone: '13900000000' });
    await app.tap('qqlogin', '获取验证码');
    // Six spaces satisfy the length check and must arrive as typed; trimming would leave an empty
    // password.
    fill(app, { ...GOOD, password: '      ', confirm: '      ' });
    await app.tap('qqlogin', '保存');
    expect(app.http.sent(REGISTER)[0].fields).toEqual({
      phone: '13912345678',
      password: '      ',
      auth: '246810',
      email: 'qq7@example.com',
      username: '企鹅小七',
      qqurl: QQ.figureurl_qq_2,
      openid: 'qq-777',
      qqproof: 'proof-777',
    });
    expect(state(app)).toEqual(QQ_STATE);
    expect(app.toasts().at(-1)).toBe('登录成功');
    // Saving closes the login window beneath the form as well and has the Me page built again.
    expect(events.sort()).toEqual(['login closed', 'me built']);
    expect(app.isOpen('qqlogin')).toBe(false);
  });

  it('a refusal keeps what was typed and the countdown going', async () => {
    const { app } = await bindScreen({ [REGISTER]: reply.envelope('201', null, '验证码错误'), [SMS]: reply.ok(true) });
    fill(app, GOOD);
    await app.tap('qqlogin', '获取验证码');
    // Three seconds off 60 leave 57, the number expected below; a refused registration must
    // neither stop nor restart the countdown.
    await app.advance(3000);
    await app.tap('qqlogin', '保存');
    expect(app.toasts().at(-1)).toBe('验证码错误');
    expect((app.$('qqlogin', 'input[name="auth"]') as HTMLInputElement).value).toBe('246810');
    expect(app.$('qqlogin', '.qq-code-button')!.textContent).toBe('重新发送(57)');
    expect(app.ids().slice(-2)).toEqual(['login', 'qqlogin']);
  });

  it.each(malformedAnswers(MEMBER))('the registration answered with %s', async (name, answer) => {
    // Both routes get the same broken answer, so the code button is tried with it before the
    // registration is.
    const { app } = await bindScreen({ [REGISTER]: answer, [SMS]: answer });
    fill(app, GOOD);
    await app.tap('qqlogin', '获取验证码');
    await app.tap('qqlogin', '保存');
    // As on the login screen, this answer still counts as a member, so the registration goes
    // through and the form closes.
    if (name === 'script tags in every text') {
      expect(app.isOpen('qqlogin')).toBe(false);
      return;
    }
    await expectSurvived(app, 'qqlogin');
    expect(state(app)).toBeNull();
  });
});
