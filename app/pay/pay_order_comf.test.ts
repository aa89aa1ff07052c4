/*
 * Runs the order confirmation page inside a launched app with canned shop answers, then checks
 * what it stores, sends, shows and opens. The usual path is `confirmation`, which opens the page
 * with its addresses and step 1 answered, then taps, and `closeWith`, which plays the closing of a
 * window the page waits for. Requests that matter for ordering are held and answered by hand, so
 * the state in between can be checked. The stored step parameters and the fields of the sent
 * requests are compared separately, because the page keeps the address and vouchers in different
 * places until the order is sent.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_STATE, launch, reply, type App } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { ROUTES } from '../common/routes.ts';
import type { Ctx } from '../common/pub.ts';
import type { Handler } from '../platform/http/memory.ts';
// Loaded up front, as the app prefetches it, so the window builds within one step.
import './pay_order_comf.ts';

const QUERY = ROUTES.addressQuery.path;
const FIND = ROUTES.addressFind.path;
const STEP1 = ROUTES.buyStep1.path;
const STEP2 = ROUTES.buyStep2.path;
const ID = 'pay_order_comf';

/**
 * The ids are numbers here on purpose: the stored record keeps 11 as a number, while a sent form
 * field reads '11'. The first entry is the one the page picks on opening; the second serves as the
 * address chosen later.
 */
const ADDRESSES = [
  { address_id: 11, true_name: '王小明', mob_phone: '13811112222', area_info: '上海市浦东新区', address: '世纪大道100号' },
  { address_id: 12, true_name: '李四', mob_phone: '13933334444', area_info: '北京市朝阳区', address: '建国路8号' },
];

/**
 * The defaults describe a store without a promotion. `more` is spread last, so a case can override
 * any field, and `totalSpend` is `unknown` so that both text and numbers can be passed.
 */
const group = (store: string, totalSpend: unknown, more: Record<string, unknown> = {}) => ({
  store_name: store,
  totalSpend,
  goodslist: [{ goods_image: 'http://shop.test/img/goods/1.svg', goods_name: store + '的奶粉', goods_num: '2', goods_price: '99.00' }],
  storeManjisong: 0,
  mansongprice: '',
  storeFreight: '10.00',
  ...more,
});

/**
 * One total is text and the other a number, and both must be summed: 208.00 + 50.5 = 258.50, the
 * goods total expected below. Only the first store has a promotion.
 */
const STEP1_ANSWER = [group('悉尼旗舰店', '208.00', { storeManjisong: '20', mansongprice: '200' }), group('东京药妆店', 50.5)];

/** Stand-ins for the screens the confirmation opens: each records how it was opened. */
function stubs(opened: Array<{ page: string; values: Record<string, string> }>) {
  // Copies the values at the moment of opening, so later changes to the context cannot alter the
  // record. `void` drops the number that `push` returns.
  const stub = (page: string) => (ctx: Ctx) => void opened.push({ page, values: { ...ctx.values } });
  return Object.fromEntries(['address_select', 'address', 'available_coupon', 'payment_order_commit'].map((p) => [p, stub(p)]));
}

/**
 * Opens the page by the cart's road unless told otherwise. The cart ids are JSON-encoded once
 * more, as `decodeCartIds` expects, so '"71,31"' becomes '71,31'. `routes` adds to or replaces
 * single default answers, whereas a `routes` or `pages` inside `more` replaces the whole set.
 */
async function confirmation(
  routes: Record<string, Handler> = {},
  values: Record<string, string | number> = { optype: 2, cart_id: JSON.stringify('71,31') },
  more: Parameters<typeof launch>[0] = {},
) {
  const opened: Array<{ page: string; values: Record<string, string> }> = [];
  const app = launch({
    signedIn: DEMO_STATE,
    routes: { [QUERY]: reply.ok(ADDRESSES), [STEP1]: reply.ok(STEP1_ANSWER), ...routes },
    pages: stubs(opened),
    ...more,
  });
  await app.open(ID, values);
  return { app, opened };
}

/**
 * The fallback covers only a key that is not there, giving null; a key holding an empty text would
 * make `JSON.parse` throw.
 */
const stored = (app: App) => JSON.parse(app.stores.local.get('buy_step1_params') ?? 'null') as Record<string, unknown>;
/**
 * The bar keeps the currency sign outside this element, so the figure is compared as '258.50',
 * without '￥'.
 */
