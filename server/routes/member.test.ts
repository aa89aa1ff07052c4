/*
 * Checks signing in, the limits on sign-in tries, and the life of tokens. The first group shares
 * one shop. The groups on tries and tokens build a new one for each test, because they move the
 * clock, lock accounts and count stored rows. Two tallies run through the middle part: one per
 * account, which locks after 10 failed tries, and one per address, which locks after 30. Many
 * tests there choose names and addresses so that just one of the two can be the cause of a
 * refusal.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testShop, type TestShop } from '../testing.ts';
import { signInThrottle } from '../rules/throttle.ts';

let shop: TestShop;
// Wrong passwords tried in this group add up, as the shop and its clock stay the same. A new test
// that fails often on one account could push later ones into the too-many answer.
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
    // toEqual and not toMatchObject: a member column that slipped into the answer by accident
    // would fail here.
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
    // The token handed to the client must not be found in the table, so reading the table does not
    // yield usable tokens.
    const stored = shop.app.shop.db.prepare('SELECT token_hash FROM tokens').all() as Array<{ token_hash: string }>;
    expect(stored.map((r) => r.token_hash)).not.toContain(first.token);
  });

  it('builds the avatar URL from the host the client asked, when that host is one of the shop’s names', async () => {
    const named = await testShop({ hosts: ['shop.example'] });
    // Goes to inject directly in order to set the Host header. The setting lists the bare name,
    // yet the port the client used is kept in the URL.
    const res = await named.app.inject({
      method: 'POST',
      url: '/api/index.php?s=shop/member/login',
      headers: { host: 'shop.example:9000', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'username=demo2&password=demo1234',
    });
    // demo2's avatar ends in "/": the client shows its own default picture for it.
    expect(res.json().data.member_avatar).toBe('http://shop.example:9000/');
    await named.app.close();
  });

  it('answers a wrong password and an unknown account with the same message', async () => {
    const wrong = await shop.post('shop/member/login', { username: 'demo', password: 'demo12345' });
    const unknown = await shop.post('shop/member/login', { username: 'nobody', password: 'demo1234' });
    expect(wrong.body).toEqual({ code: '400', data: null, msg: '帐号或密码错误' });
    // The whole bodies are compared, since a difference in code or text would tell which account
    // names exist.
    expect(unknown.body).toEqual(wrong.body);
  });

  it('does not trim what was typed', async () => {
    expect((await shop.post('shop/member/login', { username: ' demo', password: 'demo1234' })).body.msg).toBe('帐号或密码错误');
    expect((await shop.post('shop/member/login', { username: 'demo', password: 'demo1234 ' })).body.msg).toBe('帐号或密码错误');
    // Three spaces count as a name that was typed and not found, not as an empty account, which
    // would have its own message.
    expect((await shop.post('shop/member/login', { username: '   ', password: 'demo1234' })).body.msg).toBe('帐号或密码错误');
  });

  // The account is checked before the password, so a request with neither is told about the
  // account.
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
    // The token is well formed but unknown, and the id is another member's. A route that needs a
    // member would refuse this; sign-in has to ignore it, or a client left with an ended token
    // could never sign in again.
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

const TOO_MANY = { code: '429', data: null, msg: '尝试次数过多，请稍后再试' };
const MINUTE = 60_000;

describe('sign-in tries', () => {
  let s: TestShop;
  beforeEach(async () => {
    s = await testShop();
  });
  afterEach(async () => {
    await s.app.close();
  });
  // Uses inject and not s.post because the tests need to choose the address a try comes from.
  const login = async (username: string, password: string, remoteAddress = '127.0.0.1') => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/index.php?s=shop/member/login',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ username, password }).toString(),
    });
    return res.json() as { code: string; msg: string };
  };
  // Counts the answers by message, for instance 10 wrong-password answers and 290 refusals, so the
  // order in which parallel requests finish does not matter.
  const tally = (answers: Array<{ msg: string }>) => answers.reduce<Record<string, number>>((t, a) => ({ ...t, [a.msg]: (t[a.msg] ?? 0) + 1 }), {});

  it('stops guessing at an account after 10 tries, sent all at once, whichever of its names is typed, for 15 minutes', async () => {
    // Odd tries use the user name and even ones the mobile number, yet both must count against one
    // account. Sending them together matters: if a try were counted only after its password check,
    // far more than 10 would get through before the first was recorded.
    const guesses = await Promise.all(Array.from({ length: 300 }, (_, i) => login(i % 2 ? 'demo' : '13800000000', `guess-${i}`)));
    expect(tally(guesses)).toEqual({ 帐号或密码错误: 10, [TOO_MANY.msg]: 290 });
    // A third name for the same account, now with the right password: a locked account is refused
    // whatever is typed.
    expect(await login('demo@example.com', 'demo1234')).toEqual(TOO_MANY);
    // Another account is not held up by the guesses at this one.
    expect((await login('demo2', 'demo1234')).code).toBe('200');
    s.advance(15 * MINUTE);
    expect((await login('demo', 'demo1234')).code).toBe('200');
  });

  it('lets the right password start the account afresh, so a shopper who mistypes is not locked out', async () => {
    // Nine wrong tries stay one short of the lock. Without a fresh start after the right password,
    // the second round would run into it. The 27 wrong tries in all also stay below the 30 an
    // address is allowed.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 9; i++) expect((await login('demo', 'typo')).msg).toBe('帐号或密码错误');
      expect((await login('demo', 'demo1234')).code).toBe('200');
    }
  });

  it('stops one address that guesses at many accounts, and only that address', async () => {
    // Each name is tried once, so no account comes near its own limit and the 31st refusal can
    // only come from the address.
    const guesses = await Promise.all(Array.from({ length: 31 }, (_, i) => login(`nobody${i}`, 'x', '203.0.113.7')));
    expect(tally(guesses)).toEqual({ 帐号或密码错误: 30, [TOO_MANY.msg]: 1 });
    expect(await login('demo', 'demo1234', '203.0.113.7')).toEqual(TOO_MANY);
    expect((await login('demo', 'demo1234', '198.51.100.2')).code).toBe('200');
  });

  describe('with room for 5 keys', () => {
    const CAP = 5;
    // Runs after the outer beforeEach, so the new shop already exists. The replacement gets the
    // shop's own clock, without which s.advance would not make its locks lapse.
    beforeEach(() => {
      s.app.shop.signIn = signInThrottle(s.app.shop.now, CAP);
    });
    const sizes = () => [s.app.shop.signIn.account.size, s.app.shop.signIn.address.size];
    /** Sign-ins under names nobody has, from addresses each well inside its own limit. */
    const flood = async (count: number) => {
      for (let i = 0; i < count; i++) {
        // The shift and mask give each try an address of its own: number 17 comes from 198.18.1.1.
        expect((await login(`flood${i}`, 'x', `198.18.${i >> 4}.${i & 15}`)).msg).toBe('帐号或密码错误');
        expect(Math.max(...sizes())).toBeLessThanOrEqual(CAP);
      }
    };
    // Returns the body unchecked, as callers expect either a wrong old password or the too-many
    // refusal.
    const change = async (oldpsw: string, who: { userID: string; token: string }) => (await s.post('shop/member/changepsw', { ...who, oldpsw, newpsw: 'changed-pass' })).body;

    // The second column is a function that makes the lock. Both ways must end in the same state,
    // since password changes and sign-ins draw on one tally per account.
    it.each([
      ['sign-ins', async () => {
        for (let i = 0; i < 10; i++) await login('demo2', `guess-${i}`, '203.0.113.9');
      }],
      ['password changes', async () => {
        const who = await s.login('demo2');
        for (let i = 0; i < 10; i++) expect((await change(`guess-${i}`, who)).msg).toBe('旧密码错误');
        // The old password is right this time, so the refusal can only come from the ten wrong
        // ones before it.
        expect(await change('demo1234', who)).toEqual(TOO_MANY);
      }],
    ])('holds a lock made by %s its 15 minutes through a flood of other names, in bounded memory', async (_name, lock) => {
      await lock();
      // Twenty new names against room for five force keys to be dropped over and over; the locked
      // one must not be among them.
      await flood(CAP * 4);
      // Comes from an address not used before, so it is the account's lock that refuses, not an
      // address tally.
      expect(await login('demo2', 'demo1234', '192.0.2.1')).toEqual(TOO_MANY);
      s.advance(15 * MINUTE);
      expect((await login('demo2', 'demo1234', '192.0.2.1')).code).toBe('200');
    });

    it('forgets the names of one try before an account one guess short of its lock', async () => {
      for (let i = 0; i < 9; i++) await login('demo2', `guess-${i}`, '203.0.113.9');
      await flood(CAP * 4);
      // This is the tenth wrong try, so it is still checked. Had the flood pushed out the earlier
      // nine, the count would have started again and the right password on the next line would be
      // accepted.
      expect((await login('demo2', 'guess-9', '192.0.2.1')).msg).toBe('帐号或密码错误');
      expect(await login('demo2', 'demo1234', '192.0.2.1')).toEqual(TOO_MANY);
    });

    it('refuses a new name while every key it holds is locked, until the first lock lapses', async () => {
      for (let k = 0; k < CAP; k++) {
        // Ten tries from ten addresses lock the account while each address has a single failure.
        // The second added after each account spaces the locks, so that they lapse one at a time.
        for (let i = 0; i < 10; i++) await login(`locked${k}`, 'x', `198.19.${k}.${i}`);
        s.advance(1000);
      }
      // The address side is replaced by one without the small cap, so the refusal that follows can
      // only come from the full account side.
      s.app.shop.signIn.address = signInThrottle(s.app.shop.now).address;
      expect(await login('demo', 'demo1234')).toEqual(TOO_MANY);
      expect(sizes()[0]).toBe(CAP);
      // The locks were made at 0, 1, 2, 3 and 4 seconds and the clock stands at 5. This moves it
      // to 15 minutes and 1 ms: the first lock has lapsed and made room, while the last one holds
      // for almost 4 seconds more.
      s.advance(15 * MINUTE - CAP * 1000 + 1);
      expect((await login('demo', 'demo1234')).code).toBe('200');
      expect(await login(`locked${CAP - 1}`, 'x')).toEqual(TOO_MANY);
    });
  });

  it('keeps answering other shoppers while sign-ins check their passwords', async () => {
    const order: string[] = [];
    // Eight tries, seven of them wrong, stay inside the account's limit, so none is turned away
    // early by the throttle.
    const signIns = Array.from({ length: 8 }, (_, i) => login('demo2', i === 7 ? 'demo1234' : 'wrong').then(() => order.push('sign-in')));
    const browse = s.post('shop/slides/query').then(() => order.push('browse'));
    await Promise.all([...signIns, browse]);
    // The browse request was sent last but must finish first. Password checks that held up the
    // event loop would let a sign-in get ahead of it.
    expect(order[0]).toBe('browse');
  });
});

