/*
 * Walks through the recovery of a forgotten password over CMS-USER-0006 and the change of a known
 * one over CMS-USER-0007. Recovery spans two windows: aFindpwd requests a code and checks it, then
 * aSetNewpwd sends the new password for the number kept in storage as codePhone. Its three
 * requests share one interface number, so recoveryScript tells them apart by their bodies and
 * answers each step from its own list. openRecovery, codeSent and atNewPassword build on each
 * other and have to run in that order. The change tests start from a logged-in session with aCount
 * beneath the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, useFakeTime, type Harness } from '../support/harness';
import { okReply, type Script } from '../support/fake-http';
import { isRecoveryNumber } from '../../src/account/phone-checks';
import { fill, input, nextAnswer, recordingStorage } from './support';

const NUMBER = '13912345678';

/** Answers the three recovery steps by what the request carries. */
function recoveryScript(code: Script[], check: Script[], reset: Script[]) {
  return (req: { json?: { condition: Record<string, unknown>; content: Record<string, unknown> } }) => {
    const { condition, content } = req.json!;
    // Only the code request has an appId, only the check has a non-empty smsNo, and the reset has
    // neither. The appId test has to come first: the code request also sends smsNo '', so it would
    // otherwise be answered as a reset.
    const list = 'appId' in condition ? code : content.smsNo !== '' ? check : reset;
    return nextAnswer(list) as never;
  };
}

/**
 * The window is reached through the link on the login page, so login stays open beneath aFindpwd
 * and is what remains after a finished recovery. The empty default lists serve tests that never
 * get to those steps.
 */
async function openRecovery(code: Script[] = [], check: Script[] = [], reset: Script[] = []) {
  const storage = recordingStorage({ loginState: 'no', token: '' });
  const h = await startApp({ storage, script: (http) => http.on('CMS-USER-0006', recoveryScript(code, check, reset)) });
  h.app!.host.openWindow('login');
  await h.settle();
  await h.tap('忘记密码');
  return { h, storage };
}

function nextButton(h: Harness): HTMLButtonElement {
  return h.control('下一步', h.frame('content', 'aFindpwd')) as HTMLButtonElement;
}

/**
 * Leaves NUMBER in the phone field and uses up the first answer of the code list. Whether 下一步
 * becomes active depends on that answer, so a test that goes on needs a success there.
 */
async function codeSent(h: Harness) {
  fill(h, 'phone', NUMBER);
  await h.tap('发送验证码');
}

beforeEach(useFakeTime);
afterEach(() => vi.useRealTimers());

describe('number check of the recovery', () => {
  // The accepted rows have exactly 11 digits and begin with 13, 14, 15 or 18. Ten or twelve digits
  // fail, as do the beginnings 12 and 17. A blank or a +86 in front is not stripped but makes the
  // number invalid.
  it.each([
    ['13912345678', true],
    ['14012345678', true],
    ['15912345678', true],
    ['18912345678', true],
    ['1391234', false],
    ['1391234567', false],
    ['139123456789', false],
    ['12912345678', false],
    ['17912345678', false],
    ['139 12345678', false],
    ['+8613912345678', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isRecoveryNumber(text)).toBe(ok);
  });
});

