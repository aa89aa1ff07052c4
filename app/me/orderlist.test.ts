/*
 * Exercises the order list through the launched app: tabs and paging, how payments turn into
 * blocks, what the buttons do, and broken answers. One helper opens the screen on a fixed page of
 * payments, replaces the pages it can lead to by stubs that record how they were opened, and hands
 * back both the app and that record. Tab switches and pulls ask only after a delay, so the tests
 * advance the clock before they look for the request. Pulls are played as pointer events on the
 * pane of a tab.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_STATE, launch, reply } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { ROUTES } from '../common/routes.ts';
import type { Handler } from '../platform/http/memory.ts';
import type { Ctx } from '../common/pub.ts';
import { WINDOWS } from '../common/openers.ts';
import { goods, order, payment } from '../testing/order-fixtures.ts';

const R = { list: ROUTES.orderPayList.path, cancel: ROUTES.orderCancel.path, receive: ROUTES.orderReceive.path };
const ID = 'orderlist';

/**
 * One payment for each case the buttons depend on, with payment number and order id sharing a
 * digit. Tests count on this: the order to cancel is 1, the one to receive is 3 and the one to
 * evaluate is 4. P5 has the same state as P4 but is already evaluated.
 */
const PAGE = [
  payment('P1', order(1, '10')),
  payment('P2', order(2, '20')),
  payment('P3', order(3, '30')),
  payment('P4', order(4, '40')),
  payment('P5', order(5, '40', { evaluation_state: '1' })),
  payment('P6', order(6, '0')),
];

async function orders(routes: Record<string, Handler> = {}) {
  const opened: Array<{ page: string; id: string; values: Record<string, string> }> = [];
  const stub = (page: string) => (ctx: Ctx) => {
    // The values are copied, so the record keeps what they were when the page opened.
    opened.push({ page, id: ctx.id, values: { ...ctx.values } });
  };
  const app = launch({
    signedIn: DEMO_STATE,
    routes: { [R.list]: reply.ok(PAGE), ...routes },
    pages: Object.fromEntries(['gd_detail', 'payment_order_commit', 'orderExpress', 'feedbacklist'].map((p) => [p, stub(p)])),
  });
  await app.open(ID);
  return { app, opened };
}

type App = Awaited<ReturnType<typeof orders>>['app'];

/** The texts of an element one by one, as the eye separates them. */
function words(node: Element): string {
  // Reading text node by text node keeps neighbours apart, where textContent would run 甲店 and 待付款
  // together.
  const walker = node.ownerDocument.createTreeWalker(node, NodeFilter.SHOW_TEXT);
  const out: string[] = [];
  // Blank nodes are dropped and the rest trimmed, so a test can split a block on spaces and take
  // the first word as the store name.
  for (let t = walker.nextNode(); t; t = walker.nextNode()) if (t.textContent!.trim()) out.push(t.textContent!.trim());
  return out.join(' ');
}
/**
 * Searches the whole screen, not one pane, so a count is that of the first tab only while the
 * other tabs are still unfilled.
 */
const blocks = (app: App) => app.$$(ID, '.order-block').map(words);
const pane = (app: App, i: number) => app.$$(ID, '.order-pane')[i];
const items = (app: App, i: number) => pane(app, i).querySelector('.pagedlist-items')!.textContent;

/**
 * Plays a mouse drag with a stop halfway: from 100 to 300 the moves land on 200 and 300. The x
 * position stays at 50, so the move is purely vertical and cannot pass for the sideways slide that
 * turns a tab.
 */
function drag(target: HTMLElement, fromY: number, toY: number) {
  const fire = (type: string, y: number) =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: 50, clientY: y, pointerType: 'mouse', button: 0 }));
  fire('pointerdown', fromY);
  fire('pointermove', (fromY + toY) / 2);
  fire('pointermove', toY);
  fire('pointerup', toY);
}
const pullDown = (app: App, i: number) => drag(pane(app, i), 100, 300);
const pullUp = (app: App, i: number) => drag(pane(app, i), 300, 100);

