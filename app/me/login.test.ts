/*
 * Signs in through the login window against canned shop answers and checks what is sent, stored,
 * toasted and closed. Most tests open the window from an opener page that notes, at the moment of
 * closing, whether a member is signed in, with a Me page underneath that notes its rebuilding. The
 * order matters there: the login state must be stored before the window closes, or the opener
 * would still see a guest. The QQ icon is tested in an app of its own, because the services have
 * to be arranged before the screen opens.
 */
import { describe, expect, it } from 'vitest';
import { launch, reply, type App } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { ROUTES } from '../common/routes.ts';
import { MemoryLoginService } from '../platform/oauth/memory.ts';
import type { Ctx } from '../common/pub.ts';
import './login.ts';

const LOGIN = ROUTES.memberLogin.path;
/**
 * The opener gives the window an id that differs from its page name, so these tests look it up by
 * this id. The QQ icon test opens the page directly and finds it as 'login'.
 */
const WIN = 'login_win';

/**
 * The shop's field names differ from those of the stored login state: member_id 7 becomes userID
 * 7, and member_token becomes token. The success test spells out the whole mapping.
 */
const MEMBER = {
  member_id: 7,
  member_token: 'tok-7',
  member_name: 'lily',
  member_avatar: 'http://shop.test/img/avatar/7.png',
  member_email: 'lily@example.com',
  member_mobile: '13900000007',
};

/**
 * The login window opened by a screen that, like the goods detail, acts when it closes; the Me page
 * is a stand-in that counts its builds.
 */
async function loginFrom(more: Parameters<typeof launch>[0] = {}) {
  const events: string[] = [];
  const pages = {
    me: () => void events.push('me built'),
    opener: (ctx: Ctx) => {
      ctx.root.append('opener');
      const w = ctx.rt.windows.open({ page: 'login', id: WIN });
      // The login state is read afresh inside the handler. Reading it when the window opens would
      // report a guest after a successful sign-in too.
      w.on('closed', () => events.push('closed, signed in: ' + String(Boolean(ctx.ORVANTA_PUB.utils.paramData().token))));
    },
    ...more.pages,
  };
  // `pages` comes after the spread because it already contains the test's own pages; the other way
  // round, they would push out the Me page and the opener.
  const app = launch({ ...more, pages });
  app.rt.windows.open({ page: 'me' });
  await app.open('opener');
  await app.settle();
  // Drops the Me page's first build, so that a later 'me built' means a reload. The array is
  // emptied in place because the pages keep pushing to this same one.
  events.length = 0;
  return { app, events };
}

async function type(app: App, account: string, password: string) {
  (app.$(WIN, '#username') as HTMLInputElement).value = account;
  (app.$(WIN, '#password') as HTMLInputElement).value = password;
  await app.tap(WIN, '登录');
}

