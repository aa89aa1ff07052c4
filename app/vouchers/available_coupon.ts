/*
 * Shows the vouchers that can be used for an order, grouped by store, and hands the shopper's
 * choice back through the local store. The parameters in p go out with the request, the answer is
 * read into stores and drawn as radio groups, and an earlier choice is then ticked. The radios in
 * the DOM are the only record of the choice: leave collects the checked ones, writes them and
 * closes the window.
 */
import './available_coupon.css';
import type { Ctx } from '../common/pub.ts';
import { el } from '../common/dom.ts';
import { num, str, decodeRecord } from '../common/read.ts';
import { readVoucherStores, type Voucher, type VoucherStore } from '../models/vouchers.ts';
import { fromUnixSeconds, price } from '../common/format.ts';
import { titleBar } from '../common/titlebar.ts';
import { writeKey } from '../common/keys.ts';
import { rowList } from '../widgets/rows.ts';

const VOUCHER_PICTURE = 'images/me/djj1.png';

/** The vouchers usable for the order, at most one per store; leaving the screen is the choice. */
export default function available_coupon(ctx: Ctx): void {
  const { rt, root } = ctx;
  const doc = root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;
  const p = decodeRecord(ctx.values.p);

  const stores = el(doc, 'div', 'payv-stores');
  root.append(el(doc, 'div', 'payv-page', titleBar(ctx, { onBack: leave }), stores));
  // The title bar and the back key share one handler, so both ways out write the same record.
  ctx.on('back', leave);

  const day = (seconds: number) => utils.dateFormat(fromUnixSeconds(seconds), 'yyyy.MM.dd');

  const groups = rowList<VoucherStore>(doc, stores, {
    rows: (found) => found.map(storeGroup),
    empty: () => el(doc, 'p', { class: 'payv-empty', text: '暂无更多数据' }),
  });

  utils.getAjaxData(api('voucherEnabled'), p, (data) => {
    const found = readVoucherStores(data);
    // The rows have to be drawn before markChosen runs, because it looks for the radios in the
    // DOM.
    groups.show(found);
    if (found.length === 0) rt.dialogs.toast('暂无更多数据');
    else markChosen(str(p.voucherIds));
  });

  // The index keeps the radio group names of different stores apart. A store without vouchers gets
  // its heading alone.
  function storeGroup(store: VoucherStore, index: number): HTMLElement {
    const group = el(doc, 'section', 'payv-store', el(doc, 'h2', { class: 'payv-store-name', text: store.storeName }));
    const vouchers = store.vouchers;
    if (vouchers.length === 0) return group;
    // Radios of one name: choosing a store's second voucher lets go of its first.
    const name = `payv-store-${index}`;
    const rows = el(doc, 'ul', 'payv-list');
    for (const v of vouchers) rows.append(voucherRow(v, name));
    group.append(rows);
    return group;
  }

  function voucherRow(v: Voucher, name: string): HTMLElement {
    const picture = el(doc, 'img', { class: 'payv-ticket-img', attrs: { src: VOUCHER_PICTURE, alt: '' } });
    // A picture that fails to load is hidden, leaving the price without a broken image.
    picture.addEventListener('error', () => (picture.hidden = true), { once: true });
    // The id and the unformatted price travel on the radio itself, where leave picks them up.
    const radio = el(doc, 'input', {
      class: 'payv-radio',
      attrs: { type: 'radio', name, value: v.id },
      data: { amount: v.price },
    });
    return el(
      doc,
      'li',
      'payv-item',
      el(
        doc,
        'label',
        'payv-voucher',
        el(doc, 'span', 'payv-ticket', picture, el(doc, 'span', { class: 'payv-price', text: price(v.price) })),
        el(
          doc,
          'span',
          'payv-info',
          el(doc, 'span', { class: 'payv-desc', text: v.desc }),
          el(doc, 'span', { class: 'payv-date', text: `有效期：${day(v.startsAt)}--${day(v.endsAt)}` }),
          el(doc, 'span', { class: 'payv-title', text: v.title }),
        ),
        radio,
        el(doc, 'span', 'payv-mark'),
      ),
    );
  }

  function radios(): HTMLInputElement[] {
    return [...stores.querySelectorAll<HTMLInputElement>('input.payv-radio')];
  }

  // Ids without a radio are skipped: '32,gone,71' ticks 32 and 71. If two ids belong to one store,
  // the later one stays ticked.
  function markChosen(ids: string): void {
    if (!ids) return;
    const all = radios();
    for (const id of ids.split(',')) {
      const radio = all.find((r) => r.value === id);
      if (radio) radio.checked = true;
    }
  }

  // Makes leaving a one-time step, since a second call would write the record and close the
  // current window again.
  let left = false;
  function leave(): void {
    if (left) return;
    left = true;
    // Radios come in document order, so the ids follow the stores on screen, not the order of
    // tapping. Prices '20.50' and '5' add up to 25.5; with nothing checked the record holds an
    // empty text and 0.
    const chosen = radios().filter((r) => r.checked);
    const record = {
      voucherIds: chosen.map((r) => r.value).join(','),
      voucherAmount: chosen.reduce((sum, r) => sum + num(r.dataset.amount), 0),
    };
    // Written before the window closes, so the choice is already stored by then.
    writeKey(rt.stores, 'voucherIds', JSON.stringify(record));
    rt.windows.current().close();
  }
}
