import type { Ctx } from '../common/pub.ts';
import { addressList } from './address-lists.ts';

/** The local store key through which the chosen address goes back to the screen that asked. */
const ADDRESS_ID_KEY = 'addressId';

/** The member's addresses to choose from: a tap hands the address back and closes the list. */
export default function address_select(ctx: Ctx): void {
  const { rt } = ctx;
  addressList(ctx, {
    title: '管理收货地址',
    card(card, a) {
      card.classList.add('address-card-choice');
      card.setAttribute('role', 'button');
      card.tabIndex = 0;
      card.addEventListener('click', () => {
        rt.stores.local.set(ADDRESS_ID_KEY, a.aid);
        rt.windows.current().close();
      });
    },
  });
}
