/*
 * Runs the account interfaces end to end: login, registration by SMS code, password recovery and
 * change, profile edits, and finally what the database and the code log hold. The small helpers
 * build request bodies and send them through s.cms, and lastSmsCode reads back from the data
 * directory the code a phone would have received. One server lives for the whole run, so accounts,
 * codes and the clock moved by s.advance carry over from test to test. The tests therefore depend
 * on their order, and the last group inspects what the earlier ones left behind.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { TestServer } from './helpers';
import { lastSmsCode } from '../../server/app';

const s = new TestServer();
// the flows here run from one address, more often than its limits allow; the limits have their own tests
beforeAll(() => s.start({ config: { loginFailuresPerWindow: 1000, codeRequestsPerHour: 1000 } }));
afterAll(() => s.stop());

const APP = 'sdk20517';
/**
 * Asking for a code and registering share one interface: an empty smsNo asks, a filled one
 * registers. The name and password sent here are fillers; the password that counts is the one sent
 * along with the code.
 */
const codeRequest = (number: string, appId = APP) => ({
  condition: { oprTypeId: '02', dmnId: 'cl', appId, smsNo: '' },
  content: { roleId: '', roleName: '', fullName: 'aaa', nickname: '', loginName: number, password: '135790', userIcon: '', mobileNo: number, email: '' },
});
/**
 * The nickname is sent as the number itself, which is why the login after a registration expects
 * the number back as nickname.
 */
const registration = (number: string, code: string, password: string) => ({
  condition: { oprTypeId: '02', dmnId: 'cl', appId: APP, smsNo: code },
  content: { roleId: '', roleName: '', fullName: '', nickname: number, loginName: number, password, userIcon: '', mobileNo: number, email: '' },
});
/**
 * Leaving out appId passes undefined on, and the default in codeRequest then fills in APP.
 */
const askCode = (n: string, appId?: string) => { const r = codeRequest(n, appId); return s.cms('CMS-USER-0004', r.condition, r.content); };
const register = (n: string, code: string, pw: string) => { const r = registration(n, code, pw); return s.cms('CMS-USER-0004', r.condition, r.content); };
const login = (loginName: string, password: string) => s.cms('CMS-USER-0001', { dmnId: 'cl', loginName, password });
/**
 * The three steps share one interface and are told apart by what is filled in: step 1 sends the
 * app id and leaves both content fields empty, step 2 puts the code in smsNo, step 3 puts the new
 * password in summary.
 */
const recovery = (loginName: string, step: 1 | 2 | 3, value = '') =>
  s.cms('CMS-USER-0006', step === 1 ? { oprTypeId: '20', loginName, appId: APP } : { oprTypeId: '20', loginName }, {
    smsNo: step === 2 ? value : '',
    summary: step === 3 ? value : '',
  });
/**
 * One second more than the 30 seconds that must lie between two codes to the same number.
 */
const WAIT = 31_000;

describe('login CMS-USER-0001', () => {
  it('signs in the demo account with a fresh random token each time', async () => {
    const a = await login(s.cfg.demoLoginName, s.cfg.demoPassword);
    const b = await login(s.cfg.demoLoginName, s.cfg.demoPassword);
    expect(a.body.dispose.status).toBe('000');
    expect(a.body.info).toMatchObject({ nickname: s.cfg.demoNickname, userIcon: expect.stringMatching(/^ava/) });
    expect(a.body.info.token).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    expect(b.body.info.token).not.toBe(a.body.info.token);
  });

  // An unknown number gets the same 007 as a wrong password, so the reply doesn't tell which
  // numbers have an account. The last row sends an empty name with an empty password, which must
  // not match an account stored without a password.
  it.each([
    ['wrong password', '13800138000', 'wrong'],
    ['unknown number', '13900000001', 'chengling2468'],
    ['empty password', '13800138000', ''],
    ['seeded resident without password', '', ''],
  ])('refuses a %s with the same status and no token', async (_c, name, pw) => {
    const r = await login(name, pw);
    expect(r.body.dispose.status).not.toBe('000');
    expect(r.body.dispose.status).toBe('007');
    expect(r.body.info?.token).toBeUndefined();
  });
});

