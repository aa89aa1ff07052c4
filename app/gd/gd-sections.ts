import type { Ctx } from '../common/pub.ts';
import { el, safeUrl } from '../common/dom.ts';
import { icon } from '../common/icons.ts';
import { fromUnixSeconds, price } from '../common/format.ts';
import { sanitize } from '../common/sanitize.ts';
import { lazyImage, PLACEHOLDER } from '../widgets/lazy.ts';
import { rowList, type Rows } from '../widgets/rows.ts';
import { previewer, type Preview } from '../widgets/preview.ts';
import { slider } from '../widgets/slider.ts';
import type { Evaluation, GoodsDetail, PurchaseRecord } from '../models/goods.ts';

const SLIDE_MS = 2000;
const NO_MORE = '暂无更多数据';

/** The addresses among `urls` that the app would show, in order. */
const shownUrls = (doc: Document, urls: readonly string[]) =>
  urls.map((u) => safeUrl(u, doc.baseURI)).filter((u): u is string => u !== null);

export interface GoodsPanel {
  element: HTMLElement;
  /** Fills the panel from the goods answer. */
  show(g: GoodsDetail): void;
}

/**
 * The first tab: the picture slider, name and price, the store with its tax badge, the guarantee and
 * the description. Its parts stand empty until the goods answers, so a failed request still leaves a
 * whole screen.
 */
export function goodsPanel(ctx: Ctx, onGuarantee: () => void): GoodsPanel {
  const doc = ctx.root.ownerDocument;
  const name = el(doc, 'h2', 'gd-name');
  const priceRow = el(doc, 'div', 'gd-price');
  const storeName = el(doc, 'span', 'gd-store-name');
  const taxBadge = el(doc, 'span', 'gd-store-tax');
  const description = el(doc, 'div', 'gd-desc');
  const sliderBox = el(doc, 'div', 'gd-slider');
  const element = el(
    doc,
    'section',
    'gd-panel',
    sliderBox,
    el(doc, 'div', 'gd-info', name, priceRow),
    el(doc, 'div', 'gd-store', el(doc, 'img', { class: 'gd-store-logo', attrs: { src: 'images/me/xtb.png', alt: '' } }), storeName, taxBadge),
    el(doc, 'button', { class: 'gd-guarantee', attrs: { type: 'button', 'aria-label': '正品保障' }, onclick: onGuarantee },
      el(doc, 'img', { attrs: { src: 'images/gd/zhengpin.png', alt: '正品保障' } })),
    description,
  );

  function showDescription(html: string): void {
    const fragment = sanitize(doc, html, 'description');
    for (const img of fragment.querySelectorAll('img')) {
      const lazy = lazyImage(ctx, safeUrl(img.dataset.src, doc.baseURI), PLACEHOLDER.description, 'gd-desc-img');
      lazy.alt = img.alt;
      img.replaceWith(lazy);
    }
    description.replaceChildren(fragment);
  }

  function showSlides(pictures: HTMLElement[]): void {
    const pictureSlider = slider(doc, ctx.timers, { className: 'gd-pictures', dots: true });
    pictureSlider.setSlides(pictures);
    pictureSlider.autoplay(SLIDE_MS);
    sliderBox.replaceChildren(pictureSlider.element);
  }

  return {
    element,
    show(g) {
      const line = g.selling;
      name.textContent = g.name;
      priceRow.replaceChildren(
        el(doc, 'span', { class: 'gd-price-label', text: line.label }),
        el(doc, 'span', { class: 'gd-price-main', text: price(line.price) }),
        el(doc, 'span', 'gd-price-second', '（' + line.referenceLabel, el(doc, 'del', { text: price(line.reference) }), '）'),
      );
      showDescription(g.descriptionHtml);
      storeName.textContent = g.storeName;
      taxBadge.textContent = g.crossBorder ? '跨境商品' : '完税商品';
      const pictures = shownUrls(doc, g.pictures);
      // The slider stays empty until the goods answer; an answer without pictures shows the app's own.
      showSlides(
        pictures.length
          ? pictures.map((u) => lazyImage(ctx, u, PLACEHOLDER.list))
          : [el(doc, 'img', { attrs: { src: PLACEHOLDER.list, alt: '' } })],
      );
    },
  };
}

export interface BuyBarActions {
  service(): void;
  favourite(): void;
  /** 1 buys now, 2 adds to the cart. */
  buy(type: 1 | 2): void;
}

export interface BuyBar {
  element: HTMLElement;
  /** Lights the star for a goods among the member's favourites. */
  paintFav(on: boolean): void;
  /** Greys both buying buttons while buying is blocked. */
  block(blocked: boolean): void;
}

