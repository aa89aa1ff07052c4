import './gd_detail.css';
import type { Ctx } from '../common/pub.ts';
import type { WindowHandle } from '../platform/windows/definitions.ts';
import { el, safeUrl } from '../common/dom.ts';
import { icon } from '../common/icons.ts';
import { titleBar } from '../common/titlebar.ts';
import { num, str } from '../common/read.ts';
import { fromUnixSeconds, price } from '../common/format.ts';
import { isSignedIn, type LoginState } from '../common/state.ts';
import { openLogin, openPage } from '../common/openers.ts';
import { sanitize } from '../common/sanitize.ts';
import { lazyImage, PLACEHOLDER } from '../widgets/lazy.ts';
import { tabPages } from '../widgets/tabpages.ts';
import { rowList } from '../widgets/rows.ts';
import { previewer, type Preview } from '../widgets/preview.ts';
import { slider } from '../widgets/slider.ts';
import { readEvaluations, readGoodsDetail, readPurchaseRecords, type Evaluation, type PurchaseRecord } from '../models/goods.ts';
import { openQQChat } from '../common/chat.ts';

const SLIDE_MS = 2000;
/** The messenger's web domain that its chat link names as the source. */
const CHAT_WEB_SRC = 'qq.com';
const NO_MORE = '暂无更多数据';

/** What the variant pop-up receives from the goods record. */
interface Shown {
  id: string;
  commonid: string;
  name: string;
  price: string;
  storage: string;
  image: string;
}

