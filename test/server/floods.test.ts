// Floods the stand-in refuses: board posts and replies past their caps, CMS
// bodies too large or too deep, SMS codes past the service's hour, uploads
// without a session or past an account's quota. Each against a fresh server
// on a clock of its own.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { HOUR, MIN, serverAtMorning, type TestServer } from './helpers';
import { addressKey } from '../../server/limits';

/**
 * Set by start(), which a test has to call first: cmsFrom, resident and the SMS ask read it when
 * they run.
 */
let s: TestServer;
// The addressKey rows start no server, so s may be undefined here or a server already stopped.
// Stopping again is fine for the data folder, whose removal tolerates a missing one.
afterEach(() => s?.stop());
/**
 * The assignment happens before the returned promise settles, so s is the new server even while it
 * is still starting.
 */
const start = (opts: Parameters<TestServer['start']>[0] = {}) => (s = serverAtMorning()).start(opts);
const status = (r: { body: any }) => r.body.dispose.status as string;

/** A CMS request by inject from the given client address. */
const cmsFrom = async (remoteAddress: string, ifno: string, condition: object, content: object = {}, token = '') => {
  // Injection lets a test pick the client address freely, which a real connection from this
  // machine could not. The caps counted by address depend on that.
  const r = await s.app.inject({ method: 'POST', url: '/cms/cms', remoteAddress, headers: { 'content-type': 'application/json', token, deviceId: 'd' }, payload: { ifno, condition, content } });
  return { http: r.statusCode, body: r.json() };
};
/**
 * Account and address are separate parameters because posts are capped by both, and a test has to
 * fill one count without the other.
 */
const post = (token: string, address = '127.0.0.1') =>
  cmsFrom(address, 'CMS-INTER-0003', { dmnId: 'cl', objectId: '', interId: '', oprTypeId: '02', mngFlg: true }, { interTtl: '标题', interCtt: '内容', interCls: '03' }, token);
/**
 * Replies to a news article by default; type '31' with the id of a board post comments on that
 * post instead.
 */
const reply = (token: string, address = '127.0.0.1', enttTypeId = '28', enttId = 'n05001') =>
  cmsFrom(address, 'CMS-WORD-0002', { dmnId: 'cl', oprTypeId: '06' }, { enttTypeId, enttId, content: '回复' }, token);

/** Registers and logs in a fresh resident (codes asked from addresses of their own). */
async function resident(n: string): Promise<string> {
  // The same content goes out twice: first with an empty smsNo, which asks for a code, then with
  // that code, which registers the account. The asking address ends in the last two digits of the
  // number, so several residents in one test do not share an address's allowance of codes.
  const content = { loginName: n, mobileNo: n, password: 'pw-1', nickname: '' };
  const ask = await cmsFrom(`127.0.9.${n.slice(-2)}`, 'CMS-USER-0004', { oprTypeId: '02', dmnId: 'cl', appId: s.cfg.platformAppId, smsNo: '' }, content);
  expect(status(ask)).toBe('000');
  // The code is looked up by number in the server's data folder, so this has to come after the ask
  // has been accepted.
  const { lastSmsCode } = await import('../../server/app');
  const reg = await cmsFrom('127.0.9.1', 'CMS-USER-0004', { oprTypeId: '02', dmnId: 'cl', appId: s.cfg.platformAppId, smsNo: lastSmsCode(s.dataDir, n)! }, content);
  expect(status(reg)).toBe('000');
  return s.login(n, 'pw-1');
}

