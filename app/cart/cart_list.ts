import type { Ctx } from '../common/pub.ts';
import { writeConfig } from '../common/config.ts';
import { titleBar } from '../common/titlebar.ts';

/** The cart tab: a title bar over the cart's content. */
export default function cart_list(ctx: Ctx): void {
  writeConfig(ctx.rt.stores, ctx.root.ownerDocument.baseURI);
  ctx.root.append(titleBar(ctx, '购物车', { back: false }));
}
