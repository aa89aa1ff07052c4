import './pagedlist.css';
import { farBox } from './rows.ts';
import { backToTop } from './totop.ts';

/** The window's timers, as far as the list needs them. */
export interface PagedListTimers {
  after(ms: number, fn: () => void): number;
  /** Where it is given, each later slice of a page goes in once the frame showing the one before is drawn. */
  afterFrame?(fn: () => void): number;
  cancel(handle: number): void;
}

export interface PagedListOptions {
  timers: PagedListTimers;
  /** The list was pulled down at its top and let go: show fresh data, then call `endRefresh`. */
  onRefresh?: () => void;
  /** The end of the list was reached: add a page, then call `endLoadMore`. */
  onLoadMore?: () => void;
  /** How far the list is pulled (after damping) before letting go refreshes, in px. */
  pullDistance?: number;
  /** How close to the bottom scrolling asks for more, in px. */
  nearBottom?: number;
  className?: string;
  /**
   * Rows put in by one task at most: a longer page goes in over several, the rest a frame (or a timer
   * turn) later each, so that building a page never holds up a slow phone's taps and frames for long. The
   * nodes are taken from the iterable as they go in: a lazy one is built slice by slice too. By
   * default a page goes in whole, at once.
   */
  sliceRows?: number;
}

export interface PagedList {
  /** The scrolling box to put on the screen. */
  readonly element: HTMLElement;
  /** The list itself. */
  readonly items: HTMLElement;
  /** Whether a refresh runs (from letting go until `endRefresh`). */
  readonly refreshing: boolean;
  /** Whether a load runs (from reaching the end until `endLoadMore`). */
  readonly loading: boolean;
  /** Adds a page after what is shown, in one DOM insertion (or one a slice, after those still to come). */
  append(nodes: Iterable<Node>): void;
  /**
   * Shows these in place of the whole list (a fresh first page), dropping the rows of earlier pages
   * still to come; loading more is possible again.
   */
  replace(nodes: Iterable<Node>): void;
  /** Ends the pull-down indicator. */
  endRefresh(): void;
  /**
   * Ends the pull-up indicator; `noMore` stops asking for more and, unless `showEnd` is false, shows
   * the end of the data.
   */
  endLoadMore(noMore?: boolean, showEnd?: boolean): void;
}

export const PULL_TEXT = { pull: '下拉刷新', release: '释放刷新', refreshing: '正在刷新...' } as const;
export const MORE_TEXT = { loading: '正在加载...', end: '没有更多数据了' } as const;

/** The header's height: the list rests this far down while it refreshes. */
const HEADER = 50;
/** A pull moves the list by half the finger's way, so it feels held back. */
const DAMPING = 0.5;
const SETTLE_MS = 300;

/**
 * A scrolling list with pull-down refresh at its top and loading more at its end (by scrolling near
 * the bottom, or by pushing up once there, which also works for a list too short to scroll).
 */
