import type { Ctx } from './pub.ts';
import { el } from './dom.ts';
import { titleBar } from './titlebar.ts';

/** A screen that is not open yet: its title, a way back, and an honest word. */
export default function pending(ctx: Ctx): void {
  ctx.root.append(titleBar(ctx), el(ctx.root.ownerDocument, 'div', { class: 'pending-note', text: '该页面正在建设中，敬请期待' }));
}
