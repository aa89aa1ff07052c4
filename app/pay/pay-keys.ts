import { rec } from '../common/read.ts';

/** A JSON record from a stored or handed-over text; anything else is the empty record. */
export function decodeRecord(text: string | null | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    return { ...rec(JSON.parse(text)) };
  } catch {
    return {};
  }
}
