/*
 * Runs one set of cases over two flows, registration and the forgotten password, with screen
 * names, link and code type taken from FLOWS. The first group reaches the first screen through the
 * login window and follows the phone number into the request and the next screen. The second opens
 * the code screen directly and tests its countdown, so no request precedes a tap there. Time moves
 * through app.advance, which lets a case stop one millisecond before a tick.
 */
import { describe, expect, it } from 'vitest';
import { launch, reply } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { ROUTES } from '../common/routes.ts';
import { codeButton, overLogin, type } from '../testing/account-fixtures.ts';
import './regfirst.ts';
import './regsecond.ts';
import './forgetfirst.ts';
import './forgetsecond.ts';

const SMS = ROUTES.sendRegisterSms.path;

// The two flows that start with a number and a texted code differ only in the code's type.
const FLOWS = [
  { first: 'regfirst', second: 'regsecond', smsType: '1', link: '点击注册' },
  { first: 'forgetfirst', second: 'forgetsecond', smsType: '2', link: '忘记密码？' },
] as const;

describe.each(FLOWS)('$first', ({ first, second, smsType, link }) => {
  it.each([
    ['an empty number', '', '手机号不能为空'],
    ['ten digits', '1380013800', '请填写正确的手机号'],
    ['a number starting with 2', '23800138000', '请填写正确的手机号'],
    ['a number with spaces', '138 0013 8000', '请填写正确的手机号'],
    ['a "+" prefix', '+8613800138000', '请填写正确的手机号'],
  ])('refuses %s and sends nothing', async (_name, number, toast) => {
    // The route would accept the request, so a number that slipped past the check would show up in
    // the sent list.
    const { app } = await overLogin({ routes: { [SMS]: reply.ok('ok') } });
    await app.tap('login', link);
    type(app, first, 'phone', number);
    await app.tap(first, '下一步');
    expect(app.toasts()).toEqual([toast]);
    expect(app.http.sent(SMS)).toHaveLength(0);
  });

  // Prefixed numbers pass the check and are sent as typed: 8613800138000 is not cut down to its
  // last eleven digits.
  it.each(['13800138000', '8613800138000', '1795113800138000'])('sends a code to %s and opens the next step with it', async (number) => {
    const { app } = await overLogin({ routes: { [SMS]: reply.ok('ok') } });
    await app.tap('login', link);
    type(app, first, 'phone', number);
    await app.tap(first, '下一步');
    expect(app.http.sent(SMS).map((r) => r.fields)).toEqual([{ phone: number, type: smsType }]);
    expect(app.toasts()).toEqual(['验证短信发送成功']);
    expect(app.ids().slice(-3)).toEqual(['login', first, second]);
    expect(app.text(second)).toContain('短信已发送至' + number);
  });

  it('stays with what was typed when the shop refuses the number', async () => {
    const { app } = await overLogin({ routes: { [SMS]: reply.envelope('201', null, '该手机号已注册') } });
    await app.tap('login', link);
    type(app, first, 'phone', '13800138000');
    await app.tap(first, '下一步');
    expect(app.toasts()).toEqual(['该手机号已注册']);
    expect(app.isOpen(second)).toBe(false);
    expect((app.$(first, 'input[name="phone"]') as HTMLInputElement).value).toBe('13800138000');
  });

  it('going back and on again sends a new code and builds the next step afresh', async () => {
    const { app } = await overLogin({ routes: { [SMS]: reply.ok('ok') } });
    await app.tap('login', link);
    type(app, first, 'phone', '13800138000');
    await app.tap(first, '下一步');
    // Typed so that the empty field at the end means a new screen and not merely an untouched one.
    type(app, second, 'code', '123456');
    await app.back();
    await app.tap(first, '下一步');
    expect(app.http.sent(SMS)).toHaveLength(2);
    expect((app.$(second, 'input[name="code"]') as HTMLInputElement).value).toBe('');
    expect(codeButton(app, second)).toEqual({ text: '重新发送(60)', disabled: true });
  });

  it.each(malformedAnswers('ok'))('the code request answered with %s', async (_name, answer) => {
    const { app } = await overLogin({ routes: { [SMS]: answer } });
    await app.tap('login', link);
    type(app, first, 'phone', '13800138000');
    await app.tap(first, '下一步');
    await expectSurvived(app, first);
    // Some of the answers may still count as a success, so the next step is examined when it did
    // open.
    if (app.isOpen(second)) await expectSurvived(app, second);
  });
});

