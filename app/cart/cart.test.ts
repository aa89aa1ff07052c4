/*
 * Runs the cart tab in a launched app whose server answers are set per route, then checks both
 * what the shopper sees and what was sent. Most cases begin with `cartTab`, which opens the
 * container; that in turn builds the list or the empty cart as a child window, so row and footer
 * checks read the child `cart_list_sub`. Small helpers look rows up by cart id and tap their
 * controls. The last block feeds malformed answers to the cart, update and removal routes.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_STATE, launch, reply, type App } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { ROUTES } from '../common/routes.ts';
import type { Ctx } from '../common/pub.ts';
// Loaded up front, as the app prefetches them, so the container's children build within one step.
import './cart_list_sub.ts';
import './cart_list_empty.ts';

const MEMBER = ROUTES.cartMember.path;
const UPDATE = ROUTES.cartUpdateNum.path;
const REMOVE = ROUTES.cartRemove.path;
const SUB = 'cart_list_sub';

/**
 * Amounts are texts, as `readItem` has to cope with. A ticked default entry adds 2 × 12.50 = 25.00
 * to the total and 3.00 to the duty; `more` is spread last, so it overrides single fields.
 */
const item = (cart_id: string, more: Record<string, unknown> = {}) => ({
  cart_id,
  goods_id: 'g' + cart_id,
  goods_name: '商品' + cart_id,
  goods_image: `http://shop.test/img/goods/${cart_id}.svg`,
  goods_price: '12.50',
  goods_num: '2',
  goods_storage: '10',
  store_name: '悉尼旗舰店',
  tax: '3.00',
  ...more,
});

/** Two stores: "7" with two entries, "3" with one; the cart shows store 3 first. */
const CART = {
  '7': [item('71', { store_name: '东京药妆店' }), item('72', { store_name: '东京药妆店', goods_price: '8', goods_num: 1, tax: '5.00' })],
  '3': [item('31', { store_name: '悉尼旗舰店', goods_price: '100.00', goods_num: 1, tax: '1.20' })],
};

/** The cart tab with its container, signed in, answered with `cart`. */
async function cartTab(cart: unknown = CART, more: Parameters<typeof launch>[0] = {}): Promise<App> {
  // `more` is spread last, so a test that passes its own `routes` replaces the whole object, the
  // member route included. Such a test must route the cart itself, and its `cart` argument then
  // has no effect.
  const app = launch({ signedIn: DEMO_STATE, routes: { [MEMBER]: reply.ok(cart) }, ...more });
  await app.open('cart_list');
  return app;
}

/**
 * Looked up anew on each call, because a reload builds new row elements and a kept one would be
 * stale.
 */
const rowOf = (app: App, cartId: string) => app.$(SUB, `.cart-item[data-cart-id="${cartId}"]`)!;
const tickRow = (app: App, cartId: string) => app.tap(SUB, rowOf(app, cartId).querySelector('.cart-check')!);
const plus = (app: App, cartId: string) => app.tap(SUB, rowOf(app, cartId).querySelector('.numbox-plus')!);
/**
 * In screen order: for `CART`, index 0 is store 3 and index 1 is store 7.
 */
const groupBoxes = (app: App) => app.$$(SUB, '.cart-group-head .cart-check');
const ticked = (box: Element) => box.getAttribute('aria-checked') === 'true';
const subtotals = (app: App) => app.$$(SUB, '.cart-subtotal .cart-amount').map((e) => e.textContent);
/**
 * Two texts: the total first, then the sum of the duties.
 */
const footer = (app: App) => app.$$(SUB, '.cart-footer .cart-amount').map((e) => e.textContent);

