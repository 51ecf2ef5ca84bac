import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, useFakeTime, type Harness } from '../support/harness';
import { okReply, type Script } from '../support/fake-http';
import { isRegistrationNumber } from '../../src/account/phone-checks';
import { fill, input, nextAnswer, recordingStorage } from './support';

/**
 * Starts the app logged out and goes from the login window to the verification page. Both answer
 * lists may stay empty: a request made then gets no answer, so a test that expects no traffic
 * needs no script. The storage is handed back so that a test can search what was written.
 */
async function openVerify(codeAnswers: Script[] = [], registerAnswers: Script[] = []) {
  const storage = recordingStorage({ loginState: 'no', token: '' });
  const h = await startApp({
    storage,
    script: (http) => {
      http.on('CMS-USER-0004', (req) => {
        // One handler serves both requests. The code request has an empty smsNo, while a
        // registration carries the typed code, which 下一步 requires to be filled. Each list advances
        // by itself, and its last answer repeats.
        const list = req.json!.condition.smsNo === '' ? codeAnswers : registerAnswers;
        return nextAnswer(list) as never;
      });
    },
  });
  h.app!.host.openWindow('login');
  await h.settle();
  await h.tap('注册');
  return { h, storage };
}

/**
 * Counts code requests apart from registrations, which go out under the same interface number.
 */
const codeRequests = (h: Harness) => h.http.sent('CMS-USER-0004').filter((r) => r.json!.condition.smsNo === '');

const codeButton = (h: Harness) => h.win().querySelector<HTMLButtonElement>('.acc-code')!;

async function sendCode(h: Harness, phone = '13912345678') {
  fill(h, 'phone', phone);
  await h.tap(codeButton(h));
}

// The guard, the toasts and the closing delay run on timers, so the fake clock lets a test stop 1
// ms before a limit without really waiting.
beforeEach(useFakeTime);
afterEach(() => vi.useRealTimers());

describe('mobile number check of the registration', () => {
  // The accepted lengths are wider than a full number: 7, 9 and 11 digits pass, 6 and 12 do not.
  // Among the full-length samples a second digit of 3, 4, 5 or 8 passes, while 2 and 6 fail.
  // Spaces, hyphens, a country prefix and full-width digits are refused rather than normalised.
  it.each([
    ['13912345678', true],
    ['14912345678', true],
    ['15912345678', true],
    ['18912345678', true],
    ['1391234', true],
    ['139123456', true],
    ['12912345678', false],
    ['16912345678', false],
    ['139123', false],
    ['139123456789', false],
    ['139 1234 5678', false],
    ['+8613912345678', false],
    ['139-1234-5678', false],
    ['1391234567a', false],
    ['１３９１２３４５６７８', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isRegistrationNumber(text)).toBe(ok);
  });
});

