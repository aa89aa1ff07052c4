import './dialogs.css';
import type { Clock } from '../windows/definitions.ts';
import type {
  ActionSheetOptions,
  AlertOptions,
  Blocking,
  BlockingDialogs,
  ConfirmOptions,
  ToastOptions,
  WaitingHandle,
} from './definitions.ts';
import { WaitingCount } from './waiting.ts';
import { whenAborted } from './abort.ts';
import { BlockingState } from './blocking.ts';

/** Ids that tie a dialog to its title and message, unique on the page. */
let lastId = 0;
const newId = (part: string): string => `dlg-${++lastId}-${part}`;

/** What a screen reader calls a waiting dialog that has no title of its own. */
const WAITING_NAME = '正在加载...';

type Focusable = Element & { focus(options?: FocusOptions): void };

/**
 * Dialogs as overlays inside the app root, drawn like a phone's own. Every piece is built element by
 * element with text set as text: messages often carry the server's words, and the page allows no
 * markup from strings anyway.
 */
export class WebDialogs implements BlockingDialogs {
  private readonly waiting = new WaitingCount(() => this.drawWaiting());
  private waitingLayer: HTMLElement | undefined;
  private shownToast: { element: HTMLElement; timer: number } | undefined;
  /** Dismissers of the open alerts, confirms and sheets, oldest first. */
  private readonly modals = new Set<() => void>();
  /** The layers that block now, oldest first, each with where focus was when it came. */
  private readonly standing = new Map<HTMLElement, Focusable | null>();
  private readonly stand = new BlockingState(() => {
    const layers = [...this.standing.keys()];
    if (layers.some((l) => l !== this.waitingLayer)) return 'modal';
    return layers.length > 0 ? 'waiting' : 'none';
  });

  constructor(
    private readonly host: HTMLElement,
    private readonly clock: Clock,
  ) {}

  get blocking(): Blocking {
    return this.stand.blocking;
  }

