import { entries, list, num, str } from '../common/read.ts';

/** One cart entry, read once from the server's record so the screens never meet a missing field. */
export interface CartItem {
  cartId: string;
  name: string;
  image: unknown;
  /** The unit price exactly as the server wrote it, for display. */
  priceText: string;
  unitPrice: number;
  quantity: number;
  storage: number;
  storeName: string;
  /** The duty exactly as sent, for the tag under the row. */
  taxText: string;
  tax: number;
}

export interface CartGroup {
  key: string;
  storeName: string;
  items: CartItem[];
}

const WHOLE_NUMBER = /^-?\d+$/;

function readItem(raw: Record<string, unknown>): CartItem {
  return {
    cartId: str(raw.cart_id),
    name: str(raw.goods_name),
    image: raw.goods_image,
    priceText: str(raw.goods_price),
    unitPrice: num(raw.goods_price),
    quantity: Math.max(1, Math.round(num(raw.goods_num, 1))),
    storage: Math.round(num(raw.goods_storage)),
    storeName: str(raw.store_name),
    taxText: str(raw.tax),
    tax: num(raw.tax),
  };
}

/**
 * The store groups of a cart answer in the order the cart shows them: stores keyed by whole numbers
 * first, by their value, then the others as they came. A group without any item is no group.
 */
export function cartGroups(data: unknown): CartGroup[] {
  const groups = entries(data)
    .map(([key, value]) => ({ key, items: list(value).map(readItem) }))
    .filter((g) => g.items.length > 0)
    .map((g) => ({ ...g, storeName: g.items[0].storeName }));
  const numbered = groups.filter((g) => WHOLE_NUMBER.test(g.key)).sort((a, b) => Number(a.key) - Number(b.key));
  return [...numbered, ...groups.filter((g) => !WHOLE_NUMBER.test(g.key))];
}

/** The cart answer handed over as an opening value; a text that is not JSON is an empty cart. */
export function parseCart(text: string | undefined): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
