import { expect, it } from 'vitest';
import { VirtualClock } from '../platform/clock.ts';
import type { Timers } from '../platform/windows/definitions.ts';
import { indexList } from './indexlist.ts';

const timers = (clock: VirtualClock): Timers => ({
  now: () => clock.now(),
  after: (ms, fn) => clock.setTimeout(fn, ms),
  every: () => 0,
  cancel: (h) => clock.clearTimeout(h),
});

it('a finger sliding down the letter bar brings up each group it passes, skipping letters without one', () => {
  const list = indexList<string>(document, { timers: timers(new VirtualClock(0)), emptyText: '没有数据', label: (s) => s, onTap: () => undefined });
  document.body.replaceChildren(list.element);
  list.setGroups(['A', 'C', 'Z'].map((key) => ({ key, items: [key + '1'] })));
  const heads = [...list.element.querySelectorAll<HTMLElement>('.indexlist-head')];
  heads.forEach((h, i) => Object.defineProperty(h, 'offsetTop', { value: 50 * (i + 1) }));
  // 26 letters of 10 px each, from 100 px down.
  const bar = list.element.querySelector<HTMLElement>('.indexlist-bar')!;
  bar.getBoundingClientRect = () => ({ top: 100, height: 260, bottom: 360, left: 0, right: 24, width: 24, x: 0, y: 100, toJSON: () => ({}) });
  const scroll = list.element.querySelector<HTMLElement>('.indexlist-scroll')!;
  const seen: number[] = [];
  const at = (type: string, y: number) => {
    bar.dispatchEvent(new PointerEvent(type, { bubbles: true, clientY: y, pointerId: 1 }));
    seen.push(scroll.scrollTop);
  };
  at('pointerdown', 101); // A
  at('pointermove', 115); // B: no group
  at('pointermove', 125); // C
  at('pointermove', 500); // below the bar: Z
  at('pointerup', 500);
  at('pointermove', 101); // lifted: nothing
  expect(seen).toEqual([50, 50, 100, 150, 150, 150]);
});
