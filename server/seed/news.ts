// Seeded articles of every news class, adverts and the comments on them.
import type { Db } from '../db.js';
import type { SeedRandom } from '../util/random.js';
import type { PictureMaker } from './pictures.js';
import type { SeedUsers } from './users.js';
import { ADVERT_COMMENTS, ADVERTS, COLUMN_TEMPLATES, fillSlots, slots, type ColumnArticle } from './columns.js';
import { BODY_SENTENCES, CLASS_TITLES, COMMENTS, DEPARTMENTS, GIVEN, LEADS, SOURCES, SUMMARIES, SURNAMES, TOWNS, VILLAGES } from './text.js';

export const VIDEO_CLASS = 'E14d7a9de6409174';
const MIN = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
/** Ages of seeded comments, from minutes to weeks. */
const COMMENT_AGES = [3 * MIN, 25 * MIN, 59 * MIN, 65 * MIN, 5 * HOUR, 23 * HOUR, 25 * HOUR, 2.5 * DAY, 4 * DAY, 9 * DAY, 16 * DAY, 24 * DAY];

/**
 * Every argument is evaluated even when its slot is absent, so each call makes the same six calls
 * on rnd whatever the pattern. A slot that occurs twice in one pattern gets the same value both
 * times.
 */
export function fill(rnd: SeedRandom, pattern: string): string {
  return pattern
    .replaceAll('{town}', rnd.pick(TOWNS))
    .replaceAll('{village}', rnd.pick(VILLAGES))
    .replaceAll('{dept}', rnd.pick(DEPARTMENTS))
    .replaceAll('{name}', rnd.pick(SURNAMES) + rnd.pick(GIVEN))
    .replaceAll('{n}', String(rnd.int(2, 12)));
}

/**
 * Chooses the group of opening sentences; any class not listed, such as '05', counts as 'news'.
 */
function family(cls: string): keyof typeof LEADS {
  if (['01', '02', '03', '04', '14'].includes(cls)) return 'gov';
  if (['09', '10', '11', '12', '13'].includes(cls)) return 'study';
  if (['15', '16', VIDEO_CLASS].includes(cls)) return 'local';
  return 'news';
}

function paragraph(rnd: SeedRandom, styled: boolean): string {
  const text = [0, 1, 2].slice(0, rnd.int(2, 3)).map(() => fill(rnd, rnd.pick(BODY_SENTENCES))).join('');
  // some bodies carry the inline styles and entities an editor leaves behind
  return styled ? `<p style="text-indent:2em;font-size:14px;">&nbsp;${text}</p>` : `<p>${text}</p>`;
}

function chapter(rnd: SeedRandom, cls: string, pictures: string[]): string {
  // Decided once, so all paragraphs of one article share the same look.
  const styled = rnd.chance(0.3);
  const parts = [`<p>${rnd.pick(LEADS[family(cls)])}</p>`];
  // At least three paragraphs, one picture after each. The caller passes at most three pictures,
  // so none is left out.
  const count = rnd.int(3, 5);
  for (let i = 0; i < count; i++) {
    parts.push(paragraph(rnd, styled));
    if (i < pictures.length) parts.push(`<p style="text-align:center;"><img src="@files/${pictures[i]}" alt="" /></p>`);
  }
  if (rnd.chance(0.15)) parts.push('<p>更多信息请访问<a href="https://www.example.invalid/chengling">澄岭县人民政府网站</a>。</p>');
  return parts.join('\n');
}

/** The first sentence of the first paragraph that is not a salutation. */
function summaryOf(paras: string[]): string {
  // Tags are removed before the test, so a salutation is recognised by its closing full-width
  // colon even inside <p>. If every paragraph ends that way the summary is empty.
  const plain = paras.map((p) => p.replace(/<[^>]+>/g, '')).find((p) => !p.endsWith('：')) ?? '';
  const end = plain.indexOf('。');
  return end > 0 ? plain.slice(0, end + 1) : plain;
}

