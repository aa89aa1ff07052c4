/*
 * Drives the member account routes through injected requests: SMS codes, registration, QQ sign-in,
 * password recovery, password change and the update check. beforeEach gives each test a fresh shop
 * whose clock moves by `advance`, so limits and lifetimes are crossed without waiting. A code is
 * read off the dev page and goes either to register or to verify; verify answers a ticket, and
 * forget takes that ticket with the new password. Tests that need other settings start a second
 * shop and close it themselves, since afterEach closes the shared one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_VERSION } from '../../app/platform/info/release.ts';
import { buildApp } from '../app.ts';
import { SANDBOX_QQ_IDENTITIES } from '../demo/qq.ts';
import { testShop, type FormFields, type TestShop } from '../testing.ts';

/**
 * In milliseconds, the unit `advance` takes; the routes answer expires_in and resend_in in
 * seconds.
 */
const MINUTE = 60_000;
const NEW_PHONE = '13700000001';
const DEMO_PHONE = '13800000000';

let shop: TestShop;
beforeEach(async () => {
  shop = await testShop();
});
afterEach(async () => {
  await shop.app.close();
});

/**
 * The whole body of a refused request. Comparing all of it, not the message alone, also shows that
 * no data comes along with a refusal. The code is 400 unless given; the tests below expect 429 for
 * limits on how often something is asked and 503 when no text can go out.
 */
const refusal = (msg: string, code = '400') => ({ code, data: null, msg });
const send = (phone: string, type: '1' | '2') => shop.post('shop/member/sendRegisterSms', { phone, type });

/** The newest code texted to the number for that purpose, read off the dev page as a shopper would. */
async function codeOnDevPage(phone: string, type: '1' | '2', s: TestShop = shop): Promise<string> {
  const page = (await s.app.inject({ url: '/dev' })).body;
  // exec without the g flag stops at the first matching row, and the page lists the newest first,
  // so that row is the newest code of this number and purpose.
  const row = new RegExp(`<tr class="sms" data-phone="${phone}" data-type="${type}">.*?<td class="sms-code"[^>]*>(\\d{6})</td>`).exec(page);
  if (!row) throw new Error(`no code for ${phone} on the dev page`);
  return row[1];
}

/**
 * Asks for a code and reads it. Within a minute of an earlier request the route may answer 200
 * without texting anything; the page then still shows the earlier code, and that one is returned.
 */
async function sentCode(phone: string, type: '1' | '2'): Promise<string> {
  expect((await send(phone, type)).body.code).toBe('200');
  return codeOnDevPage(phone, type);
}

const verify = (phone: string, captcha: string) => shop.post('shop/member/verifyRegisterSms', { phone, captcha });
const member = (token: string) => shop.post('shop/cart/member_id', { token });
const signIn = (username: string, password: string) => shop.post('shop/member/login', { username, password });

const NEW_MEMBER = { phone: NEW_PHONE, username: '新用户', email: 'new@example.com', password: 'secret-pass' };
async function register(fields: FormFields = {}) {
  // The code has to go to the number being registered, so an overriding phone is looked up before
  // the request. The fields are spread last below, which lets a case replace the real code as
  // well.
  const auth = await sentCode(String(fields.phone ?? NEW_PHONE), '1');
  return shop.post('shop/member/register', { ...NEW_MEMBER, auth, ...fields });
}

