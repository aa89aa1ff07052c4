import { list, num, rec, str } from '../common/read.ts';

/** One voucher of a store. */
export interface Voucher {
  id: string;
  title: string;
  desc: string;
  /** The face value as sent, for display. */
  price: string;
  /** The face value as a number, for sums; 0 when unreadable. */
  amount: number;
  /** The days it is valid, Unix seconds; NaN when unknown. */
  startsAt: number;
  endsAt: number;
}

export function readVoucher(raw: unknown): Voucher {
  const v = rec(raw);
  return {
    id: str(v.voucher_id),
    title: str(v.voucher_title),
    desc: str(v.voucher_desc),
    price: str(v.voucher_price),
    amount: num(v.voucher_price),
    startsAt: num(v.voucher_start_date, NaN),
    endsAt: num(v.voucher_end_date, NaN),
  };
}

/** A store and the vouchers it takes for an order. */
export interface VoucherStore {
  storeId: string;
  storeName: string;
  vouchers: Voucher[];
}

/** The vouchers usable for an order, by store; the shop spells the list "voncher_list". */
export function readVoucherStores(data: unknown): VoucherStore[] {
  return list(data).map((s) => ({ storeId: str(s.store_id), storeName: str(s.store_name), vouchers: list(s.voncher_list).map(readVoucher) }));
}
