// Public pages: the shared article link "/cms/Article_detail.html?objectId=…&newsId=…"
// and the page that plays an article's video.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db.js';
import { sql, expandLinks, type Links } from './cms/context.js';
import { escapeHtml, page } from './html.js';
import { sanitizeArticleBody } from './sanitize.js';
import { strictPagePolicy } from './csp.js';
import { localText } from './util/time.js';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ARTICLE_PAGE = '/cms/Article_detail.html';
/** The one demonstration video every video article's page plays. */
export const VIDEO_PATH = '/media/chengling-seasons.webm';
const VIDEO_FILE = join(dirname(fileURLToPath(import.meta.url)), 'assets', 'chengling-seasons.webm');
let video: Buffer | null = null;

type Query = Record<string, string | string[] | undefined>;

export function registerPublicPages(app: FastifyInstance, deps: { db: Db; links: (req: FastifyRequest) => Links; clientOrigins: (req: FastifyRequest) => string[] }): void {
  // pages that run no script, show pictures and video of the stand-in only, framed by the client only
  const policy = (req: FastifyRequest, html: string) =>
    strictPagePolicy(html, { img: ["'self'", 'data:'], media: ["'self'"], frameAncestors: deps.clientOrigins(req), sandbox: '' });
  const send = (req: FastifyRequest, reply: FastifyReply, html: string) =>
    reply.header('Content-Security-Policy', policy(req, html)).send(html);

  app.get<{ Querystring: Query }>(ARTICLE_PAGE, async (req, reply) => {
    const newsId = typeof req.query.newsId === 'string' ? req.query.newsId : '';
    const objectId = typeof req.query.objectId === 'string' ? req.query.objectId : '';
    const row = sql(deps.db, 'SELECT title, source, rls_time, chapter, object_id FROM news WHERE news_id = ?').get(newsId) as
      | { title: string; source: string; rls_time: number; chapter: string; object_id: string }
      | undefined;
    reply.type('text/html; charset=utf-8').header('X-Content-Type-Options', 'nosniff');
    if (!row || (objectId && objectId !== row.object_id)) {
      return send(req, reply.code(404), page('文章不存在', '<h1>文章不存在</h1><p>这篇文章可能已被删除。</p>'));
    }
    // titles and sources are escaped, the body sanitised as the client's article body is
    const body = `<h1>${escapeHtml(row.title)}</h1>
<div class="meta">来源：${escapeHtml(row.source)}　${escapeHtml(localText(row.rls_time))}</div>
${sanitizeArticleBody(expandLinks(row.chapter, deps.links(req)))}
<p class="meta">—— 来自澄岭通</p>`;
    return send(req, reply, page(row.title, body));
  });

  app.get(VIDEO_PATH, async (_req, reply) => {
    video ??= readFileSync(VIDEO_FILE);
    return reply.type('video/webm').header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=86400').send(video);
  });

  app.get<{ Params: { id: string } }>('/media/videos/:id', async (req, reply) => {
    const row = sql(deps.db, 'SELECT title FROM news WHERE news_id = ?').get(req.params.id) as { title: string } | undefined;
    reply.type('text/html; charset=utf-8').header('X-Content-Type-Options', 'nosniff');
    if (!row) return send(req, reply.code(404), page('视频不存在', '<h1>视频不存在</h1>'));
    // the column's demonstration video, made by scripts/record-video.mjs
    const body = `<h1>${escapeHtml(row.title)}</h1>
<video src="${VIDEO_PATH}" controls autoplay muted playsinline loop preload="auto" width="640" height="360"></video>
<p class="meta">澄岭县融媒体中心 出品</p>`;
    return send(req, reply, page(row.title, body, '<style>video{display:block;width:100%;height:auto;aspect-ratio:16/9;background:#000}</style>'));
  });
}
