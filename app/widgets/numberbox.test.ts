/*
 * Drives the number box as a shopper would, by button clicks and by typed text followed by a
 * `change` event, then compares the field, the buttons' disabled state and the values reported
 * through `onChange`. Each test builds a fresh box, starting at 2 within 1 to 3 unless told
 * otherwise.
 */
import { describe, expect, it } from 'vitest';
import { numberBox, type NumberBoxOptions } from './numberbox.ts';

/**
 * `o` is spread last, so a test's options override the defaults; passing an `onChange` would leave
 * `changes` empty.
 */
function make(o: Partial<NumberBoxOptions> = {}) {
  const changes: number[] = [];
  const box = numberBox(document, { value: 2, min: 1, max: 3, onChange: (v) => changes.push(v), ...o });
  document.body.replaceChildren(box.element);
  const $ = <T extends HTMLElement>(sel: string) => box.element.querySelector<T>(sel)!;
  const input = $<HTMLInputElement>('.numbox-input');
  // Setting `value` from a script fires no event, so the `change` that the box listens for is sent
  // by hand.
  const type = (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('change'));
  };
  return { box, changes, input, type, minus: $<HTMLButtonElement>('.numbox-minus'), plus: $<HTMLButtonElement>('.numbox-plus') };
}

describe('number box', () => {
  it('moves by its buttons inside its bounds, which switch the buttons off at the ends', () => {
    const { box, changes, plus, minus, input } = make();
    plus.click();
    expect([input.value, plus.disabled, minus.disabled]).toEqual(['3', true, false]);
    minus.click();
    minus.click();
    expect([input.value, plus.disabled, minus.disabled]).toEqual(['1', false, true]);
    // The value 1 is lifted to 2 by the new lower bound, but moving the bounds does not call
    // `onChange`, so `changes` keeps just the three clicks.
    box.setBounds(2, 5);
    expect(box.value).toBe(2);
    expect(changes).toEqual([3, 2, 1]);
  });

  // Text that is no number parses to NaN, which becomes the lower bound, 1. Typing the present
  // value repaints the field but reports nothing.
  it.each([
    ['a number inside', '3', '3', [3]],
    ['too large', '99', '3', [3]],
    ['not a number', 'abc', '1', [1]],
    ['the same value', '2', '2', []],
  ])('takes typing: %s', (_name, typed, shown, changes) => {
    const t = make();
    t.type(typed);
    expect(t.input.value).toBe(shown);
    expect(t.changes).toEqual(changes);
  });

  it('a box moved by its buttons only takes no typing and no focus', () => {
    const { input, plus, changes } = make({ buttonsOnly: true });
    expect([input.readOnly, input.tabIndex]).toEqual([true, -1]);
    plus.click();
    expect(changes).toEqual([3]);
    expect(make().input.readOnly).toBe(false);
  });
});
