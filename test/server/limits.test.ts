// The limits of the stand-in, over HTTP, each against a fresh server with
// the default settings (unless a test names another) and a clock of its own.
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { request } from 'node:http';
import { HOUR, MIN, newsQuery, serverAtMorning, type TestServer } from './helpers';
import { lastSmsCode } from '../../server/app';
import { sweepUploads } from '../../server/cleanup';
import { BUSY, GONE, WorkGate } from '../../server/limits';

/**
 * Sent as appId when a code is asked for, at registration and in the first recovery step; the
 * later recovery steps go without it.
 */
const APP = 'sdk20517';

/**
 * The helpers below read this at call time, so a test must await start() before it uses any of
 * them.
 */
let s: TestServer;
// The variable is not cleared after a test, so a test that starts no server stops the previous one
// a second time, and one that stops its own server has it stopped again here.
afterEach(() => s?.stop());
/**
 * The server is assigned to s before its start is awaited, so afterEach can still stop it when the
 * start fails.
 */
const start = (opts: Parameters<TestServer['start']>[0] = {}) => (s = serverAtMorning()).start(opts);

/**
 * Posts one envelope as an anonymous client: an empty token and the device id '1111'. The caller's
 * headers are spread last, so they replace these defaults.
 */
const cms = (ifno: string, condition: object, content: object = {}, headers: Record<string, string> = {}) =>
  s.raw('/cms/cms', {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: '', deviceId: '1111', ...headers },
    body: JSON.stringify({ ifno, condition, content }),
  });
/**
 * Asks for a registration code. It is the same request that register sends, told apart by its
 * empty smsNo. The code is not in the reply: tests read it with lastSmsCode afterwards.
 */
const askCode = (n: string) =>
  cms('CMS-USER-0004', { oprTypeId: '02', dmnId: 'cl', appId: APP, smsNo: '' }, {
    roleId: '', roleName: '', fullName: 'aaa', nickname: '', loginName: n, password: '135790', userIcon: '', mobileNo: n, email: '',
  });
/**
 * Completes a registration with a code that askCode had sent before. The number serves as
 * nickname, login name and mobile number alike.
 */
const register = (n: string, code: string, password = 'pw-1') =>
  cms('CMS-USER-0004', { oprTypeId: '02', dmnId: 'cl', appId: APP, smsNo: code }, {
    roleId: '', roleName: '', fullName: '', nickname: n, loginName: n, password, userIcon: '', mobileNo: n, email: '',
  });
/**
 * The three steps share one interface and differ only in what is filled in: step 1 adds the appId
 * and leaves both content fields empty, step 2 carries the code in smsNo, step 3 the new password
 * in summary. The default device id is the same for all steps, since the server ties the last step
 * to the device of the second.
 */
const recovery = (n: string, step: 1 | 2 | 3, value = '', deviceId = 'device-a') =>
  cms('CMS-USER-0006', step === 1 ? { oprTypeId: '20', loginName: n, appId: APP } : { oprTypeId: '20', loginName: n }, {
    smsNo: step === 2 ? value : '',
    summary: step === 3 ? value : '',
  }, { deviceId });
const login = (loginName: string, password: string) => cms('CMS-USER-0001', { dmnId: 'cl', loginName, password });
/**
 * The outcome of a call is in the envelope, apart from the HTTP status, so tests on CMS calls
 * compare this code.
 */
const status = (r: { body: any }) => r.body.dispose.status as string;
/**
 * Gives a six-digit code that is sure to differ from the right one: '000000' becomes '111111', any
 * other code becomes '000000'. A fixed wrong code could be the right one by chance.
 */
const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');

