import type { AppInfo } from '@capacitor/app';
import type { DeviceInfo } from '@capacitor/device';
import type { RuntimeInfo } from './definitions.ts';

/**
 * The running app as the shell knows it: its id, version and build from the installed package, the
 * system from the device, never guessed from the user agent (which a web view may dress up).
 */
export function nativeInfo(app: Pick<AppInfo, 'id' | 'version' | 'build'>, device: Pick<DeviceInfo, 'platform'>, userAgent: string): RuntimeInfo {
  return {
    appId: app.id,
    version: app.version,
    build: app.build,
    os: device.platform === 'ios' ? 'iOS' : 'Android',
    userAgent,
  };
}
