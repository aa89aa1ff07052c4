import type { WaitingHandle } from './definitions.ts';

/**
 * The open shares of the one waiting dialog, newest last. Requests started together each hold a
 * handle; the dialog stays until the last of them closes, and shows the newest one's title.
 */
export class WaitingCount {
  private readonly open: { title: string | undefined }[] = [];

  /** `changed` runs after every change of the open shares, so the owner can redraw. */
  constructor(private readonly changed: () => void) {}

  get count(): number {
    return this.open.length;
  }

  get title(): string | undefined {
    return this.open.at(-1)?.title;
  }

  show(title?: string): WaitingHandle {
    const share = { title };
    this.open.push(share);
    this.changed();
    return {
      close: () => {
        // A request may close its handle on both its answer and its window's closing: count it once.
        const at = this.open.indexOf(share);
        if (at < 0) return;
        this.open.splice(at, 1);
        this.changed();
      },
    };
  }

  /** Drops every share; handles still held become harmless. */
  reset(): void {
    if (this.open.length === 0) return;
    this.open.length = 0;
    this.changed();
  }
}
