/*
 * Drives the payment screen and the result screen inside a launched app whose shop answers and
 * payment channels are scripted. Nearly every test starts from `paying`, which opens the cart, the
 * confirmation and the payment screen in that order. A tap on "确认支付" then leads from the pay-order
 * request to the channel, to an alert and, once that alert is answered, to the result window. The
 * tests read the outcome from what the app recorded: requests sent, orders paid, dialogs logged
 * and windows open. The last group repeats the tap with broken shop answers.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_STATE, launch, reply, type App } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { ROUTES } from '../common/routes.ts';
import type { Ctx } from '../common/pub.ts';
import type { Handler, Reply } from '../platform/http/memory.ts';
import { scriptedChannel, type ScriptedChannel } from '../platform/payment/memory.ts';
import { APP_ID } from '../platform/info/release.ts';
import { WINDOWS } from '../common/openers.ts';
import './payment_order_commit.ts';

const QUERY = ROUTES.buyStep2Query.path;
const ID = 'payment_order_commit';
const RESULT = 'payment_order_finsh';
const SN = '880001';
/**
 * Quotes, equals signs and ampersands make this text easy to damage, so comparing it whole at the
 * channel shows that nothing on the way parsed or re-encoded it.
 */
const ORDER_TEXT = 'partner="2088"&out_trade_no="880001"&total_fee="258.50"';

/** The route the pay order asks for, as the shop reads it: the channel right after "payid". */
const payOrder = (channel = 'alipay', appid = APP_ID, paySn = SN) => `${ROUTES.payOrder.path}${channel}&appid=${appid}&pay_sn=${paySn}`;

/**
 * Anything left out falls back to a purchase that succeeds: the shop confirms `SN`, the pay order
 * answers `ORDER_TEXT`, and both alipay and wxpay are on the device.
 */
interface Setup {
  routes?: Record<string, Handler>;
  channels?: ScriptedChannel[];
  userAgent?: string;
  payOrderReply?: Reply;
}

/** A purchase in progress: the cart tab, the confirmation and the payment screen, stand-ins except the last. */
async function paying(o: Setup = {}) {
  // Gains an entry each time the cart page is built, so its length is 1 after `paying` and 2 once
  // the cart has been reloaded.
  const cartBuilds: number[] = [];
  const stub = (ctx: Ctx) => ctx.root.append(ctx.page);
  // `o.routes` is spread last, so a test can replace the confirmation under `QUERY` as well as add
  // routes of its own.
  const app = launch({
    signedIn: DEMO_STATE,
    userAgent: o.userAgent,
    routes: {
      [QUERY]: reply.ok({ order_amount: '258.50', pay_sn: SN }),
      [payOrder()]: o.payOrderReply ?? reply.text(ORDER_TEXT),
      ...o.routes,
    },
    pages: { cart_list: () => void cartBuilds.push(1), pay_order_comf: stub, orderlist: stub },
  });
  // The channels must be in the list before the payment screen opens, because the screen asks for
  // them while it is being built and does not ask again.
  app.rt.payment.list.push(...(o.channels ?? [scriptedChannel('alipay', '支付宝'), scriptedChannel('wxpay', '微信支付')]));
  // The opening order is the stacking order that the result tests later compare with `app.ids()`.
  await app.open('cart_list');
  await app.open('pay_order_comf');
  await app.open(ID, { pay_sn: SN });
  return { app, cartBuilds };
}

const alerts = (app: App) => app.dialogs.log.filter((d) => d.kind === 'alert').map((d) => [d.message, d.title]);
/**
 * Matches by prefix because channel, appid and serial number are part of the route itself, so
 * requests for any of them are counted.
 */
const payOrders = (app: App) => app.http.sent().filter((r) => r.route.startsWith(ROUTES.payOrder.path));

