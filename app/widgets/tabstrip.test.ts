/*
 * Checks both looks of the tab strip: the class each one gets, and how the highlight and the
 * reported taps move together.
 */
import { describe, expect, it } from 'vitest';
import { tabStrip } from './tabstrip.ts';

describe('tab strip', () => {
  it.each([
    ['an underlined row', undefined, 'tabstrip'],
    ['a segmented control', 'segmented' as const, 'tabstrip tabstrip-segmented'],
  ])('%s: a tap moves the highlight and reports the tap, a repeated one too', (_name, look, className) => {
    const taps: Array<[number, boolean]> = [];
    const s = tabStrip(document, { labels: ['分类', '品牌'], look, onTap: (i, was) => taps.push([i, was]) });
    const tabs = [...s.element.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
    const selected = () => tabs.map((t) => t.getAttribute('aria-selected'));
    expect(s.element.className).toBe(className);
    expect(selected()).toEqual(['true', 'false']);
    tabs[1].click();
    tabs[1].click();
    // Whether the tab was active is noted before the highlight moves, so the first tap reports
    // false and the second true.
    expect(taps).toEqual([[1, false], [1, true]]);
    expect([s.active, selected()]).toEqual([1, ['false', 'true']]);
    s.select(0);
    // Still two taps, because select moves the highlight without calling onTap.
    expect([s.active, selected(), taps.length]).toEqual([0, ['true', 'false'], 2]);
  });
});
