// Public pages: the shared article link "/cms/Article_detail.html?objectId=…&newsId=…"
// (with its link-preview tags and the way into the client) and the page that
// plays an article's video. The shared pages of other items: server/shared-pages.ts.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db.js';
import { sql, expandLinks, type Links } from './cms/context.js';
import { escapeHtml, page } from './html.js';
import { localText } from './util/time.js';
import { VIDEO_CLASS } from './seed/news.js';
import { SHARED_PAGE_POLICY, clientAddress, openInClient, previewTags } from './shared-pages.js';
import type { FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ARTICLE_PAGE = '/cms/Article_detail.html';
/** The one demonstration video every video article's page plays. */
export const VIDEO_PATH = '/media/chengling-seasons.webm';
const VIDEO_FILE = join(dirname(fileURLToPath(import.meta.url)), 'assets', 'chengling-seasons.webm');
let video: Buffer | null = null;

type Query = Record<string, string | string[] | undefined>;

/** The article's first picture, as an address of the file service. */
function articlePicture(attachments: string, links: Links): string | null {
  try {
    const list = JSON.parse(expandLinks(attachments, links)) as Array<{ attcId?: unknown; attcTypeId?: unknown }>;
    const pic = Array.isArray(list) ? list.find((a) => a && a.attcTypeId === '01' && typeof a.attcId === 'string' && a.attcId !== '') : undefined;
    if (!pic) return null;
    const id = pic.attcId as string;
    return /^https?:/.test(id) ? id : `${links.fileBase}${id}`;
  } catch {
    return null;
  }
}

export function registerPublicPages(app: FastifyInstance, deps: { db: Db; links: (req: FastifyRequest) => Links }): void {
  app.get<{ Querystring: Query }>(ARTICLE_PAGE, async (req, reply) => {
    const newsId = typeof req.query.newsId === 'string' ? req.query.newsId : '';
    const objectId = typeof req.query.objectId === 'string' ? req.query.objectId : '';
    const row = sql(deps.db, 'SELECT title, summary, source, rls_time, chapter, object_id, cls_id, advert, attachments FROM news WHERE news_id = ?').get(newsId) as
      | { title: string; summary: string; source: string; rls_time: number; chapter: string; object_id: string; cls_id: string; advert: number; attachments: string }
      | undefined;
    reply.type('text/html; charset=utf-8').header('X-Content-Type-Options', 'nosniff').header('Content-Security-Policy', SHARED_PAGE_POLICY);
    if (!row || (objectId && objectId !== row.object_id)) {
      return reply.code(404).send(page('文章不存在', '<h1>文章不存在</h1><p>这篇文章可能已被删除。</p>'));
    }
    const links = deps.links(req);
    const window = row.advert ? 'advert' : row.cls_id === VIDEO_CLASS ? 'video' : 'article';
    const open = clientAddress(links.origin, window, newsId);
    // the body is the CMS's own edited content; titles and sources are escaped
    const body = `<h1>${escapeHtml(row.title)}</h1>
<div class="meta">来源：${escapeHtml(row.source)}　${escapeHtml(localText(row.rls_time))}</div>
${openInClient(open)}
${expandLinks(row.chapter, links)}
<p class="meta">—— 来自澄岭通</p>`;
    const preview = { title: row.title, description: row.summary, image: articlePicture(row.attachments, links), url: `${links.origin}${req.url}` };
    return page(row.title, body, previewTags(preview, 'article'));
  });

  app.get(VIDEO_PATH, async (_req, reply) => {
    video ??= readFileSync(VIDEO_FILE);
    return reply.type('video/webm').header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=86400').send(video);
  });

  app.get<{ Params: { id: string } }>('/media/videos/:id', async (req, reply) => {
    const row = sql(deps.db, 'SELECT title FROM news WHERE news_id = ?').get(req.params.id) as { title: string } | undefined;
    reply.type('text/html; charset=utf-8').header('X-Content-Type-Options', 'nosniff');
    if (!row) return reply.code(404).send(page('视频不存在', '<h1>视频不存在</h1>'));
    // the column's demonstration video, made by scripts/record-video.mjs
    const body = `<h1>${escapeHtml(row.title)}</h1>
<video src="${VIDEO_PATH}" controls autoplay muted playsinline loop preload="auto" width="640" height="360"
  style="display:block;width:100%;height:auto;aspect-ratio:16/9;background:#000"></video>
<p class="meta">澄岭县融媒体中心 出品</p>`;
    return page(row.title, body);
  });
}
