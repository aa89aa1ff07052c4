import './memberPoints.css';
import type { Ctx } from '../common/pub.ts';
import { el, safeUrl } from '../common/dom.ts';
import { icon } from '../common/icons.ts';
import { num, str } from '../common/read.ts';
import { isSignedIn } from '../common/state.ts';
import { titleBar } from '../common/titlebar.ts';
import { openLogin, openPage } from '../common/openers.ts';
import { referencePrice } from '../common/goods.ts';
import { readMemberPoints, readPointGoodsFound, readPointGoodsList, type PointGoods } from '../models/points.ts';
import { lazyImage, PLACEHOLDER } from '../widgets/lazy.ts';
import { slider } from '../widgets/slider.ts';
import { tabPages } from '../widgets/tabpages.ts';
import { newest, rowList } from '../widgets/rows.ts';

/** The two fixed banners under the bars; they lead nowhere. */
export const POINTS_BANNERS = ['images/home/jf_banner01.jpg', 'images/home/jf_banner02.jpg'] as const;

const BANNER_INTERVAL_MS = 5000;

interface Tab {
  label: string;
  /** Sent as `type` when the tab asks for its goods. */
  type: string;
  /** Whether its goods can be exchanged yet. */
  open: boolean;
}

const TABS: Tab[] = [
  { label: '今日分惠', type: 'now', open: true },
  { label: '即将上线', type: '', open: false },
];

