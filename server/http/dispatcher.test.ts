/*
 * Posts forms to the single API address and checks what the dispatcher does around a handler:
 * finding the route, reading the body, turning failures into envelopes and tying a token to its
 * member. Small probe routes are added to the shop through `extraRoutes`, so each of these duties
 * can be seen apart from real shop logic. Each test gets a new shop, which matters because some
 * move its clock or use up tokens. Most refusals are expected as HTTP 200 with the reason in the
 * envelope's code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, Refusal } from './envelope.ts';
import type { RouteFn } from './dispatcher.ts';
import { testShop, type TestShop } from '../testing.ts';

const DAY = 24 * 60 * 60 * 1000;

// Routes that only these tests reach: one that needs a member, one that fails on purpose.
const PROBES = {
  whoami: { path: 'test/whoami' },
  crash: { path: 'test/crash' },
  refuse: { path: 'test/refuse' },
  demo: { path: 'test/demo' },
} as const;

/**
 * The type parameter narrows route names to the keys of PROBES, so a misspelt name fails type
 * checking before createRegistry would throw on it.
 */
function probeRoutes(route: RouteFn<keyof typeof PROBES>): void {
  // With `auth: true` the handler gets a context whose member is not null, so it needs no check of
  // its own.
  route('whoami', (ctx) => ok({ id: ctx.member.member_id, name: ctx.member.member_name }), { auth: true });
  route('crash', () => {
    // The message carries a password on purpose, to show that an error's text doesn't reach the
    // client.
    throw new Error('password=demo1234 exploded');
  });
  route('refuse', () => {
    throw new Refusal('库存不足', '501');
  });
  route('demo', () => ok('demo'), { demoOnly: true });
}
/**
 * Table and module travel together, since registration throws for a name the table lacks.
 */
const extraRoutes = { table: PROBES, modules: [probeRoutes] };

let shop: TestShop;
beforeEach(async () => {
  // A new shop also means a new clock, so a test that advances time can't expire another test's
  // token.
  shop = await testShop({ extraRoutes });
});
afterEach(async () => {
  await shop.app.close();
});

