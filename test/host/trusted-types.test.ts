/*
 * Checks the default Trusted Types policy by installing it on a stub window that records the rules
 * handed to it, then calling those rules directly. HTML is escaped until the sanitiser arrives and
 * cleaned by it afterwards. Script addresses pass only when they resolve to the page's own origin,
 * and script text is refused.
 */
import { installTrustedTypes } from '../../src/host/trusted-types';

/**
 * A null result from a script rule means that the value is refused.
 */
type Rules = { createHTML(s: string): string; createScriptURL(s: string): string | null; createScript(s: string): string | null };

/** A window with a stand-in Trusted Types factory that records the policies made. */
function fakeWindow(opts: { refuse?: boolean; existing?: boolean } = {}) {
  const policies = new Map<string, Rules>();
  const win = {
    location: { href: 'https://app.example/index.html', origin: 'https://app.example' },
    trustedTypes: {
      defaultPolicy: opts.existing ? {} : null,
      createPolicy(name: string, rules: Rules) {
        // A browser throws here when the page's policy does not allow the name, so the installer
        // has to catch it and return false.
        if (opts.refuse) throw new TypeError('not allowed by the page policy');
        policies.set(name, rules);
        return rules;
      },
    },
  } as unknown as Window;
  return { win, policies };
}

describe('the default Trusted Types policy', () => {
  it('routes HTML through the sanitiser once it has loaded, and draws it as text before', async () => {
    const { win, policies } = fakeWindow();
    // The test keeps the resolver in order to choose the moment the sanitiser becomes available.
    let loaded!: (p: { sanitize(s: string): string }) => void;
    expect(installTrustedTypes(win, () => new Promise((r) => (loaded = r)))).toBe(true);
    const policy = policies.get('default')!;
    expect(policy.createHTML('<img src=x onerror=alert(1)>')).toBe('&#60;img src=x onerror=alert(1)&#62;');
    expect(policy.createHTML('')).toBe('');
    loaded({ sanitize: (s) => s.replace(' onerror=alert(1)', '') });
    // Promise callbacks have run by the next timer, so the policy has switched to the sanitiser by
    // then.
    await new Promise((r) => setTimeout(r, 0));
    expect(policy.createHTML('<img src=x onerror=alert(1)>')).toBe('<img src=x>');
  });

  it.each([
    ['/sw.js', 'https://app.example/sw.js'],
    ['assets/worker.js', 'https://app.example/assets/worker.js'],
    ['https://cdn.example/x.js', null],
    ['javascript:alert(1)', null],
  ])('takes the script address %s as %s', (url, expected) => {
    const { win, policies } = fakeWindow();
    // The sanitiser never arrives here, which shows that the script rules do not depend on it.
    installTrustedTypes(win, () => new Promise(() => undefined));
    // /sw.js resolves against the page address to the same origin and passes, while the cdn
    // address has another origin and gives null.
    expect(policies.get('default')!.createScriptURL(url)).toBe(expected);
    expect(policies.get('default')!.createScript('alert(1)')).toBeNull();
  });

  it('installs nothing without Trusted Types, beside another default policy, or when the page refuses it', () => {
    const none = { location: { href: 'https://app.example/' } } as unknown as Window;
    expect(installTrustedTypes(none, () => new Promise(() => undefined))).toBe(false);
    expect(installTrustedTypes(fakeWindow({ existing: true }).win, () => new Promise(() => undefined))).toBe(false);
    expect(installTrustedTypes(fakeWindow({ refuse: true }).win, () => new Promise(() => undefined))).toBe(false);
  });
});
