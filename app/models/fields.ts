/** Readers for the few kinds of field that the general ones in `common/read.ts` do not cover. */

/** Marked-up text from the shop: a text, or nothing; a number is no markup. */
export function markup(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A list of texts (picture addresses, say); entries that are no text are left out, anything but a list is empty. */
export function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}
