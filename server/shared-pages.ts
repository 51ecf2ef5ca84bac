// The shared pages of a board post, a job, a house and a shop: the item
// readable without the client (a phone without it, a chat app's browser),
// with og:title, og:description and og:image for link previews and the
// control "在澄岭通中打开" leading to the item's address in the client.
//
//   /share/post.html?id=<post object id>
//   /share/job.html?objectId=<job object id>&recrId=<recruitment id>
//   /share/house.html?id=<object id>_<entity id>
//   /share/shop.html?id=<shop id>
//
// They draw plain text only (escaped), never HTML of the database, and
// go out with a policy of their own that runs no script at all.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.js';
import { sql, expandLinks, type Links } from './cms/context.js';
import { escapeHtml, page } from './html.js';
import { localText } from './util/time.js';
import { MERCHANT_BASE } from './merchant.js';
import { housePrice } from '../src/services/housing.js';
import { strictPagePolicy } from './csp.js';
import { maskedNickname } from './cms/comments.js';
// the addresses the client's shares link to
import { SHARED_PAGES } from '../src/share/shared-pages.js';

/** Where the stand-in serves the client; its windows' addresses follow "#". */
export const CLIENT_PAGE = '/';
export const OPEN_IN_CLIENT = '在澄岭通中打开';

/** The styles of the shared pages' own parts, allowed by their hash like the page's. */
export const SHARED_PAGE_STYLE =
  '<style>.open-in-app{display:block;margin:1rem 0;padding:0.75rem;min-height:2.75rem;box-sizing:border-box;border-radius:4px;background:#c2410c;color:#fff;text-align:center;text-decoration:none}.text{white-space:pre-line}</style>';

/** No script (sandboxed), no frame, no form; pictures and styles of the page's own. */
export function sharedPagePolicy(html: string): string {
  return strictPagePolicy(html, { img: ["'self'", 'data:'], sandbox: '' });
}

type Query = Record<string, string | string[] | undefined>;
const one = (q: Query, k: string) => (typeof q[k] === 'string' ? (q[k] as string) : '');
const PLAIN_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The client's address of a window: "#/" + path and the values, each URL-encoded. */
export function clientAddress(origin: string, path: string, ...values: string[]): string {
  return `${origin}${CLIENT_PAGE}#/${[path, ...values].map(encodeURIComponent).join('/')}`;
}

export interface SharedItem {
  title: string;
  description: string;
  /** An absolute picture address, or none. */
  image: string | null;
  /** This page's own address. */
  url: string;
  /** The item's address in the client. */
  open: string;
  /** Lines of plain text under the title. */
  lines: string[];
  /** Paragraphs of plain text. */
  text: string[];
}

const clip = (t: string, n: number) => {
  const chars = [...t.replace(/\s+/g, ' ').trim()];
  return chars.length > n ? chars.slice(0, n).join('') + '…' : chars.join('');
};

/** The head's link-preview tags of an item. */
export function previewTags(item: Pick<SharedItem, 'title' | 'description' | 'image' | 'url'>, type = 'website'): string {
  const tag = (p: string, v: string) => `<meta property="${p}" content="${escapeHtml(v)}">`;
  return [
    tag('og:type', type),
    tag('og:title', item.title),
    tag('og:description', item.description),
    item.image ? tag('og:image', item.image) : '',
    tag('og:url', item.url),
    tag('og:site_name', '澄岭通'),
    `<meta name="description" content="${escapeHtml(item.description)}">`,
  ]
    .filter(Boolean)
    .join('\n');
}

/** The control that opens the item in the client. */
export function openInClient(address: string): string {
  return `<p><a class="open-in-app" href="${escapeHtml(address)}">${OPEN_IN_CLIENT}</a></p>`;
}

export function sharedPageHtml(item: SharedItem): string {
  const body = `<h1>${escapeHtml(item.title)}</h1>
${item.lines.map((l) => `<div class="meta">${escapeHtml(l)}</div>`).join('\n')}
${item.image ? `<p><img src="${escapeHtml(item.image)}" alt="${escapeHtml(item.title)}" width="480" height="360"></p>` : ''}
${item.text.map((p) => `<p class="text">${escapeHtml(p)}</p>`).join('\n')}
${openInClient(item.open)}
<p class="meta">—— 来自澄岭通</p>`;
  return page(item.title, body, `${previewTags(item)}\n${SHARED_PAGE_STYLE}`);
}

function send(reply: FastifyReply, item: SharedItem | null, missing: string): FastifyReply {
  reply.type('text/html; charset=utf-8').header('X-Content-Type-Options', 'nosniff');
  const html = item ? sharedPageHtml(item) : page(missing, `<h1>${escapeHtml(missing)}</h1><p>内容可能已被删除。</p>`);
  return reply.code(item ? 200 : 404).header('Content-Security-Policy', sharedPagePolicy(html)).send(html);
}

const record = (json: string): Record<string, unknown> => {
  try {
    const r = JSON.parse(json) as unknown;
    return r && typeof r === 'object' ? (r as Record<string, unknown>) : {};
  } catch {
    return {};
  }
};
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The first picture attachment of a record, as an address of the file service. */
function firstPicture(attachment: unknown, links: Links): string | null {
  if (!Array.isArray(attachment)) return null;
  for (const a of attachment) {
    const r = a as { attcId?: unknown; attcTypeId?: unknown } | null;
    if (r && r.attcTypeId === '01' && typeof r.attcId === 'string' && r.attcId !== '') {
      return r.attcId.startsWith('http') ? r.attcId : `${links.fileBase}${r.attcId}`;
    }
  }
  return null;
}

