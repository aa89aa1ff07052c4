import path from 'node:path';
import { APP_VERSION } from '../app/platform/info/release.ts';

/** Everything the demo shop reads from its environment, in one place so the report of settings stays honest. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  dbFile: string;
  demoMode: boolean;
  demoPassword: string;
  tokenDays: number;
  seed: number;
  /** Signs the sandbox's pay orders; empty: a secret generated in the data folder. */
  sandboxSecret: string;
  /** Signs the sandbox QQ service's proofs; empty: a secret generated in the data folder. */
  qqSecret: string;
  /** The newest published app: its version, and the https addresses of its Android package and iOS app (empty: none yet). */
  appVersion: string;
  apkUrl: string;
  iosUrl: string;
  /** The shop's address as shoppers reach it (behind a proxy, say); empty: the Host header when it names this shop. */
  publicUrl: string;
  /** Further host names that reach this shop, beside its loopback names and this machine's addresses. */
  hosts: string[];
  /** Origins of other pages that may call the shop's API, such as the phone shell's; none by default. */
  shellOrigins: string[];
  /** No request log (browser tests, the bench). */
  quiet?: boolean;
}

/** The demo catalogue's seed and the demo accounts' password when nothing else is set. */
export const DEFAULT_SEED = 20261223;
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(value.trim().toLowerCase());
}

function positiveNumber(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = env.DATA_DIR?.trim() || 'data';
  const port = Number(env.PORT);
  return {
    port: env.PORT !== undefined && Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    host: env.HOST?.trim() || '0.0.0.0',
    dataDir,
    dbFile: env.DB_FILE?.trim() || path.join(dataDir, 'shop.db'),
    demoMode: flag(env.DEMO_MODE, true),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    tokenDays: positiveNumber(env.TOKEN_DAYS, 30),
    seed: Math.trunc(positiveNumber(env.SEED, DEFAULT_SEED)),
    sandboxSecret: env.SANDBOX_SECRET ?? '',
    qqSecret: env.QQ_SANDBOX_SECRET ?? '',
    // By default the running client is the newest: its profile says so rather than offering a download.
    appVersion: env.APP_VERSION?.trim() || APP_VERSION,
    apkUrl: env.APP_APK_URL?.trim() ?? '',
    iosUrl: env.APP_IOS_URL?.trim() ?? '',
    publicUrl: env.PUBLIC_URL?.trim() ?? '',
    hosts: (env.SHOP_HOSTS ?? '').split(',').map((h) => h.trim()).filter(Boolean),
    shellOrigins: (env.SHELL_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean),
  };
}