describe('order list: loading and tabs', () => {
  it('asks for page 1 of every order at once, with the login state', async () => {
    const { app } = await orders();
    const [first] = app.http.sent(R.list);
    // Fields are compared as strings, so the login values are converted first. Strict equality
    // also shows that the first tab sends no filter at all.
    expect(first.fields).toEqual({ ...Object.fromEntries(Object.entries(DEMO_STATE).map(([k, v]) => [k, String(v)])), pageSize: '10', currentPage: '1' });
    expect(app.text(ID)).toContain('我的订单');
  });

  it.each([
    ['待付款', 1, { orderstate: '10' }],
    ['待发货', 2, { orderstate: '20' }],
    ['待收货', 3, { orderstate: '30' }],
    ['待评价', 4, { orderstate: '40', evaluationstate: '1' }],
    ['全部', 0, {}],
  ])('tab %s asks a second after the switch with its own filter and fills its own list', async (label, index, filter) => {
    // The stub ignores the tab and looks at the filter sent: without orderstate it answers the
    // full page, otherwise a single order from 筛选店, which marks the pane that a filtered answer
    // landed in.
    const { app } = await orders({ [R.list]: (r) => reply.ok(r.fields.orderstate === undefined ? PAGE : [payment('PX', order(9, r.fields.orderstate, { store_name: '筛选店' }))]) });
    // 全部 is the tab shown at the start, and tapping the shown tab asks nothing, so the test has to
    // leave it first.
    if (index === 0) await app.tap(ID, '待付款');
    const before = app.http.sent(R.list).length;
    await app.tap(ID, label);
    // At 999 ms nothing may have gone out; the one millisecond added below completes the delay of
    // 1000.
    await app.advance(999);
    expect(app.http.sent(R.list)).toHaveLength(before);
    await app.advance(1);
    const sent = app.http.sent(R.list).at(-1)!;
    // Both filters start as undefined and the tab's own are laid over them, so a filter sent by
    // mistake fails too. For 待付款 this expects orderstate 10 and no evaluationstate.
    expect({ orderstate: sent.fields.orderstate, evaluationstate: sent.fields.evaluationstate }).toEqual({ orderstate: undefined, evaluationstate: undefined, ...filter });
    expect(sent.fields.currentPage).toBe('1');
    expect(pane(app, index).textContent).toContain(index === 0 ? '澳洲优选旗舰店' : '筛选店');
    if (index !== 0) expect(pane(app, 0).textContent).not.toContain('筛选店');
  });

  it('tapping the tab already shown asks nothing', async () => {
    const { app } = await orders();
    await app.tap(ID, '全部');
    await app.advance(2000);
    expect(app.http.sent(R.list)).toHaveLength(1);
  });

  it('answers render into the tab that asked, whatever order they come back in', async () => {
    const { app } = await orders();
    // Held only from here on, after the first tab has had its answer, so just the two requests
    // below stay pending.
    app.http.hold(R.list);
    await app.tap(ID, '待付款');
    await app.advance(1000);
    await app.tap(ID, '待发货');
    await app.advance(1000);
    // Pending requests come in the order they were asked. The later one is answered first, which
    // would put 付款店 into the wrong pane if answers went to the tab now shown.
    const [unpaid, paid] = app.http.pending(R.list);
    paid.answer(reply.ok([payment('B', order(2, '20', { store_name: '发货店' }))]));
    unpaid.answer(reply.ok([payment('A', order(1, '10', { store_name: '付款店' }))]));
    await app.settle();
    expect(pane(app, 1).textContent).toContain('付款店');
    expect(pane(app, 2).textContent).toContain('发货店');
    expect(pane(app, 2).textContent).not.toContain('付款店');
  });

  it('shows the empty line, toasts the end of the data on a pull-up and keeps asking further pages', async () => {
    const { app } = await orders({ [R.list]: (r) => reply.ok(r.fields.currentPage === '1' ? [] : []) });
    expect(items(app, 0)).toBe('暂无订单信息');

    const full = await orders({ [R.list]: (r) => reply.ok(r.fields.currentPage === '1' ? PAGE : []) });
    pullUp(full.app, 0);
    await full.app.advance(1000);
    expect(full.app.http.sent(R.list).at(-1)!.fields.currentPage).toBe('2');
    expect(full.app.toasts()).toContain('暂无更多订单数据');
    // An empty further page must leave the rows already shown in place.
    expect(blocks(full.app)).toHaveLength(PAGE.length);
    pullUp(full.app, 0);
    await full.app.advance(1000);
    // The page counter moves on even after an empty answer: page 2 brought nothing, and the next
    // pull-up asks for 3.
    expect(full.app.http.sent(R.list).at(-1)!.fields.currentPage).toBe('3');
  });

  it('a pull-up appends the next page; a pull-down goes back to page 1 and replaces the list', async () => {
    const { app } = await orders({
      // Each answer writes its page number into the store name, so the first word of a block tells
      // which page it came from.
      [R.list]: (r) => reply.ok([payment('P' + r.fields.currentPage, order(Number(r.fields.currentPage), '20', { store_name: '第' + r.fields.currentPage + '页' }))]),
    });
    pullUp(app, 0);
    await app.advance(1000);
    expect(blocks(app).map((b) => b.split(' ')[0])).toEqual(['第1页', '第2页']);
    pullDown(app, 0);
    await app.advance(999);
    expect(app.http.sent(R.list)).toHaveLength(2);
    await app.advance(1);
    expect(app.http.sent(R.list).at(-1)!.fields.currentPage).toBe('1');
    expect(blocks(app).map((b) => b.split(' ')[0])).toEqual(['第1页']);
    // The hint above the list must be back at its resting text once the reload is done.
    expect(pane(app, 0).querySelector('.pagedlist-pull-text')!.textContent).toBe('下拉刷新');
  });
});

