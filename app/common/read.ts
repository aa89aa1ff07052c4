/**
 * Readers for server answers: each takes whatever arrived and gives the type the screen needs, so a
 * missing or mistyped field shows as empty instead of breaking the screen.
 */

/** A text: texts and finite numbers as they are, anything else empty. */
export function str(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A number from a number or a numeric text; `fallback` for anything else. */
export function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** A record, or the empty record. */
export function rec(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** The records of a list, skipping entries that are not records; anything but a list is empty. */
export function list(v: unknown): Array<Record<string, unknown>> {
  return Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x)) : [];
}

/** The values of a list or of a record used as a keyed collection. */
export function entries(v: unknown): Array<[string, unknown]> {
  if (Array.isArray(v)) return v.map((x, i) => [String(i), x]);
  return Object.entries(rec(v));
}

/** A JSON record from a stored or handed-over text; anything else is the empty record. */
export function decodeRecord(text: string | null | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    return { ...rec(JSON.parse(text)) };
  } catch {
    return {};
  }
}
