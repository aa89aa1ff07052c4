/*
 * Checks how the system is read off a user agent, with desktop Linux falling to Android, and that
 * browser and memory agree on the app's facts.
 */
import { expect, it } from 'vitest';
import { osFromUserAgent } from './definitions.ts';
import { webInfo } from './web.ts';
import { memoryInfo } from './memory.ts';

it.each([
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iOS'],
  ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'iOS'],
  ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', 'Android'],
  ['Mozilla/5.0 (X11; Linux x86_64)', 'Android'],
])('%s runs on %s', (ua, os) => {
  expect(osFromUserAgent(ua)).toBe(os);
  expect(memoryInfo(ua).os).toBe(os);
});

it('web and memory give the same app id and version', () => {
  const web = webInfo(navigator);
  // The literal must change along with `APP_VERSION`.
  expect([web.appId, web.version]).toEqual([memoryInfo().appId, '1.0']);
  expect(web.userAgent).toBe(navigator.userAgent);
});
