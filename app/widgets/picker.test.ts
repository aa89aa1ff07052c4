/*
 * Checks the three-column picker from the outside, inside a launched app with a single `host`
 * page. `setup` opens that page, hands the picker its tree and returns helpers that read the
 * columns from the DOM and tap rows by their text. Confirmed choices gather in `chosen` and
 * dismissals are counted, so a test can tell the two ways of closing apart. Taps and clock moves
 * go through the harness and are awaited before the result is read.
 */
import { describe, expect, it } from 'vitest';
import { launch } from '../testing/harness.ts';
import type { Ctx } from '../common/pub.ts';
import { picker, PICKER_ROW_PX, type Picker, type PickerEntry, type PickerNode } from './picker.ts';

/**
 * Covers the uneven shapes: 北京市 stands on two levels under different values (11 and 1101), 广东省 has
 * cities with one and with two districts, and 香港特别行政区 has nothing below it.
 */
const TREE: PickerNode[] = [
  { value: '11', text: '北京市', children: [{ value: '1101', text: '北京市', children: [{ value: '110101', text: '东城区' }, { value: '110105', text: '朝阳区' }] }] },
  {
    value: '44',
    text: '广东省',
    children: [
      { value: '4401', text: '广州市', children: [{ value: '440106', text: '天河区' }] },
      { value: '4403', text: '深圳市', children: [{ value: '440304', text: '福田区' }, { value: '440305', text: '南山区' }] },
    ],
  },
  { value: '81', text: '香港特别行政区' },
];

/** A window holding nothing but the picker, with the tree handed over. */
async function setup() {
  const chosen: PickerEntry[][] = [];
  let cancelled = 0;
  let p!: Picker;
  const app = launch({
    pages: {
      host: (ctx: Ctx) => {
        p = picker(ctx.root, ctx.timers, { onConfirm: (c) => chosen.push(c), onCancel: () => cancelled++, popups: ctx.popups });
        p.setData(TREE);
      },
    },
  });
  await app.open('host');
  const column = (level: number) => app.$$('host', '.picker-column')[level];
  const texts = (level: number) => [...column(level).querySelectorAll('.picker-row')].map((r) => r.textContent);
  const centre = () => app.$$('host', '.picker-row-active').map((r) => r.textContent);
  // Looks within one column, because the same text can stand in two of them, as 北京市 does.
  const tapRow = (level: number, text: string) =>
    app.tap('host', [...column(level).querySelectorAll<HTMLElement>('.picker-row')].find((r) => r.textContent === text)!);
  // `cancelled` goes out as a function: the bare number would be copied here and stay 0.
  return { app, picker: () => p, chosen, cancelled: () => cancelled, column, texts, centre, tapRow };
}

describe('three-level picker', () => {
  it('starts on the first entry of every column and follows a tap down the levels', async () => {
    const t = await setup();
    expect([t.texts(0), t.texts(1), t.texts(2)]).toEqual([['北京市', '广东省', '香港特别行政区'], ['北京市'], ['东城区', '朝阳区']]);
    expect(t.centre()).toEqual(['北京市', '北京市', '东城区']);

    await t.tapRow(0, '广东省');
    expect([t.texts(1), t.texts(2)]).toEqual([['广州市', '深圳市'], ['天河区']]);
    // Has to come before the next tap: 南山区 is not in the third column until 深圳市 is chosen.
    await t.tapRow(1, '深圳市');
    await t.tapRow(2, '南山区');
    expect(t.picker().current()).toEqual([
      { value: '44', text: '广东省' },
      { value: '4403', text: '深圳市' },
      { value: '440305', text: '南山区' },
    ]);
    // Another province starts its cities and districts over at the first entry.
    await t.tapRow(0, '北京市');
    expect(t.centre()).toEqual(['北京市', '北京市', '东城区']);
  });

  it('a column scrolled by the thumb chooses the row that comes to rest under the centre line', async () => {
    const t = await setup();
    // One row's height down puts the second row, 广东省, under the centre line.
    t.column(0).scrollTop = PICKER_ROW_PX;
    t.column(0).dispatchEvent(new Event('scroll'));
    // The scroll event by itself leaves the choice as it was; it has changed, lower columns
    // included, once 150 ms have passed without another.
    expect(t.centre()[0]).toBe('北京市');
    await t.app.advance(150);
    expect(t.centre()).toEqual(['广东省', '广州市', '天河区']);
  });

  it('"确定" hands back one entry per column, empty where a level has none, and slides away', async () => {
    const t = await setup();
    t.picker().show();
    expect(t.app.$('host', '.picker')!.hidden).toBe(false);
    expect(t.app.$('host', '.picker')!.classList.contains('picker-open')).toBe(true);
    await t.tapRow(0, '香港特别行政区');
    expect([t.texts(1), t.texts(2)]).toEqual([[], []]);
    await t.app.tap('host', '确定');
    // One confirmation holding three entries: the two empty columns still get theirs, with blank
    // value and text, so positions keep matching levels.
    expect(t.chosen).toEqual([[{ value: '81', text: '香港特别行政区' }, { value: '', text: '' }, { value: '', text: '' }]]);
    expect(t.picker().visible).toBe(false);
    // `visible` turns false at once, while the element is hidden only after time for the slide.
    await t.app.advance(300);
    expect(t.app.$('host', '.picker')!.hidden).toBe(true);
  });

  it.each([
    ['"取消"', '.picker-cancel'],
    ['a tap on the dim backdrop', '.picker'],
    ['the back key', null],
  ])('%s dismisses without a choice; the next back key goes to the window', async (_name, target) => {
    const t = await setup();
    t.picker().show();
    // A null target stands for the back key, which has no element to tap.
    if (target) await t.app.tap('host', target);
    else await t.app.back();
    expect(t.chosen).toEqual([]);
    expect(t.cancelled()).toBe(1);
    expect(t.picker().visible).toBe(false);
    // With the picker gone this key closes the window, and the count staying at 1 shows the picker
    // no longer takes it.
    await t.app.back();
    expect([t.cancelled(), t.app.isOpen('host')]).toEqual([1, false]);
  });

  it('a tap inside the sheet does not dismiss it', async () => {
    const t = await setup();
    t.picker().show();
    await t.app.tap('host', '.picker-wheel');
    expect(t.picker().visible).toBe(true);
  });

  // In the second case 9999 matches no city, so that column rests on its first entry, 广州市. 440305
  // belongs to 深圳市 and is not found from there, which leaves 天河区. Blank values match nothing and
  // give the first entries throughout.
  it.each([
    ['all three known', ['44', '4403', '440305'], ['广东省', '深圳市', '南山区']],
    ['an unknown city stops there', ['44', '9999', '440305'], ['广东省', '广州市', '天河区']],
    ['nothing chosen yet', ['', '', ''], ['北京市', '北京市', '东城区']],
  ])('select brings known values to the centre: %s', async (_name, values, centre) => {
    const t = await setup();
    t.picker().select(values);
    expect(t.centre()).toEqual(centre);
  });
});
