import type Database from 'better-sqlite3';
import type { Random } from './random.ts';

export function seedCatalogue(_db: Database.Database, _random: Random, _now: number): void {}
