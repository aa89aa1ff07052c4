import { list, num, rec, str } from '../common/read.ts';

/** A goods of the points shop, bought with points instead of money. */
export interface PointGoods {
  id: string;
  name: string;
  /** The list price in money, as sent. */
  price: string;
  image: string;
  /** Points for one piece, as sent (shown), and as a number (for the points check). */
  points: string;
  pointsNeeded: number;
  /** Pieces left, as sent; a missing or unreadable count is none left. */
  storage: string;
  inStock: boolean;
}

export function readPointGoods(raw: unknown): PointGoods {
  const g = rec(raw);
  return {
    id: str(g.pgoods_id),
    name: str(g.pgoods_name),
    price: str(g.pgoods_price),
    image: str(g.pgoods_image),
    points: str(g.pgoods_points),
    pointsNeeded: num(g.pgoods_points),
    storage: str(g.pgoods_storage),
    inStock: num(g.pgoods_storage) > 0,
  };
}

/** The goods of one tab, in the shop's order. */
export function readPointGoodsList(data: unknown): PointGoods[] {
  return list(data).map(readPointGoods);
}

/** One goods looked up afresh, or null when the answer holds no goods record at all. */
export function readPointGoodsFound(data: unknown): PointGoods | null {
  const g = rec(data);
  return Object.keys(g).length ? readPointGoods(g) : null;
}

/** The member's points from the member record, as sent; empty when it carries none. */
export function readMemberPoints(data: unknown): string {
  return str(rec(data).member_points);
}

/** One line of the points history. */
export interface PointEntry {
  desc: string;
  /** Unix seconds, or NaN when unreadable. */
  addedAt: number;
  /** The signed points as sent. */
  points: string;
  /** Whether the entry gave points (a positive number). */
  gain: boolean;
  /** The member's total that the shop sends with every entry, as sent. */
  total: string;
}

export function readPointEntries(data: unknown): PointEntry[] {
  return list(data).map((e) => ({
    desc: str(e.pl_desc),
    addedAt: num(e.pl_addtime, NaN),
    points: str(e.pl_points),
    gain: num(e.pl_points) > 0,
    total: str(e.total),
  }));
}
