import { expect } from 'vitest';
import { reply, type Reply } from '../platform/http/memory.ts';
import type { App } from './harness.ts';

const SCRIPT = '<script>window.__pwned=1</script><img src=x onerror="window.__pwned=1">';

/** Every text of a good answer with markup that would run if it ever became HTML. */
function withScripts(value: unknown): unknown {
  if (typeof value === 'string') return SCRIPT + value;
  if (Array.isArray(value)) return value.map(withScripts);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withScripts(v)]));
  }
  return value;
}

/**
 * The answers a careless or broken server gives. `good` is a realistic `data` of the route, so the
 * script case reaches the screen's real rendering.
 */
export function malformedAnswers(good: unknown): Array<[string, Reply]> {
  return [
    ['a text that is not JSON', reply.text('Internal error')],
    ['an HTML error page', reply.text('<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>', 502)],
    ['an HTML page with status 200', reply.text('<html><body>维护中</body></html>')],
    ['JSON that is not a record', reply.json([1, 2, 3])],
    ['data null', reply.ok(null)],
    ['data a number', reply.ok(42)],
    ['data a text', reply.ok('oops')],
    ['data true', reply.ok(true)],
    ['a record where a list is expected', reply.ok({ unexpected: 1 })],
    ['a list where a record is expected', reply.ok([{ unexpected: 1 }])],
    ['a list of nulls', reply.ok([null, null])],
    ['records with every field missing', reply.ok([{}, {}])],
    ['fields of the wrong types', reply.ok(retype(good))],
    ['script tags in every text', reply.ok(withScripts(good))],
    ['an envelope without code', reply.json({ data: good })],
  ];
}

/** The good answer with numbers as records and texts as lists, one level deep per record. */
function retype(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(retype);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, typeof v === 'string' ? [v] : typeof v === 'number' ? { v } : retype(v)]),
    );
  }
  return value;
}

/**
 * After a malformed answer: nothing threw, no waiting dialog is left, the window is still open and
 * nothing from the answer ran as markup.
 */
export async function expectSurvived(app: App, windowId: string): Promise<void> {
  await app.settle();
  await app.advance(11000);
  expect(app.errors, 'a screen threw').toEqual([]);
  expect(app.dialogs.waitingShown, 'the waiting dialog stayed open').toBe(false);
  expect(app.isOpen(windowId), `window ${windowId} closed`).toBe(true);
  const root = app.root(windowId);
  expect(root.querySelector('script')).toBeNull();
  expect(root.querySelector('[onerror],[onclick],[onload]')).toBeNull();
  expect((globalThis as { __pwned?: number }).__pwned).toBeUndefined();
}
