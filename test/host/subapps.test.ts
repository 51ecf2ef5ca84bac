// The sub-app manager's checks that the screens cannot show: the names a
// package may hold, the stream cut off past its size, and the messages the
// launcher takes from a sub-app frame.

import { describe, expect, it } from 'vitest';
import { fetchSubApp, readEntry, safeName, sha256Hex, streamPackage, type PackageFetch } from '../../src/host/subapps/manager';
import { FakeSubAppPlatform, entryOf, packageOf } from '../support/fake-subapps';
import { readFrameMessage } from '../../src/host/subapps/launcher';

describe('package names', () => {
  // The refused names are those that could lead out of the package or be read in two ways: parent
  // steps, absolute paths, backslashes, drive letters, and empty or dot parts.
  it.each([
    ['index.html', true], ['img/icon.png', true], ['a/b/c.js', true],
    ['../evil.js', false], ['a/../../evil.js', false], ['/etc/passwd', false], ['a\\b.js', false], ['./index.html', false],
    ['c:evil', false], ['a//b', false], ['', false],
  ])('%s is allowed: %s', (name, ok) => expect(safeName(name)).toBe(ok));
});

describe('package stream', () => {
  // Builds a fetch whose body comes in chunks of the given sizes. The stated length is given apart
  // from them, so that it can be missing or disagree with the size expected.
  const serve = (chunks: number[], length: number | null): PackageFetch => async () => ({
    status: 200,
    length,
    body: (async function* () {
      for (const n of chunks) yield new Uint8Array(n);
    })(),
  });

  it('stops as soon as more bytes come than the size', async () => {
    const seen: number[] = [];
    await expect(streamPackage(serve([50, 50, 50], null), 'http://x/p.zip', 100, (p) => seen.push(p), new AbortController().signal)).rejects.toThrow(/longer/);
    // The limit is 100: the first two chunks bring the sum to 50 and 100, which is still allowed;
    // the third would make 150 and ends the stream before its progress is reported.
    expect(seen).toEqual([50, 100]);
  });

  it('refuses a Content-Length other than the size before reading', async () => {
    const seen: number[] = [];
    await expect(streamPackage(serve([100], 120), 'http://x/p.zip', 100, (p) => seen.push(p), new AbortController().signal)).rejects.toThrow(/Content-Length/);
    // The body would have been exactly 100 bytes, so the stated 120 alone causes the refusal, and
    // no progress means that no chunk was taken.
    expect(seen).toEqual([]);
  });
});

describe('package digest', () => {
  const vectors: Array<[string, string]> = [
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ];
  it.each(vectors)('of %j is the same with and without crypto.subtle', async (text, want) => {
    // A digest is taken over bytes, not characters, so the text is encoded first; the empty text
    // covers a message of no bytes at all.
    const bytes = new TextEncoder().encode(text);
    expect(await sha256Hex(bytes)).toBe(want);
    expect(await sha256Hex(bytes, undefined)).toBe(want);
  });

  it('on a page without crypto.subtle a sound package is kept and a changed byte refused', async () => {
    const good = packageOf({ 'index.html': '<p>bill</p>', 'config.json': '{}' });
    const entry = await entryOf('sdk1', good);
    // A copy, so that changing a byte leaves the good package as it is. Only one bit is flipped
    // and the length stays the same, which a check of the size could not notice.
    const bad = good.slice();
    bad[30] ^= 0x01;
    // An own property on crypto hides the real subtle, which lives on the prototype. It must be
    // configurable, or it could not be deleted afterwards.
    Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined, configurable: true });
    try {
      expect(globalThis.crypto.subtle).toBeUndefined();
      const platform = new FakeSubAppPlatform().serve(entry.downloadUrl, { bytes: good });
      const app = await fetchSubApp(platform.fetchPackage, entry, () => {}, new AbortController().signal);
      expect(Object.keys(app.files).sort()).toEqual(['config.json', 'index.html']);
      // The same entry and address now give the changed bytes, so the digest in the entry is all
      // that separates this load from the one before.
      platform.serve(entry.downloadUrl, { bytes: bad });
      await expect(fetchSubApp(platform.fetchPackage, entry, () => {}, new AbortController().signal)).rejects.toThrow(/SHA-256/);
    } finally {
      // Deleting the own property uncovers the real one again. It stands in finally so that a
      // failed check does not leave later tests without it.
      delete (globalThis.crypto as unknown as Record<string, unknown>).subtle;
    }
    expect(globalThis.crypto.subtle).toBeDefined();
  });
});

