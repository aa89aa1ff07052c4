/*
 * Pins down date patterns, record merging, form checks and countdown texts with inputs and
 * expected results, calling the functions directly. The last two groups also launch an app on the
 * test harness with small pages of their own, for the running countdown and the goods detail
 * window. There the page must be open, and the clock advanced or pending work settled, before a
 * result is read.
 */
import { describe, expect, it } from 'vitest';
import { dateFormat, mergeJson, strToDate } from './format.ts';
import { checkCardID, checkEmail, checkPhone } from './checks.ts';
import { countdownText } from './countdown.ts';
import { launch } from '../testing/harness.ts';
import type { Ctx } from './pub.ts';

describe('dateFormat', () => {
  // Months count from 0, so 2 is March; the fixed 45 milliseconds are what the row with a lone S
  // expects.
  const at = (h: number, m: number) => new Date(2016, 2, 5, h, m, 3, 45);
  // Under hh both midnight and noon give 12, as a remainder of 0 is shown as 12, while 13 gives
  // 01. Only a letter's first run is filled, so MM-MM keeps its second MM.
  it.each([
    ['2016-08-10', 'MM月dd日', '08月10日'],
    [new Date(2016, 2, 5, 9, 7, 3), 'yyyy-MM-dd', '2016-03-05'],
    [new Date(2016, 2, 5, 9, 7, 3), 'yyyy.MM.dd', '2016.03.05'],
    [new Date(2016, 2, 5, 9, 7, 3), 'yyyy-MM-dd HH:mm:ss', '2016-03-05 09:07:03'],
    [new Date(2016, 2, 5), 'yyyy-M-d', '2016-3-5'],
    [new Date(2016, 2, 5), 'yy', '16'],
    [at(0, 5), 'hh:mm', '12:05'],
    [at(12, 5), 'hh:mm', '12:05'],
    [at(13, 5), 'hh:mm', '01:05'],
    [at(13, 5), 'H:m S', '13:5 45'],
    ['2016-08-10 12:30:00', 'yyyy/MM/dd HH:mm', '2016/08/10 12:30'],
    [at(9, 7), 'MM-MM', '03-MM'],
  ])('%s with %s gives %s', (date, fmt, out) => {
    expect(dateFormat(date, fmt)).toBe(out);
  });

  it('gives no date for values that are neither dates nor date texts', () => {
    // A bare number is refused even if it could be Unix seconds; fromUnixSeconds converts those.
    expect(strToDate(1470800000)).toBeUndefined();
    expect(dateFormat(1470800000, 'yyyy')).toBe('');
  });
});

describe('mergeJson', () => {
  it('keeps both records unchanged, the second winning, fields of the first first', () => {
    const a = { type: '1', page: 1 };
    const b = { type: '2', token: 't' };
    const merged = mergeJson(a, b);
    expect(merged).toEqual({ type: '2', page: 1, token: 't' });
    // toEqual ignores key order, so it is checked apart: the overwritten type keeps its first
    // place.
    expect(Object.keys(merged)).toEqual(['type', 'page', 'token']);
    expect(a).toEqual({ type: '1', page: 1 });
  });
});

describe('checks', () => {
  // Card numbers have 15 or 18 places, so 16 digits fail, and X passes only at the end.
  it.each([
    [checkCardID, '110101199003077777', true],
    [checkCardID, '110101900307777', true],
    [checkCardID, '11010119900307777x', true],
    [checkCardID, '11010119900307777X', true],
    [checkCardID, '1101011990030777', false],
    [checkCardID, '1101011990030X7777', false],
    [checkEmail, 'a.b-c_d@mail.example.cn', true],
    [checkEmail, 'a+b@example.com', false],
    [checkEmail, 'a@localhost', false],
    [checkEmail, 'a@example.c', false],
    [checkPhone, '13800000000', true],
    [checkPhone, '8613800000000', true],
    [checkPhone, '1795113800000000', true],
    [checkPhone, '013800000000', true],
    [checkPhone, '23800000000', false],
    [checkPhone, '1380000000', false],
    [checkPhone, '138 0000 0000', false],
    [checkPhone, '+8613800000000', false],
  ])('%o(%s) is %s', (check, value, ok) => {
    expect(check(value)).toBe(ok);
  });
});

describe('countdown', () => {
  // Only leading zero units are dropped: 10805 seconds keep 0分钟 in the middle.
  it.each([
    [2 * 86400 + 3 * 3600 + 23 * 60 + 53, '2天3小时23分钟53秒'],
    [3 * 3600 + 5, '3小时0分钟5秒'],
    [59, '59秒'],
    [0, '已结束'],
    [-5, '已结束'],
  ])('%s seconds show %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });

  it('counts down once a second on the window clock and stops at the end', async () => {
    const page = (ctx: Ctx) => {
      const span = ctx.root.ownerDocument.createElement('span');
      ctx.root.append(span);
      ctx.ORVANTA_PUB.utils.getCountdown(span, '62');
    };
    const app = launch({ pages: { sale: page } });
    await app.open('sale');
    expect(app.text('sale')).toBe('1分钟2秒');
    await app.advance(1000);
    expect(app.text('sale')).toBe('1分钟1秒');
    await app.advance(61000);
    expect(app.text('sale')).toBe('已结束');
    // The text stays 已结束 below zero too, so the count of waiting timers is what shows the
    // repeating one was cancelled.
    expect(app.clock.waiting).toBe(0);
  });
});

describe('goodsDetail', () => {
  it('two quick taps leave one goods detail window, opened once loaded with its values', async () => {
    const opened: Array<Record<string, string>> = [];
    const app = launch({
      pages: {
        list: (ctx) => {
          const b = ctx.root.ownerDocument.createElement('button');
          b.textContent = 'goods';
          b.addEventListener('click', () => ctx.ORVANTA_PUB.utils.goodsDetail('42', 2, '19.90'));
          ctx.root.append(b);
        },
        gd_detail: (ctx) => void opened.push({ ...ctx.values }),
      },
    });
    await app.open('list');
    // Both clicks run before anything is awaited, so the second comes while the first opening is
    // still unsettled.
    (app.$('list', 'button') as HTMLElement).click();
    (app.$('list', 'button') as HTMLElement).click();
    await app.settle();
    expect(app.ids().filter((id) => id === 'gd_detail')).toHaveLength(1);
    expect(opened).toEqual([{ goodsId: '42', type: '2', mprice: '19.90' }]);
    expect(app.dialogs.waitingShown).toBe(false);
    expect(app.rt.windows.topId()).toBe('gd_detail');
  });
});
