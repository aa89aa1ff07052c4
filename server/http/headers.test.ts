/*
 * Sends in-process requests to a test shop that also serves a small client from a temporary
 * folder, and compares the security headers of the answers. One app and one folder, made before
 * the tests and removed after them, serve both tests. The table pairs a kind of answer with the
 * policy it must carry; the second test asks for the page again with its ETag.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerStatic } from './static.ts';
import { tempFolders, testShop, type TestShop } from '../testing.ts';

const PAGE_POLICY = "default-src 'self'; script-src 'self'; require-trusted-types-for 'script'; trusted-types shop-html dompurify";
/**
 * The policy's quotes stand in the meta tag as character references, while the tests expect plain
 * quotes in the header, so the policy must be decoded on its way there.
 */
const PAGE = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY.replace(/'/g, '&#39;')}"><title>t</title></head><body></body></html>`;

const temp = tempFolders('shop-headers-');
let root: string;
let shop: TestShop;
beforeAll(async () => {
  const files: Record<string, string> = {
    'dist/index.html': PAGE,
    'dist/assets/index-AbCd1234.js': 'export {};\n',
    'dist/assets/index-AbCd1234.css': '.tab{color:red}\n',
    'images/home/new.png': 'png',
  };
  root = temp.folder(files);
  shop = await testShop();
  await registerStatic(shop.app, { distDir: path.join(root, 'dist'), imagesDir: path.join(root, 'images') });
});
afterAll(async () => {
  await shop.app.close();
  temp.clear();
});

const form = { 'content-type': 'application/x-www-form-urlencoded' };

describe('the headers of every answer', () => {
  // The oversized body is 2 + 1,048,577 = 1,048,579 bytes, just over 1 MiB; the refusal must carry
  // the same policy as a normal API answer.
  it.each([
    ['the page', 'GET', '/', undefined, `${PAGE_POLICY}; frame-ancestors 'none'`],
    ['a script', 'GET', '/assets/index-AbCd1234.js', undefined, "frame-ancestors 'none'"],
    ['a style sheet', 'GET', '/assets/index-AbCd1234.css', undefined, "frame-ancestors 'none'"],
    ['a picture of the app', 'GET', '/images/home/new.png', undefined, "frame-ancestors 'none'"],
    ['a drawn picture of the catalogue', 'GET', '/img/goods/1.svg?t=x', undefined, "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'"],
    ['an API answer', 'POST', '/api/index.php?s=shop/slides/query', '', "default-src 'none'; frame-ancestors 'none'"],
    ['an API refusal of a body too large', 'POST', '/api/index.php?s=shop/slides/query', `x=${'a'.repeat(1024 * 1024 + 1)}`, "default-src 'none'; frame-ancestors 'none'"],
    ['a missing file', 'GET', '/nothing-here.js', undefined, "frame-ancestors 'none'"],
    ['the back office', 'GET', '/dev', undefined, "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'"],
  ] as const)('are set on %s', async (_name, method, url, payload, policy) => {
    // Compared with undefined because an empty string is still a form body: the POST with '' needs
    // the form type, the GETs do not.
    const res = await shop.app.inject({ method, url, payload, headers: payload === undefined ? {} : form });
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'content-security-policy': policy,
    });
  });

  it('keep the page’s own policy whole, revalidated or not', async () => {
    const first = await shop.app.inject({ url: '/' });
    const again = await shop.app.inject({ url: '/', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.headers['x-content-type-options']).toBe('nosniff');
    // The semicolon shows that another directive follows the page's own policy, which must come
    // first and unchanged.
    expect(String(first.headers['content-security-policy']).startsWith(PAGE_POLICY + ';')).toBe(true);
  });
});
