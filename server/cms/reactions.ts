// Entity operations CMS-NEWS-0003: collect ("08") and cancel ("09") an
// article, which need a logged-in user, and like ("17") an article or a board
// post, which does not. A logged-in user likes a thing once; without a
// session, a device (the "deviceId" header) likes a thing once. An envelope
// that names one entity twice counts it once.
import { STATUS, ok, refuse, type CmsReply, type JsonObject } from './envelope.js';
import { sql, type CmsContext } from './context.js';
import { articleExists } from './news.js';
import { postExists } from './board.js';
import { tokenDigest } from '../util/random.js';

interface Op {
  opr: '08' | '09' | '17';
  type: '28' | '31';
  id: string;
}

export function entityOperations(ctx: CmsContext): CmsReply {
  const c = ctx.condition;
  c.domain();
  for (const k of ['grpId', 'roleId', 'chnlId']) c.text(k, { optional: true, max: 64 });
  const ops: Op[] = ctx.content.objects('entity', 20).map((e) => ({
    opr: e.text('oprTypeId', { oneOf: ['08', '09', '17'] }) as Op['opr'],
    type: e.text('enttTypeId', { oneOf: ['28', '31'] }) as Op['type'],
    id: e.text('enttId', { nonEmpty: true, max: 64 }),
  }));

  const user = ctx.user;
  const device = tokenDigest(ctx.deviceId);
  const likedBefore = (o: Op) =>
    user
      ? sql(ctx.db, 'SELECT 1 FROM likes WHERE entt_type = ? AND entt_id = ? AND user_id = ?').get(o.type, o.id, user.id)
      : sql(ctx.db, 'SELECT 1 FROM device_likes WHERE entt_type = ? AND entt_id = ? AND device_digest = ?').get(o.type, o.id, device);
  if (ops.some((o) => o.opr !== '17') && !user) return refuse(STATUS.needLogin, '该用户未登录');
  for (const o of ops) {
    if (o.opr !== '17' && o.type !== '28') return refuse(STATUS.badMember, '只能收藏文章');
    const exists = o.type === '28' ? articleExists(ctx, o.id) : postExists(ctx, o.id);
    if (!exists) return refuse(STATUS.notFound, o.type === '28' ? '文章不存在' : '帖子不存在');
    if (o.opr === '17' && likedBefore(o)) return refuse(STATUS.alreadyDone, '你已经点过赞了');
  }

  const t = ctx.now();
  const results: JsonObject[] = [];
  ctx.db.transaction(() => {
    for (const o of ops) {
      if (o.opr === '08') {
        sql(ctx.db, 'INSERT OR IGNORE INTO collections(user_id, news_id, created_at) VALUES (?, ?, ?)').run(user!.id, o.id, t);
      } else if (o.opr === '09') {
        sql(ctx.db, 'DELETE FROM collections WHERE user_id = ? AND news_id = ?').run(user!.id, o.id);
      } else {
        // two likes of one entity in one request count once
        const added = user
          ? sql(ctx.db, 'INSERT OR IGNORE INTO likes(entt_type, entt_id, user_id, created_at) VALUES (?, ?, ?, ?)').run(o.type, o.id, user.id, t)
          : sql(ctx.db, 'INSERT OR IGNORE INTO device_likes(entt_type, entt_id, device_digest, created_at) VALUES (?, ?, ?, ?)').run(o.type, o.id, device, t);
        if (added.changes === 0) {
          results.push({ oprTypeId: o.opr, enttTypeId: o.type, enttId: o.id, status: STATUS.alreadyDone });
          continue;
        }
        if (o.type === '28') sql(ctx.db, 'UPDATE news SET prse_cnt = prse_cnt + 1 WHERE news_id = ?').run(o.id);
        else sql(ctx.db, 'UPDATE posts SET praise_count = praise_count + 1 WHERE inter_id = ?').run(o.id);
      }
      results.push({ oprTypeId: o.opr, enttTypeId: o.type, enttId: o.id, status: STATUS.ok });
    }
  })();
  return ok({ entity: results }, results.length);
}
