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

/** How many keys a throttle remembers: names that nobody signs in with again would otherwise pile up for as long as the shop runs. */
export const MAX_KEYS = 10_000;

/**
 * Tries per key over a sliding window of the shop's clock. A try counts from the moment it starts,
 * before its password is checked: the check takes a while, and tries sent all at once must not all
 * pass the gate before the first of them is counted.
 *
 * Memory is bounded by `maxKeys`, but a locked key is never forgotten before its lock lapses, or a
 * flood of tries under other names would lift it. When the keys are full, keys whose tries have
 * lapsed go first, then unlocked keys, the fewest tries and the oldest first; when every key held is locked, a new key is
 * refused until one lapses (a flood of that size holds up new names, never frees a guessed one).
 */
export class Throttle {
  private readonly tries = new Map<string, number[]>();
  /** While every key held is locked, and full: the time the first of those locks lapses. */
  private fullUntil = 0;

  constructor(
    private readonly now: () => number,
    private readonly limit: Limit,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.limit.windowMs;
    const kept = (this.tries.get(key) ?? []).filter((t) => t > since);
    if (kept.length) this.tries.set(key, kept);
    else this.tries.delete(key);
    return kept;
  }

  /** Counts a try; false when the key has used up its tries (or no key can be remembered), and then the try is not counted. */
  take(key: string): boolean {
    const kept = this.recent(key);
    if (kept.length >= this.limit.tries) return false;
    if (!this.tries.has(key) && this.tries.size >= this.maxKeys && !this.makeRoom()) return false;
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
    // A key given back may be unlocked now, or gone: the keys are no longer all locked.
    this.fullUntil = 0;
  }

  /** How many keys are remembered now. */
  get size(): number {
    return this.tries.size;
  }

  /** Room for one more key, if any can be made; a sweep frees a tenth of the keys so the next few new keys need none. */
  private makeRoom(): boolean {
    if (this.now() < this.fullUntil) return false;
    for (const key of [...this.tries.keys()]) this.recent(key);
    const target = Math.max(0, Math.min(this.maxKeys - 1, Math.floor(this.maxKeys * 0.9)));
    // Unlocked keys go, those with the fewest tries first (a key one guess short of its lock is the
    // last to be forgotten), and among equals the oldest, in the order the Map keeps them.
    const unlocked = [...this.tries].filter(([, kept]) => kept.length < this.limit.tries);
    unlocked.sort(([, a], [, b]) => a.length - b.length);
    for (const [key] of unlocked) {
      if (this.tries.size <= target) break;
      this.tries.delete(key);
    }
    if (this.tries.size < this.maxKeys) return true;
    let first = Infinity;
    for (const kept of this.tries.values()) first = Math.min(first, kept[0] + this.limit.windowMs);
    this.fullUntil = first;
    return false;
  }
}

export interface SignInThrottle {
  account: Throttle;
  address: Throttle;
}

export function signInThrottle(now: () => number, maxKeys = MAX_KEYS): SignInThrottle {
  return { account: new Throttle(now, SIGN_IN_LIMITS.account, maxKeys), address: new Throttle(now, SIGN_IN_LIMITS.address, maxKeys) };
}