const payable = (app: App) => app.$(ID, '.payo-payable')!.textContent;
/**
 * Two figures in page order: the goods total, then the vouchers' deduction.
 */
const sums = (app: App) => app.$$(ID, '.payo-sums .payo-money').map((e) => e.textContent);

/** Closes a window the confirmation waits for, as its screen would after writing its key. */
async function closeWith(app: App, id: string, key?: string, value?: string) {
  // The key must be written before the window closes, since the page reads it in its handler for
  // that closing. Without `key` the window closes with nothing left behind.
  if (key !== undefined) app.stores.local.set(key, value ?? '');
  app.rt.windows.find(id)!.close();
  await app.settle();
}

describe('order confirmation: opening', () => {
  it('starts from an empty record, writes it whole, then adds the first address before asking for step 1', async () => {
    const opened: unknown[] = [];
    const app = launch({
      signedIn: DEMO_STATE,
      local: { buy_step1_params: JSON.stringify({ goods_id: 'stale', addressid: 99 }) },
      routes: { [STEP1]: reply.ok(STEP1_ANSWER) },
      pages: stubs(opened as never),
    });
    // Held before the page opens; otherwise the addresses would be answered within `open` and the
    // record before them could not be seen.
    app.http.hold(QUERY);
    await app.open(ID, { optype: 2, cart_id: JSON.stringify('71,31') });
    // Until the addresses are there, the record holds the opening's own fields and the login state only.
    expect(stored(app)).toEqual({ cart_id: '71,31', ...DEMO_STATE });
    expect(app.http.sent(STEP1)).toHaveLength(0);
    expect(app.http.sent(QUERY)[0].fields).toMatchObject({ token: 'test-token', userID: '1' });

    app.http.pending(QUERY)[0].answer(reply.ok(ADDRESSES));
    await app.settle();
    expect(stored(app)).toEqual({ cart_id: '71,31', ...DEMO_STATE, addressid: 11 });
    expect(app.http.sent(STEP1)[0].fields).toMatchObject({ cart_id: '71,31', addressid: '11', token: 'test-token' });
    expect(app.text(ID)).toContain('收货人：王小明13811112222上海市浦东新区世纪大道100号');
    expect(app.$(ID, '.payo-invite')!.hidden).toBe(true);
  });

  it('buy now keeps the goods and quantity, and the hidden window shows itself', async () => {
    const { app } = await confirmation({}, { optype: 1, goods_id: '501', goods_num: 3 }, {});
    expect(stored(app)).toMatchObject({ goods_id: '501', goods_num: 3, addressid: 11 });
    // `optype` only selects the road in `openingParams` and is not a step parameter.
    expect(stored(app)).not.toHaveProperty('optype');

    // A second app opened hidden: it becomes visible only because `startOrder` shows the current
    // window itself.
    const hidden = launch({ signedIn: DEMO_STATE, routes: { [QUERY]: reply.ok([]), [STEP1]: reply.ok([]) } });
    await hidden.open(ID, { optype: 1, goods_id: '501', goods_num: 1 }, { show: 'hidden' });
    expect(hidden.rt.windows.find(ID)!.visible).toBe(true);
  });

  it('renders each store with its goods, a promotion line only when there is one, always the freight, and the totals', async () => {
    const { app } = await confirmation();
    const stores = app.$$(ID, '.payo-store');
    expect(stores).toHaveLength(2);
    expect(stores[0].textContent).toContain('悉尼旗舰店');
    expect(stores[0].textContent).toContain('￥99.00x2');
    expect(stores[0].querySelector('.payo-promo')!.textContent).toBe('满200即送：￥-20');
    expect(stores[1].querySelector('.payo-promo')).toBeNull();
    expect([...stores].map((s) => s.querySelector('.payo-store-line:last-child')!.textContent)).toEqual(['运费：￥10.00', '运费：￥10.00']);
    // 208.00 + 50.5; the two freights of 10.00 are shown per store but not added on top. The
    // deduction is a plain zero, without a minus sign.
    expect(sums(app)).toEqual(['￥258.50', '￥0.00']);
    expect(payable(app)).toBe('258.50');
  });

  it('an address query that fails asks for no step 1', async () => {
    // Step 1 is asked for inside the address callback, which a failed envelope does not reach.
    const { app } = await confirmation({ [QUERY]: reply.envelope('500', null, '服务器错误') });
    expect(app.http.sent(STEP1)).toHaveLength(0);
    expect(app.toasts()).toContain('服务器错误');
  });
});

