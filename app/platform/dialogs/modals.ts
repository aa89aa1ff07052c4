import './modals.css';
import { dialogElement, newId } from './parts.ts';

/**
 * What alerts, confirms and action sheets draw inside their layer. The layer itself, with its dim
 * ground, its hold on the taps and its place among the dialogs, is the dialogs' own (web.ts): it
 * stands from the moment one is asked for, and this code, fetched at the first, fills it.
 */

/** A button of a dialog; its label is text, never markup. */
function button(doc: Document, className: string, label: string, onTap: () => void): HTMLButtonElement {
  const element = dialogElement(doc, 'button', className, label) as HTMLButtonElement;
  element.type = 'button';
  element.addEventListener('click', onTap);
  return element;
}

/**
 * The centred card of an alert or confirm, its buttons left to right; returns where the focus goes:
 * the last button, or the card itself when it has none.
 */
export function drawCard(layer: HTMLElement, message: string, title: string | undefined, buttons: ReadonlyArray<{ label: string; onTap: () => void }>): HTMLElement {
  const doc = layer.ownerDocument;
  const card = dialogElement(doc, 'div', 'dlg-card');
  card.setAttribute('role', 'alertdialog');
  card.setAttribute('aria-modal', 'true');
  card.tabIndex = -1;
  const body = dialogElement(doc, 'div', 'dlg-card-body');
  const text = dialogElement(doc, 'div', 'dlg-card-message', message);
  text.id = newId('message');
  if (title) {
    const heading = dialogElement(doc, 'div', 'dlg-card-title', title);
    heading.id = newId('title');
    body.append(heading);
    card.setAttribute('aria-labelledby', heading.id);
    card.setAttribute('aria-describedby', text.id);
  } else {
    card.setAttribute('aria-labelledby', text.id);
  }
  body.append(text);
  const row = dialogElement(doc, 'div', 'dlg-card-buttons');
  let last: HTMLElement = card;
  for (const b of buttons) {
    last = button(doc, 'dlg-card-button', b.label, b.onTap);
    row.append(last);
  }
  card.append(body, row);
  layer.append(card);
  return last;
}

/**
 * An action sheet's choices over its cancel button, answered 1.. and 0; returns the sheet, where the
 * focus goes: no choice is made for the shopper, its choices are a Tab away.
 */
export function drawSheet(layer: HTMLElement, options: { title?: string; cancel: string; buttons: readonly string[] }, answer: (index: number) => void): HTMLElement {
  const doc = layer.ownerDocument;
  const sheet = dialogElement(doc, 'div', 'dlg-sheet');
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.tabIndex = -1;
  const group = dialogElement(doc, 'div', 'dlg-sheet-group');
  if (options.title) {
    const title = dialogElement(doc, 'div', 'dlg-sheet-title', options.title);
    title.id = newId('title');
    sheet.setAttribute('aria-labelledby', title.id);
    group.append(title);
  } else {
    // Without a title the choices are what the sheet is about.
    sheet.setAttribute('aria-label', options.buttons.join('，') || options.cancel);
  }
  options.buttons.forEach((label, index) => {
    group.append(button(doc, 'dlg-sheet-item', label, () => answer(index + 1)));
  });
  sheet.append(group, button(doc, 'dlg-sheet-cancel', options.cancel, () => answer(0)));
  layer.append(sheet);
  return sheet;
}
