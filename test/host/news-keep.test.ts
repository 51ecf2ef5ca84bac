// @vitest-environment node
// The keep of what was read, as the service worker runs it, over caches in memory.

import { describe, expect, it } from 'vitest';
import { KEPT_HEADER, NewsKeep, keepTarget, picturesOf, type CacheLike } from '../../src/host/worker/news-keep';

/**
 * The app and the file service sit on different hosts, so a picture address tells by its origin
 * which of the two it belongs to.
 */
const BASE = 'https://cl.example/app/';
const PICS = 'https://files.example/cl10086/public/3.0/files/';

class MemoryCache implements CacheLike {
  readonly items = new Map<string, Response>();
  /**
   * The body of a Response can be read once only. Handing out a clone keeps the stored one unread,
   * so the same key can be matched again and again; put clones for the same reason, as its caller
   * still has the reply to read.
   */
  async match(k: string) {
    return this.items.get(k)?.clone();
  }
  async put(k: string, r: Response) {
    this.items.set(k, r.clone());
  }
  async delete(k: string) {
    return this.items.delete(k);
  }
}

/**
 * The fields that the news and comment requests share; each request below adds those that decide
 * whether and under what entry its reply is kept.
 */
const cond = { dmnId: 'cl', grpId: '', roleId: '', chnlId: '' };
/**
 * The text returned is also the key under which the fake network looks up its answer, so the same
 * arguments must give the same string, field order included. With attnId 'on' the request is for
 * the user's collections.
 */
const listReq = (cls: string, attnId = '') =>
  JSON.stringify({ ifno: 'CMS-NEWS-0001', condition: { ...cond, rowCnt: '10', pageNo: 1, newsClsId: cls, attnId, findCtt: '' }, content: {} });
const detailReq = (newsId: string) => JSON.stringify({ ifno: 'CMS-NEWS-0002', condition: { ...cond, newsId }, content: {} });
/**
 * Type '28' ties the comments to an article; another type, such as '31' for a board post, makes
 * the same request one that is not kept.
 */
const commentsReq = (newsId: string, type = '28') =>
  JSON.stringify({ ifno: 'CMS-WORD-0001', condition: { ...cond, pageNo: '1', rowCnt: '5', rltEntt: [{ enttTypeId: type, enttId: newsId }] }, content: {} });

/**
 * Wraps info as the server does. The status lies in the body, so a refusal such as '006' still
 * travels as an HTTP 200 and must be told apart by reading it.
 */
const ok = (info: unknown, status = '000') => JSON.stringify({ dispose: { status, msg: '' }, info, total: { list: 1 } });
/**
 * Names each picture twice, as an attachment and in the body text, so a test that counts fetches
 * also shows that a picture is fetched once.
 */
const detail = (newsId: string, pictures: string[]) =>
  ok({ newsId, newsTtl: `title ${newsId}`, attachment: pictures.map((p) => ({ attcId: p, attcTypeId: '01' })), chapter: pictures.map((p) => `<p><img src="${PICS}${p}" alt=""></p>`).join('') });

/** A network whose answers are scripted by request body; `down` makes every request fail. */
function network() {
  // Keyed by the exact request body. A body with no script gets a successful reply with empty
  // info, not an error.
  const answers = new Map<string, string>();
  const net = {
    down: false,
    sent: [] as string[],
    answer(body: string, reply: string) {
      answers.set(body, reply);
    },
    async fetch(req: Request): Promise<Response> {
      // A browser's fetch rejects with a TypeError when no connection can be made; the tests look
      // for that type to see that the failure is passed on unchanged.
      if (net.down) throw new TypeError('Failed to fetch');
      // A GET is a picture here. Its address is put in the reply text, so a test can tell which
      // picture a cache gave back.
      if (req.method === 'GET') {
        net.sent.push(req.url);
        return new Response(`picture ${req.url}`, { headers: { 'Content-Type': 'image/png' } });
      }
      const body = await req.text();
      net.sent.push(body);
      return new Response(answers.get(body) ?? ok({}), { headers: { 'Content-Type': 'application/json' } });
    },
  };
  return net;
}

/**
 * The caches can be handed in, so that a second keep can start over what a first one stored, or
 * over contents written by hand.
 */
