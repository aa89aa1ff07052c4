/** A date, or a date text with "-" read as "/" in the device's time zone; anything else gives none. */
export function strToDate(strDate: unknown): Date | undefined {
  if (strDate instanceof Date) return strDate;
  if (typeof strDate === 'string') return new Date(strDate.replace(/-/g, '/'));
  return undefined;
}

function replaceFirstRun(fmt: string, letter: string, value: number, pad: boolean): string {
  const m = new RegExp(`${letter}+`).exec(fmt);
  if (!m) return fmt;
  const text = m[0].length > 1 && pad ? String(value).padStart(2, '0') : String(value);
  return fmt.slice(0, m.index) + text + fmt.slice(m.index + m[0].length);
}

/** Fills a pattern's first run of each placeholder letter (y, M, d, h, H, m, s, S). */
export function dateFormat(date: unknown, fmt: string): string {
  const d = strToDate(date);
  if (!d || Number.isNaN(d.getTime())) return '';
  let out = fmt;
  const y = /y+/.exec(out);
  if (y) {
    const n = Math.min(y[0].length, 4);
    out = out.slice(0, y.index) + String(d.getFullYear()).padStart(4, '0').slice(4 - n) + out.slice(y.index + y[0].length);
  }
  const fields: Array<[string, number]> = [
    ['M', d.getMonth() + 1],
    ['d', d.getDate()],
    ['h', d.getHours() % 12 === 0 ? 12 : d.getHours() % 12],
    ['H', d.getHours()],
    ['m', d.getMinutes()],
    ['s', d.getSeconds()],
  ];
  for (const [letter, value] of fields) out = replaceFirstRun(out, letter, value, true);
  // Only a lone "S" stands for the milliseconds.
  const ms = /(^|[^S])S(?!S)/.exec(out);
  if (ms) {
    const at = ms.index + ms[1].length;
    out = out.slice(0, at) + String(d.getMilliseconds()) + out.slice(at + 1);
  }
  return out;
}

/** Server times are Unix seconds. */
export function fromUnixSeconds(seconds: unknown): Date | undefined {
  const n = Number(seconds);
  return Number.isFinite(n) && seconds !== '' && seconds !== null ? new Date(n * 1000) : undefined;
}

/** A new record with the fields of both; `data2` wins a clash. */
export function mergeJson<A extends object, B extends object>(data1: A | null | undefined, data2: B | null | undefined): A & B {
  return { ...(data1 ?? {}), ...(data2 ?? {}) } as A & B;
}

/**
 * A server price: "￥" and the value exactly as sent; `gap` stands between them where a screen has
 * one (the favourites put a blank there).
 */
export function price(value: unknown, gap = ''): string {
  return '￥' + gap + (value === undefined || value === null ? '' : String(value));
}

/** An amount the client computed: two decimals. */
export function amount(value: number): string {
  return (Number.isFinite(value) ? value : 0).toFixed(2);
}
