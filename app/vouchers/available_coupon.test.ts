/*
 * Drives the coupon choice screen through the harness: coupons opens it with the step parameters
 * as JSON, choose taps a voucher, and handedBack reads the record that leaving stores under
 * voucherIds. The tests follow that path from the request and the rows, through choosing and
 * restoring a choice, to both ways of leaving. Empty, failed and malformed answers close the file.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_STATE, launch, reply, type App } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { ROUTES } from '../common/routes.ts';
import type { Handler } from '../platform/http/memory.ts';
import './available_coupon.ts';

const ENABLED = ROUTES.voucherEnabled.path;
const ID = 'available_coupon';

// 2026-12-01 00:00 and 2027-01-31 00:00 in local time, as the shop sends them.
const START = new Date(2026, 11, 1).getTime() / 1000;
const END = new Date(2027, 0, 31).getTime() / 1000;

/**
 * Prices are texts, as in '20.50', so a sum that comes out as a number shows that the screen
 * converted them.
 */
const voucher = (voucher_id: string, voucher_price: string) => ({
  voucher_id,
  voucher_title: `代金券${voucher_id}`,
  voucher_desc: `满199减${voucher_price}`,
  voucher_price,
  voucher_start_date: START,
  voucher_end_date: END,
});

/**
 * Two vouchers in store 3 allow a replacement within one store, store 7 allows a choice across
 * stores, and store 9 covers the empty list.
 */
const STORES = [
  { store_id: '3', store_name: '悉尼旗舰店', voncher_list: [voucher('31', '10.00'), voucher('32', '20.50')] },
  { store_id: '7', store_name: '东京药妆店', voncher_list: [voucher('71', '5')] },
  { store_id: '9', store_name: '首尔美妆店', voncher_list: [] },
];

const STEP = { ...DEMO_STATE, cart_id: '71,31' };

/**
 * The screen takes its parameters as one JSON text in the window value p, so they are serialised
 * here.
 */
async function coupons(p: Record<string, unknown> = STEP, answer: Handler = reply.ok(STORES)) {
  const app = launch({ signedIn: DEMO_STATE, routes: { [ENABLED]: answer } });
  await app.open(ID, { p: JSON.stringify(p) });
  return app;
}

const radio = (app: App, id: string) => app.$(ID, `input[value="${id}"]`) as HTMLInputElement;
/**
 * Taps the label around the radio; the browser passes a label's click on to the control inside it.
 */
const choose = (app: App, id: string) => app.tap(ID, radio(app, id).closest('label')!);
/**
 * Gives null while nothing has been written, which differs from the record of an empty choice.
 */
const handedBack = (app: App) => JSON.parse(app.stores.local.get('voucherIds') ?? 'null') as unknown;

describe('coupon choice', () => {
  it('asks with every step parameter and lists each store with its vouchers', async () => {
    const app = await coupons({ ...STEP, voucherIds: '' });
    // Form fields are compared as texts, so userID 1 is expected as '1'.
    expect(app.http.sent(ENABLED)[0].fields).toEqual({ ...Object.fromEntries(Object.entries(STEP).map(([k, v]) => [k, String(v)])), voucherIds: '' });
    expect(app.$$(ID, '.payv-store-name').map((e) => e.textContent)).toEqual(['悉尼旗舰店', '东京药妆店', '首尔美妆店']);
    const first = app.$(ID, '.payv-item')!;
    expect(first.querySelector('.payv-price')!.textContent).toBe('￥10.00');
    // The description, dates and title sit in neighbouring spans, so textContent joins them
    // without spaces.
    expect(first.querySelector('.payv-info')!.textContent).toBe('满199减10.00有效期：2026.12.01--2027.01.31代金券31');
    // A store that has no vouchers shows its name and nothing else.
    expect(app.$$(ID, '.payv-store')[2].querySelectorAll('.payv-item')).toHaveLength(0);
  });

  it.each([
    ['the title bar\'s back control', (app: App) => app.tap(ID, '.titlebar-back')],
    ['the back key', (app: App) => app.back()],
  ])('one voucher in each of two stores, left by %s, hands back both ids and the sum as a number', async (_how, leave) => {
    const app = await coupons();
    await choose(app, '32');
    await choose(app, '71');
    await leave(app);
    // The ids follow the order of the stores on screen, and 20.50 + 5 gives 25.5.
    expect(handedBack(app)).toEqual({ voucherIds: '32,71', voucherAmount: 25.5 });
    expect(app.isOpen(ID)).toBe(false);
  });

  it('within one store a second voucher replaces the first', async () => {
    const app = await coupons();
    await choose(app, '31');
    await choose(app, '32');
    // Both radios share the name of their store's group, so checking 32 unchecks 31.
    expect([radio(app, '31').checked, radio(app, '32').checked]).toEqual([false, true]);
    await app.back();
    expect(handedBack(app)).toEqual({ voucherIds: '32', voucherAmount: 20.5 });
  });

  it('leaving without a choice hands back no vouchers', async () => {
    const app = await coupons();
    await app.back();
    expect(handedBack(app)).toEqual({ voucherIds: '', voucherAmount: 0 });
  });

  it('an earlier choice shows again, skipping ids that are no longer offered', async () => {
    const app = await coupons({ ...STEP, voucherIds: '32,gone,71' });
    // The id 'gone' matches no radio and is passed over; 32 and 71 are still restored.
    expect(['31', '32', '71'].map((id) => radio(app, id).checked)).toEqual([false, true, true]);
    await app.back();
    expect(handedBack(app)).toEqual({ voucherIds: '32,71', voucherAmount: 25.5 });
  });

  it.each([
    ['an empty list', reply.ok([])],
    ['no data', reply.ok(null)],
  ])('%s shows and toasts "暂无更多数据"', async (_name, answer) => {
    const app = await coupons(STEP, answer);
    expect(app.text(ID)).toContain('暂无更多数据');
    expect(app.toasts()).toContain('暂无更多数据');
  });

  it('a failed request still lets the shopper leave with no vouchers', async () => {
    // With no rows drawn there are no radios to collect, yet leaving still writes a complete
    // record.
    const app = await coupons(STEP, reply.network());
    await app.back();
    expect(handedBack(app)).toEqual({ voucherIds: '', voucherAmount: 0 });
  });

  it.each(malformedAnswers(STORES))('survives %s', async (_name, bad) => {
    // An earlier choice is passed along so that restoring it is also tried wherever a broken
    // answer still yields rows.
    const app = await coupons({ ...STEP, voucherIds: '31' }, bad);
    await expectSurvived(app, ID);
  });
});