describe.each(FLOWS)('$second, the SMS countdown', ({ second, smsType }) => {
  const openSecond = async (answer = reply.ok('ok')) => {
    const app = launch({ routes: { [SMS]: answer } });
    // The number is handed over in the opening values; the route's answer matters once a tap asks
    // for another code.
    await app.open(second, { phone: '13800138000' });
    return app;
  };

  it('is running with 60 on the button when the screen first shows, and counts down to 1, one a second', async () => {
    const app = await openSecond();
    expect(codeButton(app, second)).toEqual({ text: '重新发送(60)', disabled: true });
    await app.advance(1000);
    expect(codeButton(app, second).text).toBe('重新发送(59)');
    // Together with the second above, 59 seconds have passed, and 60 - 59 leaves 1. The 60th tick
    // brings back the plain label, and no zero is shown.
    await app.advance(58000);
    expect(codeButton(app, second)).toEqual({ text: '重新发送(1)', disabled: true });
    await app.advance(1000);
    expect(codeButton(app, second)).toEqual({ text: '获取验证码', disabled: false });
    // Opening the screen sends nothing: the first code went out from the screen before.
    expect(app.http.sent(SMS)).toHaveLength(0);
  });

  it('a tap during the countdown sends nothing', async () => {
    const app = await openSecond();
    await app.tap(second, '.account-code');
    // One millisecond short of the end, 59 whole ticks have run, so the button still reads 1 and
    // must ignore the tap.
    await app.advance(59999);
    await app.tap(second, '.account-code');
    expect(app.http.sent(SMS)).toHaveLength(0);
    expect(codeButton(app, second).text).toBe('重新发送(1)');
  });

  it.each([
    ['an answer still on its way', reply.silence(), []],
    ['a refusal', reply.envelope('201', null, '发送过于频繁'), ['发送过于频繁']],
    ['a failed connection', reply.network(), ['连接服务器失败，请检查您的网咯']],
    ['a sent code', reply.ok('ok'), ['验证短信发送成功']],
  ])('once ended, a tap sends a new code and restarts at once, whatever comes back: %s', async (_name, answer, toasts) => {
    const app = await openSecond(answer);
    await app.advance(60000);
    await app.tap(second, '.account-code');
    expect(app.http.sent(SMS).map((r) => r.fields)).toEqual([{ phone: '13800138000', type: smsType }]);
    // The restart belongs to the tap and not to the answer: the silent route has returned nothing,
    // yet the button is already back at 60.
    expect(codeButton(app, second)).toEqual({ text: '重新发送(60)', disabled: true });
    expect(app.toasts()).toEqual(toasts);
    await app.advance(1000);
    expect(codeButton(app, second).text).toBe('重新发送(59)');
  });

  it('stops when its window closes', async () => {
    const app = await openSecond();
    await app.advance(30000);
    // The clock's count of waiting timers is taken mid-countdown; a drop by exactly one shows that
    // closing the window cancelled the countdown's timer.
    const before = app.clock.waiting;
    app.rt.windows.find(second)!.close();
    expect(app.clock.waiting).toBe(before - 1);
    // Runs well past the moment the countdown would have ended, so that a tick outliving its
    // window would surface as an error.
    await app.advance(60000);
    expect(app.errors).toEqual([]);
  });
});
