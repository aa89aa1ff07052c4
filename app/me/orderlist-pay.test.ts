/*
 * Takes an unpaid order from the order list through payment and checks that the lists left open
 * show its new state afterwards. A helper plays the shop: one flag, shared by two routes and the
 * wrapped payment call, decides whether the order is answered as unpaid or paid, and it flips when
 * the channel reports success. The tests only tap through the screens, so a list that did not ask
 * again would still show the old status.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_STATE, launch, reply } from '../testing/harness.ts';
import { ROUTES } from '../common/routes.ts';
import { WINDOWS } from '../common/openers.ts';
import { scriptedChannel } from '../platform/payment/memory.ts';
import { APP_ID } from '../platform/info/release.ts';
import { order, payment } from '../testing/order-fixtures.ts';

const SN = 'P1';
const RESULT = 'payment_order_finsh';
const PAY = WINDOWS.paymentFromList;

/** A shop with one unpaid order, which a successful payment through the channel turns paid. */
async function shopWithUnpaidOrder() {
  let paid = false;
  const app = launch({
    signedIn: DEMO_STATE,
    routes: {
      // A function instead of a fixed reply, so the flag is read at each request: state 10 shows
      // as 待付款 before the payment, state 20 as 待发货 after it.
      [ROUTES.orderPayList.path]: () => reply.ok([payment(SN, order(1, paid ? '20' : '10'))]),
      [ROUTES.buyStep2Query.path]: () => (paid ? reply.envelope('400', null, '订单已支付') : reply.ok({ order_amount: '129.00', pay_sn: SN })),
      [`${ROUTES.payOrder.path}alipay&appid=${APP_ID}&pay_sn=${SN}`]: reply.text('partner="2088"'),
    },
  });
  const payments = app.rt.payment;
  payments.list.push(scriptedChannel('alipay', '支付宝'));
  // The shop learns of a payment from the channel, as the real one does from its notification.
  const pay = payments.pay.bind(payments);
  // Calls the method bound before this assignment; going through payments.pay here would make it
  // call itself without end.
  payments.pay = async (channelId, text) => {
    const outcome = await pay(channelId, text);
    if (outcome.ok) paid = true;
    return outcome;
  };
  await app.open(WINDOWS.orders);
  return app;
}

describe('paying from the order list', () => {
  it('after a failed and then a good payment, "查看订单" and the list beneath show the order paid', async () => {
    const app = await shopWithUnpaidOrder();
    expect(app.$(WINDOWS.orders, '.order-status')!.textContent).toBe('待付款');

    await app.tap(WINDOWS.orders, '去支付');
    // Scripts the first attempt only; the second one below has no outcome queued and succeeds.
    app.rt.payment.outcomes.push({ ok: false, code: 6001, message: '用户取消' });
    await app.tap(PAY, '确认支付');
    await app.answer();
    expect(app.text(RESULT)).toContain('支付失败！');
    await app.tap(RESULT, '查看订单');
    expect(app.$(WINDOWS.ordersFromResult, '.order-status')!.textContent).toBe('待付款');

    await app.tap(WINDOWS.ordersFromResult, '去支付');
    expect(app.text(PAY)).toContain('订单编号：P1');
    await app.tap(PAY, '确认支付');
    await app.answer();
    expect(app.text(RESULT)).toContain('支付成功！');
    await app.tap(RESULT, '查看订单');

    expect(app.ids().at(-1)).toBe(WINDOWS.ordersFromResult);
    // Two order lists are open now, the first one and the one opened from the result, and both
    // must have lost the pay button.
    for (const id of [WINDOWS.ordersFromResult, WINDOWS.orders]) {
      expect(app.$(id, '.order-status')!.textContent).toBe('待发货');
      expect(app.text(id)).not.toContain('去支付');
    }
    // The shop stub gives this message when the payment query runs for a paid order, so seeing it
    // would point to a payment screen loaded again after the payment.
    expect(app.toasts()).not.toContain('订单已支付');
  });

  it('"继续购物" after paying leaves the shopper on the order list, which shows the order paid', async () => {
    const app = await shopWithUnpaidOrder();
    await app.tap(WINDOWS.orders, '去支付');
    await app.tap(PAY, '确认支付');
    await app.answer();
    await app.tap(RESULT, '继续购物');
    expect(app.isOpen(PAY)).toBe(false);
    expect(app.ids().at(-1)).toBe(WINDOWS.orders);
    expect(app.$(WINDOWS.orders, '.order-status')!.textContent).toBe('待发货');
    expect(app.text(WINDOWS.orders)).not.toContain('去支付');
  });
});
