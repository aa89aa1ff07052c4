/*
 * Tests the picture cards from address to answer. Requests without an Accept header get SVG, whose
 * text is read straight from the body; those with a browser's header get WebP, which is examined
 * through sharp. Both suites share one shop app, while the tests of the cache and the render limit
 * build a bare Fastify app with a fake renderer, so that they can count, fail or hold renders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import sharp from 'sharp';
import { acceptsWebp, picturePath, registerPictures, type PictureOptions } from './pictures.ts';
import { testShop, type TestShop } from '../testing.ts';

let shop: TestShop;
beforeAll(async () => {
  shop = await testShop();
});
afterAll(async () => {
  await shop.app.close();
});

describe('generated pictures', () => {
  it('draws the caption in the given colour', async () => {
    const res = await shop.app.inject({ url: picturePath('goods', 12, '婴儿奶粉', 'e4393c') });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.body).toContain('fill="#e4393c"');
    expect(res.body).toContain('婴儿奶粉');
  });

  it('escapes the caption, so a picture cannot carry markup or script', async () => {
    const res = await shop.app.inject({ url: picturePath('slide', 1, '</text><b>&"\'', 'fff') });
    expect(res.body).toContain('&lt;/text&gt;&lt;b&gt;&amp;&quot;&apos;');
    expect(res.body).not.toContain('<b>');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
  });

  // The text of each line as drawn. Captions are escaped, so the first `<` after a text tag opens
  // its closing tag.
  const rows = async (url: string) => [...(await shop.app.inject({ url })).body.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);

  // Widths count 0.6 for a Latin character and 1 for a Chinese one, on a line of 86% of the
  // picture. The 20 letters of the first case take 12, so type drops from 50 to 28 (344 / 12,
  // rounded down). In the third, type shrinks to 37, where a line holds 9.3: "Azur Bleu Azur…"
  // would take 9.4 and loses its last word.
  it.each([
    ['a Latin word wider than a line, in smaller type', picturePath('goods', 1, 'Supercalifragilistic', 'fff'), ['Supercalifragilistic']],
    ['a brand and its product over lines, each word whole', picturePath('goods', 1, 'North Shore深海鱼油软胶囊', 'fff'), ['North Shore', '深海鱼油软胶', '囊']],
    ['a caption longer than three lines, to its last whole word', picturePath('goods', 1, 'Azur Bleu Azur Bleu Azur Bleu Azur Bleu Azur Bleu', 'fff'), ['Azur Bleu Azur', 'Bleu Azur Bleu', 'Azur Bleu…']],
    ['a caption longer than an address may carry, to its last whole word', picturePath('slide', 1, `${'Evernature '.repeat(5)}Rheinkind`, 'fff'), ['Evernature Evernature Evernature', 'Evernature Evernature…']],
    ['a word too wide for the smallest type: none of it', picturePath('logo', 1, `新品 ${'W'.repeat(50)}`, 'fff'), ['新品']],
  ])('keeps %s', async (_name, url, expected) => {
    expect(await rows(url)).toEqual(expected);
  });

  // A repeated parameter arrives as an array, not a string, so it fails the colour check just as
  // bad hex does. Both fall back to a hue computed from kind and id, hence the `hsl(` below.
  it.each([
    ['a colour that is not hex', '/img/goods/1.svg?c=red%22%20onload%3D%22x'],
    ['a repeated colour', '/img/goods/1.svg?c=fff&c=000'],
  ])('ignores %s', async (_name, url) => {
    const res = await shop.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('onload');
    expect(res.body).toMatch(/fill="hsl\(/);
  });

  // The last three each break one rule of the address: no dot within the id, a kind in lower case,
  // and the extension svg.
  it.each(['/img/../etc/passwd.svg', '/img/goods/a.b.svg', '/img/Goods/1.svg', '/img/goods/1.png'])('answers %s with 404', async (url) => {
    expect((await shop.app.inject({ url })).statusCode).toBe(404);
  });
});

describe('pictures as pixels', () => {
  const CHROMIUM_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

  it.each([
    [CHROMIUM_ACCEPT, true],
    ['image/webp;q=0.5', true],
    ['image/webp;q=0, image/svg+xml', false],
    ['image/svg+xml,image/*', false],
    [undefined, false],
  ])('takes WebP for Accept %s: %s', (accept, expected) => {
    expect(acceptsWebp(accept)).toBe(expected);
  });

  it('answers a browser that takes WebP with the card as pixels of the same size, captions in Chinese drawn', async () => {
    const res = await shop.app.inject({ url: picturePath('goods', 12, '婴儿奶粉', 'e4393c'), headers: { accept: CHROMIUM_ACCEPT } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    expect(res.headers.vary).toMatch(/accept/i);
    const picture = sharp(res.rawPayload);
    expect(await picture.metadata()).toMatchObject({ format: 'webp', width: 400, height: 400 });
    // The caption stands in white on the red card.
    const { channels } = await picture.stats();
    // White ink takes each channel to 255. The minimum is left open here because only green tells
    // the card's colour apart.
    expect(channels.map((c) => [c.min, c.max])).toEqual([[expect.any(Number), 255], [expect.any(Number), 255], [expect.any(Number), 255]]);
    // Green in e4393c is 0x39 (57), below the bound of 0x50 (80); a blank white picture would have
    // 255 here.
    expect(channels[1].min).toBeLessThan(0x50);
    // The same address still answers SVG to whoever does not ask for WebP, and says it varies.
    const plain = await shop.app.inject({ url: picturePath('goods', 12, '婴儿奶粉', 'e4393c') });
    expect(plain.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(plain.headers.vary).toMatch(/accept/i);
  });

  /** A shop of the pictures alone, with a renderer of the test's own. */
  async function picturesWith(options: PictureOptions) {
    const app = Fastify();
    registerPictures(app, options);
    await app.ready();
    const get = (url: string) => app.inject({ url, headers: { accept: CHROMIUM_ACCEPT } });
    return { app, get };
  }

  it('renders each card once, keeping the latest within its bytes', async () => {
    const drawn: string[] = [];
    // At 1000 bytes a card, 2500 keeps two: a third brings the total to 3000 and forces one out.
    const { app, get } = await picturesWith({
      keepBytes: 2500,
      raster: async (svgText) => {
        drawn.push(/<text[^>]*>([^<]*)/.exec(svgText)![1]);
        // Each render fills its buffer with its own number, so two renders of one card would
        // differ in their bytes.
        return Buffer.alloc(1000, drawn.length);
      },
    });
    // Asked for together, the second request finds the first one's render still under way and
    // waits for it instead of starting another.
    const [a, again] = await Promise.all([get(picturePath('goods', 1, 'A', 'fff')), get(picturePath('goods', 1, 'A', 'fff'))]);
    expect(again.rawPayload).toEqual(a.rawPayload);
    await get(picturePath('goods', 2, 'B', 'fff'));
    await get(picturePath('goods', 1, 'A', 'fff'));
    // A third card pushes out the one asked for least recently (B), not the first rendered (A).
    await get(picturePath('goods', 3, 'C', 'fff'));
    await get(picturePath('goods', 1, 'A', 'fff'));
    await get(picturePath('goods', 2, 'B', 'fff'));
    // The repeated requests for A are served from the cache and add nothing. B, pushed out by C,
    // has to be drawn a second time.
    expect(drawn).toEqual(['A', 'B', 'C', 'B']);
    await app.close();
  });

  it('answers SVG, not to be kept, when a render fails or too many are under way', async () => {
    let release = () => {};
    // Two promises steer the order: `held` keeps a render unfinished until `release` is called,
    // and `rendering` resolves once the renderer has been entered.
    const held = new Promise<void>((resolve) => (release = resolve));
    let begun = () => {};
    const rendering = new Promise<void>((resolve) => (begun = resolve));
    const { app, get } = await picturesWith({
      rendersAtOnce: 1,
      raster: async (svgText) => {
        if (svgText.includes('broken')) throw new Error('no fonts');
        begun();
        await held;
        return sharp({ create: { width: 1, height: 1, channels: 3, background: '#fff' } }).webp().toBuffer();
      },
    });
    // A failed render must also give its slot back: with a limit of one, the slow card below could
    // not start otherwise.
    const broken = await get(picturePath('goods', 1, 'broken', 'fff'));
    expect([broken.statusCode, broken.headers['content-type'], broken.headers['cache-control']]).toEqual([200, 'image/svg+xml; charset=utf-8', 'no-cache']);
    // An injected request starts once it is awaited.
    const first = get(picturePath('goods', 2, 'slow', 'fff')).then((res) => res);
    // Without this wait the next request might take the only slot before the slow card does, and
    // be rendered instead of refused.
    await rendering;
    const other = await get(picturePath('goods', 3, 'other', 'fff'));
    expect(other.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(other.body).toContain('other');
    release();
    expect((await first).headers['content-type']).toBe('image/webp');
    // The earlier SVG was a stopgap and was not cached as the card's picture. With `first`
    // answered the slot is free, and `held` is already resolved, so this render goes straight
    // through.
    expect((await get(picturePath('goods', 3, 'other', 'fff'))).headers['content-type']).toBe('image/webp');
    await app.close();
  });
});
