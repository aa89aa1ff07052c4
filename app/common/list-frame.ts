import type { Ctx } from './pub.ts';
import type { Timers, WindowHandle } from '../platform/windows/definitions.ts';
import { titleBar } from './titlebar.ts';
import type { PageName } from './pages.ts';

/** The event a list screen's frame sends its content window when the title bar is tapped twice. */
export const SCROLL_TOP = 'scrolltop';

/** Two taps on the title bar closer than this are a double tap. */
const DOUBLE_TAP_MS = 300;
const SCROLL_TOP_MS = 100;
/** The title bar's height: content windows start below it. */
export const BAR_HEIGHT = 45;

export interface ListFrameOptions {
  /** The content window's page. */
  sub: PageName;
  /** A search icon at the right of the bar, opening the search screen. */
  search?: boolean;
  /** The bar's text, where the screen table cannot know it, or the pieces of a composed title. */
  title?: string | Node[];
}

/**
 * The frame of a list screen: the title bar, and the content window under it that holds the list. A
 * double tap on the bar (outside its buttons) sends the content window back to its top.
 */
export function listFrame(ctx: Ctx, o: ListFrameOptions): { bar: HTMLElement; child: WindowHandle } {
  const bar = titleBar(ctx, { title: o.title, search: o.search });
  ctx.root.append(bar);
  const child = ctx.rt.windows.createChild({ page: o.sub, placement: { top: BAR_HEIGHT, bottom: 0 } });
  let lastTap = -Infinity;
  bar.addEventListener('click', (ev) => {
    if (ev.target instanceof Element && ev.target.closest('button')) return;
    const now = ctx.timers.now();
    if (now - lastTap <= DOUBLE_TAP_MS) {
      lastTap = -Infinity;
      child.fire(SCROLL_TOP);
    } else lastTap = now;
  });
  return { bar, child };
}

/** Scrolls a box to its top over `ms`, easing out, on the window's timers. */
export function scrollToTop(timers: Timers, box: HTMLElement, ms = SCROLL_TOP_MS): void {
  const from = box.scrollTop;
  if (from <= 0) return;
  const start = timers.now();
  const frames = timers.every(16, () => {
    const t = Math.min(1, (timers.now() - start) / ms);
    box.scrollTop = Math.round(from * (1 - t) * (1 - t));
  });
  // The frames land where they may; the top is reached on time.
  timers.after(ms, () => {
    timers.cancel(frames);
    box.scrollTop = 0;
  });
}

/** In a content window: the frame's double tap scrolls this box back to its top. */
export function scrollsToTop(ctx: Ctx, box: HTMLElement): void {
  ctx.on(SCROLL_TOP, () => scrollToTop(ctx.timers, box));
}
