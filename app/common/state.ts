import type { Stores } from '../platform/stores/definitions.ts';
import type { OAuth } from '../platform/oauth/definitions.ts';
import { debugLog } from './log.ts';

export const STATE_KEY = '$state';

/** The login state record; fields keep the JSON type the server gave them. */
export type LoginState = Record<string, unknown> & {
  userID?: string | number;
  token?: string;
  userName?: string;
  userUrl?: string;
  email?: string;
  mobile?: string;
};

const FIELDS: Array<[keyof LoginState & string, string]> = [
  ['userID', 'member_id'],
  ['token', 'member_token'],
  ['userName', 'member_name'],
  ['userUrl', 'member_avatar'],
  ['email', 'member_email'],
  ['mobile', 'member_mobile'],
];

/** Reads the login state afresh; an absent key, or a text that is not a JSON record, is the empty record. */
export function paramData(stores: Stores): LoginState {
  const text = stores.local.get(STATE_KEY);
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

/** Stores a login answer's member record as the login state, the six fields replaced as a group. */
export function createState<T>(stores: Stores, result: unknown, callback?: () => T): T | undefined {
  const state = paramData(stores);
  const member = result && typeof result === 'object' ? (result as Record<string, unknown>) : {};
  for (const [field, source] of FIELDS) {
    const v = member[source];
    if (v === undefined || v === null) delete state[field];
    else state[field] = v;
  }
  stores.local.set(STATE_KEY, JSON.stringify(state));
  return callback?.();
}

/** Replaces one field of the login state (the avatar URL), leaving the others as they are. */
export function setStateField(stores: Stores, field: keyof LoginState & string, value: unknown): void {
  const state = paramData(stores);
  state[field] = value;
  stores.local.set(STATE_KEY, JSON.stringify(state));
}

/** Clears the member fields, then signs out of every login service in the background. */
export function logout(stores: Stores, oauth: OAuth): void {
  const state = paramData(stores);
  for (const [field] of FIELDS) delete state[field];
  stores.local.set(STATE_KEY, JSON.stringify(state));
  oauth.services().then(
    (services) => {
      for (const s of services) {
        s.logout().then(
          () => debugLog('signed out of', s.id),
          (e: unknown) => debugLog('sign-out failed', s.id, e),
        );
      }
    },
    (e: unknown) => debugLog('login services unavailable', e),
  );
}
