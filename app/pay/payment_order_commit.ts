import './payment_order_commit.css';
import type { Ctx } from '../common/pub.ts';
import type { PaymentChannel } from '../platform/payment/definitions.ts';
import { writeConfig } from '../common/config.ts';
import { el } from '../common/dom.ts';
import { icon } from '../common/icons.ts';
import { readPayOrder } from '../models/orders.ts';
import { titleBar } from '../common/titlebar.ts';
import { debugLog } from '../common/log.ts';
import { payTable } from '../common/pay.ts';

/** Channels this shop does not take payments through, whatever the device offers. */
const LEFT_OUT = new Set(['qhpay', 'qihoo', 'wxpay']);

/** What to ask when a channel's service is missing; other channels get a general question. */
const INSTALL_QUESTION: Record<string, string> = {
  alipay: '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？',
};

/** The payment screen: the order's number and amount, the channel, and the pay button. */
export default function payment_order_commit(ctx: Ctx): void {
  writeConfig(ctx.rt.stores, ctx.root.ownerDocument.baseURI);
  const { rt, root } = ctx;
  const doc = root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;

  const number = el(doc, 'span', 'payc-value');
  const amount = el(doc, 'span', 'payc-amount');
  // The serial number that paying uses is the one the shop confirmed, not the opening value.
  const paySn = el(doc, 'input', { class: 'payc-paysn', attrs: { type: 'hidden', name: 'pay_sn' } });
  // Live only once the shop has confirmed an order to pay: an order it will not name (paid already,
  // cancelled, another member's) has nothing to pay, and a tap would only end in a failure.
  const payButton = el(doc, 'button', { class: 'payc-pay', text: '确认支付', attrs: { type: 'button', disabled: true }, onclick: pay });
  const alipay = el(doc, 'input', { class: 'payc-radio', attrs: { type: 'radio', name: 'payc-channel', value: 'alipay', checked: true } });

  root.append(
    el(
      doc,
      'div',
      'payc-page',
      titleBar(ctx),
      el(
        doc,
        'div',
        'payc-body',
        el(
          doc,
          'section',
          'payc-card',
          el(doc, 'p', 'payc-line', el(doc, 'span', { class: 'payc-label', text: '订单编号：' }), number),
          el(doc, 'p', 'payc-line', el(doc, 'span', { class: 'payc-label', text: '应付总额：' }), amount, el(doc, 'span', { class: 'payc-unit', text: '元' })),
          paySn,
        ),
        el(doc, 'h2', { class: 'payc-section', text: '支付方式' }),
        el(
          doc,
          'label',
          'payc-channel',
          el(doc, 'span', { class: 'payc-channel-logo', text: '支' }),
          el(doc, 'span', { class: 'payc-channel-name', text: '支付宝' }),
          alipay,
          el(doc, 'span', 'payc-radio-mark', icon(doc, 'icon-check')),
        ),
        payButton,
      ),
    ),
  );

  utils.getMemberData(api('buyStep2Query'), { pay_sn: ctx.values.pay_sn ?? '' }, (data) => {
    if (!data) return;
    const order = readPayOrder(data);
    number.textContent = order.paySn;
    paySn.value = order.paySn;
    amount.textContent = order.amount;
    payButton.disabled = order.paySn === '';
  });

  const pays = payTable(rt, api('payOrder'));
  rt.payment.channels().then(
    (channels) => {
      for (const channel of channels) {
        if (LEFT_OUT.has(channel.id)) continue;
        pays.set(channel.id, channel);
        checkServices(channel);
      }
    },
    (error: unknown) => debugLog('payment channels unavailable', error),
  );

  function checkServices(channel: PaymentChannel): void {
    if (channel.serviceReady) return;
    const question = INSTALL_QUESTION[channel.id] ?? `检测到系统未安装“${channel.description}”服务，无法完成支付操作，是否立即安装？`;
    void rt.dialogs.confirm(question, { title: channel.description, buttons: ['立即安装', '取消'] }).then((index) => {
      if (index === 0) channel.install().catch((error: unknown) => debugLog('install failed', channel.id, error));
    });
  }

  function pay(): void {
    const chosen = root.querySelector<HTMLInputElement>('input[name="payc-channel"]:checked');
    ctx.ORVANTA_PUB.utils.go2pay(chosen?.value ?? '', paySn.value);
  }
}
