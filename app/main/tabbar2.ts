import type { Ctx } from '../common/pub.ts';
import { el } from '../common/dom.ts';
import { icon } from '../common/icons.ts';
import { tabStrip } from '../widgets/tabstrip.ts';

/** The category tab's frame: the two views' control and the search icon over the browser. */
export default function tabbar2(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const views = tabStrip(doc, { labels: ['分类', '品牌'], look: 'segmented' });
  ctx.root.append(
    el(
      doc,
      'header',
      'titlebar titlebar-tabs',
      views.element,
      el(doc, 'button', { class: 'titlebar-action', attrs: { type: 'button', 'aria-label': '搜索' } }, icon(doc, 'icon-search')),
    ),
  );
}