describe('registration CMS-USER-0004', () => {
  it('registers a new number with the code from the log, then logs in', async () => {
    const n = '13512345678';
    expect((await askCode(n)).body.dispose.status).toBe('000');
    const code = lastSmsCode(s.dataDir, n)!;
    expect(code).toMatch(/^\d{6}$/);
    const r = await register(n, code, 'secret-1');
    expect(r.body.dispose.status).toBe('000');
    const l = await login(n, 'secret-1');
    expect(l.body.dispose.status).toBe('000');
    expect(l.body.info.nickname).toBe(n);
    // A new account starts without an icon, unlike the demo account, whose icon name begins with
    // "ava".
    expect(l.body.info.userIcon).toBeUndefined();
  });

  it('says a number is registered ("001") only to a registration with its right code', async () => {
    const n = s.cfg.demoLoginName;
    // the code request is answered as for any number, and the owner gets the code
    expect((await askCode(n)).body.dispose.status).toBe('000');
    const code = lastSmsCode(s.dataDir, n, 'register')!;
    // The wrong code must differ from the real one, so 654321 steps in if the real code happens to
    // be 123456. The answer is 004 and not 001: without the right code the caller doesn't learn
    // that the number is taken.
    expect((await register(n, code === '123456' ? '654321' : '123456', 'x')).body.dispose.status).toBe('004');
    expect((await register(n, code, 'x')).body.dispose.status).toBe('001');
    // The refused registration carried the password "x"; the old password still working shows that
    // it did not overwrite the account.
    expect((await login(n, s.cfg.demoPassword)).body.dispose.status).toBe('000');
  });

  it.each([
    ['a number the screen refuses', '12012345678', APP],
    ['a wrong app id', '13512340000', 'sdk00000'],
  ])('refuses a code request with %s', async (_c, n, app) => {
    const r = await askCode(n, app);
    expect(r.body.dispose.status).not.toBe('000');
    // A refusal must also send nothing. The check works because neither number is used elsewhere
    // in these tests; a code logged for it earlier would be found here.
    expect(lastSmsCode(s.dataDir, n)).toBeUndefined();
  });

  it('sends at most one code per number per 30 seconds', async () => {
    const n = '13700000001';
    expect((await askCode(n)).body.dispose.status).toBe('000');
    s.advance(29_000);
    expect((await askCode(n)).body.dispose.status).toBe('005');
    // 29 s + 1 s reaches the limit exactly, and the request passes. It also shows that the refused
    // request did not restart the wait, since that would leave just 1 s of the 30.
    s.advance(1_000);
    expect((await askCode(n)).body.dispose.status).toBe('000');
  });

  it('takes a code once, not after 5 minutes, not after 5 wrong tries, and a new code voids the old', async () => {
    // single use: a code that passed a check passes no second one
    const a = s.cfg.demoLoginName;
    s.advance(WAIT);
    await recovery(a, 1);
    const codeA = lastSmsCode(s.dataDir, a, 'reset')!;
    expect((await recovery(a, 2, codeA)).body.dispose.status).toBe('000');
    expect((await recovery(a, 2, codeA)).body.dispose.status).toBe('004');
    // a code belongs to its number
    const a2 = '13700000003';
    await askCode(a2);
    // This code was left unspent by the 30-second test above. Two numbers can happen to draw the
    // same six digits, and then the code would rightly pass, so the check is skipped in that case.
    const other = lastSmsCode(s.dataDir, '13700000001')!;
    if (other !== lastSmsCode(s.dataDir, a2)) expect((await register(a2, other, 'pw')).body.dispose.status).toBe('004');

    // expiry
    const b = '13700000004';
    await askCode(b);
    // 5 * 60,000 + 1 = 300,001 ms, one millisecond past the five minutes.
    s.advance(5 * 60_000 + 1);
    expect((await register(b, lastSmsCode(s.dataDir, b)!, 'pw')).body.dispose.status).toBe('004');

    // five wrong tries void the code
    const c = '13700000005';
    await askCode(c);
    const codeC = lastSmsCode(s.dataDir, c)!;
    const wrong = codeC === '999999' ? '999998' : '999999';
    for (let i = 0; i < 5; i++) expect((await register(c, wrong, 'pw')).body.dispose.status).toBe('004');
    // The right code comes as the sixth try, still unspent and well within its five minutes, so
    // the five wrong tries are what voids it.
    expect((await register(c, codeC, 'pw')).body.dispose.status).toBe('004');

    // a newer code replaces the older one
    const d = '13700000006';
    await askCode(d);
    const old = lastSmsCode(s.dataDir, d)!;
    s.advance(WAIT);
    await askCode(d);
    const fresh = lastSmsCode(s.dataDir, d)!;
    if (old !== fresh) expect((await register(d, old, 'pw')).body.dispose.status).toBe('004');
    // The refused try with the old code just before must not void the fresh one; it takes five
    // wrong tries to do that.
    expect((await register(d, fresh, 'pw')).body.dispose.status).toBe('000');
  });
});