describe('SMS codes', () => {
  it('sends a number at most 5 codes an hour and 10 a day, then says how long to wait', async () => {
    await start();
    const n = '13600000001';
    // Six requests 31 seconds apart: the sixth comes 155 seconds after the first, so it is still
    // in the same hour and its refusal can only come from the count.
    const burst = async () => {
      const out: string[] = [];
      for (let i = 0; i < 6; i++) {
        out.push(status(await askCode(n)));
        s.advance(31_000);
      }
      return out;
    };
    const fiveThenRefused = ['000', '000', '000', '000', '000', '005'];
    expect(await burst()).toEqual(fiveThenRefused);
    // The first burst took 186 seconds of clock time, so one hour more puts all five of its codes
    // outside the hour. The second burst then brings the day's total to 10.
    s.advance(HOUR);
    expect(await burst()).toEqual(fiveThenRefused);
    // an hour later the hour is free, the day is not
    s.advance(HOUR);
    const r = await askCode(n);
    expect(status(r)).toBe('005');
    expect(r.body.dispose.msg).toMatch(/分钟后再试/);
    // A full 24 hours puts all ten codes more than a day back, so the day's count is free again as
    // well.
    s.advance(24 * HOUR);
    expect(status(await askCode(n))).toBe('000');
  });

  it('sends at most 20 codes an hour to one client address, whatever the numbers', async () => {
    await start();
    const answers: string[] = [];
    // Each number, from 13600001000 to 13600001021, is asked for once, so the limit per number is
    // never reached and only the count of the shared address can refuse. The clock stands still
    // throughout.
    for (let i = 0; i < 22; i++) answers.push(status(await askCode(`1360000${String(1000 + i)}`)));
    expect(answers.slice(0, 20).every((a) => a === '000')).toBe(true);
    expect(answers.slice(20)).toEqual(['005', '005']);
    // the password recovery's code request counts too, also for a number that has no account
    expect(status(await recovery('13900000009', 1))).toBe('005');
    s.advance(HOUR);
    expect(status(await askCode('13600009999'))).toBe('000');
  });

  it('refuses every code of an account for the rest of the day after 10 wrong guesses across codes', async () => {
    await start();
    const n = s.cfg.demoLoginName;
    const guesses: string[] = [];
    // Three rounds of 4 make 12 guesses over three codes, so the tenth falls in the third round.
    // The count must belong to the account: one kept per code would start again each round and
    // never get past 4.
    for (let round = 0; round < 3; round++) {
      expect(status(await recovery(n, 1))).toBe('000');
      const code = lastSmsCode(s.dataDir, n, 'reset')!;
      // 4 wrong guesses per code (under the 5 that void a code), then the right one would still pass
      for (let i = 0; i < 4; i++) guesses.push(status(await recovery(n, 2, wrongOf(code))));
      s.advance(31_000);
    }
    expect(guesses.slice(0, 10).every((g) => g === '004')).toBe(true);
    // the 11th and later guesses are refused before they are compared, and so is the right code
    s.advance(HOUR);
    expect(status(await recovery(n, 1))).toBe('000');
    const right = lastSmsCode(s.dataDir, n, 'reset')!;
    const r = await recovery(n, 2, right);
    // The status is the same as for a wrong code, so only the message, which speaks of tomorrow,
    // shows that the day's guesses are used up.
    expect(status(r)).toBe('004');
    expect(r.body.dispose.msg).toContain('明天');
    // the next county day (00:00 UTC+8 is 16:00 UTC) the codes are taken again
    s.clock = Date.UTC(2026, 4, 1, 16, 0, 1);
    expect(status(await recovery(n, 1))).toBe('000');
    expect(status(await recovery(n, 2, lastSmsCode(s.dataDir, n, 'reset')!))).toBe('000');
  });

  it('checks the registration code before it says that a number is taken', async () => {
    await start();
    const n = s.cfg.demoLoginName;
    expect(status(await askCode(n))).toBe('000');
    const code = lastSmsCode(s.dataDir, n, 'register')!;
    // The number already has an account, yet a wrong code gets '004' and not '001'. Only someone
    // who holds the code sent to the phone learns that the number is taken. The one wrong guess
    // does not void the code, so the next line can still use it.
    expect(status(await register(n, wrongOf(code)))).toBe('004');
    expect(status(await register(n, code))).toBe('001');
    // a free number answers the same to the wrong code
    expect(status(await askCode('13600000077'))).toBe('000');
    expect(status(await register('13600000077', wrongOf(lastSmsCode(s.dataDir, '13600000077')!)))).toBe('004');
  });
});

describe('password reset', () => {
  it('takes the last step only from the device that passed the code check', async () => {
    await start();
    const n = s.cfg.demoLoginName;
    await recovery(n, 1, '', 'owner-phone');
    expect(status(await recovery(n, 2, lastSmsCode(s.dataDir, n, 'reset')!, 'owner-phone'))).toBe('000');
    // Refused tries must not use up the check the owner has passed, as the owner finishes the
    // reset after them. The list includes an empty device id and the '1111' that cms sends by
    // default.
    for (const other of ['attacker', '', '1111']) expect(status(await recovery(n, 3, 'taken-over', other))).toBe('004');
    // '007' is the answer to a wrong password, so none of the three refused resets changed it.
    expect(status(await login(n, 'taken-over'))).toBe('007');
    expect(status(await recovery(n, 3, 'mine-again', 'owner-phone'))).toBe('000');
    expect(status(await login(n, 'mine-again'))).toBe('000');
  });
});

