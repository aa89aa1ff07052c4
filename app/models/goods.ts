import { list, num, rec, str } from '../common/read.ts';
import { markup, textList } from './fields.ts';

/** The sale a goods is in, as the goods detail's opener takes it: 1 group buy, 2 promotion, '' none. */
export type SaleKind = 1 | 2 | '';

/** A goods' prices, each as the shop wrote it (shown without reformatting); '' where it has none. */
export interface Prices {
  /** The shop price. */
  price: string;
  marketPrice: string;
  groupbuyPrice: string;
  xianshiPrice: string;
}

/** What the price rule makes of a goods' prices: the price it sells at and the one it is set against. */
export interface Selling {
  kind: SaleKind;
  /** "团购", "限时抢购" or empty: the tag of a row. */
  tag: string;
  /** "团购价", "促销价" or "商城价". */
  label: string;
  price: string;
  /** "商城价" beside a sale price, "市场价" beside the shop price. */
  referenceLabel: string;
  reference: string;
}

/**
 * A sale price, or '' when the goods is not in that sale. Shops fill the column of a sale that does
 * not run with nothing, null or zero, and a sale at zero would give the goods away; so zero, written
 * as a number or as a text, is no sale price.
 */
function salePrice(v: unknown): string {
  const text = str(v);
  return text.trim() === '' || Number(text) === 0 ? '' : text;
}

/**
 * The price rule of every screen that shows a goods (detail, pop-up, rows, strips): group buy first,
 * then promotion, else the shop price, set against the shop price or, for the shop price, the market
 * price.
 */
export function sellingPrice(p: Prices): Selling {
  if (p.groupbuyPrice) return { kind: 1, tag: '团购', label: '团购价', price: p.groupbuyPrice, referenceLabel: '商城价', reference: p.price };
  if (p.xianshiPrice) return { kind: 2, tag: '限时抢购', label: '促销价', price: p.xianshiPrice, referenceLabel: '商城价', reference: p.price };
  return { kind: '', tag: '', label: '商城价', price: p.price, referenceLabel: '市场价', reference: p.marketPrice };
}

function prices(price: unknown, marketPrice: unknown, groupbuy: unknown, xianshi: unknown): Prices {
  return { price: str(price), marketPrice: str(marketPrice), groupbuyPrice: salePrice(groupbuy), xianshiPrice: salePrice(xianshi) };
}

/** Pieces in stock as a whole number; anything unreadable counts as none. */
export function wholeStock(v: unknown): number {
  return Math.floor(num(v));
}

const isCrossBorder = (taxType: unknown) => num(taxType, NaN) === 1;

/** A goods as the lists and strips show it (home page, Me page, search and the goods rows). */
export interface GoodsCard {
  id: string;
  name: string;
  /** The selling line under the name, where a list sends one. */
  jingle: string;
  image: string;
  prices: Prices;
  selling: Selling;
  /** `tax_type` 1: cross-border goods; anything else is duty-paid. */
  crossBorder: boolean;
  /** The end of the goods' flash sale, Unix seconds; 0 when the answer names none. */
  saleEnd: number;
}

export function readGoodsCard(raw: unknown): GoodsCard {
  const g = rec(raw);
  const p = prices(g.goods_price, g.goods_marketprice, g.groupbuy_price, g.xianshi_price);
  return {
    id: str(g.goods_id),
    name: str(g.goods_name),
    jingle: str(g.goods_jingle),
    image: str(g.goods_image),
    prices: p,
    selling: sellingPrice(p),
    crossBorder: isCrossBorder(g.tax_type),
    saleEnd: num(g.end_time),
  };
}

/** The goods of a list answer, in its order; entries that are no record are left out. */
export function readGoodsCards(data: unknown): GoodsCard[] {
  return list(data).map(readGoodsCard);
}

/** One goods with all the goods detail shows of it. */
export interface GoodsDetail {
  id: string;
  /** Joins the variants of one product. */
  commonId: string;
  name: string;
  image: string;
  prices: Prices;
  selling: Selling;
  stock: number;
  /** `goods_state` 1; any other state blocks buying. */
  onSale: boolean;
  /** The description as the shop marked it up: it reaches the screen through the sanitiser only. */
  descriptionHtml: string;
  storeName: string;
  storeQQ: string;
  crossBorder: boolean;
  /** The slider's pictures, in order, as sent. */
  pictures: string[];
}

/** The goods answer: the record under `gdbase`, the slider pictures under `gdsliders`. */
export function readGoodsDetail(data: unknown): GoodsDetail {
  const answer = rec(data);
  const g = rec(answer.gdbase);
  const p = prices(g.price, g.mprice, g.groupbuy_price, g.xianshi_price);
  return {
    id: str(g.id),
    commonId: str(g.goods_commonid),
    name: str(g.name),
    image: str(g.goods_image),
    prices: p,
    selling: sellingPrice(p),
    stock: wholeStock(g.goods_storage),
    onSale: num(g.goods_state, NaN) === 1,
    descriptionHtml: markup(g.body_image),
    storeName: str(g.store_name),
    storeQQ: str(g.store_qq),
    crossBorder: isCrossBorder(g.tax_type),
    pictures: list(answer.gdsliders).map((s) => str(s.goods_image)),
  };
}

/** One variant of a product, as the variant choice offers it. */
export interface GoodsVariant {
  id: string;
  /** The shop's marked-up label of the variant: shown through the sanitiser only. */
  labelHtml: string;
  name: string;
  image: string;
  prices: Prices;
  selling: Selling;
  stock: number;
}

export function readVariants(data: unknown): GoodsVariant[] {
  return list(data).map((v) => {
    const p = prices(v.price, '', v.groupbuy_price, v.xianshi_price);
    return {
      id: str(v.goods_id),
      labelHtml: markup(v.goods_spec_ext),
      name: str(v.name),
      image: str(v.goods_image),
      prices: p,
      selling: sellingPrice(p),
      stock: wholeStock(v.goods_storage),
    };
  });
}

/** One sale of the goods, for the purchase records. */
export interface PurchaseRecord {
  buyer: string;
  /** The quantity as sent. */
  pieces: string;
  /** When the order was finished, Unix seconds; NaN when unknown. */
  finishedAt: number;
}

export function readPurchaseRecords(data: unknown): PurchaseRecord[] {
  return list(data).map((r) => ({ buyer: str(r.buyer_name), pieces: str(r.goods_num), finishedAt: num(r.finnshed_time, NaN) }));
}

/** One buyer's evaluation of the goods. */
export interface Evaluation {
  id: string;
  /** The rating as sent, 0 to 5; 0 when unreadable. */
  score: number;
  buyer: string;
  /** Unix seconds; NaN when unknown. */
  addedAt: number;
  text: string;
  pictures: string[];
}

export function readEvaluations(data: unknown): Evaluation[] {
  return list(data).map((e) => ({
    id: str(e.geval_id),
    score: num(e.scores),
    buyer: str(e.buyername),
    addedAt: num(e.addtime, NaN),
    text: str(e.content),
    pictures: textList(e.images),
  }));
}
