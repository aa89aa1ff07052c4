/*
 * Keeps the two stores in separate maps, optionally filled at the start, for callers that need no
 * persistence.
 */
import type { KeyValueStore, Stores } from './definitions.ts';

export class MemoryStore implements KeyValueStore {
  readonly map = new Map<string, string>();

  constructor(initial?: Record<string, string>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.map.set(k, v);
  }

  get(key: string): string | null {
    // Turns only a missing key into null; a stored empty text comes back as it is.
    return this.map.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.map.set(key, String(value));
  }

  remove(key: string): void {
    this.map.delete(key);
  }
}

export function memoryStores(local?: Record<string, string>, runtime?: Record<string, string>): Stores & {
  local: MemoryStore;
  runtime: MemoryStore;
} {
  return { local: new MemoryStore(local), runtime: new MemoryStore(runtime) };
}
