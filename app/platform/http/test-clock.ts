import type { Clock } from '../windows/definitions.ts';

/** Node's own timers behind the clock interface, for the web client outside a browser. */
export function browserLikeClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (h) => clearTimeout(h as unknown as NodeJS.Timeout),
  };
}