describe('verification page', () => {
  it('is a page of its own with the phone keypad and the app icon', async () => {
    const { h } = await openVerify();
    const w = h.win('verify');
    expect(w.querySelector('[data-frame]')).toBeNull();
    expect(w.querySelector('img[src="image/chenglingIcon.png"]')).not.toBeNull();
    expect(input(h, 'phone').placeholder).toBe('请输入手机号');
    // Either keypad mode is accepted, so the page may change between the two without breaking the
    // test.
    expect(['tel', 'numeric']).toContain(input(h, 'phone').getAttribute('inputmode'));
    expect(input(h, 'code').placeholder).toBe('验证码');
    expect(['tel', 'numeric']).toContain(input(h, 'code').getAttribute('inputmode'));
    await h.tap('返回');
    expect(h.windows()).toEqual(['index', 'login']);
  });

  it('refuses a wrong number without a request', async () => {
    const { h } = await openVerify();
    await sendCode(h, '12345678901');
    expect(h.toast()).toBe('请输入正确的手机号码');
    expect(codeRequests(h)).toHaveLength(0);
  });

  // No password has been chosen at this point, so the body carries the one from the settings. The
  // seven-digit number passes the check and goes out unchanged as both loginName and mobileNo.
  it('asks for the code with the platform id and the placeholder password of the settings', async () => {
    const { h } = await openVerify([okReply()]);
    await sendCode(h, '1391234');
    const req = codeRequests(h)[0];
    expect(req.json).toEqual({
      ifno: 'CMS-USER-0004',
      condition: { oprTypeId: '02', dmnId: 'cl', appId: 'app1', smsNo: '' },
      content: {
        roleId: '', roleName: '', fullName: 'aaa', nickname: '', loginName: '1391234',
        password: 'pw-placeholder', userIcon: '', mobileNo: '1391234', email: '',
      },
    });
    expect(req.headers).toMatchObject({ token: '', deviceId: expect.any(String) });
  });

  // An unknown status and a reply with no status at all share the general failure text; a
  // transport failure has a text of its own.
  it.each([
    ['000', okReply({}, '000'), '验证码已发送，请稍后'],
    ['001', okReply({}, '001'), '用户名已经注册'],
    ['another status', okReply({}, '500'), '验证码发送失败，请稍后重试'],
    ['a reply without status', { reply: { info: {} } }, '验证码发送失败，请稍后重试'],
    ['a transport failure', { fail: true }, 'error'],
  ] as const)('answers %s with its text', async (_, answer, text) => {
    const { h } = await openVerify([answer as Script]);
    await sendCode(h);
    expect(h.toast()).toBe(text);
    // The result is a passing toast, gone 1.5 seconds later without a tap.
    await h.wait(1500);
    expect(h.toast()).toBeNull();
  });

  // The limit is exact: at 29,999 ms the tap is still refused, at 30,000 ms it goes through. The
  // second tap uses another number, which shows that the guard belongs to the page and not to the
  // number.
  it.each([
    [1_000, false],
    [29_000, false],
    [29_999, false],
    [30_000, true],
    [45_000, true],
  ])('after a confirmed sending, a tap %i ms later is sent: %s', async (ms, sent) => {
    const { h } = await openVerify([okReply()]);
    await sendCode(h);
    await h.wait(ms);
    await sendCode(h, '13800000000');
    expect(codeRequests(h)).toHaveLength(sent ? 2 : 1);
    if (!sent) expect(h.toast()).toBe('30秒之内不能重复操作！');
  });

  it('counts the 30 seconds from the last confirmed sending', async () => {
    const { h } = await openVerify([okReply()]);
    await sendCode(h);
    await h.wait(30_000);
    await sendCode(h);
    // The third tap comes 50 seconds after the first sending but 20 after the second. It is
    // refused, so each confirmed sending starts the 30 seconds afresh.
    await h.wait(20_000);
    await sendCode(h);
    expect(codeRequests(h)).toHaveLength(2);
    expect(h.toast()).toBe('30秒之内不能重复操作！');
  });

  it('two quick taps before the first answer send two requests', async () => {
    // The 5-second delay leaves the first request open during the second tap. The guard starts
    // with the confirming answer and not with the tap, so both requests go out.
    const { h } = await openVerify([{ reply: { dispose: { status: '000' } }, delay: 5000 }]);
    await sendCode(h);
    await sendCode(h);
    expect(codeRequests(h)).toHaveLength(2);
  });

  it.each([
    ['a failed sending', { fail: true }],
    ['a refused sending', okReply({}, '001')],
  ] as const)('%s does not start the guard', async (_, answer) => {
    // The second answer succeeds, so the final toast can only come from the second request, sent
    // with no waiting in between.
    const { h } = await openVerify([answer as Script, okReply()]);
    await sendCode(h);
    await sendCode(h);
    expect(codeRequests(h)).toHaveLength(2);
    expect(h.toast()).toBe('验证码已发送，请稍后');
  });

  it.each([
    ['', '1234'],
    ['13912345678', ''],
  ])('下一步 with number %j and code %j asks for both', async (phone, code) => {
    const { h } = await openVerify();
    fill(h, 'phone', phone);
    fill(h, 'code', code);
    await h.tap('下一步');
    expect(h.toast()).toBe('请输入完整信息');
    expect(h.windows().at(-1)).toBe('verify');
    expect(h.get('phone')).toBeUndefined();
  });

  // The number "12" would fail the check made before sending a code, yet 下一步 takes it. The spaces
  // around the code are kept too, and the server is not asked.
  it('下一步 stores number and code as typed, unchecked, and opens the password page', async () => {
    const { h } = await openVerify();
    fill(h, 'phone', '12');
    fill(h, 'code', ' 9876 ');
    await h.tap('下一步');
    expect([h.get('phone'), h.get('code')]).toEqual(['12', ' 9876 ']);
    expect(h.windows()).toEqual(['index', 'login', 'verify', 'register']);
    expect(h.http.sent('CMS-USER-0004')).toHaveLength(0);
  });

  it('back from the password page keeps fields and guard; a new verification page keeps the wait too', async () => {
    const { h } = await openVerify([okReply()]);
    await sendCode(h);
    fill(h, 'code', '1111');
    await h.tap('下一步');
    await h.tap('返回');
    expect(h.windows().at(-1)).toBe('verify');
    expect(input(h, 'phone').value).toBe('13912345678');
    expect(input(h, 'code').value).toBe('1111');
    await h.tap(codeButton(h));
    expect(h.toast()).toBe('30秒之内不能重复操作！');
    await h.tap('返回');
    await h.tap('注册');
    expect(codeButton(h).textContent).toBe('重新获取(30)');
    await sendCode(h);
    expect(codeRequests(h)).toHaveLength(1);
    await h.wait(30_000);
    await sendCode(h);
    expect(codeRequests(h)).toHaveLength(2);
  });
});

