/*
 * Sends requests to one running test server and checks the replies of its job, housing,
 * interaction board, merchant, sub-app store and map services. The server and its data are shared
 * by the tests, so posts written by one board test are still there for the next, and those tests
 * compare totals before and after instead of fixed numbers. The login token is fetched once at the
 * start and goes only to the board calls. The sub-app store has its own chain of two tokens, and
 * its last test moves the server's clock forward without setting it back.
 */
import { TestServer } from './helpers';

const s = new TestServer();
/**
 * Filled in beforeAll, so it has to be read while a test runs; a table given to it.each is built
 * earlier and would still hold the initial value.
 */
let token = '';
beforeAll(async () => {
  await s.start();
  token = await s.login();
});
afterAll(() => s.stop());

describe('jobs CMS-RECR-0001 / 0002', () => {
  // Ten rows a page; the arithmetic on page 3 below depends on this row count.
  const list = (pageNo: number) => s.cms('CMS-RECR-0001', { dmnId: 'cl', rowCnt: '10', pageNo, rlsStat: '1', rlsFromTime: '', rlsEndTime: '' });

  it('lists 25 or more published notices over pages and gives the full record', async () => {
    const p1 = await list(1);
    // The count over all pages, not the length of the page just received.
    const total = p1.body.total.list;
    expect(total).toBeGreaterThanOrEqual(25);
    // Pages 1 and 2 take the first 20 rows, so with 25 notices page 3 holds 5. The expected length
    // total - 20 fits totals of up to 30; with 31 it would ask for 11 rows from a page of ten.
    const p3 = await list(3);
    expect(p3.body.info.list).toHaveLength(total - 20);
    const row = p1.body.info.list[0];
    expect(row.rlsTime.slice(0, 10)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const d = await s.cms('CMS-RECR-0002', { dmnId: 'cl', grpId: '', roleId: '', objectId: row.objectId, recrId: row.recrId });
    // Position and company must equal the list row, which ties the detail to the notice asked for.
    // The other members are checked by form: two-digit codes for nature and scale, and a
    // description with at least one line break.
    expect(d.body.info).toMatchObject({
      recrPosition: row.recrPosition, company: row.company, nature: expect.stringMatching(/^\d{2}$/), scale: expect.stringMatching(/^\d{2}$/),
      recrNum: expect.any(String), contactAddress: { province: expect.any(String), city: expect.any(String), district: expect.any(String) },
      detailedAddress: expect.any(String), tel: expect.any(String), recrDescription: expect.stringContaining('\n'), profile: expect.any(String),
    });
    // Date.parse gives NaN for text it can't read, so this accepts any readable time without
    // fixing its format.
    expect(Number.isNaN(Date.parse(d.body.info.rlsTime))).toBe(false);
  });

  it('refuses a detail whose two ids do not belong together', async () => {
    // Both ids are real but come from two different rows, so the pairing is the one thing wrong
    // with the request.
    const [a, b] = (await list(1)).body.info.list;
    const r = await s.cms('CMS-RECR-0002', { dmnId: 'cl', objectId: a.objectId, recrId: b.recrId });
    expect(r.body.dispose.status).toBe('006');
  });
});

describe('housing CMS-HS-0001 / 0002', () => {
  // The filters are spread last and replace the empty defaults. A row count of 100 lets one reply
  // carry up to a hundred matches, so the checks on every row see more than an ordinary page.
  const q = (saleType: string, f: Record<string, string> = {}) =>
    s.cms('CMS-HS-0001', { dmnId: 'cl', saleType, hsPrice: '', hsBedRoom: '', hsDecor: '', hsType: '', rowCnt: 100, pageNo: 1, findCtt: '', ...f });

  // A price range includes its lower end and excludes its upper one: a rent of 1000 is outside
  // "500-1000". A range without an upper end, "1500000-", is open. For bedrooms "4" means exactly
  // four, while "4+" starts at five.
  it.each([
    ['01', { hsPrice: '500-1000' }, (e: any) => e.hsPrice >= 500 && e.hsPrice < 1000],
    ['01', { hsPrice: '3000-4500' }, (e: any) => e.hsPrice >= 3000 && e.hsPrice < 4500],
    ['02', { hsPrice: '250000-450000' }, (e: any) => e.hsPrice >= 250000 && e.hsPrice < 450000],
    ['02', { hsPrice: '1500000-' }, (e: any) => e.hsPrice >= 1500000],
    ['02', { hsBedRoom: '4' }, (e: any) => e.hsBedRoom === 4],
    ['02', { hsBedRoom: '4+' }, (e: any) => e.hsBedRoom > 4],
    ['01', { hsDecor: '精装修' }, (e: any) => e.hsDecor === '精装修'],
    ['01', { hsType: '住宅' }, (e: any) => e.hsType === '住宅'],
    ['01', { hsBedRoom: '1', hsDecor: '毛坯' }, (e: any) => e.hsBedRoom === 1 && e.hsDecor === '毛坯'],
  ])('sale type %s with %o gives only matching listings', async (sale, f, match) => {
    const r = await q(sale, f);
    expect(r.body.dispose.status).toBe('000');
    // every() is true for an empty array, so without this line a filter that matches nothing would
    // pass the next check.
    expect(r.body.info.list.length).toBeGreaterThan(0);
    expect(r.body.info.list.every((row: any) => row.entity.saleType === sale && match(row.entity))).toBe(true);
  });

  it('has 30 or more listings of each sale type, with the list record', async () => {
    for (const sale of ['01', '02']) {
      const r = await q(sale);
      expect(r.body.total.list).toBeGreaterThanOrEqual(30);
      const row = r.body.info.list[0];
      // The time of change stands on the row itself, beside the entity and not inside it.
      expect(row.updatedAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
      expect(row.entity).toMatchObject({ newsTitle: expect.any(String), upTownName: expect.any(String), hsHalls: expect.any(Number), hsToilets: expect.any(Number) });
    }
    // A combination without matches must still give a list, an empty one.
    expect((await q('01', { hsPrice: '0-500', hsType: '别墅', hsDecor: '豪华装修', hsBedRoom: '1' })).body.info.list).toEqual([]);
  });

  it('gives the detail by both ids; facilities come as a list for some and as a text for others', async () => {
    // Both forms of the facilities have to occur among the first six sale listings, or the
    // comparison of kinds below fails.
    const rows = (await q('02')).body.info.list.slice(0, 6);
    const kinds = new Set<string>();
    for (const row of rows) {
      const d = await s.cms('CMS-HS-0002', { objectId: row.objectId, entityId: row.entityId });
      expect(d.body.dispose.status).toBe('000');
      const e = d.body.info.entity;
      expect(e).toMatchObject({ saleType: '02', hsArea: expect.any(String), hsStruct: expect.any(String), linkPhone: expect.any(String), hsDetail: expect.stringContaining('<p>') });
      // typeof gives "object" for an array, so lists are recognised first. A missing value would
      // add "undefined" to the set and fail the comparison too.
      kinds.add(Array.isArray(e.hsHaves) ? 'list' : typeof e.hsHaves);
    }
    expect(kinds).toEqual(new Set(['list', 'string']));
    // Two existing ids from different listings: the detail must check that they belong together,
    // and say something in its message.
    const wrong = await s.cms('CMS-HS-0002', { objectId: rows[0].objectId, entityId: rows[1].entityId });
    expect(wrong.body.dispose.status).not.toBe('000');
    expect(wrong.body.dispose.msg).toBeTruthy();
  });
});

describe('interaction board CMS-INTER-0001 / 0002 / 0003', () => {
  // Without a page number the member is left out of the condition altogether, and the tests take
  // the reply as the first page.
  const list = (interCls: string, pageNo?: number) =>
    s.cms('CMS-INTER-0001', { dmnId: 'cl', rowCnt: '10', ...(pageNo ? { pageNo } : {}), interCls, rlsFromTime: '', rlsEndTime: '', findCtt: '' }, {}, token);
  // The same interId goes out with every objectId, so the post must be found by its objectId.
  // Unlike the job detail, this call isn't refused when the two don't match.
  const detail = (objectId: string) => s.cms('CMS-INTER-0002', { dmnId: 'cl', rowCnt: '10', pageNo: '1', objectId, interId: 'tyq0001' });

  // Category 05 is left out because it holds just ten posts, which a test of its own checks.
  it.each(['01', '02', '03', '04', '06'])('category %s has 15 or more posts', async (cls) => {
    const r = await list(cls);
    expect(r.body.total.list).toBeGreaterThanOrEqual(15);
    expect(r.body.info.list[0]).toMatchObject({ objectId: expect.any(String), loginName: expect.any(String), nickName: expect.any(String), wordsCount: expect.any(Number), interTtl: expect.any(String), interCtt: expect.any(String) });
  });

  it('shows a post with its first ten replies, anonymous ones as "null", and its reply count', async () => {
    // Two pages give up to 20 posts; the one with 25 replies must be among them.
    const rows = [...(await list('01')).body.info.list, ...(await list('01', 2)).body.info.list];
    const long = rows.find((r: any) => r.wordsCount === 25);
    expect(long).toBeDefined();
    const d = await detail(long.objectId);
    // The count covers all 25 replies, while the list of words stops at the first ten.
    expect(d.body.info.wordCnt).toBe(25);
    expect(d.body.info.words).toHaveLength(10);
    // An anonymous reply may stand under any of the posts, so the replies of all fetched posts are
    // gathered before looking for one.
    const all: any[] = [];
    for (const r of rows) all.push(...(await detail(r.objectId)).body.info.words);
    // An anonymous reply carries the text "null" as its login name, not a null value. The member
    // is spelled "nickname" in replies but "nickName" in the rows of the list.
    expect(all.some((w) => w.loginName === 'null' && w.nickname === '')).toBe(true);
    expect(all.every((w) => !Number.isNaN(Date.parse(w.wordTime)))).toBe(true);
  });

  it('posts and replies for a logged-in user only; the reply shows first and raises the count', async () => {
    // The token is a parameter, so the same post can be sent first without a login and then with
    // one.
    const post = (t: string) =>
      s.cms('CMS-INTER-0003', { dmnId: 'cl', objectId: '', interId: '', oprTypeId: '02', mngFlg: true }, { interTtl: '测试标题', interCtt: '测试内容', interCls: '03' }, t);
    const before = (await list('03')).body.total.list;
    expect((await post('')).body.dispose.status).toBe('003');
    // An unchanged total shows that the refused post was not stored either.
    expect((await list('03')).body.total.list).toBe(before);
    expect((await post(token)).body.dispose.status).toBe('000');
    const top = (await list('03')).body.info.list[0];
    // The login name is shown as its first eight characters and three asterisks: "abcdefghijk"
    // would appear as "abcdefgh***".
    expect(top).toMatchObject({ interTtl: '测试标题', loginName: `${s.cfg.demoLoginName.slice(0, 8)}***`, wordsCount: 0 });
    // A reply names its post by the interId that this detail returns, so the detail has to be read
    // before replying.
    const d = await detail(top.objectId);
    const reply = (t: string) => s.cms('CMS-WORD-0002', { dmnId: 'cl', oprTypeId: '06' }, { enttTypeId: '31', enttId: d.body.info.interId, content: '回复一下' }, t);
    expect((await reply('')).body.dispose.status).toBe('003');
    expect((await reply(token)).body.dispose.status).toBe('000');
    const again = await detail(top.objectId);
    // The new reply must raise both counts, the one in the detail and the one in the list row,
    // from 0 to 1.
    expect(again.body.info.wordCnt).toBe(1);
    expect(again.body.info.words[0]).toMatchObject({ content: '回复一下', nickname: s.cfg.demoNickname });
    expect((await list('03')).body.info.list[0].wordsCount).toBe(1);
  });

  it('puts the newest post on top also when two are written in the same millisecond', async () => {
    const post = (interTtl: string) =>
      s.cms('CMS-INTER-0003', { dmnId: 'cl', objectId: '', interId: '', oprTypeId: '02', mngFlg: true }, { interTtl, interCtt: '内容', interCls: '04' }, token);
    // Each post is awaited before the next is sent, so the order of writing is certain even if
    // both get the same time. Sorting by time alone would leave their order open.
    for (const t of ['先发', '后发']) expect((await post(t)).body.dispose.status).toBe('000');
    expect((await list('04')).body.info.list.slice(0, 2).map((r: any) => r.interTtl)).toEqual(['后发', '先发']);
  });

  // The exact total holds because no test in this file writes to category 05. An empty page 2
  // still reports the full total of 10.
  it('category 05 holds exactly one page: 10 posts, page 2 empty', async () => {
    const first = await list('05');
    expect(first.body.total.list).toBe(10);
    expect(first.body.info.list).toHaveLength(10);
    const second = await list('05', 2);
    expect(second.body.total.list).toBe(10);
    expect(second.body.info.list).toEqual([]);
  });

  it('seeds replies in every category, posts of residents without nicknames and posts over several lines', async () => {
    const all: any[] = [];
    for (const cls of ['01', '02', '03', '04', '05', '06']) {
      // Up to 20 posts for each category; for 05 the second page is empty and adds nothing.
      const rows = [...(await list(cls)).body.info.list, ...(await list(cls, 2)).body.info.list];
      expect(rows.some((r: any) => r.wordsCount > 0)).toBe(true);
      all.push(...rows);
    }
    expect(all.some((r) => r.nickName === '')).toBe(true);
    expect(all.some((r) => r.interCtt.includes('\n'))).toBe(true);
  });

  // The long texts are one character over their limits, 61 against 60 and 2001 against 2000. Only
  // the last row has a third element; for the others the parameter is undefined and takes its
  // default, true, so their texts alone cause the refusal.
  it.each([
    ['a title of blanks', { interTtl: '  ', interCtt: '内容' }],
    ['a text of blanks', { interTtl: '标题', interCtt: ' \n ' }],
    ['a title over 60 characters', { interTtl: '题'.repeat(61), interCtt: '内容' }],
    ['a text over 2000 characters', { interTtl: '标题', interCtt: '字'.repeat(2001) }],
    ['"mngFlg" as text', { interTtl: '标题', interCtt: '内容' }, 'true'],
  ])('refuses a post with %s ("008") and stores nothing', async (_c, texts, mngFlg: unknown = true) => {
    const before = (await list('02')).body.total.list;
    const r = await s.cms('CMS-INTER-0003', { dmnId: 'cl', objectId: '', interId: '', oprTypeId: '02', mngFlg }, { ...texts, interCls: '02' }, token);
    expect(r.body.dispose.status).toBe('008');
    expect((await list('02')).body.total.list).toBe(before);
  });

  it('refuses an unknown post', async () => {
    expect((await detail('nope')).body.dispose.status).toBe('006');
  });
});

describe('merchant service', () => {
  const base = '/10000000/public/o2o';

  it('lists 12 or more shops in the four categories and gives each detail and picture', async () => {
    const r = await s.raw(`${base}/merchantsList?businessType=139,140,141,142&page=1&orderBy=1&level=1&CityID=60`);
    expect(r.body.status).toBe(0);
    const list = r.body.list;
    expect(list.length).toBeGreaterThanOrEqual(12);
    // Comparing sets demands that all four categories occur and that no other one slips in.
    expect(new Set(list.map((m: any) => m.BusinessType))).toEqual(new Set(['139', '140', '141', '142']));
    const d = await s.raw(`${base}/merchantInfo?id=${list[0].id}`);
    expect(d.body.status).toBe(0);
    expect(d.body.list[0]).toMatchObject({ Name: list[0].Name, Addr: expect.any(String), Tel: expect.any(String), Description: expect.any(String) });
    // Two decimal numbers with a comma between them, longitude first; the map test below splits
    // this text and compares it with the geocoder's point.
    expect(d.body.list[0].Position).toMatch(/^\d+\.\d+,\d+\.\d+$/);
    const img = await fetch(`${s.base}${base}/imgService?path=${list[0].BusinessLicense}`);
    expect(img.headers.get('content-type')).toMatch(/^image\/(png|webp)$/);
  });

  // Success is status 0. The list refuses with -1 and the detail with 1, and both must explain
  // themselves in a message.
  it.each([
    ['an unknown city', 'merchantsList?businessType=139&page=1&orderBy=1&level=1&CityID=99', -1],
    ['a malformed category list', 'merchantsList?businessType=139;drop&page=1&orderBy=1&level=1&CityID=60', -1],
    ['an unknown shop', 'merchantInfo?id=m0', 1],
  ])('refuses %s', async (_c, path, status) => {
    const r = await s.raw(`${base}/${path}`);
    expect(r.body.status).toBe(status);
    expect(r.body.message).toBeTruthy();
  });

  it('refuses picture paths outside the shop pictures', async () => {
    // The "../" steps stand in the query, where URL parsing doesn't resolve them, so the server
    // receives them as written and has to refuse them itself.
    expect((await s.raw(`${base}/imgService?path=../../chenglingtong.sqlite`)).http).toBe(404);
  });
});

describe('sub-app store and mobility-management login', () => {
  const json = (path: string, body: object) => s.raw(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // The login that is accepted; the refusal cases below copy it and change one member each, or
  // leave most of them out.
  const account = { domainName: '澄岭', authType: '邮箱', loginName: 'clapp', loginPass: '246810' };

  it('logs in, gives a store token and the three bill apps with packages of the stated size', async () => {
    const l = await json('/emm/login', account);
    expect(l.body.status).toBe('ok');
    // The login token doesn't open the store directly: it is exchanged for a store token, which
    // the app list then takes.
    const t = await json('/emm/storeToken', { emmToken: l.body.emmToken });
    expect(t.body.status).toBe('ok');
    const list = await s.raw(`/storeIn/store/defaultAppList?softToken=${encodeURIComponent(t.body.softToken)}`);
    expect(list.body.status).toBe('ok');
    // Sorted first, so the order in which the store lists its apps doesn't matter.
    expect(list.body.appList.map((a: any) => a.appId).sort()).toEqual(['sdk30101', 'sdk30102', 'sdk30103']);
    for (const a of list.body.appList) {
      expect(a.appKey).toMatch(/^[0-9a-f]{24}$/);
      const pkg = Buffer.from(await (await fetch(a.downloadUrl)).arrayBuffer());
      expect(pkg.length).toBe(a.size);
      // The first four bytes are read lowest first, so the package has to begin with 50 4b 03 04.
      expect(pkg.readUInt32LE(0)).toBe(0x04034b50);
      // The page address is absolute, and raw() is given paths here, so just the path is passed
      // on.
      const page = await s.raw(new URL(a.pageUrl).pathname);
      expect(page.body).toContain('户号');
    }
    expect((await s.raw('/storeIn/')).http).toBe(200);
  });

  it.each([
    ['a wrong password', { ...account, loginPass: '000000' }],
    ['another domain', { ...account, domainName: '别处' }],
    ['another auth type', { ...account, authType: '手机' }],
    ['missing members', { loginName: 'clapp' }],
  ])('refuses the login with %s, with a message', async (_c, body) => {
    const r = await json('/emm/login', body);
    expect(r.body.status).not.toBe('ok');
    expect(r.body.info).toBeTruthy();
  });

  it('refuses the store token and the app list without valid tokens', async () => {
    expect((await json('/emm/storeToken', { emmToken: 'made-up' })).body.status).not.toBe('ok');
    expect((await s.raw('/storeIn/store/defaultAppList?softToken=made-up')).body.status).not.toBe('ok');
    // Leaving the token out is a case apart from sending an unknown one; both must be refused.
    expect((await s.raw('/storeIn/store/defaultAppList')).body.status).not.toBe('ok');
  });

  it('ends a store token after two hours', async () => {
    const l = await json('/emm/login', account);
    const t = await json('/emm/storeToken', { emmToken: l.body.emmToken });
    // One millisecond past two hours, 7,200,001 in all, on the server's own clock, so the test
    // doesn't wait.
    s.advance(2 * 3600_000 + 1);
    expect((await s.raw(`/storeIn/store/defaultAppList?softToken=${encodeURIComponent(t.body.softToken)}`)).body.status).not.toBe('ok');
  });
});

describe('map services', () => {
  const geocode = (city: string, address: string) => s.raw(`/map/geocode?city=${encodeURIComponent(city)}&address=${encodeURIComponent(address)}`);
  const route = (body: object) => s.raw('/map/route', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it('finds a shop address exactly and a street address by its town', async () => {
    const shop = (await s.raw('/10000000/public/o2o/merchantInfo?id=m1001')).body.list[0];
    const g = await geocode('澄州市', shop.Addr);
    expect(g.body).toMatchObject({ status: 'ok', precision: 'address' });
    // Position is text and the geocoder answers in numbers, so the text is split and converted
    // before comparing.
    expect([g.body.longitude, g.body.latitude]).toEqual(shop.Position.split(',').map(Number));
    // No shop has this street address, so the answer falls back to the town and says so in its
    // precision.
    const t = await geocode('澄州市', '澄岭县白沙镇无名路1号');
    expect(t.body).toMatchObject({ status: 'ok', precision: 'town' });
    // Asking again must give the same point, so a town-level position may not vary from call to
    // call.
    expect((await geocode('澄州市', '澄岭县白沙镇无名路1号')).body).toEqual(t.body);
  });

  // The first address names a known town, so there it is the city that makes the call fail.
  it.each([
    ['another city', '别的市', '澄岭县白沙镇'],
    ['an unknown address', '澄州市', '火星基地'],
  ])('fails for %s', async (_c, city, address) => {
    expect((await geocode(city, address)).body.status).toBe('fail');
  });

  it.each([
    ['0', 'driving'],
    ['1', 'transit'],
    ['2', 'walking'],
  ])('plans a route of type %s (%s) from start to end', async (type, mode) => {
    // Points are sent as text here and as numbers in the next test; the route accepts both and
    // answers in numbers.
    const start = { longitude: '118.7956', latitude: '30.9423' };
    const end = { longitude: '118.8412', latitude: '30.9655' };
    const r = await route({ id: '1700000000000', type, start, end });
    expect(r.body).toMatchObject({ status: 'ok', id: '1700000000000', type, mode });
    expect(r.body.path[0]).toEqual({ longitude: 118.7956, latitude: 30.9423 });
    expect(r.body.path.at(-1)).toEqual({ longitude: 118.8412, latitude: 30.9655 });
    // The two points are about 5 km apart in a straight line, so a distance in metres has to
    // exceed 4000.
    expect(r.body.distance).toBeGreaterThan(4000);
    expect(r.body.steps.length).toBeGreaterThan(0);
  });

  it('is slower on foot than by car and refuses bad points', async () => {
    const body = { id: '1', start: { longitude: 118.79, latitude: 30.94 }, end: { longitude: 118.84, latitude: 30.97 } };
    const car = (await route({ ...body, type: '0' })).body.duration;
    const foot = (await route({ ...body, type: '2' })).body.duration;
    expect(foot).toBeGreaterThan(car);
    // An unknown type and an unreadable coordinate are answered with HTTP 400. Readable points far
    // from the area get an ordinary reply whose status is "fail".
    expect((await route({ ...body, type: '3' })).http).toBe(400);
    expect((await route({ ...body, type: '0', end: { longitude: 'x', latitude: '30' } })).http).toBe(400);
    expect((await route({ ...body, type: '0', end: { longitude: 10, latitude: 10 } })).body.status).toBe('fail');
  });
});