describe('board caps', () => {
  it('takes 10 posts an hour and 30 a day from an account, from whatever address', async () => {
    await start();
    const t = await resident('13512340001');
    const answers: string[] = [];
    for (let i = 0; i < 11; i++) answers.push(status(await post(t, `127.0.1.${i + 1}`)));
    expect(answers).toEqual([...Array(10).fill('000'), '015']);
    const refused = await post(t, '127.0.2.1');
    expect(refused.body.dispose.msg).toMatch(/^发帖过于频繁，请\d+分钟后再试$/);
    // Two more hours of ten posts bring the accepted ones to 30. The two refused before do not
    // count, or the total would reach 30 too early and this loop would fail.
    for (let h = 0; h < 2; h++) {
      s.advance(HOUR);
      for (let i = 0; i < 10; i++) expect(status(await post(t, '127.0.3.1'))).toBe('000');
    }
    // 30 within the day: the next hour is free, the day is not
    s.advance(HOUR);
    expect(status(await post(t, '127.0.3.1'))).toBe('015');
    // Three hours have passed since 10:00, so this leads to 10:01 the next day. That is past
    // midnight and also more than 24 hours after the first ten posts.
    s.advance(21 * HOUR + MIN);
    expect(status(await post(t, '127.0.3.1'))).toBe('000');
  });

  it('takes 10 posts an hour from one address, whichever accounts write them', async () => {
    await start();
    const accounts = [await resident('13512340002'), await resident('13512340003')];
    const answers: string[] = [];
    // The accounts take turns, six tries for the first and five for the second, so neither comes
    // near its own ten and the refusal is the address's.
    for (let i = 0; i < 11; i++) answers.push(status(await post(accounts[i % 2], '127.0.4.1')));
    expect(answers).toEqual([...Array(10).fill('000'), '015']);
    // another address of the same accounts still posts
    expect(status(await post(accounts[0], '127.0.4.2'))).toBe('000');
  });

  it('takes 60 replies and comments an hour from an account and from an address', async () => {
    await start();
    const [a, b] = [await resident('13512340004'), await resident('13512340005')];
    // A board post to comment on, so that the loop can mix both kinds of reply.
    const posted = (await post(a)).body.info.interId as string;
    const answers: string[] = [];
    // Even turns comment on the board post, odd ones reply to the article, each from a new
    // address. The 61st being refused shows that both kinds draw on one count of the account.
    for (let i = 0; i < 61; i++) answers.push(status(i % 2 ? await reply(a, `127.0.5.${i}`) : await reply(a, `127.0.5.${i}`, '31', posted)));
    expect(answers).toEqual([...Array(60).fill('000'), '015']);
    expect((await reply(a, '127.0.6.1')).body.dispose.msg).toMatch(/^回复过于频繁/);
    // the address of those replies is full for another account as well; another address is not
    for (let i = 0; i < 60; i++) await reply(b, '127.0.7.1');
    expect(status(await reply(b, '127.0.7.1'))).toBe('015');
    // An hour on, both the account and the address have their allowance back.
    s.advance(HOUR);
    expect(status(await reply(a, '127.0.5.1'))).toBe('000');
    expect(status(await reply(b, '127.0.7.1'))).toBe('000');
  });
});

describe('CMS bodies', () => {
  // Takes a ready string, so that a test controls the exact bytes and nesting.
  const raw = (body: string) => s.raw('/cms/cms', { method: 'POST', headers: { 'content-type': 'application/json' }, body });
  // The envelope and its condition are two levels already, so nested(33) writes 31 arrays and
  // nested(32) writes 30.
  const nested = (depth: number) => `{"ifno":"CMS-NEWS-0001","condition":{"dmnId":"cl","x":${'['.repeat(depth - 2)}${']'.repeat(depth - 2)}},"content":{}}`;

  // The 600 KB row is too deep as well as too large, and size decides: 413, not 400. The last two
  // rows pass the depth check and are refused later, by "009" for an unknown ifno and by "008" for
  // a bad member, so their HTTP status is 200.
  it.each([
    ['a body just over 64 KB', 413, '011', () => JSON.stringify({ ifno: 'CMS-WORD-0002', condition: {}, content: { content: 'x'.repeat(64 * 1024) } })],
    ['arrays nested 33 deep', 400, '010', () => nested(33)],
    ['600 KB of nested arrays', 413, '011', () => `{"a":${'['.repeat(300_000)}${']'.repeat(300_000)}}`],
    ['brackets inside a text, which nest nothing', 200, '009', () => JSON.stringify({ ifno: 'CMS-NEWS-9999', condition: { t: '['.repeat(100) }, content: {} })],
    ['arrays nested 32 deep', 200, '008', () => nested(32)],
  ])('answers %s with HTTP %s and "%s"', async (_, http, code, body) => {
    await start();
    const r = await raw(body());
    expect([r.http, r.body.dispose.status]).toEqual([http, code]);
  });
});

