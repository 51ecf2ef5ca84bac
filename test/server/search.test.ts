// "findCtt" of the list queries against the stand-in: the full-text index
// over articles, posts, jobs and houses, a table of queries (one, two and
// more characters, Latin letters and digits, FTS operators and quotes), the
// ranking, the cut at 50 characters, the index kept by the tables' triggers
// and rebuilt when missing; and the hot words. The rows searched for are
// added here, with characters no seeded text uses.

import type { Db } from '../../server/db';
import { installSearch } from '../../server/search';
import { TestServer, newsQuery } from './helpers';

const s = new TestServer();
/**
 * Set only after the server has started, so it may be used inside hooks and tests but not while
 * the describe blocks are being collected.
 */
let db: Db;
/**
 * A fixed base time; the rows differ by offsets from it, which makes every newest-first order
 * below predictable.
 */
const T0 = Date.parse('2026-06-01T00:00:00Z');

/**
 * Inserts with plain SQL and never touches the index, so a row can be found only if the table's
 * triggers have indexed it. In the call the time stands before the chapter, as in the column list.
 */
function addNews(id: string, cls: string, title: string, summary: string, chapter: string, t: number): void {
  db.prepare(
    "INSERT INTO news(news_id, object_id, cls_id, advert, title, summary, source, rls_time, chapter, attachments) VALUES (?, ?, ?, 0, ?, ?, '测试', ?, ?, '[]')",
  ).run(id, `o-${id}`, cls, title, summary, t, chapter);
}

beforeAll(async () => {
  await s.start();
  db = s.app.standIn.db;
  // The word 鼐彧 stands in the title of ta, the summary of tb and the body of tc, while their times
  // rise. Ordering by time alone would give tc, tb, ta, so the expected ta, tb, tc proves that the
  // field counts first.
  addNews('ta', 'T1', '鼐彧窑址考察', 'Zqx9 团队 2027 计划', '<p>龘字只在正文</p>', T0);
  addNews('tb', 'T1', '古窑新说', '鼐彧 出现在摘要', '', T0 + 1000);
  addNews('tc', 'T1', '其他', '无关', '<p>鼐彧 在正文 &amp; AND OR</p>', T0 + 2000);
  addNews('td', 'T1', '鼐', '', '', T0 + 3000);
  // Three rows with the same texts: only time and class tell them apart, which leaves the time to
  // settle their rank.
  addNews('te', 'T2', '彧彧同题', '同样的摘要', '', T0);
  addNews('tf', 'T2', '彧彧同题', '同样的摘要', '', T0 + 5000);
  addNews('tg', 'T3', '彧彧同题', '同样的摘要', '', T0 + 9000);
});
afterAll(() => s.stop());

/**
 * Returns the ids in the order of the answer. It also requires the total to equal the rows
 * received, so it suits only searches whose matches fit on one page. The default class T1 keeps
 * out the rows other tests add.
 */
const ids = async (find: string, cls = 'T1') => {
  const r = await s.cms('CMS-NEWS-0001', newsQuery({ newsClsId: cls, findCtt: find }));
  expect(r.body.dispose.status).toBe('000');
  expect(r.body.total.list).toBe(r.body.info.list.length);
  return r.body.info.list.map((x: { newsId: string }) => x.newsId);
};

