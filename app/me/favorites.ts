import './favorites.css';
import type { Ctx } from '../common/pub.ts';
import type { RouteName } from '../common/routes.ts';
import { el, safeUrl } from '../common/dom.ts';
import { titleBar } from '../common/titlebar.ts';
import { readFavoriteGoods, readFavoriteStores, type FavoriteGoods, type FavoriteStore } from '../models/favorites.ts';
import { goodsRow } from '../home/goods-list.ts';
import { readGoodsCard } from '../models/goods.ts';
import { lazyImage, PLACEHOLDER } from '../widgets/lazy.ts';
import { pager, type Pager } from '../widgets/pager.ts';
import { tabPages } from '../widgets/tabpages.ts';

const PAGE_SIZE = 20;
const DELAY_MS = 1000;

interface FavoritePage<R> {
  label: string;
  route: RouteName;
  vonStatus: number;
  empty: string;
  read(data: unknown): R[];
  row(record: R): HTMLElement;
}

/** What the member marked: goods on the first page, stores on the second, a swipe apart. */
export default function favorites(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;

  // A goods favourite is the goods itself, under its own id: the one goods row, without badge or "购买".
  const goodsFavorite = (g: FavoriteGoods) =>
    goodsRow(ctx, readGoodsCard({ goods_id: g.favId, goods_name: g.name, goods_image: g.image, goods_price: g.price }), {
      prefix: 'fav-goods',
      taxBadge: false,
      buy: false,
      signGap: ' ',
    });
  // A store favourite only shows: the store has no page of its own to open from here.
  const storeRow = (s: FavoriteStore) =>
    el(
      doc,
      'div',
      'fav-store',
      lazyImage(ctx, safeUrl(s.label, doc.baseURI), PLACEHOLDER.list, 'fav-store-img'),
      el(doc, 'span', { class: 'fav-store-name', text: s.name }),
    );

  const goodsPage: FavoritePage<FavoriteGoods> = {
    label: '商品收藏',
    route: 'favoriteGoods',
    vonStatus: 1,
    empty: '暂无商品收藏信息',
    read: readFavoriteGoods,
    row: goodsFavorite,
  };
  const storePage: FavoritePage<FavoriteStore> = {
    label: '店铺收藏',
    route: 'favoriteStores',
    vonStatus: 2,
    empty: '暂无商铺收藏信息',
    read: readFavoriteStores,
    row: storeRow,
  };

  function listOf<R>(p: FavoritePage<R>): Pager {
    return pager<R>(doc, {
      timers: ctx.timers,
      delayMs: DELAY_MS,
      className: 'fav-list',
      ask: (page, answer) => {
        const own = { currentPage: page, pageSize: PAGE_SIZE, vonStatus: p.vonStatus };
        utils.getMemberData(api(p.route), own, (data) => answer(Array.isArray(data) ? p.read(data) : null), () => answer(null));
      },
      rows: (records) => records.map(p.row),
      empty: () => el(doc, 'p', { class: 'fav-empty', text: p.empty }),
      onNoMore: () => ctx.rt.dialogs.toast('暂无更多数据'),
    });
  }
  const lists = [listOf(goodsPage), listOf(storePage)];
  // The store rows are text and pictures only: the list itself takes the keyboard to be scrolled.
  for (const l of lists) l.element.tabIndex = 0;

  // The tab bar stays out of sight: the pages take its place and a swipe turns them. It shows only
  // while a keyboard is on it, so that those without a finger can still reach the stores.
  const tabs = tabPages(doc, { labels: [goodsPage.label, storePage.label], pages: lists, hideBar: true });
  ctx.root.append(el(doc, 'div', 'page favorites', titleBar(ctx), tabs.bar, tabs.pages));

  lists[0].refresh({ now: true });
}
