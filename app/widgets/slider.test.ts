/*
 * Drives a real slider in the document with timers on a virtual clock, so turns and animations
 * pass only when a test advances it. Each test builds its own slider through `make`, moves it by
 * calls, clicks or pointer events, then compares the index, the active dot, the track's offset and
 * the collected taps. The last group also covers pausing, focus and the system's wish for less
 * motion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VirtualClock } from '../platform/clock.ts';
import type { Timers } from '../platform/windows/definitions.ts';
import { slider, type SliderOptions } from './slider.ts';

/** Window-like timers on a virtual clock. */
function timersOn(clock: VirtualClock): Timers {
  let next = 1;
  // Maps the ids handed out to the clock's current handles; a repeating timer keeps its id while
  // its handle changes.
  const live = new Map<number, number>();
  return {
    now: () => clock.now(),
    after(ms, fn) {
      const id = next++;
      // The entry goes before `fn` runs, so cancelling a timer that has fired finds nothing.
      live.set(id, clock.setTimeout(() => (live.delete(id), fn()), ms));
      return id;
    },
    afterFrame(fn) {
      return this.after(0, fn);
    },
    every(ms, fn) {
      const id = next++;
      // The next tick is armed before `fn` runs, so `fn` can cancel its own timer; the other way
      // round, the tick would arm it again after the cancel.
      const tick = () => {
        live.set(id, clock.setTimeout(tick, ms));
        fn();
      };
      live.set(id, clock.setTimeout(tick, ms));
      return id;
    },
    cancel(id) {
      const h = live.get(id);
      if (h !== undefined) clock.clearTimeout(h);
      live.delete(id);
    },
  };
}

function make(n: number, options: SliderOptions = {}) {
  const clock = new VirtualClock(0);
  const taps: number[] = [];
  const s = slider(document, timersOn(clock), { dots: true, onTap: (i) => taps.push(i), ...options });
  // The slider must stand in the page: one that is not connected counts as unseen and skips its
  // timed turns.
  document.body.replaceChildren(s.element);
  s.setSlides(Array.from({ length: n }, (_, i) => Object.assign(document.createElement('div'), { textContent: `s${i}` })));
  const track = s.element.querySelector<HTMLElement>('.slider-track')!;
  const dot = () => [...s.element.querySelectorAll('.slider-dot')].findIndex((d) => d.classList.contains('slider-dot-active'));
  // Reads only the percentage of the transform: -200 means the third slide, whatever the pixel
  // offset of a drag.
  const offset = () => Number(/calc\((-?\d+)%/.exec(track.style.transform)![1]) + 0;
  const pointer = (type: string, x: number, y = 10) =>
    track.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, bubbles: true, pointerId: 1 }));
  const swipe = (from: number, to: number) => {
    pointer('pointerdown', from);
    pointer('pointermove', (from + to) / 2);
    pointer('pointermove', to);
    pointer('pointerup', to);
    // A click follows the drag, so `taps` shows whether a swipe was also taken for a tap.
    track.querySelector('div')!.click();
  };
  return { s, clock, taps, track, dot, offset, swipe };
}