describe('findCtt of the news list', () => {
  // Every case runs over ta to td. Words may match in different fields: tb has 古窑 in its title and
  // 鼐彧 in its summary. With OR between them nothing is found, because tb lacks the word OR and tc,
  // which has it, lacks 古窑; as an operator it would have returned three rows. "Zqx9团队" still finds
  // "Zqx9 团队", so a change between Latin letters and Chinese characters parts words just as a
  // blank does.
  it.each([
    ['two characters: title, then summary, then body', '鼐彧', ['ta', 'tb', 'tc']],
    ['a trailing star is no operator', '鼐彧*', ['ta', 'tb', 'tc']],
    ['an unbalanced quote', '"鼐彧', ['ta', 'tb', 'tc']],
    ['one character, the shortest title first', '鼐', ['td', 'ta', 'tb', 'tc']],
    ['one character of the body only, its markup left out', '龘', ['ta']],
    ['more characters in sequence only', '窑址考察', ['ta']],
    ['the same characters out of sequence', '考察窑址', []],
    ['a Latin word in any case', 'ZQX9', ['ta']],
    ['a Latin word typed in part', 'zqx', ['ta']],
    ['digits', '2027', ['ta']],
    ['Latin letters, digits and characters in one', 'Zqx9团队', ['ta']],
    ['every word is required', '鼐彧 古窑', ['tb']],
    ['OR is a word, not an operator', '鼐彧 OR 古窑', []],
    ['NOT is a word, not an operator', '鼐彧 NOT 古窑', []],
    ['a column filter is two words', 'summary:鼐彧', []],
    ['NEAR is a word', 'NEAR(鼐 彧)', []],
    ['AND found as the word it is', 'AND', ['tc']],
    ['LIKE wildcards find nothing', '%_%', []],
    ['blanks find nothing', '   ', []],
  ])('%s: %s', async (_what, find, want) => {
    expect(await ids(find)).toEqual(want);
  });

  it('ranks equal matches newest first, and keeps the class condition', async () => {
    // tf is five seconds newer than te and comes first. tg is newer still and has the same texts,
    // but belongs to T3 and must stay out.
    expect(await ids('彧彧', 'T2')).toEqual(['tf', 'te']);
    // An empty class searches all classes; this checks only that the three rows are there, not
    // their order.
    expect(await ids('彧彧', '')).toEqual(expect.arrayContaining(['tg', 'tf', 'te']));
  });

  it('reads only the first 50 characters of findCtt', async () => {
    // without the cut the last word would be required too, and nothing found
    expect(await ids(`鼐彧${' '.repeat(48)}不存在的词`)).toEqual(['ta', 'tb', 'tc']);
    // One blank less: 2 characters and 47 blanks make 49, so 不 is the 50th character and survives
    // the cut. It becomes a second required word that none of the rows holds.
    expect(await ids(`鼐彧${' '.repeat(47)}不存在的词`)).toEqual([]);
    // 2 + 48 + 250 characters make 300, and the text is shortened instead of refused.
    expect(await ids(`鼐彧${' '.repeat(48)}${'无'.repeat(250)}`)).toEqual(['ta', 'tb', 'tc']);
  });

  it('pages the matches with the total of all of them', async () => {
    // Thirteen matches fill one page of ten and leave three for the second, while both pages
    // report 13. The newest, tp12, leads although its title is one character longer than those
    // numbered below ten.
    for (let i = 0; i < 13; i++) addNews(`tp${i}`, 'T4', `璩璩第${i}篇`, '', '', T0 + i * 1000);
    const page = async (n: number) => (await s.cms('CMS-NEWS-0001', newsQuery({ newsClsId: 'T4', findCtt: '璩璩', pageNo: n }))).body;
    const [p1, p2] = [await page(1), await page(2)];
    expect([p1.total.list, p1.info.list.length, p2.total.list, p2.info.list.length]).toEqual([13, 10, 13, 3]);
    expect(p1.info.list[0].newsId).toBe('tp12');
  });

  it('follows changes of the articles, but not of their counters, and rebuilds a missing index', async () => {
    addNews('tx', 'T5', '邗邗标题', '', '', T0);
    expect(await ids('邗邗', 'T5')).toEqual(['tx']);
    // An update has to take the old words out of the index as well as put the new ones in, so both
    // are searched for.
    db.prepare("UPDATE news SET title = '改了' WHERE news_id = 'tx'").run();
    expect(await ids('邗邗', 'T5')).toEqual([]);
    expect(await ids('改了', 'T5')).toEqual(['tx']);
    // A counter changes no searchable text; the row must still be found afterwards.
    db.prepare("UPDATE news SET brws_cnt = brws_cnt + 1 WHERE news_id = 'tx'").run();
    expect(await ids('改了', 'T5')).toEqual(['tx']);
    db.prepare("DELETE FROM news WHERE news_id = 'tx'").run();
    expect(await ids('改了', 'T5')).toEqual([]);

    // With the table gone, installSearch has to create it again and fill it from the articles
    // already stored, as no trigger will fire for them.
    db.exec('DROP TABLE search_news');
    installSearch(db);
    expect(await ids('鼐彧')).toEqual(['ta', 'tb', 'tc']);
    // an index short of rows is built anew from the table
    db.exec("INSERT INTO search_news(search_news) VALUES ('delete-all')");
    // The "delete-all" command has emptied the index but left its table in place, so checking
    // merely that the table exists would not be enough here.
    installSearch(db);
    expect(await ids('龘')).toEqual(['ta']);
  });
});

