// Seeded accounts: the demo account (the only one that can log in) and the
// residents who wrote the seeded comments and posts.
import type { Db } from '../db.js';
import type { SeedRandom } from '../util/random.js';
import type { PictureMaker } from './pictures.js';
import { NICKNAMES } from './text.js';

export interface SeedUsers {
  demoId: number;
  /** Residents, the demo account among them. */
  all: number[];
  /** The residents who wrote the seeded comments, posts and replies (not the demo account). */
  residents: number[];
}

export function seedUsers(db: Db, rnd: SeedRandom, pics: PictureMaker, at: number, demo: { loginName: string; nickname: string; pwHash: string }): SeedUsers {
  const ins = db.prepare('INSERT INTO users(user_code, login_name, mobile_no, nickname, user_icon, pw_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const code = (n: number) => `U${String(n).padStart(7, '0')}`;
  const demoId = Number(ins.run(code(1), demo.loginName, demo.loginName, demo.nickname, pics.avatar(), demo.pwHash, at).lastInsertRowid);
  const all = [demoId];
  const prefixes = ['135', '136', '137', '138', '139', '150', '151', '158', '188', '189', '134', '147'];
  const used = new Set([demo.loginName]);
  const codes = new Set<string>();
  // a resident's user id is the masked number, which is what the advert comments show as the author
  const masked = (login: string) => `${login.slice(0, 3)}****${login.slice(7)}`;
  for (let i = 0; i < 28; i++) {
    let login: string;
    do login = rnd.pick(prefixes) + String(rnd.int(0, 99_999_999)).padStart(8, '0');
    while (used.has(login) || codes.has(masked(login)));
    used.add(login);
    codes.add(masked(login));
    // some residents never set a nickname or an avatar
    const nickname = i < NICKNAMES.length && i % 5 !== 4 ? NICKNAMES[i] : '';
    const icon = i % 3 === 0 ? '' : pics.avatar();
    const id = Number(ins.run(masked(login), login, login, nickname, icon, null, at - rnd.int(30, 400) * 86_400_000).lastInsertRowid);
    all.push(id);
  }
  return { demoId, all, residents: all.filter((id) => id !== demoId) };
}
