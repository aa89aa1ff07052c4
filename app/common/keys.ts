import type { Stores } from '../platform/stores/definitions.ts';

/**
 * Every store key that one screen writes and another reads, with the store it lives in. A key that
 * is not here belongs to a single screen; a screen that hands something on adds its key here, so
 * that a reader and a writer can never spell it two ways.
 */
export const SHARED_KEYS = {
  /** The API base URL, written by the configuration module. */
  interfaceUrl: 'local',
  /** The login state's JSON text; read and written through `paramData`, `createState`, `logout`. */
  $state: 'local',
  /** Any non-empty text: the first-launch guide has been seen. */
  lauchFlag: 'runtime',
  /** The goods class that the global goods list shows. */
  goodclass_type: 'local',
  /** The country pavilion to list. */
  countryId: 'local',
  /** The activity to list. */
  activityId: 'local',
  /** The goods class of a goods zone, or empty. */
  goodsClassId: 'local',
  /** The chosen store to show. */
  chosenStoreId: 'local',
  /** The search words used so far, newest first, joined by ",". */
  historySearch: 'local',
  /** What to search for: a word, a class id or a brand id. */
  searchParam: 'local',
  /** The kind of search: "1" word, "2" class, "3" brand. */
  searchType: 'local',
  /** The data of the last successful add to the cart, as JSON text, or empty. */
  cart_item_cache: 'local',
  /** The address chosen in the address choice, or empty once used. */
  addressId: 'local',
  /** The first buying step's parameters, a JSON record owned by the order confirmation. */
  buy_step1_params: 'local',
  /** The voucher choice handed back by the coupon screen, a JSON record. */
  voucherIds: 'local',
  /** Sent with the order as `coupon_ids`; nothing writes it. */
  couponId: 'local',
} as const satisfies Record<string, 'local' | 'runtime'>;

export type SharedKey = keyof typeof SHARED_KEYS;

/** The key's text; the empty text when it is absent. */
export function readKey(stores: Stores, key: SharedKey): string {
  return stores[SHARED_KEYS[key]].get(key) ?? '';
}

/** Replaces the key's whole text (the later write wins, whichever window makes it). */
export function writeKey(stores: Stores, key: SharedKey, value: string): void {
  stores[SHARED_KEYS[key]].set(key, value);
}
