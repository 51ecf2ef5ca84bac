/*
 * Plays the login window against a scripted backend and checks what a submission sends, stores,
 * publishes and shows. The usual path is openLogin, which starts the app over a recording storage
 * and opens the window, then submit, which types and taps 登录; after that a test reads windows,
 * toast, requests and storage from the harness. The scripted answers belong to CMS-USER-0001 and
 * are taken in the order of the submissions. The clock is fake in each test, which is why message
 * lifetimes can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, useFakeTime, type Harness } from '../support/harness';
import { okReply, type Script } from '../support/fake-http';
import { fill, input, probeLog, recordingStorage, registerProbe } from './support';

const OK_LOGIN = okReply({ token: 'tk-9', nickname: '小岭', userIcon: 'icons/u9.png' });

/**
 * Values in opts.store are spread last and so win over the logged-out defaults: { token: 'old' }
 * replaces the token but leaves loginState at 'no'. Without answers nothing is scripted for
 * CMS-USER-0001, which suits tests that expect no request.
 */
async function openLogin(opts: { store?: Record<string, string>; answers?: Script[]; name?: string } = {}) {
  const storage = recordingStorage({ loginState: 'no', token: '', ...(opts.store ?? {}) });
  const h = await startApp({ storage, script: (http) => opts.answers && http.on('CMS-USER-0001', ...opts.answers) });
  h.app!.host.openWindow(opts.name ?? 'login');
  await h.settle();
  return { h, storage };
}

async function submit(h: Harness, account: string, password: string) {
  fill(h, 'account', account);
  fill(h, 'password', password);
  await h.tap('登录');
}

