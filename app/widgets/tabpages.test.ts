/*
 * Drives tab pages with taps, direct go calls and synthetic touches, and checks which page shows,
 * which pages were refreshed and what was reported. Each test builds its widget through make,
 * whose recorders fill as the widget calls back. The surrounding layer has its own swipe watcher,
 * so a touch that bubbles out of the pages can close it, which shows who owns a given swipe.
 */
import { describe, expect, it } from 'vitest';
import { tabPages, type TabPagesOptions } from './tabpages.ts';
import { WebStage } from '../platform/windows/web.ts';

/** Three pages in a window layer that closes on a rightward swipe from its left edge, as a window does. */
function make(more: Partial<TabPagesOptions> = {}) {
  const refreshed: number[] = [];
  const turned: Array<[number, boolean]> = [];
  const elements = ['一', '二', '三'].map((t) => Object.assign(document.createElement('div'), { textContent: t }));
  const t = tabPages(document, {
    labels: ['甲', '乙', '丙'],
    pages: elements.map((element, i) => ({ element, refresh: () => refreshed.push(i) })),
    onTurn: (i, again) => turned.push([i, again]),
    ...more,
  });
  const layer = document.createElement('div');
  layer.append(t.bar, t.pages);
  // The layer has to be in the document, since getElementById finds connected elements only. Each
  // call of make throws out the layer of the one before.
  document.body.replaceChildren(layer);
  let closed = 0;
  // Timers never fire and the clock stays at 0, so the layer's watcher gets no passing time from
  // here.
  new WebStage(document.body, { setTimeout: () => 0, clearTimeout: () => {}, now: () => 0 }).watchSwipe(layer, () => closed++);
  const tabs = [...t.bar.querySelectorAll<HTMLElement>('[role="tab"]')];
  const finger = (from: number, to: number) => {
    const at = (x: number) => new Touch({ identifier: 1, target: t.pages, clientX: x, clientY: 200 });
    t.pages.dispatchEvent(new TouchEvent('touchstart', { touches: [at(from)], changedTouches: [at(from)], bubbles: true }));
    // One move halfway and one at the end, so 300 to 60 passes through 180 before the finger
    // lifts.
    for (const x of [from + (to - from) / 2, to]) t.pages.dispatchEvent(new TouchEvent('touchmove', { touches: [at(x)], changedTouches: [at(x)], bubbles: true }));
    t.pages.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [at(to)], bubbles: true }));
  };
  return { t, elements, tabs, refreshed, turned, finger, closed: () => closed };
}

describe('tab pages', () => {
  it('ties each tab to its page for a reader, and leaves only the page in view to the keyboard', () => {
    const { t, elements, tabs } = make();
    expect(tabs.map((tab) => document.getElementById(tab.getAttribute('aria-controls')!))).toEqual(elements);
    expect(elements.map((e) => [e.getAttribute('role'), document.getElementById(e.getAttribute('aria-labelledby')!)?.textContent])).toEqual([
      ['tabpanel', '甲'],
      ['tabpanel', '乙'],
      ['tabpanel', '丙'],
    ]);
    expect(elements.map((e) => e.hasAttribute('inert'))).toEqual([false, true, true]);
    tabs[2].click();
    expect([t.current, elements.map((e) => e.hasAttribute('inert')), tabs.map((tab) => tab.getAttribute('aria-selected'))]).toEqual([
      2,
      [true, true, false],
      ['false', 'false', 'true'],
    ]);
    // Two widgets on one page never share an id.
    expect(make().tabs[0].id).not.toBe(tabs[0].id);
  });

  // Both taps land on tab 1: the first turns to it, the second finds it already shown. onTurn
  // hears both, but the second refreshes only with refreshAgain.
  it.each([
    ['a tap on another tab refreshes its page', {}, [1, 1], [1], [[1, false], [1, true]]],
    ['refreshAgain: a tap on the tab shown refreshes it again', { refreshAgain: true }, [1, 1], [1, 1], [[1, false], [1, true]]],
    ['go shows a page and refreshes nothing', {}, [], [], []],
  ] as const)('%s', (_name, more, taps, refreshed, turned) => {
    const l = make(more);
    for (const i of taps) l.tabs[i].click();
    if (!taps.length) l.t.go(2);
    expect(l.refreshed).toEqual(refreshed);
    expect(l.turned).toEqual(turned);
  });

  // The stack layout attaches no touch handling, so the 240 px swipe is ignored and the single
  // refresh comes from the tap.
  it('stacked pages: only the current one is shown, and a swipe turns nothing', () => {
    const { t, elements, tabs, finger, refreshed } = make({ layout: 'stack' });
    expect(elements.map((e) => e.hidden)).toEqual([false, true, true]);
    tabs[1].click();
    expect(elements.map((e) => e.hidden)).toEqual([true, false, true]);
    finger(300, 60);
    expect([t.current, refreshed]).toEqual([1, [1]]);
  });

  it('the marker follows the finger and settles under the page the swipe chose', () => {
    const { t, finger } = make({ marker: true });
    // The width is read afresh each time the pages are placed, so setting it after make still
    // counts.
    Object.defineProperty(t.pages, 'clientWidth', { value: 400 });
    const marker = t.bar.querySelector<HTMLElement>('.tabpages-marker')!;
    expect([parseFloat(marker.style.width).toFixed(2), marker.style.transform]).toEqual(['33.33', 'translateX(0%)']);
    const at = (x: number) => new Touch({ identifier: 1, target: t.pages, clientX: x, clientY: 200 });
    t.pages.dispatchEvent(new TouchEvent('touchstart', { touches: [at(300)], bubbles: true }));
    t.pages.dispatchEvent(new TouchEvent('touchmove', { touches: [at(200)], bubbles: true }));
    // The finger is 100 px left on a 400 px page, a quarter of a page. The marker is one tab wide
    // and its shift is in percent of itself, so 25% is a quarter of a tab.
    expect(marker.style.transform).toBe('translateX(25%)');
    t.pages.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [at(200)], bubbles: true }));
    expect(marker.style.transform).toBe('translateX(100%)');
    // Only 40 px of travel, short of the 60 that turn a page, so the marker returns to the second
    // tab.
    finger(300, 340);
    expect(marker.style.transform).toBe('translateX(100%)');
    expect(t.bar.classList.contains('tabpages-marked')).toBe(true);
  });

  // Both swipes run from 4 to 244. On the second page the viewport stops touchstart from bubbling,
  // so the layer never sees the swipe begin; on the first it lets the touch through, and having no
  // page to the left it turns nothing.
  it.each([
    ['from the second page, a long swipe from the edge turns back and leaves the window open', 1, [0], 0],
    ['from the first page the window keeps its side-swipe', 0, [], 1],
  ])('%s', (_name, start, refreshed, closes) => {
    const l = make({ active: start });
    l.finger(4, 244);
    expect([l.t.current, l.refreshed, l.closed()]).toEqual([0, refreshed, closes]);
  });

  // A rightward swipe on page 0 asks for page -1 and a leftward one on page 2 asks for page 3;
  // both fall outside 0 to 2, so the current page is just laid out again.
  it('a swipe past either end stays and refreshes nothing', () => {
    const l = make();
    l.finger(100, 340);
    l.t.go(2);
    l.finger(300, 60);
    expect([l.t.current, l.refreshed]).toEqual([2, []]);
  });
});
