/*
 * Fills the catalogue with made-up stock and a sales past. seedCatalogue writes stores, countries,
 * brands and the class tree first, hands the leaf classes to seedGoods, and builds promotions and
 * finished orders on the rows it gets back. seedGoods and seedHistory also serve a later batch,
 * whose caller passes the highest ids in use so that the numbering goes on. The ids of stores,
 * countries, brands, classes and goods are counted in code, because picture addresses and later
 * rows are built from them. Money is in hundredths of a yuan and time in seconds.
 */
import type Database from 'better-sqlite3';
import { picturePath } from '../demo/pictures.ts';
import type { Random } from './random.ts';
import { BRANDS, CLASS_TREE, COLOURS, COUNTRIES, GIVEN, REVIEWS, SLOGANS, STORES, SURNAMES, type Leaf } from './catalogue-data.ts';

const HOUR = 60 * 60;
const DAY = 24 * HOUR;
export const GOODS_COUNT = 300;

/** Prices end in .00 or .90, as shops set them. */
function price(random: Random, [low, high]: [number, number]): number {
  // Takes yuan and gives hundredths: a draw of 198 becomes 19800, or 19890 with the .90 ending,
  // which can pass the upper bound by 90.
  return random.int(low, high) * 100 + (random.chance(0.4) ? 90 : 0);
}

function short(text: string, n = 8): string {
  // Spreading the string counts whole code points, so a character stored as two UTF-16 units is
  // not split: 欧罗巴精品汇 cut to 4 gives 欧罗巴精.
  return [...text].slice(0, n).join('');
}

