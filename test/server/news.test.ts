/*
 * Asks a running test server for news lists, article details, likes, collections, comments and the
 * shared article page, and checks the answers. One server and one login token serve the whole run,
 * so views, likes and comments written by one test are still there in the next. For that reason
 * the tests that change something read a count first, act, and compare with the count they read.
 * Ids are taken from a list answer and passed on to the detail, reaction or comment call, so the
 * list query has to work before the rest can.
 */
import { TestServer, article, commentContent, commentQuery, COMMENT_CONDITION, entityOp, newsQuery } from './helpers';

const s = new TestServer();
/**
 * Filled in by beforeAll, so it may only be read inside a test or a hook. Describe bodies and
 * it.each tables run earlier, while it is still the empty text.
 */
let token = '';
beforeAll(async () => {
  await s.start();
  token = await s.login();
});
afterAll(() => s.stop());

/**
 * The index runs from 0 to 15 and gives '01' to '16', padded to two digits; with the long id at
 * the end that makes 17 classes.
 */
const CLASSES = [...Array.from({ length: 16 }, (_, i) => String(i + 1).padStart(2, '0')), 'E14d7a9de6409174'];
/** The least number of seeded articles per class: the news channels are long, the columns have texts of their own. */
const LEAST: Record<string, number> = { '05': 30, '06': 30, '07': 30, '08': 30, '01': 11, '02': 11, '03': 11, '04': 11, '15': 10, '16': 21, E14d7a9de6409174: 16 };

