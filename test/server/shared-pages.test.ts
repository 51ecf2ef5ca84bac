/*
 * Requests the web pages behind shared links and checks their HTML, headers and refusals against
 * rows read straight from the server's database. Most tests pick a row, ask for its page and
 * compare the preview tags, the link into the client or the visible text. Some rewrite the row
 * first, and since the database is shared and not restored, the changed records stay for the tests
 * after them.
 */
import { TestServer } from './helpers';

const s = new TestServer();
beforeAll(() => s.start());
afterAll(() => s.stop());

/**
 * A function, because the app and its database exist only once beforeAll has run.
 */
const db = () => s.app.standIn.db;
/**
 * Without a matching row get() returns undefined, which the cast hides; the test then fails on the
 * first member it reads.
 */
const first = <T>(q: string): T => db().prepare(q).get() as T;

/** The content of a preview tag, or null. */
const og = (html: string, p: string) => {
  // Only "&amp;" is turned back, so other escapes such as "&lt;" stay visible to the tests. The
  // pattern expects the attributes in exactly this order.
  const m = new RegExp(`<meta property="${p}" content="([^"]*)">`).exec(html);
  return m ? m[1].replace(/&amp;/g, '&') : null;
};
const openLink = (html: string) => {
  const m = /<a class="open-in-app" href="([^"]*)"[^>]*>在澄岭通中打开<\/a>/.exec(html);
  return m ? m[1].replace(/&amp;/g, '&') : null;
};

