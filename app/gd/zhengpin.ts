/*
 * Builds a fixed page, the title bar above one picture from the app's own images, and appends it
 * to the window's root; it sends no request.
 */
import './zhengpin.css';
import type { Ctx } from '../common/pub.ts';
import { el } from '../common/dom.ts';
import { titleBar } from '../common/titlebar.ts';

/** The genuine-goods guarantee: one full-width picture under the title. */
export default function zhengpin(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  ctx.root.append(
    el(
      doc,
      'div',
      'zhengpin',
      titleBar(ctx),
      el(doc, 'div', 'zhengpin-body', el(doc, 'img', { class: 'zhengpin-img', attrs: { src: 'images/gd/zhengpin_detial.jpg', alt: '正品保障' } })),
    ),
  );
}
