import type { Ctx } from '../common/pub.ts';
import { addressList } from './address-lists.ts';
import { writeKey } from '../common/keys.ts';

/** The member's addresses to choose from: a tap hands the address back and closes the list. */
export default function address_select(ctx: Ctx): void {
  const { rt } = ctx;
  addressList(ctx, {
    card(card, a) {
      card.classList.add('address-card-choice');
      card.setAttribute('role', 'button');
      card.tabIndex = 0;
      card.addEventListener('click', () => {
        writeKey(rt.stores, 'addressId', a.aid);
        rt.windows.current().close();
      });
    },
  });
}
