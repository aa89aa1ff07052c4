import type { Ctx } from '../common/pub.ts';
import { listFrame } from '../common/list-frame.ts';

/** The group buys: the title bar over their list. */
export default function tuangou_main(ctx: Ctx): void {
  // A double tap on the bar scrolls back to the top here too, as in every other list of the app.
  listFrame(ctx, { sub: 'tuangou_sub' });
}
