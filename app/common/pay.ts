import type { Runtime } from '../platform/windows/definitions.ts';
import type { RuntimeInfo } from '../platform/info/definitions.ts';
import type { ChannelTable, PaymentChannel, PaymentOutcome } from '../platform/payment/definitions.ts';
import { DEFAULT_TIMEOUT_MS } from '../platform/http/definitions.ts';
import { debugLog } from './log.ts';
import { paramData } from './state.ts';
import { openPage } from './openers.ts';

/** Title of every alert of the payment. */
export const PAY_TITLE = '订单支付';
export const MSG_UNSUPPORTED = '当前环境不支持此支付通道！';
export const MSG_ORDER_FAILED = '获取订单信息失败！';

/** Channels the shop can make a pay order for. */
const PAY_ORDER_CHANNELS = new Set(['alipay', 'wxpay']);

/** Where the result screen opens. */
export const RESULT_PAGE = 'payment_order_finsh';

/**
 * Gives a payment screen its channel table, kept by its window for the screen's life; `go2pay` on the
 * same window pays through it. `payOrderUrl` is the catalogue URL of the pay-order route.
 */
export function payTable(rt: Runtime, payOrderUrl: string): Map<string, PaymentChannel> {
  const table: ChannelTable = { channels: new Map(), payOrderUrl, waiting: false };
  rt.payment.table = table;
  return table.channels;
}

/** The app id the shop expects: the runtime's own, except inside the one shell that registers as "Stream". */
export function appIdFor(info: RuntimeInfo): string {
  return info.userAgent.includes('VezuzeZur') ? 'Stream' : info.appId;
}

/** The pay-order address: the channel id follows "payid" directly, as the shop reads it. */
export function payOrderAddress(payOrderUrl: string, id: string, appid: string, paySn: string): string {
  // Escaped, so that an odd serial number cannot add or change query values.
  return `${payOrderUrl}${encodeURIComponent(id)}&appid=${encodeURIComponent(appid)}&pay_sn=${encodeURIComponent(paySn)}`;
}

/**
 * Asks the shop for the pay order of `pay_sn` through channel `id` and hands it to the device's
 * channel; the shopper learns the outcome from an alert and the result screen.
 */
export function go2pay(rt: Runtime, id: unknown, pay_sn: unknown, callback?: () => void): void {
  const screen = rt.payment.table;
  if (screen?.waiting) return;
  const channelId = typeof id === 'string' ? id : '';
  const channel = screen?.channels.get(channelId);
  // A channel the device does not offer here could not take the order even if the shop made one.
  if (!PAY_ORDER_CHANNELS.has(channelId) || !screen || !channel) {
    void rt.dialogs.alert(MSG_UNSUPPORTED, { title: PAY_TITLE });
    return;
  }
  const paySn = typeof pay_sn === 'string' || typeof pay_sn === 'number' ? String(pay_sn) : '';
  const url = payOrderAddress(screen.payOrderUrl, channelId, appIdFor(rt.info), paySn);
  const waiting = rt.dialogs.showWaiting();
  screen.waiting = true;
  // The shop issues a pay order to the payment's own member only, so the login state goes along.
  const login: Record<string, string> = {};
  for (const [k, v] of Object.entries(paramData(rt.stores))) if (typeof v === 'string' || typeof v === 'number') login[k] = String(v);
  const answer = rt.http.postForm(url, login, { timeoutMs: DEFAULT_TIMEOUT_MS });
  callback?.();
  void answer.then((result) => {
    waiting.close();
    screen.waiting = false;
    if (result.kind !== 'ok' || result.status !== 200) {
      debugLog('pay order failed', result.kind);
      void rt.dialogs.alert(MSG_ORDER_FAILED, { title: PAY_TITLE });
      return;
    }
    rt.payment.pay(channel.id, result.text).then(
      (outcome) => settle(rt, outcome),
      (error: unknown) => {
        debugLog('payment channel failed', error);
        settle(rt, { ok: false, code: 'unavailable', message: '支付通道不可用' });
      },
    );
  });
}

function settle(rt: Runtime, outcome: PaymentOutcome): void {
  const message = outcome.ok ? '支付成功！' : '支付失败：' + outcome.message;
  void rt.dialogs.alert(message, { title: PAY_TITLE }).then(() => {
    openPage(rt, RESULT_PAGE, { values: { status: outcome.ok ? 1 : 0 }, reuse: false });
  });
}
