import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testShop, type TestShop } from '../testing.ts';

let shop: TestShop;
beforeAll(async () => {
  shop = await testShop();
});
afterAll(async () => {
  await shop.app.close();
});

describe('shop/member/login', () => {
  it.each([
    ['user name', 'demo'],
    ['mobile number', '13800000000'],
    ['e-mail address', 'demo@example.com'],
    ['e-mail address in other letter case', 'Demo@Example.com'],
  ])('signs in by %s', async (_name, username) => {
    const { body } = await shop.post('shop/member/login', { username, password: 'demo1234' });
    expect(body.code).toBe('200');
    expect(body.data).toEqual({
      member_id: 1,
      member_token: expect.stringMatching(/^[0-9a-f]{64}$/),
      member_name: 'demo',
      member_avatar: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/img\/avatar\/1\.svg\?/),
      member_email: 'demo@example.com',
      member_mobile: '13800000000',
    });
  });

  it('gives a fresh token on every sign-in and stores only its hash', async () => {
    const first = await shop.login();
    const second = await shop.login();
    expect(first.token).not.toBe(second.token);
    const stored = shop.app.shop.db.prepare('SELECT token_hash FROM tokens').all() as Array<{ token_hash: string }>;
    expect(stored.map((r) => r.token_hash)).not.toContain(first.token);
  });

  it('builds the avatar URL from the host the client asked', async () => {
    const res = await shop.app.inject({
      method: 'POST',
      url: '/api/index.php?s=shop/member/login',
      headers: { host: 'shop.example:9000', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'username=demo2&password=demo1234',
    });
    // demo2's avatar ends in "/": the client shows its own default picture for it.
    expect(res.json().data.member_avatar).toBe('http://shop.example:9000/');
  });

  it('answers a wrong password and an unknown account with the same message', async () => {
    const wrong = await shop.post('shop/member/login', { username: 'demo', password: 'demo12345' });
    const unknown = await shop.post('shop/member/login', { username: 'nobody', password: 'demo1234' });
    expect(wrong.body).toEqual({ code: '400', data: null, msg: '帐号或密码错误' });
    expect(unknown.body).toEqual(wrong.body);
  });

  it('does not trim what was typed', async () => {
    expect((await shop.post('shop/member/login', { username: ' demo', password: 'demo1234' })).body.msg).toBe('帐号或密码错误');
    expect((await shop.post('shop/member/login', { username: 'demo', password: 'demo1234 ' })).body.msg).toBe('帐号或密码错误');
    expect((await shop.post('shop/member/login', { username: '   ', password: 'demo1234' })).body.msg).toBe('帐号或密码错误');
  });

  it.each([
    ['no fields', {}, '帐号不能为空'],
    ['an empty account', { username: '', password: 'demo1234' }, '帐号不能为空'],
    ['no password', { username: 'demo' }, '密码不能为空'],
    ['an empty password', { username: 'demo', password: '' }, '密码不能为空'],
    ['an account sent twice', { username: ['demo', 'demo2'], password: 'demo1234' }, '参数格式错误'],
    ['a password sent twice', { username: 'demo', password: ['demo1234', 'x'] }, '参数格式错误'],
    ['an account of 5000 characters', { username: 'a'.repeat(5000), password: 'demo1234' }, '参数内容过长'],
  ])('refuses %s', async (_name, fields, msg) => {
    expect((await shop.post('shop/member/login', fields)).body).toEqual({ code: '400', data: null, msg });
  });

  it('ignores the login state fields that the login screen sends along', async () => {
    const stale = { userID: '2', token: 'f'.repeat(64), userName: 'demo2', userUrl: 'x', email: 'y', mobile: 'z' };
    const { body } = await shop.post('shop/member/login', { ...stale, username: 'demo', password: 'demo1234' });
    expect(body).toMatchObject({ code: '200', data: { member_id: 1 } });
  });

  it('takes the demo password from the setting', async () => {
    const other = await testShop({ demoPassword: 'another-pass' });
    expect((await other.post('shop/member/login', { username: 'demo2', password: 'demo1234' })).body.code).toBe('400');
    expect((await other.post('shop/member/login', { username: 'demo2', password: 'another-pass' })).body.code).toBe('200');
    await other.app.close();
  });
});
