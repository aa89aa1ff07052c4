import { expect } from 'vitest';
import type { Reply } from '../platform/http/memory.ts';

/**
 * What a broken reply would hand a reader if any layer let it through: the envelope's `data`, or the
 * whole body when it is no envelope, or the text itself when it is no JSON. This is harsher than the
 * request layer, which stops most of these, so a reader never depends on that layer's checks.
 */
export function payloadOf(reply: Reply): unknown {
  if (reply.type !== 'answer') return undefined;
  try {
    const body: unknown = JSON.parse(reply.text);
    return body && typeof body === 'object' && !Array.isArray(body) && 'data' in body ? body.data : body;
  } catch {
    return reply.text;
  }
}

type Kind = 'scalar' | 'boolean' | 'null' | 'list' | 'record' | 'undefined' | 'other';

function kindOf(v: unknown): Kind {
  if (typeof v === 'string' || typeof v === 'number') return 'scalar';
  if (typeof v === 'boolean') return 'boolean';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'object') return 'record';
  return v === undefined ? 'undefined' : 'other';
}

/**
 * The places where `value` leaves the shape of `model`: a field missing or added, a text or number
 * where the model has a list or a record, anything undefined. A record may stand where the model has
 * null and the other way round (a part that a model may lack, such as a promotion); the elements of
 * a list are held to the model's first element.
 */
function misfits(value: unknown, model: unknown, path: string): string[] {
  const [kv, km] = [kindOf(value), kindOf(model)];
  const nullable = (a: Kind, b: Kind) => (a === 'null' && b === 'record') || (a === 'record' && b === 'null');
  if (kv !== km) return nullable(kv, km) ? [] : [`${path || 'the answer'}: ${kv} where a good answer gives ${km}`];
  if (kv === 'list') {
    const [first] = model as unknown[];
    return first === undefined ? [] : (value as unknown[]).flatMap((v, i) => misfits(v, first, `${path}[${i}]`));
  }
  if (kv === 'record') {
    const [v, m] = [value as Record<string, unknown>, model as Record<string, unknown>];
    const keys = new Set([...Object.keys(v), ...Object.keys(m)]);
    return [...keys].flatMap((k) => misfits(v[k], m[k], path ? `${path}.${k}` : k));
  }
  return kv === 'other' || kv === 'undefined' ? [`${path}: ${kv}`] : [];
}

/**
 * A reader given a broken answer does not throw and gives what it gives for a good one, field for
 * field and kind for kind, so the screens that use it never meet a missing or raw field. A reader
 * whose answer may be "none" (null) may give that instead.
 */
export function expectReads(read: (data: unknown) => unknown, bad: Reply, good: unknown): void {
  const model = read(good);
  let out: unknown;
  expect(() => {
    out = read(payloadOf(bad));
  }).not.toThrow();
  if (out === null) return;
  const problems = misfits(out, model, '');
  if (problems.length) throw new Error('the reader gave ' + problems.join('; '));
}
