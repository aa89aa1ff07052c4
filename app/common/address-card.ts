import './address-card.css';
import { el } from './dom.ts';
import { icon } from './icons.ts';

export interface AddressCard {
  /** The card's band with the envelope stripe; what stands in the card's place goes in it too. */
  readonly wrap: HTMLElement;
  /** The card itself; hidden until an address is shown. */
  readonly card: HTMLButtonElement;
  /** Shows an address in the card, its lines as the screen words them. */
  show(lines: { receiver: string; phone: string; place: string }): void;
}

/**
 * The delivery address at the head of an order, as the checkout and the points exchange show it: a
 * tap chooses another. Each part keeps its screen's own class (`<prefix>-address`, `<prefix>-receiver`,
 * …) beside the shared look.
 */
export function addressCard(doc: Document, prefix: string, onChoose: () => void, ...besides: Node[]): AddressCard {
  const cls = (shared: string, own: string) => `addr-${shared} ${prefix}-${own}`;
  const receiver = el(doc, 'span', cls('receiver', 'receiver'));
  const phone = el(doc, 'span', cls('phone', 'phone'));
  const place = el(doc, 'p', cls('place', 'place'));
  const card = el(
    doc,
    'button',
    { class: cls('card', 'address'), attrs: { type: 'button', hidden: true }, onclick: onChoose },
    icon(doc, 'icon-location', cls('icon', 'address-icon')),
    el(doc, 'span', cls('text', 'address-text'), el(doc, 'span', cls('head', 'address-head'), receiver, phone), place),
    icon(doc, 'icon-right', cls('chevron', 'chevron')),
  );
  const wrap = el(doc, 'div', cls('wrap', 'address-wrap'), card, ...besides);
  return {
    wrap,
    card,
    show(lines) {
      receiver.textContent = lines.receiver;
      phone.textContent = lines.phone;
      place.textContent = lines.place;
    },
  };
}
