/** The field a request carries its key in, when a retry of it must not do the work twice. */
export const REQUEST_KEY_FIELD = 'request_key';

/**
 * A key of the client's own for one thing the shopper means to do once (one order, one exchange):
 * made when the screen opens and sent with every try, so that the shop, which may have done the
 * work of a try whose answer never came, answers a retry with that first answer.
 */
export function requestKey(doc: Document): string {
  const bytes = new Uint8Array(16);
  (doc.defaultView?.crypto ?? globalThis.crypto).getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
