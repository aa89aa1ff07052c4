import type { Ctx } from '../common/pub.ts';
import type { HttpClient } from '../platform/http/definitions.ts';
import { getAjaxData, type Params } from '../common/request.ts';

/**
 * `getAjaxData`, also telling when the request is over whatever its outcome: the request layer calls
 * back on success only, and a row that waits for a refused or failed request would never send again.
 */
function getAjaxDataEnded(ctx: Ctx, url: string, params: Params, callback: (data: unknown) => void, ended: () => void): void {
  const http = ctx.rt.http;
  const watched: HttpClient = {
    postForm(u, fields, options) {
      const result = http.postForm(u, fields, options);
      // One turn later than the request layer's own reaction, so a success has been handled first.
      void result.then(() => undefined).then(ended);
      return result;
    },
  };
  getAjaxData({ ...ctx.rt, http: watched }, url, params, callback);
}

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
    const params = utils.mergeJson({ cart_id: cartId, goods_num: quantity }, utils.paramData());
    getAjaxDataEnded(ctx, api('cartUpdateNum'), params, (data) => {
      onAnswer(data);
      done();
    }, done);
  }

  return {
    push(quantity) {
      if (busy) wanted = quantity;
      else send(quantity);
    },
  };
}