interface Article {
  newsId: string;
  cls: string;
  advert: boolean;
  title: string;
}

/**
 * All draws come from the one shared rnd in a fixed order. Adding, removing or moving a draw
 * changes every later article here and whatever is seeded afterwards with the same rnd.
 */
export function seedNews(db: Db, rnd: SeedRandom, pics: PictureMaker, users: SeedUsers, now: number): Article[] {
  const insNews = db.prepare(`INSERT INTO news(news_id, object_id, cls_id, advert, title, summary, source, rls_time, chapter, attachments, brws_cnt, word_cnt, prse_cnt)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insComment = db.prepare('INSERT INTO comments(word_id, entt_type, entt_id, user_id, content, word_time) VALUES (?, ?, ?, ?, ?, ?)');
  const articles: Article[] = [];
  // Shared by both functions below, so that comment ids do not repeat between them.
  let wordNo = 1;

  const addArticle = (cls: string, advert: boolean, idx: number, rlsTime: number) => {
    const short = advert ? 'ad' : cls === VIDEO_CLASS ? 'v' : cls;
    const newsId = `n${short}${String(idx).padStart(3, '0')}`;
    const patterns = CLASS_TITLES[cls] ?? CLASS_TITLES['05'];
    let title = advert ? ['澄岭云雾茶 新茶上市', '岭口老街美食节 本周末开幕', '云台山景区 春季门票半价', '澄岭农商银行 惠民贷款'][idx - 1] : fill(rnd, patterns[(idx - 1) % patterns.length]);
    // Patterns are used in turn, and later rounds are numbered: with 10 patterns, article 11 takes
    // the first one again and gets （2）.
    if (!advert && idx > patterns.length) title += `（${Math.ceil(idx / patterns.length)}）`;
    // attachments: most have pictures, some none, some start with another kind
    const attachments: { attcId: string; attcTypeId: string }[] = [];
    // One roll settles both questions, so an article cannot both lack pictures and start with a
    // document: below 0.12 (0.25 in classes 15 and 16) there is no picture, above 0.9 a document
    // comes first.
    const roll = rnd.next();
    const noPicture = !advert && (roll < 0.12 || ((cls === '16' || cls === '15') && roll < 0.25));
    const bodyPictures: string[] = [];
    if (cls === VIDEO_CLASS) {
      const video = { attcId: `@origin/media/videos/${newsId}`, attcTypeId: '03' };
      const thumb = { attcId: pics.picture('hills', [640, 360]), attcTypeId: '01' };
      attachments.push(...(idx % 3 === 0 ? [thumb, video] : [video, thumb]));
      bodyPictures.push(thumb.attcId);
    } else if (!noPicture) {
      if (!advert && roll > 0.9) attachments.push({ attcId: `doc${newsId}`, attcTypeId: '02' });
      const n = advert ? 1 : rnd.int(1, 3);
      for (let k = 0; k < n; k++) {
        const id = pics.picture(advert ? 'sun' : undefined, advert ? [750, 375] : undefined);
        attachments.push({ attcId: id, attcTypeId: '01' });
        bodyPictures.push(id);
      }
    }
    const commentCount = advert ? [2, 0, 7, 1][idx - 1] : rnd.chance(0.2) ? 0 : rnd.int(1, 12);
    // The summary repeats the title without its round number. The stored comment count must equal
    // the number of rows the loop below inserts.
    insNews.run(
      newsId, `o${short}${String(idx).padStart(3, '0')}`, advert ? '' : cls, advert ? 1 : 0, title,
      `${title.replace(/（\d+）$/, '')}。${rnd.pick(SUMMARIES)}`, rnd.pick(SOURCES), rlsTime,
      chapter(rnd, cls, bodyPictures), JSON.stringify(attachments), rnd.int(20, 5000), commentCount, rnd.int(0, 180),
    );
    for (let k = 0; k < commentCount; k++) {
      const age = COMMENT_AGES[(k + idx) % COMMENT_AGES.length] + rnd.int(0, 50) * 1000;
      // A comment is never older than ten minutes after its article, and the insert caps it at one
      // minute before now. For an article three hours old, a first comment with an age of five
      // hours moves up to 2 h 50 min ago.
      const at = Math.max(rlsTime + 10 * MIN + k * MIN, now - age);
      insComment.run(`w${String(wordNo++).padStart(6, '0')}`, '28', newsId, rnd.pick(users.all), rnd.pick(COMMENTS), Math.min(at, now - MIN));
    }
    articles.push({ newsId, cls, advert, title });
  };

  // The columns, study categories, pictures, videos and adverts have texts of their own.
  const VIDEO_FREE = new Set([4, 9, 14]);
  // Titles taken so far across all columns and adverts, not just within one class.
  const titles = new Set<string>();
  const addColumnArticle = (cls: string, advert: boolean, idx: number, rlsTime: number, spec: ColumnArticle, pass: number, comments?: string[]) => {
    const short = advert ? 'ad' : cls === VIDEO_CLASS ? 'v' : cls;
    const newsId = `n${short}${String(idx).padStart(3, '0')}`;
    // another place or name where the title was taken already
    let sl = slots(rnd);
    // Tries up to eight new sets of places and names. A title without slots cannot change, so it
    // uses up the tries and gets the suffix below: 二 for passes 0 and 1, 三 for pass 2.
    for (let k = 0; k < 8 && titles.has(fillSlots(spec.title, sl)); k++) sl = slots(rnd);
    let title = fillSlots(spec.title, sl);
    if (titles.has(title)) title += `（${['', '二', '三'][Math.max(1, pass)]}）`;
    titles.add(title);
    // about one in four gallery entries has no picture
    const scenes = cls === '16' && idx % 4 === 0 ? [] : spec.scenes;
    const pictures = scenes.map((name) => pics.scene(name));
    const attachments: { attcId: string; attcTypeId: string }[] = pictures.map((attcId) => ({ attcId, attcTypeId: '01' }));
    // Entries 4, 9 and 14 of the video class keep only their pictures. Otherwise entry 3 starts
    // with the video, entry 1 has it after the first picture, and entry 2 ends with a document and
    // then the video.
    if (cls === VIDEO_CLASS && !VIDEO_FREE.has(idx)) {
      // the video first, after the picture, or last after a document
      const video = { attcId: `@origin/media/videos/${newsId}`, attcTypeId: '03' };
      if (idx % 3 === 0) attachments.unshift(video);
      else if (idx % 3 === 1) attachments.splice(Math.min(1, attachments.length), 0, video);
      else attachments.push({ attcId: `doc${newsId}`, attcTypeId: '02' }, video);
    }
    const paras = spec.body.map((b) => fillSlots(b, sl));
    // These characters would end the alt attribute or start markup in the HTML built below.
    const alt = title.replace(/[&"<>]/g, '');
    const html = paras.map((b, k) => {
      // Advert bodies go in as they stand; other texts get their paragraph tags here. The first
      // picture follows the first paragraph and the rest come after the text.
      const p = advert ? b : `<p>${b}</p>`;
      return k === 0 && pictures[0] ? `${p}\n<p style="text-align:center;"><img src="@files/${pictures[0]}" alt="${alt}" width="640" height="400" /></p>` : p;
    });
    for (const extra of pictures.slice(1)) html.push(`<p style="text-align:center;"><img src="@files/${extra}" alt="${alt}" width="640" height="400" /></p>`);
    // Comments passed in are used as they are, in order, without drawing from rnd; otherwise about
    // one article in five has none.
    const words = comments ?? (rnd.chance(0.2) ? [] : Array.from({ length: rnd.int(1, 8) }, () => rnd.pick(COMMENTS)));
    insNews.run(
      newsId, `o${short}${String(idx).padStart(3, '0')}`, advert ? '' : cls, advert ? 1 : 0, title,
      summaryOf(paras), spec.source ?? rnd.pick(SOURCES), rlsTime,
      html.join('\n'), JSON.stringify(attachments), rnd.int(20, 5000), words.length, rnd.int(0, 180),
    );
    words.forEach((content, k) => {
      const age = COMMENT_AGES[(k + idx) % COMMENT_AGES.length] + rnd.int(0, 50) * 1000;
      const at = Math.max(rlsTime + 10 * MIN + k * MIN, now - age);
      insComment.run(`w${String(wordNo++).padStart(6, '0')}`, '28', newsId, rnd.pick(users.all), content, Math.min(at, now - MIN));
    });
    articles.push({ newsId, cls, advert, title });
  };

  const classes = [...Array.from({ length: 16 }, (_, i) => String(i + 1).padStart(2, '0')), VIDEO_CLASS];
  for (const cls of classes) {
    const templates = COLUMN_TEMPLATES[cls];
    if (templates) {
      // a template with places or names in its title serves again with others
      const gallery = cls === '16';
      const government = ['01', '02', '03', '04'].includes(cls);
      // A title with slots can serve several times: three in the gallery and government classes,
      // two elsewhere. A fixed title serves once, or twice in the gallery.
      const passes = (t: ColumnArticle) => (/\{/.test(t.title) ? (gallery || government ? 3 : 2) : gallery ? 2 : 1);
      // Ordered by pass first, so the leading templates.length entries are each template once. For
      // a slotted A and a fixed B in an ordinary class the list is A0, B0, A1; the slicing below
      // relies on this.
      const list = [0, 1, 2].flatMap((pass) => templates.filter((t) => pass < passes(t)).map((t) => ({ t, pass })));
      // the first of each template in order, then the others mixed among them by time
      const rest = rnd.sample(list.slice(templates.length), list.length - templates.length);
      list.splice(templates.length, list.length, ...rest);
      // Sorted newest first, so number 1 of a class is its latest article. Ages run from two hours
      // to 150 days.
      const times = list.map(() => now - rnd.int(2 * 60, 150 * 24 * 60) * MIN).sort((a, b) => b - a);
      list.forEach(({ t, pass }, i) => addColumnArticle(cls, false, i + 1, times[i], t, pass));
      continue;
    }
    const count = rnd.int(32, 36);
    // newest first: the first article is a couple of hours old, the last a few months
    const times = Array.from({ length: count }, () => now - rnd.int(2 * 60, 150 * 24 * 60) * MIN).sort((a, b) => b - a);
    times.forEach((t, i) => addArticle(cls, false, i + 1, t));
  }
  // Adverts have an empty class and are spaced two days apart, the first being two days old.
  ADVERTS.forEach((a, i) => addColumnArticle('', true, i + 1, now - (i + 1) * 2 * DAY, a, 0, ADVERT_COMMENTS[i]));

  // the demo account has collected twelve articles and liked a few
  const picks = rnd.sample(articles.filter((a) => !a.advert), 12);
  const insCol = db.prepare('INSERT INTO collections(user_id, news_id, created_at) VALUES (?, ?, ?)');
  picks.forEach((a, i) => insCol.run(users.demoId, a.newsId, now - (i + 1) * 5 * HOUR));
  const insLike = db.prepare("INSERT INTO likes(entt_type, entt_id, user_id, created_at) VALUES ('28', ?, ?, ?)");
  // Keeps the praise count in step with the like inserted beside it; the count already holds a
  // random number, so it is higher than the rows in likes.
  const bump = db.prepare('UPDATE news SET prse_cnt = prse_cnt + 1 WHERE news_id = ?');
  for (const a of picks.slice(0, 4)) {
    insLike.run(a.newsId, users.demoId, now - DAY);
    bump.run(a.newsId);
  }
  return articles;
}