describe('login back-off', () => {
  // The logins go one after the other on purpose: parallel checks of a single name are turned away
  // with '014' and would not count as failures.
  const refusals = async (name: string, n: number) => {
    const out: string[] = [];
    for (let i = 0; i < n; i++) out.push(status(await login(name, 'wrong')));
    return out;
  };

  it('refuses a login name at once after 5 failures in 15 minutes, for a time that grows', async () => {
    await start({ config: { loginFailuresPerWindow: 5 } });
    const name = s.cfg.demoLoginName;
    expect(await refusals(name, 6)).toEqual(['007', '007', '007', '007', '007', '013']);
    // the right password is refused as well while the back-off runs, without being checked
    const held = await login(name, s.cfg.demoPassword);
    expect(status(held)).toBe('013');
    expect(held.body.dispose.msg).toMatch(/1分钟后再试/);
    // The first hold lasts one minute. Once it is over a single try is checked again, and as that
    // fails too the next hold is two minutes, not another five tries.
    s.advance(MIN);
    expect(await refusals(name, 2)).toEqual(['007', '013']);
    expect((await login(name, s.cfg.demoPassword)).body.dispose.msg).toMatch(/2分钟后再试/);
    // Two minutes are enough although two more tries were refused during the hold: refusals made
    // without a check do not lengthen it.
    s.advance(2 * MIN);
    expect(status(await login(name, s.cfg.demoPassword))).toBe('000');
  });

  it('forgets failures spread wider than 15 minutes', async () => {
    await start();
    const out: string[] = [];
    // Failures fall at 0, 4, 8 and 12 minutes, four in the first window; the one at 16 minutes is
    // past its 15 and opens the next, which gets 16, 20, 24 and 28. Neither reaches five.
    for (let i = 0; i < 8; i++) {
      out.push(status(await login(s.cfg.demoLoginName, 'wrong')));
      s.advance(4 * MIN);
    }
    // the window starts again after a gap of 15 minutes: never 5 within one
    expect(out.filter((x) => x === '013')).toHaveLength(0);
  });

  it('refuses a client address after 5 failures, whichever names it tries', async () => {
    await start();
    const out: string[] = [];
    // Six different names with one failure each, so no name comes near its own limit and the sixth
    // refusal is due to the address.
    for (let i = 0; i < 6; i++) out.push(status(await login(`1390000000${i}`, 'wrong')));
    expect(out).toEqual(['007', '007', '007', '007', '007', '013']);
    // The demo account has no failure of its own here, and its password is right, but the address
    // is held for every name.
    expect(status(await login(s.cfg.demoLoginName, s.cfg.demoPassword))).toBe('013');
  });
});

/** A CMS request from 127.0.0.2, another client address on the loopback. */
function fromOtherAddress(body: string): Promise<any> {
  const { port } = new URL(s.base);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: '/cms/cms', method: 'POST', localAddress: '127.0.0.2', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve(JSON.parse(text)));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('password hashing under load', () => {
  it('answers "014" at once to an address with 4 hashings waiting, and still serves another address', async () => {
    // The failure limit is raised so that the back-off's '013' cannot mix with the answers under
    // test. With one hashing at a time, the other requests have to queue.
    await start({ config: { loginFailuresPerWindow: 1000, hashConcurrency: 1 } });
    // The ten names differ because the checks of one name are also limited to one at a time, which
    // would give '014' for another reason. The promise is not awaited yet, so the next request
    // arrives while these are under way.
    const flood = Promise.all(Array.from({ length: 10 }, (_, i) => login(`1390000001${i}`, 'wrong')));
    // meanwhile a client of another address takes its turn after the one running
    const other = await fromOtherAddress(JSON.stringify({ ifno: 'CMS-USER-0001', condition: { dmnId: 'cl', loginName: s.cfg.demoLoginName, password: s.cfg.demoPassword }, content: {} }));
    const many = await flood;
    expect(other.dispose.status).toBe('000');
    const codes = many.map(status);
    // at most one running and 4 waiting for this address; the rest refused without hashing
    const hashed = codes.filter((c) => c === '007').length;
    expect(hashed).toBeGreaterThanOrEqual(1);
    expect(hashed).toBeLessThanOrEqual(5);
    // How many got into the queue depends on timing, so the test ties the two counts together:
    // with 5 hashed there must be 5 refused, and no third status may appear.
    expect(codes.filter((c) => c === '014')).toHaveLength(10 - hashed);
    expect(many.find((r) => status(r) === '014')!.body.dispose.msg).toContain('繁忙');
  });
});

