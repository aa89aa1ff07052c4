/*
 * Checks which address the shop puts before picture paths, mostly by sending a Host header and
 * reading the first slide's picture URL. Three shops that never listen, differing only in their
 * address settings, are shared by the tests; the test of a real port builds and closes its own.
 * The remaining cases cover start-up with a bad public URL, the path joining on its own, and the
 * avatar in a login answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type AppOptions } from '../app.ts';
import { absoluteUrl } from './origin.ts';
import { testShop, type TestShop } from '../testing.ts';

/** The address the shop puts before its pictures, as a client that sent this Host header sees it. */
async function pictureBase(shop: TestShop, host: string): Promise<string> {
  const res = await shop.app.inject({ method: 'POST', url: '/api/index.php?s=shop/slides/query', headers: { host } });
  const pic = (res.json().data as Array<{ pic: string }>)[0].pic;
  return pic.slice(0, pic.indexOf('/img/'));
}

describe('the address in answers', () => {
  let plain: TestShop;
  let named: TestShop;
  let published: TestShop;
  beforeAll(async () => {
    plain = await testShop();
    named = await testShop({ hosts: ['shop.example'] });
    // The path and the closing slash are deliberate: the path must stay in the base and the slash
    // must go, or picture URLs would hold a double one.
    published = await testShop({ publicUrl: 'https://shop.example/m/' });
  });
  afterAll(async () => {
    for (const s of [plain, named, published]) await s.app.close();
  });

  it.each([
    ['a loopback name', 'localhost:8080', 'http://localhost:8080'],
    ['a loopback address', '127.0.0.1:3000', 'http://127.0.0.1:3000'],
    ['the IPv6 loopback', '[::1]:8080', 'http://[::1]:8080'],
    ['a name under localhost', 'shop.localhost:5173', 'http://shop.localhost:5173'],
    ['another host', 'evil.example', 'http://localhost'],
    ['another host with a port', 'evil.example:8080', 'http://localhost'],
    ['a configured name of another shop', 'shop.example', 'http://localhost'],
    ['a host with a path in it', 'localhost/evil.example', 'http://localhost'],
    ['a host with a user before it', 'evil.example@localhost', 'http://localhost'],
  ])('of a shop without settings, for %s, is %s', async (_name, host, base) => {
    expect(await pictureBase(plain, host)).toBe(base);
  });

  // The setting names no port, so any port is accepted and kept in the answer. The host is
  // lower-cased before the look-up, which is why the capitals disappear from the result.
  it.each([
    ['a configured name', 'shop.example:9000', 'http://shop.example:9000'],
    ['a configured name in capitals', 'SHOP.example', 'http://shop.example'],
    ['another host', 'evil.example', 'http://localhost'],
  ])('of a shop with its names configured, for %s, is %s', async (_name, host, base) => {
    expect(await pictureBase(named, host)).toBe(base);
  });

  it('of a shop with its public URL set is that URL, whatever the Host header says', async () => {
    for (const host of ['evil.example', 'localhost:8080']) expect(await pictureBase(published, host)).toBe('https://shop.example/m');
  });

  it('of a listening shop falls back to its own port', async () => {
    const app = await buildApp({ demoMode: true });
    // Port 0 lets the system pick a free port, so the real one has to be read from the server
    // afterwards.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    const res = await fetch(`http://127.0.0.1:${port}/api/index.php?s=shop/slides/query`, { method: 'POST' });
    const pic = ((await res.json()) as { data: Array<{ pic: string }> }).data[0].pic;
    expect(pic.startsWith(`http://127.0.0.1:${port}/img/`)).toBe(true);
    // A forged Host cannot be sent through fetch; the shop's own answer for one is the fallback.
    const forged = await app.inject({ method: 'POST', url: '/api/index.php?s=shop/slides/query', headers: { host: 'evil.example' } });
    expect((forged.json().data as Array<{ pic: string }>)[0].pic.startsWith(`http://localhost:${port}/img/`)).toBe(true);
    await app.close();
  });

  // Each value fails a different check of publicBase: parsing, the scheme, then the query. Their
  // messages all contain PUBLIC_URL, which is the part matched here.
  it.each<[string, AppOptions['publicUrl']]>([
    ['not a URL', 'shop.example'],
    ['another scheme', 'ftp://shop.example'],
    ['a query', 'https://shop.example/?a=1'],
  ])('refuses to start with a public URL that is %s', async (_name, publicUrl) => {
    await expect(buildApp({ publicUrl })).rejects.toThrow('PUBLIC_URL');
  });

  it.each([
    ['a stored path', '/img/x/1.svg', 'http://h:1/img/x/1.svg'],
    ['a whole URL', 'https://q.example/a.png', 'https://q.example/a.png'],
    ['an empty value', '', ''],
    ['a scheme that is not http', 'javascript:alert(1)', ''],
  ])('makes %s a whole URL', (_name, stored, expected) => {
    // Only http(s) URLs and paths starting with "/" survive; anything else becomes an empty text
    // instead of a link.
    expect(absoluteUrl('http://h:1', stored)).toBe(expected);
  });

  it('does not put a forged Host header into picture URLs', async () => {
    const res = await plain.app.inject({
      method: 'POST',
      url: '/api/index.php?s=shop/member/login',
      headers: { host: 'evil.example/"><x', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'username=demo&password=demo1234',
    });
    // The pattern is anchored at the start and demands /img/ right after the host, so no piece of
    // the sent header can sit between them.
    expect(res.json().data.member_avatar).toMatch(/^http:\/\/localhost\/img\//);
  });
});
