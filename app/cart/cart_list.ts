/*
 * Chooses the child window shown under the title bar: a signed-out shopper gets the empty cart
 * without a request, a signed-in one the list if the answer holds at least one entry.
 */
import type { Ctx } from '../common/pub.ts';
import { writeConfig } from '../common/config.ts';
import { titleBar } from '../common/titlebar.ts';
import { isSignedIn } from '../common/state.ts';
import { cartGroups } from './cart-data.ts';

const BELOW_TITLE = { top: 45, bottom: 0 };

/** The cart tab: a title bar over either the cart list or the empty cart, asked afresh on every load. */
export default function cart_list(ctx: Ctx): void {
  writeConfig(ctx.rt.stores, ctx.root.ownerDocument.baseURI);
  ctx.root.append(titleBar(ctx, { back: false }));
  const { utils, api } = ctx.ORVANTA_PUB;
  const { windows } = ctx.rt;

  const state = utils.paramData();
  if (!isSignedIn(state)) {
    windows.createChild({ page: 'cart_list_empty', placement: BELOW_TITLE });
    return;
  }
  utils.getMemberData(api('cartMember'), { member_id: state.userID }, (data) => {
    // Judged by the same grouping the list uses, so stores without entries cannot open a blank
    // list.
    if (cartGroups(data).length > 0) {
      windows.find('cart_list_empty')?.close();
      // Handed over as text, which `parseCart` turns back.
      windows.createChild({ page: 'cart_list_sub', values: { data: JSON.stringify(data) }, placement: BELOW_TITLE });
    } else {
      windows.find('cart_list_sub')?.close();
      windows.createChild({ page: 'cart_list_empty', placement: BELOW_TITLE });
    }
  });
}
