import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { clientPolicy, inlineScriptHashes } from './server/csp.ts';
import { convertPicture, MODERN_MIME, type ModernFormat } from './server/picture-formats.ts';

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
 * AVIF and WebP copies beside every PNG of the built image/ folder (the
 * client draws them as <picture> sources, src/core/picture.ts); the
 * development server makes them on request from public/.
 */
function modernPictures(): Plugin {
  const formats: ModernFormat[] = ['avif', 'webp'];
  return {
    name: 'modern-pictures',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const m = /^\/(image\/[^?#]+)\.(avif|webp)(?:[?#].*)?$/.exec(req.url ?? '');
        let png: string | null = null;
        try {
          png = m && resolve(server.config.publicDir, `${decodeURIComponent(m[1])}.png`);
        } catch {
          /* a broken escape: not ours */
        }
        // only pictures inside public/
        if (!m || !png || !png.startsWith(resolve(server.config.publicDir) + sep) || !existsSync(png)) return next();
        convertPicture(readFileSync(png), m[2] as ModernFormat).then(
          (b) => {
            res.setHeader('Content-Type', MODERN_MIME[m[2] as ModernFormat]);
            res.end(b);
          },
          next,
        );
      });
    },
    // before the service worker's precache list is made, so the copies are on it
    writeBundle: { sequential: true, order: 'pre', async handler(options) {
      const dir = options.dir && join(options.dir, 'image');
      if (!dir || !existsSync(dir)) return;
      const pngs: string[] = [];
      const walk = (d: string) => {
        for (const name of readdirSync(d)) {
          const path = join(d, name);
          if (statSync(path).isDirectory()) walk(path);
          else if (extname(name) === '.png') pngs.push(path);
        }
      };
      walk(dir);
      await Promise.all(
        pngs.flatMap((png) => formats.map(async (f) => writeFileSync(png.replace(/\.png$/, `.${f}`), await convertPicture(readFileSync(png), f)))),
      );
    } },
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

/** A colour of the design tokens, so the installed app wears the same ones. */
function token(name: string): string {
  const css = readFileSync(new URL('./src/tokens.css', import.meta.url), 'utf8');
  const m = css.match(new RegExp(`${name}\\s*:\\s*(#[0-9a-fA-F]{3,8})`));
  if (!m) throw new Error(`design token ${name} not found in src/tokens.css`);
  return m[1];
}

export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    reportCompressedSize: false,
  },
  server: { port: 5173 },
  plugins: [
    compressedCopies(),
    modernPictures(),
    ...policyMeta(process.env.CSP_SETTINGS),
    // The web app manifest and the service worker (src/host/worker/sw.ts) with the
    // precache list of every built file. The page registers the worker itself
    // (src/host/service-worker.ts), so no inline script is written.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/host/worker',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      includeAssets: [],
      // the icons and the manifest are in the precache list through the file patterns below
      includeManifestIcons: false,
      manifest: {
        name: '澄岭通',
        short_name: '澄岭通',
        description: '澄岭县本地资讯与便民服务',
        lang: 'zh-CN',
        id: './',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: token('--c-brand'),
        background_color: token('--c-bg'),
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{html,js,css,png,avif,webp,svg}'], // (the manifest is added by the plugin)
        // settings.json belongs to the deployment and is fetched fresh (the worker's own route).
        globIgnores: ['**/settings.json', 'sw.js'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        rollupFormat: 'iife',
      },
      devOptions: { enabled: false },
    }),
  ],
});
