import type { Timers } from '../platform/windows/definitions.ts';
import { watchSwipe } from '../platform/swipe.ts';
import './slider.css';

export interface SliderOptions {
  /** Extra class on the slider's element. */
  className?: string;
  /** Show position dots under the slides. */
  dots?: boolean;
  /** Called with the slide's position when a slide is tapped (not after a swipe). */
  onTap?: (index: number) => void;
  /** Length of one turn's animation in ms. */
  duration?: number;
}

export interface Slider {
  readonly element: HTMLElement;
  /** Position of the slide in view. */
  readonly index: number;
  readonly count: number;
  /** Replaces every slide (and dot); the first one comes into view. An empty list leaves it empty. */
  setSlides(slides: HTMLElement[]): void;
  /** Brings a slide into view. */
  go(index: number, animate?: boolean): void;
  /** The next slide; after the last comes the first again. */
  next(): void;
  /** The previous slide; before the first comes the last. */
  prev(): void;
  /**
   * Turns to the next slide every `ms`; null stops the turning. It never turns by itself while the
   * system asks for less motion, and a shopper can pause it with its own button, or by keeping the
   * focus in it.
   */
  autoplay(ms: number | null): void;
  /** Whether the shopper paused the turning. */
  readonly paused: boolean;
}

const SWIPE_PX = 40;

/**
 * A looping picture slider moved by transforms only. The track holds a copy of the first slide after
 * the last, so that turning from the last to the first keeps moving forward; once the copy is in view
 * the track jumps back to the real first slide without animation.
 */
