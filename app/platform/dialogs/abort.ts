/** Runs `fn` once the signal aborts, at once when it already has. */
export function whenAborted(signal: AbortSignal | undefined, fn: () => void): void {
  if (!signal) return;
  if (signal.aborted) fn();
  else signal.addEventListener('abort', fn, { once: true });
}
