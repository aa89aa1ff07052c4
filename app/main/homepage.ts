import type { Ctx } from '../common/pub.ts';
import type { PageName } from '../common/pages.ts';
import { el, safeUrl } from '../common/dom.ts';
import { icon } from '../common/icons.ts';
import { list, num, str } from '../common/read.ts';
import { isSignedIn } from '../common/state.ts';
import { openLogin, openPage } from '../common/openers.ts';
import { writeKey } from '../common/keys.ts';
import { priceLine, referencePrice, salePrice } from '../common/goods.ts';
import { readGoodsCards } from '../models/goods.ts';
import { announcePicturesIn, lazyImage, nearImage, PLACEHOLDER, watchPicture } from '../widgets/lazy.ts';
import { slider } from '../widgets/slider.ts';
import { strip } from '../widgets/strip.ts';
import './homepage.css';

const OWN_SLIDES = ['images/home/lb01_home.jpg', 'images/home/lb02_home.jpg', 'images/home/lb03_home.jpg'];
const SLIDE_INTERVAL_MS = 5000;
/** A pavilion card keeps room for two rows of three goods, as many as the shop sends, so no card is shorter. */
const PAVILION_CELLS = 6;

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
  const openOwn = (page: PageName) => openPage(rt, page, { reuse: false, show: 'now' });
  // Shown straight from the shop, but only once near the screen: the stores below the fold wait.
  const near = (url: unknown, className: string) => {
    const img = nearImage(ctx, safeUrl(url, base), className);
    img.draggable = false;
    return img;
  };
  /** One of the app's own pictures, in its smaller modern form where the browser takes it. */
  const own = (src: string, className: string, alt = '') =>
    el(
      doc,
      'picture',
      null,
      el(doc, 'source', { attrs: { type: 'image/webp', srcset: src.replace(/\.(?:png|jpe?g)$/, '.webp') } }),
      el(doc, 'img', { class: className, attrs: { src, alt, draggable: 'false' } }),
    );

  const openPavilion = (id: unknown, name: unknown) => {
    writeKey(rt.stores, 'countryId', str(id));
    openPage(rt, 'country_main', { values: { countryId: str(id), countryName: str(name) } });
  };
  const openStore = (id: unknown) => {
    writeKey(rt.stores, 'chosenStoreId', str(id));
    openPage(rt, 'shopDetail_main');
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
        onclick: () => (isSignedIn(utils.paramData()) ? openPage(rt, 'msg_main') : toLogin()),
      },
      icon(doc, 'icon-lingdang'),
    ),
  );

  // Slides: three empty places until the shop's slides arrive. The app's own pictures fill them only
  // when no slides come (the answer failed or brought no list), so they are never fetched to be
  // replaced; they do nothing and stay still.
  let slides: Rec[] = [];
  let slidesShown = false;
  const top = slider(doc, ctx.timers, {
    className: 'homepage-slider',
    dots: true,
    onTap: (i) => {
      const s = slides[i];
      if (!s) return;
      const type = num(s.type, NaN);
      if (type === 1) openPavilion(s.id, s.name);
      else if (type === 2) {
        writeKey(rt.stores, 'activityId', str(s.id));
        openPage(rt, 'huodong_main', { values: { activityId: str(s.id), activityName: str(s.name) } });
      } else openPage(rt, 'tuangou_main');
    },
  });
  top.setSlides(OWN_SLIDES.map(() => el(doc, 'div', 'homepage-slide', el(doc, 'img', { class: 'homepage-slide-img', attrs: { alt: '' } }))));
  const showOwnSlides = () => {
    if (!slidesShown) top.setSlides(OWN_SLIDES.map((src) => el(doc, 'div', 'homepage-slide', own(src, 'homepage-slide-img'))));
  };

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
          onclick: () => (z.key === 'jf' ? openOwn('memberPoints') : openPage(rt, 'itemPrefecture_main', { values: { type: z.key } })),
        },
        // The pictures carry their own captions.
        own(z.picture, 'homepage-zone-img', z.label),
      ),
    ),
  );

  const flash = strip(doc, 'homepage-flash');
  const pavilions = slider(doc, ctx.timers, { className: 'homepage-pavilions', dots: true });
  /** A goods cell's shape without a goods: keeps a row's height where a card has fewer goods. */
  const emptyCell = () =>
    el(
      doc,
      'div',
      { class: 'homepage-pavilion-slot', attrs: { 'aria-hidden': 'true' } },
      el(doc, 'div', 'homepage-pavilion-img'),
      el(doc, 'div', { class: 'homepage-name', text: '\u00a0' }),
      priceLine(doc, ''),
    );
  const pavilionCard = (head: HTMLElement, goods: HTMLElement[]) => {
    const cells = [...goods];
    while (cells.length < PAVILION_CELLS) cells.push(emptyCell());
    return el(doc, 'div', 'homepage-pavilion-card', head, el(doc, 'div', 'homepage-pavilion-grid', ...cells));
  };
  // The empty slide has a card's size, so the sections below stay where they are when the cards come.
  pavilions.setSlides([
    el(doc, 'div', { class: 'homepage-pavilion homepage-pavilion-empty', attrs: { 'aria-hidden': 'true' } }, pavilionCard(el(doc, 'div', 'homepage-pavilion-head'), [])),
  ]);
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
        el(doc, 'button', { class: 'homepage-more', text: '更多>', attrs: { type: 'button' }, onclick: () => openPage(rt, 'countryMore') }),
      ),
      pavilions.element,
    ),
    el(doc, 'section', 'homepage-section', sectionTitle('-全球精选商家-'), stores),
  );
  ctx.root.append(el(doc, 'div', 'homepage', header, page));

  function showSlides(data: unknown): void {
    if (!Array.isArray(data)) return;
    slidesShown = true;
    slides = list(data);
    const urls = slides.map((s) => safeUrl(s.pic, base));
    const imgs = slides.map(() => el(doc, 'img', { class: 'homepage-slide-img', attrs: { alt: '', draggable: 'false' } }));
    // The first slide is the page's largest picture: it goes first, and the others once it is in.
    const show = (i: number) => {
      const url = urls[i];
      if (!url) return;
      imgs[i].src = url;
      watchPicture(ctx, imgs[i]);
    };
    const rest = () => {
      for (let i = 1; i < urls.length; i++) show(i);
    };
    if (urls[0]) {
      imgs[0].setAttribute('fetchpriority', 'high');
      imgs[0].addEventListener('load', rest, { once: true });
      imgs[0].addEventListener('error', rest, { once: true });
      show(0);
    } else rest();
    top.setSlides(imgs.map((img) => el(doc, 'div', 'homepage-slide', img)));
    top.autoplay(slides.length ? SLIDE_INTERVAL_MS : null);
  }

  function showFlashSale(data: unknown): void {
    if (!Array.isArray(data)) return;
    const goods = readGoodsCards(data);
    if (!goods.length) {
      flash.set([el(doc, 'div', { class: 'homepage-empty', text: '暂无数据' })]);
      return;
    }
    const nowSeconds = ctx.timers.now() / 1000;
    const items = goods.map((g) => {
      const remaining = Math.floor(g.saleEnd - nowSeconds);
      const countdown = el(doc, 'div', { class: 'homepage-countdown', data: { seconds: remaining } });
      const item = el(
        doc,
        'button',
        { class: 'homepage-flash-item', attrs: { type: 'button' } },
        countdown,
        lazyImage(ctx, safeUrl(g.image, base), PLACEHOLDER.list, 'homepage-flash-img'),
        el(doc, 'div', { class: 'homepage-name', text: g.name }),
        salePrice(doc, g.selling.price, 'homepage-flash-price'),
        referencePrice(doc, g.selling.reference, 'homepage-flash-ref'),
      );
      return { g, item, countdown, remaining };
    });
    flash.set(items.map((x) => x.item));
    for (const { g, item, countdown, remaining } of items) {
      utils.getCountdown(countdown, String(remaining));
      item.addEventListener('click', () => utils.goodsDetail(g.id, g.selling.kind, g.selling.price));
    }
  }

  function showPavilions(data: unknown): void {
    if (!Array.isArray(data)) return;
    const cards = list(data).map((p) => {
      const head = near(p.pic, 'homepage-pavilion-head');
      head.addEventListener('click', () => openPavilion(p.id, p.name));
      const goods = readGoodsCards(p.goodslist).map((g) =>
        el(
          doc,
          'button',
          { class: 'homepage-pavilion-goods', attrs: { type: 'button' }, onclick: () => utils.goodsDetail(g.id) },
          lazyImage(ctx, safeUrl(g.image, base), PLACEHOLDER.small, 'homepage-pavilion-img'),
          el(doc, 'div', { class: 'homepage-name', text: g.name }),
          priceLine(doc, g.selling.price),
        ),
      );
      return el(doc, 'div', 'homepage-pavilion', pavilionCard(head, goods));
    });
    pavilions.setSlides(cards);
  }

  function showStores(data: unknown): void {
    const blocks = list(data).map((s) => {
      const goods = strip(doc, 'homepage-store-goods');
      goods.set(
        readGoodsCards(s.goodslist).map((g) =>
          el(
            doc,
            'button',
            { class: 'homepage-store-item', attrs: { type: 'button' }, onclick: () => utils.goodsDetail(g.id) },
            near(g.image, 'homepage-store-img'),
            el(doc, 'div', { class: 'homepage-name', text: g.name }),
            priceLine(doc, g.selling.price),
          ),
        ),
      );
      const poster = near(s.poster, 'homepage-store-poster');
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
          near(s.logo, 'homepage-store-logo'),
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

  // All four at once; each section fills in when its own answer comes, whatever the order. Once all
  // four are over and the pictures they brought near the screen are in, the app may fetch ahead.
  const api = ctx.ORVANTA_PUB.api;
  let answersDue = 4;
  const answered = () => {
    answersDue -= 1;
    if (answersDue === 0) announcePicturesIn(ctx);
  };
  utils.getAjaxData(api('slidesQuery'), {}, showSlides, () => {
    showOwnSlides();
    answered();
  });
  utils.getAjaxData(api('xianshiQuery'), {}, showFlashSale, answered);
  utils.getAjaxData(api('countryHome'), {}, showPavilions, answered);
  utils.getAjaxData(api('choseStoreQuery'), {}, showStores, answered);
}
