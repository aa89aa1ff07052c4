import type { RouteFn } from '../dispatcher.ts';
import { ok } from '../envelope.ts';
import { memberPageOf } from '../listing.ts';
import type { VoucherStatus } from '../repos/vouchers.ts';
import { money } from '../shop.ts';

export const BAD_STATUS_MSG = '代金券状态错误';

export function couponRoutes(route: RouteFn): void {
  // `vonStatus`: 1 unused, 2 used, 3 expired, 4 recycled; an unused voucher whose end has passed is an expired one.
  route(
    'voucherQuery',
    (ctx) => {
      const status = ctx.fields.optInt('vonStatus', { min: 1, max: 4, invalid: BAD_STATUS_MSG }) ?? 1;
      const { num, page } = memberPageOf(ctx.fields);
      return ok(
        ctx.shop.repos.vouchers.byStatus(ctx.member.member_id, status as VoucherStatus, num, page).map((v) => ({
          voucher_id: v.voucher_id,
          store_id: v.store_id,
          voucher_title: v.voucher_title,
          voucher_desc: v.voucher_desc,
          voucher_price: money(v.voucher_price),
          voucher_limit: money(v.voucher_limit),
          voucher_start_date: v.voucher_start_date,
          voucher_end_date: v.voucher_end_date,
        })),
      );
    },
    { auth: true },
  );
}
