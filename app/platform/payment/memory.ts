import type { PaymentChannel, PaymentOutcome, Payments } from './definitions.ts';

/** A channel for tests: it counts the installs it was asked for, and an install makes it ready. */
export interface ScriptedChannel extends PaymentChannel {
  installs: number;
}

export function scriptedChannel(id: string, description: string, serviceReady = true): ScriptedChannel {
  const channel: ScriptedChannel = {
    id,
    description,
    serviceReady,
    installs: 0,
    install() {
      channel.installs++;
      channel.serviceReady = true;
      return Promise.resolve();
    },
  };
  return channel;
}

/**
 * Scripted channels: each payment through a ready channel answers with the next outcome of
 * `outcomes` (default success); a channel that is missing or not ready refuses, as a phone's would.
 */
export class MemoryPayments implements Payments {
  readonly paid: Array<{ channelId: string; orderText: string }> = [];
  readonly outcomes: PaymentOutcome[] = [];
  constructor(readonly list: PaymentChannel[] = []) {}

  channels(): Promise<PaymentChannel[]> {
    return Promise.resolve([...this.list]);
  }
  pay(channelId: string, orderText: string): Promise<PaymentOutcome> {
    const channel = this.list.find((c) => c.id === channelId);
    if (!channel) return Promise.resolve({ ok: false, code: 'unknown', message: '不支持的支付通道' });
    if (!channel.serviceReady) return Promise.resolve({ ok: false, code: 'not-ready', message: '支付服务未安装' });
    this.paid.push({ channelId, orderText });
    return Promise.resolve(this.outcomes.shift() ?? { ok: true });
  }
}
