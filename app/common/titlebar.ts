import { el } from './dom.ts';
import { icon } from './icons.ts';
import type { Ctx } from './pub.ts';

export interface TitleBarOptions {
  /** Whether the back arrow shows; default it does. */
  back?: boolean;
  /** What the back arrow does instead of closing the screen's window. */
  onBack?: () => void;
}

/**
 * The 45-pixel title bar with the window's title from the screen table; the back arrow closes the
 * screen's window unless told otherwise.
 */
export function titleBar(ctx: Ctx, options: TitleBarOptions = {}): HTMLElement {
  const doc = ctx.root.ownerDocument;
  const back =
    options.back === false
      ? null
      : el(doc, 'button', {
          class: 'titlebar-back',
          attrs: { type: 'button', 'aria-label': '返回' },
          onclick: () => (options.onBack ? options.onBack() : ctx.rt.windows.current().close()),
        }, icon(doc, 'icon-back'));
  return el(doc, 'header', 'titlebar', back, el(doc, 'h1', { class: 'titlebar-title', text: ctx.ORVANTA_PUB.title }));
}
