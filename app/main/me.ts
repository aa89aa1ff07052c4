import type { Ctx } from '../common/pub.ts';
import { el } from '../common/dom.ts';

/** The Me page. */
export default function me(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  ctx.root.append(el(doc, 'div', 'me-head', el(doc, 'div', { class: 'me-title', text: '我的' })));
}
