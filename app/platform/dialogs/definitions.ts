/** Where a toast appears. */
export type ToastPosition = 'default' | 'middle';

export interface ToastOptions {
  /** Default place near the bottom, or the middle of the screen. */
  position?: ToastPosition;
  /** How long the toast stays, in ms (default 2000). */
  duration?: number;
}

export interface AlertOptions {
  /** Title line; none shows the message alone. */
  title?: string;
  /** Label of the single button (default "确定"). */
  button?: string;
}

export interface ConfirmOptions {
  /** Title line (the app's confirmations use "提示"). */
  title?: string;
  /** Button labels, left to right; the answer is the index of the chosen one. */
  buttons: string[];
}

export interface ActionSheetOptions {
  /** Optional title over the choices. */
  title?: string;
  /** Label of the cancel button at the bottom. */
  cancel: string;
  /** The choices, top to bottom. */
  buttons: string[];
  /** Aborting it takes the sheet away as its cancel button would (the back key does this). */
  signal?: AbortSignal;
}

/** A shown waiting dialog; closing it more than once is harmless. */
export interface WaitingHandle {
  /** Ends this request's share of the waiting dialog. */
  close(): void;
}

/** The phone's native dialogs. */
export interface Dialogs {
  /** Shows the shared waiting dialog; it stays while any handle is open. */
  showWaiting(title?: string): WaitingHandle;
  /** Shows a short message that goes by itself. */
  toast(message: string, options?: ToastOptions): void;
  /** Shows a message with one button; resolves when it is tapped. */
  alert(message: string, options?: AlertOptions): Promise<void>;
  /** Asks a question; resolves with the index of the chosen button, or -1 when dismissed. */
  confirm(message: string, options: ConfirmOptions): Promise<number>;
  /** Offers choices; resolves with 0 for cancel, 1.. for the buttons in order. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  /** Removes every open dialog without answering it (the app is quitting). */
  dismissAll(): void;
}

/**
 * What stands over the windows: nothing, the waiting dialog alone (`busy` while it has just come and
 * only its taps and keys are stopped, `waiting` once it holds the screen), or an alert, a confirm or
 * a sheet.
 */
export type Blocking = 'none' | 'busy' | 'waiting' | 'modal';

/**
 * Dialogs as the window manager sees them: while one of them stands over the windows, what is under it
 * is kept out of reach of the keyboard and of assistive technology.
 */
export interface BlockingDialogs extends Dialogs {
  /** What stands over the windows now. */
  readonly blocking: Blocking;
  /** Calls `listener` on each change of `blocking`, before focus goes back beneath; returns the way to stop. */
  onBlockingChange(listener: (blocking: Blocking) => void): () => void;
}
