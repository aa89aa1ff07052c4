import { el } from '../common/dom.ts';
import { watchSwipe } from '../widgets/swipe.ts';
import './slide-pages.css';

export interface SlidePagesOptions {
  /** The pages, left to right. */
  pages: HTMLElement[];
  /** A swipe brought another page into view (never called for `go`). */
  onSwipe(index: number): void;
  /** Where the pages stand, in pages from the first, fractions while a finger drags them. */
  onMove?(position: number): void;
}

export interface SlidePages {
  /** The viewport to put on the screen. */
  readonly element: HTMLElement;
  readonly current: number;
  /** Slides to a page. */
  go(index: number): void;
}

/** A page beyond either end follows the finger only this much, so the edge is felt. */
const EDGE_RESISTANCE = 0.3;

/**
 * Pages side by side, one in view, moved by a sideways swipe that the track follows under the
 * finger. Mostly vertical moves stay the lists' own scrolling and pulling.
 */
export function slidePages(doc: Document, o: SlidePagesOptions): SlidePages {
  let current = 0;
  const track = el(doc, 'div', 'slide-track');
  track.append(...o.pages.map((page) => el(doc, 'div', 'slide-page', page)));
  const element = el(doc, 'div', 'slide-pages', track);
  const last = o.pages.length - 1;

  function place(offsetPx: number): void {
    const width = element.clientWidth || 1;
    const atEdge = (current === 0 && offsetPx > 0) || (current === last && offsetPx < 0);
    const dx = atEdge ? offsetPx * EDGE_RESISTANCE : offsetPx;
    track.style.transform = dx ? `translateX(calc(${-current * 100}% + ${dx}px))` : `translateX(${-current * 100}%)`;
    o.onMove?.(current - dx / width);
  }

  function go(index: number): void {
    current = Math.max(0, Math.min(last, index));
    track.classList.remove('slide-dragging');
    place(0);
  }

  watchSwipe(element, {
    distance: 60,
    ratio: 2,
    drag: (dx) => {
      track.classList.add('slide-dragging');
      place(dx);
    },
    end: (swipe) => {
      const next = swipe === 'left' ? current + 1 : swipe === 'right' ? current - 1 : current;
      const moved = next >= 0 && next <= last && next !== current;
      go(moved ? next : current);
      if (moved) o.onSwipe(next);
    },
  });

  return {
    element,
    get current() {
      return current;
    },
    go,
  };
}
