/*
 * Joins the release constants with the browser's user agent; `build` stays unset.
 */
import { osFromUserAgent, type RuntimeInfo } from './definitions.ts';
import { APP_ID, APP_VERSION } from './release.ts';

export function webInfo(nav: Navigator): RuntimeInfo {
  return { appId: APP_ID, version: APP_VERSION, os: osFromUserAgent(nav.userAgent), userAgent: nav.userAgent };
}
