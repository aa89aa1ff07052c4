// Appends pages of goods rows to the paged list the way the list screens do, and times each append
// including the layout it causes, so that page 50 can be compared with page 1.
import '../app/common/base.css';
import { pagedList } from '../app/widgets/pagedlist.ts';
import { lazyImage, PLACEHOLDER } from '../app/widgets/lazy.ts';
import { priceLine, taxBadge } from '../app/common/goods.ts';
import { el } from '../app/common/dom.ts';
import type { WindowContext } from '../app/platform/windows/definitions.ts';

const host = document.getElementById('app')!;
const root = document.createElement('div');
root.className = 'win-root';
host.append(root);
const ctx = { root, on: () => () => undefined } as unknown as WindowContext<unknown>;
const list = pagedList(document, { timers: { after: () => 0, cancel: () => undefined } });
root.append(list.element);

function row(i: number): HTMLElement {
  return el(
    document,
    'div',
    'goods-row',
    lazyImage(ctx, `${location.origin}/img/goods/${i}.svg?t=${i}`, PLACEHOLDER.list, 'goods-row-img'),
    el(document, 'div', 'goods-row-text', el(document, 'p', { class: 'goods-row-name', text: `第${i}件 进口婴儿奶粉 900g` }), priceLine(document, '199.00', '239.00'), taxBadge(document, i % 2 === 1)),
  );
}

function page(n: number): number {
  const rows: HTMLElement[] = [];
  for (let i = 0; i < 20; i++) rows.push(row(n * 20 + i));
  const t0 = performance.now();
  list.append(rows);
  void list.element.scrollHeight;
  return performance.now() - t0;
}

(window as unknown as { runBench: () => number[] }).runBench = () => {
  const times: number[] = [];
  for (let n = 0; n < 50; n++) times.push(page(n));
  return times;
};