function setUp(opts: { maxArticles?: number; maxLists?: number } = {}, caches = { replies: new MemoryCache(), pictures: new MemoryCache() }) {
  const net = network();
  let t = 1000;
  const keep = new NewsKeep({
    replies: async () => caches.replies,
    pictures: async () => caches.pictures,
    fetch: (r) => net.fetch(r),
    pictureBase: () => PICS,
    baseUrl: BASE,
    // Each reading of the clock is 10 later than the last, 1010, then 1020 and so on, so no two
    // uses share a time and which entry is oldest is never a tie.
    now: () => (t += 10),
    ...opts,
  });
  // Plays the part of the worker's fetch event: work that goes on after the answer is gathered
  // through the callback, as waitUntil would do, and awaited before returning. Without that wait a
  // test could take the network down before the reply and its pictures were stored.
  const post = async (body: string) => {
    const pending: Promise<unknown>[] = [];
    const res = await keep.handle(new Request(`${BASE}cms/cms`, { method: 'POST', body }), (p) => pending.push(p));
    await Promise.all(pending);
    return { kept: res.headers.has(KEPT_HEADER), text: await res.text() };
  };
  return { keep, net, caches, post };
}

describe('what is kept', () => {
  // The last column is where a reply is kept: 'list' for a list page, 'a:' and the id for an
  // article, null for not at all. Comments share the entry of their article, so that the two are
  // dropped together.
  it.each([
    ['a news page', listReq('05'), 'list'],
    ['the adverts', JSON.stringify({ ifno: 'CMS-NEWS-0001', condition: { ...cond, newsClsId: '', attnId: '', advertFlg: '01' }, content: {} }), 'list'],
    ['an article', detailReq('n1'), 'a:n1'],
    ["an article's comments", commentsReq('n1'), 'a:n1'],
    ['the user\'s collections', listReq('', 'on'), null],
    ['a search', JSON.stringify({ ifno: 'CMS-NEWS-0001', condition: { ...cond, newsClsId: '', attnId: '', findCtt: '茶' }, content: {} }), null],
    ["a board post's replies", commentsReq('h1', '31'), null],
    ['a login', JSON.stringify({ ifno: 'CMS-USER-0001', condition: { loginName: '1', password: 'p' }, content: {} }), null],
    ['a housing list', JSON.stringify({ ifno: 'CMS-HS-0001', condition: {}, content: {} }), null],
    ['no JSON', 'not json', null],
  ])('%s', (_, body, expected) => {
    const t = keepTarget(body);
    // For a list only the kind is compared, as its entry name is of no concern here; for an
    // article the name matters, since comments must arrive at the same one.
    expect(t === null ? null : t.kind === 'list' ? 'list' : t.entry).toBe(expected);
  });

  it('picks the pictures a reply shows: a row picture per list item, an article\'s pictures and body pictures, avatars', () => {
    const list = ok({
      list: [
        { newsId: 'n1', attachment: [{ attcId: 'd1', attcTypeId: '02' }, { attcId: 'p1', attcTypeId: '01' }, { attcId: 'p2', attcTypeId: '01' }] },
        { newsId: 'n2', attachment: [] },
      ],
    });
    // the advert carousel shows an item's first attachment whatever its kind; a row its first picture
    expect(picturesOf(JSON.parse(list), PICS, BASE).sort()).toEqual([PICS + 'd1', PICS + 'p1']);
    // body pictures only from the file service's origin: another host never learns who reads what
    const art = JSON.parse(ok({ attachment: [{ attcId: 'p1', attcTypeId: '01' }, { attcId: 'v', attcTypeId: '03' }], chapter: '<p><img alt="" src="img/a.png"></p><img src=\'https://files.example/b.png?a=1&amp;b=2\'><img src="https://x.example/c.png"><img src="http://files.example/d.png"><img src="javascript:alert(1)">' }));
    // The relative address resolves to the app's host, c.png has another host, and d.png differs
    // by its scheme alone, which makes it another origin. Of the body pictures only b.png remains,
    // its &amp; read as a plain ampersand. The attachment of type '03' is no picture.
    expect(picturesOf(art, PICS, BASE).sort()).toEqual([PICS + 'p1', 'https://files.example/b.png?a=1&b=2'].sort());
    // Without the file service's address there is no origin to compare with, so even attachments
    // give nothing.
    expect(picturesOf(art, null, BASE)).toEqual([]);
    // An avatar path is joined to the picture address; an empty one is skipped, as joining it
    // would name the folder itself.
    expect(picturesOf(JSON.parse(ok({ list: [{ userIcon: 'u/1.png' }, { userIcon: '' }] })), PICS, BASE)).toEqual([PICS + 'u/1.png']);
  });
});

