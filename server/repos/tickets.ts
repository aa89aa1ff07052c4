import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

function digest(ticket: string): string {
  return createHash('sha256').update(ticket).digest('hex');
}

const TICKET = /^[0-9a-f]{64}$/;

/**
 * The one-time tickets of password recovery: a verified code becomes a ticket, and the ticket, not
 * the number alone, lets the new password be set. Only the hash is stored, as with login tokens.
 */
export function ticketsRepo(db: Database.Database, now: () => number) {
  const dropOthers = db.prepare('DELETE FROM reset_tickets WHERE member_id = ? OR expires_at <= ?');
  const insert = db.prepare('INSERT INTO reset_tickets (ticket_hash, member_id, phone, expires_at, sms_id) VALUES (?, ?, ?, ?, ?)');
  const find = db.prepare('SELECT member_id, phone, expires_at, used_at FROM reset_tickets WHERE ticket_hash = ?');
  const use = db.prepare('UPDATE reset_tickets SET used_at = @now WHERE ticket_hash = @hash AND used_at IS NULL AND expires_at > @now');
  const ofCode = db.prepare('SELECT member_id, phone, expires_at FROM reset_tickets WHERE sms_id = @sms AND used_at IS NULL AND expires_at > @now');

  const put = (memberId: number, phone: string, expiresAt: number, smsId: number): string => {
    const ticket = randomBytes(32).toString('hex');
    db.transaction(() => {
      dropOthers.run(memberId, now());
      insert.run(digest(ticket), memberId, phone, expiresAt, smsId);
    }).immediate();
    return ticket;
  };
  const liveOf = (smsId: number) => ofCode.get({ sms: smsId, now: now() }) as { member_id: number; phone: string; expires_at: number } | undefined;

  return {
    /** A fresh ticket of 256 random bits for the member and number, made from that code; an earlier one of the member ends. */
    issue: (memberId: number, phone: string, ttl: number, smsId: number): string => put(memberId, phone, now() + ttl, smsId),

    /** Whether a ticket made from the code is still good: unused and not lapsed. */
    live: (smsId: number) => liveOf(smsId) !== undefined,

    /**
     * The code's ticket once more, for a member who verifies the same code again: a new ticket with
     * the same end, so that verifying again never lengthens its life; the one before ends. Null when
     * the code's ticket is used or lapsed.
     */
    again(smsId: number): string | null {
      const row = liveOf(smsId);
      return row ? put(row.member_id, row.phone, row.expires_at, smsId) : null;
    },

    /** The member a ticket is good for with that number, or null when it is unknown, used, lapsed or another number's. */
    memberOf(ticket: string, phone: string): number | null {
      if (!TICKET.test(ticket)) return null;
      const row = find.get(digest(ticket)) as { member_id: number; phone: string; expires_at: number; used_at: number | null } | undefined;
      if (!row || row.used_at !== null || row.expires_at <= now() || row.phone !== phone) return null;
      return row.member_id;
    },

    /** Uses the ticket up; false when another request used it first or it lapsed meanwhile. */
    use: (ticket: string) => TICKET.test(ticket) && use.run({ hash: digest(ticket), now: now() }).changes === 1,
  };
}