describe('cart container', () => {
  it('signed out shows the empty cart without asking the server; "去购物" goes to the home tab', async () => {
    // The other tabs get a bare stub so that the main window can switch between them; `cart_list`
    // is left out because its real screen is under test.
    const stub = (ctx: Ctx) => ctx.root.append('tab');
    const pages = Object.fromEntries(['tabbar1', 'tabbar2', 'gc_list', 'tabbar5', 'guide'].map((p) => [p, stub]));
    const app = await launch({ pages }).start();
    await app.tap('main', '[data-tab="cart_list"]');
    expect(app.text('cart_list_empty')).toContain('你的购物车空空如也');
    expect(app.http.sent(MEMBER)).toHaveLength(0);
    await app.tap('cart_list_empty', '去购物');
    // The button fires `gohome` two windows up, from the empty cart past the cart tab to the main
    // window, which does the switching.
    expect(app.rt.windows.find('tabbar1')!.visible).toBe(true);
    expect(app.rt.windows.find('cart_list')!.visible).toBe(false);
    expect(app.$('main', '.tab-active')!.textContent).toBe('全球商家');
  });

  it('asks for the member\'s cart with the login state and lays the list below the title bar', async () => {
    const app = await cartTab();
    expect(app.http.sent(MEMBER)[0].fields).toMatchObject({ member_id: '1', token: 'test-token', userName: 'demo' });
    expect(app.ids()).toEqual(['cart_list', SUB]);
    const layer = app.root(SUB).parentElement!;
    expect([layer.style.top, layer.style.bottom]).toEqual(['45px', '0px']);
    expect(app.text('cart_list')).toContain('购物车');
  });

  // All four end in `cartGroups` returning no group; the last one does so because a store with an
  // empty list is filtered out.
  it.each([
    ['an empty list', []],
    ['an empty record', {}],
    ['no data', null],
    ['stores without entries', { '1': [] }],
  ])('%s shows the empty cart', async (_name, cart) => {
    const app = await cartTab(cart);
    expect(app.ids()).toEqual(['cart_list', 'cart_list_empty']);
  });

  it('chooses again on every load: the emptied cart replaces the list, a failed request shows nothing', async () => {
    // The route is a function that reads this variable at each request, so assigning to it changes
    // the next answer.
    let cart: unknown = CART;
    const app = await cartTab(undefined, { routes: { [MEMBER]: () => reply.ok(cart) } });
    expect(app.ids()).toEqual(['cart_list', SUB]);
    cart = [];
    app.rt.windows.find('cart_list')!.reload(true);
    await app.settle();
    expect(app.ids()).toEqual(['cart_list', 'cart_list_empty']);
    // A failed request never reaches the container's data callback, where a signed-in shopper's
    // child window is created, so only the container remains.
    app.http.route(MEMBER, reply.network());
    app.rt.windows.find('cart_list')!.reload(true);
    await app.settle();
    expect(app.ids()).toEqual(['cart_list']);
    expect(app.toasts().at(-1)).toBe('连接服务器失败，请检查您的网咯');
  });
});

