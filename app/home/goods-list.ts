import type { Ctx } from '../common/pub.ts';
import type { RouteName } from '../common/routes.ts';
import { el, safeUrl } from '../common/dom.ts';
import { priceLine, taxBadge } from '../common/goods.ts';
import { rec } from '../common/read.ts';
import { readGoodsCards, type GoodsCard } from '../models/goods.ts';
import { lazyImage, PLACEHOLDER } from '../widgets/lazy.ts';
import { pager, type Pager } from '../widgets/pager.ts';
import './goods-list.css';

/** The page size of every goods list. */
export const PAGE_SIZE = 20;
/**
 * Rows built and put in at once, each few in a frame of its own. A slow phone (a processor four times
 * slower than a desktop's) takes 10 ms or more to lay out and paint one row that comes into view: a
 * whole page at once, or even a screenful, is a frame of 50 ms or more, in which neither a tap nor the
 * scrolling can be served. A frame that also scrolls, or starts a page, stays under 50 ms with three.
 */
const ROWS_AT_ONCE = 3;
/** The one row of a list whose first page is empty. */
export const EMPTY_TEXT = '暂无更多数据';
/** A pull-up past the last page; the space at its end is the shop's own. */
export const NO_MORE_TOAST = '数据加载完毕，暂无更多数据！ ';

/** The sort tabs of a goods list, with the `sortType` each sends. */
export const SORTS = [
  { label: '人气', sortType: '' },
  { label: '销量', sortType: 'sale' },
  { label: '价格', sortType: 'price' },
] as const;

export interface GoodsRowOptions {
  /** The selling line under the name. */
  jingle?: boolean;
  /** The sale's tag ("团购", "限时抢购") after the prices. */
  saleTag?: boolean;
  /** Strike through the market price beside whatever the goods sells at, a sale's price too. */
  marketPrice?: boolean;
  /** What a tap does; by default the goods detail for the goods id alone. */
  onTap?: (goods: GoodsCard) => void;
  /**
   * The class of the row and, with a dash, of its parts (`-img`, `-info`, `-name`, `-jingle`, `-des`,
   * `-prices`, `-foot`, `-buy`), so that each screen lays its rows out in its own sheet.
   */
  prefix?: string;
  /** A short description under the name, where the answer sends one. */
  description?: string;
  /**
   * The tax badge in the row's foot; default shown. A row without it, whose answer does not say,
   * carries its price in the foot instead.
   */
  taxBadge?: boolean;
  /** The "购买" at the end of the foot; default shown. */
  buy?: boolean;
  /** What stands between "￥" and the selling price; default nothing. */
  signGap?: string;
}

/**
 * One goods of a list: picture, name, prices, tax badge and a "购买" that is part of the row, so a tap
 * anywhere on it opens the goods.
 */
export function goodsRow(ctx: Ctx, g: GoodsCard, o: GoodsRowOptions = {}): HTMLElement {
  const doc = ctx.root.ownerDocument;
  const c = o.prefix ?? 'goods-row';
  const open = o.onTap ?? ((goods: GoodsCard) => ctx.ORVANTA_PUB.utils.goodsDetail(goods.id));
  // A goods whose answer names no reference price shows none, rather than a struck-through "￥".
  const reference = (o.marketPrice ? g.prices.marketPrice : g.selling.reference) || undefined;
  const prices = priceLine(doc, g.selling.price, reference, { gap: '\u00a0\u00a0', className: `${c}-prices`, signGap: o.signGap });
  if (o.saleTag && g.selling.tag) prices.append(el(doc, 'span', { class: `${c}-tag`, text: g.selling.tag }));
  const badge = o.taxBadge !== false;
  return el(
    doc,
    'button',
    { class: c, attrs: { type: 'button' }, onclick: () => open(g) },
    lazyImage(ctx, safeUrl(g.image, doc.baseURI), PLACEHOLDER.list, `${c}-img`),
    el(
      doc,
      'span',
      `${c}-info`,
      el(doc, 'span', { class: `${c}-name`, text: g.name }),
      o.jingle && g.jingle ? el(doc, 'span', { class: `${c}-jingle`, text: g.jingle }) : null,
      o.description !== undefined ? el(doc, 'span', { class: `${c}-des`, text: o.description }) : null,
      badge ? prices : null,
      el(
        doc,
        'span',
        `${c}-foot`,
        badge ? taxBadge(doc, g.crossBorder) : prices,
        o.buy === false ? null : el(doc, 'span', { class: `${c}-buy`, text: '购买' }),
      ),
    ),
  );
}

