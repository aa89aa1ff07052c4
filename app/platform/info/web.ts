import { osFromUserAgent, type RuntimeInfo } from './definitions.ts';

export const APP_ID = 'brivelle.shop';
export const APP_VERSION = '1.0';

export function webInfo(nav: Navigator): RuntimeInfo {
  return { appId: APP_ID, version: APP_VERSION, os: osFromUserAgent(nav.userAgent), userAgent: nav.userAgent };
}
