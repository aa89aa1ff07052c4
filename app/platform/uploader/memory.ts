import { DEFAULT_TIMEOUT_MS, type HttpResult } from '../http/definitions.ts';
import type { Clock } from '../windows/definitions.ts';
import type { UploadRequest, Uploader } from './definitions.ts';

/** A scripted answer: a result, or a server that never answers (the upload's time-out decides). */
export type UploadAnswer = HttpResult | 'silence';

/** Records uploads and answers each with the next scripted answer (default a success envelope). */
export class MemoryUploader implements Uploader {
  readonly uploads: UploadRequest[] = [];
  readonly answers: UploadAnswer[] = [];

  /** Without a clock a silent server is never given up on. */
  constructor(private readonly clock?: Clock) {}

  upload(request: UploadRequest): Promise<HttpResult> {
    this.uploads.push(request);
    const answer = this.answers.shift() ?? { kind: 'ok', status: 200, text: JSON.stringify({ code: '200', data: null, msg: '' }) };
    if (answer !== 'silence') return Promise.resolve(answer);
    return new Promise((resolve) => this.clock?.setTimeout(() => resolve({ kind: 'timeout' }), request.timeoutMs ?? DEFAULT_TIMEOUT_MS));
  }
}