describe('password page of the registration', () => {
  // Reaches the password page without asking for a code, which works because 下一步 checks merely
  // that both fields are filled. The list for code requests can therefore stay empty.
  async function openRegister(registerAnswers: Script[]) {
    const opened = await openVerify([], registerAnswers);
    const { h } = opened;
    fill(h, 'phone', '13912345678');
    fill(h, 'code', '4321');
    await h.tap('下一步');
    return opened;
  }

  it('shows the number in a disabled field and masks the password', async () => {
    const { h } = await openRegister([]);
    // The window is named because the verification page below has a phone field as well. Here the
    // number is shown as the placeholder.
    const phone = input(h, 'phone', 'register');
    expect(phone.disabled).toBe(true);
    expect(phone.placeholder).toBe('13912345678');
    const pw = input(h, 'password', 'register');
    expect([pw.type, pw.placeholder, pw.getAttribute('autocomplete')]).toEqual(['password', '设置密码', 'new-password']);
    await h.tap('关闭');
    expect(h.windows().at(-1)).toBe('verify');
  });

  it('an empty password is refused; any other is sent as typed with number and code', async () => {
    // The delay of 100 ms keeps the registration open, so the busy toast can be seen before an
    // answer replaces it.
    const { h, storage } = await openRegister([{ reply: { dispose: { status: '000' } }, delay: 100 }]);
    await h.tap('注册');
    expect(h.toast()).toBe('请设置密码');
    expect(h.http.sent('CMS-USER-0004')).toHaveLength(0);
    fill(h, 'password', ' a ');
    await h.tap('注册');
    expect(h.toast()).toBe('注册中');
    expect(h.toastBusy()).toBe(true);
    // Unlike the code request, this body has the typed code in smsNo, the number as nickname and
    // an empty fullName. The password keeps its spaces.
    expect(h.http.last('CMS-USER-0004').json).toEqual({
      ifno: 'CMS-USER-0004',
      condition: { oprTypeId: '02', dmnId: 'cl', appId: 'app1', smsNo: '4321' },
      content: {
        roleId: '', roleName: '', fullName: '', nickname: '13912345678', loginName: '13912345678',
        password: ' a ', userIcon: '', mobileNo: '13912345678', email: '',
      },
    });
    // The store records each write as key=value, so searching for the password with its spaces
    // would find it under whatever key it had been saved.
    expect(storage.written.some((w) => w.includes(' a '))).toBe(false);
  });

  it('after success both registration windows close 2 seconds later, back on the login page', async () => {
    const { h } = await openRegister([okReply()]);
    fill(h, 'password', 'pw');
    await h.tap('注册');
    expect(h.toast()).toBe('已成功注册！');
    expect(h.toastBusy()).toBe(false);
    // Both windows are still open at 1,999 ms and gone at 2,000 ms, closed together and not one
    // after the other.
    await h.wait(1999);
    expect(h.windows()).toEqual(['index', 'login', 'verify', 'register']);
    await h.wait(1);
    expect(h.windows()).toEqual(['index', 'login']);
  });

  it('after success a further tap on 注册 sends nothing while the windows wait to close', async () => {
    const { h } = await openRegister([okReply()]);
    fill(h, 'password', 'pw');
    await h.tap('注册');
    // Lands inside the 2-second wait, while the button can still be tapped. The scripted success
    // would repeat, so a second request would show up in the count.
    await h.wait(500);
    await h.tap('注册');
    expect(h.http.sent('CMS-USER-0004')).toHaveLength(1);
    expect(h.toast()).toBe('已成功注册！');
  });

  it.each([
    ['001', okReply({}, '001'), '该手机号已经注册'],
    ['a wrong code', okReply({}, '003'), '注册失败，请稍后重试'],
    ['a transport failure', { fail: true }, '请求失败，请稍后重试'],
  ] as const)('%s closes the progress, says so and stays; it may be sent again', async (_, answer, text) => {
    const { h } = await openRegister([answer as Script]);
    fill(h, 'password', 'pw');
    await h.tap('注册');
    expect(h.toast()).toBe(text);
    expect(h.toastBusy()).toBe(false);
    // Waits longer than the 2 seconds after which a success closes the windows, so a closing
    // wrongly started by a failure would be noticed.
    await h.wait(3000);
    expect(h.windows().at(-1)).toBe('register');
    fill(h, 'password', 'other');
    await h.tap('注册');
    expect(h.http.sent('CMS-USER-0004')).toHaveLength(2);
  });
});
