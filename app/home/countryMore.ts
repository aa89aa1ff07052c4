/*
 * Asks the server for the pavilions and fills a grid with one button for each. The bar, banner and
 * empty grid are appended before the request is sent, so they show while the answer is awaited,
 * and an answer without pavilions leaves the grid empty. A tap on a button goes through
 * openPavilion to country_main.
 */
import type { Ctx } from '../common/pub.ts';
import { el, safeUrl } from '../common/dom.ts';
import { writeKey } from '../common/keys.ts';
import { openPage } from '../common/openers.ts';
import { list, str } from '../common/read.ts';
import { titleBar } from '../common/titlebar.ts';
import { lazyImage, PLACEHOLDER } from '../widgets/lazy.ts';
import './country.css';

const BANNER = 'images/home/country.jpg';

interface Pavilion {
  id: string;
  name: string;
  picture: string;
}

function readPavilions(data: unknown): Pavilion[] {
  return list(data).map((p) => ({ id: str(p.id), name: str(p.name), picture: str(p.mpic) }));
}

/** Every country pavilion, three to a row under the app's own banner. */
export default function countryMore(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;

  const bar = titleBar(ctx, { search: true });
  const grid = el(doc, 'div', 'country-grid');
  ctx.root.append(
    el(
      doc,
      'div',
      'page country-more',
      bar,
      el(doc, 'div', 'country-more-body', el(doc, 'img', { class: 'country-more-banner', attrs: { src: BANNER, alt: '全球精品馆' } }), grid),
    ),
  );

  const openPavilion = (p: Pavilion) => {
    // Must come before the page opens: the list inside country_main reads its id from the store as
    // it starts.
    writeKey(ctx.rt.stores, 'countryId', p.id);
    openPage(ctx.rt, 'country_main', { values: { countryName: p.name, countryId: p.id }, reuse: false, duration: 300 });
  };

  utils.getAjaxData(api('countryHome'), {}, (data) => {
    const cells = readPavilions(data).map((p) => {
      const img = lazyImage(ctx, safeUrl(p.picture, doc.baseURI), PLACEHOLDER.list, 'country-cell-img');
      // The button holds nothing but this picture, so the alt text is the only name it has.
      img.alt = p.name;
      return el(doc, 'button', { class: 'country-cell', attrs: { type: 'button' }, onclick: () => openPavilion(p) }, img);
    });
    if (cells.length) grid.append(...cells);
  });
}
