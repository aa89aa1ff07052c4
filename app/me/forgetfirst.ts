import type { Ctx } from '../common/pub.ts';
import { phoneStep } from './account-form.ts';

/** Password recovery, first step: the mobile number, which is sent a code. */
export default function forgetfirst(ctx: Ctx): void {
  phoneStep(ctx, '2', 'forgetsecond');
}
