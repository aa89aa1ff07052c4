import type { Ctx } from '../common/pub.ts';
import { writeConfig } from '../common/config.ts';
import { titleBar } from '../common/titlebar.ts';

/** The global goods tab: a title bar over its content window. */
export default function gc_list(ctx: Ctx): void {
  writeConfig(ctx.rt.stores, ctx.root.ownerDocument.baseURI);
  ctx.root.append(titleBar(ctx, { back: false }));
  ctx.rt.windows.createChild({ page: 'gc_list_sub', placement: { top: 45, bottom: 0 } });
}
