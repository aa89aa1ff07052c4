import type { Ctx } from '../common/pub.ts';
import { el, safeUrl } from '../common/dom.ts';
import { readKey } from '../common/keys.ts';
import { rec, str } from '../common/read.ts';
import { goodsIn, goodsList } from './goods-list.ts';
import { scrollsToTop } from '../common/list-frame.ts';
import './huodong_sub.css';

const DELAY_MS = 500;

/** "08月10日至08月20日"; nothing when the activity names no start. */
export function activityPeriod(ctx: Ctx, start: unknown, end: unknown): string {
  const { dateFormat } = ctx.ORVANTA_PUB.utils;
  const from = str(start);
  if (!from) return '';
  return dateFormat(from, 'MM月dd日') + '至' + dateFormat(str(end), 'MM月dd日');
}

/** An activity's goods, page by page, under its banner and period. */
export default function huodong_sub(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const id = readKey(ctx.rt.stores, 'activityId');
  // No banner until the shop has named one: an activity has no picture of the app's own.
  const banner = el(doc, 'img', { class: 'goods-list-banner', attrs: { alt: '' } });
  banner.hidden = true;
  const period = el(doc, 'span', 'huodong-period');

  const goods = goodsList(ctx, {
    route: 'activityGoodsList',
    params: () => ({ id }),
    goodsOf: goodsIn('goodslist'),
    onAnswer: (data) => {
      const answer = rec(data);
      const pic = safeUrl(answer.pic, doc.baseURI);
      if (pic) {
        banner.src = pic;
        banner.hidden = false;
      }
      // An answer that names no start says nothing of the period: the one shown stays. A start that is
      // empty text is the activity's word that it has none.
      const start = answer.start_time;
      if (typeof start === 'string' || typeof start === 'number') period.textContent = activityPeriod(ctx, start, answer.end_time);
    },
    delayMs: DELAY_MS,
    clearOnRefresh: true,
  });
  goods.head.append(
    banner,
    el(doc, 'div', 'huodong-head', el(doc, 'h2', { class: 'huodong-heading', text: '小编推荐' }), el(doc, 'p', 'huodong-time', '活动时间：', period)),
  );
  ctx.root.append(goods.element);
  scrollsToTop(ctx, goods.element);
  ctx.timers.after(DELAY_MS, () => goods.refresh());
}
