import type { Ctx } from '../common/pub.ts';
import { el, safeUrl } from '../common/dom.ts';
import { readKey } from '../common/keys.ts';
import { rec } from '../common/read.ts';
import { PLACEHOLDER } from '../widgets/lazy.ts';
import { goodsIn, goodsList } from './goods-list.ts';
import { scrollsToTop } from '../common/list-frame.ts';

/** A pavilion's goods, page by page, under its banner. */
export default function country_sub(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  // The pavilion comes from the store, not from the frame's opening values: whoever opens it writes both.
  const id = readKey(ctx.rt.stores, 'countryId');
  const banner = el(doc, 'img', { class: 'goods-list-banner', attrs: { src: PLACEHOLDER.list, alt: '' } });

  const goods = goodsList(ctx, {
    route: 'countryGoodsList',
    params: () => ({ id }),
    goodsOf: goodsIn('goodslist'),
    onAnswer: (data) => {
      const pic = safeUrl(rec(data).pic, doc.baseURI);
      if (pic) banner.src = pic;
    },
    row: { jingle: true },
    clearOnRefresh: true,
  });
  goods.head.append(banner, el(doc, 'h2', { class: 'goods-list-heading', text: '-必Buy爆款' }));
  ctx.root.append(goods.element);
  scrollsToTop(ctx, goods.element);
  goods.refresh({ now: true });
}