describe('password recovery, code step', () => {
  it('starts with 下一步 inactive; a tap on it does nothing', async () => {
    const { h } = await openRecovery();
    expect(h.win().querySelector('.header-title')?.textContent).toBe('找回密码');
    expect(input(h, 'phone').placeholder).toBe('注册手机号');
    const next = nextButton(h);
    expect(next.disabled).toBe(true);
    fill(h, 'phone', NUMBER);
    fill(h, 'code', '1234');
    // Both fields hold valid texts, so only the inactive state can stop the step. The form is
    // submitted directly as well, because requestSubmit without a button fires the submit event
    // even while 下一步 is disabled; the handler has to refuse by itself.
    next.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    h.frame('content').querySelector('form')!.requestSubmit();
    await h.settle();
    expect(h.http.sent('CMS-USER-0006')).toHaveLength(0);
    expect(h.get('codePhone')).toBeUndefined();
  });

  it('refuses a 7-digit number that the registration would take', async () => {
    const { h } = await openRecovery();
    // The beginning 13 is fine, but the number has 7 digits instead of 11, and the request is held
    // back.
    fill(h, 'phone', '1391234');
    await h.tap('发送验证码');
    expect(h.toast()).toBe('请输入正确的手机号码');
    expect(h.http.sent('CMS-USER-0006')).toHaveLength(0);
    // This message lasts 2500 ms, longer than the 1500 ms of the login page.
    await h.wait(2499);
    expect(h.toast()).toBe('请输入正确的手机号码');
    await h.wait(1);
    expect(h.toast()).toBeNull();
  });

  it('sends the code request at every tap; a 000 turns 下一步 active for good', async () => {
    // Status 500 uses up the first answer and leaves 下一步 inactive; the second tap gets the success
    // that activates it. Both taps have to send the same body, with smsNo and summary empty.
    const { h } = await openRecovery([okReply({}, '500'), okReply()]);
    await codeSent(h);
    expect(h.toast()).toBe('请求失败，请确认信息无误');
    expect(nextButton(h).disabled).toBe(true);
    await h.tap('发送验证码');
    expect(h.toast()).toBe('验证码已发送，请稍候');
    expect(nextButton(h).disabled).toBe(false);
    expect(h.http.sent('CMS-USER-0006').map((r) => r.json)).toEqual([
      { ifno: 'CMS-USER-0006', condition: { oprTypeId: '20', loginName: NUMBER, appId: 'app1' }, content: { smsNo: '', summary: '' } },
      { ifno: 'CMS-USER-0006', condition: { oprTypeId: '20', loginName: NUMBER, appId: 'app1' }, content: { smsNo: '', summary: '' } },
    ]);
  });

  it('a transport failure of the code request is an alert', async () => {
    const { h } = await openRecovery([{ fail: true }]);
    await codeSent(h);
    // A failed transfer in this step opens a dialog and not a toast. The code check and the reset
    // report the same failure as the toast 'error'.
    const alert = h.mount.querySelector('[role="alertdialog"]');
    expect(alert?.textContent).toContain('error');
    expect(nextButton(h).disabled).toBe(true);
  });

  it.each([
    ['a wrong number', '1391234', '1234', '请填入正确的手机号'],
    ['an empty code', NUMBER, '', '验证码错误'],
  ])('下一步 with %s stores the number first and stops', async (_, phone, code, text) => {
    // The code request has to succeed first, or 下一步 could not be tapped. Changing the phone field
    // afterwards does not make the button inactive again.
    const { h } = await openRecovery([okReply()]);
    await codeSent(h);
    fill(h, 'phone', phone);
    fill(h, 'code', code);
    await h.tap('下一步');
    expect(h.toast()).toBe(text);
    // The number is stored before it is checked, so even the refused 1391234 ends up in codePhone.
    expect(h.get('codePhone')).toBe(phone);
    // The single request is the one for the code; no code check has followed it.
    expect(h.http.sent('CMS-USER-0006')).toHaveLength(1);
  });

  it.each([
    ['another status', okReply({}, '003'), '验证失败！'],
    ['a transport failure', { fail: true }, 'error'],
  ] as const)('a code check answered with %s says so and stays', async (_, answer, text) => {
    // The first list unlocks 下一步, the second holds the answer under test. With 9999 typed, smsNo
    // is not empty and the request is matched to that second list.
    const { h } = await openRecovery([okReply()], [answer as Script]);
    await codeSent(h);
    fill(h, 'code', '9999');
    await h.tap('下一步');
    expect(h.toast()).toBe(text);
    expect(h.windows().at(-1)).toBe('aFindpwd');
  });
});

describe('password recovery, new password', () => {
  // Takes the first two steps with successful answers and checks the result on the way, so a break
  // in an early step fails here and not in the password tests. Two requests have been sent when it
  // returns.
  async function atNewPassword(reset: Script[] = [okReply()]) {
    const opened = await openRecovery([okReply()], [okReply()], reset);
    const { h } = opened;
    await codeSent(h);
    fill(h, 'code', '2468');
    await h.tap('下一步');
    // The check sends the typed code without an appId, and its summary stays empty because no new
    // password exists yet.
    expect(h.http.last('CMS-USER-0006').json).toEqual({
      ifno: 'CMS-USER-0006',
      condition: { oprTypeId: '20', loginName: NUMBER },
      content: { smsNo: '2468', summary: '' },
    });
    expect(h.windows()).toEqual(['index', 'login', 'aFindpwd', 'aSetNewpwd']);
    return opened;
  }

  it('masks both fields as new passwords', async () => {
    const { h } = await atNewPassword();
    expect(h.win().querySelector('.header-title')?.textContent).toBe('设置新密码');
    for (const [name, hint] of [['password', '新密码'], ['confirm', '确认密码']]) {
      const el = input(h, name);
      expect([el.type, el.placeholder, el.getAttribute('autocomplete')]).toEqual(['password', hint, 'new-password']);
    }
  });

  // An empty field is reported before the two texts are compared: '' and 'abc' differ too, yet the
  // message is the one about incomplete input.
  it.each([
    ['', 'abc', '请输入完整信息！'],
    ['abc', '', '请输入完整信息！'],
    ['abc', 'abd', '两次密码不一致，请重新设置！'],
  ])('refuses %j / %j', async (password, confirm, text) => {
    const { h } = await atNewPassword();
    fill(h, 'password', password);
    fill(h, 'confirm', confirm);
    await h.tap('保存');
    expect(h.toast()).toBe(text);
    // These two are the code request and the code check, so no reset went out.
    expect(h.http.sent('CMS-USER-0006')).toHaveLength(2);
  });

  it('resets the number stored at 下一步, closes both windows and leaves the session alone', async () => {
    const { h, storage } = await atNewPassword();
    await h.tap('返回');
    expect(nextButton(h).disabled).toBe(false);
    // The field now shows another number, but 下一步 is not tapped again, so codePhone still holds
    // NUMBER. The reset has to use the stored number and not the text in the field.
    fill(h, 'phone', '13800000000');
    h.app!.host.openWindow('aSetNewpwd');
    await h.settle();
    fill(h, 'password', 'n3w pass');
    fill(h, 'confirm', 'n3w pass');
    await h.tap('保存');
    // The new password travels in summary and smsNo is empty, which is how the reset differs from
    // the code check.
    expect(h.http.last('CMS-USER-0006').json).toEqual({
      ifno: 'CMS-USER-0006',
      condition: { oprTypeId: '20', loginName: NUMBER },
      content: { smsNo: '', summary: 'n3w pass' },
    });
    expect(h.windows()).toEqual(['index', 'login']);
    expect(h.toast()).toBe('重置成功');
    // A reset is not a login: the user is back on the login page with the state 'no' and an empty
    // token.
    expect([h.get('loginState'), h.get('token')]).toEqual(['no', '']);
    expect(storage.written.some((w) => w.includes('n3w pass'))).toBe(false);
  });

  it.each([
    ['another status', okReply({}, '001'), '重置失败，请稍后重试'],
    ['a transport failure', { fail: true }, 'error'],
  ] as const)('a reset answered with %s says so and stays', async (_, answer, text) => {
    // The two equal passwords pass the page's own checks, so the message comes from the answer to
    // the reset.
    const { h } = await atNewPassword([answer as Script]);
    fill(h, 'password', 'x');
    fill(h, 'confirm', 'x');
    await h.tap('保存');
    expect(h.toast()).toBe(text);
    expect(h.windows().at(-1)).toBe('aSetNewpwd');
  });
});