describe('password recovery CMS-USER-0006 and change CMS-USER-0007', () => {
  const n = '15800000001';
  // The password of this account moves on through the tests below: "first" here, "second" after
  // the recovery, "third" after the change. Each test logs in with what the one before it left.
  beforeAll(async () => {
    s.advance(WAIT);
    await askCode(n);
    await register(n, lastSmsCode(s.dataDir, n, 'register')!, 'first');
  });

  it('resets in three steps, and the new password works while the old one and old sessions end', async () => {
    // Opened before the reset, this session serves further down to show that a reset ends the
    // sessions already open.
    const oldToken = await s.login(n, 'first');
    s.advance(WAIT);
    expect((await recovery(n, 1)).body.dispose.status).toBe('000');
    const code = lastSmsCode(s.dataDir, n, 'reset')!;
    expect((await recovery(n, 2, code)).body.dispose.status).toBe('000');
    expect((await recovery(n, 3, 'second')).body.dispose.status).toBe('000');
    expect((await login(n, 'first')).body.dispose.status).not.toBe('000');
    expect((await login(n, 'second')).body.dispose.status).toBe('000');
    const probe = await s.cms('CMS-USER-0005', { dmnId: 'cl', objectId: oldToken, oprTypeId: '01' }, { entity: { nickname: 'x' } }, oldToken);
    expect(probe.body.dispose.status).toBe('003');
    // the check allows one reset only
    expect((await recovery(n, 3, 'third')).body.dispose.status).not.toBe('000');
  });

  it('refuses step 3 without a check, after a wrong code, or more than 10 minutes after the check', async () => {
    // The reset in the test before used up its check, so step 3 starts here with none.
    expect((await recovery(n, 3, 'hijack')).body.dispose.status).not.toBe('000');
    s.advance(WAIT);
    await recovery(n, 1);
    expect((await recovery(n, 2, '000000' === lastSmsCode(s.dataDir, n, 'reset') ? '111111' : '000000')).body.dispose.status).toBe('004');
    expect((await recovery(n, 3, 'hijack')).body.dispose.status).not.toBe('000');
    // One wrong try leaves the code usable, so the right one still passes and opens the ten
    // minutes for step 3. The clock then moves 600,001 ms, one past them.
    expect((await recovery(n, 2, lastSmsCode(s.dataDir, n, 'reset')!)).body.dispose.status).toBe('000');
    s.advance(10 * 60_000 + 1);
    expect((await recovery(n, 3, 'late')).body.dispose.status).not.toBe('000');
    // "second" still works, so none of the three refused resets changed the password.
    expect((await login(n, 'second')).body.dispose.status).toBe('000');
  });

  it('refuses a code for an unregistered number and an 7-digit number', async () => {
    s.advance(WAIT);
    expect((await recovery('15899999999', 1)).body.dispose.status).not.toBe('000');
    expect((await recovery('1580000', 1)).body.dispose.status).not.toBe('000');
    expect(lastSmsCode(s.dataDir, '15899999999')).toBeUndefined();
  });

  it('changes the password with the right old one, "002" otherwise, and keeps the session that changed it', async () => {
    const token = await s.login(n, 'second');
    const other = await s.login(n, 'second');
    // The old password travels in password and the new one in summary. An explicit empty t is sent
    // as it is, because the default token fills in for undefined alone; that gives the case
    // without a session.
    const change = (old: string, next: string, t = token) => s.cms('CMS-USER-0007', { oprTypeId: '19', objectId: t }, { password: old, summary: next }, t);
    expect((await change('wrong', 'x')).body.dispose.status).toBe('002');
    expect((await change('', 'x')).body.dispose.status).toBe('002');
    expect((await change('second', 'x', '')).body.dispose.status).toBe('003');
    expect((await change('second', '')).body.dispose.status).not.toBe('000');
    expect((await change('second', 'third')).body.dispose.status).toBe('000');
    expect((await login(n, 'third')).body.dispose.status).toBe('000');
    const still = await s.cms('CMS-USER-0005', { dmnId: 'cl', objectId: token, oprTypeId: '01' }, { entity: { nickname: '还在' } }, token);
    // The change keeps the session that made it and ends the other one of the same account, which
    // is why two tokens were opened above.
    expect(still.body.dispose.status).toBe('000');
    const gone = await s.cms('CMS-USER-0005', { dmnId: 'cl', objectId: other, oprTypeId: '01' }, { entity: { nickname: '不在' } }, other);
    expect(gone.body.dispose.status).toBe('003');
  });
});

