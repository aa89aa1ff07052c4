/*
 * Checks how answers to requests become rows in a box, and how a long list is split into plain
 * rows and far boxes. The list cases start from a box that already holds a `before` row, so a
 * replaced, emptied or untouched box can be told apart by its texts. The ordering cases take
 * several callbacks first and call them afterwards.
 */
import { describe, expect, it } from 'vitest';
import { FAR_BOX, inFarBoxes, newest, rowList } from './rows.ts';

/**
 * `empty` decides whether the list gets an empty row; `shown` reads the box afresh at each call.
 */
function make(empty = true) {
  const box = document.createElement('ul');
  box.append(Object.assign(document.createElement('li'), { textContent: 'before' }));
  const rows = rowList<string>(document, box, {
    rows: (words) => words.map((w) => Object.assign(document.createElement('li'), { textContent: w })),
    empty: empty ? () => Object.assign(document.createElement('li'), { textContent: '空' }) : undefined,
  });
  return { rows, shown: () => [...box.children].map((c) => c.textContent) };
}

describe('rows without pages', () => {
  it.each([
    ['rows replace what stood', ['a', 'b'], true, ['a', 'b']],
    ['an empty answer shows the empty row', [], true, ['空']],
    ['an empty answer without an empty row leaves the box empty', [], false, []],
    ['an answer with nothing to show keeps the rows', null, true, ['before']],
  ])('%s', (_name, records, empty, shown) => {
    const l = make(empty);
    l.rows.ask()(records);
    expect(l.shown()).toEqual(shown);
  });

  it.each([
    ['the older answers last', ['new', 'old']],
    ['the answers come in order', ['old', 'new']],
  ])('of two requests only the newer shows (%s)', (_name, order) => {
    const l = make();
    // Properties are evaluated in order, so `new` is asked last and is the newest request
    // whichever answer comes first.
    const answers = { old: l.rows.ask(), new: l.rows.ask() };
    for (const which of order as Array<'old' | 'new'>) answers[which]([which]);
    expect(l.shown()).toEqual(['new']);
  });

  it('newest: only the callback handed out last acts, with its arguments', () => {
    const latest = newest();
    const seen: string[] = [];
    const first = latest((a: string, b: number) => seen.push(`${a}${b}`));
    const second = latest((a: string, b: number) => seen.push(`${a}${b}`));
    first('x', 1);
    second('y', 2);
    second('z', 3);
    expect(seen).toEqual(['y2', 'z3']);
  });

  it.each([
    ['fewer rows than stand open', 2, ['a', 'b']],
    ['as many as stand open', 3, ['a', 'b', 'c']],
    ['one more goes in a box of its own', 4, ['a', 'b', 'c', '[d]']],
    ['the rest fill boxes in order, the last one partly', 9, ['a', 'b', 'c', '[def]', '[ghi]']],
    ['a box is filled before the next', 10, ['a', 'b', 'c', '[def]', '[ghi]', '[j]']],
  ])('far boxes: %s', (_name, count, shown) => {
    // With 3 open rows and boxes of 3, ten rows give a, b, c, then boxes starting at positions 3,
    // 6 and 9; the last holds only j.
    const rows = [...'abcdefghij'].slice(0, count).map((t) => Object.assign(document.createElement('p'), { textContent: t }));
    const parts = [...inFarBoxes(document, rows, 3, 3).children];
    expect(parts.map((p) => (p.className === FAR_BOX ? `[${p.textContent}]` : p.textContent))).toEqual(shown);
  });
});
