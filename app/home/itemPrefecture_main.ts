import type { Ctx } from '../common/pub.ts';
import { writeKey } from '../common/keys.ts';
import { listFrame } from '../common/list-frame.ts';

/** The goods zones of the home page's icons, each a goods class of the shop. */
export const ZONES: Readonly<Record<string, { classId: string; title: string }>> = {
  baby: { classId: '2715', title: '宝宝专区' },
  mother: { classId: '3106', title: '妈妈专区' },
  // New goods come from every class.
  new: { classId: '', title: '新品专区' },
};

/** A goods zone: its name in the title bar, its goods in the content window. */
export default function itemPrefecture_main(ctx: Ctx): void {
  const zone = Object.hasOwn(ZONES, ctx.values.type ?? '') ? ZONES[ctx.values.type] : { classId: '', title: '' };
  // Before the content window starts: it reads the class when it does.
  writeKey(ctx.rt.stores, 'goodsClassId', zone.classId);
  listFrame(ctx, { sub: 'itemPrefecture_sub', title: zone.title });
}
