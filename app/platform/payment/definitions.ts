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

/** The channels one payment screen offers the shopper, and where it asks for their pay orders. */
export interface ChannelTable {
  /** The offered channels by id, as the screen chose them from `channels()`. */
  readonly channels: Map<string, PaymentChannel>;
  /** The pay-order address, up to the channel id. */
  readonly payOrderUrl: string;
  /** A pay order is on its way: a second tap must not start a second payment. */
  waiting: boolean;
}

/** The payment channels as one window holds them: its table goes with the screen's life. */
export interface WindowPayments extends Payments {
  /** This screen's channel table, null until the screen makes one. */
  table: ChannelTable | null;
}
