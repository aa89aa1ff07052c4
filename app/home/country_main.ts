import type { Ctx } from '../common/pub.ts';
import { listFrame } from '../common/list-frame.ts';

/** One pavilion: its name in the title bar, its goods in the content window. */
export default function country_main(ctx: Ctx): void {
  listFrame(ctx, { sub: 'country_sub', search: true });
}
