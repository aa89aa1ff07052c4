/*
 * Sends the same uploads through the web and the in-memory uploader and demands the same results
 * from both. A case scripts the server's answer first, uploads, then checks the result or reads
 * back what the server received. Both uploaders run on a virtual clock, so a time-out is reached
 * by advancing it, without real waiting. The last test looks at the fetch options, which only the
 * web uploader has.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../clock.ts';
import type { HttpResult } from '../http/definitions.ts';
import type { Uploader } from './definitions.ts';
import { WebUploader } from './web.ts';
import { MemoryUploader } from './memory.ts';

/** How the server takes the next upload. */
type ServerAnswer = { status: number; text: string } | 'network' | 'silence';

/** One implementation with the server it talks to. */
interface Driver {
  uploader: Uploader;
  clock: VirtualClock;
  /** Scripts the server's answer to the next upload. */
  answer(a: ServerAnswer): void;
  /** What the server received last, in order: fields as text, files as "name:content". */
  received(): Promise<Array<[string, string]>>;
}

function webDriver(): Driver {
  const clock = new VirtualClock();
  // Stays in force until replaced, so a case that scripts nothing gets an empty 200.
  let next: ServerAnswer = { status: 200, text: '' };
  let last: FormData | undefined;
  const fetchFn = ((_url: string, init: RequestInit) => {
    // Kept before the answer is chosen, so the form can be read back even after a failed upload.
    last = init.body as FormData;
    const a = next;
    if (a === 'network') return Promise.reject(new TypeError('Failed to fetch'));
    if (a === 'silence') {
      // Never settles by itself; only the abort signal ends it, with the AbortError that a real
      // fetch raises. Without a signal the upload would hang.
      return new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    }
    // An error status such as 413 resolves too, as with a real fetch, so the uploader has to tell
    // it from a success itself.
    return Promise.resolve(new Response(a.text, { status: a.status }));
  }) as typeof fetch;
  return {
    uploader: new WebUploader(clock, fetchFn),
    clock,
    answer: (a) => void (next = a),
    async received() {
      const out: Array<[string, string]> = [];
      for (const [key, value] of last?.entries() ?? []) {
        out.push([key, typeof value === 'string' ? value : `${value.name}:${await value.text()}`]);
      }
      return out;
    },
  };
}

function memoryDriver(): Driver {
  const clock = new VirtualClock();
  const uploader = new MemoryUploader(clock);
  const result = (a: ServerAnswer): HttpResult | 'silence' => {
    if (a === 'network' || a === 'silence') return a === 'network' ? { kind: 'network', reason: 'scripted' } : a;
    // Statuses 200 to 299 count as success: 200 gives "ok" and 413 gives "http-error", each with
    // its status and text.
    return a.status >= 200 && a.status < 300 ? { kind: 'ok', ...a } : { kind: 'http-error', ...a };
  };
  return {
    uploader,
    clock,
    answer: (a) => void uploader.answers.push(result(a)),
    async received() {
      const last = uploader.uploads.at(-1);
      // The contents are read concurrently, but Promise.all returns them in the order of the
      // files, which the contract compares.
      const files = await Promise.all((last?.files ?? []).map(async (f): Promise<[string, string]> => [f.key, `${f.name}:${await f.blob.text()}`]));
      return [...(last?.fields ?? []), ...files];
    },
  };
}

const REQUEST = {
  url: 'http://shop.test/api/upload/evaluation',
  fields: [
    ['orderid', '77'],
    ['content', '很好 & 实惠'],
  ] as Array<[string, string]>,
  // Gallery pictures arrive as files under their own names; each goes under the name it is given.
  // (happy-dom also loses the name of a bare Blob, which a browser keeps.)
  files: [
    { key: 'a.jpg', blob: new File(['first'], 'IMG_1.png'), name: 'a.jpg' },
    { key: 'b.jpg', blob: new File(['second'], 'IMG_1.png'), name: 'b.jpg' },
  ],
};

describe.each([
  ['web', webDriver],
  ['memory', memoryDriver],
])('uploader contract: %s', (_name, makeDriver) => {
  it('sends the fields in their order, then each file under its key with its name', async () => {
    const d = makeDriver();
    await d.uploader.upload(REQUEST);
    expect(await d.received()).toEqual([
      ['orderid', '77'],
      ['content', '很好 & 实惠'],
      ['a.jpg', 'a.jpg:first'],
      ['b.jpg', 'b.jpg:second'],
    ]);
  });

  it.each([
    ['a success', { status: 200, text: '{"code":"200"}' }, { kind: 'ok', status: 200, text: '{"code":"200"}' }],
    ['an error status', { status: 413, text: 'Too Large' }, { kind: 'http-error', status: 413, text: 'Too Large' }],
    ['a failed connection', 'network' as const, { kind: 'network' }],
  ])('reports %s without rejecting', async (_case, answer, expected) => {
    const d = makeDriver();
    d.answer(answer);
    // A partial match, because a network failure may carry a reason besides its kind, as the
    // scripted one in memory does.
    expect(await d.uploader.upload(REQUEST)).toMatchObject(expected);
  });

  it('gives up on a silent server at the upload’s time-out', async () => {
    const d = makeDriver();
    d.answer('silence');
    let result: HttpResult | undefined;
    // Not awaited: the promise settles only once the clock moves, so waiting here would block the
    // test for good.
    void d.uploader.upload({ ...REQUEST, timeoutMs: 3000 }).then((r) => (result = r));
    // At 2999 ms the upload is still pending; one more ms reaches the 3000 it was given.
    await d.clock.advance(2999);
    expect(result).toBeUndefined();
    await d.clock.advance(1);
    expect(result).toEqual({ kind: 'timeout' });
  });
});

it('the web uploader posts without cookies and lets the browser write the multipart boundary', async () => {
  let init: RequestInit | undefined;
  const fetchFn = ((_url: string, i: RequestInit) => {
    init = i;
    return Promise.resolve(new Response(''));
  }) as typeof fetch;
  await new WebUploader(new VirtualClock(), fetchFn).upload(REQUEST);
  // The headers must stay undefined: a Content-Type set by hand would lack the boundary the
  // browser generates, and the server could not split the form.
  expect([init?.method, init?.credentials, init?.headers]).toEqual(['POST', 'omit', undefined]);
});
