import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

const DAY = 24 * 60 * 60;

/** Sign-ins a member may keep at once (phones, browsers); the oldest goes when one more comes. */
export const TOKENS_PER_MEMBER = 10;

// Only the hash is stored: a copied database file then signs nobody in.
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Login tokens: issued at sign-in, good for a number of days by the shop's clock. */
export function tokensRepo(db: Database.Database, now: () => number) {
  const insert = db.prepare('INSERT INTO tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const find = db.prepare('SELECT member_id, expires_at FROM tokens WHERE token_hash = ?');
  const drop = db.prepare('DELETE FROM tokens WHERE token_hash = ?');
  const dropAll = db.prepare('DELETE FROM tokens WHERE member_id = ?');
  const keepNewest = db.prepare(
    `DELETE FROM tokens WHERE member_id = @member AND (expires_at <= @now OR token_hash NOT IN (
       SELECT token_hash FROM tokens WHERE member_id = @member AND expires_at > @now ORDER BY created_at DESC, rowid DESC LIMIT @keep))`,
  );

  return {
    issue(memberId: number, days: number): string {
      const token = randomBytes(32).toString('hex');
      const at = now();
      db.transaction(() => {
        insert.run(digest(token), memberId, at, at + Math.round(days * DAY));
        keepNewest.run({ member: memberId, now: at, keep: TOKENS_PER_MEMBER });
      }).immediate();
      return token;
    },

    /** Ends a sign-in: the token signs nobody in from now on. */
    revoke(token: string): void {
      if (/^[0-9a-f]{64}$/.test(token)) drop.run(digest(token));
    },

    /** Ends every sign-in of the member: after a new password, no device signed in with the old one stays in. */
    revokeAll(memberId: number): void {
      dropAll.run(memberId);
    },

    /** The member id a token stands for, or null when it is unknown or expired (expired ones are dropped). */
    memberOf(token: string): number | null {
      if (!/^[0-9a-f]{64}$/.test(token)) return null;
      const hash = digest(token);
      const row = find.get(hash) as { member_id: number; expires_at: number } | undefined;
      if (!row) return null;
      if (row.expires_at <= now()) {
        drop.run(hash);
        return null;
      }
      return row.member_id;
    },
  };
}
