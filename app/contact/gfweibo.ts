import type { Ctx } from '../common/pub.ts';
import { listFrame } from '../common/list-frame.ts';

/** The official microblog: the title bar over the framed page. */
export default function gfweibo(ctx: Ctx): void {
  listFrame(ctx, { sub: 'gfweibo_sub' });
}
