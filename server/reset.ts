import { rmSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from './main.ts';
import { readSettings } from './settings.ts';

// The next start finds no database and seeds a fresh shop; uploaded pictures belong to the old one.
const settings = readSettings();
const dbFile = path.resolve(ROOT, settings.dbFile);
for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(file, { force: true });
rmSync(path.join(path.resolve(ROOT, settings.dataDir), 'uploads'), { recursive: true, force: true });
const shown = dbFile.startsWith(ROOT + path.sep) ? path.relative(ROOT, dbFile) : dbFile;
console.info(`Demo shop reset: ${shown} removed; the next start seeds a fresh shop.`);
