// The language: a first visit follows the browser, a choice applies at once and is
// remembered, <html lang> and the title follow it, each language fetches only its own font,
// and a language whose texts cannot be fetched starts in English.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type App } from './app';
import { chooseYear, field, logIn, openIncomeType, signUp, uniqueName } from './flows';
import { back, backToHub, button, noticeShows } from './screen';
import { groupedAmountText } from '../src/services/amount_rules';
import { msg } from './texts';

/** A text of a language's catalog (plain messages only). */
function text(language: 'si' | 'ta', catalog: 'shell' | 'screens', id: string): string {
  const messages = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'src', 'locales', language, catalog + '.json'), 'utf8')) as Record<string, string>;
  const found = messages[id];
  if (found === undefined) throw new Error(`${language}/${catalog}.json has no ${id}`);
  return found;
}

/** The page title of a screen in Sinhala. */
const siTitle = (screen: string) => text('si', 'shell', 'app.pageTitle').replace('{screen}', screen).replace('{app}', 'Ambrel');

const front = (page: Page) => page.locator('main:not([aria-hidden="true"])');
const control = (page: Page, name: string) => front(page).getByRole('combobox', { name, exact: true });
const htmlLang = (page: Page) => page.evaluate(() => document.documentElement.lang);

/** The paths of the app's files the page asked for so far. */
function requests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => seen.push(new URL(r.url()).pathname));
  return seen;
}
const fonts = (seen: string[], script: string) => seen.filter((p) => p.includes(`/noto-sans-${script}-`));

