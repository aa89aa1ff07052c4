import type { HttpResult } from '../http/definitions.ts';
import type { UploadRequest, Uploader } from './definitions.ts';

/** Records uploads and answers each with the next scripted result (default a success envelope). */
export class MemoryUploader implements Uploader {
  readonly uploads: UploadRequest[] = [];
  readonly answers: HttpResult[] = [];

  upload(request: UploadRequest): Promise<HttpResult> {
    this.uploads.push(request);
    return Promise.resolve(
      this.answers.shift() ?? { kind: 'ok', status: 200, text: JSON.stringify({ code: '200', data: null, msg: '' }) },
    );
  }
}
