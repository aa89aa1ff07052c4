/*
 * Checks the request functions as a screen uses them: a small page sends on a tap, the harness
 * plays the shop, and the tests compare what the callback got with the toasts, the waiting dialog
 * and the stored login. `probe` builds that page and `request` runs one full exchange with it;
 * tests that need control of the clock, of several answers or of the login launch the app
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { launch, reply, DEMO_STATE } from '../testing/harness.ts';
import type { Reply } from '../platform/http/memory.ts';
import type { Ctx } from './pub.ts';
import { ROUTES } from './routes.ts';
import { STATE_KEY } from './state.ts';

const ROUTE = ROUTES.slidesQuery.path;

/** A page that makes one request on a tap and writes down what its callback got. */
function probe(extend = false) {
  // Created outside the page function, so a test can still read the collected values after the
  // tap.
  const got: unknown[] = [];
  const page = (ctx: Ctx) => {
    const { utils } = ctx.ORVANTA_PUB;
    const button = ctx.root.ownerDocument.createElement('button');
    button.textContent = 'go';
    button.addEventListener('click', () => {
      const send = extend ? utils.getAjaxDataExtend : utils.getAjaxData;
      // `skip` is undefined to show that such a parameter is dropped: the fields sent are `page`
      // and `tag` alone.
      send(ctx.ORVANTA_PUB.api('slidesQuery'), { page: 1, tag: 'x', skip: undefined }, (v: unknown) => got.push(v));
    });
    ctx.root.append(button);
  };
  return { got, pages: { probe: page } };
}

async function request(answer: Reply, extend = false, signedIn = false) {
  const { got, pages } = probe(extend);
  const app = launch({ pages, routes: { [ROUTE]: answer }, signedIn: signedIn ? DEMO_STATE : undefined });
  await app.open('probe');
  await app.tap('probe', 'go');
  // Ten seconds is exactly the request's time limit, so a silent shop has turned into a time-out
  // by the time the app is returned.
  await app.advance(10000);
  return { app, got };
}

