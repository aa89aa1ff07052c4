/** Code fetched on first use, while it is on its way. */
const underWay = new Set<Promise<unknown>>();

/** A piece of code fetched when it is first asked for, and kept from then on. */
export interface Later<T> {
  /** The piece, fetched now if it has not been; a failed fetch is tried again at the next ask. */
  (): Promise<T>;
  /** The piece if it has come, so that a caller can use it at once instead of a turn later. */
  now(): T | undefined;
}

/**
 * What the first screen does not need stays out of the start and is fetched when it is first used:
 * a capability, a dialog's drawing, the lower sections of a page.
 */
export function later<T>(load: () => Promise<T>): Later<T> {
  let got: Promise<T> | undefined;
  let value: { v: T } | undefined;
  const ask = () => {
    if (got) return got;
    const p = load().then(
      (v) => {
        value = { v };
        return v;
      },
      (error: unknown) => {
        got = undefined;
        throw error;
      },
    );
    got = p;
    underWay.add(p);
    const gone = () => underWay.delete(p);
    p.then(gone, gone);
    return p;
  };
  return Object.assign(ask, { now: () => value?.v });
}

/** Resolves once no code asked for through `later` is still on its way (a test settles on it). */
export async function codeArrived(): Promise<void> {
  while (underWay.size > 0) await Promise.allSettled([...underWay]);
}
