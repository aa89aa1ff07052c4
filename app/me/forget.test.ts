/*
 * Walks the password recovery from the login screen to the new password, then tests its second and
 * third screens alone. The phone number passes from screen to screen as an opening value, and the
 * verified code yields a ticket that the last screen sends along with the password. The
 * single-screen tests open their screen directly with those values, so the steps before it are not
 * needed. Refused, empty and malformed answers must leave the member on the screen with the typed
 * text kept.
 */
import { describe, expect, it } from 'vitest';
import { launch, reply } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { ROUTES } from '../common/routes.ts';
import type { Handler, Reply } from '../platform/http/memory.ts';
import { fill, overLogin, type } from '../testing/account-fixtures.ts';
import './forgetsecond.ts';
import './forgetthird.ts';

const SMS = ROUTES.sendRegisterSms.path;
const VERIFY = ROUTES.verifyRegisterSms.path;
const FORGET = ROUTES.memberForget.path;
const PHONE = '13800138000';
/**
 * The screens treat the ticket as opaque text: forgetsecond checks that it is not empty, and
 * forgetthird sends it back unchanged.
 */
const TICKET = 'c2b7f0a94e1d4b0f9a7d3e5c8b6a1f20';

/**
 * The cast hides a null, so reading a field that is not on the screen throws and fails the test.
 */
const value = (el: HTMLElement | null) => (el as HTMLInputElement).value;