describe('order list: blocks', () => {
  // State 40 stands here twice, because evaluation_state decides between 待评价 with its button and
  // 已完成 without it. State 50 is one the screen has no label for: it gets an empty status and no
  // buttons.
  it.each([
    [order(1, '0'), '已取消', []],
    [order(1, '10'), '待付款', ['取消订单', '去支付']],
    [order(1, '20'), '待发货', ['提醒发货']],
    [order(1, '30'), '待收货', ['查看物流', '确认收货']],
    [order(1, '40'), '待评价', ['查看物流', '去评价']],
    [order(1, '40', { evaluation_state: '1' }), '已完成', ['查看物流']],
    [order(1, '50'), '', []],
  ])('state %#: status and buttons', async (o, status, buttons) => {
    const { app } = await orders({ [R.list]: reply.ok([payment('S', o)]) });
    expect(app.$(ID, '.order-status')!.textContent).toBe(status);
    expect(app.$$(ID, '.order-btn').map((b) => b.textContent)).toEqual(buttons);
  });

  it('an order block: goods rows, the quantity summed, fee and total as sent', async () => {
    // One quantity is the string 2 and the other the number 3, so the count must come out as 5 and
    // not as the joined text 23.
    const o = order(1, '20', { goodlist: [goods(11, '面霜', '88.5', '2'), goods(12, '鱼油', '60', 3)], shipping_fee: '8', order_amount: '365.00' });
    const { app } = await orders({ [R.list]: reply.ok([payment('S', o)]) });
    expect(blocks(app)).toEqual(['澳洲优选旗舰店 待发货 面霜 ￥88.5 x2 鱼油 ￥60 x3 共 5 件商品 运费 ￥8 合计 ￥365.00 提醒发货']);
  });

  it('two unpaid orders of one payment share a block, summed, paid together through the common pay_sn', async () => {
    const rec = payment(
      'PAY9',
      order(1, '10', { store_name: '甲店', shipping_fee: '10.1', order_amount: '100.10' }),
      order(2, '10', { store_name: '乙店', shipping_fee: '20.2', order_amount: '200', goodlist: [goods(21, '奶粉', '99', '2')] }),
    );
    const { app, opened } = await orders({ [R.list]: reply.ok([rec]) });
    // As floating-point numbers 10.1 and 20.2 add up to 30.299999999999997, so ￥30.3 also proves
    // rounding. The summed total reads 300.1, without the trailing zero that a single order's
    // amount keeps.
    expect(blocks(app)).toEqual(['甲店 待付款 婴儿配方奶粉 900g ￥119.00 x1 乙店 待付款 奶粉 ￥99 x2 共 3 件商品 运费 ￥30.3 合计 ￥300.1 取消订单 去支付']);
    const [cancel, pay] = app.$$(ID, '.order-btn');
    // The shared block has one cancel button, which carries the common payment number and the id
    // of the second order only.
    expect(cancel.dataset).toMatchObject({ paysn: 'PAY9', orderid: '2' });
    await app.tap(ID, pay);
    expect(opened).toEqual([{ page: 'payment_order_commit', id: WINDOWS.paymentFromList, values: { pay_sn: 'PAY9' } }]);
    // If the two window ids were equal, the expectation above could not tell which of them the
    // list had used.
    expect(WINDOWS.paymentFromList).not.toBe(WINDOWS.payment);
  });

  it('one unpaid and one shipped order: the shipped first, then the unpaid, each its own block', async () => {
    const rec = payment('PAY8', order(1, '10', { store_name: '甲店' }), order(2, '30', { store_name: '乙店' }));
    // A payment with no orders is sent along and must not leave a block behind.
    const { app } = await orders({ [R.list]: reply.ok([rec, payment('EMPTY')]) });
    expect(blocks(app).map((b) => b.split(' ').slice(0, 2).join(' '))).toEqual(['乙店 待收货', '甲店 待付款']);
  });
});

