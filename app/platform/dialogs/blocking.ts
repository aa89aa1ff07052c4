import type { Blocking } from './definitions.ts';

/** Tells listeners what stands over the windows, once per change. */
export class BlockingState {
  private readonly listeners = new Set<(blocking: Blocking) => void>();
  private now: Blocking = 'none';

  /** `standing` says what stands now. */
  constructor(private readonly standing: () => Blocking) {}

  get blocking(): Blocking {
    return this.now;
  }

  /** Called after every change of the dialogs shown. */
  update(): void {
    const now = this.standing();
    if (now === this.now) return;
    this.now = now;
    for (const fn of [...this.listeners]) fn(now);
  }

  watch(listener: (blocking: Blocking) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