describe('answering from the keep', () => {
  it('answers a kept reply, marked, when the network fails; the network first while it is there', async () => {
    const { net, post } = setUp();
    net.answer(detailReq('n1'), detail('n1', ['p1']));
    expect(await post(detailReq('n1'))).toEqual({ kept: false, text: detail('n1', ['p1']) });
    // The second answer differs from the kept one, so the next check shows that the network is
    // asked although a copy exists, and the offline check that the newer reply has replaced the
    // older.
    net.answer(detailReq('n1'), detail('n1', ['p1', 'p2']));
    expect((await post(detailReq('n1'))).text).toBe(detail('n1', ['p1', 'p2']));
    net.down = true;
    expect(await post(detailReq('n1'))).toEqual({ kept: true, text: detail('n1', ['p1', 'p2']) });
  });

  it('fails as before for what was never opened, never kept, or refused', async () => {
    const { net, post } = setUp();
    // An answer that arrives but carries a status other than '000': if it were kept, the reader
    // would later be shown a refusal as though it were the article.
    net.answer(detailReq('n2'), ok({}, '006'));
    await post(detailReq('n2'));
    await post(listReq('', 'on'));
    net.down = true;
    // One body for each reason: n1 was never asked for, n2 was refused, and the collections belong
    // to the user and are not kept although they were answered.
    for (const body of [detailReq('n1'), detailReq('n2'), listReq('', 'on')]) await expect(post(body)).rejects.toThrow(TypeError);
  });

  it('keeps an article\'s pictures, fetching the ones not yet shown, and shows them without a network', async () => {
    const { keep, net, post } = setUp();
    net.answer(detailReq('n1'), detail('n1', ['p1', 'p2']));
    await post(detailReq('n1'));
    // Nobody has asked for these pictures yet; storing the article alone fetched them, each once
    // though the article names it twice.
    expect(net.sent.filter((s) => s.startsWith(PICS)).sort()).toEqual([PICS + 'p1', PICS + 'p2']);
    net.down = true;
    // The text names p2, so the reply is that very picture out of the cache, the network being
    // down.
    expect(await (await keep.picture(new Request(PICS + 'p2'))).text()).toBe(`picture ${PICS}p2`);
    // a picture no kept entry shows goes to the network alone
    await expect(keep.picture(new Request(PICS + 'other'))).rejects.toThrow(TypeError);
  });
});

describe('what a kept reply never holds', () => {
  it('keeps no picture of another host an article body names, and fetches none', async () => {
    const { net, post, keep } = setUp();
    // One picture from each sort of place: the file service, a foreign host, and the app's own
    // host. Only the first may be fetched.
    const body = ok({ newsId: 'n1', attachment: [], chapter: `<img src="${PICS}p1"><img src="https://tracker.example/t.gif?u=1"><img src="${BASE}img/local.png">` });
    net.answer(detailReq('n1'), body);
    await post(detailReq('n1'));
    // The request bodies in sent begin with a brace, so keeping what begins with http leaves just
    // the picture addresses.
    expect(net.sent.filter((s) => s.startsWith('http'))).toEqual([PICS + 'p1']);
    expect([...keep.wanted]).toEqual([PICS + 'p1']);
  });

  it('keeps no picture of another host that an index of an earlier build names', async () => {
    const caches = { replies: new MemoryCache(), pictures: new MemoryCache() };
    const foreign = 'https://tracker.example/t.gif';
    // Writes the index by hand, as a stored entry that already names a foreign picture. The rule
    // about origins must therefore hold when the index is read, not only when a reply is taken in.
    await caches.replies.put('/__keep/index', new Response(JSON.stringify({ entries: { 'a:n1': { kind: 'article', at: 1, keys: [], pictures: [foreign] } } })));
    const { keep, net } = setUp({}, caches);
    // The index must be loaded first, or the foreign address would be refused merely for being
    // unknown.
    await keep.ready();
    await keep.picture(new Request(foreign));
    await keep.fetchPictures([foreign]);
    // One request, not two: the page's own call to picture goes through to the network, while
    // fetchPictures asks for nothing. The empty cache below shows that the answer to the first was
    // not stored either.
    expect(net.sent).toEqual([foreign]);
    expect(caches.pictures.items.size).toBe(0);
  });

  it("removes the reader's own likes and collections before keeping; the reader online still gets them", async () => {
    const { net, post, caches } = setUp();
    // prseCnt is the count of everybody and has to stay; the two fields ending in CntMy are the
    // reader's own and must not reach the cache.
    const mine = { newsId: 'n1', newsTtl: 't', prseCnt: 7, prseCntMy: 1, attnCntMy: 2, attachment: [], chapter: '<p>x</p>' };
    net.answer(detailReq('n1'), ok(mine));
    // One of the fields lies a level deeper, in extra, so removal has to walk through nested
    // objects and arrays, not just the top of info.
    net.answer(listReq('05'), ok({ list: [{ newsId: 'n1', prseCntMy: 1, extra: { attnCntMy: 1 } }] }));
    const online = await post(detailReq('n1'));
    expect(JSON.parse(online.text).info).toMatchObject({ prseCntMy: 1, attnCntMy: 2 });
    await post(listReq('05'));
    for (const [key, res] of caches.replies.items) {
      // The index shares the cache with the replies but is no reply itself, so it is passed over.
      if (key.includes('index')) continue;
      expect(await res.clone().text()).not.toMatch(/CntMy/);
    }
    net.down = true;
    const offline = await post(detailReq('n1'));
    expect(offline.kept).toBe(true);
    // Takes the two own fields out of the expected object; all else, prseCnt included, must come
    // back exactly as it was sent.
    const { prseCntMy: _l, attnCntMy: _c, ...rest } = mine;
    expect(JSON.parse(offline.text).info).toEqual(rest);
    expect(JSON.parse((await post(listReq('05'))).text).info).toEqual({ list: [{ newsId: 'n1', extra: {} }] });
  });

  it("answers a reply kept by an earlier build without the reader's state", async () => {
    const { net, post, caches } = setUp();
    net.answer(detailReq('n1'), ok({ newsId: 'n1', attachment: [] }));
    await post(detailReq('n1'));
    const key = [...caches.replies.items.keys()].find((k) => !k.includes('index'))!;
    // Set on the map directly, past the keep, so the own fields really are in the stored text.
    // They must then be removed on reading, since removal on storing never saw this reply.
    caches.replies.items.set(key, new Response(ok({ newsId: 'n1', prseCntMy: 1, attnCntMy: 1 })));
    net.down = true;
    expect(JSON.parse((await post(detailReq('n1'))).text).info).toEqual({ newsId: 'n1' });
  });
});

