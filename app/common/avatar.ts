import { safeUrl } from './dom.ts';
import { str } from './read.ts';

/** The app's own avatar picture, shown whenever the login state names no usable one. */
export const DEFAULT_AVATAR = 'images/me/avatar.svg';

/**
 * The picture to show for the login state's `userUrl`: a URL without a file name (ending in "/")
 * names no picture, and one that is not http or https is never loaded; the app's own stands in.
 */
export function avatarUrl(userUrl: unknown, base: string): string {
  const url = str(userUrl);
  if (!url || url.endsWith('/')) return DEFAULT_AVATAR;
  return safeUrl(url, base) ?? DEFAULT_AVATAR;
}

/**
 * The address a stored avatar may be kept under, or null: only one that `avatarUrl` would show. An
 * address of another scheme (`javascript:`, `data:`) or one naming no file is no stored picture, and
 * the login state must never take it.
 */
export function storableAvatar(value: unknown, base: string): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  return avatarUrl(value, base) === DEFAULT_AVATAR ? null : value;
}
