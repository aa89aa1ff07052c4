/** A payment channel of the device. */
export interface PaymentChannel {
  /** Channel id, such as "alipay". */
  id: string;
  /** Name shown to the shopper, such as "支付宝". */
  description: string;
  /** Whether the channel's service app is installed and ready. */
  serviceReady: boolean;
  /** Offers to install the channel's service. */
  install(): Promise<void>;
}

/** How a payment ended. */
export type PaymentOutcome = { ok: true } | { ok: false; code: number | string; message: string };

/** The device's payment channels. */
export interface Payments {
  /** Lists the channels. */
  channels(): Promise<PaymentChannel[]>;
  /** Pays the order text through the channel. */
  pay(channelId: string, orderText: string): Promise<PaymentOutcome>;
}
