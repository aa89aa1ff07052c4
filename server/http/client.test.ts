/*
 * Builds small client folders on disk, serves them through a real app and compares the
 * Content-Security-Policy header with the policy in the page's meta tag. A second group feeds
 * markup straight to the parser, for forms of the tag that a built page may not show. The framing
 * rule is expected on pages and scripts alike, while the page's own policy belongs to index.html.
 */
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempFolders } from '../testing.ts';
import { buildApp } from '../app.ts';
import { policyOf, registerClient } from './client.ts';

const POLICY = "default-src 'self'; script-src 'self'; require-trusted-types-for 'script'";
/**
 * The quotes are written as &#39;, so the header can equal POLICY only if the entities are decoded
 * on the way.
 */
const BUILT = `<!doctype html><html><head>
<meta http-equiv="Content-Security-Policy" content="${POLICY.replace(/'/g, '&#39;')}">
<title>t</title></head><body></body></html>`;

const { folder, clear } = tempFolders('shop-client-');
afterEach(clear);

/**
 * The files must be on disk before registerClient runs, since it looks for both folders once and
 * mounts those it finds. Without image entries, no /images/ route is mounted.
 */
async function served(files: Record<string, string>) {
  const root = folder(files);
  const app = await buildApp();
  await registerClient(app, { distDir: path.join(root, 'dist'), imagesDir: path.join(root, 'images') });
  return app;
}

describe('serving the client', () => {
  it('serves index.html at / with the policy of its meta tag as a header, framing forbidden beside it', async () => {
    const app = await served({ 'dist/index.html': BUILT, 'dist/assets/a.js': 'export {}', 'images/home/x.png': 'png' });
    const page = await app.inject({ url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
    // Both addresses lead to the same file, and the policy is tied to the file rather than to the
    // address.
    expect((await app.inject({ url: '/index.html' })).headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
    const script = await app.inject({ url: '/assets/a.js' });
    expect(script.statusCode).toBe(200);
    // A script gets the framing rule alone, as the page's policy is added for index.html and no
    // other file.
    expect(script.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect((await app.inject({ url: '/images/home/x.png' })).body).toBe('png');
    // dist lies beside images in the temporary root, so a path climbing out of images must not
    // reach it.
    expect((await app.inject({ url: '/images/../dist/index.html' })).statusCode).toBe(404);
    await app.close();
  });

  // A missing policy must not leave an empty entry or a stray semicolon in the header.
  it('sends no policy but the framing one when the page has none', async () => {
    const app = await served({ 'dist/index.html': '<!doctype html><title>t</title>' });
    const page = await app.inject({ url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    await app.close();
  });

  // In the third row &#10; becomes a line feed once decoded, which a header can't carry, so the
  // result is null. The second row shows that the search goes on past other meta tags and that
  // &amp; turns into &.
  it.each([
    ['single quotes around the content', `<meta content='a-src x' http-equiv='content-security-policy'>`, 'a-src x'],
    ['another meta tag first', `<meta name="x" content="y"><meta http-equiv="Content-Security-Policy" content="b &amp; c">`, 'b & c'],
    ['a line break inside', `<meta http-equiv="Content-Security-Policy" content="a&#10;b">`, null],
    ['no policy meta', `<meta charset="utf-8">`, null],
  ])('reads the policy with %s', (_name, html, expected) => {
    expect(policyOf(html)).toBe(expected);
  });
});
