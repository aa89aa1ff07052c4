import type { Ctx } from './pub.ts';
import { el } from './dom.ts';
import { titleBar } from './titlebar.ts';
import { SCREENS } from '../screens.ts';

/** A screen that is not open yet: its title, a way back, and an honest word. */
export default function pending(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const entry = SCREENS[ctx.page];
  const title = entry?.title === 'opened' ? (ctx.values.title ?? '') : (entry?.title ?? '');
  ctx.root.append(
    titleBar(ctx, title),
    el(doc, 'div', { class: 'pending-note', text: '该页面正在建设中，敬请期待' }),
  );
}