describe('password change', () => {
  // The token stored here is what the request is expected to carry as objectId. aCount is opened
  // first so that a successful change has a window to fall back to.
  async function openChange(answers: Script[]) {
    const storage = recordingStorage({ loginState: 'yes', token: 'tok-7' });
    const h = await startApp({ storage, script: (http) => http.on('CMS-USER-0007', ...answers) });
    h.app!.host.openWindow('aCount');
    h.app!.host.openWindow('aChangepwd');
    await h.settle();
    return { h, storage };
  }

  // Leaving out confirm repeats the new password, so a test passes a fourth argument only when it
  // wants the two to differ.
  async function change(h: Harness, old: string, password: string, confirm = password) {
    fill(h, 'old', old);
    fill(h, 'password', password);
    fill(h, 'confirm', confirm);
    await h.tap('保存');
  }

  it('masks the three fields', async () => {
    const { h } = await openChange([]);
    expect(h.win().querySelector('.header-title')?.textContent).toBe('修改密码');
    expect(['old', 'password', 'confirm'].map((n) => [input(h, n).type, input(h, n).getAttribute('autocomplete')])).toEqual([
      ['password', 'current-password'],
      ['password', 'new-password'],
      ['password', 'new-password'],
    ]);
  });

  it('refuses two different new passwords without a request', async () => {
    const { h } = await openChange([okReply()]);
    await change(h, 'old', 'a', 'b');
    expect(h.toast()).toBe('两次密码不一致，请重新设置！');
    expect(h.http.sent('CMS-USER-0007')).toHaveLength(0);
  });

  it('sends even an empty old password, with the token as the object id, and closes on success', async () => {
    const { h } = await openChange([okReply()]);
    // The old password is not checked for being empty: it goes out as password '' and the decision
    // is left to the service. The new one travels in summary.
    await change(h, '', 'new-1');
    expect(h.http.last('CMS-USER-0007').json).toEqual({
      ifno: 'CMS-USER-0007',
      condition: { oprTypeId: '19', objectId: 'tok-7' },
      content: { password: '', summary: 'new-1' },
    });
    expect(h.windows()).toEqual(['index', 'aCount']);
    expect(h.toast()).toBe('修改成功');
    await h.wait(2000);
    expect(h.toast()).toBeNull();
    // Changing the password does not end the session; state and token are as before.
    expect([h.get('loginState'), h.get('token')]).toEqual(['yes', 'tok-7']);
  });

  // Only status 002 has a message of its own. Any other refusal, here 005, leaves the toast empty,
  // which the null stands for.
  it.each([
    ['002', okReply({}, '002'), '修改失败,请确认密码无误'],
    ['another status', okReply({}, '005'), null],
  ] as const)('a refusal with %s keeps the page and the fields', async (_, answer, text) => {
    const { h } = await openChange([answer as Script]);
    await change(h, 'wrong', 'n');
    expect(h.toast()).toBe(text);
    expect(h.windows().at(-1)).toBe('aChangepwd');
    expect(input(h, 'old').value).toBe('wrong');
  });

  it('a transport failure is an alert', async () => {
    const { h, storage } = await openChange([{ fail: true }]);
    await change(h, 'old-secret', 'new-secret');
    expect(h.mount.querySelector('[role="alertdialog"]')?.textContent).toContain('error');
    // Neither password may appear in any recorded write, and that holds for a failed attempt too.
    expect(storage.written.join()).not.toMatch(/old-secret|new-secret/);
  });
});