describe('SMS codes', () => {
  it('lists every code on the dev page, newest first, and texts a number at most once a minute, whatever prefix it is typed with', async () => {
    const first = await sentCode(NEW_PHONE, '1');
    expect(first).toMatch(/^\d{6}$/);
    // Asked again within the minute (the shopper went back a screen): the code that went out is
    // answered as sent, and nothing more is texted.
    for (const [k, phone] of [NEW_PHONE, `86${NEW_PHONE}`, `0${NEW_PHONE}`].entries()) {
      shop.advance(10_000);
      // The answer counts down from the first sending, not from the latest request: after 10
      // seconds it is 290 and 50, after 30 seconds 270 and 30. The three spellings share one
      // countdown, which shows that they are taken for one number.
      expect((await send(phone, '1')).body).toEqual({ code: '200', data: { expires_in: 300 - 10 * (k + 1), resend_in: 60 - 10 * (k + 1) }, msg: '' });
    }
    // The loop used 30 of the 60 seconds, so the clock now stands one minute after the first code.
    // The two codes below get a later time, and the last row keeps the first one's 10:00:00.
    shop.advance(MINUTE - 30_000);
    await sentCode('13700000002', '1');
    await sentCode(DEMO_PHONE, '2');
    const page = (await shop.app.inject({ url: '/dev' })).body;
    // The groups are number, purpose digit, purpose label, code and time, in that order. matchAll
    // keeps the page's order, so comparing the rows also checks that the newest comes first.
    const rows = [...page.matchAll(/<tr class="sms" data-phone="(\d+)" data-type="(\d)">.*?<td[^>]*>([^<]*)<\/td><td class="sms-code"[^>]*>(\d{6})<\/td><td[^>]*>([^<]*)<\/td>/g)];
    expect(rows.map((r) => [r[1], r[3]])).toEqual([
      [DEMO_PHONE, '找回密码'],
      ['13700000002', '注册/绑定'],
      [NEW_PHONE, '注册/绑定'],
    ]);
    expect(rows[2][4]).toBe(first);
    expect(rows[2][5]).toBe('2026-12-23 10:00:00');
  });

  it('answers a code within the minute as sent only while it still serves, and for its own purpose', async () => {
    const code = await sentCode(NEW_PHONE, '1');
    expect((await shop.post('shop/member/register', { ...NEW_MEMBER, auth: code })).body.code).toBe('200');
    // The code went out for registration, and is used up by the new member: a recovery code waits the minute.
    expect((await send(NEW_PHONE, '2')).body).toEqual(refusal('发送过于频繁，请1分钟后再试', '429'));

    const recovery = await sentCode(DEMO_PHONE, '2');
    // A wrong guess that cannot be right by chance: if the real code happens to be 000000, the
    // other one is taken.
    const wrong = recovery === '000000' ? '111111' : '000000';
    // Five wrong tries end the code although its minute still runs. It can no longer be answered
    // as sent, and a new one may not be texted yet, so the next request gets 429.
    for (let i = 0; i < 5; i++) await verify(DEMO_PHONE, wrong);
    expect((await send(DEMO_PHONE, '2')).body).toEqual(refusal('发送过于频繁，请1分钟后再试', '429'));
    shop.advance(MINUTE);
    const fresh = await sentCode(DEMO_PHONE, '2');
    expect((await send(DEMO_PHONE, '2')).body.code).toBe('200');
    // The second request was answered 200, yet the page still shows the same code: nothing new was
    // texted.
    expect(await codeOnDevPage(DEMO_PHONE, '2')).toBe(fresh);
    expect((await verify(DEMO_PHONE, fresh)).body.code).toBe('200');
  });

  it('texts one number at most 10 times a day; a code answered again within its minute is no new sending', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await send(NEW_PHONE, '1')).body.code).toBe('200');
      shop.advance(30_000);
      expect((await send(NEW_PHONE, '1')).body.code).toBe('200');
      shop.advance(30_000);
    }
    // Each round takes a minute and asks twice, at 0 and at 30 seconds. Ten rounds give 20 answers
    // of 200 but 10 texts, so the repeated requests did not count towards the day's limit.
    expect(shop.app.shop.db.prepare('SELECT count(*) FROM sms_outbox').pluck().get()).toBe(10);
    expect((await send(NEW_PHONE, '1')).body).toEqual(refusal('该手机号今日获取验证码次数已达上限，请明天再试', '429'));
    expect((await send('13700000002', '1')).body.code).toBe('200');
    // Ten minutes have passed since the first text. This moves the clock to 24 hours and 1 second
    // after it, when that text no longer counts and one more may go out.
    shop.advance(24 * 60 * MINUTE - 10 * MINUTE + 1000);
    expect((await send(NEW_PHONE, '1')).body.code).toBe('200');
  });

  it('serves one machine 30 requests an hour, whether they text anyone or only ask about a number', async () => {
    // Injected by hand to set the remote address, which is what this limit counts by.
    const from = (remoteAddress: string, phone: string) =>
      shop.app.inject({ method: 'POST', url: '/api/index.php?s=shop/member/sendRegisterSms', remoteAddress, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `phone=${phone}&type=1` });
    const answers = [];
    // Odd rounds ask about the registered demo number and are refused; even rounds use a new
    // number each time, from 13700000000 up to 13700000030, so no single number reaches a limit of
    // its own. The first 30 requests are 15 texts and 15 refusals, so the 31st can be turned away
    // only if the refusals count too.
    for (let i = 0; i < 31; i++) answers.push((await from('203.0.113.7', i % 2 ? DEMO_PHONE : `1370000${String(i).padStart(4, '0')}`)).json().msg);
    expect(answers.slice(0, 2)).toEqual(['', '该手机号已注册']);
    expect(answers[30]).toBe('获取验证码过于频繁，请稍后再试');
    // Another address is still served, so the limit belongs to the machine and not to the shop as
    // a whole.
    expect((await from('198.51.100.2', '13700009999')).json().code).toBe('200');
    shop.advance(60 * MINUTE);
    expect((await from('203.0.113.7', '13700009998')).json().code).toBe('200');
  });

  it.each([
    ['no number', {}, '手机号不能为空'],
    ['a number that is no mobile number', { phone: '1380000000', type: '1' }, '请填写正确的手机号'],
    ['an unknown purpose', { phone: NEW_PHONE, type: '3' }, '短信类型错误'],
    ['a registration code for a member’s number', { phone: DEMO_PHONE, type: '1' }, '该手机号已注册'],
    ['a recovery code for nobody’s number', { phone: NEW_PHONE, type: '2' }, '该手机号未注册'],
  ])('refuses %s', async (_name, fields, msg) => {
    expect((await shop.post('shop/member/sendRegisterSms', fields)).body).toEqual(refusal(msg));
    // An empty list shows that the refusal came before any text; a route that sent the code first
    // and checked afterwards would leave a row here.
    expect((await shop.app.inject({ url: '/dev' })).body).not.toContain('class="sms"');
  });

  it('takes a code for 5 minutes and once', async () => {
    const code = await sentCode(DEMO_PHONE, '2');
    const { ticket } = (await verify(DEMO_PHONE, code)).body.data as { ticket: string };
    expect((await shop.post('shop/member/forget', { phone: DEMO_PHONE, password: 'brand-new-pass', ticket })).body.code).toBe('200');
    // Verifying alone does not use the code up; setting the password with its ticket does. From
    // then on the right digits are refused as well.
    expect((await verify(DEMO_PHONE, code)).body).toEqual(refusal('验证码已失效，请重新获取'));
    // Lets the number's minute pass, so that the next request texts a new code.
    shop.advance(MINUTE);
    const later = await sentCode(DEMO_PHONE, '2');
    // Exactly 5 minutes is already too late: the last moment of a code lies before the full 300
    // seconds.
    shop.advance(5 * MINUTE);
    expect((await verify(DEMO_PHONE, later)).body).toEqual(refusal('验证码已过期，请重新获取'));
  });

  it('takes 5 wrong tries of a code, then not even the right one; a new code starts afresh', async () => {
    const code = await sentCode(DEMO_PHONE, '2');
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push((await verify(DEMO_PHONE, wrong)).body.msg);
    // The fifth wrong try itself is answered with the lock message, so the shopper learns at once
    // that this code is finished, not on a sixth try.
    expect(answers).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取']);
    expect((await verify(DEMO_PHONE, code)).body).toEqual(refusal('验证码错误次数过多，请重新获取'));
    shop.advance(MINUTE);
    expect((await verify(DEMO_PHONE, await sentCode(DEMO_PHONE, '2'))).body.code).toBe('200');
  });

  it('keeps a code to its purpose: registration and binding, or recovery', async () => {
    const forRegistration = await sentCode(NEW_PHONE, '1');
    // The answer is that a code must be requested first, not that the code is wrong: a code of the
    // other purpose counts as not sent at all.
    expect((await verify(NEW_PHONE, forRegistration)).body).toEqual(refusal('请先获取验证码'));
    const forRecovery = await sentCode(DEMO_PHONE, '2');
    // The demo number is already registered, yet the refusal is about the code. The code is
    // checked first, so without a valid one the answer does not tell whether the number has a
    // member.
    const { body } = await shop.post('shop/member/register', { ...NEW_MEMBER, phone: DEMO_PHONE, auth: forRecovery });
    expect(body).toEqual(refusal('请先获取验证码'));
  });
});

