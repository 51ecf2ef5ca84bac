// Public pages: the shared article link "/cms/Article_detail.html?objectId=…&newsId=…"
// and the page that plays an article's video.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db.js';
import { sql, expandLinks, type Links } from './cms/context.js';
import { escapeHtml, page } from './html.js';
import { localText } from './util/time.js';
import type { FastifyRequest } from 'fastify';

export const ARTICLE_PAGE = '/cms/Article_detail.html';

type Query = Record<string, string | string[] | undefined>;

export function registerPublicPages(app: FastifyInstance, deps: { db: Db; links: (req: FastifyRequest) => Links }): void {
  app.get<{ Querystring: Query }>(ARTICLE_PAGE, async (req, reply) => {
    const newsId = typeof req.query.newsId === 'string' ? req.query.newsId : '';
    const objectId = typeof req.query.objectId === 'string' ? req.query.objectId : '';
    const row = sql(deps.db, 'SELECT title, source, rls_time, chapter, object_id FROM news WHERE news_id = ?').get(newsId) as
      | { title: string; source: string; rls_time: number; chapter: string; object_id: string }
      | undefined;
    reply.type('text/html; charset=utf-8').header('X-Content-Type-Options', 'nosniff');
    if (!row || (objectId && objectId !== row.object_id)) {
      return reply.code(404).send(page('文章不存在', '<h1>文章不存在</h1><p>这篇文章可能已被删除。</p>'));
    }
    // the body is the CMS's own edited content; titles and sources are escaped
    const body = `<h1>${escapeHtml(row.title)}</h1>
<div class="meta">来源：${escapeHtml(row.source)}　${escapeHtml(localText(row.rls_time))}</div>
${expandLinks(row.chapter, deps.links(req))}
<p class="meta">—— 来自澄岭通</p>`;
    return page(row.title, body);
  });

  app.get<{ Params: { id: string } }>('/media/videos/:id', async (req, reply) => {
    const row = sql(deps.db, 'SELECT title FROM news WHERE news_id = ?').get(req.params.id) as { title: string } | undefined;
    reply.type('text/html; charset=utf-8').header('X-Content-Type-Options', 'nosniff');
    if (!row) return reply.code(404).send(page('视频不存在', '<h1>视频不存在</h1>'));
    // no real footage in the stand-in: a moving picture stands in for it
    const body = `<h1>${escapeHtml(row.title)}</h1>
<canvas id="v" width="640" height="360" style="width:100%;background:#000"></canvas>
<p class="meta">演示视频</p>
<script>
const c=document.getElementById('v').getContext('2d');let t=0;
(function f(){t+=1;const g=c.createLinearGradient(0,0,640,360);g.addColorStop(0,'hsl('+(t%360)+',60%,55%)');g.addColorStop(1,'hsl('+((t+120)%360)+',60%,35%)');
c.fillStyle=g;c.fillRect(0,0,640,360);c.fillStyle='rgba(255,255,255,.85)';c.beginPath();c.arc(320+200*Math.sin(t/40),180+80*Math.cos(t/55),30,0,7);c.fill();
c.font='20px sans-serif';c.fillText(new Date().toLocaleTimeString(),20,340);requestAnimationFrame(f)})();
</script>`;
    return page(row.title, body);
  });
}
