// Updates of the installed app: a new version is offered, and applied only after a press,
// never while figures typed on a screen could be lost. The test serves its own copy of the
// build so that it can publish a new version in the middle of a session.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, snap, type App } from './app';
import { chooseYear, field, logIn, openIncomeType, signUp, uniqueName } from './flows';
import { button } from './screen';
import { msg } from './texts';
import { chooseLanguage, expectStateIn, inLanguage } from './language_checks';

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

let root = '';
let server: Server;
let url = '';
let app: App;
let page: Page;
let user = '';

/** Serves the copied build with the headers the preview server sends (no CSP). */
function serve(): Promise<string> {
  server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = normalize(join(root, path === '/' ? 'index.html' : decodeURIComponent(path)));
    let body: Buffer;
    try {
      if (!file.startsWith(root)) throw new Error('outside');
      body = readFileSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    res.end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      resolve(`http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`);
    });
  });
}

/**
 * Publishes a new version: both marked pages (the network's and the one the service worker
 * serves), and a service worker that precaches the new one.
 */
async function publish(version: string, offer = msg('update.ready')): Promise<void> {
  const marker = `<meta name="ambrel-test-version" content="${version}">`;
  for (const name of ['index.html', 'app.html']) {
    const html = join(root, name);
    const page0 = readFileSync(html, 'utf8').replace(/<meta name="ambrel-test-version"[^>]*>/, '');
    writeFileSync(html, page0.replace('<head>', '<head>' + marker));
  }
  const sw = join(root, 'sw.js');
  const script = readFileSync(sw, 'utf8');
  // The script is minified or not depending on how the build ran: allow for both.
  const entry = /("?url"?\s*:\s*"app\.html"\s*,\s*"?revision"?\s*:\s*)"[^"]*"/;
  const next = script.replace(entry, `$1"test-${version}"`);
  if (next === script) throw new Error('sw.js has no precache entry for app.html');
  writeFileSync(sw, next);
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    if (!reg) throw new Error('no service worker registered');
    await reg.update();
  });
  await page.getByText(offer).waitFor();
}

const version = () =>
  page.evaluate(() => document.querySelector('meta[name="ambrel-test-version"]')?.getAttribute('content') ?? null);

/** Waits until the page has been reloaded into the given version, at the login screen. */
async function reloadedInto(v: string): Promise<void> {
  await page.waitForFunction((want) => {
    return document.querySelector('meta[name="ambrel-test-version"]')?.getAttribute('content') === want;
  }, v);
  await page.getByText(msg('login.welcome')).waitFor();
  expect(await page.evaluate(() => 'samePage' in window)).toBe(false);
}

/** Marks the current page, so a reload can be told from none. */
const markPage = () => page.evaluate(() => Object.assign(window, { samePage: true }));
const samePage = () => page.evaluate(() => 'samePage' in window);
const stillWaiting = () =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'ambrel-update-'));
  cpSync(inject('buildDir'), root, { recursive: true });
  url = await serve();
  app = await openApp({ navigate: false });
  page = app.page;
});

afterAll(async () => {
  await app?.close();
  await new Promise((r) => server?.close(r));
  rmSync(root, { recursive: true, force: true });
});

