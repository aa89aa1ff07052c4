import './gd_detail.css';
import type { Ctx } from '../common/pub.ts';
import type { WindowHandle } from '../platform/windows/definitions.ts';
import { el } from '../common/dom.ts';
import { titleBar } from '../common/titlebar.ts';
import { num, str } from '../common/read.ts';
import { isSignedIn, type LoginState } from '../common/state.ts';
import { openLogin, openPage } from '../common/openers.ts';
import { tabPages } from '../widgets/tabpages.ts';
import type { Rows } from '../widgets/rows.ts';
import { readEvaluations, readGoodsDetail, readPurchaseRecords, type GoodsDetail } from '../models/goods.ts';
import { openQQChat } from '../common/chat.ts';
import { buyBar, evaluationList, goodsPanel, recordList } from './gd-sections.ts';

/** The messenger's web domain that its chat link names as the source. */
const CHAT_WEB_SRC = 'qq.com';

/**
 * Opens the variant pop-up over the lower half of the detail, which stays masked until it closes;
 * when it does, `ownClosed` tells whether it was still the screen's own pop-up, which lifts the mask.
 */
function openVariants(ctx: Ctx, type: 1 | 2, g: GoodsDetail, ownClosed: (pop: WindowHandle) => boolean): WindowHandle {
  const { windows } = ctx.rt;
  const self = windows.current();
  self.setMask(true);
  const half = windows.displayHeight() / 2;
  const pop = windows.createChild({
    page: 'gd_detail_pop',
    placement: { top: half, height: half, left: 0, right: 0 },
    hidden: true,
    popup: true,
    values: { optype: type, gcid: g.id, commonid: g.commonId, name: g.name, price: g.selling.price, storage: String(g.stock), image: g.image },
  });
  pop.setSwipeClose(false);
  pop.on('loaded', () => pop.show({ animation: 'slide-in-bottom', duration: 200 }));
  pop.on('closed', () => {
    if (ownClosed(pop)) self.setMask(false);
  });
  return pop;
}

/** Asks afresh for the list of a tab; only the answer to the newest request fills it. */
function askList<R>(ctx: Ctx, rows: Rows<R>, route: 'orderHistoryByGoods' | 'evaluationsByGoods', id: string, read: (data: unknown) => R[]): void {
  const answer = rows.ask();
  ctx.ORVANTA_PUB.utils.getMemberData(ctx.ORVANTA_PUB.api(route), { id }, (data) => answer(data ? read(data) : null));
}

/** The toast that replaces buying this goods, or null while it can be bought. */
function buyingBlocked(g: GoodsDetail): string | null {
  // Out of stock says more than off the shelf, so it wins when both hold.
  return g.stock <= 0 ? '商品库存不足！' : !g.onSale ? '商品已下架！' : null;
}

export default function gd_detail(ctx: Ctx): void {
  const { rt, root } = ctx;
  const doc = root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;
  const goodsId = ctx.values.goodsId ?? '';

  let login: LoginState = utils.paramData();
  let goods: GoodsDetail | null = null;
  /** The toast that replaces buying, or null while buying is open. */
  let blocked: string | null = null;
  let popup: WindowHandle | null = null;

  const panel = goodsPanel(ctx, () => openPage(rt, 'zhengpin'));
  const records = recordList(ctx);
  const evaluations = evaluationList(ctx, () => page);
  // Every tap on the records or the evaluations asks afresh, the tab already shown too.
  const tabs = tabPages(doc, {
    labels: ['商品详情', '购买记录', '晒单评价'],
    layout: 'stack',
    refreshAgain: true,
    pages: [
      { element: panel.element },
      { element: el(doc, 'section', 'gd-panel', records.element), refresh: () => askList(ctx, records, 'orderHistoryByGoods', goodsId, readPurchaseRecords) },
      { element: el(doc, 'section', 'gd-panel', evaluations.element), refresh: () => askList(ctx, evaluations, 'evaluationsByGoods', goodsId, readEvaluations) },
    ],
    onTurn: () => (body.scrollTop = 0),
  });
  const body = el(doc, 'div', 'gd-body', tabs.pages);
  const bar = buyBar(doc, { service: contactService, favourite: toggleFav, buy });
  const page = el(doc, 'div', 'page gd', titleBar(ctx), tabs.bar, body, bar.element);
  root.append(page);

  ctx.on('maskclick', () => popup?.close());

  utils.getMemberData(api('goodsFindByOne'), { id: goodsId }, (data) => {
    if (!data) return;
    goods = readGoodsDetail(data);
    panel.show(goods);
    blocked = buyingBlocked(goods);
    bar.block(blocked !== null);
    loadIsFav();
  });

  function loadIsFav(): void {
    // The server answers for the token's member only, so the login fields go along.
    utils.getMemberData(api('isFavGoods'), { goodsId, memberId: str(login.userID) }, (data) => bar.paintFav(num(data) === 1));
  }

  function toggleFav(): void {
    if (!isSignedIn(login)) return goToLogin();
    utils.getMemberData(api('saveFav'), { memberId: str(login.userID), goodsId }, (data) => {
      const state = num(data, NaN);
      // An answer that is no state at all is no success either.
      if (state === -1 || Number.isNaN(state)) return rt.dialogs.toast('操作失败！');
      bar.paintFav(state === 1);
      rt.dialogs.toast((state === 1 ? '添加' : '取消') + '收藏成功！');
    });
  }

  function contactService(): void {
    if (!goods?.storeQQ) return rt.dialogs.toast('客服未在线，请稍后！');
    openQQChat(ctx, goods.storeQQ, CHAT_WEB_SRC);
  }

  function buy(type: 1 | 2): void {
    if (blocked) return rt.dialogs.toast(blocked, { position: 'middle' });
    if (!isSignedIn(login)) return goToLogin();
    // Nothing to choose from until the goods has arrived.
    if (popup || !goods) return;
    popup = openVariants(ctx, type, goods, (pop) => {
      if (popup !== pop) return false;
      popup = null;
      return true;
    });
  }

  function goToLogin(): void {
    openLogin(rt, () => {
      login = utils.paramData();
      // The star was read signed out, so it says nothing of this member's favourites: a tap on it
      // would toggle what the member cannot see. Ask again before it can be tapped.
      if (isSignedIn(login)) loadIsFav();
    });
  }
}