describe('findCtt of the board, jobs and housing', () => {
  beforeAll(() => {
    // Posts are given the id of an existing user; which one does not matter to these searches.
    const user = (db.prepare('SELECT id FROM users LIMIT 1').get() as { id: number }).id;
    const addPost = db.prepare('INSERT INTO posts(object_id, inter_id, inter_cls, user_id, title, content, rls_time) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // The older post has the word in its title and the newer one in its text, so sp1 before sp2
    // shows that the field outweighs the time.
    addPost.run('sp1', 'si1', '01', user, '夔夔的帖子', '正文', T0);
    addPost.run('sp2', 'si2', '03', user, '标题', '正文提到夔夔', T0 + 1000);
    const addJob = db.prepare("INSERT INTO jobs(object_id, recr_id, rls_stat, rls_time, record) VALUES (?, ?, ?, ?, ?)");
    addJob.run('sj1', 'sr1', '1', T0, JSON.stringify({ recrPosition: '犇犇技师', company: '某厂', recrDescription: '' }));
    addJob.run('sj2', 'sr2', '1', T0 + 1000, JSON.stringify({ recrPosition: '会计', company: '犇犇公司', recrDescription: '' }));
    addJob.run('sj3', 'sr3', '1', T0 + 2000, JSON.stringify({ recrPosition: '司机', company: '某司', recrDescription: '岗位职责：犇犇' }));
    // The newest of the four and with the word in its position, but in state '0': the list asks
    // for state '1' and must leave it out.
    addJob.run('sj4', 'sr4', '0', T0 + 3000, JSON.stringify({ recrPosition: '犇犇草稿', company: '', recrDescription: '' }));
    const addHouse = db.prepare('INSERT INTO houses(object_id, entity_id, sale_type, price, bedrooms, decor, hs_type, updated_at, record) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    const rec = (title: string, addr: string, detail: string) => JSON.stringify({ newsTitle: title, upTownName: '', linkAdd: addr, hsDetail: detail });
    // This title has a blank before "2室" while the search below is typed without one. In sh3 the
    // word stands inside a strong element, so it is found only in the text between the tags.
    addHouse.run('sh1', 'se1', '01', 800, 2, '毛坯', '住宅', T0, rec('骉骉小区 2室', '', ''));
    addHouse.run('sh2', 'se2', '02', 500000, 3, '精装修', '住宅', T0 + 1000, rec('新房', '澄岭县骉骉路1号', ''));
    addHouse.run('sh3', 'se3', '01', 900, 1, '毛坯', '住宅', T0 + 2000, rec('小屋', '', '<p>靠近<strong>骉骉</strong>公园</p>'));
  });

  // Sends one list request, requires the status "000" and picks the named field of each row, so
  // the three helpers below differ only in their conditions.
  const list = async (ifno: string, condition: object, id: string) => {
    const r = await s.cms(ifno, condition);
    expect(r.body.dispose.status).toBe('000');
    return r.body.info.list.map((x: Record<string, string>) => x[id]);
  };
  const board = (find: string, interCls = '') => list('CMS-INTER-0001', { dmnId: 'cl', rowCnt: '10', interCls, rlsFromTime: '', rlsEndTime: '', findCtt: find }, 'objectId');
  const jobs = (find: string) => list('CMS-RECR-0001', { dmnId: 'cl', rowCnt: '10', pageNo: 1, rlsStat: '1', rlsFromTime: '', rlsEndTime: '', findCtt: find }, 'objectId');
  const houses = (find: string, saleType = '') =>
    list('CMS-HS-0001', { dmnId: 'cl', saleType, hsPrice: '', hsBedRoom: '', hsDecor: '', hsType: '', rowCnt: 10, pageNo: 1, findCtt: find }, 'objectId');

  // Each case holds a function and not a result, because the table is built during collection,
  // before the server runs and the rows exist.
  it.each([
    ['posts: title before text, over every category', () => board('夔夔'), ['sp1', 'sp2']],
    ['posts: one category only', () => board('夔夔', '03'), ['sp2']],
    ['posts: one character', () => board('夔'), ['sp1', 'sp2']],
    ['posts: operators are words', () => board('夔夔 OR 标题'), []],
    ['jobs: title, company, description; drafts never', () => jobs('犇犇'), ['sj1', 'sj2', 'sj3']],
    ['jobs: quotes and stars', () => jobs('"犇犇*"'), ['sj1', 'sj2', 'sj3']],
    ['houses: title, address, description (markup left out), rent and sale', () => houses('骉骉'), ['sh1', 'sh2', 'sh3']],
    ['houses: the sale type still applies', () => houses('骉骉', '01'), ['sh1', 'sh3']],
    ['houses: characters with digits, blanks between them or none', () => houses('骉骉小区2室'), ['sh1']],
    // a text past the old 100-character bound is cut like any other, never refused
    ['posts: 300 characters, cut to the first 50', () => board(`夔夔${' '.repeat(48)}${'无'.repeat(250)}`), ['sp1', 'sp2']],
    ['jobs: 300 characters, cut to the first 50', () => jobs(`犇犇${' '.repeat(48)}${'无'.repeat(250)}`), ['sj1', 'sj2', 'sj3']],
    ['houses: 300 characters, cut to the first 50', () => houses(`骉骉${' '.repeat(48)}${'无'.repeat(250)}`), ['sh1', 'sh2', 'sh3']],
  ])('%s', async (_what, run, want) => {
    expect(await run()).toEqual(want);
  });

  it('still lists a category without findCtt as before', async () => {
    const r = await s.cms('CMS-INTER-0001', { dmnId: 'cl', rowCnt: '10', interCls: '01', rlsFromTime: '', rlsEndTime: '', findCtt: '' });
    expect(r.body.info.list.every((p: { interCls: string }) => p.interCls === '01')).toBe(true);
  });
});

describe('hot words CMS-SRCH-0001', () => {
  // A server of its own, so that the searches made by the other blocks do not enter the counts.
  // The empty hotWords setting leaves no list to fall back on, and "nothing searched" can be seen
  // as an empty answer.
  const hs = new TestServer();
  beforeAll(() => hs.start({ config: { hotWords: '' } }));
  afterAll(() => hs.stop());
  const hot = async () => (await hs.cms('CMS-SRCH-0001', { dmnId: 'cl', rowCnt: '10' })).body.info.list;
  // Uses the raw request so that each call can name its phone in the deviceId header; that is what
  // tells repeated requests of one search from searches by different phones.
  const searchFrom = (deviceId: string, findCtt: string, pageNo = 1) =>
    hs.raw('/cms/cms', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: '', deviceId },
      body: JSON.stringify({ ifno: 'CMS-NEWS-0001', condition: newsQuery({ newsClsId: '', findCtt, pageNo }), content: {} }),
    });

  it('is empty while nothing was searched; then counts each search by its words, once for its tabs, and forgets after 7 days', async () => {
    expect(await hot()).toEqual([]);
    // one search of one phone: the first pages of its tabs, and a second page
    for (let i = 0; i < 3; i++) await searchFrom('phone-a', '茶叶 招聘');
    // A further page belongs to the search already made and must not add to its words.
    await searchFrom('phone-a', '茶叶 招聘', 2);
    await searchFrom('phone-b', '茶叶');
    await searchFrom('phone-b', '租房');
    // Moves the server's clock on by one hour, without waiting.
    hs.advance(3_600_000);
    await searchFrom('phone-c', '租房');
    await searchFrom('phone-d', '茶叶');
    // The sum: phone-a gives 茶叶 and 招聘 one each despite four requests, phone-b adds one to 茶叶 and
    // one to 租房, phone-c one to 租房 and phone-d one to 茶叶. That makes 3, 2 and 1, highest first.
    expect(await hot()).toEqual([
      { hotWord: '茶叶', srchCnt: 3 },
      { hotWord: '租房', srchCnt: 2 },
      { hotWord: '招聘', srchCnt: 1 },
    ]);
    // Eight days lie beyond the seven that count, so every word drops out.
    hs.advance(8 * 86_400_000);
    expect(await hot()).toEqual([]);
    // nothing about who searched is kept with the words
    const cols = (hs.app.standIn.db.prepare('PRAGMA table_info(search_words)').all() as { name: string }[]).map((c) => c.name);
    // The column list is compared in full, so a new column, such as one for the phone, would fail
    // here.
    expect(cols).toEqual(['day', 'word', 'n']);
  });

  it('gives the county\'s own list while nothing was searched lately', async () => {
    const c = new TestServer();
    // The setting is split at its commas, the blanks around 澄岭 are trimmed and the empty piece
    // after the last comma is dropped. Words from this list carry the count 0.
    await c.start({ config: { hotWords: '采茶节, 澄岭 ,' } });
    try {
      expect((await c.cms('CMS-SRCH-0001', { dmnId: 'cl', rowCnt: '10' })).body.info.list).toEqual([
        { hotWord: '采茶节', srchCnt: 0 },
        { hotWord: '澄岭', srchCnt: 0 },
      ]);
    } finally {
      await c.stop();
    }
  });
});

describe('without search threads', () => {
  it('reads the searches on the main connection with the same answers (SEARCH_WORKERS=0)', async () => {
    const before = process.env.SEARCH_WORKERS;
    // Set before the server is made and started, so that it applies to this server; s was started
    // earlier, under the former value.
    process.env.SEARCH_WORKERS = '0';
    const z = new TestServer();
    try {
      await z.start();
      const q = newsQuery({ newsClsId: '', findCtt: '茶', pageNo: 1 });
      const [a, b] = [await z.cms('CMS-NEWS-0001', q), await s.cms('CMS-NEWS-0001', q)];
      expect(a.body.dispose.status).toBe('000');
      // Compares the total and the titles in order. None of the articles added to s contains 茶, so
      // both servers answer from their seeded articles.
      const shape = (r: typeof a) => [r.body.total.list, r.body.info.list.map((x: { newsTtl: string }) => x.newsTtl)];
      expect(shape(a)).toEqual(shape(b));
    } finally {
      // The variable has to be deleted if it was unset, since assigning undefined to process.env
      // would store the text "undefined".
      if (before === undefined) delete process.env.SEARCH_WORKERS;
      else process.env.SEARCH_WORKERS = before;
      await z.stop();
    }
  });
});