/** Fills the catalogue: stores, pavilions, classes, brands, goods with variants, sales and their history. */
export function seedCatalogue(db: Database.Database, random: Random, now: number): void {
  const colour = () => random.pick(COLOURS);

  const store = db.prepare('INSERT INTO stores (store_id, store_name, store_qq, poster, logo, introduction, tip, chosen_sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  STORES.forEach((s, i) => {
    const id = i + 1;
    const chosen = i < 6;
    // The last store is a small one: no poster, no logo, not on the home page.
    store.run(id, s.name, s.qq, chosen ? picturePath('poster', id, s.name, colour()) : '', chosen ? picturePath('logo', id, s.logo, colour()) : '', s.intro, s.tip, chosen ? id : 0);
  });

  const country = db.prepare('INSERT INTO countries (id, name, pic, sort) VALUES (?, ?, ?, ?)');
  COUNTRIES.forEach((c, i) => country.run(i + 1, c.name, picturePath('country', i + 1, c.name, colour()), i + 1));

  const brand = db.prepare('INSERT INTO brands (brand_id, brand_name, brand_initial, brand_pic, country_id, brand_sort) VALUES (?, ?, ?, ?, ?, ?)');
  // The third value of a brand is an index from 0 while country ids start at 1: Lucelle, with 5,
  // belongs to country 6.
  BRANDS.forEach(([name, initial, c], i) => brand.run(i + 1, name, initial, picturePath('brand', i + 1, name, colour()), c + 1, i + 1));

  const cls = db.prepare('INSERT INTO goods_class (gc_id, gc_name, gc_parent_id, depth, gc_pic, gc_sort) VALUES (?, ?, ?, ?, ?, ?)');
  const leaves: Array<Leaf & { gcId: number }> = [];
  let nextClass = 100;
  CLASS_TREE.forEach((top, t) => {
    const topId = t + 1;
    cls.run(topId, top.name, 0, 1, picturePath('class', topId, top.name, colour()), t + 1);
    top.branches.forEach((branch, b) => {
      // A fixed id does not advance the counter. A generated one is taken before the leaves of the
      // branch get theirs, so leaf ids still rise in tree order, which seedBrowsing relies on to
      // rebuild the same turn.
      const branchId = branch.id ?? nextClass++;
      cls.run(branchId, branch.name, topId, 2, picturePath('class', branchId, branch.name, colour()), b + 1);
      branch.leaves.forEach((leaf, l) => {
        const leafId = nextClass++;
        cls.run(leafId, leaf.name, branchId, 3, picturePath('class', leafId, leaf.name, colour()), l + 1);
        leaves.push({ ...leaf, gcId: leafId });
      });
    });
  });

  const goodsRows = seedGoods(db, random, now, leaves, { after: 0, afterCommon: 0, count: GOODS_COUNT });

  // A few goods are not for sale: off the shelf (one of them sold out too) and forbidden.
  const shelf = db.prepare('UPDATE goods SET goods_state = ?, goods_storage = coalesce(?, goods_storage) WHERE goods_id = ?');
  // Skipping the first ten rows keeps the lowest goods ids on sale.
  const notForSale = random.sample(goodsRows.slice(10), 6);
  // The first three go off the shelf, the first of them with stock 0; the other three are
  // forbidden, and the first of those gets a stock of 50, so it is barred although in stock. A
  // null keeps the stored stock through coalesce.
  notForSale.forEach((g, i) => shelf.run(i < 3 ? 0 : 10, i === 0 ? 0 : i === 3 ? 50 : null, g.id));
  const blocked = new Set(notForSale.map((g) => g.id));
  // Recommendations, group buys, flash sales and activities draw from this list, so none of them
  // promotes goods that cannot be bought. The history at the end still covers all rows.
  const onSale = goodsRows.filter((g) => !blocked.has(g.id));

  // Enough goods are recommended for the Me page strip.
  const recommend = db.prepare('UPDATE goods SET recommended = 1 WHERE goods_id = ?');
  for (const g of random.sample(onSale, 12)) recommend.run(g.id);

  // One sample is cut into separate slices, which keeps running group buys, ended ones and flash
  // sales on different goods.
  const picked = random.sample(onSale, 40);
  const groupbuy = db.prepare('INSERT INTO groupbuys (goods_id, groupbuy_name, groupbuy_price, groupbuy_image, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?)');
  const rebates = [0.8, 0.75, 0.85, 0.7, 0.9];
  picked.slice(0, 15).forEach((g, i) => {
    const off = rebates[i % rebates.length];
    // Rounded to ten hundredths of a yuan: 19890 at 0.8 is 15912 and becomes 15910.
    groupbuy.run(g.id, `${short(g.name, 10)}团购`, Math.round((g.price * off) / 10) * 10, picturePath('groupbuy', g.id, g.name, ''), now - random.int(1, 5) * DAY, now + random.int(2, 10) * DAY);
  });
  // Group buys that are over no longer lower the price.
  picked.slice(15, 18).forEach((g) => {
    groupbuy.run(g.id, `${short(g.name, 10)}团购`, Math.round((g.price * 0.7) / 10) * 10, picturePath('groupbuy', g.id, g.name, '999999'), now - 20 * DAY, now - random.int(1, 5) * DAY);
  });

  db.prepare("INSERT INTO xianshi (xianshi_id, xianshi_name) VALUES (1, '限时抢购')").run();
  const flash = db.prepare('INSERT INTO xianshi_goods (xianshi_id, goods_id, xianshi_price, start_time, end_time, sort) VALUES (1, ?, ?, ?, ?, ?)');
  // None of them is on a group buy as well: the price a shopper is promised on the home page is the
  // price the detail shows and the checkout charges.
  const flashGoods = picked.slice(18, 30);
  flashGoods.forEach((g, i) => {
    // The last three of the twelve are over. They ended at most about a day ago and all began
    // three days ago, so the end still lies after the start.
    const ended = i >= 9;
    const end = ended ? now - random.int(1, 20) * HOUR : now + random.int(2, 72) * HOUR;
    flash.run(g.id, Math.round((g.price * random.int(60, 85)) / 1000) * 10, now - 3 * DAY, end, i + 1);
  });

  const activity = db.prepare('INSERT INTO activities (activity_id, activity_name, pic, start_time, end_time) VALUES (?, ?, ?, ?, ?)');
  const activityGoods = db.prepare('INSERT INTO activity_goods (activity_id, goods_id, sort) VALUES (?, ?, ?)');
  [
    ['冬季护肤节', 'b83b5e'],
    ['年货囤货季', 'e4393c'],
  ].forEach(([name, tint], i) => {
    const id = i + 1;
    activity.run(id, name, picturePath('activity', id, name, tint), now - 2 * DAY, now + 20 * DAY);
    // Each activity takes its own sample, so goods can be in both, and on a group buy or flash
    // sale too.
    random.sample(onSale, 16).forEach((g, k) => activityGoods.run(id, g.id, k + 1));
  });

  const slide = db.prepare('INSERT INTO slides (type, target_id, name, pic, sort) VALUES (?, ?, ?, ?, ?)');
  // Type, target and name. The targets repeat ids given out above: country 3 is COUNTRIES[2],
  // activity 2 the second of the pair. The group-buy slide has no single target and holds 0.
  const slides: Array<[number, number, string]> = [
    [1, 1, COUNTRIES[0].name],
    [2, 1, '冬季护肤节'],
    [3, 0, '品牌团购'],
    [1, 3, COUNTRIES[2].name],
    [2, 2, '年货囤货季'],
  ];
  slides.forEach(([type, target, name], i) => slide.run(type, target, name, picturePath('slide', i + 1, name, colour()), i + 1));

  seedHistory(db, random, now, goodsRows);
}