describe('uploads', () => {
  const dot = readFileSync(join(__dirname, 'fixtures', 'dot.png'));
  // Filled by the first upload of a test and used again by the later ones. It must be emptied
  // before each test, because a token of the previous server means nothing to a fresh one.
  let session = '';
  const upload = async (data: Buffer = dot, token?: string) => {
    const form = new FormData();
    form.append('inputName', new Blob([new Uint8Array(data)]), 'a.png');
    session ||= await s.login();
    return s.raw('/cl10086/public/3.0/files', { method: 'POST', body: form, headers: { token: token ?? session } });
  };
  beforeEach(() => (session = ''));
  // Pads the small PNG with zero bytes up to the wanted size. The picture's own bytes stay in
  // front, so the file is still accepted as one. The size must not be below that of the fixture,
  // as Buffer.alloc throws on a negative length.
  const pictureOf = (size: number) => Buffer.concat([dot, Buffer.alloc(size - dot.length)]);

  it('takes at most 20 uploads an hour from one client address', async () => {
    await start();
    const answers: number[] = [];
    for (let i = 0; i < 21; i++) answers.push((await upload()).http);
    expect(answers.slice(0, 20).every((h) => h === 200)).toBe(true);
    // One more upload is sent to look at the whole refusal: the message names the limit, and
    // Retry-After must be a positive number of seconds.
    const r = await upload();
    expect(r.http).toBe(429);
    expect(r.body).toMatchObject({ status: 'error', message: expect.stringContaining('每小时最多 20 个文件') });
    expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
    s.advance(HOUR);
    expect((await upload()).http).toBe(200);
  });

  it('takes at most 50 MB an hour from one client address', async () => {
    // The quota per account is raised to 1024 MB; otherwise it could refuse these files before the
    // hourly limit of the address does.
    await start({ config: { uploadAccountMb: 1024 } });
    const mb = 1024 * 1024;
    const answers: number[] = [];
    for (let i = 0; i < 11; i++) answers.push((await upload(pictureOf(Math.floor(4.8 * mb)))).http);
    // ten of 4.8 MB make 48 MB; the eleventh would pass 50
    expect(answers).toEqual([...Array(10).fill(200), 429]);
    // The refused file is not added to the sum: 48 MB are counted, so a tiny picture still fits.
    // With 12 requests in all, the limit of 20 files is not in play.
    expect((await upload()).http).toBe(200);
  });

  it('refuses an upload that would pass the uploads folder\'s quota with 507', async () => {
    await start({ config: { uploadQuotaMb: 1 } });
    // One file of 600 KB fits into the quota of 1024 KB, but two would make 1200 KB. The check
    // looks at the total with the new file included.
    expect((await upload(pictureOf(600 * 1024))).http).toBe(200);
    const r = await upload(pictureOf(600 * 1024));
    expect(r.http).toBe(507);
    expect(r.body.status).toBe('error');
  });

  it('removes uploads no profile took within an hour, and files left without a record', async () => {
    await start();
    const token = await s.login();
    const kept = (await upload()).body.id as string;
    const dropped = (await upload()).body.id as string;
    // Setting the picture as the profile's userIcon is what marks the upload as taken; the other
    // one stays unclaimed.
    const avatar = await s.cms('CMS-USER-0005', { dmnId: 'cl', objectId: token, oprTypeId: '01' }, { entity: { userIcon: kept } }, token);
    expect(avatar.body.dispose.status).toBe('000');
    const uploads = join(s.dataDir, 'uploads');
    // a file a crash left between writing and recording it
    writeFileSync(join(uploads, 'u000000000000000000000000'), dot);
    s.advance(59 * MIN);
    // The sweep is called directly with the test's clock. At 59 minutes the unclaimed upload is
    // still within its hour and must survive.
    sweepUploads(s.app.standIn.db, s.dataDir, s.clock);
    expect((await s.raw(`/cl10086/public/3.0/files/${dropped}`)).http).toBe(200);
    // Now 61 minutes have passed since the uploads, just over the hour.
    s.advance(2 * MIN);
    sweepUploads(s.app.standIn.db, s.dataDir, s.clock, true);
    expect((await s.raw(`/cl10086/public/3.0/files/${dropped}`)).http).toBe(404);
    expect((await s.raw(`/cl10086/public/3.0/files/${kept}`)).http).toBe(200);
    // The folder itself is listed, since a 404 alone would not show that the bytes are gone. Only
    // the claimed file may remain, so the unrecorded one has been removed too.
    expect(readdirSync(uploads).sort()).toEqual([kept]);
  });
});

