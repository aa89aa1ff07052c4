import type { Ctx } from '../common/pub.ts';
import { WINDOWS, reloadWindows } from '../common/openers.ts';
import { MESSAGES } from '../common/request.ts';
import { storeMember } from '../common/state.ts';
import { readMemberAnswer } from '../models/member.ts';

export interface SignedInOptions {
  /** What the toast says once the member is in. */
  toast: string;
  /** The picture this device shows for the member instead of the shop's (a QQ member wears the QQ one). */
  picture?: string;
  /** Windows of the road that close last, after this one (the registration's first step). */
  alsoClose?: readonly string[];
  /** An answer that names nobody; without it nothing is said, as for any empty success. */
  onNone?: () => void;
}

/**
 * The end of every road that signs a member in: sign-in, QQ sign-in, registration, QQ registration
 * and the password change, whose answer is the member anew with a new token. The member becomes the
 * login state, the toast says so, the login window (when it lies under this one) closes, the Me page
 * is rebuilt, and this window closes. An answer that carries no member with a token is told as a
 * failed request and changes nothing.
 */
export function signInWith(ctx: Ctx, data: unknown, o: SignedInOptions): void {
  const { dialogs, windows, stores } = ctx.rt;
  const answer = readMemberAnswer(data);
  if (answer.kind === 'none') {
    o.onNone?.();
    return;
  }
  if (answer.kind === 'broken') {
    dialogs.toast(MESSAGES.other);
    return;
  }
  storeMember(stores, o.picture === undefined ? answer.member : { ...answer.member, userUrl: o.picture });
  dialogs.toast(o.toast);
  const self = windows.current();
  const login = windows.find(WINDOWS.login);
  if (login && login.id !== self.id) login.close();
  reloadWindows(ctx.rt, 'me');
  self.close();
  for (const id of o.alsoClose ?? []) windows.find(id)?.close();
}
