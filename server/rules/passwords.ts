import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored as "scrypt$N$r$p$salt$hash" so the cost can be raised later without breaking old hashes.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

// Node's thread pool also reads the files the shop serves: sign-ins arriving all at once wait their
// turn here, two at a time, rather than taking every thread from the page and its scripts.
const AT_ONCE = 2;
let running = 0;
const waiting: Array<() => void> = [];

async function turn<T>(work: () => Promise<T>): Promise<T> {
  // A finished check hands its place straight to the next in line, so no newcomer slips in between.
  if (running >= AT_ONCE) await new Promise<void>((go) => waiting.push(go));
  else running += 1;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

/** The thread pool runs it: a sign-in never holds up the requests of other shoppers. */
function derive(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return turn(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
      }),
  );
}

function stored(salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('hex'), hash.toString('hex')].join('$');
}

export async function hashPassword(password: string, salt: Buffer = randomBytes(16)): Promise<string> {
  return stored(salt, await derive(password, salt, KEY_LENGTH, { N, r: R, p: P }));
}

/** For the seed, which fills a new database in one synchronous transaction before the shop listens. */
export function hashPasswordSync(password: string, salt: Buffer = randomBytes(16)): string {
  return stored(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P }));
}

function parse(text: string): { options: ScryptOptions; salt: Buffer; expected: Buffer } | null {
  const parts = text.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'hex');
  const expected = Buffer.from(parts[5], 'hex');
  if (!n || !r || !p || expected.length === 0) return null;
  return { options: { N: n, r, p }, salt, expected };
}

export async function verifyPassword(password: string, text: string): Promise<boolean> {
  const hash = parse(text);
  if (!hash) return false;
  const actual = await derive(password, hash.salt, hash.expected.length, hash.options);
  return timingSafeEqual(actual, hash.expected);
}

/** The check at start-up that a database holds no account with a known password; the shop is not listening yet. */
export function verifyPasswordSync(password: string, text: string): boolean {
  const hash = parse(text);
  if (!hash) return false;
  return timingSafeEqual(scryptSync(password.normalize('NFC'), hash.salt, hash.expected.length, hash.options), hash.expected);
}

// An unknown account still pays for one scrypt run, so the answer time does not tell which part was wrong.
let decoy: Promise<string> | undefined;
export async function burnPasswordCheck(password: string): Promise<void> {
  decoy ??= hashPassword('decoy-password');
  await verifyPassword(password, await decoy);
}
