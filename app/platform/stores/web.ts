import type { KeyValueStore, Stores } from './definitions.ts';

/** One store on the browser's localStorage, kept apart from the other by a key prefix. */
export class WebStore implements KeyValueStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
  ) {}

  get(key: string): string | null {
    return this.storage.getItem(this.prefix + key);
  }

  set(key: string, value: string): void {
    this.storage.setItem(this.prefix + key, value);
  }

  remove(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }
}

export function webStores(storage: Storage): Stores {
  return { local: new WebStore(storage, 'shop.local.'), runtime: new WebStore(storage, 'shop.runtime.') };
}