/**
 * Reads the goods of an answer that is a record holding them under `field`: a record without a list
 * there has no goods; anything but a record has nothing to show.
 */
export function goodsIn(field: string): (data: unknown) => unknown[] | null {
  return (data) => {
    if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
    const goods = rec(data)[field];
    return Array.isArray(goods) ? goods : [];
  };
}

/** The row that stands for an empty first page; it does nothing when tapped. */
export function emptyRow(doc: Document): HTMLElement {
  return el(doc, 'p', { class: 'goods-list-empty', text: EMPTY_TEXT });
}

export interface GoodsListOptions {
  route: RouteName;
  /** The list's own fields, sent with `num` and `page` on every request. */
  params: () => Record<string, string>;
  /** The goods of an answer (any list), or null when the answer has nothing to show. */
  goodsOf: (data: unknown) => unknown;
  /**
   * Called with each answer that belongs to the newest refresh, pages after the first included, so a
   * screen takes its banner and the like only from what matches the list it shows.
   */
  onAnswer?: (data: unknown, page: number) => void;
  row?: GoodsRowOptions;
  /** Time from a pull to its request, in ms; none by default. */
  delayMs?: number;
  /** Empty the list the moment a refresh is sent rather than when its answer comes. */
  clearOnRefresh?: boolean;
  /**
   * A first page is shown last goods first, later pages in the answer's order: the lists of
   * pavilions, activities, zones and stores have always shown it so. Default on.
   */
  firstPageReversed?: boolean;
  /** Show `EMPTY_TEXT` for an empty first page; default on. */
  emptyRow?: boolean;
  /** Toast `NO_MORE_TOAST` for an empty later page; default on. */
  noMoreToast?: boolean;
  /**
   * A first page that fails before the list has shown any answer shows the empty row, not a blank
   * box under the sort row (a refused search word); a failure later keeps what is shown. Default off.
   */
  emptyWhenFirstFails?: boolean;
  className?: string;
}

export interface GoodsList {
  /** The scrolling box to put on the screen. */
  readonly element: HTMLElement;
  /** Above the rows, inside the scrolling box: the banner, headings and sort row of a screen. */
  readonly head: HTMLElement;
  /** The page counter and its list. */
  readonly pager: Pager;
  /** A pull-down: page 1 again, after the list's delay unless `now`. */
  refresh(options?: { now?: boolean }): void;
}

/**
 * A goods list of 20 a page with pull-down and pull-up. An answer to a request sent before the newest
 * refresh (a pull-down, a new sort order) is dropped, rows and header alike, so what is shown always
 * belongs to the newest choice.
 */
export function goodsList(ctx: Ctx, o: GoodsListOptions): GoodsList {
  const doc = ctx.root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;
  /** Refreshes sent so far; an answer belongs to the newest when it was asked for under the same count. */
  let refreshes = 0;
  /** Whether an answer with goods (or with none) has been shown. */
  let answered = false;

  const p = pager<GoodsCard>(doc, {
    timers: ctx.timers,
    delayMs: o.delayMs,
    clearOnRefresh: o.clearOnRefresh,
    className: ('goods-list ' + (o.className ?? '')).trim(),
    ask: (page, answer) => {
      // Only a refresh asks for page 1: every pull-up asks for the page after the last one asked.
      if (page === 1) refreshes += 1;
      const asked = refreshes;
      utils.getAjaxData(
        api(o.route),
        { num: PAGE_SIZE, page, ...o.params() },
        (data) => {
          if (asked === refreshes) o.onAnswer?.(data, page);
          const goods = o.goodsOf(data);
          if (Array.isArray(goods)) answered = true;
          answer(Array.isArray(goods) ? readGoodsCards(goods) : null);
        },
        // Called after every outcome; after a success the pager has its answer and ignores this one.
        () => answer(o.emptyWhenFirstFails && page === 1 && !answered ? [] : null),
      );
    },
    sliceRows: ROWS_AT_ONCE,
    rows: function* (goods, mode) {
      const ordered = mode === 'replace' && o.firstPageReversed !== false ? [...goods].reverse() : goods;
      // Each row is built as its slice goes in.
      for (const g of ordered) yield goodsRow(ctx, g, o.row);
    },
    empty: o.emptyRow === false ? undefined : () => emptyRow(doc),
    onNoMore: o.noMoreToast === false ? undefined : () => ctx.rt.dialogs.toast(NO_MORE_TOAST),
  });

  const head = el(doc, 'div', 'goods-list-head');
  p.list.items.before(head);
  return { element: p.element, head, pager: p, refresh: (options) => p.refresh(options) };
}