describe('the dispatcher', () => {
  it.each([
    ['an unknown route', 'shop/nothing/here'],
    ['a route in the wrong letter case', 'shop/Member/login'],
    ['a route in upper case', 'SHOP/MEMBER/LOGIN'],
    ['no route at all', ''],
  ])('answers %s with code 404', async (_name, route) => {
    // The login fields are good ones, so the route name is the sole reason for the refusal. Paths
    // are matched exactly, letter case included.
    const res = await shop.post(route, { username: 'demo', password: 'demo1234' });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code: '404', data: null, msg: '接口不存在' });
  });

  // A repeated `s` is parsed as an array, which is not a string and so matches no route. The GET
  // never reaches the dispatcher, which registers POST, yet the client must see the same envelope.
  it('answers a repeated route parameter and a GET with the unknown-route envelope', async () => {
    const twice = await shop.app.inject({ method: 'POST', url: '/api/index.php?s=shop/member/login&s=x' });
    expect(twice.json()).toMatchObject({ code: '404', msg: '接口不存在' });
    const get = await shop.app.inject({ method: 'GET', url: '/api/index.php?s=shop/member/login' });
    expect(get.json()).toMatchObject({ code: '404', msg: '接口不存在' });
  });

  // The username alone is 1,048,586 characters, ten more than 1 MB, so the form is over the limit
  // before the other field is counted.
  it('refuses a form over 1 MB in Chinese, without a stack trace', async () => {
    const res = await shop.app.inject({
      method: 'POST',
      url: '/api/index.php?s=shop/member/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `username=${'a'.repeat(1024 * 1024 + 10)}&password=x`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: '413', data: null, msg: '请求内容过大' });
  });

  it.each([
    ['a JSON body', 'application/json', '{"username":"demo","password":"demo1234"}'],
    ['a text body', 'text/plain', 'username=demo'],
  ])('refuses %s: the shop takes forms only', async (_name, type, payload) => {
    const res = await shop.app.inject({ method: 'POST', url: '/api/index.php?s=shop/member/login', headers: { 'content-type': type }, payload });
    expect(res.json()).toMatchObject({ code: '415', data: null, msg: '不支持的请求格式' });
  });

  it('reads multipart forms as fields', async () => {
    const boundary = 'xyzzy';
    // Each part opens with two dashes and the boundary, and the whole form ends with the boundary
    // and two more dashes. The line breaks must be CRLF for the parser to find the parts.
    const part = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const res = await shop.app.inject({
      method: 'POST',
      url: '/api/index.php?s=shop/member/login',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: part('username', 'demo') + part('password', 'demo1234') + `--${boundary}--\r\n`,
    });
    expect(res.json()).toMatchObject({ code: '200', data: { member_name: 'demo' } });
  });

  // The size must not change the answer: two files of 5 MB get the same refusal as two of 1 KB,
  // because the form is stopped at its first file part.
  it.each([
    ['a small file', 1024],
    ['files as large as an upload takes', 5 * 1024 * 1024],
  ])('refuses a multipart form with %s: only the upload routes take files', async (_name, size) => {
    const boundary = 'xyzzy';
    const field = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const file = `--${boundary}\r\nContent-Disposition: form-data; name="pic"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
    // The fields come first and would sign the member in by themselves, so an answer of 415 shows
    // that the files were not just dropped.
    const payload = Buffer.concat([
      Buffer.from(field('username', 'demo') + field('password', 'demo1234')),
      ...[1, 2].flatMap(() => [Buffer.from(file), Buffer.alloc(size, 7), Buffer.from('\r\n')]),
      Buffer.from(`--${boundary}--\r\n`),
    ]);
    const res = await shop.app.inject({
      method: 'POST',
      url: '/api/index.php?s=shop/member/login',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    expect(res.json()).toEqual({ code: '415', data: null, msg: '该接口不接受文件上传' });
  });

  it('turns a failing handler into a plain refusal and logs one line without the fields', async () => {
    // The spy both counts the log lines and keeps the expected error out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await shop.post('test/crash', { password: 'secret-one' });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code: '500', data: null, msg: '服务器繁忙，请稍后再试' });
    expect(errors).toHaveBeenCalledTimes(1);
    // The password sent with the request must not be in the logged line.
    expect(String(errors.mock.calls[0][0])).not.toContain('secret-one');
    errors.mockRestore();
  });

  it('passes a handler refusal on with its code and message', async () => {
    // A Refusal keeps its own code and text, unlike the plain Error above, which becomes the
    // general "500".
    expect((await shop.post('test/refuse')).body).toEqual({ code: '501', data: null, msg: '库存不足' });
  });

  // The usual test shop runs in demo mode. With it off, the route answers as if it didn't exist,
  // rather than as forbidden.
  it('offers demo-only routes in demo mode alone', async () => {
    expect((await shop.post('test/demo')).body.data).toBe('demo');
    const live = await testShop({ demoMode: false, extraRoutes });
    expect((await live.post('test/demo')).body.code).toBe('404');
    await live.app.close();
  });
});

describe('tokens on a route that needs a member', () => {
  // Absent, empty, malformed and unknown tokens get one and the same answer, so the client handles
  // them all as a login that has run out.
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['an unknown token', { token: 'f'.repeat(64) }],
    ['a token that is not hex', { token: 'not-a-token' }],
    ['a repeated token field', { token: ['a', 'b'] }],
  ])('answers %s with code 100', async (_name, fields) => {
    expect((await shop.post('test/whoami', fields)).body).toEqual({ code: '100', data: null, msg: '登录已过期' });
  });

  // The token is a good one, and its place in the query is the only thing wrong. Fields from the
  // query are merged with the body's for handlers, but the token is looked up in the body's own
  // set.
  it('reads the token from the body alone: one in the address signs nobody in', async () => {
    const { token } = await shop.login('demo2');
    for (const name of ['token', 'member_token', 'key']) {
      const res = await shop.app.inject({ method: 'POST', url: `/api/index.php?s=test/whoami&${name}=${token}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
      expect(res.json()).toEqual({ code: '100', data: null, msg: '登录已过期' });
    }
  });

  // Signing in as demo2 rather than the default member shows that the name comes from the token.
  it('gives the handler the token member, under any of the token field names', async () => {
    const { token } = await shop.login('demo2');
    for (const name of ['token', 'member_token', 'key']) {
      expect((await shop.post('test/whoami', { [name]: token })).body).toMatchObject({ code: '200', data: { name: 'demo2' } });
    }
  });

  // One second before 30 days the token still works; at exactly 30 days it doesn't, so the end of
  // the lifetime is already outside it.
  it('lets a token expire after 30 days by the shop clock', async () => {
    const { token } = await shop.login();
    shop.advance(30 * DAY - 1000);
    expect((await shop.post('test/whoami', { token })).body.code).toBe('200');
    shop.advance(1000);
    expect((await shop.post('test/whoami', { token })).body.code).toBe('100');
    // An expired token stays expired even if the clock were turned back.
    shop.advance(-DAY);
    // The clock now stands at 29 days, inside the lifetime, yet the token is refused. Expiry is
    // therefore not worked out from the clock alone: once found expired, a token is gone for good.
    expect((await shop.post('test/whoami', { token })).body.code).toBe('100');
  });

  it('honours a shorter token lifetime', async () => {
    const s = await testShop({ tokenDays: 1, extraRoutes });
    const { token } = await s.login();
    // One full day is again the first moment at which the token fails.
    s.advance(DAY);
    expect((await s.post('test/whoami', { token })).body.code).toBe('100');
    await s.app.close();
  });

  // These are the four names that idsMatch looks at; a name added there needs a row here.
  it.each(['userID', 'member_id', 'memberId', 'buyerid'])('refuses another member id sent as %s', async (field) => {
    const { token, userID } = await shop.login();
    const other = await shop.login('demo2');
    expect((await shop.post('test/whoami', { token, [field]: other.userID })).body).toEqual({ code: '403', data: null, msg: '无权操作' });
    // The member's own id under the same field is accepted, so the refusal above came from the
    // mismatch and not from the field being sent.
    expect((await shop.post('test/whoami', { token, [field]: userID })).body.code).toBe('200');
  });

  // One of the two ids is the right one, and that is not enough: an id field that doesn't give one
  // clear value counts as a mismatch.
  it('refuses a member id sent twice', async () => {
    const { token, userID } = await shop.login();
    expect((await shop.post('test/whoami', { token, userID: [userID, '2'] })).body.msg).toBe('无权操作');
  });
});
