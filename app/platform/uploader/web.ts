/*
 * Posts an upload's fields and files as one multipart form and leaves the time-out to the shared
 * fetch helper and the given clock.
 */
import { DEFAULT_TIMEOUT_MS, type HttpResult } from '../http/definitions.ts';
import { fetchWithTimeout } from '../http/web.ts';
import type { Clock } from '../windows/definitions.ts';
import type { UploadRequest, Uploader } from './definitions.ts';

export class WebUploader implements Uploader {
  constructor(
    private readonly clock: Clock,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  upload(request: UploadRequest): Promise<HttpResult> {
    const form = new FormData();
    for (const [k, v] of request.fields) form.append(k, v);
    for (const f of request.files) form.append(f.key, f.blob, f.name);
    // No Content-Type is set: fetch derives it, with the form's boundary, from the FormData body.
    return fetchWithTimeout(
      this.fetchFn,
      this.clock,
      request.url,
      { method: 'POST', body: form, credentials: 'omit' },
      request.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    );
  }
}
