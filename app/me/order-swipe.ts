/** How far a finger must travel sideways, in px, for a slide to the next tab. */
const DISTANCE = 60;

/**
 * Reports a clear sideways slide over the element: +1 towards the next tab (finger moving left), -1
 * towards the previous. Mostly vertical moves are the lists' own scrolling and pulling.
 */
export function swipe(element: HTMLElement, onSwipe: (direction: 1 | -1) => void): void {
  let start: { x: number; y: number } | null = null;
  const begin = (x: number, y: number) => {
    start = { x, y };
  };
  const finish = (x: number, y: number) => {
    if (!start) return;
    const dx = x - start.x;
    const dy = y - start.y;
    start = null;
    if (Math.abs(dx) >= DISTANCE && Math.abs(dx) > 2 * Math.abs(dy)) {
      swiped = true;
      onSwipe(dx < 0 ? 1 : -1);
    }
  };
  // A mouse let go after a slide still clicks what it was over; that click is not a tap.
  let swiped = false;
  element.addEventListener('click', (e) => {
    if (swiped) e.stopPropagation();
    swiped = false;
  }, true);
  element.addEventListener('touchstart', (e) => {
    const t = e.touches[0];
    if (e.touches.length === 1 && t) begin(t.clientX, t.clientY);
  }, { passive: true });
  element.addEventListener('touchend', (e) => {
    const t = e.changedTouches[0];
    if (t) finish(t.clientX, t.clientY);
  });
  element.addEventListener('touchcancel', () => {
    start = null;
  });
  element.addEventListener('pointerdown', (e) => {
    swiped = false;
    if (e.pointerType !== 'touch' && e.button === 0) begin(e.clientX, e.clientY);
  });
  element.addEventListener('pointerup', (e) => {
    if (e.pointerType !== 'touch') finish(e.clientX, e.clientY);
  });
}