/** The bar at the foot: "客服", the favourite star, "立即购买" and "加入购物车". */
export function buyBar(doc: Document, on: BuyBarActions): BuyBar {
  const favButton = el(doc, 'button', { class: 'gd-bar-icon gd-fav', attrs: { type: 'button' }, onclick: on.favourite }, icon(doc, 'icon-star', 'gd-fav-icon'), el(doc, 'span', { text: '收藏' }));
  const buyNow = el(doc, 'button', { class: 'gd-buy gd-buy-now', attrs: { type: 'button' }, onclick: () => on.buy(1) }, el(doc, 'span', { text: '立即购买' }));
  const addCart = el(doc, 'button', { class: 'gd-buy gd-buy-cart', attrs: { type: 'button' }, onclick: () => on.buy(2) }, el(doc, 'span', { text: '加入购物车' }));
  const element = el(
    doc,
    'footer',
    'gd-bar',
    el(doc, 'button', { class: 'gd-bar-icon gd-service', attrs: { type: 'button' }, onclick: on.service }, icon(doc, 'icon-service'), el(doc, 'span', { text: '客服' })),
    favButton,
    buyNow,
    addCart,
  );
  return {
    element,
    paintFav: (lit) => favButton.classList.toggle('gd-fav-on', lit),
    block(blocked) {
      buyNow.classList.toggle('gd-buy-off', blocked);
      addCart.classList.toggle('gd-buy-off', blocked);
    },
  };
}

const day = (ctx: Ctx, seconds: number) => ctx.ORVANTA_PUB.utils.dateFormat(fromUnixSeconds(seconds), 'yyyy-MM-dd');

const noMore = (doc: Document) => el(doc, 'li', { class: 'gd-empty', text: NO_MORE });

/** The second tab's list: who bought how many, and when. */
export function recordList(ctx: Ctx): Rows<PurchaseRecord> {
  const doc = ctx.root.ownerDocument;
  return rowList<PurchaseRecord>(doc, el(doc, 'ul', 'gd-records'), {
    rows: (found) =>
      found.map((r) =>
        el(
          doc,
          'li',
          'gd-record',
          el(doc, 'span', { class: 'gd-record-buyer', text: r.buyer }),
          el(doc, 'span', { class: 'gd-record-num', text: r.pieces }),
          el(doc, 'span', { class: 'gd-record-date', text: day(ctx, r.finishedAt) }),
        ),
      ),
    empty: () => noMore(doc),
  });
}

/** Five stars, the score's filled and the rest hollow. */
function stars(doc: Document, score: number): HTMLElement {
  const s = Math.min(5, Math.max(0, score));
  const filled = Math.floor(s);
  const hollow = Math.floor(5 - s);
  const row = el(doc, 'div', { class: 'gd-stars', attrs: { 'aria-label': `${filled}星` } });
  for (let i = 0; i < filled; i++) row.append(icon(doc, 'icon-star', 'gd-star gd-star-on'));
  for (let i = 0; i < hollow; i++) row.append(icon(doc, 'icon-star', 'gd-star'));
  return row;
}

/**
 * The third tab's list: stars, buyer, date, text and photos; a tap on a photo previews the photos of
 * its evaluation over `host()`.
 */
export function evaluationList(ctx: Ctx, host: () => HTMLElement): Rows<Evaluation> {
  const doc = ctx.root.ownerDocument;
  let preview: Preview | null = null;

  /** A fresh preview for the evaluations shown now: the thumbnails of the ones before are gone. */
  function freshPreview(): Preview {
    preview?.close();
    preview = previewer(host(), ctx.popups);
    return preview;
  }

  return rowList<Evaluation>(doc, el(doc, 'ul', 'gd-evals'), {
    rows: (found) => {
      const p = freshPreview();
      return found.map((ev, i) => {
        const group = ev.id || `row-${i}`;
        const thumbs = shownUrls(doc, ev.pictures).map((u) => {
          const thumb = lazyImage(ctx, u, PLACEHOLDER.small, 'gd-eval-thumb');
          p.add(group, u, thumb);
          return thumb;
        });
        return el(
          doc,
          'li',
          'gd-eval',
          stars(doc, ev.score),
          el(doc, 'div', 'gd-eval-head', el(doc, 'span', { text: ev.buyer }), el(doc, 'span', { class: 'gd-eval-date', text: day(ctx, ev.addedAt) })),
          el(doc, 'p', { class: 'gd-eval-text', text: ev.text }),
          thumbs.length ? el(doc, 'div', 'gd-eval-pics', ...thumbs) : null,
        );
      });
    },
    empty: () => {
      freshPreview();
      return noMore(doc);
    },
  });
}
