import type { Ctx } from '../common/pub.ts';
import { listFrame } from '../common/list-frame.ts';

/** What the bar reads for an activity that came without a name. */
const DEFAULT_TITLE = 'Brivelle活动购';

/** An activity: its name in the title bar, its goods in the content window. */
export default function huodong_main(ctx: Ctx): void {
  listFrame(ctx, { sub: 'huodong_sub', title: ctx.values.activityName || DEFAULT_TITLE });
}
