import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { picturePath } from './pictures.ts';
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

  const rows = async (url: string) => [...(await shop.app.inject({ url })).body.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);

  it.each([
    ['a Latin word wider than a line, in smaller type', picturePath('goods', 1, 'Supercalifragilistic', 'fff'), ['Supercalifragilistic']],
    ['a brand and its product over lines, each word whole', picturePath('goods', 1, 'North Shore深海鱼油软胶囊', 'fff'), ['North Shore', '深海鱼油软胶', '囊']],
    ['a caption longer than three lines, to its last whole word', picturePath('goods', 1, 'Azur Bleu Azur Bleu Azur Bleu Azur Bleu Azur Bleu', 'fff'), ['Azur Bleu Azur', 'Bleu Azur Bleu', 'Azur Bleu…']],
    ['a caption longer than an address may carry, to its last whole word', picturePath('slide', 1, `${'Evernature '.repeat(5)}Rheinkind`, 'fff'), ['Evernature Evernature Evernature', 'Evernature Evernature…']],
    ['a word too wide for the smallest type: none of it', picturePath('logo', 1, `新品 ${'W'.repeat(50)}`, 'fff'), ['新品']],
  ])('keeps %s', async (_name, url, expected) => {
    expect(await rows(url)).toEqual(expected);
  });

  it.each([
    ['a colour that is not hex', '/img/goods/1.svg?c=red%22%20onload%3D%22x'],
    ['a repeated colour', '/img/goods/1.svg?c=fff&c=000'],
  ])('ignores %s', async (_name, url) => {
    const res = await shop.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('onload');
    expect(res.body).toMatch(/fill="hsl\(/);
  });

  it.each(['/img/../etc/passwd.svg', '/img/goods/a.b.svg', '/img/Goods/1.svg', '/img/goods/1.png'])('answers %s with 404', async (url) => {
    expect((await shop.app.inject({ url })).statusCode).toBe(404);
  });
});
