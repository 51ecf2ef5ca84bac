/*
 * Starts the app from a settings text and checks both outcomes. A missing, malformed or incomplete
 * text must end in an alert that names the problem, with no app, no window and no request; a
 * complete one opens the start window. Each case goes through the Harness, which is built with the
 * text and then started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Harness, useFakeTime } from '../support/harness';
import { TEST_SETTINGS } from '../support/fixtures';

beforeEach(useFakeTime);
afterEach(() => vi.useRealTimers());

describe('settings at start', () => {
  // Copies of the working settings with just one member taken out, so the alert can have no other
  // cause.
  const { mapDefaultCenter: _c, ...withoutCenter } = TEST_SETTINGS;
  const { chenglingUrl: _u, ...withoutCms } = TEST_SETTINGS;
  const cases: Array<[string, string | null, RegExp]> = [
    ['missing file', null, /settings\.json is missing/],
    ['not JSON', '{"chenglingUrl": ', /not valid JSON/],
    ['not an object', '[1,2]', /not a JSON object/],
    ['member absent', JSON.stringify(withoutCms), /lacks or mistypes: chenglingUrl\s/],
    ['member of wrong type', JSON.stringify({ ...TEST_SETTINGS, pictureUrl: 5, qqAppId: null }), /pictureUrl, qqAppId/],
    ['map centre absent', JSON.stringify(withoutCenter), /mapDefaultCenter/],
    ['map centre numbers', JSON.stringify({ ...TEST_SETTINGS, mapDefaultCenter: { longitude: 1, latitude: 2 } }), /mapDefaultCenter/],
  ];
  it.each(cases)('%s: names the problem and opens no window', async (_name, text, problem) => {
    // A null text stands for the missing file and is passed on as null settings; the other cases
    // leave the settings undefined and supply the text.
    const h = new Harness({ settings: text === null ? null : undefined, settingsText: text ?? undefined });
    await h.start();
    expect(h.app).toBeNull();
    expect(h.windows()).toEqual([]);
    const alert = h.mount.querySelector('[role="alert"]');
    expect(alert?.textContent).toMatch(problem);
    expect(h.http.requests).toEqual([]);
  });

  it('a complete file opens the start window and fills our own defaults', async () => {
    // These three members may be absent. emmUrl then takes the value of appStoreUrl, and the two
    // map addresses become empty strings.
    const { emmUrl: _e, mapServiceUrl: _m, mapTileUrl: _t, ...plain } = TEST_SETTINGS;
    const h = await new Harness({ settingsText: JSON.stringify(plain) }).start();
    expect(h.windows()).toEqual(['index']);
    expect(h.app!.settings.emmUrl).toBe(TEST_SETTINGS.appStoreUrl);
    expect(h.app!.settings.mapServiceUrl).toBe('');
    expect(h.app!.settings.mapTileUrl).toBe('');
    expect(h.win('index').dataset.screen).toBe('index');
    expect(h.frame('content', 'index').dataset.screen).toBe('index_content');
  });
});
