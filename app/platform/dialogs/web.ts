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
import { dialogElement, newId } from './parts.ts';
import { later, type Later } from '../later.ts';

/** How alerts, confirms and sheets are drawn. */
export type ModalDrawing = typeof import('./modals.ts');

/** Their drawing, fetched once for the page: at the first of them, or ahead once the start is over. */
export const modalDrawing: Later<ModalDrawing> = later(() => import('./modals.ts'));

/** What a screen reader calls a waiting dialog that has no title of its own. */
const WAITING_NAME = '正在加载...';

type Focusable = Element & { focus(options?: FocusOptions): void };

/**
 * Dialogs as overlays inside the app root, drawn like a phone's own. The toast and the waiting dialog
 * are drawn here; an alert, a confirm or a sheet holds the screen from the moment it is asked for,
 * and its card is drawn as soon as the code that draws it is there (at once from the second on).
 */
export class WebDialogs implements BlockingDialogs {
  private readonly waiting: WaitingCount;
  private waitingLayer: HTMLElement | undefined;
  private shownToast: { element: HTMLElement; timer: number } | undefined;
  /** Dismissers of the open alerts, confirms and sheets, oldest first. */
  private readonly modals = new Set<() => void>();
  /** The layers that block now, oldest first, each with where focus was when it came. */
  private readonly standing = new Map<HTMLElement, Focusable | null>();
  private readonly stand = new BlockingState(() => {
    const layers = [...this.standing.keys()];
    if (layers.some((l) => l !== this.waitingLayer)) return 'modal';
    if (layers.length > 0) return 'waiting';
    // Shown, but not yet standing: it stops taps and keys and leaves the windows as they are.
    return this.waitingLayer ? 'busy' : 'none';
  });

  private readonly drawing: Later<ModalDrawing>;

  /** `ahead`, once it settles, has the drawing of alerts, confirms and sheets fetched before the first is asked for. */
  constructor(
    private readonly host: HTMLElement,
    private readonly clock: Clock,
    options: { drawing?: Later<ModalDrawing>; ahead?: Promise<unknown> } = {},
  ) {
    this.waiting = new WaitingCount(() => this.drawWaiting(), clock);
    this.drawing = options.drawing ?? modalDrawing;
    const fetchAhead = () => void this.drawing().catch(() => undefined);
    options.ahead?.then(fetchAhead, fetchAhead);
  }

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
    return this.modal<void>('dlg-layer dlg-modal', undefined, false, (d, layer, finish) =>
      d.drawCard(layer, message, options.title, [{ label: options.button ?? '确定', onTap: () => finish(undefined) }]),
    );
  }

  confirm(message: string, options: ConfirmOptions): Promise<number> {
    return this.modal<number>('dlg-layer dlg-modal', -1, false, (d, layer, finish) =>
      d.drawCard(layer, message, options.title, options.buttons.map((label, index) => ({ label, onTap: () => finish(index) }))),
    );
  }

  actionSheet(options: ActionSheetOptions): Promise<number> {
    // A tap on the dim ground above the sheet, and its signal (the back key), answer as its cancel does.
    return this.modal<number>('dlg-layer dlg-modal dlg-sheet-layer', 0, true, (d, layer, finish) => d.drawSheet(layer, options, finish), options.signal);
  }

  /**
   * An alert, confirm or sheet: its layer stands at once, holding the screen, and `fill` draws in it
   * (returning where the focus goes) as soon as the drawing's code is there. Answered or taken away
   * before then, it is never drawn; should the code not come, it goes as if dismissed.
   */
  private modal<T>(
    className: string,
    dismissed: T,
    backdropDismisses: boolean,
    fill: (drawing: ModalDrawing, layer: HTMLElement, finish: (answer: T) => void) => HTMLElement,
    signal?: AbortSignal,
  ): Promise<T> {
    return new Promise<T>((resolve) => {
      const layer = this.el('div', className);
      const finish: (answer: T) => void = this.openModal<T>(layer, dismissed, resolve, backdropDismisses ? () => finish(dismissed) : undefined);
      const drawing = this.drawing.now();
      if (drawing) this.raise(layer, fill(drawing, layer, finish));
      else {
        this.raise(layer, null);
        this.drawing().then(
          (d) => {
            // Answered or taken away meanwhile: its layer has gone.
            if (!layer.isConnected) return;
            const focus = fill(d, layer, finish);
            // Only the newest dialog takes the focus: another may have come over this one meanwhile.
            if (!layer.hasAttribute('inert')) focus.focus({ preventScroll: true });
          },
          () => finish(dismissed),
        );
      }
      whenAborted(signal, () => finish(dismissed));
    });
  }

  dismissAll(): void {
    for (const dismiss of [...this.modals]) dismiss();
    this.removeToast();
    this.waiting.reset();
  }

  private drawWaiting(): void {
    const shown = this.waitingLayer;
    if (this.waiting.count === 0) {
      this.waitingLayer = undefined;
      if (!shown) return;
      if (this.standing.has(shown)) this.drop(shown);
      else {
        shown.remove();
        this.stand.update();
      }
      return;
    }
    const layer = shown ?? this.el('div', 'dlg-layer dlg-waiting');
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
    if (!shown) {
      // It holds the whole screen as any dialog does, so it is one to assistive technology too.
      layer.setAttribute('role', 'dialog');
      layer.setAttribute('aria-modal', 'true');
      layer.setAttribute('aria-busy', 'true');
      layer.tabIndex = -1;
      this.swallowTaps(layer);
      this.host.append(layer);
      this.stand.update();
    }
    if (this.waiting.held && !this.standing.has(layer)) this.raise(layer, layer, true);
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
    // The waiting dialog is in place already, below any dialog that came after it.
    if (layer.parentNode !== this.host) this.host.append(layer);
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
    return dialogElement(this.host.ownerDocument, tag, className, text);
  }
}