describe('cart list', () => {
  it('shows the stores by numeric key first, then the others as they came, every amount "00.00"', async () => {
    // Engine order would put "7" before "abc" before "08"; the cart wants 7, 08 (= 8), abc.
    const app = await cartTab({ abc: [item('1', { store_name: '首尔美妆' })], '08': [item('2', { store_name: '纽约保健' })], '7': [item('3', { store_name: '巴黎香氛' })] });
    expect(app.$$(SUB, '.cart-store').map((e) => e.textContent)).toEqual(['巴黎香氛', '纽约保健', '首尔美妆']);
    // The starting text is `00.00`, not a computed zero: a store that was ticked and unticked
    // again reads `0.00`.
    expect(subtotals(app)).toEqual(['00.00', '00.00', '00.00']);
    expect(footer(app)).toEqual(['00.00', '00.00']);
    const row = app.text(SUB);
    // Text content runs together without spaces: name `商品3`, count `x2`, price `￥12.50`.
    expect(row).toContain('商品3x2￥12.50');
    expect(row).toContain('关税：￥3.00（商家承担）');
    expect(app.$$(SUB, '.cart-check').every((b) => !ticked(b))).toBe(true);
  });

  it('ticking: rows tick the store box when all are ticked, the store box ticks and unticks all', async () => {
    const app = await cartTab();
    const tokyo = () => groupBoxes(app)[1];
    await tickRow(app, '71');
    expect(subtotals(app)).toEqual(['00.00', '25.00']);
    expect(footer(app)).toEqual(['25.00', '3.00']);
    expect(ticked(tokyo())).toBe(false);
    await tickRow(app, '72');
    expect(ticked(tokyo())).toBe(true);
    // 2 × 12.50 + 1 × 8 = 33.00, and the duties 3.00 + 5.00 = 8.00.
    expect(footer(app)).toEqual(['33.00', '8.00']);
    await tickRow(app, '71');
    expect(ticked(tokyo())).toBe(false);
    // Row 72 is still ticked here and 71 is not. The store box was off, so the tap turns it on and
    // sets both rows, rather than flipping each one.
    await app.tap(SUB, tokyo());
    expect(['71', '72'].map((id) => ticked(rowOf(app, id).querySelector('.cart-check')!))).toEqual([true, true]);
    await app.tap(SUB, groupBoxes(app)[0]);
    // Store 3 adds its 100.00 and 1.20 to the 33.00 and 8.00 of the other store.
    expect(footer(app)).toEqual(['133.00', '9.20']);
    await app.tap(SUB, tokyo());
    expect(['71', '72'].map((id) => ticked(rowOf(app, id).querySelector('.cart-check')!))).toEqual([false, false]);
    expect(subtotals(app)).toEqual(['100.00', '0.00']);
    expect(footer(app)).toEqual(['100.00', '1.20']);
  });

  it.each([
    ['9999.99 keeps the full size', '9999.99', false],
    ['10000.00 shrinks the footer', '5000', true],
  ])('a total of %s', async (_name, unit, small) => {
    // 2 × 5000 gives `10000.00`, eight characters and so the first length that shrinks the footer;
    // `9999.99` has seven.
    const app = await cartTab({ '1': [item('1', { goods_price: unit, goods_num: unit === '5000' ? 2 : 1 })] });
    await tickRow(app, '1');
    expect(app.$(SUB, '.cart-footer')!.classList.contains('cart-footer-small')).toBe(small);
    await tickRow(app, '1');
    // Once shrunk, it stays small until the list is built again.
    expect(app.$(SUB, '.cart-footer')!.classList.contains('cart-footer-small')).toBe(small);
  });

  it('a press on "+" shows the new quantity and totals at once; on an unticked row only its count', async () => {
    const app = await cartTab();
    // With the updates held back, the counts and totals checked below cannot come from an answer.
    app.http.hold(UPDATE);
    await tickRow(app, '71');
    await plus(app, '71');
    expect(rowOf(app, '71').querySelector('.cart-count')!.textContent).toBe('x3');
    // 3 × 12.50 = 37.50, while the duty stays 3.00 because it counts once per entry, whatever the
    // quantity.
    expect(footer(app)).toEqual(['37.50', '3.00']);
    await plus(app, '72');
    expect(rowOf(app, '72').querySelector('.cart-count')!.textContent).toBe('x2');
    expect(footer(app)).toEqual(['37.50', '3.00']);
    // The quantity is passed as a number but arrives as a text field.
    expect(app.http.pending(UPDATE).map((r) => [r.fields.cart_id, r.fields.goods_num, r.fields.token])).toEqual([
      ['71', '3', 'test-token'],
      ['72', '2', 'test-token'],
    ]);
  });

  it('the quantity box cannot be typed into and stops at the stock', async () => {
    // The cart appears twice because the `routes` given here replace those `cartTab` would build
    // from its first argument.
    const app = await cartTab({ '1': [item('1', { goods_num: 2, goods_storage: 3 })] }, { routes: { [MEMBER]: reply.ok({ '1': [item('1', { goods_num: 2, goods_storage: 3 })] }), [UPDATE]: reply.ok(1) } });
    expect((rowOf(app, '1').querySelector('input') as HTMLInputElement).readOnly).toBe(true);
    await plus(app, '1');
    await plus(app, '1');
    expect(rowOf(app, '1').querySelector('.cart-count')!.textContent).toBe('x3');
    // The first press reaches the stock of 3; the second changes nothing, so no change is reported
    // and no request goes out.
    expect(app.http.sent(UPDATE)).toHaveLength(1);
  });

  it('whatever order the answers come in, the last quantity each row sends is the one on screen', async () => {
    const app = await cartTab();
    app.http.hold(UPDATE);
    await plus(app, '71'); // 3, sent
    await plus(app, '72'); // 2, sent
    await plus(app, '71'); // 4, waits
    await plus(app, '71'); // 5, waits, replaces 4
    const sent = () => app.http.sent(UPDATE).map((r) => `${r.fields.cart_id}:${r.fields.goods_num}`);
    expect(sent()).toEqual(['71:3', '72:2']);
    // The second row's answer first, then a failed first one: the row still sends its newest quantity.
    app.http.pending(UPDATE)[1].answer(reply.ok(1));
    await app.settle();
    await plus(app, '72'); // 3, sent at once: nothing under way for that row
    // Index 0 is still 71:3, the oldest one waiting. Its failure frees the row just as an answer
    // would, and since the waiting 5 differs from the 3 last sent, 71:5 follows at once.
    app.http.pending(UPDATE)[0].answer(reply.network());
    await app.settle();
    expect(sent()).toEqual(['71:3', '72:2', '72:3', '71:5']);
    // Held requests are listed in the order they were sent: 72:3 left before 71:5.
    const [r72, r71] = app.http.pending(UPDATE);
    r71.answer(reply.ok(1));
    await app.settle();
    // A refusal also ends the request, and with no newer quantity waiting nothing more is sent.
    // The row goes on showing x3, as the check on the counts confirms.
    r72.answer(reply.envelope('300', null, '库存不足'));
    await app.settle();
    expect(sent()).toEqual(['71:3', '72:2', '72:3', '71:5']);
    expect(app.http.pending(UPDATE)).toHaveLength(0);
    expect(['71', '72'].map((id) => rowOf(app, id).querySelector('.cart-count')!.textContent)).toEqual(['x5', 'x3']);
    expect(app.dialogs.waitingShown).toBe(false);
  });

  it('an update answered with anything but 1 says so and keeps the quantity on screen', async () => {
    // The request itself succeeds here; only its data is not 1, so the toast takes its reason from
    // `msg`.
    const app = await cartTab(CART, { routes: { [MEMBER]: reply.ok(CART), [UPDATE]: reply.ok({ msg: '库存不足' }) } });
    await tickRow(app, '71');
    await plus(app, '71');
    expect(app.dialogs.log.at(-1)).toMatchObject({ kind: 'toast', message: '更新商品数量失败，库存不足', position: 'middle' });
    expect(footer(app)[0]).toBe('37.50');
  });

  it('removing an entry says so and loads the cart anew; the last one leaves the empty cart', async () => {
    let cart: unknown = CART;
    const app = await cartTab(undefined, { routes: { [MEMBER]: () => reply.ok(cart), [REMOVE]: reply.ok(1) } });
    await tickRow(app, '71');
    // Set before the tap, because a successful removal asks for the cart again straight away and
    // must get the shorter one.
    cart = { '3': CART['3'] };
    await app.tap(SUB, rowOf(app, '72').querySelector('.cart-remove')!);
    expect(app.http.sent(REMOVE)[0].fields).toMatchObject({ cart_id: '72', token: 'test-token' });
    expect(app.dialogs.log.find((d) => d.message === '删除商品成功。')).toMatchObject({ position: 'middle' });
    // One request from opening the tab, one from the reload after the removal.
    expect(app.http.sent(MEMBER)).toHaveLength(2);
    expect(app.$$(SUB, '.cart-item')).toHaveLength(1);
    // The list is built anew with nothing ticked, so the earlier tick on row 71 leaves no trace in
    // the sums.
    expect(footer(app)).toEqual(['00.00', '00.00']);
    cart = [];
    await app.tap(SUB, rowOf(app, '31').querySelector('.cart-remove')!);
    expect(app.ids()).toEqual(['cart_list', 'cart_list_empty']);
  });

  it('a refused removal says so and keeps the row', async () => {
    const app = await cartTab(CART, { routes: { [MEMBER]: reply.ok(CART), [REMOVE]: reply.ok(0) } });
    await app.tap(SUB, rowOf(app, '72').querySelector('.cart-remove')!);
    // A bare 0 carries no `msg`, so the message ends at its comma.
    expect(app.toasts().at(-1)).toBe('删除商品出错，');
    expect(app.$$(SUB, '.cart-item')).toHaveLength(3);
    expect(app.http.sent(MEMBER)).toHaveLength(1);
  });

  it('"去结算" alerts with nothing ticked, else hands the ticked ids in screen order as one JSON text', async () => {
    const opened: Array<Record<string, string>> = [];
    // A stub checkout page records a copy of the values it was opened with.
    const app = await cartTab(CART, { pages: { pay_order_comf: (ctx) => void opened.push({ ...ctx.values }) } });
    await app.tap(SUB, '去结算');
    expect(app.dialogs.openDialogs()).toMatchObject([{ kind: 'alert', message: '你没选择要结算商品!' }]);
    await app.answer();
    expect(opened).toHaveLength(0);
    // Ticked in the opposite order to the screen, so that the `31,72` below shows the ids follow
    // the rows and not the taps.
    await tickRow(app, '72');
    await tickRow(app, '31');
    await app.tap(SUB, '去结算');
    await app.settle();
    // The number 2 arrives as a text, and the id list keeps its own JSON quotes, so the receiver
    // has to parse it once.
    expect(opened).toEqual([{ optype: '2', cart_id: '"31,72"' }]);
    expect(JSON.parse(opened[0].cart_id)).toBe('31,72');
  });
});

