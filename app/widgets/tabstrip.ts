import './tabstrip.css';

export interface TabStripOptions {
  /** Labels, left to right. */
  labels: string[];
  /** The tab highlighted at start. */
  active?: number;
  /** `strip` is an underlined tab row; `segmented` a bordered segmented control. */
  look?: 'strip' | 'segmented';
  /**
   * Called on every tap, the active tab's too, after the highlight has moved: screens that refill a
   * tab on each tap need the repeated taps as well.
   */
  onTap?: (index: number, wasActive: boolean) => void;
}

export interface TabStrip {
  readonly element: HTMLElement;
  readonly active: number;
  /** Moves the highlight without calling onTap. */
  select(index: number): void;
}

/** A row of tabs of which one is highlighted. */
export function tabStrip(doc: Document, o: TabStripOptions): TabStrip {
  let active = o.active ?? 0;
  const element = doc.createElement('div');
  element.className = o.look === 'segmented' ? 'tabstrip tabstrip-segmented' : 'tabstrip';
  element.setAttribute('role', 'tablist');
  const buttons = o.labels.map((label, i) => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.className = 'tabstrip-tab';
    b.setAttribute('role', 'tab');
    b.textContent = label;
    b.addEventListener('click', () => {
      const wasActive = i === active;
      paint(i);
      o.onTap?.(i, wasActive);
    });
    return b;
  });
  element.append(...buttons);

  function paint(i: number): void {
    active = i;
    buttons.forEach((b, j) => {
      b.classList.toggle('tabstrip-active', j === i);
      b.setAttribute('aria-selected', String(j === i));
    });
  }
  paint(active);

  return {
    element,
    get active() {
      return active;
    },
    select: paint,
  };
}
