import type { Ctx } from '../common/pub.ts';

/** Every screen opens the login screen under this one window id, so that later screens can close it by id. */
export const LOGIN_WINDOW = 'login';

/**
 * Opens the login window as a new window over this one; `onClosed` runs when it closes, signed in or
 * not. The Me tab shows the login state it read when built, so it is rebuilt then as well.
 */
export function goToLogin(ctx: Ctx, onClosed: () => void): void {
  const login = ctx.rt.windows.open({ page: 'login', id: LOGIN_WINDOW, animation: 'slide-in-right', duration: 300 });
  login.on('closed', () => {
    ctx.rt.windows.find('tabbar5')?.reload();
    onClosed();
  });
}
