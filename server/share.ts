// Public pages: the shared article link "/cms/Article_detail.html?objectId=…&newsId=…"
// (with its link-preview tags and the way into the client) and the page that
// plays an article's video. The shared pages of other items: server/shared-pages.ts.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db.js';
import { sql, expandLinks, type Links } from './cms/context.js';
import { escapeHtml, page } from './html.js';
import { sanitizeArticleBody } from './sanitize.js';
import { strictPagePolicy } from './csp.js';
import { localText } from './util/time.js';
import { VIDEO_CLASS } from './seed/news.js';
import { clientAddress, openInClient, previewTags, SHARED_PAGE_STYLE } from './shared-pages.js';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ARTICLE_PAGE = '/cms/Article_detail.html';
/** The demonstration video of the county's seasons, played by a video article with no clip of its own scene. */
export const VIDEO_PATH = '/media/chengling-seasons.webm';
const ASSETS = join(dirname(fileURLToPath(import.meta.url)), 'assets');
const VIDEO_FILE = join(ASSETS, 'chengling-seasons.webm');
let video: Buffer | null = null;

/** The recorded clips (scripts/record-video.mjs), by the scene of the article's picture. */
const CLIP_OF_SCENE: Record<string, string> = {
  'tea-garden': 'tea-harvest', 'tea-picking': 'tea-harvest', 'product-tea': 'tea-harvest',
  'river-night': 'river-night', 'old-bridge': 'river-night',
  'old-street': 'old-street', 'village-square': 'old-street', 'product-rice-cake': 'old-street', 'market-stall': 'old-street',
  'sunrise-peak': 'cloud-sea', 'mist-valley': 'cloud-sea',
};
const CLIPS = new Set(Object.values(CLIP_OF_SCENE));
const clips = new Map<string, Buffer>();

/** The address of the clip an article's video page plays: the one of its first picture's scene, else the seasons. */
function clipOf(db: Db, attachments: string): string {
  let first: string | undefined;
  try {
    const list = JSON.parse(attachments) as { attcId?: unknown; attcTypeId?: unknown }[];
    const pic = list.find((a) => a.attcTypeId === '01' && typeof a.attcId === 'string');
    first = pic?.attcId as string | undefined;
  } catch {
    return VIDEO_PATH;
  }
  if (!first) return VIDEO_PATH;
  const file = sql(db, "SELECT drawing FROM files WHERE id = ? AND kind = 'seed'").get(first) as { drawing: string | null } | undefined;
  let scene: unknown;
  try {
    scene = file?.drawing ? (JSON.parse(file.drawing) as { scene?: unknown }).scene : undefined;
  } catch {
    return VIDEO_PATH;
  }
  const clip = typeof scene === 'string' ? CLIP_OF_SCENE[scene] : undefined;
  return clip ? `/media/clips/${clip}.webm` : VIDEO_PATH;
}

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

export function registerPublicPages(app: FastifyInstance, deps: { db: Db; links: (req: FastifyRequest) => Links; clientOrigins: (req: FastifyRequest) => string[] }): void {
  // pages that run no script, show pictures and video of the stand-in only, framed by the client only
  const policy = (req: FastifyRequest, html: string) =>
    strictPagePolicy(html, { img: ["'self'", 'data:'], media: ["'self'"], frameAncestors: deps.clientOrigins(req), sandbox: '' });
  const send = (req: FastifyRequest, reply: FastifyReply, html: string) =>
    reply.header('Content-Security-Policy', policy(req, html)).send(html);

  app.get<{ Querystring: Query }>(ARTICLE_PAGE, async (req, reply) => {
    const newsId = typeof req.query.newsId === 'string' ? req.query.newsId : '';
    const objectId = typeof req.query.objectId === 'string' ? req.query.objectId : '';
    const row = sql(deps.db, 'SELECT title, summary, source, rls_time, chapter, object_id, cls_id, advert, attachments FROM news WHERE news_id = ?').get(newsId) as
      | { title: string; summary: string; source: string; rls_time: number; chapter: string; object_id: string; cls_id: string; advert: number; attachments: string }
      | undefined;
    reply.type('text/html; charset=utf-8').header('X-Content-Type-Options', 'nosniff');
    if (!row || (objectId && objectId !== row.object_id)) {
      return send(req, reply.code(404), page('文章不存在', '<h1>文章不存在</h1><p>这篇文章可能已被删除。</p>'));
    }
    const links = deps.links(req);
    const window = row.advert ? 'advert' : row.cls_id === VIDEO_CLASS ? 'video' : 'article';
    const open = clientAddress(links.origin, window, newsId);
    // titles and sources are escaped, the body sanitised as the client's article body is
    const body = `<h1>${escapeHtml(row.title)}</h1>
<div class="meta">来源：${escapeHtml(row.source)}　${escapeHtml(localText(row.rls_time))}</div>
${openInClient(open)}
${sanitizeArticleBody(expandLinks(row.chapter, links))}
<p class="meta">—— 来自澄岭通</p>`;
    const preview = { title: row.title, description: row.summary, image: articlePicture(row.attachments, links), url: `${links.origin}${req.url}` };
    return send(req, reply, page(row.title, body, `${previewTags(preview, 'article')}\n${SHARED_PAGE_STYLE}`));
  });

  app.get(VIDEO_PATH, async (_req, reply) => {
    video ??= readFileSync(VIDEO_FILE);
    return reply.type('video/webm').header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=86400').send(video);
  });

  app.get<{ Params: { name: string } }>('/media/clips/:name', async (req, reply) => {
    const name = req.params.name.replace(/\.webm$/, '');
    if (!CLIPS.has(name) || !req.params.name.endsWith('.webm')) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    let clip = clips.get(name);
    if (!clip) {
      clip = readFileSync(join(ASSETS, 'clips', `${name}.webm`));
      clips.set(name, clip);
    }
    return reply.type('video/webm').header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=86400').send(clip);
  });

  app.get<{ Params: { id: string } }>('/media/videos/:id', async (req, reply) => {
    const row = sql(deps.db, 'SELECT title, attachments FROM news WHERE news_id = ?').get(req.params.id) as { title: string; attachments: string } | undefined;
    reply.type('text/html; charset=utf-8').header('X-Content-Type-Options', 'nosniff');
    if (!row) return send(req, reply.code(404), page('视频不存在', '<h1>视频不存在</h1>'));
    // the clip of the article's scene, recorded by scripts/record-video.mjs
    const body = `<h1>${escapeHtml(row.title)}</h1>
<video src="${clipOf(deps.db, row.attachments)}" controls autoplay muted playsinline loop preload="auto" width="640" height="360"></video>
<p class="meta">澄岭县融媒体中心 出品</p>`;
    return send(req, reply, page(row.title, body, '<style>video{display:block;width:100%;height:auto;aspect-ratio:16/9;background:#000}</style>'));
  });
}
