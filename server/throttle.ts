/** The answer to a sign-in over the limit, whether the password was right or not. */
export const TOO_MANY_MSG = '尝试次数过多，请稍后再试';

export interface Limit {
  tries: number;
  windowMs: number;
}

/** Tries per account, and per address for one machine that guesses at many accounts. */
export const SIGN_IN_LIMITS = {
  account: { tries: 10, windowMs: 15 * 60 * 1000 },
  address: { tries: 30, windowMs: 15 * 60 * 1000 },
} as const satisfies Record<string, Limit>;

// Names that nobody signs in with again would otherwise pile up for as long as the shop runs.
const MAX_KEYS = 10_000;

/**
 * Tries per key over a sliding window of the shop's clock. A try counts from the moment it starts,
 * before its password is checked: the check takes a while, and tries sent all at once must not all
 * pass the gate before the first of them is counted.
 */
export class Throttle {
  private readonly tries = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly limit: Limit,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.limit.windowMs;
    const kept = (this.tries.get(key) ?? []).filter((t) => t > since);
    if (kept.length) this.tries.set(key, kept);
    else this.tries.delete(key);
    return kept;
  }

  /** Counts a try; false when the key has used up its tries, and then the try is not counted. */
  take(key: string): boolean {
    const kept = this.recent(key);
    if (kept.length >= this.limit.tries) return false;
    if (!this.tries.has(key) && this.tries.size >= MAX_KEYS) this.sweep();
    kept.push(this.now());
    this.tries.set(key, kept);
    return true;
  }

  /** Gives one try back (it succeeded); `all` forgets every try of the key. */
  giveBack(key: string, all = false): void {
    const kept = this.recent(key);
    if (all) kept.length = 0;
    else kept.pop();
    if (kept.length === 0) this.tries.delete(key);
  }

  private sweep(): void {
    for (const key of [...this.tries.keys()]) this.recent(key);
    // Still full: the oldest keys go first, Map keeps them in the order they came.
    for (const key of this.tries.keys()) {
      if (this.tries.size < MAX_KEYS) break;
      this.tries.delete(key);
    }
  }
}

export interface SignInThrottle {
  account: Throttle;
  address: Throttle;
}

export function signInThrottle(now: () => number): SignInThrottle {
  return { account: new Throttle(now, SIGN_IN_LIMITS.account), address: new Throttle(now, SIGN_IN_LIMITS.address) };
}
