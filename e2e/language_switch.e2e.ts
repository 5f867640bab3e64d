// Choosing a language: typed text survives a switch, the fonts of a language are fetched only
// once it is chosen, and the choice is remembered or taken from the browser.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { openApp, type App } from './app';
import { field, signUp, uniqueName } from './flows';
import { button } from './screen';
import { chooseLanguage, englishOnScreen, front, inLanguage } from './language_checks';
import { msg, msgIn, type Lang } from './texts';

/** What the document says its language and title are. */
function documentLanguage(page: Page): Promise<{ lang: string; title: string }> {
  return page.evaluate(() => ({ lang: document.documentElement.lang, title: document.title }));
}

/** The language and page title of a screen of the language. */
function expectedDocument(lang: Lang, screenTitle: string): { lang: string; title: string } {
  return { lang, title: msgIn(lang, 'app.pageTitle', { screen: screenTitle, app: msgIn(lang, 'app.name') }) };
}

describe('switching language on the sign-up screen', () => {
  let app: App;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('keeps the user name and both passwords typed, and redraws the screen, its title and its language', async () => {
    const page = app.page;
    await button(page, msg('account.signUp')).click();
    await front(page).getByRole('heading', { name: msg('signup.title'), exact: true }).waitFor();
    const typed = { username: uniqueName('typed'), password: 'typed-secret-1', confirm: 'typed-secret-2' };
    await field(page, msg('account.username')).fill(typed.username);
    await field(page, msg('account.password')).fill(typed.password);
    await field(page, msg('signup.confirmPassword')).fill(typed.confirm);

    for (const [from, to] of [['en', 'si'], ['si', 'ta'], ['ta', 'si']] as const) {
      await chooseLanguage(page, from, to);
      const L = inLanguage(to);
      await L.heading(page, L.t('signup.title')).waitFor();
      const shown = {
        username: await L.field(page, 'account.username').inputValue(),
        password: await L.field(page, 'account.password').inputValue(),
        confirm: await L.field(page, 'signup.confirmPassword').inputValue(),
      };
      expect(shown, `after switching to ${to}`).toEqual(typed);
      expect(await documentLanguage(page), to).toEqual(expectedDocument(to, L.t('signup.title')));
    }

    // What was typed is what the sign-up takes: the passwords differ, and it says so in Sinhala.
    const L = inLanguage('si');
    await L.button(page, L.t('account.signUp')).click();
    await front(page).getByText(L.t('signup.mismatch'), { exact: true }).waitFor();
    await L.field(page, 'signup.confirmPassword').fill(typed.password);
    await L.button(page, L.t('account.signUp')).click();
    await L.heading(page, L.t('year.title')).waitFor({ timeout: 15_000 });
    expect(app.logs.filter((l) => l.startsWith('Signed up user ID: '))).toHaveLength(1);
  });
});

describe('the fonts of Sinhala and Tamil', () => {
  let app: App;
  const fetched: { url: string; byWorker: boolean }[] = [];
  beforeAll(async () => {
    app = await openApp({ navigate: false });
    // Requests of the page and of its service worker alike.
    app.context.on('request', (r: Request) => fetched.push({ url: r.url(), byWorker: r.serviceWorker() !== null }));
  });
  afterAll(async () => {
    await app?.close();
  });

  const fontFiles = (family: 'sinhala' | 'tamil') =>
    fetched.filter((f) => new RegExp(`noto-sans-${family}[^/]*\\.woff2$`, 'i').test(new URL(f.url).pathname));

  /** Until the page has drawn its text with the fonts it needs and the network is quiet. */
  async function fontsSettled(page: Page): Promise<void> {
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    await page.waitForLoadState('networkidle');
  }

  it('are fetched only once a language is chosen, and only that language\'s', async () => {
    const page = app.page;
    await page.goto(app.url);
    await page.getByText(msg('login.welcome')).waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await fontsSettled(page);
    // An English reader, from the first load to the year selection.
    await signUp(page, uniqueName('fonts'));
    await fontsSettled(page);
    expect(fontFiles('sinhala'), 'Sinhala fonts fetched in English').toEqual([]);
    expect(fontFiles('tamil'), 'Tamil fonts fetched in English').toEqual([]);

    await button(page, msg('year.logout')).click();
    await page.getByText(msg('login.welcome')).waitFor();
    await chooseLanguage(page, 'en', 'si');
    await expect.poll(() => fontFiles('sinhala').length).toBeGreaterThan(0);
    await fontsSettled(page);
    expect(fontFiles('tamil'), 'Tamil fonts fetched in Sinhala').toEqual([]);
  });
});

describe('the language of a first visit and of the next', () => {
  it('is remembered across a reload', async () => {
    const app = await openApp();
    try {
      const page = app.page;
      await chooseLanguage(page, 'en', 'si');
      expect(await documentLanguage(page)).toEqual(expectedDocument('si', msgIn('si', 'login.title')));
      await page.reload();
      await page.getByText(msgIn('si', 'login.welcome'), { exact: true }).waitFor();
      expect(await documentLanguage(page)).toEqual(expectedDocument('si', msgIn('si', 'login.title')));
    } finally {
      await app.close();
    }
  });

  it.each([
    ['si', 'si'],
    ['si-LK', 'si'],
    ['ta', 'ta'],
    ['ta-LK', 'ta'],
    ['en-GB', 'en'],
    ['fr-FR', 'en'],
  ] as const)('with the browser in %s opens in %s', async (locale, lang) => {
    const app = await openApp({ navigate: false, locale });
    try {
      const page = app.page;
      await page.goto(app.url);
      await page.getByText(msgIn(lang, 'login.welcome'), { exact: true }).waitFor();
      expect(await documentLanguage(page)).toEqual(expectedDocument(lang, msgIn(lang, 'login.title')));
    } finally {
      await app.close();
    }
  });
});

describe('the check for English on screen', () => {
  it('finds the texts of the English login screen, in its text, its names and its title', async () => {
    const app = await openApp();
    try {
      const found = await englishOnScreen(app.page, 'si');
      for (const id of ['login.welcome', 'login.subtitle', 'field.showPassword', 'account.logoAlt', 'login.title'] as const) {
        expect(found.some((line) => line.includes(`(${id})`)), id).toBe(true);
      }
      expect(found.some((line) => line.includes('(login.title) in document.title')), 'the page title').toBe(true);
      expect(found.some((line) => line.includes('[aria-label]')), 'an accessible name').toBe(true);
      await chooseLanguage(app.page, 'en', 'si');
      expect(await englishOnScreen(app.page, 'si')).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
