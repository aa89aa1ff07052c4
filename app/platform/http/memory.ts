import { DEFAULT_TIMEOUT_MS, type HttpClient, type HttpResult, type PostOptions } from './definitions.ts';
import type { Clock } from '../windows/definitions.ts';

/** How the scripted server answers one request. */
export type Reply =
  | { type: 'answer'; status: number; text: string; delay?: number }
  | { type: 'network'; delay?: number }
  | { type: 'silence' };

/** Ready-made answers for the route table. */
export const reply = {
  /** A success envelope with `data`. */
  ok: (data: unknown, delay?: number): Reply => reply.json({ code: '200', data, msg: '' }, delay),
  /** An envelope with any code. */
  envelope: (code: string | number, data: unknown, msg = '', delay?: number): Reply =>
    reply.json({ code, data, msg }, delay),
  /** Any JSON body with status 200. */
  json: (body: unknown, delay?: number): Reply => ({ type: 'answer', status: 200, text: JSON.stringify(body), delay }),
  /** A raw text body (a web server's error page, say). */
  text: (text: string, status = 200, delay?: number): Reply => ({ type: 'answer', status, text, delay }),
  /** An HTTP error status. */
  status: (status: number, text = ''): Reply => ({ type: 'answer', status, text }),
  /** The connection fails before any answer. */
  network: (delay?: number): Reply => ({ type: 'network', delay }),
  /** The server never answers (the client's time-out decides). */
  silence: (): Reply => ({ type: 'silence' }),
};

export type Handler = Reply | ((request: RecordedRequest) => Reply | undefined);

/** One request as the scripted server saw it. */
export interface RecordedRequest {
  url: string;
  /** The route after "?s=", or the whole URL when there is none. */
  route: string;
  fields: Record<string, string>;
  /** Whether an answer or a failure has been delivered. */
  settled: boolean;
  /** Answers a held request now. */
  answer(r: Reply): void;
}

/** The route a URL asks for. */
export function routeOf(url: string): string {
  const i = url.indexOf('?s=');
  if (i < 0) return url;
  return decodeURIComponent(url.slice(i + 3));
}

/** HTTP for tests: a route table on the virtual clock. */
export class MemoryHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Handler>();
  private readonly held = new Set<string>();

  constructor(private readonly clock: Clock) {}

  /** Answers every request of a route with a reply or a function of the request. */
  route(route: string, handler: Handler): this {
    this.routes.set(route, handler);
    return this;
  }

  /** Keeps the requests of a route waiting until the test answers them with `answer`. */
  hold(route: string): this {
    this.held.add(route);
    return this;
  }

  /** The requests of a route (all when none is given), oldest first. */
  sent(route?: string): RecordedRequest[] {
    return route === undefined ? [...this.requests] : this.requests.filter((r) => r.route === route);
  }

  /** The requests not yet answered. */
  pending(route?: string): RecordedRequest[] {
    return this.sent(route).filter((r) => !r.settled);
  }

  postForm(url: string, fields: Record<string, string>, options?: PostOptions): Promise<HttpResult> {
    const timeoutMs = options?.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    return new Promise<HttpResult>((resolve) => {
      let timer = 0;
      const rec: RecordedRequest = {
        url,
        route: routeOf(url),
        fields: { ...fields },
        settled: false,
        answer: (r) => deliver(r),
      };
      const settle = (result: HttpResult) => {
        if (rec.settled) return;
        rec.settled = true;
        this.clock.clearTimeout(timer);
        resolve(result);
      };
      const deliver = (r: Reply) => {
        if (r.type === 'silence') return;
        const now = () => settle(r.type === 'network' ? { kind: 'network', reason: 'scripted' } : toResult(r));
        if (r.delay && r.delay > 0) this.clock.setTimeout(now, r.delay);
        else now();
      };
      this.requests.push(rec);
      timer = this.clock.setTimeout(() => settle({ kind: 'timeout' }), timeoutMs);
      if (this.held.has(rec.route)) return;
      const handler = this.routes.get(rec.route);
      const r = typeof handler === 'function' ? handler(rec) : handler;
      // A request nobody scripted behaves like a missing page, so a forgotten route shows up as an error.
      deliver(r ?? reply.status(404, 'no route ' + rec.route));
    });
  }
}

function toResult(r: Extract<Reply, { type: 'answer' }>): HttpResult {
  return r.status >= 200 && r.status < 300
    ? { kind: 'ok', status: r.status, text: r.text }
    : { kind: 'http-error', status: r.status, text: r.text };
}
