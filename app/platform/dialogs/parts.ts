/** Ids that tie a dialog to its title and message, unique on the page. */
let lastId = 0;
export const newId = (part: string): string => `dlg-${++lastId}-${part}`;

/**
 * A piece of a dialog. Every piece is built element by element with text set as text: messages often
 * carry the server's words, and the page allows no markup from strings anyway.
 */
export function dialogElement(doc: Document, tag: string, className: string, text?: string): HTMLElement {
  const element = doc.createElement(tag);
  element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}