describe('news list CMS-NEWS-0001', () => {
  it.each(CLASSES)('class %s has its articles, pages of 10 and a total over all pages', async (cls) => {
    // The page number is left out, so this also checks that a query without one gets the first
    // page.
    const p1 = await s.cms('CMS-NEWS-0001', newsQuery({ newsClsId: cls }));
    expect(p1.body.dispose.status).toBe('000');
    // The total counts the articles of the whole class, not the rows of this page. The page
    // lengths expected below are all worked out from it.
    const total = p1.body.total.list;
    expect(total).toBeGreaterThanOrEqual(LEAST[cls] ?? 6);
    expect(p1.body.info.list).toHaveLength(Math.min(10, total));
    // With a total of 21 the last page is 3 and holds 21 - 20 = 1 row. With 30 it is also page 3,
    // but full with 10 rows, so a round total does not lead to an empty last page.
    const last = Math.ceil(total / 10);
    // The page number goes out as text here and as a number in the query after it; the server has
    // to take both forms.
    const pl = await s.cms('CMS-NEWS-0001', newsQuery({ newsClsId: cls, pageNo: String(last) }));
    expect(pl.body.info.list).toHaveLength(total - (last - 1) * 10);
    expect(pl.body.total.list).toBe(total);
    // A page past the end is answered with an empty list and not with a missing one, so a reader
    // can go on asking until nothing comes.
    const beyond = await s.cms('CMS-NEWS-0001', newsQuery({ newsClsId: cls, pageNo: last + 1 }));
    expect(beyond.body.info.list).toEqual([]);
    for (const row of p1.body.info.list) {
      expect(row).toMatchObject({ newsId: expect.any(String), newsTtl: expect.any(String), newsSmmr: expect.any(String), rlsChnl: expect.any(String) });
      expect(row.rlsTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      // Counts have to be JSON numbers. Later tests add 1 to them, and with texts that would join
      // '5' and 1 to '51'.
      expect(typeof row.wordCnt).toBe('number');
      expect(typeof row.brwsCnt).toBe('number');
      // An article without attachments still carries an empty array, because readers such as
      // kinds() below map over it without asking first.
      expect(Array.isArray(row.attachment)).toBe(true);
    }
  });

  it('lists newest first and never mixes classes or pages', async () => {
    const a = await s.cms('CMS-NEWS-0001', newsQuery({ newsClsId: '01' }));
    const b = await s.cms('CMS-NEWS-0001', newsQuery({ newsClsId: '01', pageNo: 2 }));
    const rows = [...a.body.info.list, ...b.body.info.list];
    // A set of 20 needs two full pages that share no id, so class '01' has to hold 20 articles or
    // more.
    expect(new Set(rows.map((r: any) => r.newsId)).size).toBe(20);
    expect(rows.every((r: any) => r.newsClsId === '01')).toBe(true);
    const times = rows.map((r: any) => r.rlsTime);
    // The times have a fixed width and run from year to second, so sorting them as text sorts them
    // by time. The copy keeps sort() from reordering the list it is compared with. Articles with
    // equal times pass in either order.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('gives pictures, videos and articles without attachments in the seed', async () => {
    const all: any[] = [];
    for (const cls of CLASSES) {
      // Four pages of 10 read up to 40 articles of a class. Pages past the end add nothing, so
      // short classes need no special case.
      for (let p = 1; p <= 4; p++) all.push(...(await s.cms('CMS-NEWS-0001', newsQuery({ newsClsId: cls, pageNo: p }))).body.info.list);
    }
    const kinds = (r: any) => r.attachment.map((a: any) => a.attcTypeId);
    expect(all.some((r) => r.attachment.length === 0)).toBe(true);
    // The order of attachments counts: this wants an article where '01' stands behind another
    // kind, as in ['03', '01']. An article without attachments has no first kind but fails the
    // second half of the test.
    expect(all.some((r) => kinds(r)[0] !== '01' && kinds(r).includes('01'))).toBe(true);
    const videos = all.filter((r) => kinds(r).includes('03'));
    // Has to come before the checks on the videos: videos[0] would be undefined for an empty list,
    // and every() is true for one.
    expect(videos.length).toBeGreaterThan(0);
    // a video's id is its full address, at the server that was asked
    expect(videos[0].attachment.find((a: any) => a.attcTypeId === '03').attcId.startsWith(s.base + '/')).toBe(true);
    expect(videos.every((r) => r.newsClsId === 'E14d7a9de6409174')).toBe(true);
  });

  it('answers a kept page as it answered the first time, as JSON, with the addresses of a public origin', async () => {
    // Written to text once, so that each request carries exactly the same bytes and can be
    // answered from the same kept page.
    const query = JSON.stringify({ ifno: 'CMS-NEWS-0001', condition: newsQuery({ newsClsId: 'E14d7a9de6409174' }), content: {} });
    // Without a host the header is left out altogether and inject uses its own default. Inject
    // hands the request to the app without a network connection, so the test can name a Host it
    // does not really reach.
    const ask = (host?: string) =>
      s.app.inject({ method: 'POST', url: '/cms/cms', headers: { 'content-type': 'application/json', ...(host ? { host } : {}) }, payload: query });
    const first = await ask();
    const again = await ask();
    // Compares the raw text and not the parsed answer, so the order of members and the spacing
    // have to match too.
    expect(again.body).toBe(first.body);
    for (const r of [first, again]) {
      expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
      // The header counts bytes and not characters. A Chinese character takes three bytes in
      // UTF-8, so the length of the string would be too small and the client would cut the answer
      // short.
      expect(Number(r.headers['content-length'])).toBe(Buffer.byteLength(r.body));
    }
    // a video's id is its full address
    const videos = (body: string) =>
      (JSON.parse(body).info.list as any[]).flatMap((row) => row.attachment.filter((a: any) => a.attcTypeId === '03').map((a: any) => a.attcId as string));
    // the Host only chooses among the public origins: one of them is taken, another Host gets the first
    for (const host of ['example.test:9000', 'localhost:80', '127.0.0.1']) {
      const other = videos((await ask(host)).body);
      // Without this an answer with no videos would pass, since every() is true for an empty list.
      expect(other.length).toBeGreaterThan(0);
      expect(other.every((id) => id.startsWith(host === '127.0.0.1' ? 'http://127.0.0.1/' : 'http://localhost/'))).toBe(true);
    }
  });

  it('answers the advert query without session headers', async () => {
    // Goes through raw() with its headers written out, so no token is sent; the class is left
    // empty and advertFlg alone selects the rows.
    const r = await s.raw('/cms/cms', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'Access-Control-Allow-Headers': 'X-Requested-With' },
      body: JSON.stringify({ ifno: 'CMS-NEWS-0001', condition: newsQuery({ newsClsId: '', advertFlg: '01' }), content: {} }),
    });
    expect(r.body.dispose.status).toBe('000');
    expect(r.body.info.list.length).toBeGreaterThanOrEqual(3);
    // Reads the first attachment without a check, so an advert with no picture fails here too.
    for (const ad of r.body.info.list) expect(ad.attachment[0].attcId).toMatch(/^pic/);
  });

  it('finds by findCtt as plain text, wildcards included', async () => {
    // The title of an existing article is the search text, so there is at least one sure hit.
    const first = (await s.cms('CMS-NEWS-0001', newsQuery({ newsClsId: '15' }))).body.info.list[0];
    const hit = await s.cms('CMS-NEWS-0001', newsQuery({ newsClsId: '15', findCtt: first.newsTtl }));
    // Looks for the id among the hits and not for a single hit, because other articles may hold
    // the same text.
    expect(hit.body.info.list.map((r: any) => r.newsId)).toContain(first.newsId);
    // In an SQL LIKE pattern '%' matches everything and would return the whole class. Taken as
    // plain text it finds nothing, as long as no searched text of class '15' holds a percent sign.
    const none = await s.cms('CMS-NEWS-0001', newsQuery({ newsClsId: '15', findCtt: '%' }));
    expect(none.body.total.list).toBe(0);
  });
});

