// Seeded articles of every news class, adverts and the comments on them.
import type { Db } from '../db.js';
import type { SeedRandom } from '../util/random.js';
import type { PictureMaker } from './pictures.js';
import type { SeedUsers } from './users.js';
import { ADVERT_COMMENTS, ADVERTS, COLUMN_TEMPLATES, fillSlots, slots, type ColumnArticle } from './columns.js';
import { COLUMN_COMMENTS, SOURCES } from './text.js';
import type { Story } from './stories/types.js';
import { HEADLINES } from './stories/headlines.js';
import { COUNTY_NEWS } from './stories/county.js';
import { SOCIAL_NEWS } from './stories/social.js';
import { TOWN_NEWS } from './stories/towns.js';
import { ANY_COMMENTS, TOPIC_COMMENTS } from './stories/comments.js';
import { awake } from './times.js';

export const VIDEO_CLASS = 'E14d7a9de6409174';
const MIN = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
/** Ages of seeded comments, from minutes to weeks. */
const COMMENT_AGES = [3 * MIN, 25 * MIN, 59 * MIN, 65 * MIN, 5 * HOUR, 23 * HOUR, 25 * HOUR, 2.5 * DAY, 4 * DAY, 9 * DAY, 16 * DAY, 24 * DAY];

/** The first sentence of the first paragraph that is not a salutation. */
function summaryOf(paras: string[]): string {
  // Tags are removed before the test, so a salutation is recognised by its closing full-width
  // colon even inside <p>. If every paragraph ends that way the summary is empty.
  const plain = paras.map((p) => p.replace(/<[^>]+>/g, '')).find((p) => !p.endsWith('：')) ?? '';
  const end = plain.indexOf('。');
  return end > 0 ? plain.slice(0, end + 1) : plain;
}

function family(cls: string): keyof typeof COLUMN_COMMENTS {
  if (['01', '02', '03', '04', '14'].includes(cls)) return 'gov';
  if (['09', '10', '11', '12', '13'].includes(cls)) return 'study';
  return 'local';
}

/** The news channels' stories, newest first. */
export const STORIES: Record<string, Story[]> = { '05': HEADLINES, '06': COUNTY_NEWS, '07': SOCIAL_NEWS, '08': TOWN_NEWS };

/** Offset of the county's clock (UTC+8), for "today". */
const COUNTY_OFFSET = 8 * HOUR;

interface Article {
  newsId: string;
  cls: string;
  advert: boolean;
  title: string;
}

