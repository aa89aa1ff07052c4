// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebHttp } from './web.ts';
import { MemoryHttp, reply, type Reply } from './memory.ts';
import { VirtualClock } from '../clock.ts';
import { browserLikeClock } from './test-clock.ts';
import type { HttpClient, HttpResult } from './definitions.ts';

/**
 * The same scripted server twice: a real one on loopback for the web client, and the route table
 * for the memory client. Each case must come out the same from both.
 */
const SCRIPT: Record<string, { reply: Reply; real: (res: import('node:http').ServerResponse) => void }> = {
  ok: { reply: reply.ok({ a: 1 }), real: (res) => res.end(JSON.stringify({ code: '200', data: { a: 1 }, msg: '' })) },
  error: { reply: reply.status(502, 'Bad Gateway'), real: (res) => ((res.statusCode = 502), res.end('Bad Gateway')) },
  html: { reply: reply.text('<html>oops</html>'), real: (res) => res.end('<html>oops</html>') },
  silent: { reply: reply.silence(), real: () => undefined },
};

/**
 * Both are filled in before the first test runs. `base` ends in "?s=", so a test only has to
 * append a route name.
 */
let server: Server;
let base = '';
/**
 * One entry for each request whose body has been read in full, in order of completion.
 */
const received: Array<{ route: string; body: string; type: string | undefined }> = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // `req.url` holds only the path and query, so `URL` needs some base to parse it against; the
    // host is never looked at.
    const route = new URL(req.url ?? '', 'http://x').searchParams.get('s') ?? '';
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // Recorded before the answer goes out, so a client that has its result can count on finding
      // its request here.
      received.push({ route, body, type: req.headers['content-type'] });
      // Echoes the raw body as `data`, so a test sees the encoding just as it came over the wire.
      if (route === 'echo') res.end(JSON.stringify({ code: '200', data: body, msg: '' }));
      else SCRIPT[route]?.real(res);
    });
  });
  // Port 0 lets the system pick a free port. The port is known only once the server listens, so
  // `base` must wait for this.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/index.php?s=`;
});
afterAll(() => {
  // Ends connections that are still open, such as kept-alive ones, so that closing the server need
  // not wait for them.
  server.closeAllConnections();
  server.close();
});

interface Subject {
  http: HttpClient;
  url: (route: string) => string;
  /** Lets time pass until a silent request gives up. */
  wait: (p: Promise<HttpResult>) => Promise<HttpResult>;
}

/**
 * Each subject is a factory called inside a test, so every case gets a fresh client and clock. The
 * cases are laid out before `beforeAll` has run, and `base` would still be empty then.
 */
const subjects: Array<[string, () => Subject]> = [
  [
    'web',
    () => {
      const clock = browserLikeClock();
      return { http: new WebHttp(clock, fetch), url: (r) => base + r, wait: (p) => p };
    },
  ],
  [
    'memory',
    () => {
      const clock = new VirtualClock();
      const http = new MemoryHttp(clock);
      for (const [route, s] of Object.entries(SCRIPT)) http.route(route, s.reply);
      // Encodes the fields again, because the memory client is handed them as an object while the
      // real server echoes encoded text.
      http.route('echo', (req) => reply.ok(new URLSearchParams(req.fields).toString()));
      return {
        http,
        url: (r) => 'http://shop.test/api/index.php?s=' + r,
        wait: async (p) => {
          // The request has already started its timer when it is passed in here, so moving on 200
          // ms passes its 100 ms time-out without real waiting.
          await clock.advance(200);
          return p;
        },
      };
    },
  ],
];

describe.each(subjects)('http (%s)', (_n, make) => {
  it.each([
    ['ok', { kind: 'ok', status: 200, text: JSON.stringify({ code: '200', data: { a: 1 }, msg: '' }) }],
    ['error', { kind: 'http-error', status: 502, text: 'Bad Gateway' }],
    ['html', { kind: 'ok', status: 200, text: '<html>oops</html>' }],
  ])('answers %s as it came', async (route, expected) => {
    const s = make();
    expect(await s.http.postForm(s.url(route), {})).toEqual(expected);
  });

  it('gives up on a silent server at its time-out', async () => {
    const s = make();
    expect(await s.wait(s.http.postForm(s.url('silent'), {}, { timeoutMs: 100 }))).toEqual({ kind: 'timeout' });
  });

  it('sends the fields form-encoded, Chinese texts and symbols included', async () => {
    const s = make();
    const fields = { account: '张三 & co', password: 'a+b=c', empty: '' };
    const result = await s.http.postForm(s.url('echo'), fields);
    expect(result.kind).toBe('ok');
    const sent = JSON.parse((result as { text: string }).text).data as string;
    // Decoding proves the escaping: a bare "+" in the password would come back as a space, and a
    // bare "&" would cut the account short. The empty field must survive as a key.
    expect(Object.fromEntries(new URLSearchParams(sent))).toEqual(fields);
  });
});

it('the web client tells a refused connection apart and sends a form content type', async () => {
  const http = new WebHttp(browserLikeClock(), fetch);
  // The fetch rejects before any response and before the timer fires, so the result is a network
  // failure and not a time-out.
  const refused = await http.postForm('http://127.0.0.1:1/api/index.php?s=x', {});
  expect(refused.kind).toBe('network');
  await http.postForm(base + 'ok', { a: '1' });
  // Matches only the start, since the client adds a charset after the type.
  expect(received.at(-1)?.type).toMatch(/^application\/x-www-form-urlencoded/);
});

it('the memory client fails a request nobody scripted like a missing page, and reports network failures', async () => {
  const http = new MemoryHttp(new VirtualClock()).route('down', reply.network());
  // Unscripted routes get a 404 at once, and neither reply has a delay, so the virtual clock need
  // not move.
  expect((await http.postForm('x?s=nobody', {})).kind).toBe('http-error');
  expect((await http.postForm('x?s=down', {})).kind).toBe('network');
});
