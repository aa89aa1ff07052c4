/*
 * Checks which origins may read the API's answers, by sending preflights and requests with
 * different Origin headers to an in-process shop. One shop with a list of accepted origins serves
 * the first group, and another with no list shows the default. The last two tables test the steps
 * before that: splitting the setting into origins, and bringing an origin to the form in which it
 * is compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normaliseOrigin, SHELL_ORIGINS } from './cors.ts';
import { readSettings } from '../settings.ts';
import { testShop, type TestShop } from '../testing.ts';

/**
 * The path has to start with /api/, as the hook passes over other addresses.
 */
const VERSION = '/api/index.php?s=shop/Version/checkUpdate';
const form = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * The credentials header is not in this list, so corsOf can't show it and it is checked by itself
 * below.
 */
const CORS = ['access-control-allow-origin', 'access-control-allow-methods', 'access-control-allow-headers', 'access-control-max-age'];

/** The CORS headers of an answer, by name. */
const corsOf = (headers: Record<string, unknown>) => Object.fromEntries(CORS.filter((h) => h in headers).map((h) => [h, headers[h]]));

describe('the shop told to accept the phone shell', () => {
  // Shared by the whole group, which is fine because these tests change nothing in the shop.
  let shop: TestShop;
  beforeAll(async () => {
    // As an operator would write it: spaces, a trailing slash, upper case; and one entry that is no origin.
    shop = await testShop({ shellOrigins: ['capacitor://localhost', ' https://LOCALHOST/ ', 'http://localhost', 'not an origin'] });
  });
  afterAll(() => shop.app.close());

  it.each(SHELL_ORIGINS)('answers the preflight of %s with what the client may send, and nothing else of the route', async (origin) => {
    const res = await shop.app.inject({
      method: 'OPTIONS',
      url: VERSION,
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    // The hook answers the preflight itself, so the route, which takes POST, never sees the
    // OPTIONS request.
    expect([res.statusCode, res.body]).toEqual([204, '']);
    expect(corsOf(res.headers)).toEqual({
      'access-control-allow-origin': origin,
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'Content-Type',
      'access-control-max-age': '600',
    });
    // Without Vary, a cache could give an answer marked for one origin to another.
    expect(res.headers.vary).toContain('Origin');
  });

  it('lets the shell read the answer of a request, never with credentials', async () => {
    const res = await shop.app.inject({ method: 'POST', url: VERSION, headers: { ...form, origin: 'capacitor://localhost' }, payload: '' });
    expect(res.json()).toMatchObject({ code: '200' });
    // Methods, headers and max-age belong to the preflight; a plain request carries the allowed
    // origin alone.
    expect(corsOf(res.headers)).toEqual({ 'access-control-allow-origin': 'capacitor://localhost' });
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    expect(res.headers.vary).toContain('Origin');
  });

  // Origins are compared whole, so a listed host with another port or a longer name doesn't match.
  // A browser sends the text "null" for an opaque origin.
  it.each([
    ['another site', 'https://evil.example'],
    ['a look-alike of a listed one', 'https://localhost.evil.example'],
    ['another port of a listed host', 'http://localhost:8081'],
    ['an opaque origin', 'null'],
  ])('gives %s no CORS header, on its preflight or its request', async (_case, origin) => {
    const preflight = await shop.app.inject({ method: 'OPTIONS', url: VERSION, headers: { origin, 'access-control-request-method': 'POST' } });
    const request = await shop.app.inject({ method: 'POST', url: VERSION, headers: { ...form, origin }, payload: '' });
    expect([corsOf(preflight.headers), corsOf(request.headers)]).toEqual([{}, {}]);
    // The hook leaves an unlisted preflight unanswered, and it goes on to ordinary routing instead
    // of ending in 204.
    expect(preflight.statusCode).not.toBe(204);
  });

  // The origin is a listed one, so the path alone accounts for the missing headers.
  it('leaves everything but the API alone', async () => {
    const res = await shop.app.inject({ method: 'GET', url: '/img/none.png', headers: { origin: 'capacitor://localhost' } });
    expect(corsOf(res.headers)).toEqual({});
  });
});

// With an empty list the hook is not added at all.
it('a shop told nothing accepts no other origin', async () => {
  const shop = await testShop();
  try {
    const res = await shop.app.inject({ method: 'OPTIONS', url: VERSION, headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' } });
    expect(corsOf(res.headers)).toEqual({});
  } finally {
    await shop.app.close();
  }
});

// An unset variable and an empty one both mean no origins. The space after the second comma must
// not end up in the third entry.
it.each([
  [undefined, []],
  ['', []],
  ['capacitor://localhost,https://localhost, http://localhost', ['capacitor://localhost', 'https://localhost', 'http://localhost']],
])('SHELL_ORIGINS=%j is read as %j', (value, origins) => {
  expect(readSettings(value === undefined ? {} : { SHELL_ORIGINS: value }).shellOrigins).toEqual(origins);
});

it.each([
  ['capacitor://localhost', 'capacitor://localhost'],
  ['https://Shop.Example:8443/', 'https://shop.example:8443'],
  ['https://shop.example/path', null],
  ['*', null],
  ['localhost', null],
])('the origin %s is kept as %s', (text, origin) => {
  expect(normaliseOrigin(text)).toBe(origin);
});