describe('outside demo mode', () => {
  it('sends codes through the gateway only, and never shows or logs one', async () => {
    const texts: Array<[string, string]> = [];
    // The spies are set before the shops start, so what they log while starting is recorded too.
    // Without a mock implementation the calls still go through to the console.
    const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level));
    const live = await testShop({ demoMode: false, smsGateway: { send: async (phone, text) => void texts.push([phone, text]) } });
    const withoutGateway = await testShop({ demoMode: false });
    try {
      expect((await withoutGateway.post('shop/member/sendRegisterSms', { phone: NEW_PHONE, type: '1' })).body).toEqual(refusal('短信服务暂未开通', '503'));
      const { body } = await live.post('shop/member/sendRegisterSms', { phone: `86${NEW_PHONE}`, type: '1' });
      expect(body.code).toBe('200');
      // The gateway gets the bare number although the request carried the prefix 86. The text's
      // wording is pinned up to the point where the lifetime ends.
      expect(texts).toEqual([[NEW_PHONE, expect.stringMatching(/^【Brivelle国际】您的注册验证码是\d{6}，5分钟内有效。/)]]);
      const code = /\d{6}/.exec(texts[0][1])![0];
      expect(JSON.stringify(body)).not.toContain(code);
      expect((await live.app.inject({ url: '/dev' })).statusCode).toBe(404);
      // Outside demo mode the outbox stays empty, and the check below finds no readable code in
      // sms_codes either. The gateway's text is the one place where this test can read the code.
      expect(live.app.shop.db.prepare('SELECT count(*) FROM sms_outbox').pluck().get()).toBe(0);
      expect(JSON.stringify(live.app.shop.db.prepare('SELECT * FROM sms_codes').all())).not.toContain(code);
      expect(logs.flatMap((spy) => spy.mock.calls).join(' ')).not.toContain(code);
    } finally {
      // Restored even when an expectation fails, or the spies would stay on the console for the
      // tests that follow.
      for (const spy of logs) spy.mockRestore();
      await live.app.close();
      await withoutGateway.app.close();
    }
  });

  it('gives the shopper back the minute when the gateway fails', async () => {
    // Read each time the gateway is called, so one shop can first meet a failing gateway and then
    // a working one.
    let fail = true;
    // Keeps the expected gateway error out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const live = await testShop({
      demoMode: false,
      smsGateway: {
        send: async () => {
          if (fail) throw new Error('gateway down');
        },
      },
    });
    expect((await live.post('shop/member/sendRegisterSms', { phone: NEW_PHONE, type: '1' })).body).toEqual(refusal('短信发送失败，请稍后再试', '503'));
    fail = false;
    // The clock has not moved since the failure. A 200 here means the failed sending was not
    // counted against the number's minute; otherwise the shopper would get 429 for a text that
    // never arrived.
    expect((await live.post('shop/member/sendRegisterSms', { phone: NEW_PHONE, type: '1' })).body.code).toBe('200');
    error.mockRestore();
    await live.app.close();
  });
});