describe('privacy of lists', () => {
  it('shows every login name as its first 8 characters and "***" in board and comment lists and details', async () => {
    await start();
    const token = await s.login();
    const posted = await s.cms('CMS-INTER-0003', { dmnId: 'cl', objectId: '', interId: '', oprTypeId: '02', mngFlg: true }, { interTtl: '标题', interCtt: '内容', interCls: '01' }, token);
    const objectId = posted.body.info.objectId;
    const interId = posted.body.info.interId;
    await s.cms('CMS-WORD-0002', { dmnId: 'cl', grpId: '', roleId: '', chnlId: '', oprTypeId: '06', objectId: '', wordId: '' }, { enttTypeId: '31', enttId: interId, rcvUserId: '', content: '回复' }, token);
    await s.cms('CMS-WORD-0002', { dmnId: 'cl', grpId: '', roleId: '', chnlId: '', oprTypeId: '06', objectId: '', wordId: '' }, { enttTypeId: '28', enttId: 'n05001', rcvUserId: '', content: '评论' }, token);
    const replies = [
      await s.cms('CMS-INTER-0001', { dmnId: 'cl', rowCnt: '100', interCls: '01' }),
      await s.cms('CMS-INTER-0002', { dmnId: 'cl', pageNo: 1, rowCnt: 10, objectId, interId: '' }),
      await s.cms('CMS-WORD-0001', { dmnId: 'cl', grpId: '', roleId: '', chnlId: '', pageNo: '1', rowCnt: '50', rltEntt: [{ enttTypeId: '28', enttId: 'n05001' }] }),
    ];
    // The replies are searched as whole texts, so the full login name would be found in any field,
    // not just in loginName.
    const text = JSON.stringify(replies.map((r) => r.body));
    expect(text).toContain('13800138***');
    expect(text).not.toContain(s.cfg.demoLoginName);
    const names = replies.flatMap((r) => [r.body.info.loginName, ...(r.body.info.list ?? []).map((x: any) => x.loginName), ...(r.body.info.words ?? []).map((x: any) => x.loginName)]).filter(Boolean);
    // Without a minimum, the loop below would pass on replies that hold no names at all.
    expect(names.length).toBeGreaterThan(10);
    // The stars are added to short names too, so one to eight characters may stand before them.
    // The text 'null' is let through as it is.
    for (const name of names) expect(name === 'null' || /^.{1,8}\*\*\*$/.test(name)).toBe(true);
  });
});

