import type { Ctx } from '../common/pub.ts';
import { el, safeUrl } from '../common/dom.ts';
import { icon } from '../common/icons.ts';
import { readKey } from '../common/keys.ts';
import { rec, str } from '../common/read.ts';
import { tabStrip } from '../widgets/tabstrip.ts';
import { goodsIn, goodsList, SORTS } from './goods-list.ts';
import './shopDetail_sub.css';

const DELAY_MS = 500;

/** A chosen store's poster, introduction and goods, in the sort order of its tabs. */
export default function shopDetail_sub(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const storeId = readKey(ctx.rt.stores, 'chosenStoreId');
  let sortType: string = SORTS[0].sortType;

  // The poster's place stands empty until the first answer names the picture.
  const poster = el(doc, 'img', { class: 'shop-poster', attrs: { alt: '' } });
  const top = el(doc, 'div', 'shop-top', poster);
  const intro = el(doc, 'p', 'shop-intro');
  intro.hidden = true;

  const goods = goodsList(ctx, {
    route: 'choseStoreFindById',
    params: () => ({ storeId, sortType }),
    goodsOf: goodsIn('goodslist'),
    onAnswer: (data, page) => {
      if (page !== 1) return;
      const answer = rec(data);
      const pic = safeUrl(answer.poster, doc.baseURI);
      top.hidden = !pic;
      if (pic) poster.src = pic;
      intro.textContent = str(answer.introduction);
      intro.hidden = !intro.textContent;
    },
    delayMs: DELAY_MS,
    // The shopper chose an order with the sort row: page 1 stands in that order like every later
    // page, not upside down as the other goods lists show their first page.
    firstPageReversed: false,
  });
  const sorts = tabStrip(doc, {
    labels: SORTS.map((s) => s.label),
    onTap: (i) => {
      sortType = SORTS[i].sortType;
      goods.refresh();
    },
  });
  sorts.element.classList.add('shop-sorts');
  // Closes the whole store page, the frame this content lives in.
  const back = el(
    doc,
    'button',
    { class: 'shop-back', attrs: { type: 'button', 'aria-label': '返回' }, onclick: () => (ctx.rt.windows.current().parent() ?? ctx.rt.windows.current()).close() },
    icon(doc, 'icon-back'),
  );
  goods.head.append(top, intro, sorts.element);
  ctx.root.append(goods.element, back);
  ctx.timers.after(DELAY_MS, () => goods.refresh());
}