describe('store entries', () => {
  // An entry that passes; each bad row changes one field of it, so that field alone is the cause
  // of the refusal. The digest is in capitals, which are accepted.
  const good = { appId: 'sdk1', appKey: 'k', version: '1', downloadUrl: 'http://store.test/p.zip', size: 10, sha256: 'A'.repeat(64) };
  it.each([
    ['good', good, true],
    ['without sha256', { ...good, sha256: '' }, false],
    ['with a javascript: address', { ...good, downloadUrl: 'javascript:alert(1)' }, false],
    ['with no size', { ...good, size: 0 }, false],
    ['not JSON', 'nope', false],
  ])('an entry %s is usable: %s', (_, e, ok) => {
    // Objects are turned into JSON while a string goes in as it is, so 'nope' reaches readEntry as
    // text that does not parse and must give null, not an error.
    expect(readEntry(typeof e === 'string' ? e : JSON.stringify(e)) !== null).toBe(ok);
  });
});

describe('frame messages', () => {
  // Stands for the frame's window and is compared by identity: the row from another window has an
  // equally empty object as its source and is still refused.
  const frame = {};
  // A message counts only if its source is this frame and its origin is 'null', as a sandboxed
  // frame has. Titles are then cleaned: a line break followed by a tab gives one space, control
  // and format characters vanish, and the ends are trimmed. Fifty characters between spaces come
  // out as forty; a title with nothing left is an empty string, not a refusal.
  it.each([
    ['ready from the frame', { source: frame, origin: 'null', data: { type: 'cl-subapp-ready' } }, { op: 'ready' }],
    ['close', { source: frame, origin: 'null', data: { type: 'cl-subapp', op: 'close' } }, { op: 'close' }],
    ['a title, cut to 40', { source: frame, origin: 'null', data: { type: 'cl-subapp', op: 'title', title: ` ${'水'.repeat(50)} ` } }, { op: 'title', title: '水'.repeat(40) }],
    ['a title without direction overrides and zero-width characters', { source: frame, origin: 'null', data: { type: 'cl-subapp', op: 'title', title: '\u202e水费\u200b账\u2066单\ufeff\u2069' } }, { op: 'title', title: '水费账单' }],
    ['a title whose line breaks and tabs become spaces', { source: frame, origin: 'null', data: { type: 'cl-subapp', op: 'title', title: '\u0000水费\n\t账单\u2028\u0007' } }, { op: 'title', title: '水费 账单' }],
    ['a title of nothing but format characters', { source: frame, origin: 'null', data: { type: 'cl-subapp', op: 'title', title: '\u202e\u200d\u200c' } }, { op: 'title', title: '' }],
    ['from another window', { source: {}, origin: 'null', data: { type: 'cl-subapp', op: 'close' } }, null],
    ['with a real origin (not sandboxed)', { source: frame, origin: 'http://evil.test', data: { type: 'cl-subapp', op: 'close' } }, null],
    ['of an unknown kind', { source: frame, origin: 'null', data: { type: 'cl-subapp', op: 'readStore' } }, null],
    ['not an object', { source: frame, origin: 'null', data: 'close' }, null],
  ])('%s', (_, e, want) => expect(readFrameMessage(e as unknown as MessageEvent, frame)).toEqual(want));
});
