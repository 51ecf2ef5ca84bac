// The code buttons of the registration and the password recovery count the
// service's 30 seconds down after a sending, from the send time in the store.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, useFakeTime, type Harness } from '../support/harness';
import { okReply, type Script } from '../support/fake-http';
import { memoryStorage } from '../../src/host/store/storage';
import { secondsLeft } from '../../src/account/code-countdown';
import { fill } from './support';

beforeEach(useFakeTime);
afterEach(() => vi.useRealTimers());

/**
 * Both flows run through the same tests. `key` names the store entry that holds the time of the
 * last sending: one test reads it after a tap, another fills it in before the app starts.
 */
const FLOWS = [
  { name: 'registration', ifno: 'CMS-USER-0004', link: '注册', window: 'verify', key: 'verifyCodeTime' },
  { name: 'password recovery', ifno: 'CMS-USER-0006', link: '忘记密码', window: 'aFindpwd', key: 'findpwdCodeTime' },
] as const;

/**
 * Starts the app signed out and reaches the flow by its link on the login window. The default
 * storage is built anew on each call, so no send time leaks from one test to the next.
 */
async function open(flow: (typeof FLOWS)[number], answers: Script[], storage = memoryStorage({ loginState: 'no', token: '' })) {
  const h = await startApp({ storage, script: (http) => http.on(flow.ifno, ...(answers as [Script, ...Script[]])) });
  h.app!.host.openWindow('login');
  await h.settle();
  await h.tap(flow.link);
  return h;
}
const button = (h: Harness) => h.win().querySelector<HTMLButtonElement>('.acc-code')!;
const state = (h: Harness) => [button(h).textContent, button(h).getAttribute('aria-disabled')];

describe('seconds left of the wait', () => {
  // Only whole elapsed seconds are taken off the 30. Sent at 1000 and now 30,999, 29,999 ms have
  // passed, which is 29 whole seconds and leaves 1. A missing send time (NaN) leaves 0, so the
  // button is free.
  it.each([
    [NaN, 0, 0],
    [1000, 1000, 30],
    [1000, 1999, 30],
    [1000, 2000, 29],
    [1000, 30_999, 1],
    [1000, 31_000, 0],
    [1000, 500, 0], // the clock went back: the service decides
  ])('sent at %d, now %d: %d', (sentAt, now, left) => {
    expect(secondsLeft(sentAt, now)).toBe(left);
  });
});

describe.each(FLOWS)('the code button of the $name', (flow) => {
  it('counts down each second after a sending, inactive until 0, then asks again', async () => {
    const h = await open(flow, [okReply()]);
    expect(state(h)).toEqual(['发送验证码', 'false']);
    fill(h, 'phone', '13912345678');
    await h.tap(button(h));
    expect(h.http.sent(flow.ifno)).toHaveLength(1);
    expect(state(h)).toEqual(['重新获取(30)', 'true']);
    // Exact equality works because the faked clock stands still between the sending and this
    // check.
    expect(Number(h.get(flow.key))).toBe(Date.now());
    await h.wait(1000);
    expect(state(h)).toEqual(['重新获取(29)', 'true']);
    // With the second already waited this makes 29 s, the last moment at which the button must
    // still refuse a tap.
    await h.wait(28_000);
    expect(state(h)).toEqual(['重新获取(1)', 'true']);
    // a tap while it counts sends nothing
    await h.tap(button(h));
    expect(h.http.sent(flow.ifno)).toHaveLength(1);
    await h.wait(1000);
    expect(state(h)).toEqual(['发送验证码', 'false']);
    await h.tap(button(h));
    expect(h.http.sent(flow.ifno)).toHaveLength(2);
  });

  it('a failed sending starts no countdown', async () => {
    // The service does answer here, but with a status that is not a success, so neither the label
    // nor the store may change.
    const h = await open(flow, [okReply({}, '500')]);
    fill(h, 'phone', '13912345678');
    await h.tap(button(h));
    expect(state(h)).toEqual(['发送验证码', 'false']);
    expect(h.get(flow.key)).toBeUndefined();
  });

  it('a reload keeps counting from the stored send time', async () => {
    // 12,400 ms ago is 12 whole seconds, and 30 - 12 gives the 18 expected below. The odd 400 ms
    // shows that the count follows the send time and not the moment the page opened.
    const storage = memoryStorage({ loginState: 'no', token: '', [flow.key]: String(Date.now() - 12_400) });
    const h = await open(flow, [okReply()], storage);
    expect(state(h)).toEqual(['重新获取(18)', 'true']);
    // the next whole second after the sending
    await h.wait(600);
    expect(state(h)).toEqual(['重新获取(17)', 'true']);
    // 13,000 ms had passed, so 17,000 more reach exactly 30,000 and free the button.
    await h.wait(17_000);
    expect(state(h)).toEqual(['发送验证码', 'false']);
  });
});