export function seedNews(db: Db, rnd: SeedRandom, pics: PictureMaker, users: SeedUsers, now: number): Article[] {
  const insNews = db.prepare(`INSERT INTO news(news_id, object_id, cls_id, advert, title, summary, source, rls_time, chapter, attachments, brws_cnt, word_cnt, prse_cnt)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insComment = db.prepare('INSERT INTO comments(word_id, entt_type, entt_id, user_id, content, word_time) VALUES (?, ?, ?, ?, ?, ?)');
  const articles: Article[] = [];
  let wordNo = 1;

  const insertComments = (newsId: string, idx: number, rlsTime: number, words: string[]) => {
    words.forEach((content, k) => {
      const age = COMMENT_AGES[(k + idx) % COMMENT_AGES.length] + rnd.int(0, 50) * 1000;
      const at = Math.max(rlsTime + 10 * MIN + k * MIN, now - age);
      insComment.run(`w${String(wordNo++).padStart(6, '0')}`, '28', newsId, rnd.pick(users.residents), content, Math.min(at, now - MIN));
    });
  };

  // A news story: its pictures after the first and third paragraphs; some
  // stories have no picture, a few start with a document.
  const addStory = (cls: string, idx: number, rlsTime: number, story: Story) => {
    const newsId = `n${cls}${String(idx).padStart(3, '0')}`;
    const scenes = idx % 8 === 5 ? [] : story.scenes;
    const pictures = scenes.map((name) => pics.scene(name));
    const attachments: { attcId: string; attcTypeId: string }[] = pictures.map((attcId) => ({ attcId, attcTypeId: '01' }));
    if (pictures.length && idx % 9 === 4) attachments.unshift({ attcId: `doc${newsId}`, attcTypeId: '02' });
    // some bodies carry the inline styles and entities an editor leaves behind
    const styled = idx % 3 === 0;
    const alt = story.title.replace(/[&"<>]/g, '');
    const html: string[] = [];
    story.body.forEach((text, k) => {
      html.push(styled ? `<p style="text-indent:2em;font-size:14px;">&nbsp;${text}</p>` : `<p>${text}</p>`);
      const picture = k === 0 ? pictures[0] : k === 2 ? pictures[1] : undefined;
      if (picture) html.push(`<p style="text-align:center;"><img src="@files/${picture}" alt="${alt}" /></p>`);
    });
    for (const extra of pictures.slice(2)) html.push(`<p style="text-align:center;"><img src="@files/${extra}" alt="${alt}" /></p>`);
    const pool = [...TOPIC_COMMENTS[story.topic], ...ANY_COMMENTS];
    const words = rnd.chance(0.2) ? [] : rnd.sample(pool, Math.min(pool.length, rnd.int(1, 12)));
    insNews.run(
      newsId, `o${cls}${String(idx).padStart(3, '0')}`, cls, 0, story.title, story.summary, rnd.pick(SOURCES), rlsTime,
      html.join('\n'), JSON.stringify(attachments), rnd.int(20, 5000), words.length, rnd.int(0, 180),
    );
    insertComments(newsId, idx, rlsTime, words);
    articles.push({ newsId, cls, advert: false, title: story.title });
  };

  // The columns, study categories, pictures, videos and adverts have texts of their own.
  const VIDEO_FREE = new Set([4, 9, 14]);
  const titles = new Set<string>();
  const addColumnArticle = (cls: string, advert: boolean, idx: number, rlsTime: number, spec: ColumnArticle, comments?: string[]) => {
    const short = advert ? 'ad' : cls === VIDEO_CLASS ? 'v' : cls;
    const newsId = `n${short}${String(idx).padStart(3, '0')}`;
    // another place or name where the title was taken already
    let sl = slots(rnd);
    for (let k = 0; k < 200 && titles.has(fillSlots(spec.title, sl)); k++) sl = slots(rnd);
    const title = fillSlots(spec.title, sl);
    titles.add(title);
    // about one in four gallery entries has no picture
    const scenes = cls === '16' && idx % 4 === 0 ? [] : spec.scenes;
    const pictures = scenes.map((name) => pics.scene(name));
    const attachments: { attcId: string; attcTypeId: string }[] = pictures.map((attcId) => ({ attcId, attcTypeId: '01' }));
    if (cls === VIDEO_CLASS && !VIDEO_FREE.has(idx)) {
      // the video first, after the picture, or last after a document
      const video = { attcId: `@origin/media/videos/${newsId}`, attcTypeId: '03' };
      if (idx % 3 === 0) attachments.unshift(video);
      else if (idx % 3 === 1) attachments.splice(Math.min(1, attachments.length), 0, video);
      else attachments.push({ attcId: `doc${newsId}`, attcTypeId: '02' }, video);
    }
    const paras = spec.body.map((b) => fillSlots(b, sl));
    const alt = title.replace(/[&"<>]/g, '');
    const html = paras.map((b, k) => {
      const p = advert ? b : `<p>${b}</p>`;
      return k === 0 && pictures[0] ? `${p}\n<p style="text-align:center;"><img src="@files/${pictures[0]}" alt="${alt}" width="640" height="400" /></p>` : p;
    });
    for (const extra of pictures.slice(1)) html.push(`<p style="text-align:center;"><img src="@files/${extra}" alt="${alt}" width="640" height="400" /></p>`);
    const pool = COLUMN_COMMENTS[family(cls)];
    const words = comments ?? (rnd.chance(0.2) ? [] : rnd.sample(pool, rnd.int(1, Math.min(8, pool.length))));
    insNews.run(
      newsId, `o${short}${String(idx).padStart(3, '0')}`, advert ? '' : cls, advert ? 1 : 0, title,
      summaryOf(paras), spec.source ?? rnd.pick(SOURCES), rlsTime,
      html.join('\n'), JSON.stringify(attachments), rnd.int(20, 5000), words.length, rnd.int(0, 180),
    );
    insertComments(newsId, idx, rlsTime, words);
    articles.push({ newsId, cls, advert, title });
  };

  const classes = [...Array.from({ length: 16 }, (_, i) => String(i + 1).padStart(2, '0')), VIDEO_CLASS];
  for (const cls of classes) {
    const templates = COLUMN_TEMPLATES[cls];
    if (templates) {
      // a template with places or names in its title serves again with others
      const gallery = cls === '16';
      const government = ['01', '02', '03', '04'].includes(cls);
      const passes = (t: ColumnArticle) => (/\{/.test(t.title) ? (gallery || government ? 3 : 2) : 1);
      const list = [0, 1, 2].flatMap((pass) => templates.filter((t) => pass < passes(t)).map((t) => ({ t, pass })));
      // the first of each template in order, then the others mixed among them by time
      const rest = rnd.sample(list.slice(templates.length), list.length - templates.length);
      list.splice(templates.length, list.length, ...rest);
      const times = list.map(() => now - rnd.int(2 * 60, 150 * 24 * 60) * MIN).sort((a, b) => b - a);
      list.forEach(({ t }, i) => addColumnArticle(cls, false, i + 1, times[i], t));
      continue;
    }
    // newest first: the first story is from today, the last a few months old
    const stories = STORIES[cls];
    const today = now - ((now + COUNTY_OFFSET) % DAY);
    const rest = stories.slice(1).map(() => awake(now - rnd.int(3 * 60, 120 * 24 * 60) * MIN, now)).sort((a, b) => b - a);
    const times = [Math.max(today, now - rnd.int(20, 90) * MIN), ...rest];
    stories.forEach((story, i) => addStory(cls, i + 1, times[i], story));
  }
  ADVERTS.forEach((a, i) => addColumnArticle('', true, i + 1, now - (i + 1) * 2 * DAY, a, ADVERT_COMMENTS[i]));

  // the demo account has collected twelve articles and liked a few
  const picks = rnd.sample(articles.filter((a) => !a.advert), 12);
  const insCol = db.prepare('INSERT INTO collections(user_id, news_id, created_at) VALUES (?, ?, ?)');
  picks.forEach((a, i) => insCol.run(users.demoId, a.newsId, now - (i + 1) * 5 * HOUR));
  const insLike = db.prepare("INSERT INTO likes(entt_type, entt_id, user_id, created_at) VALUES ('28', ?, ?, ?)");
  const bump = db.prepare('UPDATE news SET prse_cnt = prse_cnt + 1 WHERE news_id = ?');
  for (const a of picks.slice(0, 4)) {
    insLike.run(a.newsId, users.demoId, now - DAY);
    bump.run(a.newsId);
  }
  return articles;
}