export function slider(doc: Document, timers: Timers, options: SliderOptions = {}): Slider {
  const duration = options.duration ?? 300;
  const track = doc.createElement('div');
  track.className = 'slider-track';
  const dotBar = doc.createElement('div');
  dotBar.className = 'slider-dots';
  const element = doc.createElement('div');
  element.className = ('slider ' + (options.className ?? '')).trim();
  element.append(track);
  if (options.dots) element.append(dotBar);
  // Pictures that move by themselves for more than five seconds can be stopped.
  const pause = doc.createElement('button');
  pause.type = 'button';
  pause.className = 'slider-pause';
  pause.hidden = true;
  element.append(pause);

  let slides: HTMLElement[] = [];
  let copy: HTMLElement | null = null;
  // Position on the track, the copy of the first slide included (it sits at `count`).
  let at = 0;
  let interval: number | null = null;
  let turner: number | null = null;
  let settle: number | null = null;
  let dragging = false;
  let dots: HTMLElement[] = [];
  let paused = false;
  const count = () => slides.length;
  const still = () => doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

  /** Whether the slider is out of sight: a window that is hidden or covered skips its contents. */
  function unseen(): boolean {
    const seen = (element as { checkVisibility?: (o?: { visibilityProperty?: boolean }) => boolean }).checkVisibility;
    return seen ? !seen.call(element, { visibilityProperty: true }) : !element.isConnected;
  }

  function paintPause(): void {
    pause.hidden = interval === null || count() < 2 || still();
    pause.classList.toggle('slider-pause-off', paused);
    pause.setAttribute('aria-label', paused ? '继续轮播' : '暂停轮播');
  }

  function place(animate: boolean, offsetPx = 0): void {
    track.classList.toggle('slider-animate', animate);
    track.style.transitionDuration = animate ? `${duration}ms` : '';
    track.style.transform = `translate3d(calc(${-at * 100}% + ${offsetPx}px), 0, 0)`;
  }

  function paintDots(): void {
    const shown = api.index;
    dots.forEach((d, i) => d.classList.toggle('slider-dot-active', i === shown));
  }

  /**
   * Copies the first slide afresh before the copy comes into view: by then the first slide shows what
   * it has loaded since the slides were set (a lazily loaded picture), and the copy shows it too.
   */
  function freshCopy(): void {
    if (!copy || at === count()) return;
    const fresh = slides[0].cloneNode(true) as HTMLElement;
    fresh.setAttribute('aria-hidden', 'true');
    copy.replaceWith(fresh);
    copy = fresh;
  }

  /** From the first slide, stand on its copy at the end instead, so that the last one is the left neighbour. */
  function standOnCopy(): void {
    if (at !== 0 || count() < 2) return;
    freshCopy();
    at = count();
    place(false);
    // Let the jump take effect before the next move animates.
    void track.offsetWidth;
  }

  /** Ends a turn still under way on the real slide it was heading for. */
  function finishTurn(): void {
    if (settle === null) return;
    timers.cancel(settle);
    settle = null;
    at = ((at % count()) + count()) % count();
    place(false);
  }

  function moveTo(target: number, animate: boolean): void {
    const n = count();
    if (n === 0) return;
    if (target === n) freshCopy();
    at = target;
    place(animate);
    paintDots();
    // The copy of the first slide, or a step back from the first: land on the real slide.
    if (at === n || at < 0) {
      const land = at === n ? 0 : n - 1;
      if (!animate) {
        at = land;
        place(false);
        return;
      }
      settle = timers.after(duration, () => {
        settle = null;
        at = land;
        place(false);
      });
    }
  }

  function restartTurning(): void {
    if (turner !== null) timers.cancel(turner);
    turner = null;
    if (interval !== null && count() > 1) turner = timers.every(interval, () => {
      // Never pull the track from under a finger, nor from a shopper reading it with the keyboard; and
      // not while nobody sees it (its window hidden or covered): each turn lays the document out.
      if (!dragging && !paused && !still() && !element.contains(doc.activeElement) && !unseen()) api.next();
    });
    paintPause();
  }

  const api: Slider = {
    element,
    get index() {
      const n = count();
      return n ? ((at % n) + n) % n : 0;
    },
    get count() {
      return count();
    },
    get paused() {
      return paused;
    },
    setSlides(list) {
      if (settle !== null) timers.cancel(settle);
      settle = null;
      slides = list;
      at = 0;
      slides.forEach((s, i) => {
        s.classList.add('slider-slide');
        s.dataset.slide = String(i);
      });
      copy = null;
      if (slides.length > 1) {
        copy = slides[0].cloneNode(true) as HTMLElement;
        copy.setAttribute('aria-hidden', 'true');
      }
      track.replaceChildren(...slides, ...(copy ? [copy] : []));
      dots = slides.map((_, i) => {
        const d = doc.createElement('span');
        d.className = 'slider-dot' + (i === 0 ? ' slider-dot-active' : '');
        return d;
      });
      dotBar.replaceChildren(...dots);
      place(false);
      restartTurning();
    },
    go(index, animate = true) {
      finishTurn();
      moveTo(index, animate);
    },
    next() {
      if (count() < 2) return;
      finishTurn();
      moveTo(at + 1, true);
    },
    prev() {
      if (count() < 2) return;
      finishTurn();
      standOnCopy();
      moveTo(at - 1, true);
    },
    autoplay(ms) {
      interval = ms;
      restartTurning();
    },
  };

  // The slider follows the finger, then settles on the slide that the swipe chose.
  let following = false;
  watchSwipe(track, {
    distance: SWIPE_PX,
    start: () => {
      if (count() < 2) return;
      dragging = true;
      following = false;
      finishTurn();
    },
    drag: (dx) => {
      if (!dragging) return;
      if (!following) {
        following = true;
        if (dx > 0) standOnCopy();
        else if (at === count() - 1) freshCopy();
      }
      place(false, dx);
    },
    end: (swipe) => {
      if (!dragging) return;
      dragging = false;
      if (!following) return;
      if (swipe === 'left') api.next();
      else if (swipe === 'right') api.prev();
      else moveTo(at, true);
      // A swipe by hand starts the interval afresh, so the slide just chosen stays for a whole turn.
      restartTurning();
    },
  });
  pause.addEventListener('click', () => {
    paused = !paused;
    // Playing again starts a whole turn afresh.
    restartTurning();
  });
  track.addEventListener('click', (e) => {
    const slide = (e.target as Element | null)?.closest<HTMLElement>('[data-slide]');
    if (slide && track.contains(slide) && options.onTap) options.onTap(Number(slide.dataset.slide));
  });

  return api;
}