describe('shop/member/register', () => {
  it('registers the member with the number’s code and signs them in', async () => {
    const { body } = await register();
    // The seeded shop has members 1 and 2, demo and demo2, so the new one is number 3.
    expect(body).toEqual({
      code: '200',
      msg: '',
      data: { member_id: 3, member_token: expect.stringMatching(/^[0-9a-f]{64}$/), member_name: '新用户', member_avatar: '', member_email: 'new@example.com', member_mobile: NEW_PHONE },
    });
    expect((await member((body.data as { member_token: string }).member_token)).body.code).toBe('200');
    // The name, the number and the e-mail address each work as the account, the address in another
    // letter case too.
    for (const account of ['新用户', NEW_PHONE, 'NEW@example.com']) expect((await signIn(account, 'secret-pass')).body.code).toBe('200');
    // The stored value starts with its scheme, scrypt, so the password is not kept as it was
    // typed.
    expect(shop.app.shop.db.prepare('SELECT member_password FROM members WHERE member_id = 3').pluck().get()).toMatch(/^scrypt\$/);
  });

  it.each([
    ['a taken user name', { username: 'demo' }, '该用户名已被注册'],
    ['a taken user name in other letter case', { username: 'DEMO2' }, '该用户名已被注册'],
    ['a taken e-mail address', { email: 'Demo@Example.com' }, '该邮箱已被注册'],
  ])('refuses %s, and keeps the code for another try', async (_name, change, msg) => {
    const auth = await sentCode(NEW_PHONE, '1');
    expect((await shop.post('shop/member/register', { ...NEW_MEMBER, auth, ...change })).body).toEqual(refusal(msg));
    // The same code serves a second time, because a refused registration does not use it up. If it
    // did, a shopper with a taken name would have to wait for a new text.
    expect((await shop.post('shop/member/register', { ...NEW_MEMBER, auth })).body.code).toBe('200');
  });

  it('refuses a number that another member registered after its code was sent', async () => {
    const auth = await sentCode(NEW_PHONE, '1');
    expect((await shop.post('shop/member/register', { ...NEW_MEMBER, username: 'first', email: 'first@example.com', auth })).body.code).toBe('200');
    expect((await shop.post('shop/member/register', { ...NEW_MEMBER, auth })).body).toEqual(refusal('验证码已失效，请重新获取'));
    // Clears the used mark by hand. Otherwise the request stops at the used code, as the line
    // above shows, and never gets to the check of the number.
    shop.app.shop.db.prepare("UPDATE sms_codes SET used_at = NULL").run();
    expect((await shop.post('shop/member/register', { ...NEW_MEMBER, auth })).body).toEqual(refusal('该手机号已注册'));
  });

  it.each([
    ['no code', { auth: '' }, '请输入验证码'],
    ['a wrong code', { auth: 'abcdef' }, '验证码错误'],
    ['no user name', { username: '' }, '请输入用户名'],
    ['a user name of digits, which the login screen would take for a number', { username: '13700000009' }, '用户名不能是纯数字'],
    ['a user name with "@"', { username: 'a@b' }, '用户名不能包含@'],
    ['a user name with blanks around it', { username: ' 新用户' }, '用户名首尾不能有空格'],
    ['an e-mail address that is none', { email: 'new@' }, '请输入正确邮箱'],
    ['a password of 5 characters', { password: '12345' }, '请输入6位以上密码'],
  ])('refuses %s', async (_name, change, msg) => {
    // Each row spoils one field of an otherwise good registration, so the message can be traced to
    // that field. `change` is spread last, which lets the first two rows replace the real code.
    const auth = await sentCode(NEW_PHONE, '1');
    expect((await shop.post('shop/member/register', { ...NEW_MEMBER, auth, ...change })).body).toEqual(refusal(msg));
  });

  // Each reads as a number, an address or a member's name, or shows nothing of what it holds.
  it.each([
    ['demo2’s number in full-width digits', '１３９００００００００', '用户名不能是纯数字'],
    ['digits of another script', '١٢٣٤٥', '用户名不能是纯数字'],
    ['a full-width "@"', '＠', '用户名不能包含@'],
    ['a small "@"', 'a﹫b', '用户名不能包含@'],
    ['"demo" and a Hangul filler', 'demo\u3164', '用户名含有不能使用的字符'],
    ['"demo" and a half-width Hangul filler', 'demo\uFFA0', '用户名含有不能使用的字符'],
    ['"demo" and a zero-width space', 'demo\u200B', '用户名含有不能使用的字符'],
    ['"demo" and a variation selector', 'demo\uFE0F', '用户名含有不能使用的字符'],
    ['a soft hyphen inside', 'de\u00ADmo', '用户名含有不能使用的字符'],
    ['a braille blank', '\u2800新用户', '用户名含有不能使用的字符'],
    ['a mark without a letter', '\u0301新用户', '用户名含有不能使用的字符'],
    ['marks stacked on one letter', 'ne\u0301\u0302\u0303w', '用户名含有不能使用的字符'],
    ['Cyrillic "е" among Latin letters', 'd\u0435mo', '用户名含有不能使用的字符'],
    ['Greek "ο" among Latin letters', 'dem\u03BF', '用户名含有不能使用的字符'],
    ['an ideographic blank at the end', '新用户\u3000', '用户名首尾不能有空格'],
    ['"demo" with a combining mark', 'demo\u0301', '该用户名已被注册'],
    ['"demo" with a mark under a letter', 'd\u0323emo', '该用户名已被注册'],
    ['"demo" in full-width letters', 'ｄｅｍｏ', '该用户名已被注册'],
    ['"DEMO2" with a zero for the O', 'DEM02', '该用户名已被注册'],
    ['"demo" with a zero for the o', 'dem0', '该用户名已被注册'],
    ['"demo" in another letter case, in full width', 'ＤＥＭＯ', '该用户名已被注册'],
  ])('refuses a user name of %s', async (_name, username, msg) => {
    const auth = await sentCode(NEW_PHONE, '1');
    expect((await shop.post('shop/member/register', { ...NEW_MEMBER, auth, username })).body).toEqual(refusal(msg));
    // The refusal must not leave a member behind: signing in with that name and the password just
    // offered has to fail too.
    expect((await signIn(username, 'secret-pass')).body.code).toBe('400');
  });

  it('takes a whole name in a look-alike script as the Latin name it reads as', async () => {
    // Renames a seeded member directly in the database and empties the name's key, then starts a
    // second shop on the same database. The comparison must work there for a member whose row came
    // without a key.
    shop.app.shop.db.prepare("UPDATE members SET member_name = 'pace', member_name_key = NULL WHERE member_id = 2").run();
    const other = await testShop({ db: shop.app.shop.db });
    const auth = await sentCode(NEW_PHONE, '1');
    // Cyrillic р, а, с, е: "расе".
    expect((await other.post('shop/member/register', { ...NEW_MEMBER, auth, username: '\u0440\u0430\u0441\u0435' })).body).toEqual(refusal('该用户名已被注册'));
    // Accented Latin letters beside a Chinese one are a permitted mix, so the ban on mixed scripts
    // is not a ban on every second script. The code still serves, since the refusal before did not
    // use it up.
    expect((await other.post('shop/member/register', { ...NEW_MEMBER, auth, username: 'José 李' })).body.code).toBe('200');
    await other.app.close();
  });

  it('keeps the names of members from before, even one that would be refused now', async () => {
    const db = shop.app.shop.db;
    // A name of full-width digits, which a new member may not take. The rules for names apply at
    // registration, so the member who already has it must still be able to sign in after a start.
    db.prepare("UPDATE members SET member_name = '１３９００００００００', member_name_key = NULL WHERE member_id = 2").run();
    const other = await testShop({ db });
    expect((await other.post('shop/member/login', { username: '１３９００００００００', password: 'demo1234' })).body.code).toBe('200');
    const auth = await sentCode(NEW_PHONE, '1');
    expect((await other.post('shop/member/register', { ...NEW_MEMBER, auth, username: '新用户' })).body.code).toBe('200');
    await other.app.close();
  });

  it('takes any password of 6 characters or more, blanks included', async () => {
    // Six blanks count as six characters: the password is not trimmed at registration, nor at
    // sign-in, where the same six blanks have to match.
    expect((await register({ password: '      ' })).body.code).toBe('200');
    expect((await signIn('新用户', '      ')).body.code).toBe('200');
  });
});