describe('slider', () => {
  it('turns on its interval and loops from the last slide forward onto the first', async () => {
    const { s, clock, dot, offset } = make(3);
    s.autoplay(5000);
    const seen: Array<[number, number]> = [[s.index, dot()]];
    for (let i = 0; i < 3; i++) {
      await clock.advance(5000);
      seen.push([s.index, dot()]);
    }
    // After the third turn the track stands on the copy at position 3, and 3 % 3 gives index 0.
    expect(seen).toEqual([[0, 0], [1, 1], [2, 2], [0, 0]]);
    // Onto the first slide's copy, then back to the real first without a visible move.
    await clock.advance(300);
    expect(offset()).toBe(0);
    s.autoplay(null);
    await clock.advance(20000);
    expect(s.index).toBe(0);
  });

  it('goes back from the first slide to the last', async () => {
    const { s, clock, dot, offset } = make(3);
    s.prev();
    await clock.advance(300);
    // From position 0 the track first jumps to the copy at 3, then moves back to 2, hence -200.
    expect([s.index, dot(), offset()]).toEqual([2, 2, -200]);
  });

  it('follows swipes both ways, and a swipe is not a tap', async () => {
    const { s, clock, taps, swipe } = make(3);
    swipe(300, 200);
    expect(s.index).toBe(1);
    swipe(100, 300);
    expect(s.index).toBe(0);
    swipe(100, 300);
    await clock.advance(300);
    expect(s.index).toBe(2);
    // Too short to turn: it settles back.
    swipe(200, 180);
    // 20 px is under the slider's swipe distance of 40.
    expect(s.index).toBe(2);
    expect(taps).toEqual([]);
  });

  it('reports taps with the slide position, the loop copy as the first', () => {
    const { s, taps, track } = make(3);
    const slides = [...track.children] as HTMLElement[];
    expect(slides).toHaveLength(4);
    slides[1].click();
    // The fourth child is the copy, cloned after the first slide got its position 0, so it reports
    // 0.
    slides[3].click();
    expect(taps).toEqual([1, 0]);
    expect(s.count).toBe(3);
  });

  it('a single slide has its one dot and does not turn; no slides leave it empty, without dots', async () => {
    const { s, clock, track } = make(1);
    s.autoplay(1000);
    await clock.advance(5000);
    expect(s.index).toBe(0);
    expect(s.element.querySelectorAll('.slider-dot')).toHaveLength(1);
    expect(track.children).toHaveLength(1);
    s.setSlides([]);
    expect(track.children).toHaveLength(0);
    expect(s.element.querySelectorAll('.slider-dot')).toHaveLength(0);
    s.next();
    expect(s.index).toBe(0);
  });

  describe('turning that a shopper can stop', () => {
    // Puts the real `matchMedia` back, so one test's setting does not reach the next.
    afterEach(() => vi.restoreAllMocks());
    const reduceMotion = (on: boolean) =>
      vi.spyOn(window, 'matchMedia').mockImplementation(
        (query: string) => ({ matches: on && query.includes('prefers-reduced-motion: reduce'), media: query }) as MediaQueryList,
      );

    it('pauses and plays again on its own button, which shows only while it turns', async () => {
      const { s, clock } = make(3);
      const button = s.element.querySelector<HTMLButtonElement>('.slider-pause')!;
      expect(button.hidden).toBe(true);
      s.autoplay(5000);
      expect([button.hidden, button.getAttribute('aria-label')]).toEqual([false, '暂停轮播']);
      button.click();
      await clock.advance(20000);
      expect([s.index, s.paused, button.getAttribute('aria-label')]).toEqual([0, true, '继续轮播']);
      button.click();
      // Playing again restarts the interval, so one full 5000 ms brings exactly one turn.
      await clock.advance(5000);
      expect([s.index, s.paused]).toEqual([1, false]);
    });

    it('holds still while the focus is in it', async () => {
      const { s, clock } = make(3);
      s.autoplay(5000);
      s.element.querySelector<HTMLButtonElement>('.slider-pause')!.focus();
      await clock.advance(10000);
      expect(s.index).toBe(0);
      (document.activeElement as HTMLElement).blur();
      // Focus skips the ticks at 5000 and 10000 but does not stop the timer; the one at 15000
      // turns.
      await clock.advance(5000);
      expect(s.index).toBe(1);
    });

    it('never turns by itself when the system asks for less motion, and offers no button then', async () => {
      // Must come before `autoplay`, which reads the setting when it decides whether to show the
      // button.
      reduceMotion(true);
      const { s, clock, swipe } = make(3);
      s.autoplay(5000);
      await clock.advance(20000);
      expect([s.index, s.element.querySelector<HTMLButtonElement>('.slider-pause')!.hidden]).toEqual([0, true]);
      // A finger still turns it.
      swipe(300, 200);
      expect(s.index).toBe(1);
    });
  });
});
