import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { compileCatalogs } from './src/locales/compile_catalogs.ts';
import { precompressed } from './vite_precompressed.ts';
import { languageFontPath, languageFontsCache } from './src/app/language_fonts.ts';

// Nothing may load from elsewhere or run besides the app's own files. The worker compiles
// SQLite's WebAssembly, hence 'wasm-unsafe-eval'; React's style props go through the CSSOM
// and need no 'unsafe-inline'.
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "manifest-src 'self'",
  "style-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/**
 * Puts the policy into the built page. Only at build time: in the dev server it would block
 * the styles Vite injects. A page's meta policy does not reach its worker, which takes its
 * policy from its own response header (see `preview.headers` and the README).
 */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'ambrel-csp-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      // Right after the charset, ahead of every script and style it has to govern.
      handler(html) {
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html has no <meta charset>; the policy goes after it');
        const policy = contentSecurityPolicy.replaceAll("'", '&#39;');
        return html.replace(charset, (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
      },
    },
  };
}

/**
 * Starts the download the login screen waits for from the page itself, before any script
 * runs: SQLite's WASM (the streaming compile takes the preloaded response; the worker gets
 * the compiled module); and names the app's code for the entry to preload later.
 */
function startupPreloads(): Plugin {
  let base = '/';
  return {
    name: 'ambrel-startup-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const files = Object.values(ctx.bundle ?? {});
        const wasm = files.find((f) => f.type === 'asset' && /(^|\/)sqlite3-[^/]*\.wasm$/.test(f.fileName));
        const app = files.find((f) => f.type === 'chunk' && f.name === 'render_app');
        if (!wasm || !app) throw new Error('The build has no SQLite WASM or no app chunk to preload');
        return [
          // Same mode and credentials as the entry's fetch, so that it takes this response.
          { tag: 'link', attrs: { rel: 'preload', href: base + wasm.fileName, as: 'fetch', type: 'application/wasm', crossorigin: true }, injectTo: 'head' },
          // The app's code is not needed to show the login screen: the entry preloads it once
          // the WASM is in (`appPreloadMeta` in main.tsx), so that on a slow link it never
          // shares the connection with the download the login screen waits for.
          { tag: 'meta', attrs: { name: 'ambrel-app', content: base + app.fileName }, injectTo: 'head' },
        ];
      },
    },
  };
}

/**
 * The page's first script, `assets/start-[hash].js`: a classic script of a few hundred bytes
 * at the top of the page that creates the storage worker and starts SQLite's download and
 * streaming compile before the entry module has even arrived (which waits for the page to be
 * parsed, then runs for tens of milliseconds on a slow phone). It is `async`, so the launch
 * screen's first paint never waits for it; the entry takes what it started (`takeStart` in
 * `platform/worker_engine.ts`) or, should it come second, starts them itself, and then
 * this script does nothing.
 */
function startScript(fileNames: { worker: string; wasm: string }, base: string): string {
  const worker = JSON.stringify(base + fileNames.worker);
  const wasm = JSON.stringify(base + fileNames.wasm);
  return `(function () {
  if (self.ambrelStart !== undefined) return;
  var worker = new Worker(${worker}, { type: 'module', name: 'sqlite' });
  self.ambrelStart = {
    worker: worker,
    failed: new Promise(function (resolve) {
      worker.addEventListener('error', function (event) {
        event.preventDefault();
        resolve(event.message || 'unknown error');
      }, { once: true });
    }),
    wasm: typeof WebAssembly.compileStreaming === 'function'
      ? WebAssembly.compileStreaming(fetch(${wasm}, { credentials: 'same-origin' })).catch(function () { return null; })
      : Promise.resolve(null),
  };
})();
`;
}

/**
 * Puts the start script at the top of the built page, right after its policy, and writes
 * `app.html`, the page the service worker serves: the same page, the WASM preload included,
 * so that a start from the device also reads the file once, in the page, whose streaming
 * compile takes the module from the code cache and hands it to the worker.
 */
function devicePage(): Plugin {
  let base = '/';
  return {
    name: 'ambrel-device-page',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset' || typeof page.source !== 'string') throw new Error('The build has no index.html');
        if (!/<link rel="preload" href="[^"]*\/sqlite3-[^"]*\.wasm"/.test(page.source)) throw new Error('index.html has no WASM preload');
        const names = Object.keys(bundle);
        const worker = names.find((name) => /(^|\/)sqlite\.worker-[^/]*\.js$/.test(name));
        const wasm = names.find((name) => /(^|\/)sqlite3-[^/]*\.wasm$/.test(name));
        if (!worker || !wasm) throw new Error('The build has no storage worker or no SQLite WASM for the start script');
        const start = this.emitFile({ type: 'asset', name: 'start.js', source: startScript({ worker, wasm }, base) });
        const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/;
        if (!policy.test(page.source)) throw new Error('index.html has no policy to put the start script after');
        page.source = page.source.replace(policy, (tag) => `${tag}\n    <script async fetchpriority="high" src="${base}${this.getFileName(start)}"></script>`);
        this.emitFile({ type: 'asset', fileName: 'app.html', source: page.source });
      },
    },
  };
}

