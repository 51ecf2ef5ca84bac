import { defineConfig, type Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { clientPolicy } from './server/csp';

/**
 * For a deployment on a plain web server, which sends no policy of its own:
 * `CSP_SETTINGS=path/to/settings.json npm run build` writes the content
 * security policy made from that settings.json's service addresses into
 * index.html as a <meta> (without frame-ancestors and report-uri, which a
 * <meta> cannot carry; send `frame-ancestors 'none'` as a header if the server
 * can). CSP_PAGE_ORIGIN names the origin the page will be served from, when
 * the services share it.
 */
function policyMeta(settingsFile: string | undefined): Plugin[] {
  if (!settingsFile) return [];
  return [
    {
      name: 'content-security-policy-meta',
      transformIndexHtml: {
        order: 'post',
        handler(html) {
          const settings = JSON.parse(readFileSync(settingsFile, 'utf8')) as Record<string, unknown>;
          const content = clientPolicy(settings, { meta: true, pageOrigin: process.env.CSP_PAGE_ORIGIN }).replaceAll("'", '&#39;');
          // right after the charset, before every script and style of the page
          const charset = /<meta charset="utf-8"\s*\/?>/i;
          if (!charset.test(html)) throw new Error('index.html has no <meta charset="utf-8">');
          return html.replace(charset, (m) => `${m}\n    <meta http-equiv="Content-Security-Policy" content="${content}" />`);
        },
      },
    },
  ];
}

export default defineConfig({
  base: './',
  plugins: policyMeta(process.env.CSP_SETTINGS),
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    reportCompressedSize: false,
  },
  server: { port: 5173 },
});
