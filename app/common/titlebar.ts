import { el } from './dom.ts';
import { icon } from './icons.ts';
import type { Ctx } from './pub.ts';
import { openSearch } from './search.ts';

export interface TitleBarOptions {
  /** Whether the back arrow shows; default it does. */
  back?: boolean;
  /** What the back arrow does instead of closing the screen's window. */
  onBack?: () => void;
  /** The title where the screen table cannot know it: a text, or the pieces of a composed title. */
  title?: string | Node[];
  /** In place of the title: a bar that holds a control (a tab strip) rather than a heading. */
  content?: Node;
  /** A search icon at the right, opening the search screen. */
  search?: boolean;
  /** Further buttons at the right, after the search icon. */
  actions?: HTMLElement[];
  /** Classes of the bar besides `titlebar`. */
  className?: string;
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
  const title = options.title ?? ctx.ORVANTA_PUB.title;
  const middle =
    options.content ??
    (typeof title === 'string' ? el(doc, 'h1', { class: 'titlebar-title', text: title }) : el(doc, 'h1', 'titlebar-title', ...title));
  const search = options.search
    ? el(doc, 'button', { class: 'titlebar-action', attrs: { type: 'button', 'aria-label': '搜索' }, onclick: () => openSearch(ctx) }, icon(doc, 'icon-search'))
    : null;
  return el(doc, 'header', ('titlebar ' + (options.className ?? '')).trim(), back, middle, search, ...(options.actions ?? []));
}