describe('the limits', () => {
  it('drops the article opened longest ago with its comments and the pictures only it showed', async () => {
    const { net, post, caches, keep } = setUp({ maxArticles: 2 });
    // The picture 'shared' belongs to both n1 and n2, so it may go only when the last article that
    // shows it goes.
    const pictures = { n1: ['p1', 'shared'], n2: ['p2', 'shared'], n3: ['p3'] };
    for (const [id, pics] of Object.entries(pictures)) {
      net.answer(detailReq(id), detail(id, pics));
      net.answer(commentsReq(id), ok({ list: [{ userIcon: `u-${id}.png` }] }));
    }
    for (const id of ['n1', 'n2']) {
      await post(detailReq(id));
      await post(commentsReq(id));
    }
    // reading n1 again without a network makes it the newer one
    net.down = true;
    // Being answered from the keep counts as a use and moves n1 ahead of n2, though n1 was stored
    // first.
    expect((await post(detailReq('n1'))).kept).toBe(true);
    net.down = false;
    // A third article over a limit of two: n2 is now the one used longest ago, so it goes and n1
    // stays. By order of storing alone n1 would have gone.
    await post(detailReq('n3'));
    net.down = true;
    expect((await post(detailReq('n1'))).kept).toBe(true);
    expect((await post(detailReq('n3'))).kept).toBe(true);
    await expect(post(detailReq('n2'))).rejects.toThrow();
    await expect(post(commentsReq('n2'))).rejects.toThrow();
    // p2 and the avatar of n2's comments left with n2, while 'shared' stays for n1. There is no
    // avatar for n3, as its comments were scripted but never asked for.
    expect([...caches.pictures.items.keys()].sort()).toEqual([PICS + 'p1', PICS + 'p3', PICS + 'shared', PICS + 'u-n1.png'].sort());
    // The set of wanted pictures must shrink too, or p2 would be stored again the next time it was
    // shown.
    expect(keep.wanted.has(PICS + 'p2')).toBe(false);
  });

  it('keeps list pages apart from articles, within their own limit', async () => {
    const { net, post } = setUp({ maxArticles: 1, maxLists: 2 });
    for (const c of ['05', '06', '07']) net.answer(listReq(c), ok({ list: [] }));
    net.answer(detailReq('n1'), detail('n1', []));
    await post(detailReq('n1'));
    // Three pages over a limit of two drop '05', the oldest. The article is older than all of them
    // and still stays, because lists do not count against articles.
    for (const c of ['05', '06', '07']) await post(listReq(c));
    net.down = true;
    await expect(post(listReq('05'))).rejects.toThrow();
    expect((await post(listReq('06'))).kept).toBe(true);
    expect((await post(listReq('07'))).kept).toBe(true);
    expect((await post(detailReq('n1'))).kept).toBe(true);
  });

  it('survives a restart of the worker: the index is read back from the cache', async () => {
    const first = setUp();
    first.net.answer(detailReq('n1'), detail('n1', ['p1']));
    await first.post(detailReq('n1'));
    // A new keep with nothing in memory, and a network without scripts, over the same caches:
    // whatever it answers can come only from what the first one stored.
    const again = setUp({}, first.caches);
    again.net.down = true;
    expect((await again.post(detailReq('n1'))).kept).toBe(true);
    // The picture must be found as well, so the index has to bring back which pictures the entries
    // show, not just the replies.
    expect(await (await again.keep.picture(new Request(PICS + 'p1'))).text()).toBe(`picture ${PICS}p1`);
  });
});
