import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUSY_TIMEOUT_MS, openDatabase } from './open.ts';

const NOW = { now: () => Date.UTC(2026, 11, 23, 2, 0, 0) };
let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'brivelle-open-'));
  file = path.join(dir, 'shop.db');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const members = (db: Database.Database) => db.prepare('SELECT count(*) FROM members').pluck().get() as number;

describe('opening the database file', () => {
  it('seeds a new shop only where no file was, and opens it again as it was', () => {
    const db = openDatabase(file, NOW);
    // Marks the seeded row: seeding anew would not give this address, so finding it again shows
    // that the second open kept the data.
    db.prepare("UPDATE members SET member_email = 'kept@example.com' WHERE member_id = 1").run();
    db.close();
    const again = openDatabase(file, NOW);
    expect(again.prepare('SELECT member_email FROM members WHERE member_id = 1').pluck().get()).toBe('kept@example.com');
    again.close();
  });

  // Each case is a function because `file` gets its path in beforeEach, after this table has been
  // built.
  it.each([
    ['empty (0 bytes)', () => writeFileSync(file, ''), /shop\.db holds no shop \(it is empty, 0 bytes\); restore it from a backup, or delete it/],
    ['of SQLite without any table', () => new Database(file).pragma('user_version = 0'), /holds no shop .*without any table/],
    ['not a database', () => writeFileSync(file, 'a text, not a database, '.repeat(200)), /shop\.db is damaged \(.*\); restore it from a backup, or move it away/],
  ])('refuses a file that is %s, naming it, and leaves it as it was', (_name, make, message) => {
    make();
    const before = readFileSync(file);
    expect(() => openDatabase(file, NOW)).toThrow(message);
    // A string given to toThrow matches as a substring, so the message must hold the full path.
    // This second attempt also shows that the first left no lock behind.
    expect(() => openDatabase(file, NOW)).toThrow(file);
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it('runs the quick check: a shop whose pages were damaged is refused', () => {
    const db = openDatabase(file, NOW);
    const page = db.pragma('page_size', { simple: true }) as number;
    const rootPage = db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'members_mobile'").pluck().get() as number;
    db.close();
    // An index page overwritten with noise: the file still opens, its tables still read.
    const fd = openSync(file, 'r+');
    // SQLite counts pages from 1, so page n starts at (n - 1) * page: with 4096-byte pages, root
    // page 5 starts at byte 16384.
    writeSync(fd, Buffer.alloc(page, 0x5a), 0, page, (rootPage - 1) * page);
    closeSync(fd);
    expect(() => openDatabase(file, NOW)).toThrow(/shop\.db is damaged/);
  });

  it('keeps every commit on the disk before it is acknowledged, and waits a while for a lock', () => {
    const db = openDatabase(file, NOW);
    // SQLite reports FULL as 2.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    // lockFile sets a shorter wait first, so this value shows that prepare ran after it.
    expect(db.pragma('busy_timeout', { simple: true })).toBe(BUSY_TIMEOUT_MS);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  });

  it('a second shop on the same file refuses to start while the first runs, and starts once it is gone', () => {
    const first = openDatabase(file, NOW);
    expect(() => openDatabase(file, NOW)).toThrow(/shop\.db is in use by another shop process: one shop runs on a database at a time/);
    // Another process, as a second shop would be.
    const probe = `const D = require('better-sqlite3'); const db = new D(${JSON.stringify(file)}, { timeout: 100 });
      try { db.prepare('SELECT count(*) FROM members').get(); console.log('read'); } catch (e) { console.log(e.code); }`;
    // The probe sets a 100 ms timeout, so it reports the lock soon instead of waiting long for it.
    expect(spawnSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).stdout.trim()).toBe('SQLITE_BUSY');
    first.close();
    const second = openDatabase(file, NOW);
    expect(members(second)).toBeGreaterThan(0);
    second.close();
  });
});