let app: App | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('choosing a language', () => {
  it('offers the three in their own scripts, applies a choice at once with the typed text kept, and remembers it', async () => {
    app = await openApp({ navigate: false });
    const { page } = app;
    const seen = requests(page);
    await page.goto(app.url);
    await page.getByText(msg('login.welcome')).waitFor();
    expect(await htmlLang(page)).toBe('en');

    const select = control(page, msg('language.label'));
    expect(await select.inputValue()).toBe('en');
    const options = await select.locator('option').evaluateAll((os) => os.map((o) => [o.textContent, o.getAttribute('lang')]));
    expect(options).toEqual([
      ['English', 'en'],
      ['සිංහල', 'si'],
      ['தமிழ்', 'ta'],
    ]);
    // The names in their own scripts do not pull a font into an English page.
    await page.evaluate(() => document.fonts.ready);
    expect([...fonts(seen, 'sinhala'), ...fonts(seen, 'tamil')]).toEqual([]);

    // Sign-up: the choice applies on the screen as it stands.
    await front(page).getByRole('button', { name: msg('account.signUp') }).click();
    await front(page).getByRole('heading', { level: 1 }).waitFor();
    await field(page, msg('account.username')).fill('typed-before');
    await control(page, msg('language.label')).selectOption('si');
    await page.waitForFunction(() => document.documentElement.lang === 'si');
    const username = field(page, text('si', 'shell', 'account.username'));
    await username.waitFor();
    expect(await username.inputValue()).toBe('typed-before');
    await expect.poll(() => page.title()).toBe(siTitle(text('si', 'screens', 'signup.title')));
    expect(await control(page, text('si', 'shell', 'language.label')).inputValue()).toBe('si');
    await expect.poll(() => fonts(seen, 'sinhala').length).toBeGreaterThan(0);
    expect(fonts(seen, 'tamil')).toEqual([]);

    // Remembered on the device: the next start is in Sinhala from its first screen.
    await page.reload();
    await page.getByText(text('si', 'shell', 'login.welcome')).waitFor();
    expect(await htmlLang(page)).toBe('si');
    expect(await page.title()).toBe(siTitle(text('si', 'shell', 'login.title')));

    // And back to English.
    await control(page, text('si', 'shell', 'language.label')).selectOption('en');
    await page.getByText(msg('login.welcome')).waitFor();
    expect(await htmlLang(page)).toBe('en');
    expect(await page.title()).toBe(msg('login.title') + ' · Ambrel');
    expect(await page.evaluate(() => localStorage.getItem('ambrel.language'))).toBe('en');
  });

  it('follows the browser on a first visit, the first language it asks for that the app offers', async () => {
    app = await openApp({ navigate: false, locale: 'ta-LK' });
    const { page } = app;
    const seen = requests(page);
    await page.goto(app.url);
    await page.getByText(text('ta', 'shell', 'login.welcome')).waitFor();
    expect(await htmlLang(page)).toBe('ta');
    expect(await control(page, text('ta', 'shell', 'language.label')).inputValue()).toBe('ta');
    await expect.poll(() => fonts(seen, 'tamil').length).toBeGreaterThan(0);
    expect(fonts(seen, 'sinhala')).toEqual([]);
  });

  it('starts in English when the remembered language cannot be fetched, and says so in the log', async () => {
    app = await openApp({ navigate: false, serviceWorkers: 'block' });
    const { page } = app;
    await page.goto(app.url);
    await page.getByText(msg('login.welcome')).waitFor();
    await page.evaluate(() => localStorage.setItem('ambrel.language', 'si'));
    await page.route(/\/assets\/si-[a-z]+-[^/]+\.js$/, (route) => route.abort());
    await page.reload();
    await page.getByText(msg('login.welcome')).waitFor();
    expect(await htmlLang(page)).toBe('en');
    expect(app.logs.filter((line) => line.startsWith('Could not load the si texts, starting in English: '))).toHaveLength(1);
    // The person is told, in the language shown.
    await noticeShows(page, msg('language.loadFailed', { language: 'සිංහල' }));
    // A choice whose texts cannot come keeps the language shown, and says so.
    await control(page, msg('language.label')).selectOption('si');
    await expect.poll(() => app?.logs.filter((line) => line.startsWith('Could not load the si texts: ')).length).toBe(1);
    await noticeShows(page, msg('language.loadFailed', { language: 'සිංහල' }));
    expect(await htmlLang(page)).toBe('en');
    expect(await control(page, msg('language.label')).inputValue()).toBe('en');
  });

  it('starts in Sinhala with the login screen’s texts only; the screens’ come with the screens, and should they fail the app shows and says English', async () => {
    app = await openApp({ serviceWorkers: 'block' });
    const { page } = app;
    const name = uniqueName('lang');
    await signUp(page, name);
    await page.evaluate(() => localStorage.setItem('ambrel.language', 'si'));
    await page.route(/\/assets\/si-screens-[^/]+\.js$/, (route) => route.abort());
    const seen = requests(page);
    await page.reload();
    // The screens' texts are fetched while the login screen waits; once they have failed
    // the app shows English and says English: `lang` and the control claim no Sinhala that
    // is not shown, and the person is told, in English.
    await noticeShows(page, msg('language.loadFailed', { language: 'සිංහල' }));
    expect(await htmlLang(page)).toBe('en');
    expect(await control(page, msg('language.label')).inputValue()).toBe('en');
    await page.getByText(msg('login.welcome')).waitFor();
    expect(seen.filter((p) => /\/si-shell-/.test(p))).toHaveLength(1);
    await logIn(page, name);
    expect(await htmlLang(page)).toBe('en');
    expect(await control(page, msg('language.label')).inputValue()).toBe('en');
    expect(app.logs.filter((line) => line.startsWith('Could not load the si texts: '))).toHaveLength(1);
    // The choice stays for the next start to try again.
    expect(await page.evaluate(() => localStorage.getItem('ambrel.language'))).toBe('si');
  });

  it('is the first row of Settings and on the year screen', async () => {
    app = await openApp();
    const { page } = app;
    await signUp(page, uniqueName('lang'));
    expect(await control(page, msg('language.label')).inputValue()).toBe('en');
    await front(page).getByRole('button', { name: msg('year.settings'), exact: true }).click();
    await front(page).getByRole('heading', { name: msg('year.settings'), level: 1 }).waitFor();
    const firstSection = front(page).locator('section').first();
    await firstSection.getByRole('combobox', { name: msg('language.label'), exact: true }).selectOption('ta');
    await page.waitForFunction(() => document.documentElement.lang === 'ta');
    expect(await page.evaluate(() => localStorage.getItem('ambrel.language'))).toBe('ta');
    expect(await firstSection.getByText(text('ta', 'shell', 'language.label'), { exact: true }).isVisible()).toBe(true);
  });
});