/**
 * One identity as the sandbox lists it. The openid and its proof belong together: the client sends
 * both back, the proof as qqproof, and neither is accepted with another's counterpart.
 */
interface Identity {
  openid: string;
  nickname: string;
  figureurl_qq_2: string;
  proof: string;
}

async function identities(s: TestShop = shop): Promise<Identity[]> {
  const res = await s.app.inject({ url: '/api/sandbox/qq/identities' });
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return res.json();
}

const qqCheck = (fields: FormFields) => shop.post('shop/member/isqqlogin', fields);

describe('QQ sign-in', () => {
  it('offers the sandbox identities with their pictures; the bound one signs its member in, a new one answers empty', async () => {
    const list = await identities();
    // The list keeps the order of the constant, and the tests rely on it: index 0 is bound to
    // member 2, while 1 and 2 are bound to nobody.
    expect(list.map((i) => i.nickname)).toEqual(SANDBOX_QQ_IDENTITIES.map((i) => i.nickname));
    // inject takes a path, so the origin is cut off the picture's absolute address and its query
    // is kept.
    const picture = await shop.app.inject({ url: new URL(list[0].figureurl_qq_2).pathname + new URL(list[0].figureurl_qq_2).search });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8']);
    const [bound, fresh] = list;
    // The name and password typed into the form before are sent along and make no difference: the
    // proven identity alone decides who is signed in.
    const signedIn = await qqCheck({ openid: bound.openid, qqproof: bound.proof, username: 'typed before', password: 'x' });
    expect(signedIn.body).toMatchObject({ code: '200', data: { member_id: 2, member_name: 'demo2', member_token: expect.stringMatching(/^[0-9a-f]{64}$/) } });
    // A proven identity without a member is no error. The answer is 200 with null data, which
    // tells it apart from the refusals below.
    expect((await qqCheck({ openid: fresh.openid, qqproof: fresh.proof })).body).toEqual({ code: '200', data: null, msg: '' });
  });

  // A proof reads v1, a time and a last part, joined by dots. The third row adds 600 to the time
  // and leaves the rest alone; it must be refused, or an old proof could be given a longer life by
  // editing it. The fourth keeps the time and replaces the last part with 43 letters.
  it.each([
    ['no proof', (i: Identity[]) => ({ openid: i[0].openid }), 'QQ授权信息缺失，请重新登录'],
    ['the proof of another identity', (i: Identity[]) => ({ openid: i[0].openid, qqproof: i[1].proof }), 'QQ授权无效，请重新登录'],
    ['a proof with its time moved on', (i: Identity[]) => ({ openid: i[0].openid, qqproof: i[0].proof.replace(/^v1\.(\d+)/, (_m, t: string) => `v1.${Number(t) + 600}`) }), 'QQ授权无效，请重新登录'],
    ['a proof of made-up letters', (i: Identity[]) => ({ openid: i[0].openid, qqproof: `v1.${i[0].proof.split('.')[1]}.${'A'.repeat(43)}` }), 'QQ授权无效，请重新登录'],
  ])('refuses a QQ check with %s', async (_name, fields, msg) => {
    expect((await qqCheck(fields(await identities()))).body).toEqual(refusal(msg));
  });

  it('refuses a proof after its 10 minutes, and one signed by another shop', async () => {
    const [bound] = await identities();
    // One second before the 10 minutes end the proof still serves; at exactly 10 minutes it is
    // refused as expired, not as invalid.
    shop.advance(10 * MINUTE - 1000);
    expect((await qqCheck({ openid: bound.openid, qqproof: bound.proof })).body.code).toBe('200');
    shop.advance(1000);
    expect((await qqCheck({ openid: bound.openid, qqproof: bound.proof })).body).toEqual(refusal('QQ授权已过期，请重新登录'));
    // This shop signs with a different secret, so its proof has the right form but does not fit
    // the shared shop.
    const other = await testShop({ qqSecret: 'another shop’s secret, long enough to sign' });
    const [theirs] = await identities(other);
    await other.app.close();
    expect((await qqCheck({ openid: theirs.openid, qqproof: theirs.proof })).body).toEqual(refusal('QQ授权无效，请重新登录'));
  });

  it('registers a new identity with its nickname and picture, after which it signs in at once', async () => {
    const fresh = (await identities())[1];
    // The picture address sent by the client points elsewhere on purpose. The new member's avatar
    // must be the identity's own picture, so this field has no say in it.
    const qq = { openid: fresh.openid, qqproof: fresh.proof, qqurl: 'https://elsewhere.example/face.png' };
    const { body } = await register({ username: fresh.nickname, ...qq });
    expect(body).toMatchObject({ code: '200', data: { member_name: fresh.nickname, member_avatar: fresh.figureurl_qq_2, member_mobile: NEW_PHONE } });
    expect((await qqCheck(qq)).body).toMatchObject({ code: '200', data: { member_id: (body.data as { member_id: number }).member_id } });
    shop.advance(MINUTE);
    // Number and e-mail address are new. The nickname is taken as well, but the answer names the
    // identity, which is bound to one member at most.
    expect((await register({ phone: '13700000002', email: 'b@example.com', username: fresh.nickname, ...qq })).body).toEqual(refusal('该QQ已绑定其他帐号'));
  });

  it('binds only a proven identity', async () => {
    const fresh = (await identities())[1];
    expect((await register({ openid: fresh.openid, qqproof: 'v1.1.x', username: fresh.nickname })).body).toEqual(refusal('QQ授权无效，请重新登录'));
    // A bad proof stops the whole registration; it does not create the member and merely leave out
    // the binding.
    expect(shop.app.shop.db.prepare('SELECT count(*) FROM members WHERE qq_openid = ?').pluck().get(fresh.openid)).toBe(0);
  });

  it('gives a QQ nickname that another member holds a few digits, since the binding form has no name field', async () => {
    const fresh = (await identities())[2];
    // Gives the nickname to a seeded member first, so that it is taken when the new identity
    // registers with it.
    shop.app.shop.db.prepare("UPDATE members SET member_name = ? WHERE member_name = 'demo'").run(fresh.nickname);
    const { body } = await register({ openid: fresh.openid, qqproof: fresh.proof, username: fresh.nickname });
    // The nickname, an underscore and four digits. Without a QQ identity a taken name is refused
    // instead, because there the shopper can type another.
    expect((body.data as { member_name: string }).member_name).toMatch(new RegExp(`^${fresh.nickname}_\\d{4}$`));
  });

  it('has no sandbox and signs nobody in by QQ outside demo mode', async () => {
    const live = await testShop({ demoMode: false });
    expect((await live.app.inject({ url: '/api/sandbox/qq/identities' })).json()).toEqual(refusal('接口不存在', '404'));
    // A shop outside demo mode lists no identities, so a real pair comes from the shared demo
    // shop. The refusal is thus about QQ sign-in as such and not about a missing proof.
    const [bound] = await identities();
    expect((await live.post('shop/member/isqqlogin', { openid: bound.openid, qqproof: bound.proof })).body).toEqual(refusal('暂不支持QQ登录'));
    await live.app.close();
  });
});