describe('order confirmation: no address', () => {
  it('shows the invitation, still asks for step 1, and refuses the order with "请选择配送地址"', async () => {
    const { app } = await confirmation({ [QUERY]: reply.ok([]) });
    expect(app.$(ID, '.payo-invite')!.hidden).toBe(false);
    expect(app.$(ID, '.payo-address')!.hidden).toBe(true);
    expect(app.http.sent(STEP1)).toHaveLength(1);
    // With no address, `storeAddressId` is not called, so the field is absent rather than empty.
    expect(app.http.sent(STEP1)[0].fields).not.toHaveProperty('addressid');
    // The button is open here because step 1 was read; it is the empty address id that stops the
    // order.
    await app.tap(ID, '提交订单');
    expect(app.toasts()).toContain('请选择配送地址');
    expect(app.http.sent(STEP2)).toHaveLength(0);
  });

  it('the invitation opens the address form with nothing, and its closing loads the addresses again', async () => {
    const { app, opened } = await confirmation({ [QUERY]: reply.ok([]) });
    await app.tap(ID, '.payo-invite');
    expect(opened).toEqual([{ page: 'address', values: {} }]);
    // The new answer has to be in place before the form closes, because the closing itself sends
    // the second query.
    app.http.route(QUERY, reply.ok(ADDRESSES.slice(1)));
    await closeWith(app, 'address');
    expect(app.http.sent(QUERY)).toHaveLength(2);
    expect(app.text(ID)).toContain('收货人：李四');
    expect(app.$(ID, '.payo-invite')!.hidden).toBe(true);
    expect(app.http.sent(STEP1).at(-1)!.fields.addressid).toBe('12');
  });

  it('leaving the address form without an address shows the invitation again', async () => {
    const { app } = await confirmation({ [QUERY]: reply.ok([]) });
    await app.tap(ID, '.payo-invite');
    // Closing first hides the invitation and then loads the addresses; the still empty list brings
    // it back.
    await closeWith(app, 'address');
    expect(app.$(ID, '.payo-invite')!.hidden).toBe(false);
  });

  it('an empty step-1 list empties the goods and shows zero totals', async () => {
    // An empty list is a readable answer, so the sum starts and ends at 0 and shows '0.00', unlike
    // an unreadable answer, which blanks the figures.
    const { app } = await confirmation({ [STEP1]: reply.ok([]) });
    expect(app.$$(ID, '.payo-store')).toHaveLength(0);
    expect(payable(app)).toBe('0.00');
  });
});