describe('money', () => {
  it('is grouped by the rule of the language shown, with its currency', async () => {
    app = await openApp();
    const { page } = app;
    await signUp(page, uniqueName('money'));
    await chooseYear(page, '2024/2025');
    await openIncomeType(page, 'Investment');
    await button(page, 'Rent Income').click();
    await field(page, 'Resident Purpose Annual Amount').fill('18000000');
    await page.getByRole('button', { name: 'Save Rent Income' }).click();
    await noticeShows(page, 'Rent income saved: Rs. 18000000.00');
    await page.getByRole('heading', { name: 'Investment Income', exact: true }).waitFor();
    await backToHub(page);
    await back(page);
    await front(page).getByRole('heading', { name: msg('year.title'), level: 1 }).waitFor();
    const card = page.getByRole('button', { name: /^Tax Year 2024\/2025/, includeHidden: true });
    const payable = Number(/Rs\. (\d+\.\d\d)/.exec((await card.textContent()) ?? '')?.[1]);
    // Large enough for lakh groups (Intl's ta-LK) to differ from groups of three.
    expect(payable).toBeGreaterThanOrEqual(100_000);

    await front(page).getByRole('button', { name: msg('year.settings'), exact: true }).click();
    await front(page).getByRole('heading', { name: msg('year.settings'), level: 1 }).waitFor();
    await page.getByRole('radio', { name: msg('settings.groupingOn', { example: 'Rs. 1,800,000.00' }) }).check();
    await card.filter({ hasText: 'Rs. ' + groupedAmountText(payable, 'en') }).waitFor({ state: 'attached' });
    await control(page, msg('language.label')).selectOption('ta');
    const tamil = text('ta', 'screens', 'amount.money').replace('{amount}', groupedAmountText(payable, 'ta'));
    // Groups of three in Tamil as well, as Sri Lanka writes them, and as its own preview shows.
    expect(groupedAmountText(payable, 'ta')).toBe(groupedAmountText(payable, 'en'));
    // The card's name is in Tamil now: its figure is found by the element that holds it.
    await expect.poll(() => page.locator('#year-payable-2024-2025').textContent()).toContain(tamil);
    // The preview of Settings is drawn by the same money text as the screens.
    const preview = text('ta', 'screens', 'amount.money').replace('{amount}', '1,800,000.00');
    const on = text('ta', 'screens', 'settings.groupingOn').replace('{example}', preview);
    expect(await page.getByRole('radio', { name: on, exact: true }).isChecked()).toBe(true);
  });
});

describe('offline', () => {
  it('precaches every catalog of both languages, and neither font', () => {
    const sw = readFileSync(join(inject('buildDir'), 'sw.js'), 'utf8');
    const urls = [...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1] ?? '');
    const catalogs = urls.flatMap((url) => {
      const m = /^assets\/(si|ta)-(shell|startup|screens)-[^/]+\.js$/.exec(url);
      return m ? [`${m[1]}-${m[2]}`] : [];
    });
    expect(catalogs.sort()).toEqual(
      ['si-screens', 'si-shell', 'si-startup', 'ta-screens', 'ta-shell', 'ta-startup'],
    );
    expect(urls.filter((url) => url.includes('noto-sans'))).toEqual([]);
  });

  it('keeps the font fetched on a first visit, before the service worker ran the page, for a start without the network', async () => {
    app = await openApp({ navigate: false, locale: 'si-LK' });
    const { page } = app;
    await page.goto(app.url);
    await page.getByText(text('si', 'shell', 'login.welcome')).waitFor();
    // This page was not served by the service worker: its font came from the network.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('language-fonts')).keys()).map((r) => new URL(r.url).pathname)))
      .toEqual([expect.stringMatching(/\/noto-sans-sinhala-sinhala-[^/]+\.woff2$/)]);
    await app.context.setOffline(true);
    await page.reload();
    await page.getByText(text('si', 'shell', 'login.welcome')).waitFor();
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.fonts.check('16px "Noto Sans Sinhala"', 'සිංහල'))).toBe(true);
    await app.context.setOffline(false);
  });

  it('keeps the font of the language once fetched, for a start without the network', async () => {
    app = await openApp({ navigate: false, locale: 'si-LK' });
    const { page } = app;
    await page.goto(app.url);
    await page.getByText(text('si', 'shell', 'login.welcome')).waitFor();
    // Once the service worker runs the page, the font comes through it and is kept.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.getByText(text('si', 'shell', 'login.welcome')).waitFor();
    await expect.poll(() => page.evaluate(async () => (await caches.keys()).includes('language-fonts'))).toBe(true);
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('language-fonts')).keys()).map((r) => new URL(r.url).pathname)))
      .toEqual([expect.stringMatching(/\/noto-sans-sinhala-sinhala-[^/]+\.woff2$/)]);
    await app.context.setOffline(true);
    await page.reload();
    await page.getByText(text('si', 'shell', 'login.welcome')).waitFor();
    expect(await page.evaluate(() => document.fonts.check('16px "Noto Sans Sinhala"', 'සිංහල'))).toBe(true);
    await app.context.setOffline(false);
  });
});