/** The points shop: the member's points, today's and the coming points goods, and the start of an exchange. */
export default function memberPoints(ctx: Ctx): void {
  const { rt, root } = ctx;
  const doc = root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;

  // What the last look at the login state found; a tap on a goods decides on it.
  let signedIn = false;
  // Only the newest look at the member's points may show its answer.
  const pointsAnswer = newest();

  const pointsText = el(doc, 'span', { class: 'mp-points', text: '0' });
  const nameText = el(doc, 'span', 'mp-name');
  const memberBar = el(
    doc,
    'div',
    { class: 'mp-bar mp-member', attrs: { hidden: true } },
    el(doc, 'span', 'mp-bar-points', icon(doc, 'icon-coin', 'mp-coin'), '积分：', pointsText, '积分'),
    nameText,
  );
  const guestBar = el(
    doc,
    'div',
    { class: 'mp-bar mp-guest', attrs: { hidden: true } },
    el(doc, 'span', { class: 'mp-guest-text', text: '每人每天用30000积分购买商品' }),
    el(doc, 'button', { class: 'mp-login', text: '登录', attrs: { type: 'button' }, onclick: toLogin }),
  );

  const banners = slider(doc, ctx.timers, { className: 'mp-banners', dots: true });
  banners.setSlides(POINTS_BANNERS.map((src) => el(doc, 'div', 'mp-banner', el(doc, 'img', { class: 'mp-banner-img', attrs: { src, alt: '' } }))));
  banners.autoplay(BANNER_INTERVAL_MS);

  const panels = TABS.map((_, i) =>
    rowList<PointGoods>(doc, el(doc, 'div', 'mp-panel'), {
      rows: (goods) => [el(doc, 'div', 'mp-grid', ...goods.map((g) => cell(g, i)))],
      empty: () => el(doc, 'p', { class: 'mp-empty', text: '暂无更多数据' }),
    }),
  );
  const tabs = tabPages(doc, {
    labels: TABS.map((t) => t.label),
    layout: 'stack',
    pages: panels.map((p, i) => ({ element: p.element, refresh: () => loadTab(i) })),
  });

  root.append(
    el(
      doc,
      'div',
      'page mp-page',
      titleBar(ctx),
      el(doc, 'div', 'page-body mp-body', memberBar, guestBar, banners.element, el(doc, 'div', 'mp-tabs', tabs.bar), tabs.pages),
    ),
  );

  checkLogin();
  loadTab(tabs.current);

  /** Shows the bar for whoever is signed in now, and asks the shop for a member's points afresh. */
  function checkLogin(): void {
    const state = utils.paramData();
    const was = signedIn;
    signedIn = isSignedIn(state);
    memberBar.hidden = !signedIn;
    guestBar.hidden = signedIn;
    if (!signedIn) return;
    nameText.textContent = str(state.userName);
    // Someone who has just signed in has no points on screen yet; a member's stay until the answer.
    if (!was) pointsText.textContent = '0';
    utils.getMemberData(
      api('memberInfo'),
      { userID: state.userID },
      pointsAnswer((data: unknown) => {
        const points = readMemberPoints(data);
        if (points !== '') pointsText.textContent = points;
      }),
    );
  }

  function toLogin(): void {
    openLogin(rt).on('closed', ctx.guard(checkLogin));
  }

  function loadTab(i: number): void {
    // Each visit of the tab asks afresh; a slower answer to an earlier visit must not replace a newer one.
    const answer = panels[i].ask();
    utils.getAjaxData(api('pointGoodsQuery'), { type: TABS[i].type }, (data) => answer(readPointGoodsList(data)));
  }

  function cell(g: PointGoods, tab: number): HTMLElement {
    return el(
      doc,
      'button',
      { class: 'mp-cell', attrs: { type: 'button' }, data: { pgid: g.id }, onclick: () => tapGoods(g, tab) },
      lazyImage(ctx, safeUrl(g.image, doc.baseURI), PLACEHOLDER.list, 'mp-cell-img'),
      el(doc, 'span', { class: 'mp-cell-name', text: g.name }),
      el(
        doc,
        'span',
        'mp-cell-points',
        icon(doc, 'icon-coin', 'mp-coin'),
        '兑换积分：',
        el(doc, 'span', { class: 'mp-cell-need', text: g.points }),
        '积分',
      ),
      el(doc, 'span', 'mp-cell-price', '商品原价：', referencePrice(doc, g.price)),
    );
  }

  // One look-up at a time: a second tap while the first is on its way would stack two confirmations.
  let looking = false;
  function tapGoods(listed: PointGoods, tab: number): void {
    if (!TABS[tab].open) {
      void rt.dialogs.alert('兑换尚未开始，请耐心等候', { title: '提示' });
      return;
    }
    if (!signedIn) {
      toLogin();
      return;
    }
    if (looking) return;
    looking = true;
    utils.getAjaxData(
      api('pointGoodsFind'),
      { pgid: listed.id },
      (data) => {
        const found = readPointGoodsFound(data);
        if (!found) return;
        if (!found.inStock) {
          rt.dialogs.toast('商品库存不足，已兑换完毕');
          return;
        }
        const goods = freshen(listed, found);
        void rt.dialogs.confirm('确认使用' + goods.points + '积分兑换该商品', { title: '提示', buttons: ['否', '是'] }).then(
          ctx.guard((chosen: number) => {
            if (chosen !== 1) return;
            if (num(pointsText.textContent) - goods.pointsNeeded >= 0) exchange(goods);
            else rt.dialogs.toast('积分不足');
          }),
        );
      },
      () => {
        looking = false;
      },
    );
  }

  function exchange(g: PointGoods): void {
    openPage(rt, 'pointOrder', {
      reuse: false,
      duration: 300,
      values: { pgoodsPoint: g.points, pgoodsId: g.id, pgoodsName: g.name, pgoodsPrice: g.price, pgoodsImage: g.image, pgoodsStorage: g.storage },
    }).on('closed', ctx.guard(checkLogin));
  }
}

/** The goods as the shop has it now, with what the list showed standing in for fields it left out. */
function freshen(listed: PointGoods, found: PointGoods): PointGoods {
  const pick = (now: string, before: string) => (now === '' ? before : now);
  const points = pick(found.points, listed.points);
  return {
    ...found,
    id: pick(found.id, listed.id),
    name: pick(found.name, listed.name),
    price: pick(found.price, listed.price),
    image: pick(found.image, listed.image),
    points,
    pointsNeeded: found.points === '' ? listed.pointsNeeded : found.pointsNeeded,
  };
}