describe('password recovery', () => {
  it('goes through the three screens, sets the password against the ticket, and leaves the login screen as it was', async () => {
    const { app, events, watch } = await overLogin({
      routes: { [SMS]: reply.ok('ok'), [VERIFY]: reply.ok({ ticket: TICKET }), [FORGET]: reply.ok(true) },
    });
    fill(app, 'login', { username: 'lily', password: 'forgotten' });
    await app.tap('login', '忘记密码？');
    type(app, 'forgetfirst', 'phone', PHONE);
    await app.tap('forgetfirst', '下一步');
    type(app, 'forgetsecond', 'code', '905112');
    await app.tap('forgetsecond', '下一步');
    fill(app, 'forgetthird', { password: 'newpass1', confirm: 'newpass1' });
    // Watching begins when the four screens are already open, so the events hold just what the
    // submit causes. The login screen is watched too: its absence from the list below shows that
    // it was not closed.
    watch('login', 'forgetfirst', 'forgetsecond', 'forgetthird');
    await app.tap('forgetthird', '提交');

    // A single message is sent for the whole walk, as opening forgetsecond does not request
    // another. The type '2' is the value forgetfirst hands to its phone step.
    expect(app.http.sent(SMS).map((r) => r.fields)).toEqual([{ phone: PHONE, type: '2' }]);
    expect(app.http.sent(VERIFY).map((r) => r.fields)).toEqual([{ phone: PHONE, captcha: '905112' }]);
    // The confirmation is compared on the screen and never sent.
    expect(app.http.sent(FORGET).map((r) => r.fields)).toEqual([{ phone: PHONE, password: 'newpass1', ticket: TICKET }]);
    expect(app.toasts().at(-1)).toBe('密码修改成功');
    // The order follows the loop in forgetthird, which closes the recovery screens from the first
    // to the last.
    expect(events).toEqual(['forgetfirst closed', 'forgetsecond closed', 'forgetthird closed']);
    expect(app.ids()).toEqual(['me', 'login']);
    expect([value(app.$('login', '#username')), value(app.$('login', '#password'))]).toEqual(['lily', 'forgotten']);
    // Recovery stores no login state: the member still has to sign in with the new password.
    expect(app.stores.local.get('$state')).toBeNull();
  });

  describe('forgetsecond', () => {
    const openSecond = async (answer: Handler) => {
      const app = launch({ routes: { [VERIFY]: answer } });
      await app.open('forgetsecond', { phone: PHONE });
      return app;
    };

    it('asks for a code before sending anything', async () => {
      const app = await openSecond(reply.ok({ ticket: TICKET }));
      await app.tap('forgetsecond', '下一步');
      expect(app.toasts()).toEqual(['请输入验证码']);
      expect(app.http.sent(VERIFY)).toHaveLength(0);
    });

    // The first answer is a refusal whose own message is shown. The second is a success with the
    // value true, which passes the check for empty data but holds no ticket, so the general error
    // is toasted.
    it.each([
      ['a wrong code', reply.envelope('201', null, '验证码错误'), '验证码错误'],
      ['a verification without a ticket', reply.ok(true), '请求发生错误'],
    ])('stays with the code on %s', async (_name, answer, toast) => {
      const app = await openSecond(answer);
      type(app, 'forgetsecond', 'code', '111111');
      await app.tap('forgetsecond', '下一步');
      expect(app.toasts().at(-1)).toBe(toast);
      expect(app.isOpen('forgetthird')).toBe(false);
      expect(value(app.$('forgetsecond', 'input[name="code"]'))).toBe('111111');
    });

    it('stays open under forgetthird, so going back keeps the code and verifies again for a new ticket', async () => {
      // The counter gives each verification its own ticket, ticket-1 and then ticket-2, so the
      // request at the end shows which one was used.
      let n = 0;
      const app = await openSecond(() => reply.ok({ ticket: 'ticket-' + String(++n) }));
      type(app, 'forgetsecond', 'code', '905112');
      await app.tap('forgetsecond', '下一步');
      await app.back();
      expect(value(app.$('forgetsecond', 'input[name="code"]'))).toBe('905112');
      await app.tap('forgetsecond', '下一步');
      // The helper registered the verification route alone, so the reset needs its answer before
      // the submit.
      app.http.route(FORGET, reply.ok(true));
      fill(app, 'forgetthird', { password: 'newpass1', confirm: 'newpass1' });
      await app.tap('forgetthird', '提交');
      // Seeing ticket-1 here would mean that forgetthird had kept the values of its earlier
      // opening.
      expect(app.http.sent(FORGET)[0].fields.ticket).toBe('ticket-2');
    });

    it.each(malformedAnswers({ ticket: TICKET }))('the verification answered with %s', async (_name, answer) => {
      const app = await openSecond(answer);
      type(app, 'forgetsecond', 'code', '905112');
      await app.tap('forgetsecond', '下一步');
      await expectSurvived(app, 'forgetsecond');
      // An answer that still holds a non-empty ticket opens the next screen, which must then cope
      // with that ticket as well.
      if (app.isOpen('forgetthird')) await expectSurvived(app, 'forgetthird');
    });
  });

  describe('forgetthird', () => {
    const openThird = async (answer: Reply = reply.ok(true)) => {
      const app = launch({ routes: { [FORGET]: answer } });
      await app.open('forgetthird', { phone: PHONE, ticket: TICKET });
      return app;
    };

    // The checks run in order and stop at the first failure. With '12345' and '123456' the
    // passwords also differ, but the length of the first is reported. With '123456' and '12345'
    // the short confirmation is reported before the mismatch.
    it.each([
      ['both empty: the password first', '', '', '请输入6位以上密码'],
      ['a password of 5 characters', '12345', '123456', '请输入6位以上密码'],
      ['a confirmation of 5 characters', '123456', '12345', '请输入6位以上密码确认'],
      ['passwords that differ', '123456', '1234567', '密码两次输入不一致'],
    ])('refuses %s and sends nothing', async (_name, password, confirm, toast) => {
      const app = await openThird();
      fill(app, 'forgetthird', { password, confirm });
      await app.tap('forgetthird', '提交');
      expect(app.toasts()).toEqual([toast]);
      expect(app.http.sent(FORGET)).toHaveLength(0);
    });

    // Blanks are not trimmed, so six of them satisfy the minimum of 6. The second password is 3
    // characters repeated 10 times, 30 in all, and must arrive uncut.
    it.each([
      ['six blanks', '      '],
      ['a long one of any characters', '密码!'.repeat(10)],
    ])('sends a password of %s as typed', async (_name, password) => {
      const app = await openThird();
      fill(app, 'forgetthird', { password, confirm: password });
      await app.tap('forgetthird', '提交');
      expect(app.http.sent(FORGET).map((r) => r.fields)).toEqual([{ phone: PHONE, password, ticket: TICKET }]);
    });

    it('keeps what was typed when the shop refuses the ticket', async () => {
      const app = await openThird(reply.envelope('201', null, '验证已过期，请重新获取验证码'));
      fill(app, 'forgetthird', { password: 'newpass1', confirm: 'newpass1' });
      await app.tap('forgetthird', '提交');
      // The shop's message is the one toast, so forgetthird adds none of its own on a refusal.
      expect(app.toasts()).toEqual(['验证已过期，请重新获取验证码']);
      expect(app.isOpen('forgetthird')).toBe(true);
      expect(value(app.$('forgetthird', 'input[name="password"]'))).toBe('newpass1');
    });

    // Only whether the answer is non-empty counts, so every success with some data ends the recovery.
    const EMPTY_OR_FAILED = ['a text that is not JSON', 'an HTML error page', 'an HTML page with status 200', 'JSON that is not a record', 'data null', 'an envelope without code'];
    it.each(malformedAnswers(true))('the reset answered with %s', async (name, answer) => {
      const app = launch({ routes: { [FORGET]: answer }, pages: { host: () => undefined } });
      // A plain page lies underneath, so that a window is left to examine when a successful reset
      // closes forgetthird.
      await app.open('host');
      await app.open('forgetthird', { phone: PHONE, ticket: TICKET });
      fill(app, 'forgetthird', { password: 'newpass1', confirm: 'newpass1' });
      await app.tap('forgetthird', '提交');
      // The match is by the case names that `malformedAnswers` gives out, so renaming a case there
      // means changing the list above too.
      const stays = EMPTY_OR_FAILED.includes(name);
      await expectSurvived(app, stays ? 'forgetthird' : 'host');
      expect(app.isOpen('forgetthird')).toBe(stays);
    });
  });
});
