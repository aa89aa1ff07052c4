/*
 * Checks what the shop offers with demo mode off and on, through requests injected into a whole
 * app. The first suite shares one app built with demo mode off. The second opens databases of its
 * own, since there the subject is whether `buildApp` accepts one that holds demo accounts, and
 * ends with a shop in demo mode as the counterpart.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { openDatabase } from './db/open.ts';
import { T0, testShop, type TestShop } from './testing.ts';

/**
 * Payloads here are ready-made strings, for which `inject` sets no content type by itself.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded' };

describe('outside demo mode', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await testShop({ demoMode: false });
  });
  afterAll(async () => {
    await shop.app.close();
  });
  // The argument goes into the SQL as it stands, which lets the orders check append a WHERE clause
  // to the table name. Pass literals only.
  const count = (table: string) => (shop.app.shop.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

  it('seeds the catalogue and its stores, and no member: no account has a known password', async () => {
    expect(count('goods')).toBeGreaterThan(0);
    expect(count('stores')).toBeGreaterThan(0);
    expect(count('members')).toBe(0);
    expect(count('orders WHERE member_id IS NOT NULL')).toBe(0);
    expect((await shop.post('shop/member/login', { username: 'demo', password: 'demo1234' })).body).toEqual({ code: '400', data: null, msg: '帐号或密码错误' });
    // The shop itself still sells: its catalogue answers as in demo mode.
    expect((await shop.post('shop/slides/query')).body.code).toBe('200');
  });

  it.each([
    ['the sandbox that settles pay orders', 'POST', '/api/sandbox/pay', 'order=x'],
    ['the ship action of the back office', 'POST', '/api/dev/ship', 'order_id=1'],
    ['the back office page', 'GET', '/dev', undefined],
    ['its ship form', 'POST', '/dev/ship', 'order_id=1'],
  ] as const)('has no %s', async (_name, method, url, payload) => {
    const res = await shop.app.inject({ method, url, headers: form, payload });
    // Under /api/ a missing route answers HTTP 200 and puts the failure in the envelope, so
    // `/api/dev/ship` gives 200 with code '404', while `/dev/ship` gives a bare 404.
    expect(res.statusCode).toBe(url.startsWith('/api/') ? 200 : 404);
    if (url.startsWith('/api/')) expect(res.json()).toEqual({ code: '404', data: null, msg: '接口不存在' });
  });

  it('makes no pay order: the route answers as one that does not exist, under a status the client reads as a failure', async () => {
    const res = await shop.app.inject({ method: 'POST', url: '/api/index.php?s=shop/pay/payment&payidalipay&appid=A&pay_sn=800000000000000001' });
    expect([res.statusCode, res.body]).toEqual([404, '接口不存在']);
  });
});

describe('a database seeded for the demo', () => {
  it('does not go live outside demo mode, since its demo accounts have a known password', async () => {
    const db = openDatabase(new Database(':memory:'), { now: () => T0 });
    await expect(buildApp({ db, demoMode: false })).rejects.toThrow('the database holds the demo account "demo" with its known password');
    // A password chosen by the operator changes nothing: the demo account is refused for being
    // there, even when `buildApp` is told the same password.
    const withOwnPassword = openDatabase(new Database(':memory:'), { now: () => T0, demoPassword: 'set-for-this-demo' });
    await expect(buildApp({ db: withOwnPassword, demoMode: false, demoPassword: 'set-for-this-demo' })).rejects.toThrow('known password');
  });

  it('in demo mode offers the sandbox, the back office and the demo accounts', async () => {
    const shop = await testShop();
    expect((await shop.login()).token).toMatch(/^[0-9a-f]{64}$/);
    expect((await shop.app.inject({ url: '/dev' })).statusCode).toBe(200);
    const sandbox = await shop.app.inject({ method: 'POST', url: '/api/sandbox/pay', headers: form, payload: 'order=x' });
    // This refusal comes from the sandbox itself, which proves the route exists; a missing one
    // would answer with code '404'.
    expect(sandbox.json()).toEqual({ ok: false, msg: '支付订单签名无效' });
    await shop.app.close();
  });
});