describe('tokens', () => {
  let s: TestShop;
  beforeEach(async () => {
    s = await testShop();
  });
  afterEach(async () => {
    await s.app.close();
  });
  // Serves as a probe for a token: code 200 while it is valid, 100 once it has ended.
  const info = (token: string) => s.post('shop/cart/member_id', { token });

  it('keeps the newest 10 sign-ins of a member; older tokens end', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 12; i++) {
      tokens.push((await s.login()).token);
      // A second between sign-ins gives them different times, so there is no doubt which tokens
      // are the oldest.
      s.advance(1000);
    }
    const codes = await Promise.all(tokens.map(async (t) => (await info(t)).body.code));
    // Twelve sign-ins with room for ten: the first two tokens have ended and the other ten still
    // work, in the order they were issued.
    expect(codes).toEqual([...Array(2).fill('100'), ...Array(10).fill('200')]);
    // The rows of ended tokens must be gone from the table, not merely refused.
    expect(s.app.shop.db.prepare('SELECT count(*) AS n FROM tokens WHERE member_id = 1').get()).toEqual({ n: 10 });
  });

  it('ends the token on sign-out, and only that one', async () => {
    const phone = await s.login();
    // A second sign-in of the same member, there to show that signing out goes by token and not by
    // member.
    const laptop = await s.login();
    expect((await s.post('shop/member/logout', phone)).body).toEqual({ code: '200', data: null, msg: '' });
    expect((await info(phone.token)).body.code).toBe('100');
    expect((await info(laptop.token)).body.code).toBe('200');
    // Signing out again, or with no token, tells nothing new.
    expect((await s.post('shop/member/logout', phone)).body.code).toBe('100');
    // No token gets the same code as an ended one.
    expect((await s.post('shop/member/logout')).body.code).toBe('100');
  });
});
