import type { Ctx } from '../common/pub.ts';

export interface QuantitySync {
  /** The quantity now on screen; sent at once, or as soon as the row's request under way is over. */
  push(quantity: number): void;
}

/**
 * Keeps the server's quantity of one cart row equal to the one on screen. Answers may come back in any
 * order, so a row has one request under way at most and sends the newest quantity when it returns.
 */
export function quantitySync(ctx: Ctx, cartId: string, onAnswer: (data: unknown) => void): QuantitySync {
  const { utils, api } = ctx.ORVANTA_PUB;
  let busy = false;
  let lastSent: number | null = null;
  let wanted: number | null = null;

  function send(quantity: number): void {
    busy = true;
    lastSent = quantity;
    let over = false;
    const done = () => {
      if (over) return;
      over = true;
      busy = false;
      const next = wanted;
      wanted = null;
      if (next !== null && next !== lastSent) send(next);
    };
    utils.getMemberData(api('cartUpdateNum'), { cart_id: cartId, goods_num: quantity }, onAnswer, done);
  }

  return {
    push(quantity) {
      if (busy) wanted = quantity;
      else send(quantity);
    },
  };
}