describe('order confirmation: address and vouchers', () => {
  it('leaving the address choice without a choice asks for nothing', async () => {
    const { app } = await confirmation();
    await app.tap(ID, '.payo-address');
    // An empty key counts as no choice: the handler returns before storing an address, so the one
    // step 1 request is that of the opening.
    await closeWith(app, 'address_select', 'addressId', '');
    expect(app.http.sent(STEP1)).toHaveLength(1);
    expect(app.http.sent(FIND)).toHaveLength(0);
  });

  it('a chosen address goes into the record and step 1 at once, then the address is fetched, shown and the key emptied', async () => {
    const { app } = await confirmation({}, undefined);
    app.http.hold(FIND);
    await app.tap(ID, '.payo-address');
    await closeWith(app, 'address_select', 'addressId', '12');
    // Text now, not a number as after opening, because the id comes from the key the choice screen
    // wrote.
    expect(stored(app).addressid).toBe('12');
    expect(app.http.sent(STEP1).map((r) => r.fields.addressid)).toEqual(['11', '12']);
    expect(app.http.sent(FIND)[0].fields).toMatchObject({ aid: '12', token: 'test-token' });
    // Until the address arrives the old one stays, and so does the key.
    expect(app.text(ID)).toContain('王小明');
    expect(app.stores.local.get('addressId')).toBe('12');

    app.http.pending(FIND)[0].answer(reply.ok(ADDRESSES[1]));
    await app.settle();
    expect(app.text(ID)).toContain('收货人：李四13933334444北京市朝阳区建国路8号');
    expect(app.stores.local.get('addressId')).toBe('');
    await app.tap(ID, '提交订单');
    // The order takes its address from the shown card, not from the stored record, so the id is
    // '12' only once the fetched address has been shown.
    expect(app.http.sent(STEP2)[0].fields.addressid).toBe('12');
  });

  it('vouchers: the choice gets the step parameters, the deduction and amount follow it, a new address keeps it', async () => {
    const { app, opened } = await confirmation({ [FIND]: reply.ok(ADDRESSES[1]) });
    await app.tap(ID, '使用代金券');
    expect(opened[0].page).toBe('available_coupon');
    // No `addressid`: the address is written to the stored record only, while the voucher screen
    // gets the page's own parameters.
    expect(JSON.parse(opened[0].values.p)).toEqual({ cart_id: '71,31', ...DEMO_STATE });

    await closeWith(app, 'available_coupon', 'voucherIds', JSON.stringify({ voucherIds: '5,9', voucherAmount: 30 }));
    expect(sums(app)).toEqual(['￥258.50', '￥-30.00']);
    expect(payable(app)).toBe('228.50');
    // Applying vouchers is worked out on the page, 258.50 - 30 = 228.50, without asking step 1
    // again.
    expect(app.http.sent(STEP1)).toHaveLength(1);

    // A second opening carries the earlier choice.
    await app.tap(ID, '使用代金券');
    expect(JSON.parse(opened[1].values.p)).toMatchObject({ voucherIds: '5,9' });
    await closeWith(app, 'available_coupon', 'voucherIds', JSON.stringify({ voucherIds: '5,9', voucherAmount: 30 }));

    // A different total for the next step 1 shows that the kept deduction is applied to fresh
    // figures: 100 - 30 = 70.
    app.http.route(STEP1, reply.ok([group('悉尼旗舰店', '100')]));
    await app.tap(ID, '.payo-address');
    await closeWith(app, 'address_select', 'addressId', '12');
    expect(sums(app)).toEqual(['￥100.00', '￥-30.00']);
    expect(payable(app)).toBe('70.00');
  });

  it('choosing no voucher shows a zero deduction and the goods total as the amount', async () => {
    const { app } = await confirmation();
    await app.tap(ID, '使用代金券');
    // The text is not empty, so this counts as a choice of nothing and sets the amount to 0; an
    // empty key would leave the earlier choice standing.
    await closeWith(app, 'available_coupon', 'voucherIds', JSON.stringify({ voucherIds: '', voucherAmount: 0 }));
    expect(sums(app)).toEqual(['￥258.50', '￥0.00']);
    expect(payable(app)).toBe('258.50');
  });
});

