/*
 * Checks how a finger's position on the letter bar turns into a scroll position of the list. The
 * test DOM has no layout, so each test supplies the rectangles and heading offsets it needs, sends
 * pointer events to the bar and reads `scrollTop` afterwards. The first test leaves the letters
 * without rectangles and measures by the bar's span; the second gives every letter its own and
 * measures by the nearest one.
 */
import { expect, it } from 'vitest';
import { VirtualClock } from '../platform/clock.ts';
import type { Timers } from '../platform/windows/definitions.ts';
import { indexList } from './indexlist.ts';

/**
 * Fits the virtual clock to the list's timers; note the swapped arguments of `after`. The clock is
 * never moved on here, and `every` sets nothing and returns 0.
 */
const timers = (clock: VirtualClock): Timers => ({
  now: () => clock.now(),
  after: (ms, fn) => clock.setTimeout(fn, ms),
  afterFrame: (fn) => clock.setTimeout(fn, 0),
  every: () => 0,
  cancel: (h) => clock.clearTimeout(h),
});

it('a finger sliding down the letter bar brings up each group it passes, skipping letters without one', () => {
  const list = indexList<string>(document, { timers: timers(new VirtualClock(0)), emptyText: '没有数据', label: (s) => s, onTap: () => undefined });
  document.body.replaceChildren(list.element);
  list.setGroups(['A', 'C', 'Z'].map((key) => ({ key, items: [key + '1'] })));
  const heads = [...list.element.querySelectorAll<HTMLElement>('.indexlist-head')];
  // Headings A, C and Z stand at 50, 100 and 150, so a scroll position tells which group was
  // brought up.
  heads.forEach((h, i) => Object.defineProperty(h, 'offsetTop', { value: 50 * (i + 1) }));
  // 26 letters of 10 px each, from 100 px down.
  const bar = list.element.querySelector<HTMLElement>('.indexlist-bar')!;
  // The letters' own rectangles stay all zero, which sends the lookup to the bar's span: height
  // 260 over 26 letters.
  bar.getBoundingClientRect = () => ({ top: 100, height: 260, bottom: 360, left: 0, right: 24, width: 24, x: 0, y: 100, toJSON: () => ({}) });
  const scroll = list.element.querySelector<HTMLElement>('.indexlist-scroll')!;
  const seen: number[] = [];
  // Records the position after every event, moved or not, so an event that does nothing repeats
  // the number before it.
  const at = (type: string, y: number) => {
    bar.dispatchEvent(new PointerEvent(type, { bubbles: true, clientY: y, pointerId: 1 }));
    seen.push(scroll.scrollTop);
  };
  at('pointerdown', 101); // A
  // (115 - 100) / 260 * 26 is 1.5, so index 1, B. The jump finds no heading and the position stays
  // at 50.
  at('pointermove', 115); // B: no group
  at('pointermove', 125); // C
  // The index comes to 40 and is held to 25, the last letter.
  at('pointermove', 500); // below the bar: Z
  at('pointerup', 500);
  at('pointermove', 101); // lifted: nothing
  expect(seen).toEqual([50, 50, 100, 150, 150, 150]);
});

it('with the letters in two columns, the one nearest the finger is taken, past either end the end letter', () => {
  const list = indexList<string>(document, { timers: timers(new VirtualClock(0)), emptyText: '没有数据', label: (s) => s, onTap: () => undefined });
  document.body.replaceChildren(list.element);
  list.setGroups(['A', 'M', 'N', 'Z'].map((key) => ({ key, items: [key + '1'] })));
  const heads = [...list.element.querySelectorAll<HTMLElement>('.indexlist-head')];
  heads.forEach((h, i) => Object.defineProperty(h, 'offsetTop', { value: 50 * (i + 1) }));
  // A to M down the first column from 100 px, N to Z down the second, 24 px squares.
  for (const [i, b] of [...list.element.querySelectorAll<HTMLElement>('.indexlist-letter')].entries()) {
    // M is index 12: column 0, row 12, from 388 to 412 px. N is index 13: column 1, row 0,
    // starting at 324 px from the left.
    const [col, row] = [Math.floor(i / 13), i % 13];
    const r = { left: 300 + 24 * col, top: 100 + 24 * row, width: 24, height: 24 };
    b.getBoundingClientRect = () => ({ ...r, right: r.left + 24, bottom: r.top + 24, x: r.left, y: r.top, toJSON: () => ({}) });
  }
  const bar = list.element.querySelector<HTMLElement>('.indexlist-bar')!;
  const scroll = list.element.querySelector<HTMLElement>('.indexlist-scroll')!;
  // Press and lift at one spot. Each press forgets the last letter, so the four calls do not
  // affect one another.
  const at = (x: number, y: number) => {
    bar.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: x, clientY: y, pointerId: 1 }));
    bar.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: x, clientY: y, pointerId: 1 }));
    return scroll.scrollTop;
  };
  // A; M at the foot of the first column; N at the head of the second; Z far below the bar.
  expect([at(310, 110), at(310, 400), at(335, 101), at(340, 900)]).toEqual([50, 100, 150, 200]);
});
