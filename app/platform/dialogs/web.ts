import './dialogs.css';
import type { Clock } from '../windows/definitions.ts';
import type {
  ActionSheetOptions,
  AlertOptions,
  ConfirmOptions,
  Dialogs,
  ToastOptions,
  WaitingHandle,
} from './definitions.ts';
import { WaitingCount } from './waiting.ts';

/**
 * Dialogs as overlays inside the app root, drawn like a phone's own. Every piece is built element by
 * element with text set as text: messages often carry the server's words, and the page allows no
 * markup from strings anyway.
 */
export class WebDialogs implements Dialogs {
  private readonly waiting = new WaitingCount(() => this.drawWaiting());
  private waitingLayer: HTMLElement | undefined;
  private shownToast: { element: HTMLElement; timer: number } | undefined;
  /** Dismissers of the open alerts, confirms and sheets, oldest first. */
  private readonly modals = new Set<() => void>();

  constructor(
    private readonly host: HTMLElement,
    private readonly clock: Clock,
  ) {}

  showWaiting(title?: string): WaitingHandle {
    return this.waiting.show(title);
  }

  toast(message: string, options: ToastOptions = {}): void {
    this.removeToast();
    const element = this.el('div', options.position === 'middle' ? 'dlg-toast dlg-toast-middle' : 'dlg-toast', message);
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
    this.host.append(element);
    const timer = this.clock.setTimeout(() => {
      if (this.shownToast?.element === element) this.removeToast();
    }, options.duration ?? 2000);
    this.shownToast = { element, timer };
  }

  alert(message: string, options: AlertOptions = {}): Promise<void> {
    return new Promise<void>((resolve) => {
      const { layer, buttons } = this.card(message, options.title);
      const finish = this.openModal<void>(layer, undefined, resolve);
      this.addCardButton(buttons, options.button ?? '确定', () => finish(undefined)).focus({ preventScroll: true });
    });
  }

  confirm(message: string, options: ConfirmOptions): Promise<number> {
    return new Promise<number>((resolve) => {
      const { layer, buttons } = this.card(message, options.title);
      const finish = this.openModal<number>(layer, -1, resolve);
      let last: HTMLButtonElement | undefined;
      options.buttons.forEach((label, index) => {
        last = this.addCardButton(buttons, label, () => finish(index));
      });
      last?.focus({ preventScroll: true });
    });
  }

  actionSheet(options: ActionSheetOptions): Promise<number> {
    return new Promise<number>((resolve) => {
      const layer = this.el('div', 'dlg-layer dlg-modal dlg-sheet-layer');
      const sheet = this.el('div', 'dlg-sheet');
      sheet.setAttribute('role', 'dialog');
      sheet.setAttribute('aria-modal', 'true');
      const finish: (answer: number) => void = this.openModal<number>(layer, 0, resolve, () => finish(0));
      const group = this.el('div', 'dlg-sheet-group');
      if (options.title) group.append(this.el('div', 'dlg-sheet-title', options.title));
      options.buttons.forEach((label, index) => {
        group.append(this.button('dlg-sheet-item', label, () => finish(index + 1)));
      });
      sheet.append(group, this.button('dlg-sheet-cancel', options.cancel, () => finish(0)));
      layer.append(sheet);
    });
  }

  dismissAll(): void {
    for (const dismiss of [...this.modals]) dismiss();
    this.removeToast();
    this.waiting.reset();
  }

  private drawWaiting(): void {
    if (this.waiting.count === 0) {
      this.waitingLayer?.remove();
      this.waitingLayer = undefined;
      return;
    }
    if (!this.waitingLayer) {
      this.waitingLayer = this.el('div', 'dlg-layer dlg-waiting');
      this.waitingLayer.setAttribute('role', 'status');
      this.waitingLayer.setAttribute('aria-busy', 'true');
      this.swallowTaps(this.waitingLayer);
      this.host.append(this.waitingLayer);
    }
    const box = this.el('div', 'dlg-waiting-box');
    box.append(this.el('div', 'dlg-spinner'));
    const title = this.waiting.title;
    if (title) box.append(this.el('div', 'dlg-waiting-title', title));
    this.waitingLayer.replaceChildren(box);
  }

  private removeToast(): void {
    if (!this.shownToast) return;
    this.clock.clearTimeout(this.shownToast.timer);
    this.shownToast.element.remove();
    this.shownToast = undefined;
  }

  /**
   * Puts a modal layer on top of the others and returns the function that closes it with an answer.
   * Only the first answer counts: a second tap can land while the layer is on its way out.
   */
  private openModal<T>(layer: HTMLElement, dismissed: T, resolve: (value: T) => void, onBackdrop?: () => void): (value: T) => void {
    let done = false;
    const finish = (value: T): void => {
      if (done) return;
      done = true;
      this.modals.delete(dismiss);
      layer.remove();
      resolve(value);
    };
    const dismiss = (): void => finish(dismissed);
    this.swallowTaps(layer, onBackdrop);
    this.modals.add(dismiss);
    this.host.append(layer);
    return finish;
  }

  /** The centred card of an alert or confirm; its buttons go into `buttons`, left to right. */
  private card(message: string, title: string | undefined): { layer: HTMLElement; buttons: HTMLElement } {
    const layer = this.el('div', 'dlg-layer dlg-modal');
    const card = this.el('div', 'dlg-card');
    card.setAttribute('role', 'alertdialog');
    card.setAttribute('aria-modal', 'true');
    const body = this.el('div', 'dlg-card-body');
    if (title) body.append(this.el('div', 'dlg-card-title', title));
    body.append(this.el('div', 'dlg-card-message', message));
    const buttons = this.el('div', 'dlg-card-buttons');
    card.append(body, buttons);
    layer.append(card);
    return { layer, buttons };
  }

  private addCardButton(row: HTMLElement, label: string, onTap: () => void): HTMLButtonElement {
    const button = this.button('dlg-card-button', label, onTap);
    row.append(button);
    return button;
  }

  private button(className: string, label: string, onTap: () => void): HTMLButtonElement {
    const button = this.host.ownerDocument.createElement('button');
    button.type = 'button';
    button.className = className;
    button.textContent = label;
    button.addEventListener('click', onTap);
    return button;
  }

  /**
   * An overlay takes every tap on it: nothing beneath, and no listener on the app root, may act while
   * a dialog is up. A tap on the overlay itself, outside its card, goes to `onBackdrop`.
   */
  private swallowTaps(layer: HTMLElement, onBackdrop?: () => void): void {
    layer.addEventListener('click', (event) => {
      event.stopPropagation();
      if (event.target === layer) onBackdrop?.();
    });
  }

  private el(tag: string, className: string, text?: string): HTMLElement {
    const element = this.host.ownerDocument.createElement(tag);
    element.className = className;
    if (text !== undefined) element.textContent = text;
    return element;
  }
}