/**
 * What promotions and history need of a stored row, without reading it back. The price is the
 * plain shop price, before any promotion.
 */
export interface SeededGoods {
  id: number;
  name: string;
  price: number;
  storeId: number;
}

/** What the name of a product is made of: cross-border shops put the origin first, and a Latin brand apart. */
export function productName(origin: string, brand: string, product: string): string {
  // Looks at the first character only, and a digit counts as Latin: 韩国 and 9号研究所 are set apart by
  // spaces, while 韩国可芙 is joined.
  return /^[\x21-\x7e]/.test(brand) ? `${origin} ${brand} ${product}` : `${origin}${brand}${product}`;
}

/**
 * Products of the leaf classes in turn, each with one to four variants, until `count` goods rows follow
 * goods `after` and product `afterCommon`; the products continue the turn of the leaves where it stopped.
 */
export function seedGoods(
  db: Database.Database,
  random: Random,
  now: number,
  leaves: Array<Leaf & { gcId: number }>,
  batch: { after: number; afterCommon: number; count: number },
): SeededGoods[] {
  const colour = () => random.pick(COLOURS);
  const common = db.prepare('INSERT INTO goods_common (goods_commonid, goods_name, store_id, gc_id, brand_id, country_id, tax_type, body_html) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const goods = db.prepare(
    `INSERT INTO goods (goods_id, goods_commonid, goods_name, spec_name, goods_price, goods_marketprice, goods_storage, goods_state,
       goods_image, goods_salenum, recommended, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, 0, ?, ?)`,
  );
  const slider = db.prepare('INSERT INTO goods_images (goods_id, sort, image) VALUES (?, ?, ?)');
  const goodsRows: SeededGoods[] = [];
  const last = batch.after + batch.count;
  let goodsId = batch.after;
  let commonId = batch.afterCommon;
  while (goodsId < last) {
    // Read before the increment, so product 1 takes the first leaf, and with 30 leaves product 31
    // takes it again. The list must not be empty, or there is no leaf to read.
    const leaf = leaves[commonId % leaves.length];
    commonId += 1;
    const countryIndex = random.pick(leaf.countries);
    // The id is attached before filtering, since it stands for the place in the full BRANDS list.
    const brands = BRANDS.map((b, i) => ({ b, id: i + 1 })).filter(({ b }) => b[2] === countryIndex);
    const { b: [brandName], id: brandId } = brands.length ? random.pick(brands) : { b: BRANDS[0], id: 1 };
    const product = random.pick(leaf.products);
    const caption = `${brandName}${product}`;
    const { adjective, origin } = COUNTRIES[countryIndex];
    const baseName = productName(origin, brandName, product);
    // The first store sells from all countries, so this list has at least one entry to pick from.
    const sellers = STORES.map((s, i) => ({ id: i + 1, s })).filter(({ s }) => s.countries.includes(countryIndex));
    const storeId = random.pick(sellers).id;
    const taxType = storeId === 1 || random.chance(0.6) ? 1 : 2;
    const tint = colour();
    const body =
      `<p>${caption}，${adjective}原装进口，${random.pick(SLOGANS)}。</p>` +
      `<p><img src="${picturePath('desc', `${commonId}-1`, caption, tint)}"></p>` +
      `<p>${leaf.name}类热销单品，支持海关清关信息查询。</p>` +
      `<p><img src="${picturePath('desc', `${commonId}-2`, '使用说明', tint)}"></p>`;
    common.run(commonId, baseName, storeId, leaf.gcId, brandId, countryIndex + 1, taxType, body);

    // Capped by the rows still wanted, so the batch ends on exactly `count` even if the last
    // product loses variants.
    const variants = Math.min(last - goodsId, leaf.specs.length, random.pick([1, 1, 1, 1, 2, 2, 2, 3, 3, 4]));
    const base = price(random, leaf.price);
    const specs = random.sample(leaf.specs, variants).sort((a, b) => leaf.specs.indexOf(a) - leaf.specs.indexOf(b));
    specs.forEach((spec, v) => {
      goodsId += 1;
      // The first variant keeps the base price. The steps are drawn apart, so a later variant can
      // be cheaper than the one before: a draw of 5 adds 5000 to the second, a draw of 2 adds 4000
      // to the third.
      const shopPrice = base + v * random.int(1, 6) * 1000;
      // A percentage of the shop price in whole yuan: 19890 at 130 is 258.57 yuan and becomes
      // 25900.
      const market = Math.round((shopPrice * random.int(115, 160)) / 10000) * 100;
      const roll = random.float();
      const storage = roll < 0.08 ? 0 : roll < 0.18 ? random.int(1, 5) : random.int(10, 800);
      // With several variants the spec has to be in the name to tell them apart; a single one
      // carries it about half the time.
      const name = variants > 1 || random.chance(0.5) ? `${baseName} ${spec}` : baseName;
      goods.run(goodsId, commonId, name, spec, shopPrice, market, storage, picturePath('goods', goodsId, caption, tint), random.chance(0.05) ? 1 : 0, now - random.int(10, 400) * DAY);
      const pictures = random.chance(0.1) ? 0 : random.int(1, 4);
      for (let k = 1; k <= pictures; k++) slider.run(goodsId, k, picturePath('goods', `${goodsId}-${k}`, caption, k % 2 ? tint : colour()));
      goodsRows.push({ id: goodsId, name, price: shopPrice, storeId });
    });
  }
  return goodsRows;
}

