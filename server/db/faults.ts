import type Database from 'better-sqlite3';

/**
 * Faults for tests, built into a database instead of waited for.
 *
 * `failCommits` makes every commit that wrote to the table fail, as a full disk fails at the commit,
 * when the log is written: each write leaves a row that breaks a deferred foreign key, which SQLite
 * checks at the commit only. The statement itself goes through; only a caller that sees the commit
 * learns that nothing was kept. Gives the undo.
 */
export function failCommits(db: Database.Database, table: string): () => void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS fault_commit_trap (x INTEGER REFERENCES members (member_id) DEFERRABLE INITIALLY DEFERRED);
    CREATE TRIGGER fault_${table}_insert AFTER INSERT ON ${table} BEGIN INSERT INTO fault_commit_trap VALUES (-1); END;
    CREATE TRIGGER fault_${table}_update AFTER UPDATE ON ${table} BEGIN INSERT INTO fault_commit_trap VALUES (-1); END;
    CREATE TRIGGER fault_${table}_delete AFTER DELETE ON ${table} BEGIN INSERT INTO fault_commit_trap VALUES (-1); END;`);
  return () => db.exec(`DROP TRIGGER fault_${table}_insert; DROP TRIGGER fault_${table}_update; DROP TRIGGER fault_${table}_delete;`);
}
