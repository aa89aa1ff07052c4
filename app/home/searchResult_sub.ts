import type { Ctx } from '../common/pub.ts';
import { readKey } from '../common/keys.ts';
import { tabStrip } from '../widgets/tabstrip.ts';
import { goodsList, SORTS } from './goods-list.ts';
import { scrollsToTop } from '../common/list-frame.ts';
import './searchResult_sub.css';

const DELAY_MS = 500;

/** The goods of a word, a class or a brand, in the order of the sort bar above them. */
export default function searchResult_sub(ctx: Ctx): void {
  const { utils } = ctx.ORVANTA_PUB;
  // Read once: a later search writes the keys anew for the next result screen, never for this one.
  const key = readKey(ctx.rt.stores, 'searchParam');
  const type = readKey(ctx.rt.stores, 'searchType');
  let sortType: string = SORTS[0].sortType;

  const goods = goodsList(ctx, {
    route: 'searchQuery',
    params: () => ({ key, type, sortType }),
    goodsOf: (data) => data,
    row: {
      saleTag: true,
      marketPrice: true,
      onTap: (g) => utils.goodsDetail(g.id, g.selling.kind, g.selling.price),
    },
    delayMs: DELAY_MS,
    firstPageReversed: false,
    // A word the shop refuses (or a first answer lost) still ends in the list's empty row.
    emptyWhenFirstFails: true,
    className: 'search-list',
  });
  const sorts = tabStrip(ctx.root.ownerDocument, {
    labels: SORTS.map((s) => s.label),
    onTap: (i) => {
      sortType = SORTS[i].sortType;
      goods.refresh();
    },
  });
  sorts.element.classList.add('search-sorts');
  goods.head.append(sorts.element);
  ctx.root.append(goods.element);
  scrollsToTop(ctx, goods.element);
  ctx.on('loaded', () => ctx.timers.after(DELAY_MS, () => goods.refresh()));
}