/** Plain text of an HTML fragment of the database: tags dropped, entities of the usual few read. */
function plainText(fragment: string): string {
  return fragment
    .replace(/<(br|\/p|\/div|\/li)\b[^>]*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

export function registerSharedPages(app: FastifyInstance, deps: { db: Db; links: (req: FastifyRequest) => Links }): void {
  const { db } = deps;
  const here = (req: FastifyRequest) => `${deps.links(req).origin}${req.url}`;

  app.get<{ Querystring: Query }>(SHARED_PAGES.post, async (req, reply) => {
    const id = one(req.query, 'id');
    const row = PLAIN_ID.test(id)
      ? (sql(db, 'SELECT p.title, p.content, p.rls_time, u.nickname, u.login_name FROM posts p JOIN users u ON u.id = p.user_id WHERE p.object_id = ?').get(id) as
          | { title: string; content: string; rls_time: number; nickname: string; login_name: string }
          | undefined)
      : undefined;
    const origin = deps.links(req).origin;
    return send(
      reply,
      row
        ? {
            title: row.title,
            description: clip(row.content, 120),
            image: null,
            url: here(req),
            open: clientAddress(origin, 'post', id),
            lines: [`${maskedNickname(row.nickname, row.login_name) || '网友'}　${localText(row.rls_time)}`],
            text: [row.content],
          }
        : null,
      '帖子不存在',
    );
  });

  app.get<{ Querystring: Query }>(SHARED_PAGES.job, async (req, reply) => {
    const objectId = one(req.query, 'objectId');
    const recrId = one(req.query, 'recrId');
    const row =
      PLAIN_ID.test(objectId) && PLAIN_ID.test(recrId)
        ? (sql(db, "SELECT record, rls_time FROM jobs WHERE object_id = ? AND recr_id = ? AND rls_stat = '1'").get(objectId, recrId) as
            | { record: string; rls_time: number }
            | undefined)
        : undefined;
    const r = row ? record(row.record) : {};
    const origin = deps.links(req).origin;
    const address = str(r.detailedAddress);
    return send(
      reply,
      row
        ? {
            title: `${str(r.recrPosition)} - ${str(r.company)}`,
            description: clip(`${str(r.company)}招聘${str(r.recrPosition)}，${str(r.recrNum)}人。${address}`, 120),
            image: null,
            url: here(req),
            open: clientAddress(origin, 'job', objectId, recrId),
            lines: [`招聘人数：${str(r.recrNum)}　发布：${localText(row.rls_time)}`, address ? `地址：${address}` : ''].filter(Boolean),
            text: [str(r.recrDescription), str(r.profile)].filter(Boolean),
          }
        : null,
      '职位不存在',
    );
  });

  app.get<{ Querystring: Query }>(SHARED_PAGES.house, async (req, reply) => {
    const id = one(req.query, 'id');
    const m = /^([A-Za-z0-9-]{1,64})_([A-Za-z0-9-]{1,64})$/.exec(id);
    const row = m
      ? (sql(db, 'SELECT record, sale_type FROM houses WHERE object_id = ? AND entity_id = ?').get(m[1], m[2]) as { record: string; sale_type: string } | undefined)
      : undefined;
    const links = deps.links(req);
    const r = row ? record(expandLinks(row.record, links)) : {};
    // the price as the client's house detail shows it ("180万元", "1800元/月", "面议")
    const price = row ? housePrice(r.hsPrice, row.sale_type) : '';
    return send(
      reply,
      row
        ? {
            title: str(r.newsTitle),
            description: clip(`${row.sale_type === '01' ? '出租' : '出售'} ${price} ${str(r.hsArea)} ${str(r.upTownName)} ${str(r.linkAdd)}`, 120),
            image: firstPicture(r.attachment, links),
            url: here(req),
            open: clientAddress(links.origin, 'house', id),
            lines: [`${row.sale_type === '01' ? '租金' : '售价'}：${price}　面积：${str(r.hsArea)}`, `小区：${str(r.upTownName)}　地址：${str(r.linkAdd)}`],
            text: [plainText(str(r.hsDetail))].filter(Boolean),
          }
        : null,
      '房源不存在',
    );
  });

  app.get<{ Querystring: Query }>(SHARED_PAGES.shop, async (req, reply) => {
    const id = one(req.query, 'id');
    const row = PLAIN_ID.test(id) ? (sql(db, 'SELECT record FROM merchants WHERE id = ?').get(id) as { record: string } | undefined) : undefined;
    const r = row ? record(row.record) : {};
    const origin = deps.links(req).origin;
    const picture = str(r.BusinessLicense);
    return send(
      reply,
      row
        ? {
            title: str(r.Name),
            description: clip(`${str(r.Addr)} ${str(r.Description)}`, 120),
            image: picture ? `${origin}${MERCHANT_BASE}/imgService?path=${encodeURIComponent(picture)}` : null,
            url: here(req),
            open: clientAddress(origin, 'shop', id),
            lines: [`地址：${str(r.Addr)}`, `电话：${str(r.Tel)}`],
            text: [str(r.Description)].filter(Boolean),
          }
        : null,
      '商户不存在',
    );
  });
}
