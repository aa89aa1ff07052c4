import { readdirSync, readFileSync } from 'node:fs';
import type Database from 'better-sqlite3';

/** One step of the schema: it takes a database of version `version - 1` to `version`. */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

const STEPS_DIR = new URL('./migrations/', import.meta.url);

/** The steps of a folder, named "NNN-what.sql" and numbered from 1 without a gap. */
export function loadMigrations(dir: URL = STEPS_DIR): Migration[] {
  const steps = readdirSync(dir)
    .filter((file) => file.endsWith('.sql'))
    .sort()
    .map((file) => {
      const match = /^(\d{3})-[a-z0-9-]+\.sql$/.exec(file);
      if (!match) throw new Error(`a migration is named NNN-what.sql: ${file}`);
      return { version: Number(match[1]), name: file, sql: readFileSync(new URL(file, dir), 'utf8') };
    });
  steps.forEach((step, i) => {
    if (step.version !== i + 1) throw new Error(`migrations are numbered 1, 2, 3… without a gap: ${step.name}`);
  });
  return steps;
}

export const MIGRATIONS = loadMigrations();

export function schemaVersion(db: Database.Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

function tableNames(db: Database.Database): Set<string> {
  const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
  return new Set(names);
}

/**
 * A database without tables, which the steps build from the start. Whether such a database may be
 * taken for a new shop is the opener's question: only when its file did not exist before.
 */
export function isBlank(db: Database.Database): boolean {
  return schemaVersion(db) === 0 && tableNames(db).size === 0;
}

/**
 * Brings the database to the last step, each step in a transaction of its own with the version it
 * reaches, so a failing step leaves the database as the step before left it. Shops made before the
 * schema kept a version (version 0, the first step's tables) count as of version 1.
 */
export function migrate(db: Database.Database, steps: Migration[] = MIGRATIONS): void {
  let version = schemaVersion(db);
  if (version === 0 && !isBlank(db)) {
    const present = tableNames(db);
    const missing = [...steps[0].sql.matchAll(/^CREATE TABLE (\w+)/gm)].map((m) => m[1]).filter((name) => !present.has(name));
    if (missing.length > 0) throw new Error(`not a database of this shop (no table ${missing.join(', ')}); move it away or reset the demo`);
    version = 1;
    db.pragma('user_version = 1');
  }
  if (version > steps.length) throw new Error(`the database is of schema version ${version}, newer than this shop's ${steps.length}`);
  for (const step of steps.slice(version)) {
    db.transaction(() => {
      db.exec(step.sql);
      db.pragma(`user_version = ${step.version}`);
    }).immediate();
  }
}
