/*
 * Tests how a Content-Security-Policy is built from the client's settings. Each address in the
 * settings is reduced to a source and placed in the directives for the ways the service is used;
 * inline scripts enter by hash. The tests build policy strings with clientPolicy and pick single
 * directives out of them, without starting a server.
 */
import { createHash } from 'node:crypto';
import { clientPolicy, inlineScriptHashes, sourceOf } from '../../server/csp';

/**
 * The space after the name keeps script-src from matching script-src-attr. A directive that is
 * absent gives '', so a check that expects a value fails plainly.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';

describe('the client page policy made from settings.json', () => {
  // Covers the kinds of entry that occur: service addresses, a tile template with placeholders, a
  // key with no special meaning (someNewServiceUrl), and values that are no addresses at all.
  const settings = {
    chenglingUrl: 'https://cms.county.example/cms/cms',
    pictureUrl: 'https://files.county.example/cl10086/public/3.0/files/',
    baiduWeatherUrl: 'https://api.map.example/telematics/v3/weather',
    appStoreUrl: 'https://store.county.example:8443',
    mapTileUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
    sinaRedirectUrl: 'https://social.example/callback',
    shareBaseUrl: 'https://app.county.example',
    someNewServiceUrl: 'https://new.example/api',
    weixinAppId: 'wx0000',
    mapDefaultCenter: { longitude: '1', latitude: '2' },
  };
  // The page origin equals shareBaseUrl here, which is why frame-src is expected to leave that
  // address out.
  const policy = clientPolicy(settings, { pageOrigin: 'https://app.county.example', reportUri: '/csp-report' });

  // Each row gives a directive, the sources it must name and those it must not. The unfamiliar
  // someNewServiceUrl is expected under both pictures and connections.
  it.each([
    ['img-src', ['https://files.county.example', 'https://*.tiles.example', 'https://store.county.example:8443', 'https://new.example'], ['https://cms.county.example', 'https://social.example']],
    ['connect-src', ['https://cms.county.example', 'https://api.map.example', 'https://store.county.example:8443', 'https://new.example'], ['https://files.county.example', 'https://*.tiles.example']],
    ['frame-src', ['https://store.county.example:8443'], ['https://cms.county.example', 'https://app.county.example']],
  ])('allows in %s only the services used for it', (name, allowed, refused) => {
    const d = directive(policy, name);
    // Compares whole entries of the split list, so a source without its port would not pass for
    // one that has it.
    for (const a of allowed) expect(d.split(' ')).toContain(a);
    for (const r of refused) expect(d.split(' ')).not.toContain(r);
  });

  it('keeps scripts to the page, and the header-only rules out of a <meta>', () => {
    expect(directive(policy, 'script-src')).toBe("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain('report-uri /csp-report');
    const meta = clientPolicy(settings, { meta: true });
    expect(meta).not.toMatch(/frame-ancestors|report-uri/);
    // without a page origin the page's own services are named
    expect(directive(meta, 'frame-src').split(' ')).toContain('https://app.county.example');
  });

  // A source is scheme, host and port in lower case, with {s} turned into a wildcard. Other
  // schemes, user names before the host, and characters such as ; that would begin a new directive
  // give undefined.
  it.each([
    ['https://a.example/x?y', 'https://a.example'],
    ['HTTP://A.example:8080/', 'http://a.example:8080'],
    ['https://{s}.t.example/{z}.png', 'https://*.t.example'],
    ['http://[::1]:8080/', 'http://[::1]:8080'],
    ['javascript:alert(1)', undefined],
    ['https://user@evil.example/', undefined],
    ["https://a.example';script-src *", undefined],
    ['data:text/html,x', undefined],
  ])('takes %s as the source %s', (address, source) => {
    expect(sourceOf(address)).toBe(source);
  });

  it('lets exactly the inline scripts the page ships run, by their hashes', () => {
    // The line breaks and indentation matter: a browser hashes the exact text between the tags, so
    // trimming it would give a hash that does not match.
    const early = "\n      window.__early = { a: 1 };\n    ";
    // One inline script, one with a src and one that is empty; only the first is expected to yield
    // a hash.
    const page = `<head><script>${early}</script><script type="module" src="./a.js"></script><script></script></head>`;
    const hash = `'sha256-${createHash('sha256').update(early).digest('base64')}'`;
    expect(inlineScriptHashes(page)).toEqual([hash]);
    const withHash = clientPolicy({}, { scriptHashes: inlineScriptHashes(page) });
    expect(directive(withHash, 'script-src')).toBe(`script-src 'self' ${hash}`);
    expect(withHash).toContain("script-src-attr 'none'");
  });
});