export function pagedList(doc: Document, o: PagedListOptions): PagedList {
  const pullDistance = o.pullDistance ?? HEADER;
  const nearBottom = o.nearBottom ?? 60;

  const pullText = doc.createElement('span');
  pullText.className = 'pagedlist-pull-text';
  pullText.textContent = PULL_TEXT.pull;
  const arrow = doc.createElement('span');
  arrow.className = 'pagedlist-pull-arrow';
  arrow.setAttribute('aria-hidden', 'true');
  const header = doc.createElement('div');
  header.className = 'pagedlist-pull';
  header.append(arrow, pullText);

  const items = doc.createElement('div');
  items.className = 'pagedlist-items';
  const footer = doc.createElement('div');
  footer.className = 'pagedlist-more';
  footer.hidden = true;

  const inner = doc.createElement('div');
  inner.className = 'pagedlist-inner';
  inner.append(header, items, footer);
  const element = doc.createElement('div');
  const toTop = backToTop(element);
  element.className = ('pagedlist ' + (o.className ?? '')).trim();
  element.append(inner);

  let refreshing = false;
  let loading = false;
  let ended = false;
  let wasNear = false;
  let settleTimer: number | null = null;

  function moveTo(offset: number, animate: boolean): void {
    if (settleTimer !== null) o.timers.cancel(settleTimer);
    settleTimer = null;
    inner.classList.toggle('pagedlist-settling', animate);
    inner.style.transform = offset ? `translateY(${offset}px)` : '';
    if (animate) {
      settleTimer = o.timers.after(SETTLE_MS, () => {
        settleTimer = null;
        inner.classList.remove('pagedlist-settling');
      });
    }
  }

  function showPull(state: keyof typeof PULL_TEXT): void {
    pullText.textContent = PULL_TEXT[state];
    header.dataset.state = state;
  }

  function startRefresh(): void {
    refreshing = true;
    showPull('refreshing');
    moveTo(HEADER, true);
    o.onRefresh?.();
  }

  function startLoad(): void {
    if (!o.onLoadMore || loading || ended || refreshing) return;
    loading = true;
    footer.hidden = false;
    footer.textContent = MORE_TEXT.loading;
    o.onLoadMore();
  }

  function atTop(): boolean {
    return element.scrollTop <= 0;
  }
  function atBottom(margin: number): boolean {
    return element.scrollTop + element.clientHeight >= element.scrollHeight - margin;
  }

  element.addEventListener('scroll', () => {
    // Only coming into the bottom zone asks: a fling that keeps scrolling there asks once.
    const near = atBottom(nearBottom);
    if (near && !wasNear) startLoad();
    wasNear = near;
  });

  // One drag at a time, from a finger or a mouse.
  let drag: { x: number; y: number; top: boolean; bottom: boolean; mode: 'none' | 'pull' | 'push' | 'other'; offset: number } | null = null;

  function begin(x: number, y: number): void {
    drag = { x, y, top: atTop(), bottom: atBottom(1), mode: 'none', offset: 0 };
  }

  /** True when the list takes the move for itself (the page must not scroll). */
  function move(x: number, y: number): boolean {
    if (!drag) return false;
    const dx = x - drag.x;
    const dy = y - drag.y;
    if (drag.mode === 'none') {
      if (Math.abs(dx) < 6 && Math.abs(dy) < 6) return false;
      if (Math.abs(dx) > Math.abs(dy)) drag.mode = 'other';
      else if (dy > 0 && drag.top && o.onRefresh && !refreshing) drag.mode = 'pull';
      else if (dy < 0 && drag.bottom && o.onLoadMore) drag.mode = 'push';
      else drag.mode = 'other';
    }
    if (drag.mode === 'pull') {
      drag.offset = Math.max(0, dy * DAMPING);
      moveTo(drag.offset, false);
      showPull(drag.offset >= pullDistance ? 'release' : 'pull');
      return true;
    }
    if (drag.mode === 'push') {
      drag.offset = Math.max(0, -dy * DAMPING);
      return false;
    }
    return false;
  }

  function end(): void {
    const d = drag;
    drag = null;
    if (!d) return;
    if (d.mode === 'pull') {
      if (d.offset >= pullDistance) startRefresh();
      else {
        showPull('pull');
        moveTo(0, true);
      }
    } else if (d.mode === 'push' && d.offset >= pullDistance / 2) {
      startLoad();
    }
  }

  element.addEventListener('touchstart', (e) => {
    const t = e.touches[0];
    if (e.touches.length === 1 && t) begin(t.clientX, t.clientY);
  }, { passive: true });
  element.addEventListener('touchmove', (e) => {
    const t = e.touches[0];
    if (t && move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
  }, { passive: false });
  element.addEventListener('touchend', end);
  element.addEventListener('touchcancel', end);
  // Touch pointers are served by the touch events above; these are for a mouse or a pen.
  element.addEventListener('pointerdown', (e) => {
    if (e.pointerType !== 'touch' && e.button === 0) begin(e.clientX, e.clientY);
  });
  element.addEventListener('pointermove', (e) => {
    if (e.pointerType !== 'touch' && move(e.clientX, e.clientY)) e.preventDefault();
  });
  element.addEventListener('pointerup', (e) => {
    if (e.pointerType !== 'touch') end();
  });
  element.addEventListener('pointercancel', (e) => {
    if (e.pointerType !== 'touch') end();
  });
  element.addEventListener('pointerleave', (e) => {
    if (e.pointerType !== 'touch') end();
  });

  /**
   * Pages not yet wholly in, oldest first, each with the box its rows go into once it is on the list
   * and the row taken from it ahead of its box's coming; and the timer that puts the next slice in.
   * Each page has a box of its own so that a page far from the screen costs nothing to draw (rows.css).
   */
  const coming: Array<{ rows: Iterator<Node>; box: HTMLElement | null; held: Node | null }> = [];
  const pageBox = () => farBox(doc, 'pagedlist-page');
  let sliceTimer: number | null = null;
  const slice = o.sliceRows && o.sliceRows > 0 ? o.sliceRows : Infinity;
  /** Puts the next slice in a frame of its own, so that no frame lays out and paints two. */
  const later = (fn: () => void) => (o.timers.afterFrame ? o.timers.afterFrame(fn) : o.timers.after(0, fn));

  /**
   * Puts the next slice of the rows still to come in, taken from their pages in order: one insertion
   * for each page it touches. The first page's box goes onto the list with its first rows in it; a
   * later page's goes on empty and ends the slice, its first row held for the next.
   */
  function putSlice(): void {
    let room = slice;
    while (coming.length > 0 && room > 0) {
      const page = coming[0];
      if (!page.box && items.hasChildNodes()) {
        // A later page's box goes in empty, a frame ahead of its rows: a box that may be skipped is
        // skipped until a frame has found it near the screen, and rows put straight into a new one
        // would be laid out in the frame that shows them, not here.
        const first = page.rows.next();
        if (first.done) {
          coming.shift();
          continue;
        }
        page.held = first.value;
        page.box = items.appendChild(pageBox());
        break;
      }
      const rows = doc.createDocumentFragment();
      if (page.held) {
        rows.appendChild(page.held);
        page.held = null;
        room -= 1;
      }
      while (room > 0) {
        const next = page.rows.next();
        if (next.done) {
          coming.shift();
          break;
        }
        rows.appendChild(next.value);
        room -= 1;
      }
      if (!rows.hasChildNodes()) continue;
      page.box ??= pageBox();
      page.box.appendChild(rows);
      if (page.box.parentNode !== items) items.appendChild(page.box);
    }
    // The slice is laid out here, in the task that puts it in, and the frame that shows it only draws
    // it: a slow phone's frame that lays out rows, draws them and scrolls too is over 50 ms. A list in
    // a window not shown is left to be laid out with its window.
    if (items.checkVisibility?.() !== false) void items.offsetHeight;
  }

  function putIn(): void {
    sliceTimer = null;
    putSlice();
    if (coming.length > 0) sliceTimer = later(putIn);
  }

  function dropComing(): void {
    coming.length = 0;
    if (sliceTimer !== null) o.timers.cancel(sliceTimer);
    sliceTimer = null;
  }

  return {
    element,
    items,
    get refreshing() {
      return refreshing;
    },
    get loading() {
      return loading;
    },
    append(nodes) {
      coming.push({ rows: nodes[Symbol.iterator](), box: null, held: null });
      // After the slices of a page still coming: pages stand in the order they came.
      if (sliceTimer === null) putIn();
      // The end has moved away: the next time the shopper comes to it (a jump straight there too)
      // asks again.
      wasNear = false;
    },
    replace(nodes) {
      dropComing();
      coming.push({ rows: nodes[Symbol.iterator](), box: null, held: null });
      items.replaceChildren();
      putSlice();
      if (coming.length > 0) sliceTimer = later(putIn);
      ended = false;
      footer.hidden = !loading;
      toTop();
      wasNear = false;
    },
    endRefresh() {
      if (!refreshing) return;
      refreshing = false;
      showPull('pull');
      moveTo(0, true);
    },
    endLoadMore(noMore = false, showEnd = true) {
      loading = false;
      if (noMore) {
        ended = true;
        footer.hidden = !showEnd;
        footer.textContent = MORE_TEXT.end;
      } else {
        footer.hidden = true;
      }
    },
  };
}
