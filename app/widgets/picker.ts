import type { Popups, Timers, Unsubscribe } from '../platform/windows/definitions.ts';
import './picker.css';

/**
 * One entry of the picker's tree: `value` is what the caller gets back (an id), `text` what is shown,
 * `children` the entries of the next column while this one is chosen (absent or empty: the next
 * columns stay empty).
 */
export interface PickerNode {
  value: string;
  text: string;
  children?: PickerNode[];
}

/** What one column holds when the choice is confirmed; a column without entries gives two empty texts. */
export interface PickerEntry {
  value: string;
  text: string;
}

export interface PickerOptions {
  /** Number of columns; default 3. */
  levels?: number;
  /** Called with one entry per column when "确定" is tapped. */
  onConfirm: (chosen: PickerEntry[]) => void;
  /** Called when the picker is dismissed without a choice ("取消", a tap on the backdrop, the back key). */
  onCancel?: () => void;
  /** The window's pop-ups: while shown, the picker is one of them, so the back key dismisses it. */
  popups?: Popups;
  /** What a screen reader calls each column, in order. */
  names?: string[];
}

export interface Picker {
  /** The backdrop with its sheet, already placed in the host. */
  readonly element: HTMLElement;
  /** Whether it is shown (or on its way in). */
  readonly visible: boolean;
  /** Whether a tree with at least one entry has been handed over. */
  readonly ready: boolean;
  /** Replaces the whole tree; every column goes back to its first entry. */
  setData(tree: PickerNode[]): void;
  /** Brings the entries with these values to the centre, column by column; an unknown value stops there. */
  select(values: string[]): void;
  /** The entries under the centre line now. */
  current(): PickerEntry[];
  /** Slides the sheet up over the dim backdrop. */
  show(): void;
  /** Slides it away without a choice. */
  hide(): void;
}

/** Row height: a comfortable thumb target. */
export const PICKER_ROW_PX = 44;
/** Quiet time after the last scroll event before a column counts as settled. */
const SETTLE_MS = 120;
/** Length of the slide; matches the CSS transition. */
const SLIDE_MS = 250;

/**
 * A pop-up picker of dependent columns (province → city → district, say) at the bottom of `host`.
 * Each column is a scroll-snapped list; whatever row comes to rest under the centre line is the
 * column's choice, and a tap on a row brings it there too.
 */
