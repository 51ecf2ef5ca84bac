// Seeded posts of the interaction board, with replies (some anonymous).
// Every category holds 16 to 19 posts, except "05", which holds exactly one
// page of 10 so the end of paging can be seen.
import type { Db } from '../db.js';
import type { SeedRandom } from '../util/random.js';
import type { SeedUsers } from './users.js';
import { BOARD_POSTS } from './board-posts.js';
import { awake } from './times.js';

const MIN = 60_000;
const DAY = 86_400_000;

export function seedBoard(db: Db, rnd: SeedRandom, users: SeedUsers, now: number): void {
  const insPost = db.prepare('INSERT INTO posts(object_id, inter_id, inter_cls, user_id, title, content, rls_time, mng_flg, praise_count) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)');
  const insReply = db.prepare("INSERT INTO comments(word_id, entt_type, entt_id, user_id, content, word_time) VALUES (?, '31', ?, ?, ?, ?)");
  let replyNo = 1;
  for (const [cls, posts] of Object.entries(BOARD_POSTS)) {
    posts.forEach((post, i) => {
      const n = `${cls}${String(i + 1).padStart(3, '0')}`;
      const author = rnd.pick(users.residents);
      // a post is an hour to 45 days old; the first of each category is recent
      const at = i === 0 ? now - rnd.int(60, 6 * 60) * MIN : awake(now - rnd.int(60, 60 * 24 * 45) * MIN, now);
      insPost.run(`ob${n}`, `ib${n}`, cls, author, post.title, post.text, at, rnd.int(0, 60));
      // replies come minutes to days after the post, in the order they were written, never after now
      const room = Math.max(MIN, now - MIN - at);
      const offsets = post.replies.map(() => Math.min(room, rnd.int(3, 10) * MIN + Math.floor(rnd.next() ** 2 * Math.min(room, 6 * DAY)))).sort((a, b) => a - b);
      post.replies.forEach((content, k) => {
        const anonymous = rnd.chance(0.2);
        const who = anonymous ? null : rnd.pick(users.residents.filter((u) => u !== author));
        insReply.run(`wb${String(replyNo++).padStart(6, '0')}`, `ib${n}`, who, content, at + offsets[k]);
      });
    });
  }
}