describe('shared pages', () => {
  it.each([
    ['an article', () => {
      // The row is picked by a function that runs inside the test, since the table itself is built
      // before the server has started.
      const n = first<{ news_id: string; object_id: string; title: string }>("SELECT news_id, object_id, title FROM news WHERE cls_id = '05' AND advert = 0 LIMIT 1");
      return { url: `/cms/Article_detail.html?objectId=${n.object_id}&newsId=${n.news_id}`, title: n.title, open: `/#/article/${n.news_id}`, image: true };
    }],
    ['a video article', () => {
      const n = first<{ news_id: string; title: string }>("SELECT news_id, title FROM news WHERE cls_id = 'E14d7a9de6409174' LIMIT 1");
      // No objectId in this address: the newsId alone must be enough to find an article.
      return { url: `/cms/Article_detail.html?newsId=${n.news_id}`, title: n.title, open: `/#/video/${n.news_id}`, image: false };
    }],
    ['a post', () => {
      const p = first<{ object_id: string; title: string }>('SELECT object_id, title FROM posts LIMIT 1');
      return { url: `/share/post.html?id=${p.object_id}`, title: p.title, open: `/#/post/${p.object_id}`, image: false };
    }],
    ['a job', () => {
      // Restricted to rls_stat '1', the same value the job list is asked for.
      const j = first<{ object_id: string; recr_id: string; record: string }>("SELECT object_id, recr_id, record FROM jobs WHERE rls_stat = '1' LIMIT 1");
      return { url: `/share/job.html?objectId=${j.object_id}&recrId=${j.recr_id}`, title: JSON.parse(j.record).recrPosition, open: `/#/job/${j.object_id}/${j.recr_id}`, image: false };
    }],
    ['a house', () => {
      // Picks a house whose record mentions an attachment, because this case also expects a
      // preview picture.
      const h = first<{ object_id: string; entity_id: string; record: string }>("SELECT object_id, entity_id, record FROM houses WHERE record LIKE '%attcTypeId%' LIMIT 1");
      // Both ids joined by an underscore make one id, used alike in the page address and in the
      // link into the client.
      const id = `${h.object_id}_${h.entity_id}`;
      return { url: `/share/house.html?id=${id}`, title: JSON.parse(h.record).newsTitle, open: `/#/house/${id}`, image: true };
    }],
    ['a shop', () => {
      const m = first<{ id: string; record: string }>('SELECT id, record FROM merchants LIMIT 1');
      return { url: `/share/shop.html?id=${m.id}`, title: JSON.parse(m.record).Name, open: `/#/shop/${m.id}`, image: true };
    }],
  ])('%s: readable, with preview tags, the way into the client and a policy that runs no script', async (_kind, pick) => {
    const c = pick();
    const r = await s.raw(c.url);
    expect(r.http).toBe(200);
    const html = r.body as string;
    expect(og(html, 'og:title')).toContain(c.title);
    expect(og(html, 'og:description')).not.toBeNull();
    if (c.image) expect(og(html, 'og:image')).toMatch(new RegExp(`^${s.base}/`));
    // The link is absolute and leads to a route of the client on this same server.
    expect(openLink(html)).toBe(`${s.base}${c.open}`);
    const policy = r.headers.get('content-security-policy')!;
    expect(policy).toContain("default-src 'none'");
    // Without a script-src of its own, a policy falls back to default-src for scripts, and 'none'
    // there blocks them all.
    expect(policy).not.toMatch(/script-src/);
    expect(html).not.toMatch(/<script/i);
  });

  it.each([
    ['a sale in 万元', '02', 1800000, '售价：180万元'],
    ['a rent a month', '01', 1800, '租金：1800元/月'],
    ['no usable price', '02', '', '售价：面议'],
  ])("shows a house's price as the client's detail does: %s", async (_what, saleType, price, shown) => {
    const h = first<{ object_id: string; entity_id: string; record: string }>(`SELECT object_id, entity_id, record FROM houses WHERE sale_type = '${saleType}' LIMIT 1`);
    const rec = JSON.parse(h.record);
    // Only the price is changed; label and unit must follow from the sale type. 1800000 divided by
    // 10000 gives 180万元, and an empty price gives 面议.
    rec.hsPrice = price;
    db().prepare('UPDATE houses SET record = ? WHERE object_id = ? AND entity_id = ?').run(JSON.stringify(rec), h.object_id, h.entity_id);
    const html = (await s.raw(`/share/house.html?id=${h.object_id}_${h.entity_id}`)).body as string;
    expect(html).toContain(shown);
  });

  it('draws the texts of the database as text, never as HTML', async () => {
    const p = first<{ object_id: string }>('SELECT object_id FROM posts LIMIT 1');
    db().prepare('UPDATE posts SET title = ?, content = ? WHERE object_id = ?').run('<script>alert(1)</script>"x', '<img src=x onerror=alert(2)>', p.object_id);
    const h = first<{ object_id: string; entity_id: string; record: string }>('SELECT object_id, entity_id, record FROM houses LIMIT 1');
    const rec = JSON.parse(h.record);
    rec.hsDetail = '<p>好房</p><img src=x onerror=alert(3)><script>alert(4)</script>';
    db().prepare('UPDATE houses SET record = ? WHERE object_id = ?').run(JSON.stringify(rec), h.object_id);
    for (const url of [`/share/post.html?id=${p.object_id}`, `/share/house.html?id=${h.object_id}_${h.entity_id}`]) {
      const html = (await s.raw(url)).body as string;
      // Looks for raw tag openings, so the escaped form "&lt;script" passes.
      expect(html).not.toMatch(/<script|<img src=x|onerror=alert\(2\)"/i);
    }
    const post = (await s.raw(`/share/post.html?id=${p.object_id}`)).body as string;
    expect(post).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&quot;x');
    expect(og(post, 'og:title')).toBe('&lt;script&gt;alert(1)&lt;/script&gt;&quot;x');
  });

  // Covers an unknown id, markup and quotes inside an id, a missing id, a job without its second
  // id and a house id with one part. All get 404, and the reply must not repeat the markup.
  it.each([
    '/share/post.html?id=nope',
    '/share/post.html?id=%3Cscript%3E',
    '/share/post.html',
    '/share/job.html?objectId=oj001',
    '/share/house.html?id=only-one-part',
    '/share/shop.html?id=m1001%27%20OR%201%3D1',
  ])('%s is answered "not found"', async (url) => {
    const r = await s.raw(url);
    expect(r.http).toBe(404);
    expect(r.body).not.toContain('<script');
  });
});
