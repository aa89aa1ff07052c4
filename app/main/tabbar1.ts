import type { Ctx } from '../common/pub.ts';

/** The home tab: the home page fills it from top to bottom. */
export default function tabbar1(ctx: Ctx): void {
  ctx.rt.windows.createChild({ page: 'homepage', placement: { top: 0, bottom: 0 } });
}
