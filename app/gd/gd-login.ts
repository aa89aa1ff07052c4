import type { Ctx } from '../common/pub.ts';
import { openLogin, reloadWindows } from '../common/openers.ts';

/**
 * Opens the login window over this one; `onClosed` runs when it closes, signed in or not. The Me tab
 * shows the login state it read when built, so it is rebuilt then as well.
 */
export function goToLogin(ctx: Ctx, onClosed: () => void): void {
  openLogin(ctx.rt).on('closed', () => {
    reloadWindows(ctx.rt, 'meTab');
    onClosed();
  });
}