describe('payment screen', () => {
  it('shows the number and amount the shop confirms, and offers only "支付宝"', async () => {
    // All three channels are on the device, with alipay last, yet the screen draws a single radio:
    // `qhpay` and `wxpay` are in its `LEFT_OUT` set.
    const { app } = await paying({ channels: [scriptedChannel('qhpay', '360'), scriptedChannel('wxpay', '微信支付'), scriptedChannel('alipay', '支付宝')] });
    expect(app.http.sent(QUERY)[0].fields).toMatchObject({ pay_sn: SN, token: 'test-token' });
    expect(app.text(ID)).toContain('订单编号：880001');
    expect(app.text(ID)).toContain('应付总额：258.50元');
    expect(app.$$(ID, 'input[name="payc-channel"]').map((r) => (r as HTMLInputElement).value)).toEqual(['alipay']);
    expect(app.$$(ID, '.payc-channel-name').map((e) => e.textContent)).toEqual(['支付宝']);
  });

  // The second answer does carry data, so the screen's callback runs and finds an empty serial
  // number; the button has to stay off on that path as well as when there is no data at all.
  it.each([
    ['the shop says the order is paid already', reply.envelope('400', null, '订单已支付')],
    ['the shop names no order', reply.ok({ order_amount: '1.00' })],
    ['no answer', reply.network()],
  ])('"确认支付" stays off until the shop confirms an order to pay: %s', async (_name, answer) => {
    const { app } = await paying({ routes: { [QUERY]: answer } });
    const button = app.$(ID, '.payc-pay') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    await app.tap(ID, button);
    expect(payOrders(app)).toHaveLength(0);
    expect(alerts(app)).toEqual([]);
  });

  it('"确认支付" is live once the shop has confirmed the order', async () => {
    const { app } = await paying();
    expect((app.$(ID, '.payc-pay') as HTMLButtonElement).disabled).toBe(false);
  });

  // `wxpay` is among the default channels, so only the screen's `LEFT_OUT` check keeps it out of
  // the pay table; `unionpay` is in neither list.
  it.each([
    ['a channel the device offers but the shop leaves out', 'wxpay'],
    ['a channel nobody knows', 'unionpay'],
  ])('%s is refused with an alert and nothing is sent', async (_name, channel) => {
    const { app } = await paying();
    // `pay` reads the checked radio's value at the moment of the tap, so overwriting it here sends
    // an id the screen never offered down the usual path.
    (app.$(ID, 'input[name="payc-channel"]') as HTMLInputElement).value = channel;
    await app.tap(ID, '确认支付');
    expect(alerts(app)).toEqual([['当前环境不支持此支付通道！', '订单支付']]);
    expect(payOrders(app)).toHaveLength(0);
  });

  it.each([
    ['an ordinary phone', undefined, APP_ID],
    ['the shell that registers as Stream', 'Mozilla/5.0 (Linux; Android 13) VezuzeZur/2.1 Mobile', 'Stream'],
  ])('on %s the pay order carries appid %s', async (_name, userAgent, appid) => {
    // The pay-order route contains the appid, so the answer has to be registered under the appid
    // this user agent should produce.
    const { app } = await paying({ userAgent, routes: { [payOrder('alipay', appid)]: reply.text(ORDER_TEXT) } });
    await app.tap(ID, '确认支付');
    expect(payOrders(app).map((r) => r.route)).toEqual([payOrder('alipay', appid)]);
    // The shop issues a pay order to the payment's own member only: the login state goes along.
    expect(payOrders(app)[0].fields).toMatchObject({ token: DEMO_STATE.token, userID: String(DEMO_STATE.userID) });
  });

  it('values put into the pay-order address are escaped', async () => {
    // Unescaped, this serial number would end the `pay_sn` value at 88 and add a second `appid`
    // parameter. Only the address sent is checked, so the pay order itself needs no scripted
    // answer.
    const { app } = await paying({ routes: { [QUERY]: reply.ok({ order_amount: '1', pay_sn: '88&appid=x' }) } });
    await app.tap(ID, '确认支付');
    expect(payOrders(app)[0].url.endsWith('&pay_sn=88%26appid%3Dx')).toBe(true);
  });

  it('a missing service offers the install under the channel\'s name; only the first button installs', async () => {
    // Each round launches its own app: index 0 is "立即安装" and must install once, index 1 is "取消"
    // and must not install.
    for (const [answer, installs] of [[0, 1], [1, 0]] as const) {
      // With the third argument `false` the service is not ready, so the question appears as soon
      // as the channels are known, before any tap on the pay button.
      const alipay = scriptedChannel('alipay', '支付宝', false);
      const { app } = await paying({ channels: [alipay] });
      const ask = app.dialogs.openDialogs()[0];
      expect([ask.message, ask.title]).toEqual(['检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？', '支付宝']);
      await app.answer(answer);
      expect(alipay.installs).toBe(installs);
    }
  });
});

