/** Operating systems the app tells apart. */
export type OperatingSystem = 'Android' | 'iOS';

/** Facts of the running app. */
export interface RuntimeInfo {
  /** The app's id. */
  appId: string;
  /** The running app's version, such as "1.0". */
  version: string;
  /** The installed package's build number (version code), such as "3"; only a native shell knows it. */
  build?: string;
  /** The phone's operating system. */
  os: OperatingSystem;
  /** The user agent text. */
  userAgent: string;
}

/** Reads the operating system off a user agent text; anything not iOS counts as Android. */
export function osFromUserAgent(userAgent: string): OperatingSystem {
  return /iPhone|iPad|iPod|iOS/i.test(userAgent) ? 'iOS' : 'Android';
}