describe('password recovery', () => {
  // Texts a recovery code to the demo number and trades it for a ticket. Called twice within a
  // minute it verifies the same code again, and the second ticket ends the first.
  async function ticket(): Promise<string> {
    const { body } = await verify(DEMO_PHONE, await sentCode(DEMO_PHONE, '2'));
    return (body.data as { ticket: string }).ticket;
  }
  const reset = (fields: FormFields) => shop.post('shop/member/forget', { phone: DEMO_PHONE, password: 'brand-new-pass', ...fields });

  it('sets the new password against the ticket of a verified code, once, and ends every sign-in', async () => {
    // A sign-in from before the reset. Its token must stop working afterwards, which the cart
    // route reports with code 100.
    const before = await shop.login();
    const t = await ticket();
    expect(t).toMatch(/^[0-9a-f]{64}$/);
    expect((await reset({ ticket: t })).body).toEqual({ code: '200', data: true, msg: '' });
    expect((await member(before.token)).body.code).toBe('100');
    expect((await signIn('demo', 'demo1234')).body.code).toBe('400');
    expect((await signIn('demo', 'brand-new-pass')).body.code).toBe('200');
    expect((await reset({ ticket: t, password: 'third-pass' })).body).toEqual(refusal('验证已失效，请重新获取验证码'));
    // The refused second reset must not have changed the password on its way.
    expect((await signIn('demo', 'third-pass')).body.code).toBe('400');
  });

  // The fields are functions because a ticket needs the running shop, which beforeEach creates
  // after this table has been built. Sixty-four f's have the form of a ticket, so that row passes
  // the pattern and fails because no such hash is stored.
  it.each([
    ['no ticket', async () => ({}), '请先验证手机号'],
    ['a ticket of made-up letters', async () => ({ ticket: 'f'.repeat(64) }), '验证已失效，请重新获取验证码'],
    ['the ticket for another number', async () => ({ ticket: await ticket(), phone: '13900000000' }), '验证已失效，请重新获取验证码'],
    [
      'a ticket after its 10 minutes',
      async () => {
        const t = await ticket();
        // A ticket's end is exclusive: memberOf refuses it once expires_at <= now, so at exactly
        // 10 minutes it has lapsed.
        shop.advance(10 * MINUTE);
        return { ticket: t };
      },
      '验证已失效，请重新获取验证码',
    ],
  ])('refuses a reset with %s', async (_name, fields, msg) => {
    expect((await reset(await fields())).body).toEqual(refusal(msg));
    expect((await signIn('demo', 'demo1234')).body.code).toBe('200');
  });

  it('takes the number with its prefix as the same number', async () => {
    // memberOf compares the number with the ticket's as plain text, so the prefix has to be gone
    // before that comparison.
    expect((await reset({ ticket: await ticket(), phone: `86${DEMO_PHONE}` })).body.code).toBe('200');
  });

  describe('the same code verified again (back from the new password screen)', () => {
    const ticketOf = (answer: { body: { data: unknown } }) => (answer.body.data as { ticket: string }).ticket;

    it('answers a ticket again within the first ticket’s life, and the newest ticket is the one that resets', async () => {
      const code = await sentCode(DEMO_PHONE, '2');
      const first = ticketOf(await verify(DEMO_PHONE, code));
      shop.advance(6 * MINUTE);
      // Past the code's own 5 minutes, inside its ticket's 10.
      const second = ticketOf(await verify(DEMO_PHONE, code));
      expect(second).toMatch(/^[0-9a-f]{64}$/);
      expect(second).not.toBe(first);
      // Issuing the second ticket deletes the member's earlier rows, so the first is no longer
      // found although its 10 minutes are not over.
      expect((await reset({ ticket: first })).body).toEqual(refusal('验证已失效，请重新获取验证码'));
      expect((await reset({ ticket: second })).body.code).toBe('200');
      // The code lives on through its ticket. Once that is used, no live ticket is left for the
      // code, and verifying it is refused.
      expect((await verify(DEMO_PHONE, code)).body).toEqual(refusal('验证码已失效，请重新获取'));
    });

    it('does not lengthen the ticket’s life', async () => {
      const code = await sentCode(DEMO_PHONE, '2');
      await verify(DEMO_PHONE, code);
      // The first ticket ends at minute 10. `again` copies that end to the new one, so the ticket
      // from minute 9 has one minute left. With a fresh 10 minutes it would last until minute 19,
      // and repeated verifying could keep it alive without end.
      shop.advance(9 * MINUTE);
      const late = ticketOf(await verify(DEMO_PHONE, code));
      shop.advance(MINUTE);
      expect((await reset({ ticket: late })).body).toEqual(refusal('验证已失效，请重新获取验证码'));
      expect((await verify(DEMO_PHONE, code)).body).toEqual(refusal('验证码已失效，请重新获取'));
    });

    it('still locks after 5 wrong tries, and serves nothing but recovery', async () => {
      const code = await sentCode(DEMO_PHONE, '2');
      const t = ticketOf(await verify(DEMO_PHONE, code));
      const wrong = code === '000000' ? '111111' : '000000';
      const answers = [];
      // Wrong tries are counted after a successful verification too. Otherwise the time in which a
      // verified code is answered again would allow unlimited guessing.
      for (let i = 0; i < 5; i++) answers.push((await verify(DEMO_PHONE, wrong)).body.msg);
      expect(answers).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取']);
      expect((await verify(DEMO_PHONE, code)).body).toEqual(refusal('验证码错误次数过多，请重新获取'));
      expect((await shop.post('shop/member/register', { ...NEW_MEMBER, phone: DEMO_PHONE, auth: code })).body).toEqual(refusal('请先获取验证码'));
      // The ticket already answered stays good for its life.
      expect((await reset({ ticket: t })).body.code).toBe('200');
    });
  });
});

