import type Database from 'better-sqlite3';
import { hashPassword } from '../passwords.ts';
import { picturePath } from '../pictures.ts';
import { Random } from './random.ts';
import { seedCatalogue } from './catalogue.ts';
import { seedShopping } from './shopping.ts';

export interface SeedOptions {
  now: () => number;
  seed?: number;
  demoPassword?: string;
}

export const DEFAULT_SEED = 20261223;
export const DEFAULT_DEMO_PASSWORD = 'demo1234';
const DAY = 24 * 60 * 60;

export const DEMO_MEMBERS = [
  // The first has a drawn avatar; the second an avatar URL that ends in "/", which names no picture.
  { name: 'demo', mobile: '13800000000', email: 'demo@example.com', avatar: picturePath('avatar', 1, 'demo', 'e4393c'), points: 1280 },
  { name: 'demo2', mobile: '13900000000', email: 'demo2@example.com', avatar: '/', points: 300 },
] as const;

/**
 * Fills a new database. Everything but the password salts follows from the seed and the clock: the
 * salts stay random, since a salt shared by every install would defeat its purpose.
 */
export function seedShop(db: Database.Database, options: SeedOptions): void {
  const random = new Random(options.seed ?? DEFAULT_SEED);
  const now = Math.floor(options.now() / 1000);
  const password = options.demoPassword || DEFAULT_DEMO_PASSWORD;
  const insert = db.prepare(
    `INSERT INTO members (member_name, member_mobile, member_email, member_password, member_avatar, member_points, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  DEMO_MEMBERS.forEach((m, i) => {
    insert.run(m.name, m.mobile, m.email, hashPassword(password), m.avatar, m.points, now - (120 - i * 30) * DAY);
  });
  seedCatalogue(db, random, now);
  seedShopping(db, random, now);
}
