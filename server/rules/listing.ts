import type { RouteContext } from '../http/dispatcher.ts';
import { Refusal } from '../http/envelope.ts';
import { FORMAT_MSG, MISSING_MSG, type Fields } from '../http/fields.ts';
import type { ListedGoods, ListOrder, PageRequest } from '../repos/listings.ts';
import type { Voucher } from '../repos/vouchers.ts';
import { unitPrice } from '../repos/goods.ts';
import { money } from '../shop.ts';

/** What the paged lists of the catalogue share: the page fields, the sort field and the rows they answer. */

export const PAGE_SIZE = 20;
/** A page as large as a client may ask for; a larger one is a mistake or a scrape. */
export const MAX_PAGE_SIZE = 100;
const MAX_PAGE = 100_000;

export const LIST_MSGS = {
  noClass: '商品分类不存在',
  noBrand: '品牌不存在',
  noPavilion: '国家馆不存在',
  noActivity: '活动不存在',
  noStore: '店铺不存在',
  badType: '搜索类型错误',
  badSort: '排序方式错误',
} as const;

/** `num` and `page`, each a whole number from 1; the client's own page size when `num` is left out. */
export function pageOf(fields: Fields): PageRequest {
  return {
    num: fields.optInt('num', { min: 1, max: MAX_PAGE_SIZE }) ?? PAGE_SIZE,
    page: fields.optInt('page', { min: 1, max: MAX_PAGE }) ?? 1,
  };
}

/** `currentPage` and `pageSize`, the page fields of the member's own lists (vouchers, favourites). */
export function memberPageOf(fields: Fields): PageRequest {
  return {
    num: fields.optInt('pageSize', { min: 1, max: MAX_PAGE_SIZE }) ?? PAGE_SIZE,
    page: fields.optInt('currentPage', { min: 1, max: MAX_PAGE }) ?? 1,
  };
}

const SORTS: Record<string, ListOrder> = { '': 'popular', sale: 'sale', price: 'price' };

/**
 * `sortType`: empty for "人气", "sale" for "销量", "price" for "价格" (the lowest first). A list that
 * keeps an order of its own answers in it when the field is left out.
 */
export function orderOf(fields: Fields): ListOrder;
export function orderOf<T extends string>(fields: Fields, usual: T): ListOrder | T;
export function orderOf(fields: Fields, usual: string = SORTS['']): string {
  const value = fields.optText('sortType', { max: 20 });
  if (value === undefined) return usual;
  if (!Object.hasOwn(SORTS, value)) throw new Refusal(LIST_MSGS.badSort);
  return SORTS[value];
}

/** An id field that names a record: refused as malformed, or as unknown with the record's own message. */
export function knownId<T>(fields: Fields, name: string, find: (id: number) => T | undefined, unknown: string): T {
  const text = fields.optText(name, { max: 32 })?.trim();
  if (!text) throw new Refusal(MISSING_MSG);
  if (!/^\d{1,15}$/.test(text)) throw new Refusal(FORMAT_MSG);
  const found = find(Number(text));
  if (found === undefined) throw new Refusal(unknown);
  return found;
}

/** Sale prices of a search row: the decimal text, or null when the goods is on no such sale now. */
function saleMoney(cents: number | null): string | null {
  return cents === null ? null : money(cents);
}

/** A row of the search result list. */
export function searchRecord(ctx: RouteContext, g: ListedGoods) {
  return {
    goods_id: g.goods_id,
    goods_name: g.goods_name,
    goods_image: ctx.url(g.goods_image),
    goods_price: money(g.goods_price),
    goods_marketprice: money(g.goods_marketprice),
    groupbuy_price: saleMoney(g.groupbuy_price),
    xianshi_price: saleMoney(g.xianshi_price),
    tax_type: g.tax_type,
  };
}

/** A row of the pavilion, activity, zone and store lists: one price, the one the goods sells at now. */
export function goodsRecord(ctx: RouteContext, g: ListedGoods) {
  return {
    goods_id: g.goods_id,
    goods_name: g.goods_name,
    goods_jingle: g.goods_jingle,
    goods_image: ctx.url(g.goods_image),
    goods_price: money(unitPrice(g)),
    goods_marketprice: money(g.goods_marketprice),
    tax_type: g.tax_type,
  };
}

/** A voucher as the checkout's choice and the member's coupon pages show it. */
export function voucherRecord(v: Voucher) {
  return {
    voucher_id: v.voucher_id,
    store_id: v.store_id,
    voucher_title: v.voucher_title,
    voucher_desc: v.voucher_desc,
    voucher_price: money(v.voucher_price),
    voucher_limit: money(v.voucher_limit),
    voucher_start_date: v.voucher_start_date,
    voucher_end_date: v.voucher_end_date,
  };
}
