import { str } from '../common/read.ts';

/** A price counts as empty when it is missing, null, the empty text or the number zero. */
export function isEmptyPrice(v: unknown): boolean {
  return str(v) === '' || v === 0;
}

export interface PriceLine {
  mainLabel: string;
  main: string;
  secondLabel: string;
  second: string;
}

/** Group buy first, then promotion, else the shop price against the market price. */
export function priceLine(g: Record<string, unknown>): PriceLine {
  if (!isEmptyPrice(g.groupbuy_price)) return { mainLabel: '团购价', main: str(g.groupbuy_price), secondLabel: '商城价', second: str(g.price) };
  if (!isEmptyPrice(g.xianshi_price)) return { mainLabel: '促销价', main: str(g.xianshi_price), secondLabel: '商城价', second: str(g.price) };
  return { mainLabel: '商城价', main: str(g.price), secondLabel: '市场价', second: str(g.mprice) };
}
