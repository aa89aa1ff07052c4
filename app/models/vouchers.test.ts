/*
 * Checks that stores keep their vouchers, with the face value as text and number, then runs the
 * reader over answers derived from the sample.
 */
import { describe, expect, it } from 'vitest';
import { malformedAnswers } from '../testing/malformed.ts';
import { expectReads } from '../testing/reader-check.ts';
import { readVoucherStores } from './vouchers.ts';

/**
 * The second store's null list must read as no vouchers, without losing the store.
 */
const STORES = [
  { store_id: '3', store_name: '悉尼旗舰店', voncher_list: [{ voucher_id: 31, voucher_title: '代金券31', voucher_desc: '满199减10', voucher_price: '10.00', voucher_start_date: 1764518400, voucher_end_date: '1769788800' }] },
  { store_id: 7, store_name: '东京药妆店', voncher_list: null },
];

describe('voucher readers', () => {
  it('read the face value for display and for sums, and the days as numbers', () => {
    const [sydney, tokyo] = readVoucherStores(STORES);
    expect(sydney.vouchers.map((v) => [v.id, v.price, v.amount, v.startsAt, v.endsAt])).toEqual([['31', '10.00', 10, 1764518400, 1769788800]]);
    expect([tokyo.storeId, tokyo.vouchers]).toEqual(['7', []]);
    // The text 'free' is still displayed but adds 0 to a sum. An empty end date gives NaN, not 0,
    // which would be a real moment in 1970.
    expect(readVoucherStores([{ voncher_list: [{ voucher_price: 'free', voucher_end_date: '' }] }])[0].vouchers[0]).toMatchObject({ price: 'free', amount: 0, endsAt: NaN });
  });

  it.each(malformedAnswers(STORES))('%s', (_case, bad) => expectReads(readVoucherStores, bad, STORES));
});
