import type { Ctx } from '../common/pub.ts';

/** The Me tab: the Me page fills it from top to bottom. */
export default function tabbar5(ctx: Ctx): void {
  ctx.rt.windows.createChild({ page: 'me', placement: { top: 0, bottom: 0 } });
}
