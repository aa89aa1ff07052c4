import { pagedList, type PagedList, type PagedListTimers } from './pagedlist.ts';

/** How a page's answer lands: in place of the list (page 1) or after it. */
export type PageMode = 'replace' | 'append';

export interface PagerOptions<R> {
  timers: PagedListTimers;
  /**
   * Asks for one page. `answer` must be called once for every request, whatever its outcome: with
   * the page's records, or with null when the answer brought nothing to show (a failure, a refusal,
   * an answer that is no list), which leaves the list as it is. Later calls are ignored.
   */
  ask(page: number, answer: (records: readonly R[] | null) => void): void;
  /** The rows of one non-empty page, in the order they are to stand. */
  rows(records: readonly R[], mode: PageMode): Iterable<Node>;
  /** The row that stands in for an empty first page; without it the list is left empty. */
  empty?: () => Node;
  /** A later page came back empty; the list stays as it is (screens toast their own words). */
  onNoMore?: () => void;
  /** Time from a pull (or `refresh`) to its request, in ms; default none. */
  delayMs?: number;
  /** Empty the list the moment a refresh is sent, instead of when its answer comes. */
  clearOnRefresh?: boolean;
  /** CSS class of the list's scrolling box. */
  className?: string;
  /** A pull-down refreshes the list (default); false leaves the list without one. */
  pullDown?: boolean;
  /**
   * A page shorter than this is the last: the list shows its end and asks no more. An empty first
   * page stops asking too, but shows its empty row alone.
   */
  pageSize?: number;
  /**
   * One page on its way at a time: the pull-up indicator stays until the answer, and the counter
   * moves on only with a page to show, so a failed page is asked again by the next pull-up.
   */
  oneAtATime?: boolean;
  /** Every answer is the whole list: a pull-up asks nothing and, after the delay, shows the list's end. */
  whole?: boolean;
  /** Rows put in by one task at most (the list's `sliceRows`); `rows` may then build them lazily. */
  sliceRows?: number;
}

export interface Pager {
  /** The scrolling list to put on the screen. */
  readonly element: HTMLElement;
  /** The list widget underneath, for what the pager does not do itself. */
  readonly list: PagedList;
  /** The page counter: the page most recently asked for. */
  readonly page: number;
  /**
   * Loads page 1 again after the delay (`now` skips it) and shows it in place of the list: a pull-down,
   * a tab coming into view, a new sort order. It supersedes every page not yet asked for.
   */
  refresh(options?: { now?: boolean }): void;
}

interface Ticket<R> {
  mode: PageMode;
  settled: boolean;
  records: readonly R[] | null;
}

/**
 * A paged list that talks to the server: it counts pages, sends pull-down and pull-up as requests,
 * and shows the answers. Answers are shown in the order their requests were sent, and a refresh
 * drops every answer to a request sent before it, so a list never shows the rows of an older request
 * under a newer choice, whatever order the answers come back in.
 */
export function pager<R>(doc: Document, o: PagerOptions<R>): Pager {
  const delay = o.delayMs ?? 0;
  let page = 1;
  /** The empty row stands in place of the rows. */
  let showingEmpty = false;
  /** Requests sent since the newest refresh, oldest first, waiting to be shown in that order. */
  let queue: Array<Ticket<R>> = [];
  /** Delayed actions not yet sent. */
  const pending = new Map<number, PageMode>();

  /** Requests sent and not answered yet. */
  let onTheirWay = 0;

  const list = pagedList(doc, {
    timers: o.timers,
    className: o.className,
    sliceRows: o.sliceRows,
    onRefresh: o.pullDown === false ? undefined : () => refresh(),
    onLoadMore: () => {
      if (o.whole) o.timers.after(delay, () => list.endLoadMore(true));
      // A pull-up while a page is still on its way would ask for the page after one that may fail.
      else if (o.oneAtATime && onTheirWay > 0) list.endLoadMore();
      else later('append');
    },
  });

  function later(mode: PageMode, now = false): void {
    if (now || delay <= 0) {
      send(mode);
      return;
    }
    const handle = o.timers.after(delay, () => {
      pending.delete(handle);
      send(mode);
    });
    pending.set(handle, mode);
  }

  function refresh(options: { now?: boolean } = {}): void {
    // What was not asked for yet would only be dropped once this refresh goes out.
    for (const [handle, mode] of pending) {
      o.timers.cancel(handle);
      if (mode === 'append') list.endLoadMore();
    }
    pending.clear();
    later('replace', options.now);
  }

  function send(mode: PageMode): void {
    const ticket: Ticket<R> = { mode, settled: false, records: null };
    if (mode === 'replace') {
      page = 1;
      queue = [ticket];
      if (o.clearOnRefresh) {
        list.replace([]);
        showingEmpty = false;
      }
    } else {
      page += 1;
      queue.push(ticket);
    }
    const held = o.oneAtATime && mode === 'append';
    let answered = false;
    onTheirWay += 1;
    o.ask(page, (records) => {
      if (answered) return;
      answered = true;
      onTheirWay -= 1;
      if (held && queue.includes(ticket)) {
        if (!records) page -= 1;
        list.endLoadMore();
      }
      ticket.records = records;
      ticket.settled = true;
      flush();
    });
    if (mode === 'replace') list.endRefresh();
    else if (!held) list.endLoadMore();
  }

  function flush(): void {
    while (queue[0]?.settled) {
      const t = queue.shift()!;
      if (t.records) show(t.records, t.mode);
    }
  }

  function show(records: readonly R[], mode: PageMode): void {
    if (records.length === 0) {
      if (mode === 'append') {
        o.onNoMore?.();
        if (o.pageSize !== undefined) list.endLoadMore(true);
        return;
      }
      list.replace(o.empty ? [o.empty()] : []);
      showingEmpty = true;
      // The empty row says it all: no list-end text under it.
      if (o.pageSize !== undefined) list.endLoadMore(true, false);
      return;
    }
    const rows = o.rows(records, mode);
    if (mode === 'replace' || showingEmpty) list.replace(rows);
    else list.append(rows);
    showingEmpty = false;
    if (o.pageSize !== undefined && records.length < o.pageSize) list.endLoadMore(true);
  }

  return {
    element: list.element,
    list,
    get page() {
      return page;
    },
    refresh,
  };
}
