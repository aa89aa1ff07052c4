import type { Ctx } from '../common/pub.ts';

/**
 * Moves this child window's top edge and height inside its parent. The window handle can place a
 * child only when creating it, and the spec pop-up learns how much it must grow only once its
 * variants are in; until the handle can move a window, the pop-up sets its own layer's offsets the
 * way the window system does (pixels from the parent's top).
 */
export function placeSelf(ctx: Ctx, top: number, height: number): void {
  const layer = ctx.root.parentElement;
  if (!layer || !layer.classList.contains('win-child')) return;
  layer.style.top = `${Math.round(top)}px`;
  layer.style.height = `${Math.round(height)}px`;
  layer.style.bottom = '';
}