describe('cart answers a broken server cannot break', () => {
  it.each(malformedAnswers(CART))('cart: %s', async (_name, answer) => {
    const app = await cartTab(undefined, { routes: { [MEMBER]: answer } });
    await expectSurvived(app, 'cart_list');
    // Which child opens, if any, depends on the malformed answer, so the list is checked only when
    // it is there.
    if (app.isOpen(SUB)) await expectSurvived(app, SUB);
  });

  it.each(malformedAnswers(1))('quantity update: %s', async (_name, answer) => {
    const app = await cartTab(CART, { routes: { [MEMBER]: reply.ok(CART), [UPDATE]: answer } });
    await tickRow(app, '71');
    await plus(app, '71');
    await plus(app, '71');
    await expectSurvived(app, SUB);
    // Two presses take the quantity from 2 to 4, and 4 × 12.50 = 50.00 must show whatever the
    // server answered.
    expect(footer(app)[0]).toBe('50.00');
  });

  // Only survival is checked, since some of these answers might still count as a success and
  // others as a refusal.
  it.each(malformedAnswers(1))('removal: %s', async (_name, answer) => {
    const app = await cartTab(CART, { routes: { [MEMBER]: reply.ok(CART), [REMOVE]: answer } });
    await app.tap(SUB, rowOf(app, '71').querySelector('.cart-remove')!);
    await expectSurvived(app, SUB);
  });
});
