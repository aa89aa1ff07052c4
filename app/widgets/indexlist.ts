import type { Timers } from '../platform/windows/definitions.ts';
import { backToTop } from './totop.ts';
import './indexlist.css';

/** The letters of the bar, top to bottom. */
export const LETTERS: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

/** How long the big letter stays in the middle after the finger lifts. */
const BUBBLE_MS = 400;

export interface IndexGroup<T> {
  /** The heading; a letter of the bar jumps to the group of that heading. */
  key: string;
  items: readonly T[];
}

export interface IndexListOptions<T> {
  timers: Timers;
  /** Shown in place of the rows when there are none. */
  emptyText: string;
  label(item: T): string;
  onTap(item: T): void;
  className?: string;
}

export interface IndexList<T> {
  readonly element: HTMLElement;
  /** Replaces every row; an empty list shows the empty text. */
  setGroups(groups: ReadonlyArray<IndexGroup<T>>): void;
  /** Scrolls the group of that heading to the top; false when no group has it. */
  jump(letter: string): boolean;
}

/**
 * A list in groups under headings, with a letter bar on its right edge. A tap on a letter, or a finger
 * sliding along the bar, brings the group of that letter to the top; letters without a group are
 * dimmed and do nothing.
 */
export function indexList<T>(doc: Document, o: IndexListOptions<T>): IndexList<T> {
  const scroll = doc.createElement('div');
  scroll.className = 'indexlist-scroll';
  const scrollToTop = backToTop(scroll);
  const bar = doc.createElement('div');
  bar.className = 'indexlist-bar';
  bar.setAttribute('aria-label', '索引');
  const bubble = doc.createElement('div');
  bubble.className = 'indexlist-bubble';
  bubble.hidden = true;
  const element = doc.createElement('div');
  element.className = ('indexlist ' + (o.className ?? '')).trim();
  element.append(scroll, bar, bubble);

  let heads = new Map<string, HTMLElement>();
  let hideBubble: number | null = null;

  const letters = LETTERS.map((letter) => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.className = 'indexlist-letter';
    b.textContent = letter;
    b.dataset.letter = letter;
    return b;
  });
  bar.append(...letters);

  function paintLetters(): void {
    for (const b of letters) {
      const off = !heads.has(b.dataset.letter!);
      b.classList.toggle('indexlist-letter-off', off);
      b.setAttribute('aria-disabled', String(off));
    }
  }
  paintLetters();

  function jump(letter: string): boolean {
    const head = heads.get(letter);
    if (!head) return false;
    scroll.scrollTop = head.offsetTop;
    bubble.textContent = letter;
    bubble.hidden = false;
    if (hideBubble !== null) o.timers.cancel(hideBubble);
    hideBubble = o.timers.after(BUBBLE_MS, () => {
      hideBubble = null;
      bubble.hidden = true;
    });
    return true;
  }

  /**
   * The letter under a finger on the bar, from where it is: the bar's own moves land on the bar itself.
   * The letters stand centred in a taller bar, in one column or, where the height is short, in more:
   * the letter nearest the finger is the one, so a finger past either end still finds the end letter.
   */
  function letterAt(ev: PointerEvent): string | null {
    const own = (ev.target as HTMLElement | null)?.dataset?.letter;
    const rects = letters.map((b) => b.getBoundingClientRect());
    if (rects[rects.length - 1].bottom > rects[0].top) {
      const gap = (r: DOMRect) =>
        Math.hypot(Math.max(r.left - ev.clientX, 0, ev.clientX - r.right), Math.max(r.top - ev.clientY, 0, ev.clientY - r.bottom));
      let best = 0;
      rects.forEach((r, i) => {
        if (gap(r) < gap(rects[best])) best = i;
      });
      return LETTERS[best];
    }
    // Not laid out (no layout at all, as in a test): the bar's span in one column.
    const rect = bar.getBoundingClientRect();
    if (rect.height <= 0) return own ?? null;
    const i = Math.floor(((ev.clientY - rect.top) / rect.height) * LETTERS.length);
    return LETTERS[Math.min(LETTERS.length - 1, Math.max(0, i))];
  }

  let sliding = false;
  let last: string | null = null;
  const follow = (ev: PointerEvent) => {
    const letter = letterAt(ev);
    if (letter && letter !== last) {
      last = letter;
      jump(letter);
    }
  };
  bar.addEventListener('pointerdown', (ev) => {
    sliding = true;
    last = null;
    if (bar.setPointerCapture && ev.pointerId !== undefined) {
      try {
        bar.setPointerCapture(ev.pointerId);
      } catch {
        // A pointer that is already gone: the taps still work.
      }
    }
    follow(ev);
  });
  bar.addEventListener('pointermove', (ev) => {
    if (sliding) follow(ev);
  });
  const stop = () => {
    sliding = false;
  };
  bar.addEventListener('pointerup', stop);
  bar.addEventListener('pointercancel', stop);
  // A tap by keyboard or assistive technology, or one the pointer did not already jump for.
  bar.addEventListener('click', (ev) => {
    const letter = (ev.target as HTMLElement | null)?.closest<HTMLElement>('[data-letter]')?.dataset.letter;
    if (letter && letter !== last) jump(letter);
    last = null;
  });

  return {
    element,
    setGroups(groups) {
      heads = new Map();
      const frag = doc.createDocumentFragment();
      for (const g of groups) {
        const head = doc.createElement('div');
        head.className = 'indexlist-head';
        head.textContent = g.key;
        head.dataset.group = g.key;
        // The first group of a heading is the one its letter jumps to.
        if (!heads.has(g.key)) heads.set(g.key, head);
        frag.append(head);
        for (const item of g.items) {
          const row = doc.createElement('button');
          row.type = 'button';
          row.className = 'indexlist-item';
          row.textContent = o.label(item);
          row.addEventListener('click', () => o.onTap(item));
          frag.append(row);
        }
      }
      if (!groups.length) {
        const empty = doc.createElement('p');
        empty.className = 'indexlist-empty';
        empty.textContent = o.emptyText;
        frag.append(empty);
      }
      scroll.replaceChildren(frag);
      scrollToTop();
      paintLetters();
    },
    jump,
  };
}
