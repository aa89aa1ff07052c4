import type { Ctx } from '../common/pub.ts';
import { el, safeUrl } from '../common/dom.ts';
import { icon } from '../common/icons.ts';
import { readKey } from '../common/keys.ts';
import { rec } from '../common/read.ts';
import { PLACEHOLDER } from '../widgets/lazy.ts';
import { tabStrip } from '../widgets/tabstrip.ts';
import { goodsIn, goodsList, SORTS } from './goods-list.ts';
import './shopDetail_sub.css';

const DELAY_MS = 500;

/** A chosen store's poster, introduction and goods, in the sort order of its tabs. */
export default function shopDetail_sub(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const storeId = readKey(ctx.rt.stores, 'chosenStoreId');
  let sortType: string = SORTS[0].sortType;

  // Until an answer names the picture, the app's placeholder stands in the poster's place at its final
  // size, so nothing below moves when the poster comes.
  const poster = el(doc, 'img', { class: 'shop-poster shop-poster-waiting', attrs: { alt: '', src: PLACEHOLDER.list } });
  const top = el(doc, 'div', 'shop-top', poster);
  const intro = el(doc, 'p', 'shop-intro');
  intro.hidden = true;

  const goods = goodsList(ctx, {
    route: 'choseStoreFindById',
    params: () => ({ storeId, sortType }),
    goodsOf: goodsIn('goodslist'),
    onAnswer: (data, page) => {
      if (page !== 1) return;
      // Only what the answer says of the store changes what is shown: an answer without a record, or a
      // field that is missing or no text, says nothing, and the screen keeps what it showed. A text
      // field is the store's word, an empty one included (no poster, no introduction).
      const answer = rec(data);
      if (typeof answer.poster === 'string') {
        const pic = safeUrl(answer.poster, doc.baseURI);
        if (pic) {
          poster.src = pic;
          poster.classList.remove('shop-poster-waiting');
        }
        top.hidden = !pic && answer.poster.trim() === '';
      }
      if (typeof answer.introduction === 'string') {
        intro.textContent = answer.introduction;
        intro.hidden = !intro.textContent;
      }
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
