import type { Ctx } from '../common/pub.ts';
import { el } from '../common/dom.ts';
import { listFrame } from '../common/list-frame.ts';
import './searchResult.css';

/** The result list's frame: what was searched for, cut to one line, then "搜索结果". */
export default function searchResult(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const { bar } = listFrame(ctx, {
    sub: 'searchResult_sub',
    title: [el(doc, 'span', { class: 'search-title-param', text: ctx.values.param ?? '' }), el(doc, 'span', { class: 'search-title-suffix', text: '搜索结果' })],
  });
  bar.classList.add('search-result-bar');
}