describe('login', () => {
  it.each([
    ['both empty: the account first', '', '', '帐号不能为空'],
    ['no password', 'lily', '', '密码不能为空'],
  ])('%s', async (_name, account, password, toast) => {
    const { app } = await loginFrom({ routes: { [LOGIN]: reply.ok(MEMBER) } });
    await type(app, account, password);
    // The message about an unavailable QQ service can appear on opening and has nothing to do with
    // the fields, so it is left out by its prefix.
    expect(app.toasts().filter((t) => !t.startsWith('获取登录认证失败'))).toEqual([toast]);
    expect(app.http.sent(LOGIN)).toHaveLength(0);
  });

  it('sends the account and password as typed, blanks included, over the login state read at opening', async () => {
    const { app } = await loginFrom({ local: { $state: JSON.stringify({ lang: 'zh' }) }, routes: { [LOGIN]: reply.envelope('201', null, '用户名或密码错误') } });
    await type(app, '  ', ' pass word ');
    // Two blanks are an accepted account, since the check looks at the length without trimming.
    // The lang entry comes from the stored state, which the screen reads once at opening.
    expect(app.http.sent(LOGIN)[0].fields).toEqual({ lang: 'zh', username: '  ', password: ' pass word ' });
    expect(app.toasts().at(-1)).toBe('用户名或密码错误');
    expect(app.isOpen(WIN)).toBe(true);
    await type(app, 'lily', 'secret1');
    // The second attempt reuses the same record: lang is still there, while the account and
    // password are overwritten by the newest ones.
    expect(app.http.sent(LOGIN)[1].fields).toEqual({ lang: 'zh', username: 'lily', password: 'secret1' });
    expect((app.$(WIN, '#username') as HTMLInputElement).value).toBe('lily');
  });

  it('success stores the login state, reloads the Me page, says so and closes, so the opener sees a member', async () => {
    const { app, events } = await loginFrom({ routes: { [LOGIN]: reply.ok(MEMBER) } });
    await type(app, 'lily', 'secret1');
    expect(JSON.parse(app.stores.local.get('$state')!)).toEqual({
      userID: 7,
      token: 'tok-7',
      userName: 'lily',
      userUrl: 'http://shop.test/img/avatar/7.png',
      email: 'lily@example.com',
      mobile: '13900000007',
    });
    // The Me page rebuilds on its own turn; the opener already finds the member when the window closes.
    expect(events.sort()).toEqual(['closed, signed in: true', 'me built']);
    expect(app.toasts().at(-1)).toBe('登录成功');
    expect(app.isOpen(WIN)).toBe(false);
    expect(app.isOpen('opener')).toBe(true);
  });

  it.each([
    ['an empty result changes nothing', null, undefined],
    ['a result without a token is no sign-in', { member_name: 'x' }, '请求发生错误'],
  ])('%s', async (_name, data, toast) => {
    // Neither answer may store a state, rebuild the Me page or close the window. The null case
    // names no toast, so its toasts go unchecked.
    const { app, events } = await loginFrom({ routes: { [LOGIN]: reply.ok(data) } });
    await type(app, 'lily', 'secret1');
    expect(app.stores.local.get('$state')).toBeNull();
    expect(events).toEqual([]);
    expect(app.isOpen(WIN)).toBe(true);
    if (toast) expect(app.toasts().at(-1)).toBe(toast);
  });

  it.each([
    ['a time-out', reply.silence(), '连接超时'],
    ['a failed connection', reply.network(), '连接服务器失败，请检查您的网咯'],
  ])('%s is told and the screen stays', async (_name, answer, toast) => {
    const { app } = await loginFrom({ routes: { [LOGIN]: answer } });
    await type(app, 'lily', 'secret1');
    // Ten seconds of test time pass so that the unanswered request runs into its time-out.
    await app.advance(10000);
    expect(app.toasts().at(-1)).toBe(toast);
    expect(app.isOpen(WIN)).toBe(true);
    // The waiting sign must be gone after a failure as well.
    expect(app.dialogs.waitingShown).toBe(false);
  });

  it('the close icon closes without signing in; the links open their screens over the login window', async () => {
    const { app, events } = await loginFrom();
    await app.tap(WIN, '点击注册');
    await app.tap(WIN, '忘记密码？');
    await app.settle();
    // The last three ids are compared because the Me page and the opener lie below them. Both
    // links leave the login window open.
    expect(app.ids().slice(-3)).toEqual([WIN, 'regfirst', 'forgetfirst']);
    await app.tap(WIN, '.login-close');
    expect(app.isOpen(WIN)).toBe(false);
    // Closing by the icon reports a guest and does not rebuild the Me page.
    expect(events).toEqual(['closed, signed in: false']);
  });

  it.each([
    ['no QQ service is offered', (app: App) => void app.rt.oauth.list.splice(0), true, '获取登录认证失败：未找到QQ登录服务'],
    ['the services cannot be listed', (app: App) => void (app.rt.oauth.failure = new Error('服务不可用')), true, '获取登录认证失败：服务不可用'],
    ['a QQ service is offered', (app: App) => void app.rt.oauth.list.push(new MemoryLoginService('qq', 'QQ')), false, undefined],
  ])('the QQ icon when %s', async (_name, arrange, hidden, toast) => {
    // `loginFrom` would open the window before the services could be arranged, and the screen asks
    // for them once, while it is being built.
    const app = launch();
    arrange(app);
    await app.open('login');
    expect(app.$('login', '.login-qq')!.hidden).toBe(hidden);
    // With a QQ service on offer nothing is toasted, and the last item of an empty list is
    // undefined, which is what that case expects.
    expect(app.toasts().at(-1)).toBe(toast);
  });

  it.each(malformedAnswers(MEMBER))('sign-in answered with %s', async (name, answer) => {
    const { app } = await loginFrom({ routes: { [LOGIN]: answer } });
    await type(app, 'lily', 'secret1');
    // The opener outlives the login window, so it can be examined whether or not the answer signed
    // the member in.
    await expectSurvived(app, 'opener');
    // Only an answer that carries a member with a token signs in and closes the window.
    const signedIn = name === 'script tags in every text';
    expect(app.isOpen(WIN)).toBe(!signedIn);
    if (!signedIn) expect(app.stores.local.get('$state')).toBeNull();
  });
});
