// What the browser tests and the bench need from the machine: a Chromium and fonts that draw Chinese.
// Playwright never downloads a browser here, so on a Debian machine that lacks them this installs
// Debian's own packages, as root or through a sudo that asks no password; anywhere else it stops at
// once with the command to run, before a test has started.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium } from '../e2e/chromium.ts';

/** What the machine has, as far as the decision goes. */
export interface Probe {
  /** The Chromium found, null when none; `chromiumError` when CHROMIUM_PATH names something unusable. */
  chromium: string | null;
  chromiumError?: string;
  /** Whether fontconfig knows a font that covers Chinese. */
  cjkFonts: boolean;
  platform: NodeJS.Platform;
  /** Whether apt-get is on PATH. */
  apt: boolean;
  root: boolean;
  /** Whether `sudo -n` runs a command without asking for a password. */
  sudo: boolean;
}

export type Plan =
  | { kind: 'ready' }
  | { kind: 'install'; packages: string[]; commands: string[][] }
  | { kind: 'stop'; message: string };

export const PACKAGES = { chromium: 'chromium', fonts: 'fonts-noto-cjk' } as const;

/** The Debian packages that are missing, in the order the hint names them. */
export function missingPackages(p: Pick<Probe, 'chromium' | 'cjkFonts'>): string[] {
  const out: string[] = [];
  if (!p.chromium) out.push(PACKAGES.chromium);
  if (!p.cjkFonts) out.push(PACKAGES.fonts);
  return out;
}

/** The apt-get calls that install `packages`, each prefixed as this user has to run it. */
export function aptCommands(packages: readonly string[], prefix: readonly string[] = []): string[][] {
  // sudo drops most of the environment, so the non-interactive front end is passed through env.
  const apt = [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get'];
  return [
    [...apt, 'update'],
    [...apt, 'install', '-y', '--no-install-recommends', ...packages],
  ];
}

/** What to do on a machine like `p`. */
export function plan(p: Probe): Plan {
  // A CHROMIUM_PATH that points nowhere is the user's own choice gone wrong: installing would not mend it.
  if (p.chromiumError) return { kind: 'stop', message: p.chromiumError };
  const packages = missingPackages(p);
  if (packages.length === 0) return { kind: 'ready' };
  const what = packages.map((name) => (name === PACKAGES.chromium ? 'Chromium' : 'CJK fonts')).join(' and ');
  if (p.platform !== 'linux' || !p.apt) {
    return {
      kind: 'stop',
      message: `The browser tests need ${what}. Install ${packages.length > 1 ? 'them' : 'it'} with your system's package manager (set CHROMIUM_PATH to a Chromium or Chrome outside PATH), then run npm test again.`,
    };
  }
  if (p.root) return { kind: 'install', packages, commands: aptCommands(packages) };
  if (p.sudo) return { kind: 'install', packages, commands: aptCommands(packages, ['sudo', '-n']) };
  return {
    kind: 'stop',
    message: `The browser tests need ${what}. Run:\n\n  sudo apt-get install -y --no-install-recommends ${packages.join(' ')}\n\nthen npm test again.`,
  };
}

export interface Io {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  uid: number | null;
  /** Runs a command; `inherit` shows its output to the user. */
  run(command: string, args: readonly string[], inherit: boolean): { status: number | null; stdout: string };
  info(text: string): void;
  error(text: string): void;
}

function has(io: Io, command: string): boolean {
  return io.run('sh', ['-c', `command -v ${command}`], false).status === 0;
}

/** Looks at the machine through `io`; sudo is only tried when it would be needed. */
export function probe(io: Io, needSudo = true): Probe {
  let chromium: string | null = null;
  let chromiumError: string | undefined;
  try {
    chromium = findChromium(io.env);
  } catch (error) {
    if (io.env.CHROMIUM_PATH?.trim()) chromiumError = error instanceof Error ? error.message : String(error);
  }
  const fonts = io.run('fc-list', [':lang=zh', 'family'], false);
  const root = io.uid === 0;
  const p: Probe = {
    chromium,
    chromiumError,
    cjkFonts: fonts.status === 0 && fonts.stdout.trim() !== '',
    platform: io.platform,
    apt: io.platform === 'linux' && has(io, 'apt-get'),
    root,
    sudo: false,
  };
  if (needSudo && !root && p.apt && missingPackages(p).length > 0) p.sudo = has(io, 'sudo') && io.run('sudo', ['-n', 'true'], false).status === 0;
  return p;
}

/** Makes the machine ready or says why it cannot; the exit status for the test command. */
export function ensureBrowserDeps(io: Io): number {
  const first = plan(probe(io));
  if (first.kind === 'ready') return 0;
  if (first.kind === 'stop') {
    io.error(first.message);
    return 1;
  }
  io.info(`Installing what the browser tests need: ${first.packages.join(' ')}`);
  for (const [command, ...args] of first.commands) {
    const done = io.run(command, args, true);
    if (done.status !== 0) {
      io.error(`${[command, ...args].join(' ')} failed (exit ${done.status ?? 'signal'}).`);
      return 1;
    }
  }
  const left = missingPackages(probe(io, false));
  if (left.length > 0) {
    io.error(`Still missing after the install: ${left.join(' ')}.`);
    return 1;
  }
  return 0;
}

export const nodeIo: Io = {
  env: process.env,
  platform: process.platform,
  uid: typeof process.getuid === 'function' ? process.getuid() : null,
  run(command, args, inherit) {
    const r = spawnSync(command, args, { encoding: 'utf8', stdio: inherit ? 'inherit' : ['ignore', 'pipe', 'ignore'] });
    return { status: r.error ? null : r.status, stdout: r.stdout ?? '' };
  },
  info: (text) => console.info(text),
  error: (text) => console.error(text),
};

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  process.exitCode = ensureBrowserDeps(nodeIo);
}
