import type { Ctx } from '../common/pub.ts';
import { el, safeUrl } from '../common/dom.ts';
import { icon } from '../common/icons.ts';
import { list } from '../common/read.ts';
import { priceLine } from '../common/goods.ts';
import { watchPicture } from '../widgets/lazy.ts';
import { slider, type Slider } from '../widgets/slider.ts';
import { strip, type Strip } from '../widgets/strip.ts';
import './homepage.css';

/**
 * The home page's sections that stand in view at once: the search bar, the slides, the zones and the
 * frames of the lower sections, each of which keeps its room until its goods come (homepage-goods.ts).
 */

type Rec = Record<string, unknown>;

const OWN_SLIDES = ['images/home/lb01_home.jpg', 'images/home/lb02_home.jpg', 'images/home/lb03_home.jpg'];
const SLIDE_INTERVAL_MS = 5000;
/** A pavilion card keeps room for two rows of three goods, as many as the shop sends, so no card is shorter. */
const PAVILION_CELLS = 6;

export const ZONES = [
  { key: 'baby', label: '宝宝专区', picture: 'images/home/baby.png' },
  { key: 'mother', label: '妈妈专区', picture: 'images/home/mothor.png' },
  { key: 'jf', label: '积分兑换', picture: 'images/home/money.png' },
  { key: 'new', label: '新品上市', picture: 'images/home/new.png' },
] as const;

export type ZoneKey = (typeof ZONES)[number]['key'];

/** One of the app's own pictures, in its smaller modern form where the browser takes it. */
function ownPicture(doc: Document, src: string, className: string, alt = ''): HTMLElement {
  return el(
    doc,
    'picture',
    null,
    el(doc, 'source', { attrs: { type: 'image/webp', srcset: src.replace(/\.(?:png|jpe?g)$/, '.webp') } }),
    el(doc, 'img', { class: className, attrs: { src, alt, draggable: 'false' } }),
  );
}

/** The search bar and the bell. */
export function searchBar(ctx: Ctx, on: { search: () => void; bell: () => void }): HTMLElement {
  const doc = ctx.root.ownerDocument;
  return el(
    doc,
    'header',
    'titlebar home-search homepage-search',
    el(
      doc,
      'button',
      { class: 'search-box homepage-search-box', attrs: { type: 'button' }, onclick: on.search },
      icon(doc, 'icon-search'),
      el(doc, 'span', { text: '搜索全球好货' }),
    ),
    el(doc, 'button', { class: 'titlebar-action homepage-bell', attrs: { type: 'button', 'aria-label': '消息' }, onclick: on.bell }, icon(doc, 'icon-lingdang')),
  );
}

export interface TopSlides {
  readonly element: HTMLElement;
  /** The shop's slides, once they come (anything but a list leaves the places as they are). */
  show(data: unknown): void;
  /** The app's own pictures, for when no slides come. */
  showOwn(): void;
}

/**
 * The slides: three empty places until the shop's slides arrive. The app's own pictures fill them only
 * when no slides come (the answer failed or brought no list), so they are never fetched to be
 * replaced; they do nothing and stay still.
 */
