import { rec } from '../common/read.ts';

/** The first buying step's parameters, owned by the order confirmation. */
export const STEP1_KEY = 'buy_step1_params';
/** The voucher choice handed back by the coupon screen. */
export const VOUCHER_KEY = 'voucherIds';
/** The address chosen in the address choice. */
export const ADDRESS_KEY = 'addressId';
/** A coupon key that nothing writes; it goes out with the order as it stands. */
export const COUPON_KEY = 'couponId';

/** A JSON record from a stored or handed-over text; anything else is the empty record. */
export function decodeRecord(text: string | null | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    return { ...rec(JSON.parse(text)) };
  } catch {
    return {};
  }
}
