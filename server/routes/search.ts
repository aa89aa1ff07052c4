import type { RouteFn } from '../http/dispatcher.ts';
import { ok, Refusal } from '../http/envelope.ts';
import { knownId, LIST_MSGS, orderOf, pageOf, searchRecord } from '../rules/listing.ts';
import type { Brand, GoodsClass } from '../repos/catalogue.ts';
import { searchWords, type ListFilter } from '../repos/listings.ts';

/** Brand tiles per class group of the brand view: two rows of four. */
const GROUP_BRANDS = 8;
/** The heading of brands whose name starts with neither a Latin letter nor a Chinese character read by its pinyin. */
const OTHER_HEADING = '#';

const byName = new Intl.Collator('zh-u-co-pinyin').compare;

/** The heading a brand's initial stands under in the all-brands list: a letter from A to Z, or "#". */
export function headingOf(initial: string): string {
  const letter = initial.trim().toUpperCase();
  return /^[A-Z]$/.test(letter) ? letter : OTHER_HEADING;
}

function classTree(classes: GoodsClass[]) {
  const children = new Map<number, GoodsClass[]>();
  for (const c of classes) children.set(c.gc_parent_id, [...(children.get(c.gc_parent_id) ?? []), c]);
  const below = (c: GoodsClass) => children.get(c.gc_id) ?? [];
  return classes
    .filter((c) => c.depth === 1)
    .map((top) => ({
      gc_id: top.gc_id,
      gc_name: top.gc_name,
      glist: below(top).map((branch) => ({
        gc_id: branch.gc_id,
        gc_name: branch.gc_name,
        glist: below(branch).map((leaf) => ({ gc_id: leaf.gc_id, gc_name: leaf.gc_name, pic: leaf.gc_pic })),
      })),
    }));
}

function allBrands(brands: Brand[]) {
  const groups = new Map<string, Brand[]>();
  for (const b of brands) {
    const key = headingOf(b.brand_initial);
    groups.set(key, [...(groups.get(key) ?? []), b]);
  }
  // The letters in order, the "#" group last, as the letter bar beside the list reads.
  const keys = [...groups.keys()].sort((a, b) => (a === OTHER_HEADING ? 1 : b === OTHER_HEADING ? -1 : a.localeCompare(b)));
  return keys.map((key) => ({
    key,
    value: groups
      .get(key)!
      .sort((a, b) => byName(a.brand_name, b.brand_name) || a.brand_id - b.brand_id)
      .map((b) => ({ brand_id: b.brand_id, brand_name: b.brand_name })),
  }));
}

/** The search screen, the search results, and the class and brand browser that leads into them. */
export function searchRoutes(route: RouteFn): void {
  route('searchHotkey', (ctx) => ok(ctx.shop.repos.catalogue.hotWords()));

  route('searchQuery', (ctx) => {
    const { fields } = ctx;
    const { catalogue, listings } = ctx.shop.repos;
    const type = fields.optText('type', { max: 8 })?.trim();
    let filter: ListFilter;
    if (type === '1') {
      // The word is searched as the shopper typed it: only as text, never as a pattern of its own.
      // However long the text a shopper typed, it is searched: the form's own size limit bounds it, and a
      // word longer than any name simply finds nothing.
      filter = { by: 'words', words: searchWords(fields.optText('key', { max: Number.POSITIVE_INFINITY }) ?? '') };
    } else if (type === '2') {
      filter = { by: 'class', key: knownId(fields, 'key', catalogue.goodsClass, LIST_MSGS.noClass).gc_id };
    } else if (type === '3') {
      filter = { by: 'brand', key: knownId(fields, 'key', catalogue.brand, LIST_MSGS.noBrand).brand_id };
    } else {
      throw new Refusal(LIST_MSGS.badType);
    }
    const order = orderOf(fields);
    return ok(listings.goods(filter, order, pageOf(fields)).map((g) => searchRecord(ctx, g)));
  });

  route('goodsClassQuery', (ctx) => {
    const tree = classTree(ctx.shop.repos.catalogue.classes());
    for (const top of tree) for (const branch of top.glist) for (const leaf of branch.glist) leaf.pic = ctx.url(leaf.pic);
    return ok(tree);
  });

  route('brandQuery', (ctx) => {
    const { catalogue } = ctx.shop.repos;
    const brands = catalogue.brandsOfClasses();
    return ok(
      catalogue
        .classes()
        .filter((c) => c.depth === 1)
        .map((top) => ({
          gc_name: top.gc_name,
          bandlist: brands
            .filter((b) => b.top_id === top.gc_id)
            .slice(0, GROUP_BRANDS)
            .map((b) => ({ brand_id: b.brand_id, brand_name: b.brand_name, brand_pic: ctx.url(b.brand_pic) })),
        }))
        .filter((group) => group.bandlist.length > 0),
    );
  });

  route('brandQueryAll', (ctx) => ok(allBrands(ctx.shop.repos.catalogue.brands())));
}