describe('article detail CMS-NEWS-0002', () => {
  it('gives the body with pictures at this server and counts each view', async () => {
    const id = (await s.cms('CMS-NEWS-0001', newsQuery({ newsClsId: '06' }))).body.info.list[0].newsId;
    const a = await s.cms('CMS-NEWS-0002', article(id));
    // Reading the detail is also a write: the same call made twice gives a count one higher. Tests
    // of one file run one after another, so no other view falls in between.
    const b = await s.cms('CMS-NEWS-0002', article(id));
    expect(a.body.dispose.status).toBe('000');
    expect(b.body.info.brwsCnt).toBe(a.body.info.brwsCnt + 1);
    expect(a.body.info).toMatchObject({ newsId: id, objectId: expect.any(String), newsTtl: expect.any(String), prseCnt: expect.any(Number) });
    expect(a.body.info.chapter).toMatch(/<p[ >]/);
    // Only an article with attachments has to show pictures in its body. Their addresses begin
    // with the address of this server, which changes with the port it runs on.
    if (a.body.info.attachment.length) expect(a.body.info.chapter).toContain(`src="${s.base}/cl10086/public/3.0/files/`);
    expect(a.body.info.chapter).not.toContain('@files/');
    // No token was sent, so the personal counts are 0; they are present as numbers and not left
    // out.
    expect(a.body.info).toMatchObject({ prseCntMy: 0, attnCntMy: 0 });
  });

  it('shows moved counts in the list right after a view or a comment', async () => {
    const row = async () => (await s.cms('CMS-NEWS-0001', newsQuery({ newsClsId: '10' }))).body.info.list[0];
    // This read matters beyond its numbers: it lets the server keep the page. If a view or a
    // comment did not renew the kept page, the second read would show the old counts.
    const before = await row();
    await s.cms('CMS-NEWS-0002', article(before.newsId));
    await s.cms('CMS-WORD-0002', COMMENT_CONDITION, commentContent(before.newsId, '好文'), token);
    // The list is sorted by release time, which a view or a comment does not change, so the first
    // row is still the same article.
    const after = await row();
    expect(after.brwsCnt).toBe(before.brwsCnt + 1);
    expect(after.wordCnt).toBe(before.wordCnt + 1);
  });

  it('refuses an unknown article without info', async () => {
    const r = await s.cms('CMS-NEWS-0002', article('no-such'));
    expect(r.body.dispose.status).not.toBe('000');
    expect(r.body.dispose.msg).toBeTruthy();
    // The member has to be absent: toBeUndefined() also fails for null.
    expect(r.body.info).toBeUndefined();
  });
});

