import type { PaymentChannel, PaymentOutcome, Payments } from './definitions.ts';

/**
 * A real payment channel in the shell: what a payment plugin (a channel's own SDK behind a Capacitor
 * plugin) implements to take over the channel of its id from the sandbox.
 */
export interface ShellPaymentChannel {
  /** The channel id the shop's pay orders name, such as "alipay" or "wxpay". */
  readonly id: string;
  /** Name shown to the shopper, such as "支付宝". */
  readonly description: string;
  /** Whether the channel's app is installed and can pay now. */
  ready(): Promise<boolean>;
  /** Sends the shopper to install the channel's app (its store page). */
  install(): Promise<void>;
  /**
   * Hands the shop's signed order text to the channel's SDK and resolves with how it ended: a
   * shopper who gave up is `{ ok: false, code, message: "用户取消" }`; it never rejects.
   */
  pay(orderText: string): Promise<PaymentOutcome>;
}

/** Refused before the order reaches a channel whose app is missing. */
const NOT_READY: PaymentOutcome = { ok: false, code: 'not-ready', message: '支付服务未安装' };
/** Said when a plugin broke its word and threw. */
const FAILED = '支付失败';

/**
 * The shell's payment channels: every registered plugin channel, taking the place of the sandbox's
 * channel of the same id; the others stay the sandbox's. With nothing registered this is the sandbox.
 */
export class NativePayments implements Payments {
  private readonly shell: Map<string, ShellPaymentChannel>;

  constructor(
    channels: readonly ShellPaymentChannel[],
    private readonly fallback: Payments,
  ) {
    this.shell = new Map(channels.map((c) => [c.id, c]));
  }

  async channels(): Promise<PaymentChannel[]> {
    const sandbox = await this.fallback.channels();
    const listed = await Promise.all(
      sandbox.map((c) => (this.shell.has(c.id) ? this.describe(this.shell.get(c.id)!) : Promise.resolve(c))),
    );
    const fresh = [...this.shell.values()].filter((c) => !sandbox.some((s) => s.id === c.id));
    return [...listed, ...(await Promise.all(fresh.map((c) => this.describe(c))))];
  }

  async pay(channelId: string, orderText: string): Promise<PaymentOutcome> {
    const channel = this.shell.get(channelId);
    if (!channel) return this.fallback.pay(channelId, orderText);
    if (!(await channel.ready().catch(() => false))) return NOT_READY;
    return channel.pay(orderText).catch((error: unknown) => ({ ok: false, code: 'failed', message: error instanceof Error && error.message ? error.message : FAILED }));
  }

  private async describe(c: ShellPaymentChannel): Promise<PaymentChannel> {
    return { id: c.id, description: c.description, serviceReady: await c.ready().catch(() => false), install: () => c.install() };
  }
}
