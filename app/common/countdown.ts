import type { Timers } from '../platform/windows/definitions.ts';

export const ENDED = '已结束';

/** "2天3小时23分钟53秒", leading zero units left out. */
export function countdownText(seconds: number): string {
  if (seconds <= 0) return ENDED;
  const d = Math.floor(seconds / 86400);
  const h = Math.floor((seconds % 86400) / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  const parts: Array<[number, string]> = [
    [d, '天'],
    [h, '小时'],
    [m, '分钟'],
    [s, '秒'],
  ];
  const first = parts.findIndex(([v]) => v > 0);
  return parts
    .slice(first)
    .map(([v, unit]) => `${v}${unit}`)
    .join('');
}

/**
 * Shows the time left in the element and counts it down once a second on the window's own timers,
 * ending at "已结束"; a sale that had already ended shows that at once.
 */
export function getCountdown(timers: Timers, element: HTMLElement, remaining: string | number): void {
  let left = Math.floor(Number(remaining));
  if (!Number.isFinite(left)) left = 0;
  element.textContent = countdownText(left);
  if (left <= 0) return;
  const start = timers.now();
  const total = left;
  const handle = timers.every(1000, () => {
    // Read the clock rather than counting ticks, so a late timer never makes the countdown drift.
    left = total - Math.floor((timers.now() - start) / 1000);
    element.textContent = countdownText(left);
    if (left <= 0) timers.cancel(handle);
  });
}
