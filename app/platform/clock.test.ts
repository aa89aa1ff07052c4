/*
 * Checks that `browserClock` runs frame and idle callbacks when they are due and that its one
 * `clearTimeout` cancels them as well as plain timers. The first test uses real frames; the idle
 * tests use fake timers and stubbed globals, undone after each test.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { browserClock } from './clock.ts';

it("the browser clock's frames run once a frame is drawn, and clearTimeout cancels them as it does timers", async () => {
  const ran: string[] = [];
  const kept = browserClock.afterFrame(() => ran.push('kept'));
  const dropped = browserClock.afterFrame(() => ran.push('dropped'));
  const timer = browserClock.setTimeout(() => ran.push('timer'), 0);
  browserClock.clearTimeout(dropped);
  browserClock.clearTimeout(timer);
  expect(kept).not.toBe(dropped);
  // Cancelled between its frame and the timer after it.
  const late = browserClock.afterFrame(() => ran.push('late'));
  // This frame was requested after `late`, so `late` has already moved from its frame to its timer
  // when the wait ends.
  await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  browserClock.clearTimeout(late);
  await new Promise((resolve) => setTimeout(resolve, 30));
  expect(ran).toEqual(['kept']);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it.each([
  ['asks the browser for an idle moment', true],
  ['waits a quiet moment where the browser cannot tell', false],
])("the browser clock's idle wait %s, and clearTimeout cancels it", (_how, canTell) => {
  vi.useFakeTimers();
  const asked: Array<() => void> = [];
  vi.stubGlobal('requestIdleCallback', canTell ? (fn: () => void) => asked.push(fn) : undefined);
  // `push` returns the new length, so handle 2 is entry 1; deleting leaves a hole that `forEach`
  // skips.
  vi.stubGlobal('cancelIdleCallback', canTell ? (handle: number) => delete asked[handle - 1] : undefined);
  const ran: string[] = [];
  browserClock.whenIdle(() => ran.push('kept'));
  browserClock.clearTimeout(browserClock.whenIdle(() => ran.push('dropped')));
  if (canTell) asked.forEach((fn) => fn());
  else vi.advanceTimersByTime(2000);
  expect(ran).toEqual(['kept']);
});
