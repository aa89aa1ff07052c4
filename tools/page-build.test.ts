/*
 * Runs the page and picture helpers of vite.config.ts on small strings and lists, so no build has
 * to run and no picture has to exist. A page passes through stylesAfterFrame first and styleHashes
 * second, and the hashes then go into contentSecurityPolicy: the order the build's own plugin
 * keeps. The offline shell's cases only compare URL lists.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, keptPictures, styleHashes, stylesAfterFrame } from '../vite.config.ts';

describe('the built page', () => {
  const built = [
    '<html><head><meta charset="utf-8">',
    '<style>.app{position:relative}</style>',
    '<script type="module" crossorigin src="./assets/index-a.js"></script>',
    '<link rel="stylesheet" crossorigin href="./assets/index-b.css">',
    '</head><body><div id="app" class="app"><div class="app-launch"></div></div>',
    '</body></html>',
  ].join('\n');

  it('moves the style sheets behind the frame and admits its style element by its hash alone', () => {
    const html = stylesAfterFrame(built);
    expect(html.indexOf('index-b.css')).toBeGreaterThan(html.indexOf('app-launch'));
    // One link in the whole page means the sheet was moved, not copied.
    expect(html.match(/rel="stylesheet"/g)).toHaveLength(1);
    // The digest covers exactly the text between the style tags; one extra space there would give
    // another hash.
    const hash = createHash('sha256').update('.app{position:relative}').digest('base64');
    expect(styleHashes(html)).toEqual([`sha256-${hash}`]);
    expect(contentSecurityPolicy('', styleHashes(html))).toContain(`style-src 'self' 'sha256-${hash}';`);
  });

  it('leaves a page without style sheets as it is', () => {
    const plain = '<html><head></head><body></body></html>';
    expect(stylesAfterFrame(plain)).toBe(plain);
    expect(contentSecurityPolicy('', styleHashes(plain))).toContain("style-src 'self';");
  });
});

describe('the offline shell keeps', () => {
  it.each([
    ['a PNG or JPEG with a WebP copy: the copy only', ['a/x.png', 'a/x.webp', 'a/y.jpg', 'a/y.webp'], ['a/x.webp', 'a/y.webp']],
    ['a picture without a copy', ['a/z.jpg', 'a/w.png', 'a/w.svg'], ['a/z.jpg', 'a/w.png', 'a/w.svg']],
    ['a copy in another folder is no copy', ['a/x.png', 'b/x.webp'], ['a/x.png', 'b/x.webp']],
  ])('%s', (_name, urls, kept) => {
    // Order counts too: what is kept stays in the order given.
    expect(keptPictures(urls)).toEqual(kept);
  });
});