describe('reactions CMS-NEWS-0003', () => {
  let id = '';
  beforeAll(async () => {
    // Page 3 has rows because class '07' is seeded with at least 30 articles. The tests of this
    // block share the article and run in order; the first one cancels its collection again, and
    // the second expects to find none.
    id = (await s.cms('CMS-NEWS-0001', newsQuery({ newsClsId: '07', pageNo: 3 }))).body.info.list[0].newsId;
  });

  it('collects and cancels per user, and the collections query follows', async () => {
    // Asks for up to 100 rows so that all collections arrive on one page, in the order the server
    // gives them.
    const inList = async () =>
      (await s.cms('CMS-NEWS-0001', newsQuery({ newsClsId: '', attnId: 'on', rowCnt: '100' }), {}, token)).body.info.list.map((r: any) => r.newsId);
    // The fixed total holds only while no earlier test leaves a collection behind for this
    // account.
    const before = await s.cms('CMS-NEWS-0001', newsQuery({ newsClsId: '', attnId: 'on' }), {}, token);
    expect(before.body.total.list).toBe(12); // seeded for the demo account
    const col = await s.cms('CMS-NEWS-0003', { dmnId: 'cl', grpId: '', roleId: '', chnlId: '' }, entityOp('08', id), token);
    expect(col.body.dispose.status).toBe('000');
    expect(col.body.info.entity[0]).toMatchObject({ oprTypeId: '08', status: '000' });
    expect((await s.cms('CMS-NEWS-0002', article(id), {}, token)).body.info.attnCntMy).toBe(1);
    // The article comes from page 3 of its class, so it is far from the newest by release time.
    // Its first place shows that this list is sorted by when something was collected.
    expect((await inList())[0]).toBe(id); // newest collection first
    const cancel = await s.cms('CMS-NEWS-0003', { dmnId: 'cl' }, entityOp('09', id), token);
    expect(cancel.body.info.entity[0].oprTypeId).toBe('09');
    expect((await s.cms('CMS-NEWS-0002', article(id), {}, token)).body.info.attnCntMy).toBe(0);
    expect(await inList()).not.toContain(id);
  });

  it('refuses collecting and the collections query without a valid token, storing nothing', async () => {
    // A missing token and an unknown one have to be refused alike, for the write as well as for
    // the query.
    for (const t of ['', 'forged-token']) {
      const r = await s.cms('CMS-NEWS-0003', { dmnId: 'cl' }, entityOp('08', id), t);
      expect(r.body.dispose.status).not.toBe('000');
      expect(r.body.dispose.msg).toBeTruthy();
      const list = await s.cms('CMS-NEWS-0001', newsQuery({ newsClsId: '', attnId: 'on' }), {}, t);
      expect(list.body.dispose.status).not.toBe('000');
    }
    // Asked with the valid token, so it shows that neither attempt was stored under the demo
    // account.
    expect((await s.cms('CMS-NEWS-0002', article(id), {}, token)).body.info.attnCntMy).toBe(0);
  });

  it('likes: anyone may like, a user only once, and prseCntMy is per user', async () => {
    // Each call of this helper also counts a view, which does no harm here because only the like
    // counts are compared.
    const count = async (t = '') => (await s.cms('CMS-NEWS-0002', article(id), {}, t)).body.info;
    const start = (await count()).prseCnt;
    const anon = await s.cms('CMS-NEWS-0003', { dmnId: 'cl' }, entityOp('17', id));
    expect(anon.body.dispose.status).toBe('000');
    expect(anon.body.info).toBeDefined();
    expect(anon.body.total).toBeDefined();
    expect((await count()).prseCnt).toBe(start + 1);
    expect((await s.cms('CMS-NEWS-0003', { dmnId: 'cl' }, entityOp('17', id), token)).body.dispose.status).toBe('000');
    // The same user likes a second time and is refused, while a like without a token was accepted
    // above.
    const again = await s.cms('CMS-NEWS-0003', { dmnId: 'cl' }, entityOp('17', id), token);
    expect(again.body.dispose.status).not.toBe('000');
    const mine = await count(token);
    // One like without a token and one from the user make 2; the refused one adds nothing.
    expect(mine.prseCnt).toBe(start + 2);
    expect(mine.prseCntMy).toBe(1);
    // The like sent without a token belongs to nobody, so a caller without a token still sees 0 of
    // their own.
    expect((await count()).prseCntMy).toBe(0);
  });

  it('refuses an operation on an unknown entity, or collecting a board post', async () => {
    expect((await s.cms('CMS-NEWS-0003', { dmnId: 'cl' }, entityOp('17', 'nope'))).body.dispose.status).toBe('006');
    const post = (await s.cms('CMS-INTER-0001', { dmnId: 'cl', rowCnt: '10', interCls: '01' })).body.info.list[0];
    // Sent with a valid token, so the refusal comes from the kind of entity and not from a missing
    // login. The like of the same post on the next line is accepted.
    expect((await s.cms('CMS-NEWS-0003', { dmnId: 'cl' }, entityOp('08', post.interId, '31'), token)).body.dispose.status).not.toBe('000');
    expect((await s.cms('CMS-NEWS-0003', { dmnId: 'cl' }, entityOp('17', post.interId, '31'))).body.dispose.status).toBe('000');
  });
});

