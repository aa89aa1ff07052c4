import { expect, it } from 'vitest';
import { browserClock } from './clock.ts';

it("the browser clock's frames run once a frame is drawn, and clearTimeout cancels them as it does timers", async () => {
  const ran: string[] = [];
  const kept = browserClock.afterFrame!(() => ran.push('kept'));
  const dropped = browserClock.afterFrame!(() => ran.push('dropped'));
  const timer = browserClock.setTimeout(() => ran.push('timer'), 0);
  browserClock.clearTimeout(dropped);
  browserClock.clearTimeout(timer);
  expect(kept).not.toBe(dropped);
  // Cancelled between its frame and the timer after it.
  const late = browserClock.afterFrame!(() => ran.push('late'));
  await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  browserClock.clearTimeout(late);
  await new Promise((resolve) => setTimeout(resolve, 30));
  expect(ran).toEqual(['kept']);
});