/**
 * The app's code is run in full by the first render of the login screen, and the entry's by
 * the start of the storage worker: compiling all of each at once, as it comes in, spares the
 * main thread the lazy compiles one function at a time (the entry's took a third of its run
 * on a slowed CPU, all before the worker was created).
 */
function compileEagerly(chunkName: string): Plugin {
  return {
    name: 'ambrel-compile-eagerly',
    apply: 'build',
    enforce: 'post',
    // After Vite has put its own lines at the top: the hint counts only before any code.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && (file.isEntry || file.name === chunkName)) file.code = '//# allFunctionsCalledOnLoad\n' + file.code;
        }
      },
    },
  };
}

/**
 * Takes the manifest link the PWA plugin writes out of the built page: the app links the
 * manifest itself once its first screen is up (`app/manifest_link.ts`), so that the manifest
 * and its icon are not fetched beside SQLite's WASM.
 */
function manifestLinkAtRunTime(): Plugin {
  let base = '/';
  return {
    name: 'ambrel-manifest-link-at-run-time',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const link = `<link rel="manifest" href="${base}manifest.webmanifest">`;
        if (!html.includes(link)) throw new Error(`The built page has no ${link} to take out`);
        return html.replace(link, '');
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    compileCatalogs(),
    react(),
    contentSecurityPolicyMeta(),
    startupPreloads(),
    compileEagerly('render_app'),
    devicePage(),
    VitePWA({
      // Never reload on its own: a page may hold typed figures. The app offers the update.
      registerType: 'prompt',
      injectRegister: false,
      // The glob below already takes every static file; listing one twice breaks the install.
      includeManifestIcons: false,
      manifest: {
        name: 'Ambrel',
        short_name: 'Ambrel',
        description: 'Offline personal income-tax calculator',
        lang: 'en-US',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'any',
        background_color: '#f4fbf6',
        theme_color: '#38E07B',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,jpg,png,svg,woff2}'],
        // The network's `index.html` is left out: the service worker serves every navigation
        // from `app.html` (see `devicePage`). The rest are never requested while the app
        // runs: the proxy serves only SQLite's other OPFS file system, and the large icon is
        // read by the browser when it installs the app. The Sinhala and Tamil fonts are
        // fetched only by a page in that language (kept below, once fetched); their catalogs
        // are small scripts and precached like the rest. The page itself puts the fonts it
        // fetched before this worker served it into the same cache (`app/language_fonts.ts`).
        globIgnores: ['index.html', '**/sqlite3-opfs-async-proxy-*.js', 'icons/icon-512.png', '**/noto-sans-*.woff2'],
        runtimeCaching: [
          {
            // A RegExp, not a function: the function's text would be copied into the service
            // worker without the name it refers to.
            urlPattern: languageFontPath,
            handler: 'CacheFirst',
            // A server that answers with `Vary: Origin` would make the page's own copy (no
            // Origin header) miss the font loader's request (one with it); the file is the same.
            options: { cacheName: languageFontsCache, expiration: { maxEntries: 4 }, matchOptions: { ignoreVary: true } },
          },
        ],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'app.html',
      },
    }),
    // After the PWA plugin, whose link it takes out.
    manifestLinkAtRunTime(),
    precompressed(),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  define: {
    // Test-only switches exist only in builds made for the browser suites.
    __E2E__: JSON.stringify(mode === 'e2e'),
  },
  // No preload lists in the code: they cost bytes in the login screen's JS, and the chunks
  // they would speed up are fetched while the login screen waits for input anyway.
  build: {
    target: 'es2022',
    modulePreload: false,
    // A language's catalogs by their language's name ("si-screens-….js"), not "screens" twice
    // over beside the English screens' own chunk.
    rollupOptions: {
      output: {
        chunkFileNames: (chunk) => {
          const catalog = /\/src\/locales\/(si|ta)\/([a-z]+)\.json$/.exec(chunk.facadeModuleId ?? '');
          return catalog ? `assets/${catalog[1]}-${catalog[2]}-[hash].js` : 'assets/[name]-[hash].js';
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  // Every response of the preview server carries the policy, the worker's script included.
  preview: { host: '127.0.0.1', headers: { 'Content-Security-Policy': contentSecurityPolicy } },
}));
