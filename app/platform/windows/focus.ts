// Where the focus goes in a window that comes over another.

export type Focusable = Element & { focus(options?: FocusOptions): void };

const CONTROLS =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function isControl(el: Element): boolean {
  return el.matches(CONTROLS);
}

/** Where focus goes in a window that opens: its title, its first control, or its screen as a whole. */
export function focusTarget(layer: HTMLElement): HTMLElement | null {
  // A window's own screen first; a child window's only when it is shown and in reach.
  const usable = (el: Element) => !el.closest('[hidden], [inert], [aria-hidden="true"]');
  const root = layer.querySelector<HTMLElement>(':scope > .win-root');
  for (const selector of ['h1', CONTROLS]) {
    const own = root ? [...root.querySelectorAll<HTMLElement>(selector)].find(usable) : undefined;
    if (own) return own;
    const any = [...layer.querySelectorAll<HTMLElement>(selector)].find(usable);
    if (any) return any;
  }
  return root;
}
