import type { Ctx } from '../common/pub.ts';
import type { PageName } from '../common/pages.ts';
import { el } from '../common/dom.ts';
import { num, str } from '../common/read.ts';
import { isSignedIn } from '../common/state.ts';
import { openLogin, openPage } from '../common/openers.ts';
import { writeKey } from '../common/keys.ts';
import { later } from '../platform/later.ts';
import { announcePicturesIn } from '../widgets/lazy.ts';
import { flashStrip, morePavilions, pavilionSlider, searchBar, section, topSlides, zones } from './homepage-sections.ts';

// The goods below the slides come with their answers: the page stands in view without them.
const goodsSections = later(() => import('./homepage-goods.ts'));
type Goods = Awaited<ReturnType<typeof goodsSections>>;

/** The shop's front page: search bar, slides, zones, flash sale, pavilions and chosen stores. */
export default function homepage(ctx: Ctx): void {
  const { rt } = ctx;
  const doc = ctx.root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;
  const goods = goodsSections();

  const openOwn = (page: PageName) => openPage(rt, page, { reuse: false, show: 'now' });
  const openPavilion = (id: unknown, name: unknown) => {
    writeKey(rt.stores, 'countryId', str(id));
    openPage(rt, 'country_main', { values: { countryId: str(id), countryName: str(name) } });
  };
  const openStore = (id: unknown) => {
    writeKey(rt.stores, 'chosenStoreId', str(id));
    openPage(rt, 'shopDetail_main');
  };

  const header = searchBar(ctx, {
    search: () => openOwn('search'),
    // The login state is read at each tap, so a sign-in elsewhere counts at once. Login is always a
    // fresh window, so a sign-in started elsewhere never shows a stale form.
    bell: () => (isSignedIn(utils.paramData()) ? openPage(rt, 'msg_main') : void openLogin(rt)),
  });
  const top = topSlides(ctx, (s) => {
    const type = num(s.type, NaN);
    if (type === 1) openPavilion(s.id, s.name);
    else if (type === 2) {
      writeKey(rt.stores, 'activityId', str(s.id));
      openPage(rt, 'huodong_main', { values: { activityId: str(s.id), activityName: str(s.name) } });
    } else openPage(rt, 'tuangou_main');
  });
  const flash = flashStrip(ctx);
  const pavilions = pavilionSlider(ctx);
  const stores = el(doc, 'div', 'homepage-stores');

  const page = el(
    doc,
    'div',
    'homepage-scroll',
    top.element,
    zones(ctx, (key) => (key === 'jf' ? openOwn('memberPoints') : openPage(rt, 'itemPrefecture_main', { values: { type: key } }))),
    section(ctx, 'homepage-section homepage-flash-section', '限时抢购', flash.element),
    section(ctx, 'homepage-section', '-Brivelle国际带您淘遍全球-', pavilions.element, morePavilions(ctx, () => openPage(rt, 'countryMore'))),
    section(ctx, 'homepage-section', '-全球精选商家-', stores),
  );
  ctx.root.append(el(doc, 'div', 'page homepage', header, page));

  // All four at once; each section fills in when its own answer comes, whatever the order. Once all
  // four are over and the pictures they brought near the screen are in, the app may fetch ahead.
  let answersDue = 4;
  const answered = () => {
    answersDue -= 1;
    if (answersDue === 0) announcePicturesIn(ctx);
  };
  utils.getAjaxData(api('slidesQuery'), {}, top.show, () => {
    top.showOwn();
    answered();
  });
  /** A goods section's answer, drawn once its code is there too; a section whose code fails stays empty. */
  const fill = (route: 'xianshiQuery' | 'countryHome' | 'choseStoreQuery', draw: (m: Goods, data: unknown) => void) => {
    let answer: { data: unknown } | undefined;
    utils.getAjaxData(api(route), {}, (data) => (answer = { data }), () => {
      void goods
        .then(ctx.guard((m: Goods) => answer && draw(m, answer.data)), ctx.reportError)
        .finally(ctx.guard(answered));
    });
  };
  fill('xianshiQuery', (m, data) => {
    const items = m.flashSaleItems(ctx, data);
    if (items) flash.set(items);
  });
  fill('countryHome', (m, data) => {
    const cards = m.pavilionCards(ctx, data, openPavilion);
    if (cards) pavilions.setSlides(cards);
  });
  // The stores go in in one step, below everything else on the page.
  fill('choseStoreQuery', (m, data) => stores.append(...m.storeBlocks(ctx, data, openStore)));
}