describe('getAjaxData', () => {
  // The last column lists the expected callback calls, one entry per call: `[[]]` is a single call
  // that got an empty list, `[]` is no call at all.
  it.each([
    ['code 200 as a text', reply.envelope('200', { a: 1 }), [{ a: 1 }]],
    ['code 200 as a number', reply.envelope(200, { a: 1 }), [{ a: 1 }]],
    ['an empty list', reply.ok([]), [[]]],
    ['a refusal', reply.envelope('300', null, '库存不足'), []],
  ])('%s', async (_n, answer, calls) => {
    const { app, got } = await request(answer);
    expect(got).toEqual(calls);
    expect(app.dialogs.waitingShown).toBe(false);
    expect(app.toasts()).toEqual(calls.length ? [] : ['库存不足']);
  });

  // The 500 row carries a body with code "200" on purpose: the HTTP status decides before the body
  // is read. The row after it parses as JSON but is no record, so it fails like the error page
  // does.
  it.each([
    ['no answer within 10 seconds', '连接超时', reply.silence()],
    ['an answer that is not JSON', '请求发生错误', reply.text('<html>502</html>')],
    ['an HTTP error status', '请求发生错误', reply.status(500, '{"code":"200"}')],
    ['JSON that is not a record', '请求发生错误', reply.json('200')],
    ['a failed connection', '连接服务器失败，请检查您的网咯', reply.network()],
  ])('%s gives "%s", the callback is not called and the waiting dialog closes', async (_n, message, answer) => {
    // Both functions share the sending step, which deals with these failures before any code is
    // looked at, so their outcome must be the same.
    for (const extend of [false, true]) {
      const { app, got } = await request(answer, extend);
      expect(got).toEqual([]);
      expect(app.toasts()).toEqual([message]);
      expect(app.dialogs.waitingShown).toBe(false);
    }
  });

  it('the time-out comes at 10 seconds, not before', async () => {
    const { got, pages } = probe();
    const app = launch({ pages, routes: { [ROUTE]: reply.silence() } });
    await app.open('probe');
    await app.tap('probe', 'go');
    await app.advance(9999);
    expect(app.dialogs.waitingShown).toBe(true);
    // 9999 ms plus this one makes 10000, the moment the limit is reached.
    await app.advance(1);
    expect(app.toasts()).toEqual(['连接超时']);
    expect(got).toEqual([]);
  });

  it('sends the parameters as form fields to the base URL and route', async () => {
    const { app } = await request(reply.ok(1));
    const [sent] = app.http.sent(ROUTE);
    // The `$` matters: it shows that no parameter was added to the address.
    expect(sent.url).toMatch(/api\/index\.php\?s=shop\/slides\/query$/);
    expect(sent.fields).toEqual({ page: '1', tag: 'x' });
  });

  it('code "100" signs out, reloads the Me page and tells the shopper, without the callback', async () => {
    let meBuilds = 0;
    const { got, pages } = probe();
    const app = launch({
      signedIn: DEMO_STATE,
      pages: { ...pages, me: () => void meBuilds++ },
      routes: { [ROUTE]: reply.envelope('100', null, 'expired') },
    });
    await app.open('me');
    await app.open('probe');
    await app.tap('probe', 'go');
    expect(got).toEqual([]);
    // The record stays in the store but is empty, since `DEMO_STATE` holds nothing besides the
    // login.
    expect(JSON.parse(app.stores.local.get(STATE_KEY)!)).toEqual({});
    // One build when the page was opened and one from the reload after the sign-out.
    expect(meBuilds).toBe(2);
    expect(app.toasts()).toEqual(['用户过期，请重新登录']);
    expect(app.isOpen('probe')).toBe(true);
  });

  it('getAjaxDataExtend hands code "100" to the caller and keeps the login state', async () => {
    const { app, got } = await request(reply.envelope('100', null, 'expired'), true, true);
    // The whole envelope arrives, code and message included, because this function leaves judging
    // the code to its caller.
    expect(got).toEqual([{ code: '100', data: null, msg: 'expired' }]);
    expect(app.toasts()).toEqual([]);
    expect(JSON.parse(app.stores.local.get(STATE_KEY)!).token).toBe(DEMO_STATE.token);
  });

  it('four requests at once share one waiting dialog that closes with the last answer', async () => {
    const { got, pages } = probe();
    const app = launch({ pages });
    app.http.hold(ROUTE);
    await app.open('probe');
    for (let i = 0; i < 4; i++) await app.tap('probe', 'go');
    const pending = app.http.pending(ROUTE);
    // `i` is the order of answering and `r` the request answered: request 2 gets 0, request 0 gets
    // 1 and request 3 gets 2. Request 1 stays open throughout, so the dialog must remain.
    for (const [i, r] of [2, 0, 3].entries()) {
      pending[r].answer(reply.ok(i));
      await app.settle();
      expect(app.dialogs.waitingShown).toBe(true);
    }
    pending[1].answer(reply.ok('last'));
    await app.settle();
    expect(app.dialogs.waitingShown).toBe(false);
    // Counts how often the dialog came up, so closing and reopening it between answers would fail
    // here.
    expect(app.dialogs.waitingAppearances).toBe(1);
    // Callbacks run in the order the answers arrive, not in the order the requests were sent.
    expect(got).toEqual([0, 1, 2, 'last']);
  });

  it('tells the caller the request is over even when its callback throws or its values cannot be sent', async () => {
    const ended: string[] = [];
    const circular: Record<string, unknown> = {};
    // A record that contains itself makes `JSON.stringify` throw while the fields are being built,
    // before a request exists.
    circular.self = circular;
    const page = (ctx: Ctx) => {
      const { utils, api } = ctx.ORVANTA_PUB;
      const doc = ctx.root.ownerDocument;
      const button = (text: string, send: () => void) => {
        const b = doc.createElement('button');
        b.textContent = text;
        b.addEventListener('click', send);
        ctx.root.append(b);
      };
      button('throw', () => utils.getAjaxData(api('slidesQuery'), {}, () => { throw new Error('screen bug'); }, () => ended.push('throw')));
      // The data callback pushes `called`, so running it by mistake would show up in `ended`.
      button('circular', () => utils.getAjaxData(api('slidesQuery'), { circular }, () => ended.push('called'), () => ended.push('circular')));
    };
    const app = launch({ pages: { probe: page }, routes: { [ROUTE]: reply.ok([]) } });
    await app.open('probe');
    await app.tap('probe', 'throw');
    await app.tap('probe', 'circular');
    await app.settle();
    expect(ended).toEqual(['throw', 'circular']);
    expect(app.dialogs.waitingShown).toBe(false);
    // The toast belongs to the circular request. The callback that threw had a good answer, and
    // its error is reported without telling the shopper.
    expect(app.toasts()).toEqual(['请求发生错误']);
    // Just the first button's request left; the circular one ended before sending.
    expect(app.http.sent()).toHaveLength(1);
  });
});

describe('getMemberData', () => {
  it('sends the login state as it stands at each request, over the screen fields it clashes with', async () => {
    const page = (ctx: Ctx) => {
      const { utils, api } = ctx.ORVANTA_PUB;
      const button = ctx.root.ownerDocument.createElement('button');
      button.textContent = 'go';
      // `token` clashes with the login state's field of that name, which reveals whose value wins.
      button.addEventListener('click', () => utils.getMemberData(api('slidesQuery'), { page: 2, token: 'screen' }, () => undefined));
      ctx.root.append(button);
    };
    const app = launch({ pages: { probe: page }, routes: { [ROUTE]: reply.ok(1) } });
    await app.open('probe');
    await app.tap('probe', 'go');
    // The page stays open while the login changes under it, so a state remembered from when it was
    // built would give the wrong fields below.
    app.signIn();
    await app.tap('probe', 'go');
    app.signIn({ ...DEMO_STATE, token: 'renewed' });
    await app.tap('probe', 'go');
    const member = Object.fromEntries(Object.entries(DEMO_STATE).map(([k, v]) => [k, String(v)]));
    // Signed out, the screen's own token goes through; signed in, the member's replaces it; after
    // the renewal the new one is sent.
    expect(app.http.sent(ROUTE).map((r) => r.fields)).toEqual([
      { page: '2', token: 'screen' },
      { page: '2', ...member },
      { page: '2', ...member, token: 'renewed' },
    ]);
  });
});
