import type { Ctx } from '../common/pub.ts';
import { el } from '../common/dom.ts';
import { readKey } from '../common/keys.ts';
import { goodsList } from './goods-list.ts';
import { scrollsToTop } from '../common/list-frame.ts';

const DELAY_MS = 500;

/** The banner of a zone's class; every class but the two of their own shows the new goods' one. */
export function zoneBanner(classId: string): string {
  if (classId === '2715') return 'images/home/baby_balaner.jpg';
  if (classId === '3106') return 'images/home/mother_balaner.jpg';
  return 'images/home/new_balance.jpg';
}

/** A zone's goods, page by page, under the zone's banner. */
export default function itemPrefecture_sub(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const classId = readKey(ctx.rt.stores, 'goodsClassId');

  const goods = goodsList(ctx, {
    route: 'goodsFindByClass',
    params: () => ({ classId }),
    goodsOf: (data) => (Array.isArray(data) ? data : null),
    delayMs: DELAY_MS,
    // A zone that turns out empty shows nothing at all, and says nothing past its last page.
    emptyRow: false,
    noMoreToast: false,
  });
  goods.head.append(el(doc, 'img', { class: 'goods-list-banner', attrs: { src: zoneBanner(classId), alt: '' } }));
  ctx.root.append(goods.element);
  scrollsToTop(ctx, goods.element);
  goods.refresh();
}
