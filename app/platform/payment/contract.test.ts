/*
 * Holds three implementations of `Payments` to one behaviour. Each driver factory builds an
 * implementation together with a simulated shopper, and the suite runs its tests once per factory,
 * with a new driver in each test so that installs and recorded payments do not carry over. On the
 * web the shopper clicks the sheet that `pay` puts into the page; for the other two a giving-up
 * shopper is an outcome queued before paying.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VirtualClock, flushMicrotasks } from '../clock.ts';
import type { PaymentOutcome, Payments } from './definitions.ts';
import { SandboxPayments } from './web.ts';
import { MemoryPayments, scriptedChannel } from './memory.ts';
import { NativePayments } from './native.ts';
import { shellChannelDouble } from '../native-doubles.ts';

const ORDER = 'partner="2088"&out_trade_no="880001"&total_fee="258.50"';

/** One implementation, with a shopper who settles the payment the channel shows. */
interface Driver {
  payments: Payments;
  /** Pays through a channel, the shopper confirming or giving up as the channel asks. */
  pay(channelId: string, shopper: 'confirms' | 'gives up'): Promise<PaymentOutcome>;
  /** Whether the channel was handed the order (a sheet shown, a payment recorded). */
  reached(): boolean;
}

/** The default build's channels, settled by a shop that accepts every order. */
function webDriver(notReady: string[]): Driver {
  const host = document.createElement('div');
  document.body.replaceChildren(host);
  const fetchFn = (() => Promise.resolve(new Response(JSON.stringify({ ok: true })))) as typeof fetch;
  const payments = new SandboxPayments(host, new VirtualClock(), () => 'http://shop.test/', { notReady, fetchFn });
  let reached = false;
  return {
    payments,
    async pay(channelId, shopper) {
      const outcome = payments.pay(channelId, ORDER);
      const sheet = host.querySelector('.paysheet-layer');
      // Latched, because the sheet leaves the page when the payment ends and a later look would
      // miss it. A refused payment shows no sheet, so this stays false and the click below is
      // skipped.
      reached ||= sheet !== null;
      sheet?.querySelector<HTMLElement>(shopper === 'confirms' ? '.paysheet-pay' : '.paysheet-close')?.click();
      await flushMicrotasks();
      return outcome;
    },
    reached: () => reached,
  };
}

function memoryDriver(notReady: string[]): Driver {
  const payments = new MemoryPayments(
    [
      ['alipay', '支付宝'],
      ['wxpay', '微信支付'],
    ].map(([id, name]) => scriptedChannel(id, name, !notReady.includes(id))),
  );
  return {
    payments,
    pay(channelId, shopper) {
      // Queued before the call, because `pay` takes its outcome from the front of the queue at
      // once; an empty queue means success.
      if (shopper === 'gives up') payments.outcomes.push({ ok: false, code: 6001, message: '用户取消' });
      return payments.pay(channelId, ORDER);
    },
    reached: () => payments.paid.length > 0,
  };
}

/** Real channels of the shell, as plugin doubles, over a sandbox that has none of its own. */
function nativeDriver(notReady: string[]): Driver {
  const channels = [
    ['alipay', '支付宝'],
    ['wxpay', '微信支付'],
  ].map(([id, name]) => shellChannelDouble(id, name, !notReady.includes(id)));
  // The fallback has no channels, so an id without a plugin double, such as "unionpay", ends in
  // the fallback's refusal.
  const payments = new NativePayments(channels, new MemoryPayments());
  return {
    payments,
    pay(channelId, shopper) {
      const channel = channels.find((c) => c.id === channelId);
      if (shopper === 'gives up') channel?.outcomes.push({ ok: false, code: 6001, message: '用户取消' });
      return payments.pay(channelId, ORDER);
    },
    reached: () => channels.some((c) => c.paid.length > 0),
  };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe.each([
  ['web', webDriver],
  ['memory', memoryDriver],
  ['native', nativeDriver],
])('payment contract: %s', (_name, makeDriver) => {
  it('offers "alipay" as 支付宝 and "wxpay"; one can start without its service and be installed', async () => {
    const d = makeDriver(['alipay']);
    const channels = await d.payments.channels();
    expect(channels.map((c) => [c.id, c.description, c.serviceReady])).toEqual([
      ['alipay', '支付宝', false],
      ['wxpay', '微信支付', true],
    ]);
    expect(await d.pay('alipay', 'confirms')).toMatchObject({ ok: false });
    await channels[0].install();
    // The list is read again because the native implementation describes its channels anew on each
    // call; the entry read earlier keeps its old `serviceReady`.
    expect((await d.payments.channels())[0].serviceReady).toBe(true);
    expect(await d.pay('alipay', 'confirms')).toEqual({ ok: true });
  });

  it('a payment the shopper gives up on fails with a code and the reason', async () => {
    const d = makeDriver([]);
    expect(await d.pay('wxpay', 'gives up')).toEqual({ ok: false, code: expect.anything(), message: '用户取消' });
  });

  it.each([
    ['a channel it does not have', 'unionpay', []],
    ['a channel whose service is missing', 'wxpay', ['wxpay']],
  ])('refuses %s before the order reaches it', async (_case, channelId, notReady) => {
    const d = makeDriver(notReady);
    // Only the shape is compared: for a missing service the web reports 6003 and memory
    // 'not-ready'. The message must have at least one character.
    expect(await d.pay(channelId, 'confirms')).toEqual({ ok: false, code: expect.anything(), message: expect.stringMatching(/./) });
    expect(d.reached()).toBe(false);
  });
});
