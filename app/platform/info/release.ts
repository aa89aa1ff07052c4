/**
 * What this build of the client is. The shop reads the version too, as the one "检测更新" is told is
 * published unless its settings name another, so this file holds no browser code.
 */
export const APP_ID = 'brivelle.shop';
export const APP_VERSION = '1.0';
