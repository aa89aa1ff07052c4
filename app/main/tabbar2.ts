import type { Ctx } from '../common/pub.ts';
import { el } from '../common/dom.ts';
import { icon } from '../common/icons.ts';

/** The category tab's frame: the two tabs and the search icon over the browser. */
export default function tabbar2(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  ctx.root.append(
    el(
      doc,
      'header',
      'titlebar titlebar-tabs',
      el(doc, 'div', 'segmented', el(doc, 'span', { class: 'segment segment-active', text: '分类' }), el(doc, 'span', { class: 'segment', text: '品牌' })),
      el(doc, 'button', { class: 'titlebar-action', attrs: { type: 'button', 'aria-label': '搜索' } }, icon(doc, 'icon-search')),
    ),
  );
}
