import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const HINT = 'No Chromium found: npm run browser-deps installs it on Debian (or run: sudo apt-get install chromium fonts-noto-cjk), or set CHROMIUM_PATH.';

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Chromium from CHROMIUM_PATH, else the first of the usual names on PATH; never a downloaded one. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const set = env.CHROMIUM_PATH?.trim();
  if (set) {
    if (executable(set)) return set;
    throw new Error(`CHROMIUM_PATH=${set} is not an executable. ${HINT}`);
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (executable(file)) return file;
    }
  }
  throw new Error(HINT);
}

/** Flags that keep a headless Chromium off the network it has no business with. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
];
