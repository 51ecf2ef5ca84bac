// Logins under attack, on a fake clock: the back-off holds a name at one
// address (never a clean address), a day's failures of a name from all
// addresses leave only its known devices in, and a name's password is
// checked once at a time, counted before the check.
import { TestServer } from './helpers';

const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
let s: TestServer;
afterEach(() => s?.stop());
const start = async (config = {}) => {
  s = new TestServer();
  s.clock = Date.UTC(2026, 4, 1, 2, 0, 0);
  await s.start({ config });
  return s;
};

const login = async (address: string, password: string, deviceId = '', loginName = s.cfg.demoLoginName) => {
  const r = await s.app.inject({
    method: 'POST',
    url: '/cms/cms',
    remoteAddress: address,
    headers: { 'content-type': 'application/json', token: '', deviceId },
    payload: { ifno: 'CMS-USER-0001', condition: { dmnId: 'cl', loginName, password }, content: {} },
  });
  return (r.json() as { dispose: { status: string; msg: string } }).dispose;
};
const right = () => s.cfg.demoPassword;

describe('back-off per login name and address together', () => {
  it('one wrong login every 15 s for two hours from one address keeps no other address out', async () => {
    const [wrong, every, rightEvery] = [480, 15 * SEC, 10 * MIN];
    let rightTries = 12;
    await start();
    const answers: string[] = [];
    let next = 0;
    for (let i = 0; i < wrong; i++) {
      answers.push((await login('127.0.1.1', 'wrong')).status);
      s.advance(every);
      next += every;
      if (next >= rightEvery && rightTries > 0) {
        next = 0;
        rightTries--;
        expect((await login(`127.0.2.${rightTries + 1}`, right(), 'phone')).status).toBe('000');
        // another address failing once on the same name is not held either
        expect((await login(`127.0.3.${rightTries + 1}`, 'typo')).status).toBe('007');
      }
    }
    expect(rightTries).toBe(0);
    // the attacker's own address is held
    expect(answers.slice(0, 5)).toEqual(Array(5).fill('007'));
    expect(answers).toContain('013');
    expect((await login('127.0.1.1', right())).status).toBe('013');
  });
});

describe('a day\'s failures of one name', () => {
  it('past LOGIN_FAILURES_PER_DAY from all addresses, only a device that logged into the name before may try, until the day is over', async () => {
    await start({ loginFailuresPerDay: 20 });
    expect((await login('127.0.9.1', right(), 'my-phone')).status).toBe('000');
    // 5 addresses, 4 wrong logins each: none of them backs off by itself
    for (let a = 1; a <= 5; a++) for (let i = 0; i < 4; i++) expect((await login(`127.0.4.${a}`, 'wrong', `bot-${a}`)).status).toBe('007');
    s.advance(MIN);
    const table: [string, string, string, string][] = [
      // [who, address, deviceId, password] → all refused without a check but the known device
      ['a new device with the right password', '127.0.5.1', 'new-phone', right()],
      ['no device', '127.0.5.2', '', right()],
      ['a device that only failed on the name', '127.0.5.3', 'bot-1', right()],
    ];
    for (const [who, address, device, password] of table) {
      const r = await login(address, password, device);
      expect([who, r.status]).toEqual([who, '013']);
      expect(r.msg).toMatch(/登录过的设备/);
    }
    expect((await login('127.0.5.4', right(), 'my-phone')).status).toBe('000');
    // a day after those failures, any device again
    s.advance(24 * HOUR);
    expect((await login('127.0.5.5', right(), 'new-phone')).status).toBe('000');
  });

  it('counts unknown names too', async () => {
    await start({ loginFailuresPerDay: 3 });
    const ghost = '13912345678';
    const answers: string[] = [];
    for (let a = 1; a <= 4; a++) answers.push((await login(`127.0.6.${a}`, 'x', 'd', ghost)).status);
    expect(answers).toEqual(['007', '007', '007', '013']);
  });
});

describe('password checks of one name', () => {
  it('checks one at a time: 10 addresses × 4 parallel wrong logins get one password checked', async () => {
    await start({ hashConcurrency: 2 });
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => login(`127.0.7.${(i % 10) + 1}`, `guess-${i}`)));
    const count = (st: string) => answers.filter((a) => a.status === st).length;
    expect(count('007')).toBe(1);
    expect(count('014')).toBe(39);
    // the resident, alone again, gets in at once
    expect((await login('127.0.8.1', right())).status).toBe('000');
  });

  it('counts an attempt before its check: a success takes it back, so logging in again and again never holds an address', async () => {
    await start();
    for (let i = 0; i < 8; i++) expect((await login('127.0.10.1', right())).status).toBe('000');
    for (let i = 0; i < 4; i++) expect((await login('127.0.10.1', 'wrong')).status).toBe('007');
    expect((await login('127.0.10.1', right())).status).toBe('000');
    // the address has its four failures, no more: the fifth holds it
    expect((await login('127.0.10.1', 'wrong')).status).toBe('007');
    expect((await login('127.0.10.1', right())).status).toBe('013');
  });
});
