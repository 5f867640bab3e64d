// Bytes: what a first visit fetches before the login screen is usable, the worker, the
// WASM, the fonts the login screen pulls in, and what the service worker precaches.
import { brotliCompress, constants, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { withProfile } from './browser';
import type { FileSizes, SizeResults } from './report';
import type { Site } from './serve';
import type { Page } from 'playwright-core';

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

/** What a first visit fetched: the page's own files (with when), the workers' and their URLs. */
interface FirstVisit {
  usable: number;
  pageFetched: Fetched[];
  workerFetched: Fetched[];
  workerUrls: string[];
}

async function englishUsable(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__bench?.startup ?? window.__bench?.startupError ?? null, undefined, {
    timeout: 130_000,
  });
  return page.evaluate(() => {
    const seen = window.__bench?.startup;
    if (!seen) throw new Error(window.__bench?.startupError ?? 'the login screen did not start');
    return seen.at;
  });
}

/** A first visit up to the usable login screen and its fonts, with `language` remembered. */
function firstVisit(site: Site, language: 'en' | 'si'): Promise<FirstVisit> {
  return withProfile(async ({ context, page }) => {
    if (language !== 'en') await context.addInitScript((l) => localStorage.setItem('ambrel.language', l), language);
    await page.goto(site.url, { waitUntil: 'commit' });
    // The probe knows the English field; in another language the page says when it shows.
    const usable =
      language === 'en'
        ? await englishUsable(page)
        : await page
            .waitForFunction(
              (l) => document.documentElement.lang === l && document.querySelector('input[autocomplete="username"]')?.checkVisibility() === true,
              language,
              { timeout: 130_000 },
            )
            .then(() => page.evaluate(() => performance.now()));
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

    return { usable, pageFetched, workerFetched, workerUrls };
  });
}

const own = (site: Site) => (f: Fetched) => f.url.startsWith(site.url);

function fontsOf(site: Site, visit: FirstVisit): string[] {
  return visit.pageFetched.filter((f) => own(site)(f) && ['woff2', 'woff', 'ttf', 'otf'].includes(ext(f.url))).map((f) => f.url);
}

/** The JS fetched before the login screen was usable (the entry, the UI, a language's catalogs). */
function loginJsOf(site: Site, visit: FirstVisit): string[] {
  const { usable, pageFetched, workerUrls } = visit;
  const loginJs = pageFetched.filter((f) => own(site)(f) && f.startTime <= usable && !workerUrls.includes(f.url) && ext(f.url) === 'js');
  if (loginJs.length === 0) throw new Error('no JavaScript was fetched before the login screen');
  return loginJs.map((f) => f.url);
}

export async function measureSizes(site: Site): Promise<SizeResults> {
  const english = await firstVisit(site, 'en');
  const { usable, pageFetched, workerFetched, workerUrls } = english;
  const mine = own(site);
  const beforeUsable = pageFetched.filter((f) => mine(f) && f.startTime <= usable && !workerUrls.includes(f.url));
  const all = [...pageFetched, ...workerFetched].filter(mine);
  const wasm = all.filter((f) => ext(f.url) === 'wasm').map((f) => f.url);
  if (wasm.length === 0) throw new Error('no .wasm file was fetched');

  const [js, css, worker, wasmSizes, fontSizes] = await Promise.all([
    measureFiles(site, loginJsOf(site, english)),
    measureFiles(site, beforeUsable.filter((f) => ext(f.url) === 'css').map((f) => f.url)),
    measureFiles(site, [...workerUrls, ...workerFetched.filter((f) => mine(f) && ext(f.url) === 'js').map((f) => f.url)]),
    measureFiles(site, wasm),
    measureFiles(site, fontsOf(site, english)),
  ]);
  const sizes: SizeResults = {
    loginJs: js,
    loginCss: css,
    worker,
    wasm: wasmSizes,
    precache: precache(site),
    fonts: { files: fontSizes.files, bytes: fontSizes.raw },
  };

  // The same first visit with Sinhala chosen: the JS fetched before its login screen was
  // usable (the English login JS, the catalogs' loader and the two Sinhala catalogs a start
  // waits for), and the Sinhala font. A build without them starts in English: no such row.
  const sinhalaCatalog = /\/assets\/si-(shell|startup|screens)-[^/]+\.js$/;
  if (!readdirSync(join(site.dir, 'assets')).some((file) => sinhalaCatalog.test('/assets/' + file))) return sizes;
  const sinhala = await firstVisit(site, 'si');
  // Only what a Sinhala start adds to the English login JS counts: the screens' chunks that
  // the drawn login screen prefetches may go out before it is marked usable.
  const added = /\/assets\/(si-(shell|startup)|catalog_loaders)-[^/]+\.js$/;
  const adds = loginJsOf(site, sinhala).filter((url) => added.test(new URL(url).pathname));
  for (const name of ['shell', 'startup']) {
    if (!adds.some((url) => new URL(url).pathname.includes(`/si-${name}-`))) throw new Error(`a Sinhala start was usable without its ${name} catalog`);
  }
  const sinhalaJs = [...js.files.map((file) => new URL(file, site.url).href), ...adds];
  const englishFonts = new Set(fontsOf(site, english));
  const sinhalaFonts = fontsOf(site, sinhala).filter((url) => !englishFonts.has(url));
  const [siJs, siFonts] = await Promise.all([measureFiles(site, sinhalaJs), measureFiles(site, sinhalaFonts)]);
  return { ...sizes, sinhala: { loginJs: siJs, fonts: { files: siFonts.files, bytes: siFonts.raw } } };
}
