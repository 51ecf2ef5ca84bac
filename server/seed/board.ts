// Seeded posts of the interaction board, with replies (some anonymous).
// Every category holds 16 to 19 posts, except "05", which holds exactly one
// page of 10 so the end of paging can be seen.
import type { Db } from '../db.js';
import type { SeedRandom } from '../util/random.js';
import type { SeedUsers } from './users.js';
import { BOARD_REPLIES, BOARD_TEXTS, BOARD_TITLES } from './text.js';
import { fill } from './news.js';

const MIN = 60_000;
const ONE_PAGE_CATEGORY = '05';

export function seedBoard(db: Db, rnd: SeedRandom, users: SeedUsers, now: number): void {
  const insPost = db.prepare('INSERT INTO posts(object_id, inter_id, inter_cls, user_id, title, content, rls_time, mng_flg, praise_count) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)');
  const insReply = db.prepare("INSERT INTO comments(word_id, entt_type, entt_id, user_id, content, word_time) VALUES (?, '31', ?, ?, ?, ?)");
  let replyNo = 1;
  for (const [cls, titles] of Object.entries(BOARD_TITLES)) {
    const count = cls === ONE_PAGE_CATEGORY ? 10 : rnd.int(16, 19);
    for (let i = 0; i < count; i++) {
      const n = `${cls}${String(i + 1).padStart(3, '0')}`;
      const at = now - rnd.int(20, 60 * 24 * 45) * MIN;
      const title = fill(rnd, titles[i % titles.length]) + (i >= titles.length ? `（续${Math.floor(i / titles.length)}）` : '');
      // some posts run over several lines
      const first = rnd.int(0, BOARD_TEXTS.length - 1);
      const second = (first + rnd.int(1, BOARD_TEXTS.length - 1)) % BOARD_TEXTS.length;
      const text = `${BOARD_TEXTS[first]}${i % 4 === 1 ? '\n' : ''}${BOARD_TEXTS[second]}`;
      insPost.run(`ob${n}`, `ib${n}`, cls, rnd.pick(users.all), title, text, at, rnd.int(0, 60));
      // the second post of the first category has a long thread
      const replies = cls === '01' && i === 1 ? 25 : rnd.chance(0.15) ? 0 : rnd.int(1, 9);
      for (let k = 0; k < replies; k++) {
        const when = Math.min(now - MIN, at + (k + 1) * rnd.int(5, 600) * MIN);
        const anonymous = rnd.chance(0.2);
        insReply.run(`wb${String(replyNo++).padStart(6, '0')}`, `ib${n}`, anonymous ? null : rnd.pick(users.all), rnd.pick(BOARD_REPLIES), when);
      }
    }
  }
}