describe('residents\' numbers', () => {
  it('never gives another resident\'s full number as a nickname, in any list or detail', async () => {
    await start();
    const db = s.app.standIn.db;
    // a resident registered without a nickname has the number as one; another holds a number in theirs
    const own = '13599990002';
    expect(status(await askCode(own))).toBe('000');
    const reg = await cms('CMS-USER-0004', { oprTypeId: '02', dmnId: 'cl', appId: APP, smsNo: lastSmsCode(s.dataDir, own)! }, {
      roleId: '', roleName: '', fullName: '', nickname: '', loginName: own, password: 'pw-1', userIcon: '', mobileNo: own, email: '',
    });
    expect(status(reg)).toBe('000');
    const first = await s.login(own, 'pw-1');
    const second = await s.login();
    const renamed = await s.cms('CMS-USER-0005', { dmnId: 'cl', objectId: second, oprTypeId: '01' }, { entity: { nickname: '小王13599990003' } }, second);
    // the owner's own profile reply keeps the full text
    expect(renamed.body.info.nickname).toBe('小王13599990003');
    const advert = (db.prepare('SELECT news_id FROM news WHERE advert = 1 LIMIT 1').get() as { news_id: string }).news_id;
    // The new post is pushed before the inner loop runs, because the first resident already
    // comments on posts[0]. Both residents comment on that post, on a news item and on an advert,
    // so each kind of comment list holds both nicknames.
    const posts: { objectId: string; interId: string }[] = [];
    for (const token of [first, second]) {
      const p = await s.cms('CMS-INTER-0003', { dmnId: 'cl', objectId: '', interId: '', oprTypeId: '02', mngFlg: true }, { interTtl: '标题', interCtt: '内容', interCls: '02' }, token);
      posts.push(p.body.info);
      for (const [type, id] of [['31', posts[0].interId], ['28', 'n05001'], ['28', advert]])
        expect(status(await s.cms('CMS-WORD-0002', { dmnId: 'cl', grpId: '', roleId: '', chnlId: '', oprTypeId: '06', objectId: '', wordId: '' }, { enttTypeId: type, enttId: id, rcvUserId: '', content: '回复' }, token))).toBe('000');
    }
    const comments = (type: string, id: string) =>
      s.cms('CMS-WORD-0001', { dmnId: 'cl', grpId: '', roleId: '', chnlId: '', pageNo: '1', rowCnt: '50', rltEntt: [{ enttTypeId: type, enttId: id }] });
    const replies = [
      await s.cms('CMS-INTER-0001', { dmnId: 'cl', rowCnt: '100', interCls: '02' }),
      await s.cms('CMS-INTER-0002', { dmnId: 'cl', pageNo: 1, rowCnt: 10, objectId: posts[0].objectId, interId: '' }),
      await s.cms('CMS-INTER-0002', { dmnId: 'cl', pageNo: 1, rowCnt: 10, objectId: posts[1].objectId, interId: '' }),
      await comments('28', 'n05001'),
      await comments('28', advert),
      await comments('31', posts[0].interId),
    ];
    const text = JSON.stringify(replies.map((r) => r.body));
    // One pattern covers both numbers, 13599990002 and 13599990003, wherever they stand in the
    // replies.
    expect(text).not.toMatch(/1359999000[23]/);
    const nicknames = replies.flatMap((r) => [r.body.info.nickname, ...(r.body.info.list ?? []).map((x: any) => x.nickName ?? x.nickname), ...(r.body.info.words ?? []).map((x: any) => x.nickname)]);
    // The middle four digits are starred: 13599990002 becomes 135****0002, and in a longer
    // nickname only the number changes while the text around it stays. The minimum of six makes
    // sure that the masked names really came back.
    expect(nicknames.filter((n) => n === '135****0002').length).toBeGreaterThanOrEqual(6);
    expect(nicknames.filter((n) => n === '小王135****0003').length).toBeGreaterThanOrEqual(6);
    // other nicknames are given as they are
    expect(nicknames.filter((n) => typeof n === 'string' && n !== '' && !n.includes('*')).length).toBeGreaterThan(3);
  });
});

describe('likes', () => {
  // Makes one entry per id and keeps repeats, so the server itself has to drop them.
  const like = (ids: string[], deviceId = 'phone-1', token = '') =>
    cms('CMS-NEWS-0003', { dmnId: 'cl', grpId: '', roleId: '', chnlId: '' }, { entity: ids.map((enttId) => ({ oprTypeId: '17', enttTypeId: '28', enttId })) }, { deviceId, token });
  const likesOf = async (id: string) =>
    (await cms('CMS-NEWS-0002', { dmnId: 'cl', grpId: '', roleId: '', chnlId: '', objectId: '', newsId: id })).body.info.prseCnt as number;

  it('counts an entity named 20 times in one envelope once, and an anonymous device once per entity', async () => {
    await start();
    // The item may already have likes, so the test compares with the count read first.
    const before = await likesOf('n05001');
    const r = await like(Array(20).fill('n05001'));
    expect(status(r)).toBe('000');
    expect(await likesOf('n05001')).toBe(before + 1);
    expect(status(await like(['n05001']))).toBe('012');
    expect(await likesOf('n05001')).toBe(before + 1);
    // another device, and a logged-in user, count once each
    expect(status(await like(['n05001'], 'phone-2'))).toBe('000');
    const token = await s.login();
    // The same phone has just liked the item anonymously, yet this counts: with a token the like
    // belongs to the user. That is also why the user gets '012' on phone-3 next, although that
    // device is new.
    expect(status(await like(['n05001', 'n05001'], 'phone-2', token))).toBe('000');
    expect(status(await like(['n05001'], 'phone-3', token))).toBe('012');
    // The three are phone-1, phone-2 and the logged-in user.
    expect(await likesOf('n05001')).toBe(before + 3);
  });
});

