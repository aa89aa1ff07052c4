import type { Ctx } from '../common/pub.ts';
import { el, safeUrl } from '../common/dom.ts';
import { icon } from '../common/icons.ts';
import { list, num, str } from '../common/read.ts';
import { isSignedIn } from '../common/state.ts';
import { openScreen, openLogin } from '../common/openers.ts';
import { priceLine, referencePrice, salePrice } from '../common/goods.ts';
import { lazyImage, PLACEHOLDER } from '../widgets/lazy.ts';
import { slider } from '../widgets/slider.ts';
import { strip } from '../widgets/strip.ts';
import './homepage.css';

const OWN_SLIDES = ['images/home/lb01_home.jpg', 'images/home/lb02_home.jpg', 'images/home/lb03_home.jpg'];
const SLIDE_INTERVAL_MS = 5000;

const ZONES = [
  { key: 'baby', label: '宝宝专区', picture: 'images/home/baby.png' },
  { key: 'mother', label: '妈妈专区', picture: 'images/home/mothor.png' },
  { key: 'jf', label: '积分兑换', picture: 'images/home/money.png' },
  { key: 'new', label: '新品上市', picture: 'images/home/new.png' },
] as const;

type Rec = Record<string, unknown>;

/** The shop's front page: search bar, slides, zones, flash sale, pavilions and chosen stores. */
export default function homepage(ctx: Ctx): void {
  const { rt } = ctx;
  const doc = ctx.root.ownerDocument;
  const { utils } = ctx.ORVANTA_PUB;
  const base = doc.baseURI;

  // Login is always a fresh window, so a sign-in started elsewhere never shows a stale form.
  const toLogin = () => void openLogin(rt);
  const openOwn = (page: string) => rt.windows.open({ page, animation: 'slide-in-right' });
  const picture = (url: unknown, className: string) =>
    el(doc, 'img', { class: className, attrs: { src: safeUrl(url, base), alt: '', draggable: 'false' } });

  const openPavilion = (id: unknown, name: unknown) => {
    rt.stores.local.set('countryId', str(id));
    openScreen(rt, 'country_main', { countryId: str(id), countryName: str(name) });
  };
  const openStore = (id: unknown) => {
    rt.stores.local.set('chosenStoreId', str(id));
    openScreen(rt, 'shopDetail_main');
  };

  // Search bar and bell.
  const header = el(
    doc,
    'header',
    'titlebar home-search homepage-search',
    el(
      doc,
      'button',
      { class: 'search-box homepage-search-box', attrs: { type: 'button' }, onclick: () => openOwn('search') },
      icon(doc, 'icon-search'),
      el(doc, 'span', { text: '搜索全球好货' }),
    ),
    el(
      doc,
      'button',
      {
        class: 'titlebar-action homepage-bell',
        attrs: { type: 'button', 'aria-label': '消息' },
        // The login state is read at each tap, so a sign-in elsewhere counts at once.
        onclick: () => (isSignedIn(utils.paramData()) ? openScreen(rt, 'msg_main') : toLogin()),
      },
      icon(doc, 'icon-lingdang'),
    ),
  );

  // Slides: the app's own pictures until the shop's slides arrive; those do nothing and stay still.
  let slides: Rec[] = [];
  const top = slider(doc, ctx.timers, {
    className: 'homepage-slider',
    dots: true,
    onTap: (i) => {
      const s = slides[i];
      if (!s) return;
      const type = num(s.type, NaN);
      if (type === 1) openPavilion(s.id, s.name);
      else if (type === 2) {
        rt.stores.local.set('activityId', str(s.id));
        openScreen(rt, 'huodong_main', { activityId: str(s.id), activityName: str(s.name) });
      } else openScreen(rt, 'tuangou_main');
    },
  });
  top.setSlides(
    OWN_SLIDES.map((src) => el(doc, 'div', 'homepage-slide', el(doc, 'img', { class: 'homepage-slide-img', attrs: { src, alt: '' } }))),
  );

  const zones = el(
    doc,
    'div',
    'homepage-zones',
    ...ZONES.map((z) =>
      el(
        doc,
        'button',
        {
          class: 'homepage-zone',
          attrs: { type: 'button', 'data-zone': z.key },
          onclick: () => (z.key === 'jf' ? openOwn('memberPoints') : openScreen(rt, 'itemPrefecture_main', { type: z.key })),
        },
        // The pictures carry their own captions.
        el(doc, 'img', { class: 'homepage-zone-img', attrs: { src: z.picture, alt: z.label } }),
      ),
    ),
  );

  const flash = strip(doc, 'homepage-flash');
  const pavilions = slider(doc, ctx.timers, { className: 'homepage-pavilions', dots: true });
  pavilions.setSlides([el(doc, 'div', 'homepage-pavilion-empty')]);
  const stores = el(doc, 'div', 'homepage-stores');

  const sectionTitle = (text: string, more?: HTMLElement) =>
    el(doc, 'div', 'homepage-title', el(doc, 'h2', { class: 'homepage-title-text', text }), more);

  const page = el(
    doc,
    'div',
    'homepage-scroll',
    top.element,
    zones,
    el(doc, 'section', 'homepage-section homepage-flash-section', sectionTitle('限时抢购'), flash.element),
    el(
      doc,
      'section',
      'homepage-section',
      sectionTitle(
        '-Brivelle国际带您淘遍全球-',
        el(doc, 'button', { class: 'homepage-more', text: '更多>', attrs: { type: 'button' }, onclick: () => openScreen(rt, 'countryMore') }),
      ),
      pavilions.element,
    ),
    el(doc, 'section', 'homepage-section', sectionTitle('-全球精选商家-'), stores),
  );
  ctx.root.append(el(doc, 'div', 'homepage', header, page));

  function showSlides(data: unknown): void {
    if (!Array.isArray(data)) return;
    slides = list(data);
    top.setSlides(slides.map((s) => el(doc, 'div', 'homepage-slide', picture(s.pic, 'homepage-slide-img'))));
    top.autoplay(slides.length ? SLIDE_INTERVAL_MS : null);
  }

  function showFlashSale(data: unknown): void {
    if (!Array.isArray(data)) return;
    const goods = list(data);
    if (!goods.length) {
      flash.set([el(doc, 'div', { class: 'homepage-empty', text: '暂无数据' })]);
      return;
    }
    const nowSeconds = ctx.timers.now() / 1000;
    const items = goods.map((g) => {
      const remaining = Math.floor(num(g.end_time) - nowSeconds);
      const countdown = el(doc, 'div', { class: 'homepage-countdown', data: { seconds: remaining } });
      const item = el(
        doc,
        'div',
        'homepage-flash-item',
        countdown,
        lazyImage(ctx, safeUrl(g.goods_image, base), PLACEHOLDER.list, 'homepage-flash-img'),
        el(doc, 'div', { class: 'homepage-name', text: str(g.goods_name) }),
        salePrice(doc, g.xianshi_price, 'homepage-flash-price'),
        referencePrice(doc, g.goods_price, 'homepage-flash-ref'),
      );
      return { g, item, countdown, remaining };
    });
    flash.set(items.map((x) => x.item));
    for (const { g, item, countdown, remaining } of items) {
      utils.getCountdown(countdown, String(remaining));
      item.addEventListener('click', () => utils.goodsDetail(str(g.goods_id), 2, str(g.xianshi_price)));
    }
  }

  function showPavilions(data: unknown): void {
    if (!Array.isArray(data)) return;
    const cards = list(data).map((p) => {
      const head = picture(p.pic, 'homepage-pavilion-head');
      head.addEventListener('click', () => openPavilion(p.id, p.name));
      const goods = list(p.goodslist).map((g) =>
        el(
          doc,
          'button',
          { class: 'homepage-pavilion-goods', attrs: { type: 'button' }, onclick: () => utils.goodsDetail(str(g.goods_id)) },
          lazyImage(ctx, safeUrl(g.goods_image, base), PLACEHOLDER.small, 'homepage-pavilion-img'),
          el(doc, 'div', { class: 'homepage-name', text: str(g.goods_name) }),
          priceLine(doc, g.goods_price),
        ),
      );
      return el(doc, 'div', 'homepage-pavilion', el(doc, 'div', 'homepage-pavilion-card', head, el(doc, 'div', 'homepage-pavilion-grid', ...goods)));
    });
    pavilions.setSlides(cards);
  }

  function showStores(data: unknown): void {
    const blocks = list(data).map((s) => {
      const goods = strip(doc, 'homepage-store-goods');
      goods.set(
        list(s.goodslist).map((g) =>
          el(
            doc,
            'button',
            { class: 'homepage-store-item', attrs: { type: 'button' }, onclick: () => utils.goodsDetail(str(g.goods_id)) },
            picture(g.goods_image, 'homepage-store-img'),
            el(doc, 'div', { class: 'homepage-name', text: str(g.goods_name) }),
            priceLine(doc, g.goods_price),
          ),
        ),
      );
      const poster = picture(s.poster, 'homepage-store-poster');
      poster.addEventListener('click', () => openStore(s.store_id));
      return el(
        doc,
        'div',
        'homepage-store',
        poster,
        el(
          doc,
          'div',
          'homepage-store-band',
          picture(s.logo, 'homepage-store-logo'),
          el(doc, 'p', { class: 'homepage-store-intro', text: str(s.introduction) }),
        ),
        el(
          doc,
          'button',
          { class: 'homepage-store-bar', attrs: { type: 'button' }, onclick: () => openStore(s.store_id) },
          el(doc, 'span', { class: 'homepage-store-tip', text: str(s.tip) }),
          el(doc, 'span', { class: 'homepage-store-enter', text: '进入店铺\u00a0\u00a0>' }),
        ),
        goods.element,
      );
    });
    if (!blocks.length) return;
    const frag = doc.createDocumentFragment();
    frag.append(...blocks);
    stores.appendChild(frag);
  }

  // All four at once; each section fills in when its own answer comes, whatever the order.
  const api = ctx.ORVANTA_PUB.api;
  utils.getAjaxData(api('slidesQuery'), {}, showSlides);
  utils.getAjaxData(api('xianshiQuery'), {}, showFlashSale);
  utils.getAjaxData(api('countryHome'), {}, showPavilions);
  utils.getAjaxData(api('choseStoreQuery'), {}, showStores);
}