describe('SMS codes of the whole service', () => {
  const ask = (address: string, n: string) =>
    cmsFrom(address, 'CMS-USER-0004', { oprTypeId: '02', dmnId: 'cl', appId: s.cfg.platformAppId, smsNo: '' }, { loginName: n, mobileNo: n, password: '', nickname: '' });

  it('sends at most SMS_CODES_PER_HOUR codes in any hour, whatever the addresses and numbers', async () => {
    await start({ config: { smsCodesPerHour: 5 } });
    const answers: string[] = [];
    // Addresses and numbers all differ, so the last two refusals can come only from the cap of the
    // whole service, set to 5 above.
    for (let i = 0; i < 7; i++) answers.push(status(await ask(`127.0.8.${i + 1}`, `1361111000${i}`)));
    expect(answers).toEqual([...Array(5).fill('000'), '005', '005']);
    s.advance(HOUR);
    expect(status(await ask('127.0.8.9', '13611110009'))).toBe('000');
  });

  it('counts the addresses of one IPv6 /64 as one client', async () => {
    await start();
    const answers: string[] = [];
    // The 21 addresses run from ::1 to ::15 in hexadecimal and differ only in their lower 64 bits.
    // The numbers differ too, so only a count by /64 can refuse the last one.
    for (let i = 0; i < 21; i++) answers.push(status(await ask(`2001:db8:7:1::${(i + 1).toString(16)}`, `1362222${String(1000 + i)}`)));
    expect(answers).toEqual([...Array(20).fill('000'), '005']);
    // the next /64 is another client
    expect(status(await ask('2001:db8:7:2::1', '13622229999'))).toBe('000');
  });

  // IPv4 addresses count whole, also when written as IPv4-mapped IPv6. Other IPv6 addresses are
  // cut to their first four groups, with leading zeros dropped, "::" filled with zeros and the
  // zone after "%" left out, so that different spellings of one network give one key.
  it.each([
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts %s as %s', (ip, key) => expect(addressKey(ip)).toBe(key));
});

describe('uploads', () => {
  const dot = readFileSync(join(__dirname, 'fixtures', 'dot.png'));
  // An undefined token leaves the header out, while an empty one sends it empty; the two are
  // separate cases below.
  const upload = (token: string | undefined, data: Buffer = dot) => {
    const form = new FormData();
    form.append('inputName', new Blob([new Uint8Array(data)]), 'a.png');
    return s.raw('/cl10086/public/3.0/files', { method: 'POST', body: form, headers: token === undefined ? {} : { token } });
  };

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['a made-up token', 'x'.repeat(32)],
  ])('refuses an upload with %s (401) and stores nothing', async (_, token) => {
    await start();
    const r = await upload(token);
    expect([r.http, r.body.status]).toEqual([401, 'error']);
    // Asks the database itself, since a 401 alone would not show that nothing was kept. Only rows
    // of kind 'upload' count.
    expect((s.app.standIn.db.prepare("SELECT COUNT(*) AS n FROM files WHERE kind = 'upload'").get() as { n: number }).n).toBe(0);
  });

  it('keeps an account to its quota, while another account still uploads', async () => {
    await start({ config: { uploadAccountMb: 1 } });
    // Just over 614,400 bytes: one fits in 1 MB (1,048,576), two do not. It stays below the 5 MB
    // limit of a single picture and begins as a PNG, so only the quota can refuse it.
    const big = Buffer.concat([dot, Buffer.alloc(600 * 1024)]);
    const [a, b] = [await s.login(), await resident('13512340006')];
    expect((await upload(a, big)).http).toBe(200);
    const full = await upload(a, big);
    expect([full.http, full.body.status]).toEqual([507, 'error']);
    expect(full.body.message).toContain('每个帐号 1 MB');
    // The same bytes are accepted from the other account, so the full quota belongs to the first
    // account alone.
    expect((await upload(b, big)).http).toBe(200);
  });
});
