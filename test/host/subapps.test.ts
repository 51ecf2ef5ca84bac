// The sub-app manager's checks that the screens cannot show: the names a
// package may hold, the stream cut off past its size, and the messages the
// launcher takes from a sub-app frame.

import { describe, expect, it } from 'vitest';
import { readEntry, safeName, streamPackage, type PackageFetch } from '../../src/host/subapps';
import { readFrameMessage } from '../../src/host/subapp-launcher';

describe('package names', () => {
  // Names are refused for their form alone: a step upwards or a dot segment, a leading or doubled
  // slash, a backslash, a colon, or nothing at all. Note that a/../../evil.js begins harmlessly
  // and still climbs out.
  it.each([
    ['index.html', true], ['img/icon.png', true], ['a/b/c.js', true],
    ['../evil.js', false], ['a/../../evil.js', false], ['/etc/passwd', false], ['a\\b.js', false], ['./index.html', false],
    ['c:evil', false], ['a//b', false], ['', false],
  ])('%s is allowed: %s', (name, ok) => expect(safeName(name)).toBe(ok));
});

describe('package stream', () => {
  // Each number becomes one chunk of that many bytes, and a null length stands for a reply without
  // Content-Length.
  const serve = (chunks: number[], length: number | null): PackageFetch => async () => ({
    status: 200,
    length,
    body: (async function* () {
      for (const n of chunks) yield new Uint8Array(n);
    })(),
  });

  it('stops as soon as more bytes come than the size', async () => {
    const seen: number[] = [];
    // Two chunks make exactly 100, which still fits. The third would make 150, so the stream is
    // refused and that chunk is not reported as progress.
    await expect(streamPackage(serve([50, 50, 50], null), 'http://x/p.zip', 100, (p) => seen.push(p), new AbortController().signal)).rejects.toThrow(/longer/);
    expect(seen).toEqual([50, 100]);
  });

  it('refuses a Content-Length other than the size before reading', async () => {
    const seen: number[] = [];
    // The single chunk would fit the size exactly; the announced 120 alone causes the refusal,
    // before any progress is reported.
    await expect(streamPackage(serve([100], 120), 'http://x/p.zip', 100, (p) => seen.push(p), new AbortController().signal)).rejects.toThrow(/Content-Length/);
    expect(seen).toEqual([]);
  });
});

describe('store entries', () => {
  // Each bad object below changes one field of this entry, so only that field can be the cause of
  // the refusal.
  const good = { appId: 'sdk1', appKey: 'k', version: '1', downloadUrl: 'http://store.test/p.zip', size: 10, sha256: 'A'.repeat(64) };
  it.each([
    ['good', good, true],
    ['without sha256', { ...good, sha256: '' }, false],
    ['with a javascript: address', { ...good, downloadUrl: 'javascript:alert(1)' }, false],
    ['with no size', { ...good, size: 0 }, false],
    ['not JSON', 'nope', false],
  ])('an entry %s is usable: %s', (_, e, ok) => {
    expect(readEntry(typeof e === 'string' ? e : JSON.stringify(e)) !== null).toBe(ok);
  });
});

describe('frame messages', () => {
  // The sender is recognised by object identity, so another empty object counts as another window.
  const frame = {};
  // A frame sandboxed without its own origin reports the text "null" as its origin, so here a real
  // address marks a message to be ignored. The title is trimmed before it is cut: cutting first
  // would spend one of the 40 characters on the leading space.
  it.each([
    ['ready from the frame', { source: frame, origin: 'null', data: { type: 'cl-subapp-ready' } }, { op: 'ready' }],
    ['close', { source: frame, origin: 'null', data: { type: 'cl-subapp', op: 'close' } }, { op: 'close' }],
    ['a title, cut to 40', { source: frame, origin: 'null', data: { type: 'cl-subapp', op: 'title', title: ` ${'水'.repeat(50)} ` } }, { op: 'title', title: '水'.repeat(40) }],
    ['from another window', { source: {}, origin: 'null', data: { type: 'cl-subapp', op: 'close' } }, null],
    ['with a real origin (not sandboxed)', { source: frame, origin: 'http://evil.test', data: { type: 'cl-subapp', op: 'close' } }, null],
    ['of an unknown kind', { source: frame, origin: 'null', data: { type: 'cl-subapp', op: 'readStore' } }, null],
    ['not an object', { source: frame, origin: 'null', data: 'close' }, null],
  ])('%s', (_, e, want) => expect(readFrameMessage(e as unknown as MessageEvent, frame)).toEqual(want));
});