export function topSlides(ctx: Ctx, onTap: (slide: Rec) => void): TopSlides {
  const doc = ctx.root.ownerDocument;
  let slides: Rec[] = [];
  let shown = false;
  const top = slider(doc, ctx.timers, {
    className: 'homepage-slider',
    dots: true,
    onTap: (i) => {
      const s = slides[i];
      if (s) onTap(s);
    },
  });
  top.setSlides(OWN_SLIDES.map(() => el(doc, 'div', 'homepage-slide', el(doc, 'img', { class: 'homepage-slide-img', attrs: { alt: '' } }))));
  return {
    element: top.element,
    showOwn() {
      if (!shown) top.setSlides(OWN_SLIDES.map((src) => el(doc, 'div', 'homepage-slide', ownPicture(doc, src, 'homepage-slide-img'))));
    },
    show(data) {
      if (!Array.isArray(data)) return;
      shown = true;
      slides = list(data);
      const urls = slides.map((s) => safeUrl(s.pic, doc.baseURI));
      const imgs = slides.map(() => el(doc, 'img', { class: 'homepage-slide-img', attrs: { alt: '', draggable: 'false' } }));
      // The first slide is the page's largest picture: it goes first, and the others once it is in.
      const load = (i: number) => {
        const url = urls[i];
        if (!url) return;
        imgs[i].src = url;
        watchPicture(ctx, imgs[i]);
      };
      const rest = () => {
        for (let i = 1; i < urls.length; i++) load(i);
      };
      if (urls[0]) {
        imgs[0].setAttribute('fetchpriority', 'high');
        imgs[0].addEventListener('load', rest, { once: true });
        imgs[0].addEventListener('error', rest, { once: true });
        load(0);
      } else rest();
      top.setSlides(imgs.map((img) => el(doc, 'div', 'homepage-slide', img)));
      top.autoplay(slides.length ? SLIDE_INTERVAL_MS : null);
    },
  };
}

/** The four zones; their pictures carry their own captions. */
export function zones(ctx: Ctx, onTap: (key: ZoneKey) => void): HTMLElement {
  const doc = ctx.root.ownerDocument;
  return el(
    doc,
    'div',
    'homepage-zones',
    ...ZONES.map((z) =>
      el(
        doc,
        'button',
        { class: 'homepage-zone', attrs: { type: 'button', 'data-zone': z.key }, onclick: () => onTap(z.key) },
        ownPicture(doc, z.picture, 'homepage-zone-img', z.label),
      ),
    ),
  );
}

/** A section of the page under its title, with a link to more beside it when given. */
export function section(ctx: Ctx, className: string, title: string, body: HTMLElement, more?: HTMLElement): HTMLElement {
  const doc = ctx.root.ownerDocument;
  return el(doc, 'section', className, el(doc, 'div', 'homepage-title', el(doc, 'h2', { class: 'homepage-title-text', text: title }), more), body);
}

/** The link to every pavilion, beside their section's title. */
export function morePavilions(ctx: Ctx, onTap: () => void): HTMLElement {
  return el(ctx.root.ownerDocument, 'button', { class: 'homepage-more', text: '更多>', attrs: { type: 'button' }, onclick: onTap });
}

/** The flash sale's row, as high before its goods come as with them. */
export function flashStrip(ctx: Ctx): Strip {
  return strip(ctx.root.ownerDocument, 'homepage-flash');
}

/** A pavilion's card: its head over its goods, with empty cells keeping the room of two full rows. */
export function pavilionCard(ctx: Ctx, head: HTMLElement, goods: HTMLElement[]): HTMLElement {
  const doc = ctx.root.ownerDocument;
  const cells = [...goods];
  // A goods cell's shape without a goods: keeps a row's height where a card has fewer goods.
  while (cells.length < PAVILION_CELLS) {
    cells.push(
      el(
        doc,
        'div',
        { class: 'homepage-pavilion-slot', attrs: { 'aria-hidden': 'true' } },
        el(doc, 'div', 'homepage-pavilion-img'),
        el(doc, 'div', { class: 'homepage-name', text: '\u00a0' }),
        priceLine(doc, ''),
      ),
    );
  }
  return el(doc, 'div', 'homepage-pavilion-card', head, el(doc, 'div', 'homepage-pavilion-grid', ...cells));
}

/** The pavilions, one card a slide; until they come, an empty slide of a card's size holds their room. */
export function pavilionSlider(ctx: Ctx): Slider {
  const doc = ctx.root.ownerDocument;
  const pavilions = slider(doc, ctx.timers, { className: 'homepage-pavilions', dots: true });
  pavilions.setSlides([
    el(doc, 'div', { class: 'homepage-pavilion homepage-pavilion-empty', attrs: { 'aria-hidden': 'true' } }, pavilionCard(ctx, el(doc, 'div', 'homepage-pavilion-head'), [])),
  ]);
  return pavilions;
}
