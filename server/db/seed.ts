import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../rules/passwords.ts';
import { picturePath } from '../demo/pictures.ts';
import { SANDBOX_QQ_IDENTITIES } from '../demo/qq.ts';
import { createRepos } from '../repos/index.ts';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_SEED } from '../settings.ts';
import { Random } from './random.ts';
import { seedBenefits, seedPointGoods } from './benefits.ts';
import { seedBrowsing } from './browsing.ts';
import { seedCatalogue } from './catalogue.ts';
import { seedShopping, seedStoreTerms } from './shopping.ts';

export interface SeedOptions {
  now: () => number;
  seed?: number;
  demoPassword?: string;
  /** false: the catalogue and the stores' terms only, with no member and so no known password. */
  demo?: boolean;
}

const DAY = 24 * 60 * 60;

export const DEMO_MEMBERS = [
  // The first has a drawn avatar; the second an avatar URL that ends in "/", which names no picture.
  { name: 'demo', mobile: '13800000000', email: 'demo@example.com', avatar: picturePath('avatar', 1, 'demo', 'e4393c'), points: 1280 },
  // The second has none of the member benefits: no points, no history, no favourites, no messages.
  { name: 'demo2', mobile: '13900000000', email: 'demo2@example.com', avatar: '/', points: 0 },
] as const;

/**
 * Fills a new database. Everything but the password salts follows from the seed and the clock: the
 * salts stay random, since a salt shared by every install would defeat its purpose.
 *
 * What the shop itself writes (members, addresses, vouchers, orders) goes in through the repositories,
 * so that a seeded record is one the shop could have made. The catalogue has no writer in the shop
 * (there is no back office), so its fill writes its tables itself.
 */
export function seedShop(db: Database.Database, options: SeedOptions): void {
  seedFirstRelease(db, options);
  // A generator of its own, so that what the first release seeded stays the same shop for the same seed.
  const now = Math.floor(options.now() / 1000);
  seedBrowsing(db, new Random((options.seed ?? DEFAULT_SEED) ^ 0x5bd1e995), now);
  // And one more for the member benefits, for the same reason.
  const benefits = new Random((options.seed ?? DEFAULT_SEED) ^ 0x27d4eb2f);
  seedPointGoods(createRepos(db, () => now), benefits, now);
  if (options.demo !== false) {
    bindSandboxQQ(db);
    const demo = createRepos(db, () => now).members.byAccount(DEMO_MEMBERS[0].name)!;
    seedBenefits(db, demo, benefits, now);
  }
}

/** One sandbox QQ identity signs a demo member in at once; the others go through the binding form. */
function bindSandboxQQ(db: Database.Database): void {
  const { members } = createRepos(db, () => 0);
  for (const identity of SANDBOX_QQ_IDENTITIES) {
    const member = identity.boundTo ? members.byAccount(identity.boundTo) : undefined;
    if (member) members.bindQQ(member.member_id, identity.openid);
  }
}

/** Fills the tables of the first release only, as a shop of that release was filled. */
export function seedFirstRelease(db: Database.Database, options: SeedOptions): void {
  const random = new Random(options.seed ?? DEFAULT_SEED);
  const now = Math.floor(options.now() / 1000);
  const repos = createRepos(db, () => now);
  if (options.demo === false) {
    seedCatalogue(db, random, now);
    seedStoreTerms(repos, now);
    return;
  }
  const password = options.demoPassword || DEFAULT_DEMO_PASSWORD;
  const [demo, demo2] = DEMO_MEMBERS.map((m, i) => {
    const memberId = repos.members.add({
      name: m.name,
      mobile: m.mobile,
      email: m.email,
      passwordHash: hashPasswordSync(password),
      avatar: m.avatar,
      points: m.points,
      createdAt: now - (120 - i * 30) * DAY,
    });
    return { member_id: memberId, member_name: m.name };
  });
  seedCatalogue(db, random, now);
  seedStoreTerms(repos, now);
  seedShopping(repos, [demo, demo2], random, now);
}
