import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../clock.ts';
import { SandboxPayments, readOrderText } from './web.ts';

const ORDER = 'partner="2088"&out_trade_no="880001"&subject="Brivelle国际订单"&total_fee="258.50"';

function sandbox(answer: () => Promise<Response>, notReady: string[] = []) {
  const host = document.createElement('div');
  document.body.replaceChildren(host);
  const posts: Array<{ url: string; body: string }> = [];
  const fetchFn = ((url: string, init: RequestInit) => {
    posts.push({ url, body: String(init.body) });
    return answer();
  }) as typeof fetch;
  const pays = new SandboxPayments(host, new VirtualClock(), () => 'http://shop.test/', { notReady, fetchFn });
  const tap = (sel: string) => (host.querySelector(sel) as HTMLElement).click();
  return { host, pays, posts, tap };
}

const json = (body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body), { status: 200 }));

describe('sandbox payment channels', () => {
  it('show the amount and let the shop settle the order text', async () => {
    const { host, pays, posts, tap } = sandbox(json({ ok: true }));
    const outcome = pays.pay('alipay', ORDER);
    expect(host.querySelector('.paysheet-amount')!.textContent).toBe('￥258.50');
    expect(host.textContent).toContain('880001');
    tap('.paysheet-pay');
    expect(await outcome).toEqual({ ok: true });
    expect(posts).toEqual([{ url: 'http://shop.test/api/sandbox/pay', body: new URLSearchParams({ order: ORDER }).toString() }]);
    expect(host.querySelector('.paysheet-layer')).toBeNull();
  });

  it.each([
    ['cancelled', json({ ok: true }), '.paysheet-close', { ok: false, code: 6001, message: '用户取消' }],
    ['refused by the shop', json({ ok: false, msg: '订单已支付' }), '.paysheet-pay', { ok: false, code: 4000, message: '订单已支付' }],
    ['unreachable', () => Promise.reject(new TypeError('Failed to fetch')), '.paysheet-pay', { ok: false, code: 6002, message: '网络连接出错' }],
  ])('report a payment %s as a failure with a code', async (_name, answer, button, expected) => {
    const { pays, tap } = sandbox(answer);
    const outcome = pays.pay('alipay', ORDER);
    tap(button);
    expect(await outcome).toEqual(expected);
  });

  it('read the amount from an order text in either form', () => {
    expect(readOrderText(ORDER).amount).toBe('258.50');
    expect(readOrderText(JSON.stringify({ order_amount: 12.5, pay_sn: '1' }))).toMatchObject({ amount: '12.5', orderNo: '1' });
    expect(readOrderText('garbage').amount).toBe('');
  });
});
