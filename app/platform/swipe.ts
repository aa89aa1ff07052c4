/** The way the finger went. */
export type SwipeDirection = 'left' | 'right';

export interface SwipeOptions {
  /** Sideways travel, in px, that makes a swipe when the finger lifts. */
  distance: number;
  /** How many times the sideways travel must exceed the vertical one (default 1). */
  ratio?: number;
  /** Travel, in px, after which the gesture is known to go sideways or not (default 8). */
  slop?: number;
  /** Only gestures that begin this close, in px, to the element's left edge count. */
  fromLeftEdge?: number;
  /** A touch screen only, or a mouse and a pen as well (default). */
  pointers?: 'touch' | 'all';
  /** A finger (or the button) went down. */
  start?: () => void;
  /** The gesture goes sideways: called on each move from then on, with the travel from the start. */
  drag?: (dx: number) => void;
  /** The gesture ended, lifted or taken away: with the swipe it made, or null (a tap, a scroll, too short a move). */
  end?: (swipe: SwipeDirection | null) => void;
  /** The gesture was a swipe. */
  swipe?: (direction: SwipeDirection) => void;
}

interface Gesture {
  x: number;
  y: number;
  dx: number;
  dy: number;
  /** Sideways, not sideways, or not known yet. */
  sideways: boolean | null;
}

/**
 * Tells sideways swipes over an element from taps and from the vertical scrolling under it.
 *
 * A finger is followed through touch events, not pointer events: once the browser takes a touch for
 * scrolling it cancels the pointer, and the lift never comes, while the touch events go on to the
 * end. A mouse or a pen is followed through pointer events. A sideways drag is not a tap, so the
 * click that a mouse sends after it is swallowed. Returns the function that stops listening.
 */
export function watchSwipe(element: HTMLElement, o: SwipeOptions): () => void {
  const ratio = o.ratio ?? 1;
  const slop = o.slop ?? 8;
  let g: Gesture | null = null;
  let swallowClick = false;

  function begin(x: number, y: number): void {
    swallowClick = false;
    if (o.fromLeftEdge !== undefined && x - element.getBoundingClientRect().left > o.fromLeftEdge) {
      g = null;
      return;
    }
    g = { x, y, dx: 0, dy: 0, sideways: null };
    o.start?.();
  }

  /** Returns whether the gesture goes sideways, so that a mouse can be held by the element. */
  function move(x: number, y: number): boolean {
    if (!g) return false;
    g.dx = x - g.x;
    g.dy = y - g.y;
    if (g.sideways === null && Math.max(Math.abs(g.dx), Math.abs(g.dy)) > slop) {
      g.sideways = Math.abs(g.dx) > ratio * Math.abs(g.dy);
    }
    if (!g.sideways) return false;
    o.drag?.(g.dx);
    return true;
  }

  function finish(cancelled: boolean): void {
    const done = g;
    g = null;
    if (!done) return;
    // A gesture that never left the slop is a tap, and a tap is none of this detector's business.
    if (done.sideways === null) {
      const far = Math.abs(done.dx) >= o.distance && Math.abs(done.dx) > ratio * Math.abs(done.dy);
      if (!far) {
        o.end?.(null);
        return;
      }
      done.sideways = true;
    }
    if (!done.sideways) {
      o.end?.(null);
      return;
    }
    swallowClick = true;
    const swiped = !cancelled && Math.abs(done.dx) >= o.distance && Math.abs(done.dx) > ratio * Math.abs(done.dy);
    const direction: SwipeDirection | null = swiped ? (done.dx < 0 ? 'left' : 'right') : null;
    o.end?.(direction);
    if (direction) o.swipe?.(direction);
  }

  const touchstart = (e: TouchEvent) => {
    const t = e.touches[0];
    // A second finger makes it a pinch, not a swipe.
    if (e.touches.length === 1 && t) begin(t.clientX, t.clientY);
    else finish(true);
  };
  const touchmove = (e: TouchEvent) => {
    const t = e.touches[0];
    if (t) move(t.clientX, t.clientY);
  };
  const touchend = (e: TouchEvent) => {
    const t = e.changedTouches[0];
    if (t && g) {
      g.dx = t.clientX - g.x;
      g.dy = t.clientY - g.y;
    }
    finish(false);
  };
  const touchcancel = () => finish(true);

  const mouse = (e: PointerEvent) => e.pointerType !== 'touch' && o.pointers !== 'touch';
  const pointerdown = (e: PointerEvent) => {
    // Every press, a finger's too, starts afresh: the click to swallow is the one of the drag just made.
    swallowClick = false;
    if (mouse(e) && e.button === 0) begin(e.clientX, e.clientY);
  };
  const pointermove = (e: PointerEvent) => {
    if (!mouse(e) || !g) return;
    const wasSideways = g.sideways;
    if (move(e.clientX, e.clientY) && !wasSideways) {
      try {
        element.setPointerCapture(e.pointerId);
      } catch {
        // A pointer the browser no longer tracks: the drag still ends on the element's own lift.
      }
    }
  };
  const pointerup = (e: PointerEvent) => {
    if (!mouse(e) || !g) return;
    g.dx = e.clientX - g.x;
    g.dy = e.clientY - g.y;
    finish(false);
  };
  const pointercancel = (e: PointerEvent) => {
    if (mouse(e)) finish(true);
  };
  const click = (e: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    e.preventDefault();
    e.stopPropagation();
  };

  // Passive: a window's whole page lies under its detector, and its scrolling must never wait for us.
  const passive = { passive: true } as const;
  element.addEventListener('touchstart', touchstart, passive);
  element.addEventListener('touchmove', touchmove, passive);
  element.addEventListener('touchend', touchend, passive);
  element.addEventListener('touchcancel', touchcancel, passive);
  element.addEventListener('pointerdown', pointerdown);
  element.addEventListener('pointermove', pointermove);
  element.addEventListener('pointerup', pointerup);
  element.addEventListener('pointercancel', pointercancel);
  element.addEventListener('click', click, true);
  return () => {
    element.removeEventListener('touchstart', touchstart);
    element.removeEventListener('touchmove', touchmove);
    element.removeEventListener('touchend', touchend);
    element.removeEventListener('touchcancel', touchcancel);
    element.removeEventListener('pointerdown', pointerdown);
    element.removeEventListener('pointermove', pointermove);
    element.removeEventListener('pointerup', pointerup);
    element.removeEventListener('pointercancel', pointercancel);
    element.removeEventListener('click', click, true);
  };
}
