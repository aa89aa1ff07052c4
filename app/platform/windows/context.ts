import type { Clock, Timers } from './definitions.ts';
import type { Generation } from './window.ts';

// What a screen's context holds of its life: its timers, and answers that never reach it once it is gone.

/** A screen life's timers on the clock: they all stop when it ends, and one that throws is reported. */
export function screenTimers(clock: Clock, gen: Generation, report: (error: unknown) => void): Timers {
  const run = (fn: () => void) => {
    try {
      fn();
    } catch (error) {
      report(error);
    }
  };
  let seq = 0;
  /** One wait on the clock (a timer or a frame), kept under a handle of this life until it runs. */
  const once = (wait: (then: () => void) => number, fn: () => void): number => {
    const handle = ++seq;
    gen.timers.set(
      handle,
      wait(() => {
        gen.timers.delete(handle);
        if (gen.alive) run(fn);
      }),
    );
    return handle;
  };
  const after = (ms: number, fn: () => void): number => once((then) => clock.setTimeout(then, ms), fn);
  const every = (ms: number, fn: () => void): number => {
    const handle = ++seq;
    const tick = () => {
      gen.timers.set(
        handle,
        clock.setTimeout(() => {
          if (!gen.alive) return;
          tick();
          run(fn);
        }, ms),
      );
    };
    tick();
    return handle;
  };
  const afterFrame = (fn: () => void): number => {
    const frame = clock.afterFrame?.bind(clock);
    return frame ? once(frame, fn) : after(0, fn);
  };
  return {
    after,
    every,
    afterFrame,
    cancel: (handle) => {
      const h = gen.timers.get(handle);
      if (h !== undefined) clock.clearTimeout(h);
      gen.timers.delete(handle);
    },
    now: () => clock.now(),
  };
}

/** Wraps every promise-returning method so that its answer never reaches a screen that is gone. */
export function guardAll<T extends object>(target: T, gen: Generation): T {
  return new Proxy(target, {
    get(t, key) {
      const v: unknown = Reflect.get(t, key, t);
      if (typeof v !== 'function') return v;
      return (...args: unknown[]) => {
        const r: unknown = (v as (...a: unknown[]) => unknown).apply(t, args);
        return r instanceof Promise ? gen.guardPromise(r) : r;
      };
    },
  });
}