describe('order list: actions', () => {
  it.each([
    ['取消订单', '取消该订单，确认？', R.cancel, '取消成功', 'P1', '1'],
    ['确认收货', '确认收货，确认？', R.receive, '确认成功', 'P3', '3'],
  ])('%s asks first, sends the button’s values and reloads to the first tab', async (label, question, route, done, paysn, orderid) => {
    const { app } = await orders({ [route]: reply.ok(1) });
    await app.tap(ID, '待发货');
    await app.advance(1000);
    await app.tap(ID, '全部');
    await app.advance(1000);
    await app.tap(ID, label);
    expect(app.dialogs.log.at(-1)).toMatchObject({ kind: 'confirm', message: question, title: '提示', buttons: ['否', '是'] });
    // The answer is the index into 否 and 是, so 0 declines and only 1 sends the request.
    await app.answer(0);
    expect(app.http.sent(route)).toHaveLength(0);

    // Moves off the first tab so that the return to it can be seen. No time passes here, so the
    // delayed request of this tab is still waiting when the action is confirmed.
    await app.tap(ID, '待收货');
    const asked = app.http.sent(R.list).length;
    // The list stub ignores filters, so another pane may hold the same orders; the lookup
    // therefore stays in the first pane. Leaving out the pay and express buttons narrows order 1
    // to its cancel button and order 3 to its receipt button.
    await app.tap(ID, pane(app, 0).querySelector<HTMLElement>(`[data-orderid="${orderid}"]:not([data-action="pay"]):not([data-action="express"])`)!);
    await app.answer(1);
    const [sent] = app.http.sent(route);
    expect(sent.fields).toMatchObject({ orderid, paysn, token: DEMO_STATE.token });
    // The screen names shippingcode for both actions, but with no value on these buttons it must
    // not reach the request.
    expect(sent.fields).not.toHaveProperty('shippingcode');
    expect(app.toasts()).toContain(done);
    // Looks only at list requests made since the switch to 待收货. There must be exactly one, for
    // page 1 without a filter, so the request that tab was waiting to send must not turn up
    // either.
    const reload = app.http.sent(R.list).slice(asked);
    expect(reload.map((r) => [r.fields.currentPage, r.fields.orderstate])).toEqual([['1', undefined]]);
    expect(app.$(ID, '.tabstrip-active')!.textContent).toBe('全部');
  });

  it('a confirmation answered without data shows nothing and reloads nothing', async () => {
    const { app } = await orders({ [R.cancel]: reply.ok(null) });
    await app.tap(ID, '取消订单');
    await app.answer(1);
    expect(app.toasts()).not.toContain('取消成功');
    expect(app.http.sent(R.list)).toHaveLength(1);
  });

  it('提醒发货 only toasts; 查看物流 opens the trace of the waybill; a goods opens its detail', async () => {
    const { app, opened } = await orders();
    await app.tap(ID, '提醒发货');
    expect(app.toasts()).toEqual(['提醒发货成功']);
    // The first load of the list is the only request on record, which shows that the reminder
    // sends nothing.
    expect(app.http.sent().map((r) => r.route)).toEqual([R.list]);
    // The first express button belongs to order 3, hence the waybill SF3. The second goods row
    // belongs to order 2, since order 1 has a single row, hence goods 20.
    await app.tap(ID, app.$$(ID, '[data-action="express"]')[0]);
    await app.tap(ID, app.$$(ID, '.order-goods')[1]);
    expect(opened).toEqual([
      { page: 'orderExpress', id: 'orderExpress', values: { num: 'SF3' } },
      { page: 'gd_detail', id: 'gd_detail', values: { goodsId: '20', type: '', mprice: '' } },
    ]);
  });

  it('去评价 opens the evaluation of the order, and its closing reloads the list', async () => {
    const { app, opened } = await orders();
    await app.tap(ID, '去评价');
    expect(opened).toEqual([{ page: 'feedbacklist', id: 'feedbacklist', values: { orderid: '4' } }]);
    // Opening the evaluation alone must not reload; the second request may come only from the
    // closed event of that window.
    expect(app.http.sent(R.list)).toHaveLength(1);
    app.rt.windows.find('feedbacklist')!.close();
    await app.settle();
    expect(app.http.sent(R.list)).toHaveLength(2);
  });
});

describe('order list: malformed answers', () => {
  it.each(malformedAnswers(PAGE))('order list: %s', async (_name, bad) => {
    const { app } = await orders({ [R.list]: bad });
    await expectSurvived(app, ID);
  });
  it.each(malformedAnswers(1))('cancel and receipt: %s', async (_name, bad) => {
    // The list route keeps its good page, so the receipt button can still be tapped after the
    // cancellation, whether or not the broken answer led to a reload.
    const { app } = await orders({ [R.cancel]: bad, [R.receive]: bad });
    await app.tap(ID, '取消订单');
    await app.answer(1);
    await app.tap(ID, '确认收货');
    await app.answer(1);
    await expectSurvived(app, ID);
  });
});
