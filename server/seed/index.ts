// Fills an empty database with the demonstration content. Everything but the
// demo account's password hash is made from a fixed seed, so every fresh
// database looks the same apart from the times, which count back from now.
import type { Db } from '../db.js';
import { getMeta, setMeta } from '../db.js';
import type { StandInConfig } from '../config.js';
import { SeedRandom } from '../util/random.js';
import { hashPassword } from '../cms/passwords.js';
import { PictureMaker } from './pictures.js';
import { seedUsers } from './users.js';
import { seedNews } from './news.js';
import { seedHouses, seedJobs, seedMerchants } from './services.js';
import { seedBoard } from './board.js';

export const SEED_VERSION = '1';

export function isSeeded(db: Db): boolean {
  return getMeta(db, 'seeded') !== undefined;
}

export async function seedDatabase(db: Db, cfg: StandInConfig, now: number): Promise<void> {
  const pwHash = await hashPassword(cfg.demoPassword);
  const rnd = new SeedRandom(20240501);
  db.transaction(() => {
    const pics = new PictureMaker(db, rnd, now);
    const users = seedUsers(db, rnd, pics, now, { loginName: cfg.demoLoginName, nickname: cfg.demoNickname, pwHash });
    seedNews(db, rnd, pics, users, now);
    seedJobs(db, rnd, now);
    seedHouses(db, rnd, pics, now);
    seedMerchants(db, rnd, pics);
    seedBoard(db, rnd, users, now);
    setMeta(db, 'seeded', `${SEED_VERSION} ${new Date(now).toISOString()}`);
  })();
}
