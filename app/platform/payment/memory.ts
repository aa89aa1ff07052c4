import type { PaymentChannel, PaymentOutcome, Payments } from './definitions.ts';

/** Scripted channels: each payment answers with the next outcome of `outcomes` (default success). */
export class MemoryPayments implements Payments {
  readonly paid: Array<{ channelId: string; orderText: string }> = [];
  readonly outcomes: PaymentOutcome[] = [];
  constructor(readonly list: PaymentChannel[] = []) {}

  channels(): Promise<PaymentChannel[]> {
    return Promise.resolve([...this.list]);
  }
  pay(channelId: string, orderText: string): Promise<PaymentOutcome> {
    this.paid.push({ channelId, orderText });
    return Promise.resolve(this.outcomes.shift() ?? { ok: true });
  }
}
