/*
 * Drives a pager on top of the actual paged list widget, with both the clock and the server's
 * answers in the test's hands. `make` gives a test its own pager and `clock`; its `ask` files the
 * request in `asked`, so the test picks when and in what order answers arrive. Refreshes are
 * direct calls, pull-ups are mouse drags on the list's element. Results are read back through
 * `shown`, which first runs the timers already due, since the list puts a later page's rows in by
 * timer.
 */
import { describe, expect, it, vi } from 'vitest';
import { pager, type PagerOptions } from './pager.ts';

/** Window timers on a clock moved by hand. */
function clock() {
  let now = 0;
  let next = 1;
  const due = new Map<number, { at: number; fn: () => void }>();
  return {
    timers: {
      after: (ms: number, fn: () => void) => {
        due.set(next, { at: now + ms, fn });
        return next++;
      },
      cancel: (h: number) => void due.delete(h),
    },
    /** Moves the clock on, running each timer that falls due on the way, those they set too. */
    advance(ms: number) {
      // The clock jumps to its end before anything runs, so a timer set by a callback counts from
      // there: `after(0)` still runs within this call, `after(1)` waits for a later one.
      now += ms;
      for (;;) {
        // Picked afresh each round, since a callback may set or cancel timers. Those due at the
        // same time run in the order they were set.
        const [h, d] = [...due].filter(([, x]) => x.at <= now).sort((a, b) => a[1].at - b[1].at)[0] ?? [];
        if (h === undefined) return;
        due.delete(h);
        d!.fn();
      }
    },
  };
}

/** A list of words, with every request held until the test answers it. */
function make(more: Partial<PagerOptions<string>> = {}) {
  const c = clock();
  const asked: Array<{ page: number; answer: (records: readonly string[] | null) => void }> = [];
  const onNoMore = vi.fn();
  const p = pager<string>(document, {
    timers: c.timers,
    ask: (page, answer) => asked.push({ page, answer }),
    // The `+` records the mode the rows were built with: 'c' on an appended page reads '+c'.
    rows: (records, mode) => records.map((r) => Object.assign(document.createElement('p'), { textContent: mode === 'replace' ? r : `+${r}` })),
    empty: () => Object.assign(document.createElement('p'), { textContent: '空' }),
    onNoMore,
    ...more,
  });
  document.body.replaceChildren(p.element);
  /** The rows shown once those still coming are in (a later page's follow its box a turn later). */
  const shown = () => {
    c.advance(0);
    return [...p.list.items.querySelectorAll('.pagedlist-page > *')].map((e) => e.textContent);
  };
  const pullUp = () => {
    // The list ignores touch pointers here, as it serves those by touch events, so the drag has to
    // come from a mouse.
    const fire = (type: string, y: number) =>
      p.element.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: 50, clientY: y, pointerType: 'mouse', button: 0 }));
    // 200 px upward, halved by the list's damping, gives an offset of 100, over the 25 (half the
    // default pull distance of 50) that asks for more on letting go.
    fire('pointerdown', 300);
    fire('pointermove', 200);
    fire('pointermove', 100);
    fire('pointerup', 100);
  };
  return { p, c, asked, onNoMore, shown, pullUp };
}

