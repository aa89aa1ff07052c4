import type Database from 'better-sqlite3';
import { picturePath } from '../demo/pictures.ts';
import { seedGoods, seedHistory } from './catalogue.ts';
import { CLASS_TREE, COLOURS, COUNTRIES, GC_NAV, HOT_WORDS, JINGLES, type Leaf } from './catalogue-data.ts';
import type { Random } from './random.ts';

/** Goods rows added to the first release's catalogue, so that a common word fills several pages. */
export const MORE_GOODS = 260;

/**
 * What browsing the catalogue needs beyond the first release's fill: more goods with their sales, a
 * popularity count apart from the sales, selling lines, pavilion pictures, group-buy sales, hot words
 * and the tabs of the global goods tab.
 */
export function seedBrowsing(db: Database.Database, random: Random, now: number): void {
  const colour = () => random.pick(COLOURS);
  const max = (q: string) => (db.prepare(q).pluck().get() as number | null) ?? 0;

  const leafData = new Map<string, Leaf>(CLASS_TREE.flatMap((t) => t.branches.flatMap((b) => b.leaves)).map((l) => [l.name, l]));
  // Leaf ids grow in the order the tree lists them, so this is the turn the first fill went through.
  const leaves = (db.prepare('SELECT gc_id, gc_name FROM goods_class WHERE depth = 3 ORDER BY gc_id').all() as Array<{ gc_id: number; gc_name: string }>).flatMap(
    (c) => {
      const leaf = leafData.get(c.gc_name);
      return leaf ? [{ ...leaf, gcId: c.gc_id }] : [];
    },
  );
  const more = seedGoods(db, random, now, leaves, {
    after: max('SELECT max(goods_id) FROM goods'),
    afterCommon: max('SELECT max(goods_commonid) FROM goods_common'),
    count: MORE_GOODS,
  });
  seedHistory(db, random, now, more, max('SELECT max(order_id) FROM orders'), 'b');

  // Looks follow sales loosely: a goods much looked at is not always much bought.
  const click = db.prepare('UPDATE goods SET goods_click = ? WHERE goods_id = ?');
  const sold = db.prepare('SELECT goods_id, goods_salenum FROM goods ORDER BY goods_id').all() as Array<{ goods_id: number; goods_salenum: number }>;
  for (const g of sold) click.run(g.goods_salenum * random.int(5, 40) + random.int(0, 400), g.goods_id);

  const jingle = db.prepare('UPDATE goods_common SET goods_jingle = ? WHERE goods_commonid = ?');
  for (const id of db.prepare('SELECT goods_commonid FROM goods_common ORDER BY goods_commonid').pluck().all() as number[]) jingle.run(random.pick(JINGLES), id);

  const pavilion = db.prepare('UPDATE countries SET banner = ?, mpic = ? WHERE id = ?');
  COUNTRIES.forEach((c, i) => pavilion.run(picturePath('banner', `country-${i + 1}`, `${c.adjective}好物 ${c.name}`, colour()), picturePath('pavilion', i + 1, c.name, colour()), i + 1));

  const bought = db.prepare('UPDATE groupbuys SET buy_quantity = ? WHERE groupbuy_id = ?');
  for (const id of db.prepare('SELECT groupbuy_id FROM groupbuys ORDER BY groupbuy_id').pluck().all() as number[]) bought.run(random.int(12, 2400), id);

  const word = db.prepare('INSERT INTO search_hotwords (word, sort) VALUES (?, ?)');
  HOT_WORDS.forEach((w, i) => word.run(w, i + 1));

  const topClass = db.prepare('SELECT gc_id FROM goods_class WHERE depth = 1 AND gc_name = ?').pluck();
  const nav = db.prepare('INSERT INTO gc_nav (nav_id, nav_name, gc_id, sort) VALUES (?, ?, ?, ?)');
  const slide = db.prepare('INSERT INTO gc_nav_slides (nav_id, sort, pic) VALUES (?, ?, ?)');
  GC_NAV.forEach((n, i) => {
    const id = i + 1;
    nav.run(id, n.name, n.top === null ? null : (topClass.get(n.top) as number), id);
    n.slides.forEach((text, k) => slide.run(id, k + 1, picturePath('banner', `nav${id}-${k + 1}`, text, colour())));
  });
}
