/*
 * Checks the caption that each stored picture address carries in its `t` parameter. The first test
 * runs on the untouched seed; the second cuts the captions, runs the mending migration step by
 * hand and expects the fresh seed back. Both share one shop, and the second leaves goods 1 with a
 * foreign caption, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testShop, type TestShop } from '../testing.ts';
import { MIGRATIONS } from './migrate.ts';

let shop: TestShop;
beforeAll(async () => {
  shop = await testShop();
});
afterAll(async () => {
  await shop.app.close();
});

const db = () => shop.app.shop.db;
type Picture = { table: string; key: string; image: string };

/** Every stored address of a goods picture or a store logo, by table and row. */
function pictures(): Picture[] {
  // Sorting by table and key, which no test changes, keeps the rows in one order, so lists read
  // before and after an update can be compared index by index.
  return db()
    .prepare(
      `SELECT 'goods' AS "table", goods_id AS key, goods_image AS image FROM goods
       UNION ALL SELECT 'goods_images', goods_id || '-' || sort, image FROM goods_images
       UNION ALL SELECT 'order_goods', rec_id, goods_image FROM order_goods
       UNION ALL SELECT 'stores', store_id, logo FROM stores WHERE logo <> ''
       ORDER BY 1, 2`,
    )
    .all() as Picture[];
}

const captionOf = (image: string) => new URL(image, 'http://shop').searchParams.get('t') ?? '';
/** The address as the seed wrote it before: its caption (or the text given) cut after a count of characters. */
function cut(image: string, count: number, text = captionOf(image)): string {
  // The caption has to be the first parameter with another after it, encoded just as
  // encodeURIComponent does; otherwise nothing is replaced and the address comes back as it was.
  return image.replace(`?t=${encodeURIComponent(captionOf(image))}&`, `?t=${encodeURIComponent([...text].slice(0, count).join(''))}&`);
}
const storeName = (id: string) => db().prepare('SELECT store_name FROM stores WHERE store_id = ?').pluck().get(id) as string;

/** The words of the caption that the picture shows, read off its text rows. */
async function shownWords(image: string): Promise<string> {
  const body = (await shop.app.inject({ url: image })).body;
  return [...body.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]).join(' ');
}

describe('the captions of the demo pictures', () => {
  it('are whole in a new shop, and every word of them is shown', async () => {
    const captions = new Set(pictures().map((p) => captionOf(p.image)));
    for (const word of ['Azur Bleu', 'Rheinkind', 'North Shore', 'Evernature']) expect([...captions].some((c) => c.startsWith(word)), word).toBe(true);
    // Anchored at both ends: `Azur Bleu` with a product after it passes, while the bare eight
    // characters `Azur Ble` fail.
    for (const c of captions) expect(c, c).not.toMatch(/^(Azur Ble|Rheinkin|North Sh|Evernatu|Briv)$/);
    for (const p of pictures().filter((x) => x.table === 'goods' || x.table === 'stores')) {
      // Only Latin words are compared. The rows are joined with a space, so a word broken over two
      // rows would come out in pieces and fail.
      const latin = captionOf(p.image).match(/[A-Za-z]+/g) ?? [];
      const shown = await shownWords(p.image);
      expect(shown, p.image).not.toContain('…');
      for (const word of latin) expect(shown.match(/[A-Za-z]+/g), p.image).toContain(word);
    }
  });

  it('are mended in a shop seeded before, where the seed cut them', () => {
    const whole = pictures();
    const restore = db().transaction(() => {
      for (const p of whole) {
        // Logos were cut from the store name, not from the logo words: 欧罗巴精品汇 gave 欧罗巴精, where the
        // whole logo reads 欧罗巴.
        const old = p.table === 'stores' ? cut(p.image, 4, storeName(p.key)) : cut(p.image, 8);
        const [table, column, where] = {
          goods: ['goods', 'goods_image', 'goods_id = ?'],
          goods_images: ['goods_images', 'image', "goods_id || '-' || sort = ?"],
          order_goods: ['order_goods', 'goods_image', 'rec_id = ?'],
          stores: ['stores', 'logo', 'store_id = ?'],
        }[p.table]!;
        db().prepare(`UPDATE ${table} SET ${column} = ? WHERE ${where}`).run(old, p.key);
      }
    });
    restore();
    const before = pictures();
    // Guards the setup: had the cutting matched nothing, the step would have nothing to mend and
    // the test would pass for no reason.
    expect(before.filter((p, i) => p.image !== whole[i].image).length).toBeGreaterThan(100);
    expect(before.map((p) => captionOf(p.image))).toEqual(expect.arrayContaining(['Azur Ble', 'Rheinkin', 'Briv', '欧罗巴精']));

    const step = MIGRATIONS.find((m) => m.name.endsWith('-whole-captions.sql'))!;
    db().exec(step.sql);
    expect(pictures()).toEqual(whole);
    // Run again it changes nothing, nor does it touch an address that holds another caption.
    db().prepare("UPDATE goods SET goods_image = '/img/goods/1.svg?t=Other&c=fff' WHERE goods_id = 1").run();
    db().exec(step.sql);
    expect(pictures().filter((p, i) => p.image !== whole[i].image)).toEqual([{ table: 'goods', key: 1, image: '/img/goods/1.svg?t=Other&c=fff' }]);
  });
});
