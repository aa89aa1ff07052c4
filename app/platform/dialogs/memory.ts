import type { Clock } from '../windows/definitions.ts';
import type {
  ActionSheetOptions,
  AlertOptions,
  Blocking,
  BlockingDialogs,
  ConfirmOptions,
  ToastOptions,
  ToastPosition,
  WaitingHandle,
} from './definitions.ts';
import { WaitingCount } from './waiting.ts';
import { whenAborted } from './abort.ts';
import { BlockingState } from './blocking.ts';

/** One dialog as a test sees it. */
export interface DialogRecord {
  kind: 'toast' | 'alert' | 'confirm' | 'actionSheet';
  /** The message; an action sheet's is its title, or "" without one. */
  message: string;
  title?: string;
  /** Labels in the order shown: the alert's one button, the confirm's buttons, the sheet's choices. */
  buttons?: string[];
  /** The action sheet's cancel label (answer 0). */
  cancel?: string;
  /** Where a toast appears. */
  position?: ToastPosition;
  /** A toast still showing, or a dialog not yet answered. */
  open: boolean;
}

interface Pending {
  record: DialogRecord;
  settle(index: number): void;
}

/**
 * Dialogs without a screen: everything shown is recorded in order, and a test answers the dialogs
 * as a user would. Given a clock, toasts go after their duration as on the phone; without one they
 * stay until the next toast.
 */
export class MemoryDialogs implements BlockingDialogs {
  /** Every dialog ever shown, oldest first. */
  readonly log: DialogRecord[] = [];
  /** How many times the waiting dialog appeared (went from hidden to shown). */
  waitingAppearances = 0;

  private readonly pending: Pending[] = [];
  private shownToast: { record: DialogRecord; timer: number | undefined } | undefined;
  private readonly waiting: WaitingCount;
  private wasShown = false;
  private readonly stand = new BlockingState(() => {
    if (this.pending.length > 0) return 'modal';
    if (this.waiting.count === 0) return 'none';
    return this.waiting.held ? 'waiting' : 'busy';
  });

  constructor(private readonly clock?: Clock) {
    this.waiting = new WaitingCount(() => {
      const shown = this.waiting.count > 0;
      if (shown && !this.wasShown) this.waitingAppearances++;
      this.wasShown = shown;
      this.stand.update();
    }, clock);
  }

  get blocking(): Blocking {
    return this.stand.blocking;
  }

  onBlockingChange(listener: (blocking: Blocking) => void): () => void {
    return this.stand.watch(listener);
  }

  /** Waiting handles open now. */
  get waitingOpen(): number {
    return this.waiting.count;
  }

  /** Whether the waiting dialog would be visible now. */
  get waitingShown(): boolean {
    return this.waiting.count > 0;
  }

  /** The title the waiting dialog shows now. */
  get waitingTitle(): string | undefined {
    return this.waiting.title;
  }

  /** Messages of all toasts so far. */
  toasts(): string[] {
    return this.log.filter((r) => r.kind === 'toast').map((r) => r.message);
  }

  /** The newest toast's message, whether or not it still shows. */
  lastToast(): string | undefined {
    return this.toasts().at(-1);
  }

  /** The toast showing now. */
  currentToast(): DialogRecord | undefined {
    return this.shownToast?.record;
  }

  /** Alerts, confirms and action sheets not yet answered, oldest first. */
  openDialogs(): DialogRecord[] {
    return this.pending.map((p) => p.record);
  }

  /**
   * Answers the newest open dialog as a tap would: a confirm with the index of its button, an action
   * sheet with 0 for cancel or 1.. for its choices; an alert needs no index.
   */
  answer(index?: number): DialogRecord {
    const top = this.pending.at(-1);
    if (!top) throw new Error('MemoryDialogs.answer: no alert, confirm or action sheet is open');
    const { record } = top;
    if (record.kind !== 'alert') {
      const highest = record.kind === 'confirm' ? (record.buttons?.length ?? 0) - 1 : (record.buttons?.length ?? 0);
      if (index === undefined || !Number.isInteger(index) || index < 0 || index > highest) {
        const shown = record.kind === 'confirm' ? record.buttons : [record.cancel, ...(record.buttons ?? [])];
        throw new Error(
          `MemoryDialogs.answer(${String(index)}): the open ${record.kind} "${record.message}" takes 0..${highest}` +
            ` (${(shown ?? []).join(' | ')})`,
        );
      }
    }
    this.pending.pop();
    record.open = false;
    this.stand.update();
    top.settle(index ?? 0);
    return record;
  }

  /** Forgets the log; dialogs still open stay answerable. */
  clear(): void {
    this.log.length = 0;
  }

  showWaiting(title?: string): WaitingHandle {
    return this.waiting.show(title);
  }

  toast(message: string, options: ToastOptions = {}): void {
    this.endToast();
    const record: DialogRecord = { kind: 'toast', message, position: options.position ?? 'default', open: true };
    this.log.push(record);
    const timer = this.clock?.setTimeout(() => {
      if (this.shownToast?.record === record) this.endToast();
    }, options.duration ?? 2000);
    this.shownToast = { record, timer };
  }

  alert(message: string, options: AlertOptions = {}): Promise<void> {
    const record = this.open({ kind: 'alert', message, title: options.title, buttons: [options.button ?? '确定'] });
    return new Promise<void>((resolve) => this.addPending({ record, settle: () => resolve() }));
  }

  confirm(message: string, options: ConfirmOptions): Promise<number> {
    const record = this.open({ kind: 'confirm', message, title: options.title, buttons: [...options.buttons] });
    return new Promise<number>((resolve) => this.addPending({ record, settle: resolve }));
  }

  actionSheet(options: ActionSheetOptions): Promise<number> {
    const record = this.open({
      kind: 'actionSheet',
      message: options.title ?? '',
      title: options.title,
      buttons: [...options.buttons],
      cancel: options.cancel,
    });
    return new Promise<number>((resolve) => {
      const entry: Pending = { record, settle: resolve };
      this.addPending(entry);
      whenAborted(options.signal, () => {
        const at = this.pending.indexOf(entry);
        if (at < 0) return;
        this.pending.splice(at, 1);
        record.open = false;
        this.stand.update();
        resolve(0);
      });
    });
  }

  dismissAll(): void {
    const dismissed = this.pending.splice(0).reverse();
    this.stand.update();
    for (const { record, settle } of dismissed) {
      record.open = false;
      settle(record.kind === 'confirm' ? -1 : 0);
    }
    this.endToast();
    this.waiting.reset();
  }

  private addPending(entry: Pending): void {
    this.pending.push(entry);
    this.stand.update();
  }

  private open(fields: Omit<DialogRecord, 'open'>): DialogRecord {
    const record: DialogRecord = { ...fields, open: true };
    if (record.title === undefined) delete record.title;
    this.log.push(record);
    return record;
  }

  private endToast(): void {
    if (!this.shownToast) return;
    if (this.shownToast.timer !== undefined) this.clock?.clearTimeout(this.shownToast.timer);
    this.shownToast.record.open = false;
    this.shownToast = undefined;
  }
}