describe('shop/member/changepsw', () => {
  const change = (login: { userID: string; token: string }, oldpsw: string, newpsw = 'changed-pass') => shop.post('shop/member/changepsw', { ...login, oldpsw, newpsw });

  it('ends the member’s other sign-ins, and the asking one, which gets a fresh token', async () => {
    const phone = await shop.login();
    const laptop = await shop.login();
    const { body } = await change(phone, 'demo1234');
    expect(body).toMatchObject({ code: '200', data: { member_id: 1, member_name: 'demo', member_mobile: DEMO_PHONE, member_token: expect.stringMatching(/^[0-9a-f]{64}$/) } });
    // The fresh token has to be issued after the member's old ones are dropped. revokeAll deletes
    // by member, so in the other order it would take the new token along and sign the asking
    // device out.
    const fresh = (body.data as { member_token: string }).member_token;
    expect([(await member(phone.token)).body.code, (await member(laptop.token)).body.code, (await member(fresh)).body.code]).toEqual(['100', '100', '200']);
    expect((await signIn('demo', 'demo1234')).body.code).toBe('400');
    expect((await signIn('demo', 'changed-pass')).body.code).toBe('200');
  });

  it('refuses a wrong old password, and after 10 of them any, leaving every sign-in as it was', async () => {
    const login = await shop.login();
    expect((await change(login, 'wrong-pass')).body).toEqual(refusal('旧密码错误'));
    expect((await change(login, 'demo1234', '12345')).body).toEqual(refusal('请输入6位以上新密码'));
    // One wrong try above and nine here make ten. The right old password is then refused as well,
    // with 429, so the answer no longer tells whether a guess was correct.
    for (let i = 0; i < 9; i++) await change(login, 'wrong-pass');
    expect((await change(login, 'demo1234')).body).toEqual(refusal('尝试次数过多，请稍后再试', '429'));
    // The refused attempts leave the sign-in alone; tokens are ended when the password really
    // changes.
    expect((await member(login.token)).body.code).toBe('200');
  });
});

describe('shop/Version/checkUpdate', () => {
  it('publishes the running client’s version by default, with nothing to download', async () => {
    // With no release set, both download addresses are empty and the published version equals the
    // client's own.
    expect((await shop.post('shop/Version/checkUpdate')).body.data).toEqual([
      { name: 'mobile_apk', value: '' },
      { name: 'mobile_apk_version', value: APP_VERSION },
      { name: 'mobile_ios', value: '' },
    ]);
  });

  it('publishes the release of the settings, and refuses to start with a download address that is not https', async () => {
    const release = { version: '1.1', apk: 'https://dl.example/brivelle.apk', ios: 'https://apps.example/brivelle' };
    const other = await testShop({ release });
    expect((await other.post('shop/Version/checkUpdate')).body.data).toEqual([
      { name: 'mobile_apk', value: release.apk },
      { name: 'mobile_apk_version', value: '1.1' },
      { name: 'mobile_ios', value: release.ios },
    ]);
    await other.app.close();
    // buildApp is called directly because the start itself has to fail; no app comes out of it, so
    // there is none to close. The message names the setting to correct.
    await expect(buildApp({ release: { apk: 'http://dl.example/brivelle.apk' } })).rejects.toThrow('APP_APK_URL must be an https address');
  });
});
