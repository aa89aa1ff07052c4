import type { HttpResult } from '../http/definitions.ts';

/** One file of an upload, sent under its form key. */
export interface UploadFile {
  /** Form field name. */
  key: string;
  /** The file's bytes. */
  blob: Blob;
  /** File name sent with it. */
  name: string;
}

export interface UploadRequest {
  /** Full upload address. */
  url: string;
  /** Form fields, sent before the files in this order. */
  fields: Array<[string, string]>;
  /** Files, sent after the fields in this order. */
  files: UploadFile[];
  /** Gives up after this many ms (default 10000). */
  timeoutMs?: number;
}

/** Multipart uploads that report status and answer text. */
export interface Uploader {
  /** Sends the form; resolves with the answer or the failure's kind, never rejects. */
  upload(request: UploadRequest): Promise<HttpResult>;
}