describe('pager', () => {
  it('counts pages: a refresh asks page 1 and replaces, each pull-up the next page and appends', () => {
    const l = make();
    l.p.refresh();
    l.asked[0].answer(['a', 'b']);
    l.pullUp();
    l.asked[1].answer(['c']);
    expect(l.asked.map((a) => a.page)).toEqual([1, 2]);
    expect(l.shown()).toEqual(['a', 'b', '+c']);
    l.p.refresh();
    expect(l.p.page).toBe(1);
    l.asked[2].answer(['z']);
    expect(l.shown()).toEqual(['z']);
  });

  it('an empty first page shows the empty row, which the next rows replace; an empty later page keeps the list and counts on', () => {
    const l = make();
    l.p.refresh();
    l.asked[0].answer([]);
    expect(l.shown()).toEqual(['空']);
    l.pullUp();
    l.asked[1].answer([]);
    expect(l.onNoMore).toHaveBeenCalledTimes(1);
    expect(l.shown()).toEqual(['空']);
    l.pullUp();
    expect(l.asked[2].page).toBe(3);
    l.asked[2].answer(['late']);
    // Built for an append, hence the `+`, yet put in by `replace`, because the empty row was still
    // showing.
    expect(l.shown()).toEqual(['+late']);
  });

  it('an answer with nothing to show changes nothing; a second answer to one request is ignored', () => {
    const l = make();
    l.p.refresh();
    l.asked[0].answer(['a']);
    l.p.refresh();
    l.asked[1].answer(null);
    l.asked[1].answer(['b']);
    expect(l.shown()).toEqual(['a']);
  });

  it.each([
    ['the older refresh answers last', [1, 0], ['new']],
    ['the answers come in order', [0, 1], ['new']],
  ])('two refreshes: only the newer shows (%s)', (_name, order, rows) => {
    const l = make();
    l.p.refresh();
    l.p.refresh();
    const answers = [['old'], ['new']];
    // The second refresh starts a new queue with its own ticket alone, so the older answer settles
    // a ticket that is no longer queued and `flush` has nothing to show for it.
    for (const i of order) l.asked[i].answer(answers[i]);
    expect(l.shown()).toEqual(rows);
  });

  it('a page asked for before a refresh was sent is dropped, whenever it answers', () => {
    const l = make();
    l.p.refresh();
    l.asked[0].answer(['a']);
    l.pullUp();
    l.p.refresh();
    l.asked[1].answer(['stale']);
    l.asked[2].answer(['fresh']);
    expect(l.shown()).toEqual(['fresh']);

    l.pullUp();
    l.p.refresh();
    l.asked[4].answer(['fresher']);
    l.asked[3].answer(['stale']);
    expect(l.shown()).toEqual(['fresher']);
  });

  it('pages answer in any order but stand in the order they were asked for, after the refresh before them', () => {
    const l = make();
    l.p.refresh();
    // Pull-ups work with nothing answered yet: without `oneAtATime` the pager ends the load
    // indicator as soon as the request is out.
    l.pullUp();
    l.pullUp();
    expect(l.asked.map((a) => a.page)).toEqual([1, 2, 3]);
    l.asked[2].answer(['3']);
    l.asked[1].answer(['2']);
    // Pages 2 and 3 are settled but queued behind page 1, whose answer then lets `flush` show all
    // three.
    expect(l.shown()).toEqual([]);
    l.asked[0].answer(['1']);
    expect(l.shown()).toEqual(['1', '+2', '+3']);
  });

  it('with a delay: pulls ask after it, a refresh supersedes a pull-up still waiting, and `now` asks at once', () => {
    const l = make({ delayMs: 1000 });
    l.p.refresh({ now: true });
    expect(l.asked).toHaveLength(1);
    l.asked[0].answer(['a']);
    l.pullUp();
    l.c.advance(999);
    expect(l.asked).toHaveLength(1);
    // At 999 ms the pull-up is 1 ms from asking for page 2. The refresh cancels it, ends its
    // indicator and falls due itself at 1999.
    l.p.refresh();
    l.c.advance(1000);
    expect(l.asked.map((a) => a.page)).toEqual([1, 1]);
    expect(l.p.list.loading).toBe(false);
    l.c.advance(5000);
    expect(l.asked).toHaveLength(2);
  });

  it('clearOnRefresh empties the list as the refresh goes out, so a failed refresh leaves it empty', () => {
    const l = make({ clearOnRefresh: true });
    l.p.refresh();
    l.asked[0].answer(['a']);
    l.p.refresh();
    expect(l.shown()).toEqual([]);
    l.asked[1].answer(null);
    expect(l.shown()).toEqual([]);
  });

  describe('a page size', () => {
    const footer = (l: ReturnType<typeof make>) => l.p.element.querySelector<HTMLElement>('.pagedlist-more')!;
    it.each([
      ['a short first page ends the list', [['a']], ['a'], '没有更多数据了', 0],
      ['a full page keeps it going', [['a', 'b']], ['a', 'b'], null, 1],
      ['an empty later page ends it without a row', [['a', 'b'], []], ['a', 'b'], '没有更多数据了', 0],
      ['an empty first page shows its empty row alone, and asks no more', [[]], ['空'], null, 0],
    ])('%s', (_name, pages, rows, end, asksMore) => {
      const l = make({ pageSize: 2 });
      l.p.refresh();
      pages.forEach((page, i) => {
        if (i > 0) l.pullUp();
        l.asked[i].answer(page);
      });
      expect(l.shown()).toEqual(rows);
      // The footer holds the end text even while hidden, as after an empty first page, so `hidden`
      // is read first.
      expect(footer(l).hidden ? null : footer(l).textContent).toBe(end);
      const before = l.asked.length;
      l.pullUp();
      expect(l.asked.length - before).toBe(asksMore);
    });
  });

  it('one at a time: no second page while one is on its way, and a failed page is asked again', () => {
    const l = make({ oneAtATime: true, pullDown: false });
    l.p.refresh();
    // Turned down by the pager, which counts a request on its way and ends the indicator without
    // asking.
    l.pullUp();
    expect(l.asked).toHaveLength(1);
    l.asked[0].answer(['a']);
    l.pullUp();
    expect(l.p.list.loading).toBe(true);
    // Stopped sooner, in the list itself: its load still runs, so the pager is not called.
    l.pullUp();
    expect(l.asked.map((a) => a.page)).toEqual([1, 2]);
    // Null takes the counter back from 2 to 1, so the next pull-up asks for page 2 again.
    l.asked[1].answer(null);
    expect(l.p.list.loading).toBe(false);
    l.pullUp();
    l.asked[2].answer(['b']);
    expect(l.asked.map((a) => a.page)).toEqual([1, 2, 2]);
    expect(l.shown()).toEqual(['a', '+b']);
  });

  it('whole: a pull-up asks nothing and shows the end after the delay; a refresh brings the pull-up back', () => {
    const l = make({ whole: true, delayMs: 500 });
    l.p.refresh({ now: true });
    l.asked[0].answer(['a']);
    l.pullUp();
    l.c.advance(500);
    expect(l.asked).toHaveLength(1);
    expect(l.p.element.querySelector('.pagedlist-more')!.textContent).toBe('没有更多数据了');
    l.p.refresh();
    l.c.advance(500);
    // Replacing the rows clears the list's ended state and hides the footer, as no load is
    // running. The old text stays in it, so `hidden` is what is checked.
    l.asked[1].answer(['b']);
    expect(l.p.element.querySelector<HTMLElement>('.pagedlist-more')!.hidden).toBe(true);
  });
});
