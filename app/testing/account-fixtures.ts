import { launch, type App, type LaunchOptions } from './harness.ts';
import { MemoryLoginService } from '../platform/oauth/memory.ts';
import type { Ctx } from '../common/pub.ts';

/** A member record as the shop answers a registration, a sign-in or a password change. */
export const NEW_MEMBER = {
  member_id: 42,
  member_token: 'tok-42',
  member_name: 'xiaomei',
  member_avatar: 'http://shop.test/img/avatar/42.png',
  member_email: 'xiaomei@example.com',
  member_mobile: '13912345678',
};

/** What the stored login state becomes from `NEW_MEMBER`. */
export const NEW_STATE = {
  userID: 42,
  token: 'tok-42',
  userName: 'xiaomei',
  userUrl: 'http://shop.test/img/avatar/42.png',
  email: 'xiaomei@example.com',
  mobile: '13912345678',
};

/**
 * The app with a Me page stand-in that logs its reloads, and the real login screen open over it
 * (with a QQ service listed, so it says nothing on opening). `events` logs, in order, the reloads of
 * the Me page and the closing of every window named in `watch`.
 */
export async function overLogin(options: LaunchOptions = {}) {
  const events: string[] = [];
  const app = launch({
    ...options,
    pages: { me: (ctx: Ctx) => void ctx.on('unloaded', () => events.push('me reloaded')), ...options.pages },
  });
  app.rt.oauth.list.push(new MemoryLoginService('qq', 'QQ'));
  await app.open('me');
  await app.open('login');
  const watch = (...ids: string[]) => {
    for (const id of ids) app.rt.windows.find(id)?.on('closed', () => events.push(id + ' closed'));
  };
  return { app, events, watch };
}

/** Types into a field of a window, found by its name. */
export function type(app: App, win: string, name: string, value: string): void {
  const input = app.$(win, `input[name="${name}"]`) as HTMLInputElement | null;
  if (!input) throw new Error(`no field "${name}" in window "${win}"`);
  input.value = value;
}

/** Fills several fields of a window at once. */
export function fill(app: App, win: string, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) type(app, win, name, value);
}

/** The SMS code button of a window: its text and whether it takes taps. */
export function codeButton(app: App, win: string): { text: string; disabled: boolean } {
  const b = app.$(win, '.account-code') as HTMLButtonElement;
  return { text: b.textContent ?? '', disabled: b.disabled };
}
