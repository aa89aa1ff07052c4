import type { Stores } from '../platform/stores/definitions.ts';
import type { OAuth } from '../platform/oauth/definitions.ts';
import type { HttpClient } from '../platform/http/definitions.ts';
import { debugLog } from './log.ts';
import { readKey, writeKey, type SharedKey } from './keys.ts';
import { MEMBER_FIELDS, readMember, type Member } from '../models/member.ts';

export const STATE_KEY = '$state' satisfies SharedKey;

/** The login state record; fields keep the JSON type the server gave them. */
export type LoginState = Record<string, unknown> & {
  userID?: string | number;
  token?: string;
  userName?: string;
  userUrl?: string;
  email?: string;
  mobile?: string;
};


/** Reads the login state afresh; an absent key, or a text that is not a JSON record, is the empty record. */
export function paramData(stores: Stores): LoginState {
  const text = readKey(stores, STATE_KEY);
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as LoginState) : {};
  } catch {
    return {};
  }
}

/** Signed in means a token that is present and not empty. */
export function isSignedIn(state: LoginState): boolean {
  return state.token !== undefined && state.token !== null && String(state.token) !== '';
}

/** Makes the member the login state, the six fields replaced as a group; other fields stay. */
export function storeMember(stores: Stores, member: Member): void {
  const state: Record<string, unknown> = paramData(stores);
  for (const field of MEMBER_FIELDS) {
    const v = member[field];
    if (v === undefined || v === null) delete state[field];
    else state[field] = v;
  }
  writeKey(stores, STATE_KEY, JSON.stringify(state));
}

/** Stores a login answer's member record as the login state, the six fields replaced as a group. */
export function createState<T>(stores: Stores, result: unknown, callback?: () => T): T | undefined {
  storeMember(stores, readMember(result));
  return callback?.();
}

/** Replaces one field of the login state (the avatar URL), leaving the others as they are. */
export function setStateField(stores: Stores, field: keyof LoginState & string, value: unknown): void {
  const state = paramData(stores);
  state[field] = value;
  writeKey(stores, STATE_KEY, JSON.stringify(state));
}

/** Where a sign-out tells the shop to end the token: the runtime's HTTP and the route's whole URL. */
export interface ShopSignOut {
  http: HttpClient;
  url: string;
}

/**
 * Clears the member fields, then, in the background, tells the shop to end the token and signs out
 * of every login service. Nothing waits on the shop: the shopper is signed out here whatever its
 * answer, and a token the shop did not hear about still ends when it expires.
 */
export function logout(stores: Stores, oauth: OAuth, shop?: ShopSignOut): void {
  const state = paramData(stores);
  const { token, userID } = state;
  for (const field of MEMBER_FIELDS) delete state[field];
  writeKey(stores, STATE_KEY, JSON.stringify(state));
  if (shop && token !== undefined && token !== null && String(token) !== '') {
    const fields: Record<string, string> = { token: String(token) };
    if (userID !== undefined && userID !== null) fields.userID = String(userID);
    try {
      shop.http.postForm(shop.url, fields).then(
        (result) => debugLog('shop sign-out', result.kind),
        (e: unknown) => debugLog('shop sign-out failed', e),
      );
    } catch (e) {
      debugLog('shop sign-out failed', e);
    }
  }
  // Started here and now, not on an answer to the caller's window: the profile closes itself at once.
  try {
    oauth.signOutAll((o) => {
      if (o.id === null) debugLog('login services unavailable', o.error);
      else if (o.ok) debugLog('signed out of', o.id);
      else debugLog('sign-out failed', o.id, o.error);
    });
  } catch (e) {
    debugLog('login services unavailable', e);
  }
}