describe('paying', () => {
  it('hands the whole answer text to the channel; success alerts and then shows "支付成功！"', async () => {
    const { app } = await paying();
    await app.tap(ID, '确认支付');
    expect(app.rt.payment.paid).toEqual([{ channelId: 'alipay', orderText: ORDER_TEXT }]);
    expect(alerts(app)).toEqual([['支付成功！', '订单支付']]);
    // The result window waits for the alert to be answered, hence the check on both sides of
    // `app.answer()`.
    expect(app.isOpen(RESULT)).toBe(false);
    await app.answer();
    expect(app.text(RESULT)).toContain('支付成功！');
  });

  it('a refused or cancelled payment alerts the channel\'s message and shows "支付失败！"', async () => {
    const { app } = await paying();
    // The outcome must be queued before the tap, since the channel is called within it.
    app.rt.payment.outcomes.push({ ok: false, code: 6001, message: '用户取消' });
    await app.tap(ID, '确认支付');
    expect(alerts(app)).toEqual([['支付失败：用户取消', '订单支付']]);
    await app.answer();
    expect(app.text(RESULT)).toContain('支付失败！');
  });

  // The 204 case carries a usable order text, which shows that the status decides and that a
  // success status other than 200 counts as a failure.
  it.each([
    ['an error status', reply.status(500, 'boom')],
    ['another success status', reply.text(ORDER_TEXT, 204)],
    ['a failed connection', reply.network()],
  ])('%s alerts "获取订单信息失败！" and stays', async (_name, answer) => {
    const { app } = await paying({ payOrderReply: answer });
    await app.tap(ID, '确认支付');
    expect(alerts(app)).toEqual([['获取订单信息失败！', '订单支付']]);
    expect(app.rt.payment.paid).toHaveLength(0);
    // A waiting dialog left behind by the failure path would keep covering the screen the shopper
    // is meant to return to.
    expect(app.dialogs.waitingShown).toBe(false);
    await app.answer();
    expect(app.isOpen(RESULT)).toBe(false);
    expect(app.isOpen(ID)).toBe(true);
  });

  it('waits 10 seconds for the pay order, ignores taps meanwhile, then counts the silence as a failure', async () => {
    const { app } = await paying({ payOrderReply: reply.silence() });
    await app.tap(ID, '确认支付');
    expect(app.dialogs.waitingShown).toBe(true);
    // The second tap comes at 5000 ms. The next steps reach 9999 ms, where nothing may have been
    // reported, and then 10000 ms, where the wait ends.
    await app.advance(5000);
    await app.tap(ID, '确认支付');
    expect(payOrders(app)).toHaveLength(1);
    await app.advance(4999);
    expect(alerts(app)).toEqual([]);
    await app.advance(1);
    expect(alerts(app)).toEqual([['获取订单信息失败！', '订单支付']]);
    expect(app.dialogs.waitingShown).toBe(false);
    // The shopper can try again.
    await app.answer();
    // A second request proves that the failure also lifted the block on repeated taps.
    await app.tap(ID, '确认支付');
    expect(payOrders(app)).toHaveLength(2);
  });
});

describe('payment result', () => {
  async function result() {
    const s = await paying();
    // The order list's own payment screen, under its own id.
    await s.app.open(ID, { pay_sn: '990002' }, { id: WINDOWS.paymentFromList });
    // Both payment windows hold the serial number `SN`, since the scripted confirmation answers it
    // even to the request for 990002, so the default pay-order answer fits either.
    await s.app.tap(ID, '确认支付');
    await s.app.answer();
    return s;
  }

  it('"继续购物" closes the confirmation and the payment screens, the order list\'s too, and reloads the cart', async () => {
    const { app, cartBuilds } = await result();
    // The title bar has no back button here, so the ways out are the two buttons and the back key,
    // which asks first.
    expect(app.$(RESULT, '.titlebar-back')).toBeNull();
    await app.tap(RESULT, '继续购物');
    expect(app.ids()).toEqual(['cart_list']);
    expect(cartBuilds).toHaveLength(2);
  });

  it('"查看订单" opens the order list under its own id above the result', async () => {
    const { app } = await result();
    await app.tap(RESULT, '查看订单');
    // The result stays open beneath the list, so opening the orders does not yet end the purchase.
    expect(app.ids().slice(-2)).toEqual([RESULT, WINDOWS.ordersFromResult]);
  });

  it('the back key asks first: "取消" keeps everything, "确定" closes the purchase', async () => {
    const { app, cartBuilds } = await result();
    await app.back();
    const ask = app.dialogs.openDialogs()[0];
    expect([ask.message, ask.title, ask.buttons]).toEqual(['继续购物', 'Brivelle国际', ['确定', '取消']]);
    // Refusing must also let the question be asked again: the screen ignores the back key while
    // one is open, and the second `app.back()` below relies on that being reset.
    await app.answer(1);
    expect(app.ids()).toEqual(['cart_list', 'pay_order_comf', ID, WINDOWS.paymentFromList, RESULT]);
    expect(cartBuilds).toHaveLength(1);
    await app.back();
    await app.answer(0);
    expect(app.ids()).toEqual(['cart_list']);
    expect(cartBuilds).toHaveLength(2);
  });
});

describe('payment screens survive broken answers', () => {
  it.each(malformedAnswers({ order_amount: '258.50', pay_sn: SN }))('order amount: %s', async (_name, bad) => {
    const { app } = await paying({ routes: { [QUERY]: bad } });
    // The tap follows whatever the broken confirmation left on the screen, so both a button still
    // off and one switched on with odd values have to be survived.
    await app.tap(ID, '确认支付');
    await expectSurvived(app, ID);
  });

  it.each(malformedAnswers(ORDER_TEXT))('pay order: %s', async (_name, bad) => {
    // Here the confirmation is good and the button live, so the broken answer is met on the way
    // from the pay-order request to the channel.
    const { app } = await paying({ payOrderReply: bad });
    await app.tap(ID, '确认支付');
    await expectSurvived(app, ID);
  });
});
