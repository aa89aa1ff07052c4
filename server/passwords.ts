import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// Stored as "scrypt$N$r$p$salt$hash" so the cost can be raised later without breaking old hashes.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('hex'), hash.toString('hex')].join('$');
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'hex');
  const expected = Buffer.from(parts[5], 'hex');
  if (!n || !r || !p || expected.length === 0) return false;
  const actual = scryptSync(password.normalize('NFC'), salt, expected.length, { N: n, r, p });
  return timingSafeEqual(actual, expected);
}

// An unknown account still pays for one scrypt run, so the answer time does not tell which part was wrong.
let decoy: string | undefined;
export function burnPasswordCheck(password: string): void {
  decoy ??= hashPassword('decoy-password');
  verifyPassword(password, decoy);
}