describe('order confirmation: submit', () => {
  it('sends the step parameters with the address, vouchers and the empty coupon key, and hands on the pay_sn', async () => {
    const { app, opened } = await confirmation({ [STEP2]: reply.ok([{ pay_sn: '880001' }]) });
    await app.tap(ID, '使用代金券');
    await closeWith(app, 'available_coupon', 'voucherIds', JSON.stringify({ voucherIds: '5', voucherAmount: 10 }));
    await app.tap(ID, '提交订单');
    // Compares the whole set of fields, so an extra one fails too. The login state is turned into
    // text because form fields are sent as text.
    expect(app.http.sent(STEP2)[0].fields).toEqual({
      cart_id: '71,31',
      ...Object.fromEntries(Object.entries(DEMO_STATE).map(([k, v]) => [k, String(v)])),
      voucherIds: '5',
      addressid: '11',
      coupon_ids: '',
      request_key: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(opened.at(-1)).toEqual({ page: 'payment_order_commit', values: { pay_sn: '880001' } });
    expect(app.isOpen(ID)).toBe(true);
  });

  it('a second tap while the order is on its way places no second order; after a failure it may try again', async () => {
    const { app } = await confirmation();
    app.http.hold(STEP2);
    await app.tap(ID, '提交订单');
    await app.tap(ID, '提交订单');
    expect(app.http.sent(STEP2)).toHaveLength(1);
    // The end of a failed request clears the `submitting` flag, which is what lets the third tap
    // through.
    app.http.pending(STEP2)[0].answer(reply.network());
    await app.settle();
    await app.tap(ID, '提交订单');
    expect(app.http.sent(STEP2)).toHaveLength(2);
  });

  it('every try of one opening carries its one key, so a retry after a time-out or a cut answer places no second order; another opening has another', async () => {
    const { app } = await confirmation();
    app.http.hold(STEP2);
    await app.tap(ID, '提交订单');
    // No answer within the client's time: "连接超时", while the shop may have placed the order.
    await app.advance(10_000);
    await app.tap(ID, '提交订单');
    app.http.pending(STEP2)[0].answer(reply.network());
    await app.settle();
    await app.tap(ID, '提交订单');
    const keys = app.http.sent(STEP2).map((r) => r.fields.request_key);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // Three tries but one distinct key: it is made once while the page is built, not per tap.
    expect(new Set(keys).size).toBe(1);
    const again = await confirmation({ [STEP2]: reply.ok([{ pay_sn: '880001' }]) });
    await again.app.tap(ID, '提交订单');
    expect(again.app.http.sent(STEP2)[0].fields.request_key).not.toBe(keys[0]);
  });

  // Without a `pay_sn` there is nothing to pay for, so the payment screen must stay closed.
  it('a step-2 answer without a first element opens nothing', async () => {
    const { app, opened } = await confirmation({ [STEP2]: reply.ok([]) });
    await app.tap(ID, '提交订单');
    expect(opened).toHaveLength(0);
  });
});

describe('order confirmation survives broken answers', () => {
  // Each case is a name and a broken answer derived from a good sample; the name fills the `%s` in
  // the title.
  const cases = malformedAnswers;
  it.each(cases(ADDRESSES))('address list: %s', async (_name, bad) => {
    const { app } = await confirmation({ [QUERY]: bad });
    await expectSurvived(app, ID);
  });
  it.each(cases(STEP1_ANSWER))('step 1: %s', async (_name, bad) => {
    const { app } = await confirmation({ [STEP1]: bad });
    await expectSurvived(app, ID);
  });
  it.each(cases(ADDRESSES[1]))('chosen address: %s', async (_name, bad) => {
    const { app } = await confirmation({ [FIND]: bad });
    await app.tap(ID, '.payo-address');
    // The broken address is asked for only after this closing, when the page already shows a good
    // one.
    await closeWith(app, 'address_select', 'addressId', '12');
    await expectSurvived(app, ID);
  });
  it.each(cases([{ pay_sn: '880001' }]))('order: %s', async (_name, bad) => {
    const { app } = await confirmation({ [STEP2]: bad });
    await app.tap(ID, '提交订单');
    await expectSurvived(app, ID);
  });
});

describe('order confirmation: a step-1 answer it cannot read', () => {
  const submitOff = (app: App) => (app.$(ID, '.payo-submit') as HTMLButtonElement).disabled;

  it.each(malformedAnswers(STEP1_ANSWER))('%s: the request error, no sum of nothing, no order', async (_name, bad) => {
    const { app } = await confirmation({ [STEP1]: bad });
    expect(app.toasts()).toContain('请求发生错误');
    expect(app.text(ID)).not.toMatch(/NaN|undefined/);
    expect(submitOff(app)).toBe(true);
    // The tap is made although the button is disabled, to prove that no order goes out.
    await app.tap(ID, '提交订单');
    expect(app.http.sent(STEP2)).toHaveLength(0);
  });

  it('fields of the wrong types: the page itself says so and shows no totals; a readable answer after it may be ordered', async () => {
    // Found by its name, so renaming that case in the shared list makes this line throw.
    const wrong = malformedAnswers(STEP1_ANSWER).find(([n]) => n === 'fields of the wrong types')![1];
    const { app } = await confirmation({ [STEP1]: wrong, [FIND]: reply.ok(ADDRESSES[1]) });
    expect(app.$(ID, '.payo-goods')!.textContent).toBe('请求发生错误');
    // Blank texts, not '0.00': figures that could not be read must not look like a free order.
    expect([...sums(app), payable(app)]).toEqual(['', '', '']);

    app.http.route(STEP1, reply.ok(STEP1_ANSWER));
    // Choosing another address is how the shopper makes the page ask step 1 again without
    // reopening it.
    await app.tap(ID, '.payo-address');
    await closeWith(app, 'address_select', 'addressId', '12');
    expect(app.$$(ID, '.payo-store')).toHaveLength(2);
    expect(payable(app)).toBe('258.50');
    expect(submitOff(app)).toBe(false);
  });
});
