import './address-lists.css';
import addPicture from './address-add.svg';
import type { Ctx } from '../common/pub.ts';
import { el } from '../common/dom.ts';
import { titleBar } from '../common/titlebar.ts';
import { openPage } from '../common/openers.ts';
import { readAddresses, type Address } from '../models/addresses.ts';
import { newest } from '../widgets/rows.ts';

export interface AddressListOptions {
  /** Builds one card's element; the list adds the shared head and place lines into `card`. */
  card(card: HTMLElement, address: Address): void;
}

export interface AddressList {
  /** Asks for the addresses again; the newest request wins and a failed one keeps the cards shown. */
  load(): void;
  /** Opens the form; the list loads again when the form closes, saved or not. */
  openForm(values: Record<string, string>): void;
  /** The element holding the cards. */
  readonly cards: HTMLElement;
}

/** The frame both address lists share: title, the new-address picture, and the cards. */
export function addressList(ctx: Ctx, options: AddressListOptions): AddressList {
  const doc = ctx.root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;
  const cards = el(doc, 'div', 'address-cards');
  // A slower answer to an earlier request must not bring back cards that were deleted since.
  const latest = newest();

  const openForm = (values: Record<string, string>) => {
    const form = openPage(ctx.rt, 'address', { values, reuse: false, show: 'now', duration: 300 });
    form.on('closed', load);
  };

  ctx.root.append(
    el(
      doc,
      'div',
      'page address-screen',
      titleBar(ctx),
      el(
        doc,
        'div',
        'address-body',
        el(
          doc,
          'button',
          { class: 'address-add', attrs: { type: 'button', 'aria-label': '新增收货地址' }, onclick: () => openForm({ type: 'add', aid: '0' }) },
          el(doc, 'img', { class: 'address-add-img', attrs: { src: addPicture, alt: '' } }),
        ),
        cards,
      ),
    ),
  );

  function render(addresses: Address[]): void {
    const rows = doc.createDocumentFragment();
    for (const a of addresses) {
      const card = el(
        doc,
        'div',
        { class: 'address-card', data: { aid: a.aid } },
        el(doc, 'div', 'address-card-head', el(doc, 'span', { class: 'address-card-name', text: a.name }), el(doc, 'span', { class: 'address-card-phone', text: a.phone })),
        el(doc, 'div', { class: 'address-card-place', text: a.place }),
      );
      options.card(card, a);
      rows.append(card);
    }
    cards.replaceChildren(rows);
  }

  function load(): void {
    utils.getMemberData(api('addressQuery'), {}, latest((data: unknown) => render(readAddresses(data))));
  }

  load();
  return { load, openForm, cards };
}
