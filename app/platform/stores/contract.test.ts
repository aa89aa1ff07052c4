/*
 * Runs the same expectations against the localStorage stores and the in-memory ones, then checks
 * persistence for the web stores alone, since `memoryStores` starts from new maps on each call.
 */
import { describe, expect, it } from 'vitest';
import { webStores } from './web.ts';
import { memoryStores } from './memory.ts';
import type { Stores } from './definitions.ts';

/**
 * The comma expression empties localStorage before building the web stores: it is shared by all
 * tests here, and a leftover `$state` would break the first expectation.
 */
const kinds: Array<[string, () => Stores]> = [
  ['web', () => (localStorage.clear(), webStores(localStorage))],
  ['memory', () => memoryStores()],
];

describe.each(kinds)('stores (%s)', (_n, make) => {
  it('maps texts to texts, a write replacing the whole value', () => {
    const { local } = make();
    expect(local.get('$state')).toBeNull();
    local.set('$state', '{"token":"a"}');
    local.set('$state', '{}');
    expect(local.get('$state')).toBe('{}');
    local.remove('$state');
    expect(local.get('$state')).toBeNull();
  });

  it('keeps the local and the runtime store apart, keys case-sensitive', () => {
    const { local, runtime } = make();
    runtime.set('lauchFlag', '1');
    expect(local.get('lauchFlag')).toBeNull();
    expect(runtime.get('LauchFlag')).toBeNull();
    expect(runtime.get('lauchFlag')).toBe('1');
  });
});

it('the web stores outlive the runtime that wrote them', () => {
  localStorage.clear();
  webStores(localStorage).local.set('interfaceUrl', 'u');
  expect(webStores(localStorage).local.get('interfaceUrl')).toBe('u');
});
