import type { RouteFn } from '../http/dispatcher.ts';
import { ok } from '../http/envelope.ts';
import { memberPageOf, voucherRecord } from '../rules/listing.ts';
import type { VoucherStatus } from '../repos/vouchers.ts';

export const BAD_STATUS_MSG = '代金券状态错误';

export function couponRoutes(route: RouteFn): void {
  // `vonStatus`: 1 unused, 2 used, 3 expired, 4 recycled; an unused voucher whose end has passed is an expired one.
  route(
    'voucherQuery',
    (ctx) => {
      const status = ctx.fields.optInt('vonStatus', { min: 1, max: 4, invalid: BAD_STATUS_MSG }) ?? 1;
      const { num, page } = memberPageOf(ctx.fields);
      return ok(
        ctx.shop.repos.vouchers.byStatus(ctx.member.member_id, status as VoucherStatus, num, page).map(voucherRecord),
      );
    },
    { auth: true },
  );
}