export default function gd_detail(ctx: Ctx): void {
  const { rt, root } = ctx;
  const doc = root.ownerDocument;
  const { utils } = ctx.ORVANTA_PUB;
  const api = ctx.ORVANTA_PUB.api;
  const goodsId = ctx.values.goodsId ?? '';

  let login: LoginState = utils.paramData();
  let shown: Shown | null = null;
  /** The toast that replaces buying, or null while buying is open. */
  let blocked: string | null = null;
  let storeQQ = '';
  let popup: WindowHandle | null = null;
  let preview: Preview | null = null;

  // Fixed parts first, so a failed goods request still leaves a whole screen.
  const name = el(doc, 'h2', 'gd-name');
  const priceRow = el(doc, 'div', 'gd-price');
  const storeName = el(doc, 'span', 'gd-store-name');
  const taxBadge = el(doc, 'span', 'gd-store-tax');
  const description = el(doc, 'div', 'gd-desc');
  const sliderBox = el(doc, 'div', 'gd-slider');
  const records = el(doc, 'ul', 'gd-records');
  const evaluations = el(doc, 'ul', 'gd-evals');

  const detailPanel = el(
    doc,
    'section',
    'gd-panel',
    sliderBox,
    el(doc, 'div', 'gd-info', name, priceRow),
    el(doc, 'div', 'gd-store', el(doc, 'img', { class: 'gd-store-logo', attrs: { src: 'images/me/xtb.png', alt: '' } }), storeName, taxBadge),
    el(doc, 'button', { class: 'gd-guarantee', attrs: { type: 'button', 'aria-label': '正品保障' }, onclick: () => openPage(rt, 'zhengpin') },
      el(doc, 'img', { attrs: { src: 'images/gd/zhengpin.png', alt: '正品保障' } })),
    description,
  );
  // Every tap on the records or the evaluations asks afresh, the tab already shown too.
  const tabs = tabPages(doc, {
    labels: ['商品详情', '购买记录', '晒单评价'],
    layout: 'stack',
    refreshAgain: true,
    pages: [
      { element: detailPanel },
      { element: el(doc, 'section', 'gd-panel', records), refresh: loadRecords },
      { element: el(doc, 'section', 'gd-panel', evaluations), refresh: loadEvaluations },
    ],
    onTurn: () => (body.scrollTop = 0),
  });
  const body = el(doc, 'div', 'gd-body', tabs.pages);

  const favIcon = icon(doc, 'icon-star', 'gd-fav-icon');
  const favButton = el(doc, 'button', { class: 'gd-bar-icon gd-fav', attrs: { type: 'button' }, onclick: toggleFav }, favIcon, el(doc, 'span', { text: '收藏' }));
  const buyNow = el(doc, 'button', { class: 'gd-buy gd-buy-now', attrs: { type: 'button' }, onclick: () => buy(1) }, el(doc, 'span', { text: '立即购买' }));
  const addCart = el(doc, 'button', { class: 'gd-buy gd-buy-cart', attrs: { type: 'button' }, onclick: () => buy(2) }, el(doc, 'span', { text: '加入购物车' }));
  const bar = el(
    doc,
    'footer',
    'gd-bar',
    el(doc, 'button', { class: 'gd-bar-icon gd-service', attrs: { type: 'button' }, onclick: contactService }, icon(doc, 'icon-service'), el(doc, 'span', { text: '客服' })),
    favButton,
    buyNow,
    addCart,
  );

  const page = el(doc, 'div', 'gd', titleBar(ctx), tabs.bar, body, bar);
  root.append(page);

  ctx.on('maskclick', () => popup?.close());

  utils.getMemberData(api('goodsFindByOne'), { id: goodsId }, (data) => {
    if (!data) return;
    const g = readGoodsDetail(data);
    const line = g.selling;
    shown = {
      id: g.id,
      commonid: g.commonId,
      name: g.name,
      price: line.price,
      storage: String(g.stock),
      image: g.image,
    };
    name.textContent = shown.name;
    priceRow.replaceChildren(
      el(doc, 'span', { class: 'gd-price-label', text: line.label }),
      el(doc, 'span', { class: 'gd-price-main', text: price(line.price) }),
      el(doc, 'span', 'gd-price-second', '（' + line.referenceLabel, el(doc, 'del', { text: price(line.reference) }), '）'),
    );
    showDescription(g.descriptionHtml);
    storeName.textContent = g.storeName;
    taxBadge.textContent = g.crossBorder ? '跨境商品' : '完税商品';
    storeQQ = g.storeQQ;
    // Out of stock says more than off the shelf, so it wins when both hold.
    blocked = g.stock <= 0 ? '商品库存不足！' : !g.onSale ? '商品已下架！' : null;
    buyNow.classList.toggle('gd-buy-off', blocked !== null);
    addCart.classList.toggle('gd-buy-off', blocked !== null);
    const pictures = g.pictures
      .map((u) => safeUrl(u, doc.baseURI))
      .filter((u): u is string => u !== null);
    // The slider stays empty until the goods answer; an answer without pictures shows the app's own.
    if (pictures.length) loadSliderImg(pictures);
    else loadDefaultImg();
    loadIsFav(goodsId, str(login.userID));
  });

  function showDescription(html: string): void {
    const fragment = sanitize(doc, html, 'description');
    for (const img of fragment.querySelectorAll('img')) {
      const lazy = lazyImage(ctx, safeUrl(img.dataset.src, doc.baseURI), PLACEHOLDER.description, 'gd-desc-img');
      lazy.alt = img.alt;
      img.replaceWith(lazy);
    }
    description.replaceChildren(fragment);
  }

  function loadSliderImg(urls: string[]): void {
    showSlides(urls.map((u) => lazyImage(ctx, u, PLACEHOLDER.list)));
  }

  function loadDefaultImg(): void {
    showSlides([el(doc, 'img', { attrs: { src: PLACEHOLDER.list, alt: '' } })]);
  }

  function showSlides(pictures: HTMLElement[]): void {
    const pictureSlider = slider(doc, ctx.timers, { className: 'gd-pictures', dots: true });
    pictureSlider.setSlides(pictures);
    pictureSlider.autoplay(SLIDE_MS);
    sliderBox.replaceChildren(pictureSlider.element);
  }

  function paintFav(on: boolean): void {
    favButton.classList.toggle('gd-fav-on', on);
  }

  function loadIsFav(id: string, memberId: string): void {
    // The server answers for the token's member only, so the login fields go along.
    utils.getMemberData(api('isFavGoods'), { goodsId: id, memberId }, (data) => paintFav(num(data) === 1));
  }

  function toggleFav(): void {
    if (!isSignedIn(login)) {
      goToLogin();
      return;
    }
    utils.getMemberData(api('saveFav'), { memberId: str(login.userID), goodsId }, (data) => {
      const state = num(data, NaN);
      // An answer that is no state at all is no success either.
      if (state === -1 || Number.isNaN(state)) {
        rt.dialogs.toast('操作失败！');
        return;
      }
      paintFav(state === 1);
      rt.dialogs.toast((state === 1 ? '添加' : '取消') + '收藏成功！');
    });
  }

  function contactService(): void {
    if (!storeQQ) {
      rt.dialogs.toast('客服未在线，请稍后！');
      return;
    }
    openQQChat(ctx, storeQQ, CHAT_WEB_SRC);
  }

  function buy(type: 1 | 2): void {
    if (blocked) {
      rt.dialogs.toast(blocked, { position: 'middle' });
      return;
    }
    showSide(type);
  }

  function showSide(type: 1 | 2): void {
    if (!isSignedIn(login)) {
      goToLogin();
      return;
    }
    // Nothing to choose from until the goods has arrived.
    if (popup || !shown) return;
    const self = rt.windows.current();
    self.setMask(true);
    const half = rt.windows.displayHeight() / 2;
    const pop = rt.windows.createChild({
      page: 'gd_detail_pop',
      placement: { top: half, height: half, left: 0, right: 0 },
      hidden: true,
      popup: true,
      values: {
        optype: type,
        gcid: shown.id,
        commonid: shown.commonid,
        name: shown.name,
        price: shown.price,
        storage: shown.storage,
        image: shown.image,
      },
    });
    popup = pop;
    pop.setSwipeClose(false);
    pop.on('loaded', () => pop.show({ animation: 'slide-in-bottom', duration: 200 }));
    pop.on('closed', () => {
      if (popup !== pop) return;
      popup = null;
      self.setMask(false);
    });
  }

  function goToLogin(): void {
    openLogin(rt, () => {
      login = utils.paramData();
      // The star was read signed out, so it says nothing of this member's favourites: a tap on it
      // would toggle what the member cannot see. Ask again before it can be tapped.
      if (isSignedIn(login)) loadIsFav(goodsId, str(login.userID));
    });
  }

  const day = (seconds: number) => utils.dateFormat(fromUnixSeconds(seconds), 'yyyy-MM-dd');

  const noMore = () => el(doc, 'li', { class: 'gd-empty', text: NO_MORE });
  const recordRows = rowList<PurchaseRecord>(doc, records, {
    rows: (found) =>
      found.map((r) =>
        el(
          doc,
          'li',
          'gd-record',
          el(doc, 'span', { class: 'gd-record-buyer', text: r.buyer }),
          el(doc, 'span', { class: 'gd-record-num', text: r.pieces }),
          el(doc, 'span', { class: 'gd-record-date', text: day(r.finishedAt) }),
        ),
      ),
    empty: noMore,
  });

  function loadRecords(): void {
    const answer = recordRows.ask();
    utils.getMemberData(api('orderHistoryByGoods'), { id: goodsId }, (data) => answer(data ? readPurchaseRecords(data) : null));
  }

  function stars(score: number): HTMLElement {
    const s = Math.min(5, Math.max(0, score));
    const filled = Math.floor(s);
    const hollow = Math.floor(5 - s);
    const row = el(doc, 'div', { class: 'gd-stars', attrs: { 'aria-label': `${filled}星` } });
    for (let i = 0; i < filled; i++) row.append(icon(doc, 'icon-star', 'gd-star gd-star-on'));
    for (let i = 0; i < hollow; i++) row.append(icon(doc, 'icon-star', 'gd-star'));
    return row;
  }

  /** A fresh preview for the evaluations shown now: the thumbnails of the ones before are gone. */
  function freshPreview(): Preview {
    preview?.close();
    preview = previewer(page, ctx.popups);
    return preview;
  }

  const evaluationRows = rowList<Evaluation>(doc, evaluations, {
    rows: (found) => {
      const p = freshPreview();
      return found.map((ev, i) => {
        const group = ev.id || `row-${i}`;
        const pictures = ev.pictures
          .map((u) => safeUrl(u, doc.baseURI))
          .filter((u): u is string => u !== null);
        const thumbs = pictures.map((u) => {
          const thumb = lazyImage(ctx, u, PLACEHOLDER.small, 'gd-eval-thumb');
          p.add(group, u, thumb);
          return thumb;
        });
        return el(
          doc,
          'li',
          'gd-eval',
          stars(ev.score),
          el(doc, 'div', 'gd-eval-head', el(doc, 'span', { text: ev.buyer }), el(doc, 'span', { class: 'gd-eval-date', text: day(ev.addedAt) })),
          el(doc, 'p', { class: 'gd-eval-text', text: ev.text }),
          thumbs.length ? el(doc, 'div', 'gd-eval-pics', ...thumbs) : null,
        );
      });
    },
    empty: () => {
      freshPreview();
      return noMore();
    },
  });

  function loadEvaluations(): void {
    const answer = evaluationRows.ask();
    utils.getMemberData(api('evaluationsByGoods'), { id: goodsId }, (data) => answer(data ? readEvaluations(data) : null));
  }
}