describe('tokens', () => {
  it('ends a session after 30 days without use, and keeps one in use', async () => {
    await start();
    const idle = await s.login();
    const used = await s.login();
    // A harmless profile change that needs a session. A successful call also counts as use and
    // starts the 30 days again.
    const probe = (t: string) => cms('CMS-USER-0005', { dmnId: 'cl', objectId: t, oprTypeId: '01' }, { entity: { nickname: '澄岭小王' } }, { token: t });
    // Four steps of 10 days: the used session is never idle for more than 10, though it ends up 40
    // days old, while the other one has been idle for all 40.
    for (let day = 0; day < 40; day += 10) {
      s.advance(10 * 24 * HOUR);
      expect(status(await probe(used))).toBe('000');
    }
    expect(status(await probe(idle))).toBe('003');
  });

  it('keeps every store token through a flood of new ones, and refuses forged or expired ones', async () => {
    await start();
    const post = (path: string, body: object) => s.raw(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const emm = (await post('/emm/login', { domainName: '澄岭', authType: '邮箱', loginName: 'clapp', loginPass: '246810' })).body.emmToken;
    const first = (await post('/emm/storeToken', { emmToken: emm })).body.softToken as string;
    // inject hands the requests to the app without opening sockets, so 12,000 of them at once are
    // feasible.
    await Promise.all(Array.from({ length: 12_000 }, () => s.app.inject({ method: 'POST', url: '/emm/storeToken', payload: { emmToken: emm } })));
    const list = (t: string) => s.raw(`/storeIn/store/defaultAppList?softToken=${encodeURIComponent(t)}`);
    expect((await list(first)).body.status).toBe('ok');
    const [exp, rand, mac] = first.split('.');
    // The token has three parts joined by dots, the first being its expiry in base 36. The
    // forgeries are a later expiry under the old mac, a made-up mac on genuine parts, and text
    // without any parts.
    for (const forged of [`${(Number.parseInt(exp, 36) + 1e9).toString(36)}.${rand}.${mac}`, `${exp}.${rand}.${'A'.repeat(43)}`, 'x'])
      expect((await list(forged)).body.status).toBe('fail');
    s.advance(2 * HOUR);
    expect((await list(first)).body.status).toBe('fail');
  });
});

describe('public origin and headers', () => {
  it('makes every address from the configured public origin, whatever the Host says', async () => {
    await start({ config: { publicOrigin: 'https://cl.example.org,https://cl2.example.org' } });
    // An unknown Host falls back to the first origin in the list; only a Host that matches a
    // listed origin selects that one. Without a host here, inject supplies a default of its own,
    // which is not listed either.
    for (const [host, origin] of [
      ['evil.example', 'https://cl.example.org'],
      [undefined, 'https://cl.example.org'],
      ['cl2.example.org', 'https://cl2.example.org'],
    ] as const) {
      const headers = host ? { host } : {};
      const settings = (await s.app.inject({ url: '/settings.json', headers })).json();
      const values = Object.values(settings).filter((v): v is string => typeof v === 'string' && /^https?:/.test(v) && !v.includes('example.invalid'));
      expect(values.length).toBeGreaterThan(8);
      // The slash after the origin matters: a bare prefix test would also accept a longer host
      // name that merely begins with it.
      for (const v of values) expect(v.startsWith(`${origin}/`) || v === origin).toBe(true);
      const page = await s.app.inject({ url: '/cms/Article_detail.html?newsId=n05001', headers });
      expect(page.body).not.toContain('evil.example');
    }
  });

  it('sends the client page with its policy, nosniff, the referrer rule and no framing', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'cl-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>x</title><script>window.early = 1;</script><script type="module" src="a.js"></script>');
    await start({ distDir: dist });
    const r = await s.raw('/');
    // the one inline script the page ships, by its hash; no other
    expect(r.headers.get('content-security-policy')).toContain(`script-src 'self' 'sha256-${createHash('sha256').update('window.early = 1;').digest('base64')}';`);
    rmSync(dist, { recursive: true, force: true });
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(r.headers.get('x-frame-options')).toBe('DENY');
    const csp = r.headers.get('content-security-policy') ?? '';
    for (const d of ["default-src 'self'", "script-src 'self'", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'", "require-trusted-types-for 'script'", 'trusted-types default lit-html dompurify'])
      expect(csp).toContain(d);
    // The pattern stops at the next semicolon, so it looks at script-src only and says nothing
    // about other directives.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    // other responses get the two general headers, not the page's policy
    const json = await s.raw('/settings.json');
    expect(json.headers.get('x-content-type-options')).toBe('nosniff');
    expect(json.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(json.headers.get('content-security-policy')).toBeNull();
  });

  // Each path fails to decode in its own way: an escape cut short, one with digits that are not
  // hexadecimal, and a byte that is not valid UTF-8.
  it.each(['/%E0%A4%A', '/cms/%zz', '/cl10086/public/3.0/files/%ff%3Cscript%3E'])('answers the malformed address %s with 400, without echoing it', async (path) => {
    await start();
    const r = await s.raw(path);
    expect(r.http).toBe(400);
    // Neither the path nor the framework's own error code, which begins with FST_, may appear in
    // the answer.
    expect(JSON.stringify(r.body)).not.toMatch(/%|script|FST_/);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('keeps the database and the code log readable by their owner only', async () => {
    await start();
    // A code has to be sent first so that there is something to write to the log.
    await askCode('13600000123');
    for (const name of ['chenglingtong.sqlite', 'chenglingtong.sqlite-wal', 'sms-codes.log']) {
      const p = join(s.dataDir, name);
      // The mask strips the file type bits from the mode. A missing file is skipped, as SQLite
      // keeps a -wal file only in write-ahead mode. The name is compared along with the mode so
      // that a failure tells which file it was.
      if (existsSync(p)) expect([name, (statSync(p).mode & 0o777).toString(8)]).toEqual([name, '600']);
    }
    expect((statSync(join(s.dataDir, 'uploads')).mode & 0o077)).toBe(0);
  });
});

it('keeps serving the news after all of that', async () => {
  await start();
  expect(status(await s.cms('CMS-NEWS-0001', newsQuery()))).toBe('000');
});

describe('the hashing gate', () => {
  it('takes the addresses in turn, refuses a full queue, and drops work whose client has gone', async () => {
    const gate = new WorkGate(1, 4, 5);
    const started: string[] = [];
    // Records the moment a job starts, not when it is queued, and takes 5 ms, so the first job is
    // still running while the others are being queued.
    const job = (name: string) => () => {
      started.push(name);
      return new Promise<string>((r) => setTimeout(() => r(name), 5));
    };
    const here = () => false;
    let left = false;
    // The calls are made in one go without awaiting, so they queue in exactly this order: a1 runs
    // at once, then a2, a3, b1, c1 and d1 fill the five places, and e1 finds none.
    const results = [
      gate.run('a', here, job('a1')),
      gate.run('a', here, job('a2')),
      gate.run('a', here, job('a3')),
      gate.run('b', () => left, job('b1')),
      gate.run('c', here, job('c1')),
      gate.run('d', here, job('d1')),
      // the queue holds 5: one more waits for no one
      gate.run('e', here, job('e1')),
    ];
    left = true; // b's client goes before its turn
    // Results stand in the order of the calls, not of completion: a3 is third here though it runs
    // last.
    expect(await Promise.all(results)).toEqual(['a1', 'a2', 'a3', GONE, 'c1', 'd1', BUSY]);
    // a1 ran at once; then the addresses in turn, one job each: a, b (gone), c, d, then a again
    expect(started).toEqual(['a1', 'a2', 'c1', 'd1', 'a3']);
    expect(gate.dropped).toBe(1);
  });
});

describe('origins by setting', () => {
  it('lets in the origins of CORS_ORIGINS, "null" only when listed', async () => {
    // Browsers send the origin "null" for sandboxed frames and pages opened from a file, for
    // example, so it is a real value and has to be listed by name.
    const preflight = (origin: string) => s.raw('/cms/cms', { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' } });
    await start();
    expect((await preflight('null')).http).toBe(403);
    // The next start replaces s, and afterEach would stop only the newer server, so the first is
    // stopped here.
    await s.stop();
    await start({ config: { corsOrigins: 'null, https://app.example' } });
    for (const o of ['null', 'https://app.example']) {
      const r = await preflight(o);
      // An allowed origin is sent back exactly as it came, and the space after the comma in the
      // setting does not matter.
      expect([o, r.http, r.headers.get('access-control-allow-origin')]).toEqual([o, 204, o]);
    }
    expect((await preflight('https://other.example')).http).toBe(403);
  });

  it('refuses a malformed origin setting at start', async () => {
    const { loadConfig } = await import('../../server/config');
    // In turn: no scheme, a path after the host, and a scheme other than http or https.
    for (const bad of ['cl.example.org', 'https://cl.example.org/path', 'ftp://x.example']) {
      expect(() => loadConfig({ PUBLIC_ORIGIN: bad })).toThrow(/PUBLIC_ORIGIN/);
    }
    // "null" is accepted among the CORS origins but not here, since no address can be built on it.
    expect(() => loadConfig({ PUBLIC_ORIGIN: 'null' })).toThrow(/PUBLIC_ORIGIN/);
    // A closing slash, a space after the comma and plain http with a port are all allowed, and the
    // setting is returned as it was written, not tidied.
    expect(loadConfig({ PUBLIC_ORIGIN: 'https://cl.example.org/, http://10.0.0.2:8080' }).publicOrigin).toBe('https://cl.example.org/, http://10.0.0.2:8080');
  });
});
