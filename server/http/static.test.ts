/*
 * Serves a small client and app pictures from a temporary folder and checks how they are
 * compressed and cached, with API answers beside them for comparison. The files are written first,
 * then the shop is built and the static routes are added to it; the tests share that one app and
 * only read from it. Expected bodies come from the constants below or from an uncompressed answer
 * to the same request.
 */
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formBody, tempFolders, testShop, type TestShop } from '../testing.ts';
import { IMMUTABLE, registerStatic } from './static.ts';

// Big enough to be worth compressing, and alike from one build to the next as a real bundle is.
const SCRIPT = `export const rows = [${Array.from({ length: 300 }, (_, i) => `{ id: ${i}, name: "goods ${i}" }`).join(', ')}];\n`;
/**
 * The title holds characters of several bytes in UTF-8, so a page damaged on its way through
 * compression would no longer match as text.
 */
const PAGE = `<!doctype html><html><head><title>Brivelle国际</title></head><body>${'<div class="app"></div>'.repeat(80)}</body></html>`;
const SVG = `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(80)}</svg>`;
// Bytes that would shrink well: only the picture's type keeps it from being compressed again.
const PNG = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251));

const temp = tempFolders('shop-static-');
let root: string;
let shop: TestShop;

beforeAll(async () => {
  // The same script is stored as the service worker and as a hashed asset, and the same PNG as an
  // icon and as an app picture, so their different cache policies can come only from where they
  // lie.
  const files: Record<string, string | Buffer> = {
    'dist/index.html': PAGE,
    'dist/sw.js': SCRIPT,
    'dist/manifest.webmanifest': JSON.stringify({ name: 'Brivelle国际', icons: Array(40).fill({ src: 'icons/icon-192.png' }) }),
    'dist/icons/icon-192.png': PNG,
    'dist/assets/index-AbCd1234.js': SCRIPT,
    'dist/assets/index-AbCd1234.css': `.tab{color:red}\n`.repeat(100),
    'images/me/header.svg': SVG,
    'images/home/new.png': PNG,
  };
  root = temp.folder(files);
  shop = await testShop();
  await registerStatic(shop.app, { distDir: path.join(root, 'dist'), imagesDir: path.join(root, 'images') });
});

afterAll(async () => {
  await shop.app.close();
  temp.clear();
});

/**
 * The API counterpart of the file requests below: a POST with an empty form, where only the
 * accepted encoding varies.
 */
const storesAnswer = (encoding: string) =>
  shop.app.inject({
    method: 'POST',
    url: '/api/index.php?s=shop/ChoseStore/query',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': encoding },
    payload: formBody({}),
  });
const fetched = (url: string, encoding: string) => shop.app.inject({ url, headers: { 'accept-encoding': encoding } });

describe('compressed answers', () => {
  it.each([
    ['the page', '/'],
    ['a script', '/assets/index-AbCd1234.js'],
    ['a style sheet', '/assets/index-AbCd1234.css'],
    ['the manifest', '/manifest.webmanifest'],
    ['an SVG picture of the app', '/images/me/header.svg'],
    ['an API answer', null],
  ])('sends %s as brotli or gzip, as the browser asks, and plain to one that asks for neither', async (_what, url) => {
    // A null url in the table stands for the API answer, which needs a POST instead of a plain
    // GET.
    const get = (encoding: string) => (url ? fetched(url, encoding) : storesAnswer(encoding));
    // The uncompressed answer is the yardstick for both the size and the content of the compressed
    // ones.
    const plain = await get('identity');
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();

    // Brotli is named last here and must still be chosen over gzip.
    const br = await get('gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    // Without Vary, a cache could hand the brotli bytes to a client that accepts only gzip.
    expect(br.headers.vary).toMatch(/accept-encoding/i);
    // Must save more than 40 percent: a plain answer of 5,000 bytes has to arrive in fewer than
    // 3,000.
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length * 0.6);
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);

    const gzip = await get('gzip');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain.body);
  });

  it.each([
    ['a PNG of the build', '/icons/icon-192.png'],
    ['a PNG of the app', '/images/home/new.png'],
  ])('leaves %s as it is: pictures are compressed already', async (_what, url) => {
    // Both encodings are offered, so a missing Content-Encoding is the server's choice and not the
    // client's.
    const answer = await fetched(url, 'br, gzip');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    // Compared as raw bytes, because decoding a picture as text would alter it.
    expect(answer.rawPayload.equals(PNG)).toBe(true);
  });
});

describe('cache policies', () => {
  // IMMUTABLE is imported from the code under test, so these rows check which files get that
  // policy, not its wording.
  it.each([
    ['a hashed script', '/assets/index-AbCd1234.js', IMMUTABLE],
    ['a hashed style sheet', '/assets/index-AbCd1234.css', IMMUTABLE],
    ['the page at /', '/', 'no-cache'],
    ['the page by name', '/index.html', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
    ['an icon', '/icons/icon-192.png', 'no-cache'],
    ['an app picture', '/images/home/new.png', 'public, max-age=86400'],
  ])('serves %s with Cache-Control %s', async (_what, url, policy) => {
    const answer = await fetched(url, 'br');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(policy);
  });

  it('keeps the policy on a revalidation and gives none to a file that is missing', async () => {
    const first = await fetched('/index.html', 'br');
    // This request names no encoding, yet the ETag of the answer to a brotli request must still
    // match and give a 304.
    const again = await shop.app.inject({ url: '/index.html', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.headers['cache-control']).toBe('no-cache');

    // The name looks like a hashed asset, but no such file exists. A cache policy on the 404 could
    // make a browser keep the failure after the file has appeared.
    const missing = await fetched('/assets/index-Gone0000.js', 'br');
    expect(missing.statusCode).toBe(404);
    expect(missing.headers['cache-control']).toBeUndefined();
  });

  it('leaves the API answers uncacheable', async () => {
    expect((await storesAnswer('br')).headers['cache-control']).toBe('no-store');
  });
});
