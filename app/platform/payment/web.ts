import './payment.css';
import type { Clock } from '../windows/definitions.ts';
import { fetchWithTimeout } from '../http/web.ts';
import { DEFAULT_TIMEOUT_MS } from '../http/definitions.ts';
import type { PaymentChannel, PaymentOutcome, Payments } from './definitions.ts';

/** Codes the sandbox reports, in the way payment apps report theirs. */
export const SANDBOX_CODES = { cancelled: 6001, refused: 4000, network: 6002, notReady: 6003, unknown: 4001 } as const;

/** The demo shop's route that settles a pay order. */
export const SANDBOX_PAY_PATH = 'api/sandbox/pay';
/** The demo shop's route that tells whether a pay order was settled, and closes it when it was not. */
export const SANDBOX_STATE_PATH = 'api/sandbox/state';

const NETWORK_FAILURE: PaymentOutcome = { ok: false, code: SANDBOX_CODES.network, message: '网络连接出错' };

export interface SandboxOptions {
  /** Channels whose service starts missing, to try the install offer. */
  notReady?: string[];
  /** The fetch to settle with (tests pass their own). */
  fetchFn?: typeof fetch;
}

/** What the sheet can tell of a pay order text: its amount and order number, when it carries them. */
export function readOrderText(text: string): { amount: string; orderNo: string; subject: string } {
  const fields = new Map<string, string>();
  try {
    const json: unknown = JSON.parse(text);
    if (json && typeof json === 'object' && !Array.isArray(json)) {
      for (const [k, v] of Object.entries(json)) if (typeof v === 'string' || typeof v === 'number') fields.set(k, String(v));
    }
  } catch {
    // Payment apps take "key=value&…" texts, values often in double quotes.
    for (const part of text.split('&')) {
      const at = part.indexOf('=');
      if (at <= 0) continue;
      let value = part.slice(at + 1).trim().replace(/^"(.*)"$/s, '$1');
      try {
        value = decodeURIComponent(value.replace(/\+/g, ' '));
      } catch {
        // keep it as it came
      }
      fields.set(part.slice(0, at).trim(), value);
    }
  }
  const first = (...names: string[]) => names.map((n) => fields.get(n)).find((v) => v !== undefined && v !== '') ?? '';
  return {
    amount: first('total_fee', 'total_amount', 'order_amount', 'amount'),
    orderNo: first('out_trade_no', 'pay_sn', 'order_sn'),
    subject: first('subject', 'body'),
  };
}

/**
 * Payment channels that pay the demo shop's orders: paying shows a phone-like payment sheet, and its
 * pay button asks the shop to settle the order. Nothing real is charged.
 */
export class SandboxPayments implements Payments {
  private readonly list: PaymentChannel[];
  private readonly fetchFn: typeof fetch;
  private sheet: HTMLElement | null = null;

  constructor(
    private readonly host: HTMLElement,
    private readonly clock: Clock,
    private readonly shopBase: () => string,
    options: SandboxOptions = {},
  ) {
    const notReady = new Set(options.notReady ?? []);
    this.fetchFn = options.fetchFn ?? ((...args) => fetch(...args));
    this.list = [
      this.channel('alipay', '支付宝', !notReady.has('alipay')),
      this.channel('wxpay', '微信支付', !notReady.has('wxpay')),
    ];
  }

  channels(): Promise<PaymentChannel[]> {
    return Promise.resolve([...this.list]);
  }

  pay(channelId: string, orderText: string): Promise<PaymentOutcome> {
    const channel = this.list.find((c) => c.id === channelId);
    if (!channel) return Promise.resolve({ ok: false, code: SANDBOX_CODES.unknown, message: '不支持的支付通道' });
    if (!channel.serviceReady) return Promise.resolve({ ok: false, code: SANDBOX_CODES.notReady, message: '支付服务未安装' });
    // One sheet at a time, as on a phone: an older one counts as cancelled.
    this.sheet?.dispatchEvent(new Event('sandbox-cancel'));
    return new Promise<PaymentOutcome>((resolve) => this.showSheet(channel, orderText, resolve));
  }

  private channel(id: string, description: string, serviceReady: boolean): PaymentChannel {
    const channel: PaymentChannel = {
      id,
      description,
      serviceReady,
      install: () => {
        channel.serviceReady = true;
        this.notice(`${description}服务已安装`);
        return Promise.resolve();
      },
    };
    return channel;
  }