export function picker(host: HTMLElement, timers: Timers, options: PickerOptions): Picker {
  const doc = host.ownerDocument;
  const levels = options.levels ?? 3;
  let tree: PickerNode[] = [];
  // The chosen position of every column, and the entries each column shows.
  const at: number[] = new Array<number>(levels).fill(0);
  const shown: PickerNode[][] = Array.from({ length: levels }, () => []);
  let visible = false;
  let hideTimer: number | null = null;
  let standing: Unsubscribe | undefined;

  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) => {
    const node = doc.createElement(tag);
    node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };

  const cancel = make('button', 'picker-cancel', '取消');
  const confirm = make('button', 'picker-confirm', '确定');
  cancel.type = confirm.type = 'button';
  const bar = make('div', 'picker-bar');
  bar.append(cancel, confirm);

  const columns = Array.from({ length: levels }, (_, level) => {
    const column = make('div', 'picker-column');
    column.setAttribute('role', 'listbox');
    column.setAttribute('aria-label', options.names?.[level] ?? String(level + 1));
    // A column is scrolled from the keyboard too, so it takes the focus.
    column.tabIndex = 0;
    column.dataset.level = String(level);
    const list = make('div', 'picker-list');
    column.append(list);
    let settle: number | null = null;
    column.addEventListener('scroll', () => {
      if (settle !== null) timers.cancel(settle);
      settle = timers.after(SETTLE_MS, () => {
        settle = null;
        settled(level);
      });
    });
    list.addEventListener('click', (ev) => {
      const row = (ev.target as Element | null)?.closest<HTMLElement>('.picker-row');
      if (!row || !list.contains(row)) return;
      choose(level, Number(row.dataset.index));
      scrollTo(level, true);
    });
    return { column, list };
  });

  const wheel = make('div', 'picker-wheel');
  wheel.append(...columns.map((c) => c.column), make('div', 'picker-band'));
  const sheet = make('div', 'picker-sheet');
  sheet.append(bar, wheel);
  const element = make('div', 'picker');
  element.hidden = true;
  element.append(sheet);
  host.append(element);

  // Taps on the dim area close the picker; taps on the sheet must not.
  element.addEventListener('click', (ev) => {
    if (ev.target === element) dismiss();
  });
  cancel.addEventListener('click', dismiss);
  confirm.addEventListener('click', () => {
    const chosen = current();
    hide();
    options.onConfirm(chosen);
  });

  function fill(level: number): void {
    const entries = level === 0 ? tree : (shown[level - 1][at[level - 1]]?.children ?? []);
    shown[level] = entries;
    at[level] = Math.min(at[level], Math.max(entries.length - 1, 0));
    const rows = doc.createDocumentFragment();
    entries.forEach((entry, i) => {
      const row = make('div', 'picker-row', entry.text);
      row.dataset.index = String(i);
      row.dataset.value = entry.value;
      row.setAttribute('role', 'option');
      rows.append(row);
    });
    columns[level].list.replaceChildren(rows);
    mark(level);
  }

  function mark(level: number): void {
    columns[level].list.querySelectorAll('.picker-row').forEach((row, i) => {
      const on = i === at[level];
      row.classList.toggle('picker-row-active', on);
      row.setAttribute('aria-selected', String(on));
    });
  }

  /** A new position in one column: the columns after it start again at their first entry. */
  function choose(level: number, index: number): void {
    const count = shown[level].length;
    if (count === 0) return;
    const next = Math.min(Math.max(index, 0), count - 1);
    if (next === at[level]) return;
    at[level] = next;
    mark(level);
    for (let l = level + 1; l < levels; l++) {
      at[l] = 0;
      fill(l);
      scrollTo(l, false);
    }
  }

  function settled(level: number): void {
    const index = Math.round(columns[level].column.scrollTop / PICKER_ROW_PX);
    choose(level, index);
    // Snapping may leave a column between rows on some engines; put it back on its row.
    if (Math.abs(columns[level].column.scrollTop - at[level] * PICKER_ROW_PX) > 1) scrollTo(level, true);
  }

  function scrollTo(level: number, smooth: boolean): void {
    const column = columns[level].column;
    const top = at[level] * PICKER_ROW_PX;
    if (smooth && typeof column.scrollTo === 'function') column.scrollTo({ top, behavior: 'smooth' });
    else column.scrollTop = top;
  }

  function setData(next: PickerNode[]): void {
    tree = next;
    at.fill(0);
    for (let l = 0; l < levels; l++) fill(l);
    if (visible) for (let l = 0; l < levels; l++) scrollTo(l, false);
  }

  function select(values: string[]): void {
    at.fill(0);
    for (let l = 0; l < levels; l++) {
      fill(l);
      const i = l < values.length && values[l] !== '' ? shown[l].findIndex((e) => e.value === values[l]) : -1;
      if (i < 0) {
        for (let r = l + 1; r < levels; r++) fill(r);
        break;
      }
      at[l] = i;
      mark(l);
    }
    if (visible) for (let l = 0; l < levels; l++) scrollTo(l, false);
  }

  function current(): PickerEntry[] {
    return shown.map((entries, l) => {
      const e = entries[at[l]];
      return e ? { value: e.value, text: e.text } : { value: '', text: '' };
    });
  }

  function show(): void {
    if (hideTimer !== null) {
      timers.cancel(hideTimer);
      hideTimer = null;
    }
    visible = true;
    standing ??= options.popups?.add(dismiss);
    element.hidden = false;
    // Reading the layout commits the off-screen start, so the sheet has somewhere to slide from.
    void sheet.offsetHeight;
    element.classList.add('picker-open');
    // A hidden column cannot scroll; now that it is laid out, bring each choice to the centre.
    for (let l = 0; l < levels; l++) scrollTo(l, false);
  }

  function hide(): void {
    if (!visible) return;
    visible = false;
    standing?.();
    standing = undefined;
    element.classList.remove('picker-open');
    hideTimer = timers.after(SLIDE_MS, () => {
      hideTimer = null;
      element.hidden = true;
    });
  }

  function dismiss(): void {
    if (!visible) return;
    hide();
    options.onCancel?.();
  }

  for (let l = 0; l < levels; l++) fill(l);

  return {
    element,
    get visible() {
      return visible;
    },
    get ready() {
      return tree.length > 0;
    },
    setData,
    select,
    current,
    show,
    hide,
  };
}
