import { describe, expect, it } from 'vitest';
import { backToTop } from './totop.ts';

/** A box whose scrollTop writes are counted: each makes a browser lay out the window at once. */
function box() {
  const el = document.createElement('div');
  let top = 0;
  const writes: number[] = [];
  Object.defineProperty(el, 'scrollTop', {
    get: () => top,
    set: (v: number) => {
      writes.push(v);
      top = v;
    },
  });
  // Sets the position behind the setter, so only writes by backToTop are counted, and fires by
  // hand the scroll event it listens for.
  const scrollTo = (y: number) => {
    top = y;
    el.dispatchEvent(new Event('scroll'));
  };
  return { el, writes, scrollTo, top: () => top };
}

describe('back to the top of a scrolling box', () => {
  it('leaves a box that was never scrolled untouched', () => {
    const b = box();
    const toTop = backToTop(b.el);
    toTop();
    toTop();
    expect(b.writes).toEqual([]);
  });

  it('brings a scrolled box to its top, and touches it again only once it has been scrolled again', () => {
    const b = box();
    const toTop = backToTop(b.el);
    b.scrollTo(480);
    toTop();
    expect(b.top()).toBe(0);
    toTop();
    expect(b.writes).toEqual([0]);
    b.scrollTo(120);
    toTop();
    expect([b.top(), b.writes]).toEqual([0, [0, 0]]);
  });
});
