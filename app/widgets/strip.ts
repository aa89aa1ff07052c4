import './strip.css';

export interface Strip {
  readonly element: HTMLElement;
  /** Adds items at the end in one step. */
  append(items: Node[]): void;
  /** Replaces every item. */
  set(items: Node[]): void;
}

/**
 * A row that scrolls sideways. The browser's own scrolling gives the flick its momentum and its
 * deceleration; snapping only settles the row on an item's edge once it has slowed down.
 */
export function strip(doc: Document, className = ''): Strip {
  const element = doc.createElement('div');
  element.className = ('strip ' + className).trim();
  return {
    element,
    append(items) {
      const frag = doc.createDocumentFragment();
      frag.append(...items);
      element.appendChild(frag);
    },
    set(items) {
      element.replaceChildren(...items);
    },
  };
}
