import { defineConfig, type Plugin } from 'vite';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { clientPolicy, inlineScriptHashes } from './server/csp';

const TEXT = new Set(['.html', '.js', '.css', '.json', '.svg']);

/** Brotli and gzip copies of the built text files beside them, for servers that send ready ones. */
function compressedCopies(): Plugin {
  return {
    name: 'compressed-copies',
    apply: 'build',
    writeBundle(options) {
      const walk = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const path = join(dir, name);
          if (statSync(path).isDirectory()) walk(path);
          else if (TEXT.has(extname(name))) {
            const data = readFileSync(path);
            if (data.length < 1024) continue;
            writeFileSync(`${path}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
            writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
          }
        }
      };
      if (options.dir) walk(options.dir);
    },
  };
}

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
          const scriptHashes = inlineScriptHashes(html);
          const content = clientPolicy(settings, { meta: true, pageOrigin: process.env.CSP_PAGE_ORIGIN, scriptHashes }).replaceAll("'", '&#39;');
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
  plugins: [compressedCopies(), ...policyMeta(process.env.CSP_SETTINGS)],
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    reportCompressedSize: false,
  },
  server: { port: 5173 },
});
