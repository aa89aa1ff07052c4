import type { Ctx } from '../common/pub.ts';
import { listFrame } from '../home/list-pair.ts';

/** The member's messages: the title bar over their list. */
export default function msg_main(ctx: Ctx): void {
  listFrame(ctx, { sub: 'msg_sub' });
}
