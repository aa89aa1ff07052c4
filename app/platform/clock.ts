import type { Clock } from './windows/definitions.ts';

/**
 * How to cancel each wait for a frame or for an idle moment, by handle: negative, so that a handle
 * never meets a timer's.
 */
const waits = new Map<number, () => void>();
let lastWait = 0;
/** An idle moment comes within this, however busy the page. */
const IDLE_WITHIN_MS = 3000;
/** Where the browser cannot say when it is idle (Safari), a quiet moment stands for it. */
const QUIET_MS = 1500;

interface IdleWindow {
  requestIdleCallback?: (fn: () => void, o: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/** The browser's own clock. */
export const browserClock: Required<Clock> = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => {
    const cancel = waits.get(handle);
    if (cancel) cancel();
    else window.clearTimeout(handle);
    waits.delete(handle);
  },
  afterFrame: (fn) => {
    const handle = --lastWait;
    // The next frame's callback comes just before it is drawn; the task after it, once it is.
    const frame = window.requestAnimationFrame(() => {
      const timer = window.setTimeout(() => {
        waits.delete(handle);
        fn();
      }, 0);
      waits.set(handle, () => window.clearTimeout(timer));
    });
    waits.set(handle, () => window.cancelAnimationFrame(frame));
    return handle;
  },
  whenIdle: (fn) => {
    const handle = --lastWait;
    const run = () => {
      waits.delete(handle);
      fn();
    };
    const idle: IdleWindow = window;
    if (idle.requestIdleCallback && idle.cancelIdleCallback) {
      const cancel = idle.cancelIdleCallback.bind(window);
      const asked = idle.requestIdleCallback(run, { timeout: IDLE_WITHIN_MS });
      waits.set(handle, () => cancel(asked));
    } else {
      const timer = window.setTimeout(run, QUIET_MS);
      waits.set(handle, () => window.clearTimeout(timer));
    }
    return handle;
  },
};

interface Pending {
  at: number;
  seq: number;
  fn: () => void;
}

/**
 * A clock that only moves when a test moves it, so that timers, time-outs and countdowns run in a
 * known order. Timers due at the same moment run in the order they were set.
 */
export class VirtualClock implements Clock {
  private time: number;
  private seq = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(start = Date.UTC(2026, 11, 23, 2, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): number {
    const handle = ++this.seq;
    this.pending.set(handle, { at: this.time + Math.max(0, ms), seq: handle, fn });
    return handle;
  }

  clearTimeout(handle: number): void {
    this.pending.delete(handle);
  }

  /** Number of timers still waiting. */
  get waiting(): number {
    return this.pending.size;
  }

  /**
   * Moves the clock forward, running every timer that falls due, each at its own moment. `settle` runs
   * between timers so that promise callbacks started by one timer happen before the next.
   */
  async advance(ms: number, settle: () => Promise<void> = flushMicrotasks): Promise<void> {
    const end = this.time + ms;
    await settle();
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.pending.delete(next.seq);
      this.time = next.at;
      next.fn();
      await settle();
    }
    this.time = end;
    await settle();
  }

  private nextDue(end: number): Pending | undefined {
    let best: Pending | undefined;
    for (const p of this.pending.values()) {
      if (p.at > end) continue;
      if (!best || p.at < best.at || (p.at === best.at && p.seq < best.seq)) best = p;
    }
    return best;
  }
}

/** Lets every queued promise callback run. */
export async function flushMicrotasks(): Promise<void> {
  // A macrotask turn drains the whole microtask queue, however long its chains are.
  if (typeof setImmediate === 'function') {
    await new Promise<void>((resolve) => setImmediate(resolve));
    await new Promise<void>((resolve) => setImmediate(resolve));
  } else {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  }
}
