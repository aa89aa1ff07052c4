/*
 * Tests the paged list from outside, through pointer and scroll events, its own methods and the
 * DOM it leaves behind. Timers are queued and run by hand, so a test can look at the list between
 * two turns. The first group covers pulling down, pulling up and adding whole pages; the second
 * sets three rows to a slice and feeds pages from generators, which shows when each row is built
 * as well as when it is put in.
 */
import { describe, expect, it, vi } from 'vitest';
import { MORE_TEXT, PULL_TEXT, pagedList } from './pagedlist.ts';

/** Window timers run by hand, as the window would run them. */
function timers() {
  const due: Array<{ h: number; fn: () => void }> = [];
  let next = 1;
  return {
    after: (_ms: number, fn: () => void) => {
      due.push({ h: next, fn });
      return next++;
    },
    // Cancelling a handle that has already run, or was never given out, does nothing.
    cancel: (h: number) => {
      const i = due.findIndex((d) => d.h === h);
      if (i >= 0) due.splice(i, 1);
    },
    /** Runs every timer set so far. */
    run: () => {
      // `splice(0)` empties the queue before the first callback runs, so a timer set by a callback
      // waits for the next `run`.
      for (const d of due.splice(0)) d.fn();
    },
  };
}

/**
 * Presses, moves through `steps` as fractions of the way, and lifts. From 100 to 160 the moves
 * land at 130 and 160. It returns the pull text as it stood before the lift.
 */
function drag(target: HTMLElement, fromY: number, toY: number, steps = [0.5, 1]) {
  const fire = (type: string, y: number) =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: 50, clientY: y, pointerType: 'mouse', button: 0 }));
  fire('pointerdown', fromY);
  for (const s of steps) fire('pointermove', fromY + (toY - fromY) * s);
  // Must be read before the pointer goes up, since letting go changes the text: to refreshing past
  // the mark, back to pull short of it.
  const header = target.querySelector('.pagedlist-pull-text')?.textContent;
  fire('pointerup', toY);
  return header;
}

function make() {
  const onRefresh = vi.fn();
  const onLoadMore = vi.fn();
  const clock = timers();
  const list = pagedList(document, { timers: clock, onRefresh, onLoadMore });
  document.body.replaceChildren(list.element);
  // `pull` and `more` are functions so that each call reads the DOM as it is then.
  return { list, clock, onRefresh, onLoadMore, pull: () => list.element.querySelector('.pagedlist-pull-text')!.textContent, more: () => list.element.querySelector<HTMLElement>('.pagedlist-more')! };
}

const row = (t: string) => Object.assign(document.createElement('p'), { textContent: t });