describe('profile CMS-USER-0005', () => {
  // The token goes out twice, as objectId in the condition and as the last argument of s.cms.
  const update = (entity: object, t: string) => s.cms('CMS-USER-0005', { dmnId: 'cl', objectId: t, oprTypeId: '01' }, { entity }, t);

  it('changes the nickname (15 UTF-16 units at most) and the icon to an uploaded picture', async () => {
    const t = await s.login();
    // Ten characters plus five make 15, each a single UTF-16 unit; the next line adds one more and
    // must be refused.
    expect((await update({ nickname: '一二三四五六七八九十一二三四五' }, t)).body.info.nickname).toHaveLength(15);
    expect((await update({ nickname: '一二三四五六七八九十一二三四五六' }, t)).body.dispose.status).not.toBe('000');
    expect((await update({ nickname: '' }, t)).body.dispose.status).not.toBe('000');
    const png = readFileSync(join(__dirname, 'fixtures', 'dot.png'));
    const form = new FormData();
    form.append('inputName', new Blob([png]), 'dot.png');
    const up = await s.raw('/cl10086/public/3.0/files', { method: 'POST', body: form, headers: { token: t } });
    // Splitting an absolute address at its slashes gives the scheme, an empty part and the host
    // first, so index 7 is the fifth segment of the path, which holds the picture's id.
    const id = up.body.url.split('/')[7];
    const r = await update({ userIcon: id }, t);
    expect(r.body.dispose.status).toBe('000');
    expect(r.body.info.userIcon).toBe(id);
    // A fresh login shows that the icon was stored with the account and not merely echoed in the
    // reply to the update.
    expect((await login(s.cfg.demoLoginName, s.cfg.demoPassword)).body.info.userIcon).toBe(id);
    expect((await update({ userIcon: 'no-such-file' }, t)).body.dispose.status).not.toBe('000');
  });

  it('refuses without a valid token and stores nothing', async () => {
    const r = await update({ nickname: '冒名' }, '');
    expect(r.body.dispose.status).toBe('003');
    const l = await login(s.cfg.demoLoginName, s.cfg.demoPassword);
    expect(l.body.info.nickname).not.toBe('冒名');
  });
});

describe('what is stored and logged', () => {
  it('keeps passwords as salted scrypt hashes and tokens only as digests', async () => {
    const token = await s.login();
    const db = new Database(join(s.dataDir, 'chenglingtong.sqlite'), { readonly: true });
    const users = db.prepare('SELECT pw_hash FROM users WHERE pw_hash IS NOT NULL').all() as { pw_hash: string }[];
    const sessions = db.prepare('SELECT token_digest FROM sessions').all() as { token_digest: string }[];
    db.close();
    // The demo account and the three numbers registered above make at least four, so the loop
    // below can't pass on an empty list.
    expect(users.length).toBeGreaterThan(3);
    // Sixteen bytes take 24 base64 characters and 32 bytes take 44, padding included. Split at
    // "$", the parts are scrypt, 17, 8, 1, salt and hash, so index 4 below is the salt, which must
    // differ for each user.
    for (const u of users) expect(u.pw_hash).toMatch(/^scrypt\$17\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(new Set(users.map((u) => u.pw_hash.split('$')[4])).size).toBe(users.length);
    expect(sessions.some((x) => x.token_digest === token)).toBe(false);
    // latin1 turns each byte into one character, so the binary file can be searched as a string
    // and ASCII text in it stays findable.
    const raw = readFileSync(join(s.dataDir, 'chenglingtong.sqlite')).toString('latin1');
    expect(raw).not.toContain(token);
    expect(raw).not.toContain(s.cfg.demoPassword);
  });

  it('writes one JSON line per code to the log', () => {
    // trim drops the last line break, which would otherwise leave an empty line for JSON.parse to
    // fail on. The entries come from the tests above.
    const lines = readFileSync(join(s.dataDir, 'sms-codes.log'), 'utf8').trim().split('\n').map((l) => JSON.parse(l));
    expect(lines.length).toBeGreaterThan(5);
    // toEqual also fails on a key not listed here, so an entry can't quietly gain further fields.
    for (const e of lines) expect(e).toEqual({ time: expect.any(String), mobileNo: expect.any(String), purpose: expect.stringMatching(/^(register|reset)$/), code: expect.stringMatching(/^\d{6}$/), validUntil: expect.any(String) });
  });
});
