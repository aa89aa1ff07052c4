import type { Ctx } from '../common/pub.ts';
import { listFrame } from '../common/list-frame.ts';

/** The member's messages: the title bar over their list. */
export default function msg_main(ctx: Ctx): void {
  listFrame(ctx, { sub: 'msg_sub' });
}
