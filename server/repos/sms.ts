import type Database from 'better-sqlite3';

export interface SmsCode {
  sms_id: number;
  phone: string;
  type: number;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong: number;
  used_at: number | null;
}

export interface OutboxEntry {
  phone: string;
  type: number;
  code: string;
  sent_at: number;
}

/** Sendings older than this count for no limit any more and are dropped. */
const KEEP_SECONDS = 2 * 24 * 60 * 60;
/** The outbox is for reading the latest codes off the dev page, not a record of every one. */
const OUTBOX_KEEP = 200;

/** Codes sent by SMS, one row per sending, and the demo's outbox. Times are Unix seconds. */
export function smsRepo(db: Database.Database, now: () => number) {
  const insert = db.prepare('INSERT INTO sms_codes (phone, type, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)');
  const prune = db.prepare('DELETE FROM sms_codes WHERE sent_at < ?');
  const latest = db.prepare('SELECT * FROM sms_codes WHERE phone = ? AND type = ? ORDER BY sent_at DESC, sms_id DESC LIMIT 1');
  const lastSent = db.prepare('SELECT max(sent_at) FROM sms_codes WHERE phone = ?').pluck();
  const sentSince = db.prepare('SELECT count(*) FROM sms_codes WHERE phone = ? AND sent_at > ?').pluck();
  const wrong = db.prepare('UPDATE sms_codes SET wrong = wrong + 1 WHERE sms_id = ? RETURNING wrong').pluck();
  // Only a code still good may be used, and only once, even by two requests that checked it at the same time.
  const use = db.prepare('UPDATE sms_codes SET used_at = @now WHERE sms_id = @id AND used_at IS NULL AND expires_at > @now AND wrong < @maxWrong');
  const drop = db.prepare('DELETE FROM sms_codes WHERE sms_id = ?');
  const post = db.prepare('INSERT INTO sms_outbox (phone, type, code, sent_at) VALUES (?, ?, ?, ?)');
  const trimOutbox = db.prepare('DELETE FROM sms_outbox WHERE outbox_id <= (SELECT outbox_id FROM sms_outbox ORDER BY outbox_id DESC LIMIT 1 OFFSET ?)');
  const outbox = db.prepare('SELECT phone, type, code, sent_at FROM sms_outbox ORDER BY sent_at DESC, outbox_id DESC LIMIT ?');

  return {
    add(code: { phone: string; type: number; codeHash: string; ttl: number }): number {
      const at = now();
      prune.run(at - KEEP_SECONDS);
      return Number(insert.run(code.phone, code.type, code.codeHash, at, at + code.ttl).lastInsertRowid);
    },
    /** The newest code of that number and purpose: a new sending makes the ones before it worthless. */
    latest: (phone: string, type: number) => (latest.get(phone, type) as SmsCode | undefined) ?? null,
    lastSentAt: (phone: string) => (lastSent.get(phone) as number | null) ?? null,
    sentSince: (phone: string, since: number) => sentSince.get(phone, since) as number,
    /** Counts a wrong try; gives the tries counted so far. */
    // Run to its end: `.get()` stops after the row returned, before the commit, and never sees it fail.
    countWrong: (smsId: number) => wrong.all(smsId)[0] as number,
    /** Marks the code used; false when it was not good any more. */
    use: (smsId: number, maxWrong: number) => use.run({ id: smsId, now: now(), maxWrong }).changes === 1,
    /** Forgets a sending that did not go out. */
    drop: (smsId: number) => void drop.run(smsId),
    post(entry: Omit<OutboxEntry, 'sent_at'>): void {
      post.run(entry.phone, entry.type, entry.code, now());
      trimOutbox.run(OUTBOX_KEEP);
    },
    /** The newest codes first. */
    outbox: (limit: number) => outbox.all(limit) as OutboxEntry[],
  };
}
