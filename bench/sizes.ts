// Bytes: what a first visit fetches before the login screen is usable, the worker, the
// WASM, the fonts the login screen pulls in, and what the service worker precaches.
import { brotliCompress, constants, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { withProfile } from './browser';
import type { FileSizes, SizeResults } from './report';
import type { Site } from './serve';

interface Fetched {
  url: string;
  startTime: number;
}

/** The built file behind a URL of the site. */
function fileOf(site: Site, url: string): string {
  const path = decodeURIComponent(new URL(url).pathname).replace(/^\/+/, '');
  const file = join(site.dir, path);
  if (!existsSync(file)) throw new Error(`${url} is not a file of the build`);
  return file;
}

const gzipped = promisify(gzip);
const brotlied = promisify(brotliCompress);

/** Raw, gzip (level 9) and brotli (quality 11) bytes, as a static host would serve them. */
async function measureFiles(site: Site, urls: string[]): Promise<FileSizes> {
  const unique = [...new Set(urls)];
  const each = await Promise.all(
    unique.map(async (url) => {
      const bytes = readFileSync(fileOf(site, url));
      const [gz, br] = await Promise.all([
        gzipped(bytes, { level: 9 }),
        brotlied(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      ]);
      return { file: new URL(url).pathname, raw: bytes.length, gzip: gz.length, brotli: br.length };
    }),
  );
  return {
    files: each.map((e) => e.file),
    raw: each.reduce((sum, e) => sum + e.raw, 0),
    gzip: each.reduce((sum, e) => sum + e.gzip, 0),
    brotli: each.reduce((sum, e) => sum + e.brotli, 0),
  };
}

const ext = (url: string) => new URL(url).pathname.split('.').pop() ?? '';

/** The precache list written into the built service worker. */
export function precache(site: Site): { entries: number; bytes: number } {
  const sw = readFileSync(join(site.dir, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]);
  if (urls.length === 0) throw new Error('no precache entries found in sw.js');
  let bytes = 0;
  for (const url of urls) bytes += statSync(fileOf(site, new URL(url, site.url).href)).size;
  return { entries: urls.length, bytes };
}

export function measureSizes(site: Site): Promise<SizeResults> {
  return withProfile(async ({ page }) => {
    await page.goto(site.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench?.startup ?? window.__bench?.startupError ?? null, undefined, {
      timeout: 130_000,
    });
    const usable = await page.evaluate(() => {
      const seen = window.__bench?.startup;
      if (!seen) throw new Error(window.__bench?.startupError ?? 'the login screen did not start');
      return seen.at;
    });
    // Fonts load once text is laid out; give the login screen's text time to ask for them.
    await page.evaluate(async () => {
      await window.__bench?.frames(3);
      await document.fonts.ready;
    });
    const pageFetched = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e): Fetched => ({ url: e.name, startTime: e.startTime })),
    );
    const workers = page.workers();
    if (workers.length === 0) throw new Error('the page started no worker');
    const workerUrls = workers.map((w) => w.url());
    const workerFetched: Fetched[] = [];
    for (const worker of workers) {
      workerFetched.push(
        ...(await worker.evaluate(() =>
          performance.getEntriesByType('resource').map((e): Fetched => ({ url: e.name, startTime: e.startTime })),
        )),
      );
    }

    const own = (f: Fetched) => f.url.startsWith(site.url);
    const beforeUsable = pageFetched.filter((f) => own(f) && f.startTime <= usable && !workerUrls.includes(f.url));
    const all = [...pageFetched, ...workerFetched].filter(own);
    const wasm = all.filter((f) => ext(f.url) === 'wasm').map((f) => f.url);
    if (wasm.length === 0) throw new Error('no .wasm file was fetched');
    const fonts = pageFetched.filter((f) => own(f) && ['woff2', 'woff', 'ttf', 'otf'].includes(ext(f.url))).map((f) => f.url);
    const loginJs = beforeUsable.filter((f) => ext(f.url) === 'js').map((f) => f.url);
    if (loginJs.length === 0) throw new Error('no JavaScript was fetched before the login screen');

    const [js, css, worker, wasmSizes, fontSizes] = await Promise.all([
      measureFiles(site, loginJs),
      measureFiles(site, beforeUsable.filter((f) => ext(f.url) === 'css').map((f) => f.url)),
      measureFiles(site, [...workerUrls, ...workerFetched.filter((f) => own(f) && ext(f.url) === 'js').map((f) => f.url)]),
      measureFiles(site, wasm),
      measureFiles(site, fonts),
    ]);
    return {
      loginJs: js,
      loginCss: css,
      worker,
      wasm: wasmSizes,
      precache: precache(site),
      fonts: { files: fontSizes.files, bytes: fontSizes.raw },
    };
  });
}
