import type Database from 'better-sqlite3';

/** How long a first answer is kept for its retries: far past any client's patience. */
export const KEPT_SECONDS = 24 * 60 * 60;

/** The first answers to requests marked with a key of the client's own, per member and route. */
export function keptRepo(db: Database.Database, now: () => number) {
  const find = db.prepare('SELECT answer FROM kept_answers WHERE member_id = ? AND route = ? AND request_key = ?').pluck();
  const keep = db.prepare('INSERT INTO kept_answers (member_id, route, request_key, answer, created_at) VALUES (?, ?, ?, ?, ?)');
  const prune = db.prepare('DELETE FROM kept_answers WHERE created_at < ?');

  return {
    /** The answer given to that member's request of that key, as it was sent; undefined when none was. */
    find: (memberId: number, route: string, key: string) => find.get(memberId, route, key) as string | undefined,
    keep(memberId: number, route: string, key: string, answer: string): void {
      const at = now();
      prune.run(at - KEPT_SECONDS);
      keep.run(memberId, route, key, answer, at);
    },
  };
}