  onBlockingChange(listener: (blocking: Blocking) => void): () => void {
    return this.stand.watch(listener);
  }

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
      this.raise(layer, this.addCardButton(buttons, options.button ?? '确定', () => finish(undefined)));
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
      this.raise(layer, last ?? layer.querySelector<HTMLElement>('.dlg-card'));
    });
  }

  actionSheet(options: ActionSheetOptions): Promise<number> {
    return new Promise<number>((resolve) => {
      const layer = this.el('div', 'dlg-layer dlg-modal dlg-sheet-layer');
      const sheet = this.el('div', 'dlg-sheet');
      sheet.setAttribute('role', 'dialog');
      sheet.setAttribute('aria-modal', 'true');
      // No choice is made for the shopper: focus rests on the sheet itself, its choices a Tab away.
      sheet.tabIndex = -1;
      const finish: (answer: number) => void = this.openModal<number>(layer, 0, resolve, () => finish(0));
      const group = this.el('div', 'dlg-sheet-group');
      if (options.title) {
        const title = this.el('div', 'dlg-sheet-title', options.title);
        title.id = newId('title');
        sheet.setAttribute('aria-labelledby', title.id);
        group.append(title);
      } else {
        // Without a title the choices are what the sheet is about.
        sheet.setAttribute('aria-label', options.buttons.join('，') || options.cancel);
      }
      options.buttons.forEach((label, index) => {
        group.append(this.button('dlg-sheet-item', label, () => finish(index + 1)));
      });
      sheet.append(group, this.button('dlg-sheet-cancel', options.cancel, () => finish(0)));
      layer.append(sheet);
      this.raise(layer, sheet);
      whenAborted(options.signal, () => finish(0));
    });
  }

  dismissAll(): void {
    for (const dismiss of [...this.modals]) dismiss();
    this.removeToast();
    this.waiting.reset();
  }

  private drawWaiting(): void {
    if (this.waiting.count === 0) {
      if (this.waitingLayer) this.drop(this.waitingLayer);
      this.waitingLayer = undefined;
      return;
    }
    const fresh = !this.waitingLayer;
    const layer = this.waitingLayer ?? this.el('div', 'dlg-layer dlg-waiting');
    this.waitingLayer = layer;
    const box = this.el('div', 'dlg-waiting-box');
    box.append(this.el('div', 'dlg-spinner'));
    const title = this.waiting.title;
    if (title) {
      const line = this.el('div', 'dlg-waiting-title', title);
      line.id = newId('title');
      box.append(line);
      layer.setAttribute('aria-labelledby', line.id);
      layer.removeAttribute('aria-label');
    } else {
      layer.setAttribute('aria-label', WAITING_NAME);
      layer.removeAttribute('aria-labelledby');
    }
    layer.replaceChildren(box);
    if (!fresh) return;
    // It holds the whole screen as any dialog does, so it is one to assistive technology too.
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-busy', 'true');
    layer.tabIndex = -1;
    this.swallowTaps(layer);
    this.raise(layer, layer, true);
  }

  private removeToast(): void {
    if (!this.shownToast) return;
    this.clock.clearTimeout(this.shownToast.timer);
    this.shownToast.element.remove();
    this.shownToast = undefined;
  }

  /**
   * Makes a modal layer answerable and returns the function that closes it with an answer; the caller
   * puts it up once it is filled. Only the first answer counts: a second tap can land while the layer
   * is on its way out.
   */
  private openModal<T>(layer: HTMLElement, dismissed: T, resolve: (value: T) => void, onBackdrop?: () => void): (value: T) => void {
    let done = false;
    const finish = (value: T): void => {
      if (done) return;
      done = true;
      this.modals.delete(dismiss);
      this.drop(layer);
      resolve(value);
    };
    const dismiss = (): void => finish(dismissed);
    this.swallowTaps(layer, onBackdrop);
    this.modals.add(dismiss);
    return finish;
  }

  /**
   * Puts a blocking layer on top and moves focus into it. Only the newest blocking layer can be
   * reached: older dialogs are made inert here, the windows beneath by the window manager, which
   * hears of the change. The waiting dialog leaves focus where it is when that stays within reach:
   * a window can stand over it (the launch advertisement), and the window manager knows which.
   */
  private raise(layer: HTMLElement, focus: HTMLElement | null, unlessReachable = false): void {
    const doc = this.host.ownerDocument;
    const active = doc.activeElement;
    this.standing.set(layer, active && active !== doc.body ? (active as Focusable) : null);
    this.host.append(layer);
    this.arrange();
    this.stand.update();
    const now = doc.activeElement;
    if (unlessReachable && now && now !== doc.body && now.isConnected && !now.closest('[inert]')) return;
    (focus ?? layer).focus({ preventScroll: true });
  }

  /** Takes a blocking layer away; focus goes back where it was when the layer came, if that is still there. */
  private drop(layer: HTMLElement): void {
    if (!this.standing.has(layer)) return;
    const doc = this.host.ownerDocument;
    const back = this.standing.get(layer) ?? null;
    const hadFocus = layer.contains(doc.activeElement);
    this.standing.delete(layer);
    // A dialog opened from inside this one now hands focus back where this one would have.
    for (const [other, focus] of this.standing) {
      if (focus && layer.contains(focus)) this.standing.set(other, back);
    }
    layer.remove();
    this.arrange();
    this.stand.update();
    if (!back?.isConnected || back.closest('[inert]')) return;
    const active = doc.activeElement;
    if (hadFocus || !active || active === doc.body || !active.isConnected) back.focus({ preventScroll: true });
  }

  /** The waiting dialog lies below the others (by its z-index), whatever the order they came in. */
  private arrange(): void {
    const layers = [...this.standing.keys()];
    const top = layers.filter((l) => l !== this.waitingLayer).at(-1) ?? this.waitingLayer;
    for (const layer of layers) layer.toggleAttribute('inert', layer !== top);
  }

  /** The centred card of an alert or confirm; its buttons go into `buttons`, left to right. */
  private card(message: string, title: string | undefined): { layer: HTMLElement; buttons: HTMLElement } {
    const layer = this.el('div', 'dlg-layer dlg-modal');
    const card = this.el('div', 'dlg-card');
    card.setAttribute('role', 'alertdialog');
    card.setAttribute('aria-modal', 'true');
    card.tabIndex = -1;
    const body = this.el('div', 'dlg-card-body');
    const text = this.el('div', 'dlg-card-message', message);
    text.id = newId('message');
    if (title) {
      const heading = this.el('div', 'dlg-card-title', title);
      heading.id = newId('title');
      body.append(heading);
      card.setAttribute('aria-labelledby', heading.id);
      card.setAttribute('aria-describedby', text.id);
    } else {
      card.setAttribute('aria-labelledby', text.id);
    }
    body.append(text);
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