describe('comments CMS-WORD-0001 / CMS-WORD-0002', () => {
  it('lists with authors and times, pages by rowCnt, and a new comment comes first and moves wordCnt', async () => {
    const id = (await s.cms('CMS-NEWS-0001', newsQuery({ newsClsId: '08' }))).body.info.list[1].newsId;
    const before = await s.cms('CMS-WORD-0001', commentQuery(id, { rowCnt: '100' }));
    const total = before.body.total.list;
    const wordCnt = (await s.cms('CMS-NEWS-0002', article(id))).body.info.wordCnt;
    // The comments query and the article detail each report the number of comments, and the two
    // have to agree before and after the new one.
    expect(wordCnt).toBe(total);
    const posted = await s.cms('CMS-WORD-0002', COMMENT_CONDITION, commentContent(id, '   '), token); // blanks are a comment too
    expect(posted.body.dispose.status).toBe('000');
    const after = await s.cms('CMS-WORD-0001', commentQuery(id));
    expect(after.body.total.list).toBe(total + 1);
    // Without a rowCnt of its own the query gives at most 5 rows, while the total goes on counting
    // all of them.
    expect(after.body.info.list.length).toBe(Math.min(5, total + 1));
    // Other readers see only the first 8 characters of the login name, followed by three stars.
    expect(after.body.info.list[0]).toMatchObject({ content: '   ', loginName: `${s.cfg.demoLoginName.slice(0, 8)}***`, nickname: s.cfg.demoNickname, userIcon: expect.stringMatching(/^ava/) });
    expect(after.body.info.list[0].wordTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await s.cms('CMS-NEWS-0002', article(id))).body.info.wordCnt).toBe(wordCnt + 1);
    const page2 = await s.cms('CMS-WORD-0001', commentQuery(id, { rowCnt: '6', pageNo: 2 }));
    // With 8 comments after posting, page 2 of 6 holds 2. With 4 the difference is -2, which
    // Math.max turns into an empty page.
    expect(page2.body.info.list.length).toBe(Math.max(0, Math.min(6, total + 1 - 6)));
  });

  it('has seeded comments from minutes to weeks old, some authors without nickname', async () => {
    const rows: any[] = [];
    // Class '05' has at least 30 articles, so three pages give a wide sample of comments, up to 50
    // from each article.
    for (let p = 1; p <= 3; p++) {
      for (const a of (await s.cms('CMS-NEWS-0001', newsQuery({ newsClsId: '05', pageNo: p }))).body.info.list) {
        rows.push(...(await s.cms('CMS-WORD-0001', commentQuery(a.newsId, { rowCnt: '50' }))).body.info.list);
      }
    }
    // The times carry no zone, so +08:00 is added before parsing: 08:00:00 is read as midnight
    // UTC. Without it the ages would shift with the time zone of the machine. They are measured
    // against the clock of the test server.
    const ages = rows.map((r) => s.clock - Date.parse(r.wordTime.replace(' ', 'T') + '+08:00'));
    // If no comments were found, Math.min() would give Infinity and the check would fail rather
    // than pass.
    expect(Math.min(...ages)).toBeLessThan(3600_000);
    expect(Math.max(...ages)).toBeGreaterThan(14 * 86_400_000);
    expect(rows.some((r) => r.nickname === '')).toBe(true);
  });

  it('refuses a comment without a valid token, or an empty one, and stores nothing', async () => {
    const id = (await s.cms('CMS-NEWS-0001', newsQuery({ newsClsId: '09' }))).body.info.list[0].newsId;
    const total = (await s.cms('CMS-WORD-0001', commentQuery(id))).body.total.list;
    // The third case has a valid token, so only its empty text can be the reason for the refusal.
    // A text of blanks, in contrast, is accepted in the test above.
    for (const [t, text] of [['', '好'], ['bad', '好'], [token, '']]) {
      const r = await s.cms('CMS-WORD-0002', COMMENT_CONDITION, commentContent(id, text), t);
      expect(r.body.dispose.status).not.toBe('000');
      expect(r.body.dispose.msg).toBeTruthy();
    }
    // One count after all three attempts is enough, since any stored comment would raise it.
    expect((await s.cms('CMS-WORD-0001', commentQuery(id))).body.total.list).toBe(total);
  });
});

describe('public pages', () => {
  it('serves the shared article link and refuses a wrong pair of ids', async () => {
    const a = (await s.cms('CMS-NEWS-0001', newsQuery({ newsClsId: '05' }))).body.info.list[0];
    const ok = await s.raw(`/cms/Article_detail.html?objectId=${a.objectId}&newsId=${a.newsId}`);
    expect(ok.http).toBe(200);
    expect(ok.body).toContain(a.newsTtl);
    // The newsId is right and only the objectId is not, so the page has to check both and not look
    // up the article by one of them.
    expect((await s.raw(`/cms/Article_detail.html?objectId=x&newsId=${a.newsId}`)).http).toBe(404);
  });
});
