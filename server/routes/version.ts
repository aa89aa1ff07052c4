import type { RouteFn } from '../http/dispatcher.ts';
import { ok } from '../http/envelope.ts';

/** The newest published app, as the profile's version check reads it: entries of `name` and `value`. */
export function versionRoutes(route: RouteFn): void {
  route('versionCheck', (ctx) => {
    const { apk, version, ios } = ctx.shop.release;
    return ok([
      { name: 'mobile_apk', value: apk },
      { name: 'mobile_apk_version', value: version },
      { name: 'mobile_ios', value: ios },
    ]);
  });
}