/**
 * Finished orders of shoppers without an account here, and what they said about the goods; a later
 * batch of goods numbers its orders after `afterOrder` and tags its buyers' pictures apart.
 */
export function seedHistory(db: Database.Database, random: Random, now: number, goods: SeededGoods[], afterOrder = 0, pictureTag = ''): void {
  const order = db.prepare(
    `INSERT INTO orders (order_id, order_sn, pay_sn, member_id, buyer_name, store_id, order_state, order_amount, add_time, finnshed_time)
     VALUES (?, ?, ?, NULL, ?, ?, 40, ?, ?, ?)`,
  );
  // Copies name and picture from the goods row as it stands now, so the goods must be stored
  // first; an unknown id would insert no line and raise no error.
  const line = db.prepare('INSERT INTO order_goods (order_id, goods_id, goods_name, goods_price, goods_num, goods_image) SELECT ?, goods_id, goods_name, ?, ?, goods_image FROM goods WHERE goods_id = ?');
  const evaluation = db.prepare('INSERT INTO evaluations (goods_id, order_id, buyername, scores, content, images, addtime) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const sold = db.prepare('UPDATE goods SET goods_salenum = goods_salenum + ? WHERE goods_id = ?');
  let orderId = afterOrder;
  let picture = 0;
  for (const g of goods) {
    const orders = random.pick([0, 0, 1, 2, 3, 4, 6, 8]);
    for (let k = 0; k < orders; k++) {
      orderId += 1;
      const buyer = random.pick(SURNAMES) + random.pick(GIVEN);
      const num = random.pick([1, 1, 1, 2, 2, 3, 5]);
      const finished = now - random.int(1, 90) * DAY - random.int(0, DAY);
      // The factor spreads the numbers while different orders keep different ones: order 1 gives
      // 9000007919, and its payment number is 89000007919.
      const sn = String(9000000000 + orderId * 7919).slice(-10);
      order.run(orderId, `2026${sn}`, `8${sn}`, buyer, g.storeId, g.price * num, finished - 3 * DAY, finished);
      line.run(orderId, g.price, num, g.id);
      // Sales start at 0 and grow by the quantity ordered, so after seeding the count equals the
      // units in these orders.
      sold.run(num, g.id);
      if (random.chance(0.6)) {
        const count = random.chance(0.35) ? random.int(1, 3) : 0;
        const images: string[] = [];
        // The counter runs on across all reviews of the call, and the tag keeps two calls apart:
        // the first picture is 1 in one batch and b1 in the other.
        for (let i = 0; i < count; i++) images.push(picturePath('ev', `${pictureTag}${++picture}`, '买家秀', random.pick(COLOURS)));
        evaluation.run(g.id, orderId, buyer, random.pick([3, 4, 4, 5, 5, 5]), random.pick(REVIEWS), count ? JSON.stringify(images) : null, finished + random.int(1, 5) * DAY);
      }
    }
  }
}
