/*
 * Shows the goods of an order, each with a button to its own evaluation form, above three star
 * rows that rate the order's service. The layout is attached first and the goods are added when
 * the shop answers, so the ratings do not wait for them. Submitting reads the scores straight from
 * the star rows, which hold the only copy, and closes the window once the shop returns data.
 */
import './feedbacklist.css';
import type { Ctx } from '../common/pub.ts';
import { el, safeUrl } from '../common/dom.ts';
import { readOrderGoods } from '../models/orders.ts';
import { openPage } from '../common/openers.ts';
import { titleBar } from '../common/titlebar.ts';
import { lazyImage, PLACEHOLDER } from '../widgets/lazy.ts';
import { starRow } from './feedback-stars.ts';

/** The service ratings, in the order they are checked, each with the field it is sent as. */
const RATINGS = [
  { label: '描述相符评分', field: 'starIndex1', missing: '请给描述相符评分' },
  { label: '服务态度评分', field: 'starIndex2', missing: '请给服务态度评分' },
  { label: '发货速度评分', field: 'starIndex3', missing: '请给发货速度评分' },
] as const;

/** The goods of one received order, each to evaluate, and the order's service rating. */
export default function feedbacklist(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;
  const { dialogs, windows } = ctx.rt;
  const orderid = ctx.values.orderid ?? '';

  const goods = el(doc, 'div', 'fbl-goods');
  // Keeps the order of the ratings and pairs each with its own star row; the check in submit
  // relies on both.
  const rows = RATINGS.map((r) => ({ ...r, stars: starRow(doc, r.label, 'fbl-stars') }));
  ctx.root.append(
    el(
      doc,
      'div',
      'fbl',
      titleBar(ctx),
      goods,
      el(doc, 'section', 'fbl-service', el(doc, 'h2', { class: 'fbl-title', text: '订单服务评价' }), ...rows.map((r) => r.stars.element)),
      el(doc, 'div', 'eval-foot fbl-foot', el(doc, 'button', { class: 'eval-submit fbl-submit', text: '提交', attrs: { type: 'button' }, onclick: submit })),
    ),
  );

  utils.getMemberData(api('orderGoodsList'), { orderid }, (data) => {
    // Rows are gathered in a fragment so that they enter the page in one step.
    const frag = doc.createDocumentFragment();
    for (const g of readOrderGoods(data)) {
      const id = g.id;
      frag.append(
        el(
          doc,
          'div',
          'fbl-row',
          lazyImage(ctx, safeUrl(g.image, doc.baseURI), PLACEHOLDER.list, 'fbl-img'),
          el(doc, 'p', { class: 'fbl-name', text: g.name }),
          el(doc, 'button', {
            class: 'fbl-eval',
            text: '商品评价',
            attrs: { type: 'button' },
            data: { goodsid: id },
            onclick: () => openPage(ctx.rt, 'feedback', { values: { orderid, goodid: id } }),
          }),
        ),
      );
    }
    goods.append(frag);
  });

  function submit(): void {
    // Finds the first unrated row: scores of 4, 0 and 0 ask for the second rating only.
    const missing = rows.find((r) => r.stars.score === 0);
    if (missing) {
      dialogs.toast(missing.missing);
      return;
    }
    // Scores of 5, 4 and 3 become starIndex1: 5, starIndex2: 4, starIndex3: 3.
    const scores = Object.fromEntries(rows.map((r) => [r.field, r.stars.score]));
    utils.getMemberData(api('storeEvaluate'), { ...scores, orderid }, (data) => {
      if (!data) return;
      dialogs.toast('评价成功');
      windows.current().close();
    });
  }
}
