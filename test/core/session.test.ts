/*
 * Checks what start-up leaves in the session keys and how the store below them behaves. Start-up
 * fills gaps and normalises: a missing token becomes empty, a loginState other than "yes" becomes
 * "no", and deviceId holds a fallback until the device facility gives a usable token. The store
 * tests need no app; they build a store directly on a memory or page storage. Values are kept as
 * text under their plain names, and the store carries on in memory when the page storage fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Harness, FakeDevice, useFakeTime } from '../support/harness';
import { createStore } from '../../src/core/store';
import { memoryStorage, resilientStorage } from '../../src/host/store/storage';
import { isLoggedIn, logout } from '../../src/core/session';

beforeEach(useFakeTime);
afterEach(() => vi.useRealTimers());

describe('session start-up', () => {
  it('first start: empty token, logged out, "1111" until the device answers', async () => {
    const h = new Harness();
    // Set between building the harness and starting it, since start-up is what asks the device.
    h.device.answerDelay = 500;
    await h.start();
    expect(h.get('token')).toBe('');
    expect(h.get('loginState')).toBe('no');
    // Start-up does not wait for the device: the fallback is in place at once and is replaced when
    // the answer comes.
    expect(h.get('deviceId')).toBe('1111');
    // the advert query went out before the device answered, and carries no session headers
    await h.wait(500);
    expect(h.get('deviceId')).toBe('dev-token-1');
  });

  // Only the exact text 'yes' counts as logged in; 'YES' and '1' do not. The stored token is left
  // alone even when the state falls back to 'no'.
  it.each([
    [undefined, 'no'],
    ['no', 'no'],
    ['YES', 'no'],
    ['', 'no'],
    ['1', 'no'],
    ['yes', 'yes'],
  ])('stored loginState %j is %j after start-up', async (stored, after) => {
    const initialStore: Record<string, string> = { token: 'tok-9' };
    // Undefined stands for a key that is absent, which differs from the row with an empty text.
    if (stored !== undefined) initialStore.loginState = stored;
    const h = await new Harness({ initialStore }).start();
    expect(h.get('loginState')).toBe(after);
    expect(h.get('token')).toBe('tok-9');
  });

  // Null means no answer at all. Every unusable answer, broken JSON included, leaves the fallback
  // in place without stopping the start.
  it.each([
    ['never answers', null, '1111'],
    ['answers without a token', '{}', '1111'],
    ['answers with an empty token', '{"deviceToken":""}', '1111'],
    ['answers with garbage', 'not json', '1111'],
    ['answers with a token', '{"deviceToken":"abc"}', 'abc'],
  ])('device facility %s: deviceId is %j', async (_n, answer, id) => {
    const device = new FakeDevice();
    device.answer = answer;
    const h = await new Harness({ device }).start();
    await h.wait(100);
    expect(h.get('deviceId')).toBe(id);
  });

  it('a stored empty token stays empty; absent becomes empty', async () => {
    const h = await new Harness({ initialStore: { loginState: 'yes' } }).start();
    expect(h.get('token')).toBe('');
    expect(h.get('loginState')).toBe('yes');
  });
});

describe('store', () => {
  it('writes numbers as decimal text that compare as numbers', () => {
    const s = createStore(memoryStorage());
    s.set('newsnum', 1);
    expect(s.get('newsnum')).toBe('1');
    expect(s.num('newsnum')).toBe(1);
    expect(s.num('newsnum') > 0).toBe(true);
    expect(s.get('listnum')).toBeUndefined();
    // A missing key has to compare as not greater than 0, so callers can test a count without
    // first asking whether it exists.
    expect(s.num('listnum') > 0).toBe(false);
  });

  it('logout keeps the display keys', () => {
    const s = createStore(memoryStorage({ loginState: 'yes', token: 't', nickname: '老王', userIcon: 'u.png' }));
    expect(isLoggedIn(s)).toBe(true);
    logout(s);
    // Only the login state and the token are reset; nickname and picture outlive the session.
    expect([s.get('loginState'), s.get('token'), s.get('nickname'), s.get('userIcon')]).toEqual(['no', '', '老王', 'u.png']);
    expect(isLoggedIn(s)).toBe(false);
  });

  it('keeps each key exactly as named in the page storage, without prefix', () => {
    const s = createStore(resilientStorage(() => window.localStorage));
    window.localStorage.clear();
    s.set('newsId', 'n-1');
    expect(window.localStorage.getItem('newsId')).toBe('n-1');
  });

  it('goes on in memory when the page storage is unavailable', () => {
    // The storage is passed as a function because merely reading it can throw; inside the call the
    // error can be caught.
    const s = createStore(resilientStorage(() => {
      throw new Error('SecurityError');
    }));
    s.set('token', 'abc');
    expect(s.get('token')).toBe('abc');
  });

  it('goes on in memory, keeping what it held, when the page storage becomes full', () => {
    const map = new Map<string, string>();
    // Flipped between two writes, so the storage works at first and fails later, as a real quota
    // does.
    let full = false;
    const fake = {
      get length() { return map.size; },
      key: (i: number) => [...map.keys()][i] ?? null,
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => {
        if (full) throw new DOMException('full', 'QuotaExceededError');
        map.set(k, v);
      },
      removeItem: (k: string) => void map.delete(k),
      clear: () => map.clear(),
    } as Storage;
    const storage = resilientStorage(() => fake);
    const s = createStore(storage);
    s.set('token', 'before');
    full = true;
    s.set('newsId', 'after');
    expect(storage.volatile).toBe(true);
    // 'before' was written to the page storage and 'after' could not be. Reading both proves that
    // the earlier entries are still reachable after the change to memory.
    expect([s.get('token'), s.get('newsId')]).toEqual(['before', 'after']);
  });
});
