import './rows.css';

/**
 * Hands out one answer callback per request; only the one handed out last still acts. Requests are
 * answered in any order, so without this a slow answer to an older choice would land over the
 * answer to the newer one.
 */
export function newest(): <A extends unknown[]>(act: (...args: A) => void) => (...args: A) => void {
  let handedOut = 0;
  return (act) => {
    const mine = ++handedOut;
    return (...args) => {
      if (mine === handedOut) act(...args);
    };
  };
}

export interface RowsOptions<R> {
  /** The rows of a non-empty answer, in the order they are to stand. */
  rows(records: readonly R[]): Iterable<Node>;
  /** The one row that stands for an empty answer; without it the box is left empty. */
  empty?: () => Node;
}

export interface Rows<R> {
  readonly element: HTMLElement;
  /**
   * Starts a request and returns where its answer goes: its records replace the rows (or the empty
   * row stands for none), null leaves the rows as they are, and an answer to any request older than
   * the newest is dropped.
   */
  ask(): (records: readonly R[] | null) => void;
  /** Shows these records at once, as an answer would. */
  show(records: readonly R[]): void;
}

/** A list without pages: every answer is the whole list, shown in place of the one before. */
export function rowList<R>(doc: Document, element: HTMLElement, o: RowsOptions<R>): Rows<R> {
  const latest = newest();
  function show(records: readonly R[]): void {
    const fragment = doc.createDocumentFragment();
    if (records.length) for (const n of o.rows(records)) fragment.append(n);
    else if (o.empty) fragment.append(o.empty());
    element.replaceChildren(fragment);
  }
  return {
    element,
    ask: () =>
      latest((records: readonly R[] | null) => {
        if (records) show(records);
      }),
    show,
  };
}

/**
 * The class of a box of rows that is neither laid out nor drawn while it is far from the screen (see
 * `rows.css`); a list's rows stand in such boxes so that the rows below the first screen cost nothing
 * until the shopper scrolls near them.
 */
export const FAR_BOX = 'rows-box';

/** An empty box of rows skipped far from the screen, with a class of the list's own beside it. */
export function farBox(doc: Document, className = ''): HTMLElement {
  return Object.assign(doc.createElement('div'), { className: `${className} ${FAR_BOX}`.trim() });
}

/**
 * A long list's rows as they go in: the first `open` as they are, so that the first screen is laid
 * out with the list (also while its window waits hidden), and the rest in boxes of `size` each.
 */
export function inFarBoxes(doc: Document, rows: Iterable<Node>, open: number, size: number): DocumentFragment {
  const all = doc.createDocumentFragment();
  let box: HTMLElement | null = null;
  let n = 0;
  for (const row of rows) {
    if (n >= open && (n - open) % size === 0) box = all.appendChild(farBox(doc));
    (box ?? all).appendChild(row);
    n += 1;
  }
  return all;
}
