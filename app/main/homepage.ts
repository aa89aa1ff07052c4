import type { Ctx } from '../common/pub.ts';
import { el } from '../common/dom.ts';
import { icon } from '../common/icons.ts';

/** The home page: the search bar over the shop's sections. */
export default function homepage(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  ctx.root.append(
    el(
      doc,
      'header',
      'titlebar home-search',
      el(doc, 'div', 'search-box', icon(doc, 'icon-search'), el(doc, 'span', { text: '搜索全球好货' })),
      el(doc, 'button', { class: 'titlebar-action', attrs: { type: 'button', 'aria-label': '消息' } }, icon(doc, 'icon-bell')),
    ),
  );
}
