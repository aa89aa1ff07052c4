/*
 * Drives `SandboxPayments` through its own page elements, with a scripted shop behind it and a
 * virtual clock for its time limits. A test starts `pay`, taps a button of the sheet and then
 * awaits the outcome; awaiting before the tap would hang, since the sheet waits for the shopper.
 * The recorded posts show which shop routes were asked and in what order. The later cases cover
 * settlements that bring no usable answer, where the channel has to ask for the pay order's state
 * before it reports.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../clock.ts';
import { SandboxPayments, readOrderText } from './web.ts';

const ORDER = 'partner="2088"&out_trade_no="880001"&subject="Brivelle国际订单"&total_fee="258.50"';

/**
 * Builds a channel set on an emptied page. Every request is recorded before `answer` runs, so
 * requests that fail or hang are in `posts` too.
 */
function sandbox(answer: (url: string, init: RequestInit) => Promise<Response>, notReady: string[] = []) {
  const host = document.createElement('div');
  document.body.replaceChildren(host);
  const posts: Array<{ url: string; body: string }> = [];
  const fetchFn = ((url: string, init: RequestInit) => {
    posts.push({ url, body: String(init.body) });
    return answer(url, init);
  }) as typeof fetch;
  const clock = new VirtualClock();
  const pays = new SandboxPayments(host, clock, () => 'http://shop.test/', { notReady, fetchFn });
  const tap = (sel: string) => (host.querySelector(sel) as HTMLElement).click();
  return { host, pays, posts, tap, clock };
}

/** An answer that never comes: the request ends only when the channel gives up on it. */
const never = (_url: string, init: RequestInit) =>
  new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

/**
 * Makes a new Response per call, since a response body can be read only once.
 */
const json = (body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body), { status: 200 }));

describe('sandbox payment channels', () => {
  it('show the amount and let the shop settle the order text', async () => {
    const { host, pays, posts, tap } = sandbox(json({ ok: true }));
    const outcome = pays.pay('alipay', ORDER);
    // Readable without awaiting anything, because `pay` builds the sheet before it returns its
    // promise.
    expect(host.querySelector('.paysheet-amount')!.textContent).toBe('￥258.50');
    expect(host.textContent).toContain('880001');
    tap('.paysheet-pay');
    expect(await outcome).toEqual({ ok: true });
    // Exactly one post: a clear answer from the shop settles the matter, and the state route is
    // not asked.
    expect(posts).toEqual([{ url: 'http://shop.test/api/sandbox/pay', body: new URLSearchParams({ order: ORDER }).toString() }]);
    expect(host.querySelector('.paysheet-layer')).toBeNull();
  });

  // The cancelled case has a shop that would accept, which shows that closing the sheet decides
  // the outcome by itself. In the unreachable case the same rejection also meets the state
  // question that follows, so the network failure 6002 is reported.
  it.each([
    ['cancelled', json({ ok: true }), '.paysheet-close', { ok: false, code: 6001, message: '用户取消' }],
    ['refused by the shop', json({ ok: false, msg: '订单已支付' }), '.paysheet-pay', { ok: false, code: 4000, message: '订单已支付' }],
    ['unreachable', () => Promise.reject(new TypeError('Failed to fetch')), '.paysheet-pay', { ok: false, code: 6002, message: '网络连接出错' }],
  ] as Array<[string, (url: string, init: RequestInit) => Promise<Response>, string, unknown]>)('report a payment %s as a failure with a code', async (_name, answer, button, expected) => {
    const { pays, tap } = sandbox(answer);
    const outcome = pays.pay('alipay', ORDER);
    tap(button);
    expect(await outcome).toEqual(expected);
  });

  it('read the amount from an order text in either form', () => {
    expect(readOrderText(ORDER).amount).toBe('258.50');
    // The JSON number 12.5 comes back as the text "12.5", and `pay_sn` serves as the order number
    // when `out_trade_no` is absent. The last text is neither JSON nor has a "=", so no field is
    // found and the amount is empty.
    expect(readOrderText(JSON.stringify({ order_amount: 12.5, pay_sn: '1' }))).toMatchObject({ amount: '12.5', orderNo: '1' });
    expect(readOrderText('garbage').amount).toBe('');
  });

  // Answers the two routes separately by the end of the address, so a settlement can fail while
  // the state question succeeds.
  const settleThen = (settlement: (url: string, init: RequestInit) => Promise<Response>, state: (url: string, init: RequestInit) => Promise<Response>) =>
    (url: string, init: RequestInit) => (url.endsWith('/api/sandbox/state') ? state(url, init) : settlement(url, init));

  it.each([
    ['timed out, and the shop says the order is paid', never, json({ ok: true, paid: true }), { ok: true }],
    ['timed out, and the shop says it is not paid', never, json({ ok: true, paid: false }), { ok: false, code: 6002, message: '网络连接出错' }],
    ['cut off on the way back, and the shop says it is paid', () => Promise.reject(new TypeError('network error')), json({ ok: true, paid: true }), { ok: true }],
    ['answered with a server error from in between, and it is paid', () => Promise.resolve(new Response('Bad Gateway', { status: 502 })), json({ ok: true, paid: true }), { ok: true }],
    ['garbled, and the shop cannot be asked either', () => Promise.resolve(new Response('<html>', { status: 200 })), () => Promise.reject(new TypeError('offline')), { ok: false, code: 6002, message: '网络连接出错' }],
  ] as Array<[string, (url: string, init: RequestInit) => Promise<Response>, (url: string, init: RequestInit) => Promise<Response>, unknown]>)(
    'ask the shop for the pay order when a settlement went without an answer (%s) and report what it says',
    async (_name, settlement, state, expected) => {
      const { pays, posts, tap, clock, host } = sandbox(settleThen(settlement, state));
      const outcome = pays.pay('alipay', ORDER);
      tap('.paysheet-pay');
      // Runs out the time limit of a settlement that never answers; this relies on
      // `DEFAULT_TIMEOUT_MS` being no longer than ten seconds.
      await clock.advance(10_000);
      expect(await outcome).toEqual(expected);
      // One settlement and one question, in that order: the settlement is not sent a second time,
      // even when the state question fails as well.
      expect(posts.map((p) => p.url)).toEqual(['http://shop.test/api/sandbox/pay', 'http://shop.test/api/sandbox/state']);
      expect(posts[1].body).toBe(new URLSearchParams({ order: ORDER }).toString());
      expect(host.querySelector('.paysheet-layer')).toBeNull();
    },
  );

  it('show that they ask while the answer is awaited', async () => {
    // Filled with the resolver once the state request is made, so the test can hold that answer
    // back while it looks at the sheet.
    let answerState: (r: Response) => void = () => {};
    const { pays, tap, clock, host } = sandbox(settleThen(never, () => new Promise((resolve) => (answerState = resolve))));
    const outcome = pays.pay('alipay', ORDER);
    tap('.paysheet-pay');
    await clock.advance(10_000);
    expect(host.querySelector('.paysheet-status')!.textContent).toBe('正在查询支付结果...');
    answerState(new Response(JSON.stringify({ ok: true, paid: true })));
    expect(await outcome).toEqual({ ok: true });
  });
});
