import './integral.css';
import type { Ctx } from '../common/pub.ts';
import { el } from '../common/dom.ts';
import { fromUnixSeconds } from '../common/format.ts';
import { titleBar } from '../common/titlebar.ts';
import { rowList } from '../widgets/rows.ts';
import { readPointEntries, type PointEntry } from '../models/points.ts';

/** The member's points history: the total, then every entry with its signed points. */
export default function integral(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;

  const total = el(doc, 'span', { class: 'jf-total', text: '0' });
  const rows = el(doc, 'ul', 'jf-rows');
  // An empty history is no rows at all, and the total keeps its 0.
  const history = rowList<PointEntry>(doc, rows, { rows: (entries) => entries.map(row) });

  ctx.root.append(
    el(
      doc,
      'div',
      'page jf-page',
      titleBar(ctx),
      el(
        doc,
        'div',
        'page-body jf-body',
        el(
          doc,
          'div',
          'jf-head',
          el(doc, 'p', { class: 'jf-label', text: 'Brivelle积分' }),
          el(doc, 'p', 'jf-sum', total, el(doc, 'span', { class: 'jf-unit', text: ' 积分' })),
        ),
        el(doc, 'h2', { class: 'jf-heading', text: '积分明细' }),
        rows,
      ),
    ),
  );

  utils.getMemberData(api('memberPoints'), {}, (data) => {
    const entries = readPointEntries(data);
    history.show(entries);
    // Every entry carries the total as it stood; the last one's is the member's total now.
    const last = entries.at(-1);
    if (last && last.total !== '') total.textContent = last.total;
  });

  function row(e: PointEntry): HTMLElement {
    return el(
      doc,
      'li',
      'jf-row',
      el(
        doc,
        'div',
        'jf-row-text',
        el(doc, 'p', { class: 'jf-desc', text: e.desc }),
        el(doc, 'p', { class: 'jf-time', text: utils.dateFormat(fromUnixSeconds(e.addedAt), 'yyyy-MM-dd HH:mm:ss') }),
      ),
      el(doc, 'span', { class: 'jf-badge ' + (e.gain ? 'jf-badge-gain' : 'jf-badge-spent'), text: (e.gain ? '+' : '') + e.points }),
    );
  }
}
