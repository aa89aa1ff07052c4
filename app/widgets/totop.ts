/**
 * Returns what brings a scrolling box back to its top. Writing `scrollTop` makes the browser lay out
 * at once the whole window the box stands in, a window not yet shown too; so a box that has not been
 * scrolled since it was last brought back is left alone.
 */
export function backToTop(box: HTMLElement): () => void {
  let moved = false;
  box.addEventListener('scroll', () => (moved = true), { passive: true });
  return () => {
    if (!moved) return;
    box.scrollTop = 0;
    moved = false;
  };
}
