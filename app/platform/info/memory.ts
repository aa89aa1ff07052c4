/*
 * Builds the app's facts from a given user agent, so a test picks the system by passing another
 * text.
 */
import { osFromUserAgent, type RuntimeInfo } from './definitions.ts';
import { APP_ID, APP_VERSION } from './release.ts';

export const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Mobile';

export function memoryInfo(userAgent = ANDROID_UA): RuntimeInfo {
  return { appId: APP_ID, version: APP_VERSION, os: osFromUserAgent(userAgent), userAgent };
}
