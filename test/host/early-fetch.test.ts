// The start path: index.html asks for settings.json and the tile pictures
// beside the script; the transport takes the early reply once.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserHttp } from '../../src/host/connection/http';
import { EARLY_KEY, earlyFetches } from '../../src/host/connection/early-fetch';
import { TILES } from '../../src/core/index_content';

// The test replaces the global fetch, which would otherwise stay replaced for whatever runs next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Makes a new Response for each call, because a body can be read only once and the network stub
 * answers twice.
 */
const reply = (text: string) => new Response(text, { status: 200 });

describe('early requests', () => {
  it('the first GET of an early address takes its reply; later ones and a failed early one go to the network', async () => {
    const network = vi.fn(async () => reply('{"from":"network"}'));
    vi.stubGlobal('fetch', network);
    // Keyed by the address exactly as the GET gives it. The values are promises: one already
    // answered, one already failed.
    const win = { [EARLY_KEY]: { 'settings.json': Promise.resolve(reply('{"from":"early"}')), 'x.json': Promise.reject(new Error('offline')) } } as unknown as Window;
    const http = browserHttp(earlyFetches(win));
    expect((await http.send({ method: 'GET', url: 'settings.json' })).text).toBe('{"from":"early"}');
    expect(network).not.toHaveBeenCalled();
    expect((await http.send({ method: 'GET', url: 'settings.json' })).text).toBe('{"from":"network"}');
    expect((await http.send({ method: 'GET', url: 'x.json' })).text).toBe('{"from":"network"}');
    // One call for the second settings.json and one for x.json, whose early request had failed.
    expect(network).toHaveBeenCalledTimes(2);
  });

  it('index.html starts the settings fetch and preloads exactly the header and the nine tile pictures, as their AVIF copies', () => {
    const page = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
    expect(page).toMatch(/fetch\('settings\.json'/);
    // Matches only links with their attributes in this very order, so a preload written otherwise
    // in index.html is not counted.
    const preloads = [...page.matchAll(/<link rel="preload" as="image" type="image\/avif" href="([^"]+)"/g)].map((m) => m[1]);
    const avif = (png: string) => png.replace(/\.png$/, '.avif');
    // Both sides are sorted, so order is free, but a missing, extra or doubled preload fails.
    expect(preloads.sort()).toEqual([avif('image/aimage/newHead.png'), ...TILES.map((t) => avif(t.picture))].sort());
  });
});
