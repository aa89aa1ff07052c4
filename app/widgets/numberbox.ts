import './numberbox.css';

export interface NumberBoxOptions {
  value: number;
  min: number;
  max: number;
  /** Called with the new value after each change by the shopper. */
  onChange?: (value: number) => void;
  /**
   * The value moves by the buttons only: the field shows it and takes no typing, nor the focus (on a
   * phone a focused field brings up the keyboard over the screen).
   */
  buttonsOnly?: boolean;
  /** What a screen reader calls the field; "数量" unless told. */
  label?: string;
}

export interface NumberBox {
  readonly element: HTMLElement;
  readonly value: number;
  /** Sets the value (kept inside the bounds) without calling onChange. */
  set(value: number): void;
  /** Moves the bounds; the value follows into them. */
  setBounds(min: number, max: number): void;
}

/** A "− n +" box whose value stays between its bounds; typing, where allowed, counts when it leaves the field. */
export function numberBox(doc: Document, o: NumberBoxOptions): NumberBox {
  let min = o.min;
  let max = Math.max(o.min, o.max);
  let value = clamp(o.value);
  const minus = doc.createElement('button');
  minus.type = 'button';
  minus.className = 'numbox-minus';
  minus.textContent = '-';
  minus.setAttribute('aria-label', '减少');
  const plus = doc.createElement('button');
  plus.type = 'button';
  plus.className = 'numbox-plus';
  plus.textContent = '+';
  plus.setAttribute('aria-label', '增加');
  const input = doc.createElement('input');
  input.className = 'numbox-input';
  input.type = 'text';
  input.inputMode = 'numeric';
  input.setAttribute('aria-label', o.label ?? '数量');
  if (o.buttonsOnly) {
    input.readOnly = true;
    input.tabIndex = -1;
  }
  const element = doc.createElement('div');
  element.className = 'numbox';
  element.append(minus, input, plus);

  function clamp(v: number): number {
    if (!Number.isFinite(v)) return min;
    return Math.min(max, Math.max(min, Math.round(v)));
  }
  function paint(): void {
    input.value = String(value);
    minus.disabled = value <= min;
    plus.disabled = value >= max;
  }
  function change(v: number): void {
    const next = clamp(v);
    const changed = next !== value;
    value = next;
    paint();
    if (changed) o.onChange?.(value);
  }
  minus.addEventListener('click', () => change(value - 1));
  plus.addEventListener('click', () => change(value + 1));
  input.addEventListener('change', () => change(parseInt(input.value, 10)));
  paint();

  return {
    element,
    get value() {
      return value;
    },
    set(v) {
      value = clamp(v);
      paint();
    },
    setBounds(a, b) {
      min = a;
      max = Math.max(a, b);
      value = clamp(value);
      paint();
    },
  };
}
