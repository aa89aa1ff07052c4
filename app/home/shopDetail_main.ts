import type { Ctx } from '../common/pub.ts';

/** A chosen store: no title bar, its page fills the window (its poster carries the way back). */
export default function shopDetail_main(ctx: Ctx): void {
  ctx.rt.windows.createChild({ page: 'shopDetail_sub' });
}
