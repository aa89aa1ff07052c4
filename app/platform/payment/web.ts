import { Unavailable } from '../unavailable.ts';
import type { PaymentChannel, PaymentOutcome, Payments } from './definitions.ts';

// The sandbox channels arrive with the payment screens; until then the device has none.
export class WebPayments implements Payments {
  channels(): Promise<PaymentChannel[]> {
    return Promise.resolve([]);
  }
  pay(channelId: string): Promise<PaymentOutcome> {
    return Promise.reject(new Unavailable(`payment channel ${channelId}`));
  }
}
