import type { Clock } from '../windows/definitions.ts';
import type { WaitingHandle } from './definitions.ts';

/**
 * How long the waiting dialog stands before it takes the screen from the keyboard and assistive
 * technology (the windows beneath go inert, the focus moves into it). Until then its overlay takes
 * every tap and the window manager stops the keys, but the windows are left as they are: most
 * answers come sooner, and making a whole screen inert and live again restyles and repaints it,
 * twice for every request, which a slow phone feels while a list loads its next page.
 */
export const WAITING_HOLD_MS = 500;

/**
 * The open shares of the one waiting dialog, newest last. Requests started together each hold a
 * handle; the dialog stays until the last of them closes, and shows the newest one's title.
 */
export class WaitingCount {
  private readonly open: { title: string | undefined }[] = [];
  private holding = false;
  private holdTimer: number | undefined;

  /**
   * `changed` runs after every change of the open shares and when the dialog comes to hold the
   * screen, so the owner can redraw. Without a clock the dialog holds the screen at once.
   */
  constructor(
    private readonly changed: () => void,
    private readonly clock?: Clock,
  ) {}

  get count(): number {
    return this.open.length;
  }

  get title(): string | undefined {
    return this.open.at(-1)?.title;
  }

  /** Whether the dialog, shown, has stood long enough to hold the screen (see `WAITING_HOLD_MS`). */
  get held(): boolean {
    return this.holding;
  }

  show(title?: string): WaitingHandle {
    const share = { title };
    this.open.push(share);
    if (this.open.length === 1) this.startHold();
    this.changed();
    return {
      close: () => {
        // A request may close its handle on both its answer and its window's closing: count it once.
        const at = this.open.indexOf(share);
        if (at < 0) return;
        this.open.splice(at, 1);
        if (this.open.length === 0) this.endHold();
        this.changed();
      },
    };
  }

  /** Drops every share; handles still held become harmless. */
  reset(): void {
    if (this.open.length === 0) return;
    this.open.length = 0;
    this.endHold();
    this.changed();
  }

  private startHold(): void {
    if (!this.clock) {
      this.holding = true;
      return;
    }
    this.holdTimer = this.clock.setTimeout(() => {
      this.holdTimer = undefined;
      this.holding = true;
      this.changed();
    }, WAITING_HOLD_MS);
  }

  private endHold(): void {
    if (this.holdTimer !== undefined) this.clock?.clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
    this.holding = false;
  }
}
