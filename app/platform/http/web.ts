/*
 * Posts form fields through fetch and turns every outcome into an `HttpResult`. The class shapes
 * the request; the function owns the timer, aborts the fetch when it fires and sorts the failures.
 */
import { DEFAULT_TIMEOUT_MS, type HttpClient, type HttpResult, type PostOptions } from './definitions.ts';
import type { Clock } from '../windows/definitions.ts';

/** Runs a fetch with a time-out and tells the three kinds of failure apart. */
export async function fetchWithTimeout(
  fetchFn: typeof fetch,
  clock: Clock,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<HttpResult> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = clock.setTimeout(() => {
    // Set before the abort, because the aborted fetch rejects much like a broken connection and
    // only this flag tells them apart.
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const res = await fetchFn(url, { ...init, signal: controller.signal });
    // Read inside the `try` with the timer still running, so a body that stalls after the headers
    // times out too.
    const text = await res.text();
    return res.ok ? { kind: 'ok', status: res.status, text } : { kind: 'http-error', status: res.status, text };
  } catch (error) {
    if (timedOut) return { kind: 'timeout' };
    return { kind: 'network', reason: error instanceof Error ? error.message : String(error) };
  } finally {
    clock.clearTimeout(timer);
  }
}

/** HTTP on the browser's fetch. */
export class WebHttp implements HttpClient {
  /**
   * The default looks up the global `fetch` at each call, so a later replacement is used.
   */
  constructor(
    private readonly clock: Clock,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  postForm(url: string, fields: Record<string, string>, options?: PostOptions): Promise<HttpResult> {
    return fetchWithTimeout(
      this.fetchFn,
      this.clock,
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        body: new URLSearchParams(fields).toString(),
        credentials: 'omit',
      },
      options?.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    );
  }
}
