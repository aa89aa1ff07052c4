import { createHash, randomBytes } from 'node:crypto';
import { nowSeconds, sql, type Shop } from './shop.ts';

const DAY = 24 * 60 * 60;

// Only the hash is stored: a copied database file then signs nobody in.
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueToken(shop: Shop, memberId: number): string {
  const token = randomBytes(32).toString('hex');
  const now = nowSeconds(shop);
  sql(shop.db, 'INSERT INTO tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(token),
    memberId,
    now,
    now + Math.round(shop.tokenDays * DAY),
  );
  return token;
}

/** The member id a token stands for, or null when it is unknown or expired (expired ones are dropped). */
export function memberOfToken(shop: Shop, token: string): number | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null;
  const hash = digest(token);
  const row = sql(shop.db, 'SELECT member_id, expires_at FROM tokens WHERE token_hash = ?').get(hash) as
    | { member_id: number; expires_at: number }
    | undefined;
  if (!row) return null;
  if (row.expires_at <= nowSeconds(shop)) {
    sql(shop.db, 'DELETE FROM tokens WHERE token_hash = ?').run(hash);
    return null;
  }
  return row.member_id;
}

export function revokeTokensOf(shop: Shop, memberId: number): void {
  sql(shop.db, 'DELETE FROM tokens WHERE member_id = ?').run(memberId);
}