  private el(tag: string, className: string, text?: string): HTMLElement {
    const node = this.host.ownerDocument.createElement(tag);
    node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  private notice(text: string): void {
    const node = this.el('div', 'paysheet-notice', text);
    this.host.append(node);
    this.clock.setTimeout(() => node.remove(), 1800);
  }

  private showSheet(channel: PaymentChannel, orderText: string, resolve: (o: PaymentOutcome) => void): void {
    const order = readOrderText(orderText);
    const layer = this.el('div', 'paysheet-layer');
    const sheet = this.el('div', 'paysheet');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-label', channel.description);

    const close = this.el('button', 'paysheet-close', '×');
    close.setAttribute('type', 'button');
    close.setAttribute('aria-label', '取消');
    const head = this.el('div', 'paysheet-head');
    head.append(close, this.el('span', 'paysheet-title', channel.description), this.el('span', 'paysheet-tag', '沙箱'));

    const amount = this.el('div', 'paysheet-amount', order.amount ? '￥' + order.amount : '—');
    const rows = this.el('div', 'paysheet-rows');
    const row = (label: string, value: string) => {
      const r = this.el('div', 'paysheet-row');
      r.append(this.el('span', 'paysheet-row-label', label), this.el('span', 'paysheet-row-value', value));
      rows.append(r);
    };
    if (order.subject) row('商品', order.subject);
    if (order.orderNo) row('订单编号', order.orderNo);
    row('付款方式', '沙箱余额');

    const status = this.el('p', 'paysheet-status');
    const payButton = this.el('button', `paysheet-pay paysheet-pay-${channel.id}`, '确认付款') as HTMLButtonElement;
    payButton.type = 'button';
    const note = this.el('p', 'paysheet-note', '演示环境，不会产生真实扣款');

    sheet.append(head, amount, rows, status, payButton, note);
    layer.append(sheet);
    this.host.append(layer);
    this.sheet = layer;

    let done = false;
    const finish = (outcome: PaymentOutcome) => {
      if (done) return;
      done = true;
      if (this.sheet === layer) this.sheet = null;
      layer.remove();
      resolve(outcome);
    };
    const cancel = () => finish({ ok: false, code: SANDBOX_CODES.cancelled, message: '用户取消' });
    let paying = false;
    close.addEventListener('click', () => {
      if (!paying) cancel();
    });
    layer.addEventListener('sandbox-cancel', cancel);
    layer.addEventListener('click', (e) => {
      if (e.target === layer && !paying) cancel();
    });
    payButton.addEventListener('click', () => {
      if (paying) return;
      paying = true;
      payButton.disabled = true;
      payButton.textContent = '正在付款...';
      status.textContent = '';
      void this.settle(orderText, () => (status.textContent = '正在查询支付结果...')).then(finish);
    });
  }

  private async post(path: string, orderText: string): Promise<Record<string, unknown> | null> {
    let url: string;
    try {
      url = new URL(path, this.shopBase()).href;
    } catch {
      return null;
    }
    const result = await fetchWithTimeout(
      this.fetchFn,
      this.clock,
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        body: new URLSearchParams({ order: orderText }).toString(),
        credentials: 'omit',
      },
      DEFAULT_TIMEOUT_MS,
    );
    // A server error or a text that is not the shop's answer may come from something in between,
    // after the shop did its part: it tells nothing of the payment.
    if (result.kind !== 'ok' && !(result.kind === 'http-error' && result.status < 500)) return null;
    try {
      const body: unknown = JSON.parse(result.text);
      return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  /**
   * Asks the demo shop to settle the order; the shop's word decides the outcome. Without a word (a
   * time-out, a cut or garbled answer) the payment may have gone through all the same: the channel
   * asks the shop for the pay order's state before it reports, and reports what the shop says.
   */
  private async settle(orderText: string, asking: () => void): Promise<PaymentOutcome> {
    const answer = await this.post(SANDBOX_PAY_PATH, orderText);
    if (answer) {
      if (answer.ok === true) return { ok: true };
      return { ok: false, code: SANDBOX_CODES.refused, message: typeof answer.msg === 'string' && answer.msg ? answer.msg : '支付失败' };
    }
    asking();
    const state = await this.post(SANDBOX_STATE_PATH, orderText);
    if (state?.ok === true && state.paid === true) return { ok: true };
    // Not paid (the shop closed the pay order, so a settlement still on its way counts for nothing),
    // or the shop cannot be reached either: the failure is the network's.
    return NETWORK_FAILURE;
  }
}
