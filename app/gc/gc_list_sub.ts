import type { Ctx } from '../common/pub.ts';
import { writeConfig } from '../common/config.ts';
import { el, safeUrl } from '../common/dom.ts';
import { readKey, writeKey } from '../common/keys.ts';
import { list, rec, str } from '../common/read.ts';
import { readGoodsCard, type GoodsCard } from '../models/goods.ts';
import { goodsRow } from '../home/goods-list.ts';
import { nearImage, PLACEHOLDER } from '../widgets/lazy.ts';
import { inFarBoxes, newest } from '../widgets/rows.ts';
import { slider } from '../widgets/slider.ts';
import { strip } from '../widgets/strip.ts';
import { backToTop } from '../widgets/totop.ts';
import './gc_list_sub.css';

const TURN_MS = 2000;
/** The app has drawn icons for the first six places of the strip; every class after them shares one. */
const DRAWN_ICONS = 6;
const OTHER_ICON = 'images/gc/gc_other.png';
/**
 * Goods laid out with the tab, more than a phone's first screen shows under the slider; the rest go
 * in boxes of as many that cost nothing until scrolled near, so that laying out the tab while it
 * waits unvisited, or a class's goods coming in, is no long task on a slow phone.
 */
const FIRST_GOODS = 10;

/** The icon of the class at `place`, counting from 1. */
function classIcon(place: number): string {
  return place >= 1 && place <= DRAWN_ICONS ? `images/gc/gc0${place}.png` : OTHER_ICON;
}

interface NavGoods {
  card: GoodsCard;
  des: string;
}

/** The global goods list: class tabs over the chosen class's slider and goods. */
export default function gc_list_sub(ctx: Ctx): void {
  const { rt } = ctx;
  const doc = ctx.root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;
  writeConfig(rt.stores, doc.baseURI);

  const tabs = strip(doc, 'gc-tabs');
  tabs.element.setAttribute('role', 'tablist');
  const slides = slider(doc, ctx.timers, { className: 'gc-slider', dots: true });
  const goods = el(doc, 'div', 'gc-goods');
  const content = el(doc, 'div', 'gc-content', slides.element, goods);
  const contentToTop = backToTop(content);
  ctx.root.classList.add('gc');
  ctx.root.append(tabs.element, content);

  const slide = (img: HTMLImageElement) => el(doc, 'div', 'gc-slide', img);
  const placeholder = () => {
    const img = el(doc, 'img', { class: 'gc-slide-img', attrs: { src: PLACEHOLDER.list, alt: '', loading: 'lazy' } });
    img.draggable = false;
    return img;
  };
  const picture = (url: string) => {
    const safe = safeUrl(url, doc.baseURI);
    if (!safe) return placeholder();
    const img = nearImage(ctx, safe, 'gc-slide-img');
    img.draggable = false;
    return img;
  };

  function fillSlider(pictures: string[]): void {
    // The slider loops by itself; one placeholder slide with its single dot stands for a class without pictures.
    slides.setSlides(pictures.length ? pictures.map((p) => slide(picture(p))) : [slide(placeholder())]);
  }

  function fillGoods(items: NavGoods[]): void {
    const rows = items.map((g) => goodsRow(ctx, g.card, { prefix: 'gc-row', description: g.des, taxBadge: false }));
    goods.replaceChildren(inFarBoxes(doc, rows, FIRST_GOODS, FIRST_GOODS));
  }

  // Only the answer to the newest tap may fill the screen: an older one arriving late would show one
  // class's goods under another's tab.
  const latest = newest();
  function loadClass(): void {
    utils.getMemberData(api('gcNavList'), { type: readKey(rt.stores, 'goodclass_type') }, latest((data: unknown) => {
      if (!data || typeof data !== 'object' || Array.isArray(data)) return;
      const content = rec(data);
      fillSlider(list(content.sliderslist).map((s) => str(s.pic)));
      fillGoods(
        // The class list names its fields apart from the catalogue's lists: read into the same card.
        list(content.gdlist).map((g) => ({
          card: readGoodsCard({ goods_id: g.id, goods_name: g.name, goods_image: g.image, goods_price: g.price }),
          des: str(g.des),
        })),
      );
    }));
    slides.autoplay(TURN_MS);
  }

  function choose(id: string, tab: HTMLElement): void {
    for (const t of tabs.element.children) {
      t.classList.toggle('gc-tab-active', t === tab);
      t.setAttribute('aria-selected', String(t === tab));
    }
    writeKey(rt.stores, 'goodclass_type', id);
    // Another class starts at its top, its slider in view, not where the last one was left.
    contentToTop();
    loadClass();
  }

  utils.getMemberData(api('gcNav'), {}, (data) => {
    const classes = list(data).map((c) => ({ id: str(c.id), name: str(c.name) }));
    const buttons = classes.map((c, i) => {
      const tab: HTMLElement = el(
        doc,
        'button',
        { class: 'gc-tab', attrs: { type: 'button', role: 'tab' }, onclick: () => choose(c.id, tab) },
        el(doc, 'img', { class: 'gc-tab-icon', attrs: { src: classIcon(i + 1), alt: '', loading: 'lazy' } }),
        el(doc, 'span', { class: 'gc-tab-name', text: c.name }),
      );
      return tab;
    });
    tabs.set(buttons);
    if (classes.length) choose(classes[0].id, buttons[0]);
  });
}
