/*
 * Builds the category tab: a class view and a brand view under a title bar whose segmented strip
 * shows one and hides the other. The layout is put in place first, then two independent requests
 * fill the views. Both views build their tiles with `grid`, and a tap on a tile goes through
 * `choose`, which opens the search result for that class or brand.
 */
import type { Ctx } from '../common/pub.ts';
import { el, safeUrl } from '../common/dom.ts';
import { nearImage } from '../widgets/lazy.ts';
import { tabStrip } from '../widgets/tabstrip.ts';
import { backToTop } from '../widgets/totop.ts';
import { titleBar } from '../common/titlebar.ts';
import { openSearchResult, SEARCH_BY, type SearchType } from '../common/search.ts';
import { openPage } from '../common/openers.ts';
import { readBrandGroups, readClassTree, type Choice, type ClassTop } from '../models/categories.ts';
import './category.css';

const CLASS_COLUMNS = 3;
const BRAND_COLUMNS = 4;

/** The category tab: classes and brands, each tile leading to the goods of its class or brand. */
export default function tabbar2(ctx: Ctx): void {
  const { rt } = ctx;
  const doc = ctx.root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;

  const choose = (type: SearchType, c: Choice) => openSearchResult(rt, { type, key: c.id, title: c.name });

  /** Tiles in rows of `columns`, each a picture over its name. */
  const grid = (items: Choice[], columns: number, type: SearchType) => {
    const rows: HTMLElement[] = [];
    // Steps one row at a time: 7 items in 3 columns give rows of 3, 3 and 1, as slice stops at the
    // end of the list. An empty list gives a grid without rows.
    for (let i = 0; i < items.length; i += columns) {
      rows.push(
        el(
          doc,
          'div',
          `category-row category-row-${columns}`,
          ...items.slice(i, i + columns).map((c) =>
            el(
              doc,
              'button',
              { class: 'category-tile', attrs: { type: 'button' }, onclick: () => choose(type, c) },
              nearImage(ctx, safeUrl(c.picture, doc.baseURI), 'category-tile-img'),
              el(doc, 'span', { class: 'category-tile-name', text: c.name }),
            ),
          ),
        ),
      );
    }
    return el(doc, 'div', 'category-grid', ...rows);
  };

  // Classes: the top-level names on the left, the chosen one's classes on the right, each pane built
  // when first chosen and kept.
  const tops = el(doc, 'nav', { class: 'category-tops', attrs: { 'aria-label': '商品分类' } });
  const panes = el(doc, 'div', 'category-panes');
  const panesToTop = backToTop(panes);
  const classView = el(doc, 'div', 'category-view category-classes', tops, panes);

  function showClasses(tree: ClassTop[]): void {
    // Keyed by the position in this tree, so a pane is only valid together with the tree and
    // buttons of the same call.
    const built = new Map<number, HTMLElement>();
    const buttons = tree.map((top, i) => el(doc, 'button', { class: 'category-top', attrs: { type: 'button' }, text: top.name, onclick: () => pick(i) }));
    function pick(i: number): void {
      buttons.forEach((b, j) => b.classList.toggle('category-top-active', i === j));
      let pane = built.get(i);
      if (!pane) {
        // flatMap puts each branch's heading directly before its grid, all as siblings within the
        // pane.
        pane = el(
          doc,
          'section',
          'category-pane',
          ...tree[i].branches.flatMap((b) => [el(doc, 'h3', { class: 'category-heading', text: b.name }), grid(b.leaves, CLASS_COLUMNS, SEARCH_BY.goodsClass)]),
        );
        built.set(i, pane);
        panes.append(pane);
      }
      // Runs for new and kept panes alike: the chosen one is shown and every other built one
      // hidden. Classes not yet chosen have no pane to hide.
      for (const p of built.values()) p.hidden = p !== pane;
      // All panes share one container, so it is sent back to the top on each choice instead of
      // keeping the position reached in the previous class.
      panesToTop();
    }
    tops.replaceChildren(...buttons);
    // With an empty tree, pick(0) would read the branches of an undefined entry and throw.
    if (tree.length) pick(0);
  }

  // Brands: the way to every brand, then the groups of four-tile rows.
  const brandView = el(
    doc,
    'div',
    'category-view category-brands',
    el(doc, 'button', { class: 'category-allbrands', attrs: { type: 'button' }, text: '全部品牌 >', onclick: () => openPage(rt, 'alllogo') }),
  );
  // The class view is the one shown at first; from then on onTap sets both flags together, so
  // exactly one view is visible.
  brandView.hidden = true;

  const views = tabStrip(doc, {
    labels: ['分类', '品牌'],
    look: 'segmented',
    onTap: (i) => {
      classView.hidden = i !== 0;
      brandView.hidden = i !== 1;
    },
  });
  ctx.root.classList.add('category');
  ctx.root.append(
    titleBar(ctx, { back: false, content: views.element, search: true, className: 'titlebar-tabs' }),
    el(doc, 'div', 'category-body', classView, brandView),
  );

  // Side by side: each answer fills its own view, whichever comes first.
  utils.getAjaxData(api('goodsClassQuery'), {}, (data) => showClasses(readClassTree(data)));
  utils.getAjaxData(api('brandQuery'), {}, (data) => {
    for (const g of readBrandGroups(data)) {
      // Appending keeps the "全部品牌" button on top, with the groups below it in the order they were
      // read.
      brandView.append(el(doc, 'h3', { class: 'category-heading', text: g.name }), grid(g.brands, BRAND_COLUMNS, SEARCH_BY.brand));
    }
  });
}
