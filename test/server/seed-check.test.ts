// The seed reads as one county's portal: no sentence said twice, no numbered
// copies of a title, every picture a row names is there and is one of the
// county's illustrations, replies and comments after what they answer and
// signed by residents, and the video articles play clips of their own.

import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb, type Db } from '../../server/db';
import { seedDatabase } from '../../server/seed/index';
import { DEFAULT_CONFIG } from '../../server/config';
import { TestServer, newsQuery } from './helpers';

/**
 * The seeding and the checks use this same moment, so results do not depend on the machine's
 * clock. In the county's time, eight hours ahead of UTC, it is 10:30 on the same day.
 */
const NOW = Date.parse('2026-11-20T02:30:00Z');
const dir = mkdtempSync(join(tmpdir(), 'cl-seed-'));
let db: Db;
beforeAll(async () => {
  // The database is opened and seeded directly, without a server; the tests of this file up to the
  // video articles only read it.
  db = openDb(dir);
  await seedDatabase(db, DEFAULT_CONFIG, NOW);
});
afterAll(() => {
  // Closed before its directory is removed, because some systems refuse to delete a file that is
  // still open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The attachments are JSON text to be parsed by the reader, and rls_time is in milliseconds,
 * comparable with NOW.
 */
interface NewsRow { news_id: string; cls_id: string; advert: number; title: string; summary: string; chapter: string; attachments: string; rls_time: number }
const news = () => db.prepare('SELECT news_id, cls_id, advert, title, summary, chapter, attachments, rls_time FROM news').all() as NewsRow[];
const CHANNELS = ['05', '06', '07', '08'];

/** The sentences of an HTML body or a text, as a reader sees them. */
function sentences(html: string): string[] {
  // Tags become line breaks so that the end of one paragraph never joins the start of the next.
  // The split then follows 。, ！ or ？ but keeps a closing quote or bracket with its sentence:
  // “好。”走了 gives “好。” and 走了. Empty pieces are dropped.
  const text = html.replace(/<[^>]+>/g, '\n').replace(/&nbsp;/g, ' ').replace(/&[a-z]+;/g, '');
  return text.split(/(?<=[。！？][”’」）]?)(?![”’」）])|\n/).map((s) => s.trim()).filter((s) => s.length > 0);
}

/** A copy marked by a number: "（2）", "（二）", "（续1）". */
const NUMBERED_COPY = /（(\d+|[一二三四五六七八九十]+|续\d*)）\s*$/;

describe('the seeded texts', () => {
  it('say no sentence twice in an article, nor in two articles of the news channels and adverts', () => {
    // Maps each sentence to the article that used it first.
    const owner = new Map<string, string>();
    for (const row of news()) {
      const own = sentences(row.chapter);
      expect(new Set(own).size, `${row.news_id} ${row.title}`).toBe(own.length);
      // Articles of other classes are checked only within themselves; their sentences are not
      // compared with those of other rows.
      if (!row.advert && !CHANNELS.includes(row.cls_id)) continue;
      // Body and summary are merged into one set, so a summary may repeat a sentence of its own
      // article.
      for (const s of [...new Set([...own, ...sentences(row.summary)])]) {
        // A sentence not met before has no owner and falls back to the current id, which passes;
        // one owned by another article fails and both ids are shown.
        expect(owner.get(s) ?? row.news_id, `"${s}" in ${row.news_id} and ${owner.get(s)}`).toBe(row.news_id);
        owner.set(s, row.news_id);
      }
    }
    // Makes sure the loop has really compared sentences, since an empty table would pass
    // everything above.
    expect(owner.size).toBeGreaterThan(500);
  });

  it('give the news channels at least 30 stories each, a summary that is not the headline, 3 to 6 paragraphs, the newest today', () => {
    // Adding eight hours before cutting the ISO text gives the calendar date at UTC+8. An article
    // released at 17:00 UTC would thus already belong to the next day.
    const today = new Date(NOW + 8 * 3_600_000).toISOString().slice(0, 10);
    for (const cls of CHANNELS) {
      const rows = news().filter((r) => r.cls_id === cls).sort((a, b) => b.rls_time - a.rls_time);
      expect(rows.length).toBeGreaterThanOrEqual(30);
      expect(new Date(rows[0].rls_time + 8 * 3_600_000).toISOString().slice(0, 10)).toBe(today);
      // The oldest story must lie more than 60 days back, so each channel's stories are spread
      // over time and not all of one day.
      expect(rows.at(-1)!.rls_time).toBeLessThan(NOW - 60 * 86_400_000);
      for (const r of rows) {
        expect(r.summary).not.toContain(r.title);
        // The body holds one paragraph per line; lines with a picture are not counted.
        const paragraphs = r.chapter.split('\n').filter((p) => !p.includes('<img'));
        expect(paragraphs.length, r.title).toBeGreaterThanOrEqual(3);
        expect(paragraphs.length, r.title).toBeLessThanOrEqual(6);
      }
    }
  });

  it('have no numbered copies among titles, and no title twice in a class or a board category', () => {
    const rows = news();
    const posts = db.prepare('SELECT inter_cls, title FROM posts').all() as { inter_cls: string; title: string }[];
    // A listing keeps its title inside the JSON record, so it has to be parsed out first.
    const houses = (db.prepare('SELECT record FROM houses').all() as { record: string }[]).map((h) => JSON.parse(h.record).newsTitle as string);
    for (const t of [...rows.map((r) => r.title), ...posts.map((p) => p.title), ...houses]) expect(t).not.toMatch(NUMBERED_COPY);
    const groups = new Map<string, string[]>();
    // Rows without a class are grouped as "advert". The prefix "board " is needed because news
    // classes and board categories share codes: both have an "05", and their titles must not be
    // mixed.
    for (const [key, title] of [...rows.map((r) => [r.cls_id || 'advert', r.title]), ...posts.map((p) => [`board ${p.inter_cls}`, p.title])]) {
      groups.set(key, [...(groups.get(key) ?? []), title]);
    }
    for (const [key, list] of groups) expect(new Set(list).size, key).toBe(list.length);
  });

  it('keep the board\'s category "05" at exactly 10 posts and every other at 16 to 19', () => {
    const counts = db.prepare('SELECT inter_cls, COUNT(*) AS n FROM posts GROUP BY inter_cls').all() as { inter_cls: string; n: number }[];
    // A category without posts gives no row at all in the grouping, so the codes are compared as a
    // full list before the counts.
    expect(counts.map((c) => c.inter_cls)).toEqual(['01', '02', '03', '04', '05', '06']);
    for (const c of counts) {
      // The comma joins both bounds into one statement, so both belong to the else branch.
      if (c.inter_cls === '05') expect(c.n).toBe(10);
      else expect(c.n).toBeGreaterThanOrEqual(16), expect(c.n).toBeLessThanOrEqual(19);
    }
  });
});

describe('the seeded pictures', () => {
  const ASSETS = join(__dirname, '..', '..', 'server', 'assets', 'pictures');
  const file = (id: string) => db.prepare('SELECT id, mime, drawing FROM files WHERE id = ?').get(id) as { id: string; mime: string; drawing: string } | undefined;

  it('exist for every picture a row names, and each is an illustration of the county', () => {
    // Collects the ids from article attachments, article bodies, listings and merchants' licences,
    // each of which names its pictures in a different form.
    const named: string[] = [];
    for (const r of news()) {
      // Only attachments of type '01' are pictures; others, such as the videos of type '03', are
      // left out.
      named.push(...JSON.parse(r.attachments).filter((a: any) => a.attcTypeId === '01').map((a: any) => a.attcId));
      named.push(...[...r.chapter.matchAll(/@files\/([\w-]+)/g)].map((m) => m[1]));
    }
    for (const h of db.prepare('SELECT record FROM houses').all() as { record: string }[]) named.push(...JSON.parse(h.record).attachment.map((a: any) => a.attcId));
    // A licence address of another form gives no match and stops the test with an error, so every
    // merchant must name a picture in this way.
    for (const m of db.prepare('SELECT record FROM merchants').all() as { record: string }[]) named.push(/upload\/merchant\/(\w+)\.png$/.exec(JSON.parse(m.record).BusinessLicense)![1]);
    expect(named.length).toBeGreaterThan(200);
    // Many rows may share one picture; the set has each checked once.
    for (const id of new Set(named)) {
      const f = file(id);
      expect(f, id).toBeDefined();
      // The drawing is JSON. A text under "scene" names a .webp file among the server's assets,
      // which must be on the disk too.
      const scene = JSON.parse(f!.drawing).scene;
      expect(typeof scene, `${id} is drawn, not an illustration`).toBe('string');
      expect(existsSync(join(ASSETS, `${scene}.webp`)), scene).toBe(true);
    }
    // the only pictures drawn on request are avatars and the share picture
    const drawn = (db.prepare("SELECT drawing FROM files WHERE kind = 'seed'").all() as { drawing: string }[]).map((f) => JSON.parse(f.drawing));
    // Of the seeded files without a scene, only the styles "avatar" and "icon" are allowed, so any
    // other drawn picture fails.
    expect(drawn.filter((d) => !d.scene).map((d) => d.style).every((s) => s === 'avatar' || s === 'icon')).toBe(true);
  });

  it('give every specialty its picture and every listing but a few a picture of a home or building', () => {
    for (const r of news().filter((n) => n.cls_id === '15')) expect(JSON.parse(r.attachments).some((a: any) => a.attcTypeId === '01'), r.title).toBe(true);
    const houses = (db.prepare('SELECT record FROM houses').all() as { record: string }[]).map((h) => JSON.parse(h.record));
    // A listing without attachments adds nothing to the set, so listings without pictures are
    // allowed; a picture of any other scene is not.
    const scenes = new Set(houses.flatMap((h) => h.attachment.map((a: any) => JSON.parse(file(a.attcId)!.drawing).scene)));
    expect([...scenes].every((s) => ['living-room', 'bedroom', 'flats', 'village-house', 'old-street'].includes(s))).toBe(true);
  });
});

describe('the seeded replies, comments and listings', () => {
  it('answer after what they answer, from minutes to days later, never after now', () => {
    // The type decides what a comment hangs on: '31' joins it to a post by inter_id, '28' to an
    // article by news_id.
    const replies = db.prepare("SELECT c.word_time AS at, p.rls_time AS post FROM comments c JOIN posts p ON p.inter_id = c.entt_id WHERE c.entt_type = '31'").all() as { at: number; post: number }[];
    const comments = db.prepare("SELECT c.word_time AS at, n.rls_time AS post FROM comments c JOIN news n ON n.news_id = c.entt_id WHERE c.entt_type = '28'").all() as { at: number; post: number }[];
    for (const r of [...replies, ...comments]) {
      expect(r.at).toBeGreaterThan(r.post);
      expect(r.at).toBeLessThanOrEqual(NOW);
    }
    const gaps = replies.map((r) => r.at - r.post);
    // The shortest gap must be under an hour and the longest over a day, which rules out one fixed
    // delay for all replies.
    expect(Math.min(...gaps)).toBeLessThan(3_600_000);
    expect(Math.max(...gaps)).toBeGreaterThan(86_400_000);
  });

  it('are signed by nicknames or masked numbers, never by internal ids', () => {
    // UNION also removes people who both comment and post, so each author is counted once.
    const authors = db.prepare(`SELECT DISTINCT u.user_code, u.nickname, u.login_name FROM comments c JOIN users u ON u.id = c.user_id
      UNION SELECT DISTINCT u.user_code, u.nickname, u.login_name FROM posts p JOIN users u ON u.id = p.user_id`).all() as { user_code: string; nickname: string; login_name: string }[];
    expect(authors.length).toBeGreaterThan(10);
    for (const a of authors) {
      expect(a.user_code).toMatch(/^1\d{2}\*{4}\d{4}$/);
      // The code must be the author's own login name with its middle masked: of eleven digits the
      // first three and the last four stay.
      expect(a.user_code).toBe(`${a.login_name.slice(0, 3)}****${a.login_name.slice(7)}`);
    }
  });

  it('give each listing one contact, its title, and a county price', () => {
    for (const h of (db.prepare('SELECT record FROM houses').all() as { record: string }[]).map((r) => JSON.parse(r.record))) {
      expect(h.newsTitle).toBeTruthy();
      expect(h.hsDetail).toContain(`联系人：${h.linkName}`);
      // Sale type '01' is checked against the rent range, 600 to 3,000; every other type against
      // the sale range, 300,000 to 2,000,000. Both ends are allowed.
      if (h.saleType === '01') expect(h.hsPrice).toBeGreaterThanOrEqual(600), expect(h.hsPrice).toBeLessThanOrEqual(3000);
      else expect(h.hsPrice).toBeGreaterThanOrEqual(300_000), expect(h.hsPrice).toBeLessThanOrEqual(2_000_000);
    }
  });
});

describe('the video articles', () => {
  const s = new TestServer();
  beforeAll(() => s.start());
  afterAll(() => s.stop());

  it('play clips of their own scenes, at least four different ones, each a real WebM', async () => {
    const rows = (await s.cms('CMS-NEWS-0001', newsQuery({ newsClsId: 'E14d7a9de6409174', rowCnt: '50' }))).body.info.list as any[];
    const clips = new Set<string>();
    for (const r of rows) {
      // Not every article of this class needs a video; those without an attachment of type '03'
      // are passed over.
      const video = r.attachment.find((a: any) => a.attcTypeId === '03');
      if (!video) continue;
      // The attachment's id is itself the address of an HTML page, and the clip is named in the
      // video element there. Two steps are therefore needed to reach the file.
      const html = await (await fetch(video.attcId)).text();
      clips.add(/<video[^>]* src="([^"]+)"/.exec(html)![1]);
    }
    expect(clips.size).toBeGreaterThanOrEqual(4);
    for (const src of clips) {
      // Resolves the clip's address against the server, since fetch needs an absolute one.
      const res = await fetch(new URL(src, s.base));
      expect(res.headers.get('content-type')).toBe('video/webm');
      const bytes = Buffer.from(await res.arrayBuffer());
      // The four bytes that open an EBML file, the container format of WebM; the content type
      // alone would not prove what the file holds.
      expect(bytes.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
      expect(bytes.length).toBeGreaterThan(50_000);
      expect(bytes.length).toBeLessThan(600_000);
    }
    expect((await fetch(`${s.base}/media/clips/nothing.webm`)).status).toBe(404);
    // The slash is written as %2F because a plain "../" would be resolved by fetch before sending.
    // In this form it reaches the server, which must not leave the clips' directory for it.
    expect((await fetch(`${s.base}/media/clips/..%2Fchengling-seasons.webm`)).status).toBe(404);
  });
});
