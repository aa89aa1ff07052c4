import type { Ctx } from '../common/pub.ts';
import { writeConfig } from '../common/config.ts';

/** The global goods list by class. */
export default function gc_list_sub(ctx: Ctx): void {
  writeConfig(ctx.rt.stores, ctx.root.ownerDocument.baseURI);
  ctx.root.classList.add('screen-plain');
}
