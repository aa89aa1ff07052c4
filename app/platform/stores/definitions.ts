/** A persistent text-to-text store. */
export interface KeyValueStore {
  /** The text under `key`, or null when absent. */
  get(key: string): string | null;
  /** Replaces the whole value under `key`. */
  set(key: string, value: string): void;
  /** Removes `key`. */
  remove(key: string): void;
}

/** The two stores that outlive windows and launches. */
export interface Stores {
  /** The local store: configuration, login state, hand-over keys. */
  local: KeyValueStore;
  /** The runtime store: the first-launch flag. */
  runtime: KeyValueStore;
}
