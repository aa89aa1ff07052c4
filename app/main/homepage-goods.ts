import type { Ctx } from '../common/pub.ts';
import { el, safeUrl } from '../common/dom.ts';
import { list, str } from '../common/read.ts';
import { priceLine, referencePrice, salePrice } from '../common/goods.ts';
import { readGoodsCards } from '../models/goods.ts';
import { lazyImage, nearImage, PLACEHOLDER } from '../widgets/lazy.ts';
import { strip } from '../widgets/strip.ts';
import { pavilionCard } from './homepage-sections.ts';
import './homepage-goods.css';

/**
 * The home page's goods: the flash sale, the pavilions' cards and the chosen stores. Their frames
 * stand in the page from the start (homepage-sections.ts); this code comes with their answers.
 */

/** Shown straight from the shop, but only once near the screen: the stores below the fold wait. */
function near(ctx: Ctx, url: unknown, className: string): HTMLImageElement {
  const img = nearImage(ctx, safeUrl(url, ctx.root.ownerDocument.baseURI), className);
  img.draggable = false;
  return img;
}

/** The flash sale's goods, each counting down to its end; "暂无数据" for an empty sale, null for no list. */
export function flashSaleItems(ctx: Ctx, data: unknown): HTMLElement[] | null {
  if (!Array.isArray(data)) return null;
  const doc = ctx.root.ownerDocument;
  const { utils } = ctx.ORVANTA_PUB;
  const goods = readGoodsCards(data);
  if (!goods.length) return [el(doc, 'div', { class: 'homepage-empty', text: '暂无数据' })];
  const nowSeconds = ctx.timers.now() / 1000;
  return goods.map((g) => {
    const remaining = Math.floor(g.saleEnd - nowSeconds);
    const countdown = el(doc, 'div', { class: 'homepage-countdown', data: { seconds: remaining } });
    const item = el(
      doc,
      'button',
      { class: 'homepage-flash-item', attrs: { type: 'button' } },
      countdown,
      lazyImage(ctx, safeUrl(g.image, doc.baseURI), PLACEHOLDER.list, 'homepage-flash-img'),
      el(doc, 'div', { class: 'homepage-name', text: g.name }),
      salePrice(doc, g.selling.price, 'homepage-flash-price'),
      referencePrice(doc, g.selling.reference, 'homepage-flash-ref'),
    );
    utils.getCountdown(countdown, String(remaining));
    item.addEventListener('click', () => utils.goodsDetail(g.id, g.selling.kind, g.selling.price));
    return item;
  });
}

/** The pavilions' cards, one a slide; null for no list. */
export function pavilionCards(ctx: Ctx, data: unknown, open: (id: unknown, name: unknown) => void): HTMLElement[] | null {
  if (!Array.isArray(data)) return null;
  const doc = ctx.root.ownerDocument;
  const { utils } = ctx.ORVANTA_PUB;
  return list(data).map((p) => {
    const head = near(ctx, p.pic, 'homepage-pavilion-head');
    head.addEventListener('click', () => open(p.id, p.name));
    const goods = readGoodsCards(p.goodslist).map((g) =>
      el(
        doc,
        'button',
        { class: 'homepage-pavilion-goods', attrs: { type: 'button' }, onclick: () => utils.goodsDetail(g.id) },
        lazyImage(ctx, safeUrl(g.image, doc.baseURI), PLACEHOLDER.small, 'homepage-pavilion-img'),
        el(doc, 'div', { class: 'homepage-name', text: g.name }),
        priceLine(doc, g.selling.price),
      ),
    );
    return el(doc, 'div', 'homepage-pavilion', pavilionCard(ctx, head, goods));
  });
}

/** The chosen stores: poster, logo and introduction, the bar into the store and a row of its goods. */
export function storeBlocks(ctx: Ctx, data: unknown, open: (id: unknown) => void): HTMLElement[] {
  const doc = ctx.root.ownerDocument;
  const { utils } = ctx.ORVANTA_PUB;
  return list(data).map((s) => {
    const goods = strip(doc, 'homepage-store-goods');
    goods.set(
      readGoodsCards(s.goodslist).map((g) =>
        el(
          doc,
          'button',
          { class: 'homepage-store-item', attrs: { type: 'button' }, onclick: () => utils.goodsDetail(g.id) },
          near(ctx, g.image, 'homepage-store-img'),
          el(doc, 'div', { class: 'homepage-name', text: g.name }),
          priceLine(doc, g.selling.price),
        ),
      ),
    );
    const poster = near(ctx, s.poster, 'homepage-store-poster');
    poster.addEventListener('click', () => open(s.store_id));
    return el(
      doc,
      'div',
      'homepage-store',
      poster,
      el(doc, 'div', 'homepage-store-band', near(ctx, s.logo, 'homepage-store-logo'), el(doc, 'p', { class: 'homepage-store-intro', text: str(s.introduction) })),
      el(
        doc,
        'button',
        { class: 'homepage-store-bar', attrs: { type: 'button' }, onclick: () => open(s.store_id) },
        el(doc, 'span', { class: 'homepage-store-tip', text: str(s.tip) }),
        el(doc, 'span', { class: 'homepage-store-enter', text: '进入店铺\u00a0\u00a0>' }),
      ),
      goods.element,
    );
  });
}
