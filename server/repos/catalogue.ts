/*
 * Reads the rows that catalogue screens place around their goods, and writes nothing. The factory
 * prepares its statements once against the database passed in, so the tables they name must
 * already exist when it is called. The returned methods run those statements and cast the rows to
 * the interfaces here without checking them, so a column list and its interface have to change
 * together. A lookup by id gives undefined when no row matches, while a list gives an empty array.
 */
import type Database from 'better-sqlite3';

export interface GoodsClass {
  gc_id: number;
  gc_name: string;
  gc_parent_id: number;
  /**
   * Top-level classes have depth 1; the recursive query for brands by class starts from them.
   */
  depth: number;
  gc_pic: string;
}

export interface Brand {
  brand_id: number;
  brand_name: string;
  brand_initial: string;
  brand_pic: string;
}

/**
 * A brand selling under two top-level classes comes back as two rows, so only the pair of `top_id`
 * and `brand_id` is unique.
 */
export interface BrandOfClass extends Brand {
  /** The top-level class under which the brand sells. */
  top_id: number;
}

export interface NavTab {
  nav_id: number;
  nav_name: string;
  /** The class whose goods the tab shows; null: the newest goods. */
  gc_id: number | null;
}

export interface PavilionPage {
  id: number;
  name: string;
  banner: string;
}

export interface Activity {
  activity_id: number;
  activity_name: string;
  pic: string;
  start_time: number;
  end_time: number;
}

export interface StorePage {
  store_id: number;
  poster: string;
  introduction: string;
}

/** What the catalogue screens show around their goods: classes, brands, hot words, tabs, pavilion, activity and store headers. */
export function catalogueRepo(db: Database.Database) {
  // Sorting by depth first puts top-level classes ahead of their descendants; `gc_id` settles ties
  // so the order stays stable.
  const classes = db.prepare('SELECT gc_id, gc_name, gc_parent_id, depth, gc_pic FROM goods_class ORDER BY depth, gc_sort, gc_id');
  const classById = db.prepare('SELECT gc_id, gc_name, gc_parent_id, depth, gc_pic FROM goods_class WHERE gc_id = ?');
  // Each brand under the top-level classes its goods on sale belong to, the brands with most products first.
  const brandsOfClasses = db.prepare(
    `WITH RECURSIVE up(gc_id, top_id) AS (
        SELECT gc_id, gc_id FROM goods_class WHERE depth = 1
        UNION ALL SELECT k.gc_id, up.top_id FROM goods_class k JOIN up ON k.gc_parent_id = up.gc_id)
     SELECT b.brand_id, b.brand_name, b.brand_initial, b.brand_pic, up.top_id
       FROM goods_common c JOIN up ON up.gc_id = c.gc_id JOIN brands b ON b.brand_id = c.brand_id
      WHERE EXISTS (SELECT 1 FROM goods g WHERE g.goods_commonid = c.goods_commonid AND g.goods_state = 1)
      GROUP BY up.top_id, b.brand_id
      ORDER BY up.top_id, count(*) DESC, b.brand_sort, b.brand_id`,
  );
  const brands = db.prepare('SELECT brand_id, brand_name, brand_initial, brand_pic FROM brands ORDER BY brand_sort, brand_id');
  const brandById = db.prepare('SELECT brand_id, brand_name, brand_initial, brand_pic FROM brands WHERE brand_id = ?');
  // `pluck()` makes the statement return the bare first column instead of row objects, which the
  // cast to `string[]` relies on.
  const hotWords = db.prepare('SELECT word FROM search_hotwords ORDER BY sort, word_id').pluck();
  const navTabs = db.prepare('SELECT nav_id, nav_name, gc_id FROM gc_nav ORDER BY sort, nav_id');
  const navTab = db.prepare('SELECT nav_id, nav_name, gc_id FROM gc_nav WHERE nav_id = ?');
  const navSlides = db.prepare('SELECT pic FROM gc_nav_slides WHERE nav_id = ? ORDER BY sort').pluck();
  const pavilion = db.prepare('SELECT id, name, banner FROM countries WHERE id = ?');
  // The period is returned but not compared with the clock, so an activity that has ended or not
  // yet begun is found too.
  const activity = db.prepare('SELECT activity_id, activity_name, pic, start_time, end_time FROM activities WHERE activity_id = ?');
  const store = db.prepare('SELECT store_id, poster, introduction FROM stores WHERE store_id = ?');

  return {
    /** Every class, the top level first, each level in its own order. */
    classes: () => classes.all() as GoodsClass[],
    goodsClass: (id: number) => classById.get(id) as GoodsClass | undefined,
    // Takes a class at any depth back to its top: with class 7 under 3 and 3 under 1, a product in
    // 7 counts for `top_id` 1. Brands with nothing on sale are left out, though `brands` still
    // lists them.
    brandsOfClasses: () => brandsOfClasses.all() as BrandOfClass[],
    brands: () => brands.all() as Brand[],
    brand: (id: number) => brandById.get(id) as Brand | undefined,
    hotWords: () => hotWords.all() as string[],
    navTabs: () => navTabs.all() as NavTab[],
    navTab: (id: number) => navTab.get(id) as NavTab | undefined,
    // An unknown tab and a tab without slides both give an empty array.
    navSlides: (id: number) => navSlides.all(id) as string[],
    pavilion: (id: number) => pavilion.get(id) as PavilionPage | undefined,
    activity: (id: number) => activity.get(id) as Activity | undefined,
    store: (id: number) => store.get(id) as StorePage | undefined,
  };
}
