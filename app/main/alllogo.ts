import type { Ctx } from '../common/pub.ts';
import { el } from '../common/dom.ts';
import { titleBar } from '../common/titlebar.ts';
import { indexList } from '../widgets/indexlist.ts';
import { openSearchResult, SEARCH_BY } from '../common/search.ts';
import { readBrandIndex, type Choice } from '../models/categories.ts';
import './alllogo.css';

/** Every brand under its initial, with the letter bar that jumps between them. */
export default function alllogo(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;

  const bar = titleBar(ctx, { search: true });
  const brands = indexList<Choice>(doc, {
    timers: ctx.timers,
    emptyText: '没有数据',
    label: (b) => b.name,
    onTap: (b) => openSearchResult(ctx.rt, { type: SEARCH_BY.brand, key: b.id, title: b.name }),
  });
  ctx.root.classList.add('alllogo');
  ctx.root.append(bar, el(doc, 'div', 'alllogo-body', brands.element));

  let shown = false;
  utils.getAjaxData(
    api('brandQueryAll'),
    {},
    (data) => {
      shown = true;
      brands.setGroups(readBrandIndex(data).map((g) => ({ key: g.key, items: g.brands })));
    },
    // A failed or refused answer leaves the list without rows, which it says in its own words.
    () => {
      if (!shown) brands.setGroups([]);
    },
  );
}
