import { tabStrip, type TabStrip } from './tabstrip.ts';
import { watchSwipe } from '../platform/swipe.ts';
import './tabpages.css';

/** One page under a tab: what to show, and how to fill it afresh when it comes into view. */
export interface TabPage {
  readonly element: HTMLElement;
  refresh?(): void;
}

export interface TabPagesOptions {
  /** Tab labels, left to right, one per page. */
  labels: readonly string[];
  pages: readonly TabPage[];
  /** The page shown at start (it is not refreshed: the screen loads it its own way). */
  active?: number;
  look?: 'strip' | 'segmented';
  /**
   * `slide`: pages side by side, turned by a tap or a sideways swipe that the track follows under the
   * finger (default). `stack`: only the current page is laid out, a tap alone turns it.
   */
  layout?: 'slide' | 'stack';
  /** One bar under the tabs that follows the pages, the finger too, instead of each tab underlining itself. */
  marker?: boolean;
  /** The tab bar stays out of sight while no keyboard is on it: the pages take its place. */
  hideBar?: boolean;
  /** A tap on the tab already shown refreshes its page again. */
  refreshAgain?: boolean;
  /** A page came into view by a tap or a swipe (after its refresh); `again` for the tab already shown. */
  onTurn?(index: number, again: boolean): void;
}

export interface TabPages {
  /** The tab bar (with its marker) to put on the screen. */
  readonly bar: HTMLElement;
  /** The pages' viewport to put on the screen. */
  readonly pages: HTMLElement;
  readonly strip: TabStrip;
  readonly current: number;
  /** Shows a page and moves the highlight, without refreshing the page. */
  go(index: number): void;
}

/** A page beyond either end follows the finger only this much, so the edge is felt. */
const EDGE_RESISTANCE = 0.3;
/** Sideways travel that turns a page, and how much more sideways than vertical it must be. */
const SWIPE_PX = 60;
const SWIPE_RATIO = 2;

let made = 0;

/**
 * A strip of tabs over the pages they name. Only the page in view takes part: the others are inert,
 * so neither a keyboard nor a reader wanders into a page that is not shown.
 *
 * A sideways swipe over sliding pages is theirs alone. The viewport claims horizontal pans
 * (`touch-action: pan-y`), so the browser turns none of them into its own back gesture, and while
 * a page lies to the left a finger that goes down here never reaches the window either: otherwise a
 * rightward swipe begun near the edge would close the screen as well as turn back the page. On the
 * first page the window keeps its side-swipe, as on any screen.
 */
export function tabPages(doc: Document, o: TabPagesOptions): TabPages {
  const slide = o.layout !== 'stack';
  const last = o.pages.length - 1;
  let current = Math.max(0, Math.min(last, o.active ?? 0));
  const id = `tabpages-${++made}`;

  const strip = tabStrip(doc, { labels: [...o.labels], active: current, look: o.look, onTap: (i, again) => turn(i, again) });
  const tabs = [...strip.element.children] as HTMLElement[];
  const bar = doc.createElement('div');
  bar.className = 'tabpages-bar';
  if (o.marker) bar.classList.add('tabpages-marked');
  if (o.hideBar) bar.classList.add('tabpages-bar-hidden');
  bar.append(strip.element);
  let marker: HTMLElement | null = null;
  if (o.marker) {
    marker = doc.createElement('span');
    marker.className = 'tabpages-marker';
    marker.setAttribute('aria-hidden', 'true');
    marker.style.width = `${100 / o.pages.length}%`;
    bar.append(marker);
  }

  const track = doc.createElement('div');
  track.className = 'tabpages-track';
  const pages = doc.createElement('div');
  pages.className = slide ? 'tabpages' : 'tabpages tabpages-stack';
  o.pages.forEach((p, i) => {
    const tab = tabs[i];
    tab.id = `${id}-tab-${i}`;
    p.element.id ||= `${id}-page-${i}`;
    tab.setAttribute('aria-controls', p.element.id);
    p.element.setAttribute('role', 'tabpanel');
    p.element.setAttribute('aria-labelledby', tab.id);
    p.element.classList.add('tabpages-page');
  });
  if (slide) {
    track.append(...o.pages.map((p) => p.element));
    pages.append(track);
  } else {
    pages.append(...o.pages.map((p) => p.element));
  }

  /** Lays the pages out `offsetPx` from where the current one stands, the marker following. */
  function place(offsetPx: number): void {
    const width = pages.clientWidth || 1;
    const atEdge = (current === 0 && offsetPx > 0) || (current === last && offsetPx < 0);
    const dx = atEdge ? offsetPx * EDGE_RESISTANCE : offsetPx;
    if (slide) track.style.transform = dx ? `translateX(calc(${-current * 100}% + ${dx}px))` : `translateX(${-current * 100}%)`;
    if (marker) marker.style.transform = `translateX(${(current - dx / width) * 100}%)`;
  }

  function go(index: number): void {
    current = Math.max(0, Math.min(last, index));
    strip.select(current);
    track.classList.remove('tabpages-dragging');
    o.pages.forEach((p, i) => {
      if (slide) p.element.toggleAttribute('inert', i !== current);
      else p.element.hidden = i !== current;
    });
    place(0);
  }

  function turn(index: number, again: boolean): void {
    go(index);
    if (!again || o.refreshAgain) o.pages[index].refresh?.();
    o.onTurn?.(index, again);
  }

  if (slide) {
    pages.addEventListener(
      'touchstart',
      (e) => {
        if (current > 0) e.stopPropagation();
      },
      { passive: true },
    );
    watchSwipe(pages, {
      distance: SWIPE_PX,
      ratio: SWIPE_RATIO,
      drag: (dx) => {
        track.classList.add('tabpages-dragging');
        place(dx);
      },
      end: (swipe) => {
        const next = swipe === 'left' ? current + 1 : swipe === 'right' ? current - 1 : current;
        if (next >= 0 && next <= last && next !== current) turn(next, false);
        else go(current);
      },
    });
  }
  go(current);

  return {
    bar,
    pages,
    strip,
    get current() {
      return current;
    },
    go,
  };
}
