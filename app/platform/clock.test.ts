import { expect, it } from 'vitest';
import { browserClock } from './clock.ts';

it("the browser clock's frames run as a frame begins, and clearTimeout cancels them as it does timers", async () => {
  const ran: string[] = [];
  const kept = browserClock.atFrame!(() => ran.push('kept'));
  const dropped = browserClock.atFrame!(() => ran.push('dropped'));
  const timer = browserClock.setTimeout(() => ran.push('timer'), 0);
  browserClock.clearTimeout(dropped);
  browserClock.clearTimeout(timer);
  expect(kept).not.toBe(dropped);
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20)));
  expect(ran).toEqual(['kept']);
});
