/*
 * Checks that a strip keeps its items in order when more are appended, and that setting new ones
 * leaves the element's classes alone.
 */
import { expect, it } from 'vitest';
import { strip } from './strip.ts';

it('strip: appends in one step after what it holds, and replaces on set', () => {
  const s = strip(document, 'x');
  const item = (t: string) => Object.assign(document.createElement('span'), { textContent: t });
  s.set([item('a')]);
  s.append([item('b'), item('c')]);
  expect(s.element.textContent).toBe('abc');
  s.set([item('z')]);
  expect([s.element.className, s.element.textContent]).toEqual(['strip x', 'z']);
});
