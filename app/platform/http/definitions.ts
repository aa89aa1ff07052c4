/** What came back from a request, with failures told apart. */
export type HttpResult =
  /** An HTTP answer with a 2xx status. */
  | { kind: 'ok'; status: number; text: string }
  /** An HTTP answer with any other status. */
  | { kind: 'http-error'; status: number; text: string }
  /** No answer within the time-out. */
  | { kind: 'timeout' }
  /** The connection failed or was aborted before any HTTP answer. */
  | { kind: 'network'; reason: string };

export interface PostOptions {
  /** Gives up after this many ms (default 10000). */
  timeoutMs?: number;
}

/** The runtime's HTTP client. */
export interface HttpClient {
  /** POSTs the fields form-encoded and resolves with the whole answer; never rejects. */
  postForm(url: string, fields: Record<string, string>, options?: PostOptions): Promise<HttpResult>;
}

/** Default time-out of every request, in ms. */
export const DEFAULT_TIMEOUT_MS = 10000;
