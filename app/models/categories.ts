import { list, str } from '../common/read.ts';

/** A class or brand that a tile or row leads to: its id goes to the search, its name to the title. */
export interface Choice {
  id: string;
  name: string;
  /** Whole picture URL as sent; '' for none. */
  picture: string;
}

/** A top-level class: its second-level classes, each with the third-level classes that make its tiles. */
export interface ClassTop {
  name: string;
  branches: Array<{ name: string; leaves: Choice[] }>;
}

/** A group of the brand view: its title and its brands. */
export interface BrandGroup {
  name: string;
  brands: Choice[];
}

/** A group of the all-brands list under its initial. */
export interface BrandIndex {
  key: string;
  brands: Choice[];
}

// Without an id a tile would search for nothing, so such entries are left out.
const choices = (raw: unknown, id: string, name: string, picture: string): Choice[] =>
  list(raw)
    .map((r) => ({ id: str(r[id]), name: str(r[name]), picture: str(r[picture]) }))
    .filter((c) => c.id !== '');

/** The class tree of "shop/Goodsclass/query". */
export function readClassTree(data: unknown): ClassTop[] {
  return list(data).map((top) => ({
    name: str(top.gc_name),
    branches: list(top.glist).map((branch) => ({ name: str(branch.gc_name), leaves: choices(branch.glist, 'gc_id', 'gc_name', 'pic') })),
  }));
}

/** The brand groups of "shop/Brand/query"; the shop spells their brands `bandlist`. */
export function readBrandGroups(data: unknown): BrandGroup[] {
  return list(data).map((g) => ({ name: str(g.gc_name), brands: choices(g.bandlist, 'brand_id', 'brand_name', 'brand_pic') }));
}

/** The groups of "shop/brand/queryall", in the order they are shown. */
export function readBrandIndex(data: unknown): BrandIndex[] {
  return list(data).map((g) => ({ key: str(g.key), brands: choices(g.value, 'brand_id', 'brand_name', 'brand_pic') }));
}