describe('updates', () => {
  it('installs the first version and runs under it', async () => {
    await page.goto(url);
    await page.getByText(msg('login.welcome')).waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.getByText(msg('login.welcome')).waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await version()).toBe(null);
  });

  it('keeps typed figures when an update arrives on an entry screen, and applies it at logout', async () => {
    user = uniqueName('update');
    await signUp(page, user);
    await chooseYear(page, '2024/2025');
    await openIncomeType(page, 'Employment');
    await field(page, 'Salary / Wages').fill('250000');
    await markPage();

    await publish('2');
    // The offer takes its own room: the back control is still the element under its centre.
    const back = button(page, msg('app.back'));
    await expect
      .poll(() =>
        back.evaluate((el) => {
          const r = el.getBoundingClientRect();
          return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('button') === el;
        }),
      )
      .toBe(true);
    await snap(page, 'update-offered-on-entry-screen');

    await button(page, msg('update.update')).click();
    await page.getByText(msg('update.later')).waitFor();
    expect(await page.getByText(msg('update.ready')).count()).toBe(0);
    expect(await field(page, 'Salary / Wages').inputValue()).toBe('250000');
    expect(await samePage()).toBe(true);
    expect(await stillWaiting()).toBe(true);

    // Saving and moving between screens applies nothing.
    await button(page, msg('income.save')).click();
    await page.getByText(msg('income.saved', { kind: 'Employment', mode: 'Annual' })).waitFor();
    await page.getByText(msg('hub.subtitle')).waitFor();
    await button(page, msg('app.back')).click();
    await page.getByText(msg('year.title')).waitFor();
    expect(await samePage()).toBe(true);
    expect(await version()).toBe(null);

    await button(page, msg('year.logout')).click();
    await reloadedInto('2');
    expect(await stillWaiting()).toBe(false);

    await logIn(page, user);
    await chooseYear(page, '2024/2025');
    await openIncomeType(page, 'Employment');
    expect(await field(page, 'Salary / Wages').inputValue()).toBe('250000.00');
  });

  it('applies an update accepted on an entry screen at the next start of the tab', async () => {
    await markPage();
    await publish('3');
    await button(page, msg('update.update')).click();
    await page.getByText(msg('update.later')).waitFor();
    expect(await samePage()).toBe(true);
    await page.reload();
    await reloadedInto('3');
    expect(await stillWaiting()).toBe(false);
  });

  it('leaves an update waiting after "Later"; offered again at start, "Update" on the login screen reloads at once', async () => {
    await markPage();
    await publish('4');
    await button(page, msg('update.laterButton')).click();
    expect(await page.getByText(msg('update.ready')).count()).toBe(0);
    expect(await samePage()).toBe(true);
    await page.reload();
    await page.getByText(msg('update.ready')).waitFor();
    expect(await version()).toBe('3');
    expect(await stillWaiting()).toBe(true);

    await markPage();
    await field(page, msg('account.username')).fill(user);
    await button(page, msg('update.update')).click();
    await reloadedInto('4');
  });

  it('reloads into the new version at once when "Update" is pressed on the sign-up screen', async () => {
    await button(page, msg('account.signUp')).click();
    await page.getByText(msg('signup.title')).waitFor();
    await markPage();
    await publish('5');
    await button(page, msg('update.update')).click();
    await reloadedInto('5');
  });

  it('offers an update in Sinhala and in Tamil, with no English and axe-core clean', async () => {
    const si = inLanguage('si');
    await chooseLanguage(page, 'en', 'si');
    await si.logIn(page, user);
    await si.chooseYear(page, '2024/2025');
    await si.openIncomeType(page, 'kind.employment');
    await publish('6', si.t('update.ready'));
    await expectStateIn(page, 'si', 'the update offered on an entry screen', [user]);
    await page.getByRole('button', { name: si.t('update.update'), exact: true }).click();
    await page.getByText(si.t('update.later'), { exact: true }).waitFor();
    await expectStateIn(page, 'si', 'the update waiting for the logout', [user]);

    const ta = inLanguage('ta');
    await page.reload();
    await page.waitForFunction(() => document.querySelector('meta[name="ambrel-test-version"]')?.getAttribute('content') === '6');
    await page.getByRole('heading', { name: si.t('login.welcome'), exact: true }).waitFor();
    await chooseLanguage(page, 'si', 'ta');
    await publish('7', ta.t('update.ready'));
    await expectStateIn(page, 'ta', 'the update offered on the login screen', [user]);
    await page.getByRole('button', { name: ta.t('update.laterButton'), exact: true }).click();
    expect(await page.getByText(ta.t('update.ready'), { exact: true }).count()).toBe(0);
  });
});