describe('paged list', () => {
  it('pull-down: tells pull from release, refreshes on letting go past the mark, and ends on request', () => {
    const l = make();
    // 60 px stays short of the mark; the 160 px drag below passes it.
    expect(drag(l.list.element, 100, 160)).toBe(PULL_TEXT.pull);
    expect(l.onRefresh).not.toHaveBeenCalled();
    expect(l.pull()).toBe(PULL_TEXT.pull);

    expect(drag(l.list.element, 100, 260)).toBe(PULL_TEXT.release);
    expect(l.onRefresh).toHaveBeenCalledTimes(1);
    expect(l.pull()).toBe(PULL_TEXT.refreshing);
    expect(l.list.refreshing).toBe(true);
    // A second pull while one runs starts nothing.
    drag(l.list.element, 100, 260);
    expect(l.onRefresh).toHaveBeenCalledTimes(1);

    l.list.endRefresh();
    expect(l.list.refreshing).toBe(false);
    expect(l.pull()).toBe(PULL_TEXT.pull);
  });

  it('a sideways drag is no pull', () => {
    const l = make();
    // `drag` keeps x at 50, so a sideways movement needs events of its own.
    const fire = (type: string, x: number, y: number) =>
      l.list.element.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerType: 'mouse', button: 0 }));
    fire('pointerdown', 0, 100);
    fire('pointermove', 200, 160);
    fire('pointerup', 200, 160);
    expect(l.onRefresh).not.toHaveBeenCalled();
  });

  it('pull-up: loads once until ended, shows the loading and the end signals', () => {
    const l = make();
    l.list.element.dispatchEvent(new Event('scroll'));
    expect(l.onLoadMore).toHaveBeenCalledTimes(1);
    expect(l.more().hidden).toBe(false);
    expect(l.more().textContent).toBe(MORE_TEXT.loading);
    // An upward drag while the first load still runs must not ask a second time.
    drag(l.list.element, 300, 100);
    expect(l.onLoadMore).toHaveBeenCalledTimes(1);

    l.list.endLoadMore();
    expect(l.more().hidden).toBe(true);
    drag(l.list.element, 300, 100);
    expect(l.onLoadMore).toHaveBeenCalledTimes(2);

    // With true the list shows the end text, and further upward drags ask for nothing until the
    // rows are replaced.
    l.list.endLoadMore(true);
    expect(l.more().textContent).toBe(MORE_TEXT.end);
    drag(l.list.element, 300, 100);
    expect(l.onLoadMore).toHaveBeenCalledTimes(2);

    // A fresh first page can be followed by more again.
    l.list.replace([row('a')]);
    drag(l.list.element, 300, 100);
    expect(l.onLoadMore).toHaveBeenCalledTimes(3);
  });

  it('after a page is appended, coming to the end again asks again, even in one jump', () => {
    const l = make();
    const scroll = () => l.list.element.dispatchEvent(new Event('scroll'));
    scroll();
    l.list.append([row('a')]);
    l.list.endLoadMore();
    // No layout here: every scroll lands at the end, as a jump to the end does.
    scroll();
    expect(l.onLoadMore).toHaveBeenCalledTimes(2);
    l.list.endLoadMore();
    // No rows came in since the last request, so another scroll at the end asks for nothing. A
    // drag differs: in the test above it asks again after `endLoadMore()` with nothing appended.
    scroll();
    expect(l.onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('appends a page in one insertion, its box a turn ahead of its rows, keeping the rows shown; replace swaps them all', () => {
    const l = make();
    const first = row('a');
    l.list.replace([first]);
    expect(l.list.items.textContent).toBe('a');
    // The spy still calls the real method. It is set after the replace, so it counts only what the
    // append inserts straight into `items`.
    const insert = vi.spyOn(l.list.items, 'appendChild');
    l.list.append([row('b'), row('c')]);
    // One insertion: the page's own box, empty until the next turn puts its rows in it.
    expect(insert).toHaveBeenCalledTimes(1);
    expect(l.list.items.textContent).toBe('a');
    l.clock.run();
    // The rows went into the page's box, not into `items`, so the count stays at one.
    expect(insert).toHaveBeenCalledTimes(1);
    expect(l.list.items.querySelector('p')).toBe(first);
    // Each page stands in a box of its own, the rows in order.
    expect([...l.list.items.children].map((c) => [c.className, c.textContent])).toEqual([['pagedlist-page rows-box', 'a'], ['pagedlist-page rows-box', 'bc']]);
    l.list.replace([row('z')]);
    expect(l.list.items.textContent).toBe('z');
    l.list.replace([]);
    expect(l.list.items.children).toHaveLength(0);
  });
});

describe('a page in slices', () => {
  function sliced(frames = false) {
    // A Map keeps the order in which timers were set, so its first entry is the oldest.
    const due = new Map<number, () => void>();
    /** How each timer was set: on a timer turn or for a frame. */
    const kinds: string[] = [];
    let next = 1;
    const list = pagedList(document, {
      timers: {
        after: (_ms, fn) => {
          kinds.push('turn');
          due.set(next, fn);
          return next++;
        },
        ...(frames
          ? {
              afterFrame: (fn: () => void) => {
                kinds.push('frame');
                due.set(next, fn);
                return next++;
              },
            }
          : {}),
        cancel: (h) => due.delete(h),
      },
      sliceRows: 3,
    });
    const built: string[] = [];
    /** Rows built only as they are taken, so each slice shows how many were built. */
    function* page(name: string, n: number) {
      for (let i = 1; i <= n; i++) {
        // Noted before the yield, so a row counts as built once the list takes it from the
        // generator, whether or not it is in the DOM yet.
        built.push(`${name}${i}`);
        yield row(`${name}${i}`);
      }
    }
    const shown = () => [...list.items.querySelectorAll('.pagedlist-page > *')].map((c) => c.textContent);
    /** Runs the oldest timer still set. */
    const turn = () => {
      // With no timer set the destructuring yields undefined, and the turn does nothing; tests may
      // call it more often than needed.
      const [h, fn] = [...due][0] ?? [];
      if (h === undefined) return;
      due.delete(h);
      fn!();
    };
    return { list, page, built, shown, turn, kinds };
  }

  it('builds and puts in a slice a timer turn, a later page after the rest of the one before', () => {
    const s = sliced();
    s.list.replace(s.page('a', 5));
    // The first slice of a replace goes in at once, without a turn, and rows 4 and 5 have not even
    // been built.
    expect([s.shown(), s.built]).toEqual([['a1', 'a2', 'a3'], ['a1', 'a2', 'a3']]);
    s.list.append(s.page('b', 2));
    // The append waits behind the unfinished first page.
    expect(s.shown()).toHaveLength(3);
    // The rest of the first page, then the second page's box with nothing in it yet.
    s.turn();
    expect(s.shown()).toEqual(['a1', 'a2', 'a3', 'a4', 'a5']);
    expect(s.list.items.children).toHaveLength(2);
    s.turn();
    expect(s.shown()).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'b1', 'b2']);
    // Nothing is left to come: an append then puts its box in at once, and its rows a turn later.
    s.turn();
    s.list.append(s.page('c', 1));
    expect(s.list.items.children).toHaveLength(3);
    s.turn();
    expect(s.shown().at(-1)).toBe('c1');
  });

  it.each([
    [false, 'turn'],
    [true, 'frame'],
  ])('where the timers have frames (%s), each later slice waits for a %s', (frames, kind) => {
    const s = sliced(frames);
    s.list.replace(s.page('a', 7));
    s.turn();
    // Seven rows in slices of three: three at once, three in the turn taken. The first timer was
    // set by the replace, the second by that turn for a7, which is still to come.
    expect([s.shown(), s.kinds]).toEqual([['a1', 'a2', 'a3', 'a4', 'a5', 'a6'], [kind, kind]]);
  });

  // Five rows make two slices, three and two, hence two height reads when shown and none when not.
  it.each([
    ['shown', true, 2],
    ['in a window not shown', false, 0],
  ])('a list %s is laid out by each slice as it goes in, not by the frame that shows it', (_name, visible, reads) => {
    const s = sliced();
    s.list.items.checkVisibility = () => visible;
    const read = vi.fn(() => 0);
    // Reading `offsetHeight` makes a browser lay out at once, so counting the reads counts the
    // forced layouts.
    Object.defineProperty(s.list.items, 'offsetHeight', { get: read });
    s.list.replace(s.page('a', 5));
    s.turn();
    expect([s.shown(), read.mock.calls.length]).toEqual([['a1', 'a2', 'a3', 'a4', 'a5'], reads]);
  });

  it('a replace drops the rows still to come, unbuilt', () => {
    const s = sliced();
    s.list.replace(s.page('a', 3));
    s.list.append(s.page('b', 9));
    // The first turn brings the second page's box, the next one b1 to b3.
    s.turn();
    s.turn();
    s.list.replace(s.page('c', 2));
    // More turns than the new page needs, so any leftover of the second page would have time to
    // appear.
    for (let i = 0; i < 5; i++) s.turn();
    expect(s.shown()).toEqual(['c1', 'c2']);
    // b4 to b9 are missing: the replace gave up that generator after its first slice.
    expect(s.built).toEqual(['a1', 'a2', 'a3', 'b1', 'b2', 'b3', 'c1', 'c2']);
  });
});