beforeEach(() => {
  useFakeTime();
  // probeLog is shared with the support module, so it is emptied in place; events left from an
  // earlier test would otherwise be compared as well.
  probeLog.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('login page', () => {
  it('is a page of its own with the phone keypad, masked password and the two links', async () => {
    const { h } = await openLogin();
    const w = h.win('login');
    expect(w.dataset.screen).toBe('login');
    // The fields sit directly in the window and not in an inner frame, unlike the pages that other
    // tests read through h.frame('content').
    expect(w.querySelector('[data-frame]')).toBeNull();
    const account = input(h, 'account');
    // The attribute is read when the DOM of the test run does not offer inputMode as a property.
    // Either keypad type is accepted.
    expect(['tel', 'numeric']).toContain(account.inputMode || account.getAttribute('inputmode'));
    expect(account.getAttribute('autocomplete')).toBe('username');
    expect(account.placeholder).toBe('手机号');
    const password = input(h, 'password');
    expect(password.type).toBe('password');
    expect(password.getAttribute('autocomplete')).toBe('current-password');
    expect(password.value).toBe('');
    expect(w.querySelector('img[src="image/chenglingIcon.png"]')).not.toBeNull();

    await h.tap('注册');
    expect(h.windows()).toEqual(['index', 'login', 'verify']);
    await h.tap('返回');
    await h.tap('忘记密码');
    expect(h.windows()).toEqual(['index', 'login', 'aFindpwd']);
    // Closing aFindpwd through the host leaves the login page in front, so the 返回 tapped next has
    // to close the login window itself.
    h.app!.host.closeWindow('aFindpwd');
    await h.settle();
    await h.tap('返回');
    expect(h.windows()).toEqual(['index']);
  });

  it('pre-fills the account last submitted, whether that attempt succeeded or not', async () => {
    const { h } = await openLogin({ answers: [okReply({}, '003')] });
    // Status 003 refuses this login, and the number is remembered all the same. The reopened
    // window fills in the account but leaves the password empty.
    await submit(h, '13900000001', 'wrong');
    expect(h.get('RememberName')).toBe('13900000001');
    await h.tap('返回');
    h.app!.host.openWindow('login');
    await h.settle();
    expect(input(h, 'account').value).toBe('13900000001');
    expect(input(h, 'password').value).toBe('');
  });

  it.each([
    ['', 'secret'],
    ['13900000001', ''],
    ['', ''],
  ])('refuses account %j with password %j before any request', async (account, password) => {
    // RememberName starts with a known value, so a store made before the emptiness check would
    // show up as a change.
    const { h } = await openLogin({ store: { RememberName: 'before' } });
    fill(h, 'account', account);
    fill(h, 'password', password);
    await h.tap('登录');
    expect(h.toast()).toBe('请输入完整信息');
    expect(h.http.sent('CMS-USER-0001')).toHaveLength(0);
    expect(h.get('RememberName')).toBe('before');
    await h.wait(1500);
    expect(h.toast()).toBeNull();
  });

  it('sends the texts as typed, blanks included, with the session headers', async () => {
    // No answer has to arrive, because the test looks only at the request and at what is stored
    // without a reply.
    const { h } = await openLogin({ store: { token: 'old' }, answers: [{ timeout: true }] });
    await submit(h, '   ', ' pass word ');
    const req = h.http.last('CMS-USER-0001');
    // Three blanks count as a filled account: the check is for empty text, and neither field is
    // trimmed on its way into the request.
    expect(req.json).toEqual({ ifno: 'CMS-USER-0001', condition: { dmnId: 'cl', loginName: '   ', password: ' pass word ' }, content: {} });
    expect(req.headers.token).toBe('old');
    expect(req.headers.deviceId).toBeDefined();
    expect(h.get('RememberName')).toBe('   ');
  });

  it('a refusal shows one text, stores nothing more and keeps the fields', async () => {
    // The refused reply still carries a token and a nickname. The status alone has to decide, so
    // neither of them may reach the storage.
    const { h } = await openLogin({ store: { nickname: 'old' }, answers: [okReply({ token: 'x', nickname: 'n' }, '001')] });
    await submit(h, '13900000001', 'bad');
    expect(h.toast()).toBe('此用户未注册或密码错误');
    expect(h.windows()).toEqual(['index', 'login']);
    expect(input(h, 'account').value).toBe('13900000001');
    expect(input(h, 'password').value).toBe('bad');
    expect([h.get('token'), h.get('loginState'), h.get('nickname')]).toEqual(['', 'no', 'old']);
  });

  it('a transport failure shows nothing, changes nothing, and the user may submit again', async () => {
    // The first submission uses up the failure and the second gets OK_LOGIN. The second tap fills
    // nothing in, so it also depends on the fields having kept their texts.
    const { h } = await openLogin({ answers: [{ fail: true }, OK_LOGIN] });
    await submit(h, '13900000001', 'pw');
    expect(h.toast()).toBeNull();
    expect(h.windows()).toEqual(['index', 'login']);
    expect(h.get('loginState')).toBe('no');
    await h.tap('登录');
    expect(h.windows()).toEqual(['index']);
    expect(h.get('loginState')).toBe('yes');
  });

  it('on success stores the session and profile, says so, publishes changename then logined, and closes', async () => {
    registerProbe(['changename', 'logined']);
    const { h, storage } = await openLogin({ answers: [OK_LOGIN] });
    h.app!.host.openWindow('probe', 'tProbe');
    // openLogin opened the login window before the probe, so it is asked for again to have it in
    // front for the submission. Once it closes, index and probe remain.
    h.app!.host.openWindow('login');
    await h.settle();
    await submit(h, '13900000001', 'my-secret-pw');
    expect(h.windows()).toEqual(['index', 'probe']);
    // The message outlives the login window, on the window that comes up.
    expect(h.toast()).toBe('登录成功');
    // The message lives for 1500 ms: still there at 1499, gone one millisecond later.
    await h.wait(1499);
    expect(h.toast()).toBe('登录成功');
    await h.wait(1);
    expect(h.toast()).toBeNull();
    expect(h.get('token')).toBe('tk-9');
    expect(h.get('loginState')).toBe('yes');
    expect(h.get('nickname')).toBe('小岭');
    expect(h.get('userIcon')).toBe('http://files.test/app1/public/3.0/files/icons/u9.png');
    // Comparing the whole list checks the order and also that each event was published once.
    // changename carries the new nickname, logined an empty text.
    expect(probeLog.map((p) => [p.event, p.payload])).toEqual([
      ['changename', '小岭'],
      ['logined', ''],
    ]);
    // The stores happen in the order of the flow: icon, token, state, nickname.
    const order = storage.written.map((w) => w.split('=')[0]).filter((k) => ['userIcon', 'token', 'loginState', 'nickname'].includes(k));
    // Each record has the form key=value, hence the split. Taking the last four leaves aside
    // earlier writes of the same keys, and the filter drops others such as RememberName.
    expect(order.slice(-4)).toEqual(['userIcon', 'token', 'loginState', 'nickname']);
    // The password is never stored nor logged.
    expect(storage.written.join('\n')).not.toContain('my-secret-pw');
    expect(JSON.stringify(h.device.logs)).not.toContain('my-secret-pw');
  });

  it('a success without an avatar keeps the avatar stored before', async () => {
    const before = 'http://files.test/app1/public/3.0/files/old.png';
    const { h } = await openLogin({ store: { userIcon: before }, answers: [okReply({ token: 't', nickname: 'n' })] });
    await submit(h, '13900000001', 'pw');
    expect(h.get('loginState')).toBe('yes');
    expect(h.get('userIcon')).toBe(before);
  });

  it('a success in one login window closes every other login window', async () => {
    const { h } = await openLogin({ answers: [OK_LOGIN] });
    // The first argument names the window, the second the page in it, so two windows can show the
    // login page at once. The login happens in one of them and both have to go.
    h.app!.host.openWindow('ologin', 'login');
    await h.settle();
    expect(h.windows()).toEqual(['index', 'login', 'ologin']);
    await submit(h, '13900000001', 'pw');
    expect(h.windows()).toEqual(['index']);
  });

  it('a success reply without a token stores no session', async () => {
    // The status is a success, but the token is missing. That is treated as no login at all: the
    // state stays 'no' and the window stays open.
    const { h } = await openLogin({ answers: [okReply({ nickname: 'n' })] });
    await submit(h, '13900000001', 'pw');
    expect(h.get('loginState')).toBe('no');
    expect(h.get('token')).toBe('');
    expect(h.windows()).toEqual(['index', 'login']);
  });
});
