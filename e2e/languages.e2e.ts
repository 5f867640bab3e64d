// Choosing a language: typed text survives a switch, the stored document and the log are those
// of English, a Tamil print holds its heading and figures, the fonts of a language are fetched
// only once it is chosen, and the choice is remembered or taken from the browser.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openApp, type App } from './app';
import { chooseYear, field, openIncomeType, signUp, uniqueName } from './flows';
import { amounts, button, enterRentSolarForeign, logOut, onHub, workSettled } from './screen';
import { rowsOf } from './storage';
import { chooseLanguage, enterWorkedExample, front, inLanguage } from './language_checks';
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

describe('the 2025/2026 worked example entered in Sinhala', () => {
  let app: App;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  /** The document stored for the user's only year, as its bytes in hex. */
  async function storedDocument(page: Page, username: string): Promise<{ taxYear: unknown; data: unknown }[]> {
    return (await rowsOf(page, 'SELECT t.taxYear AS taxYear, hex(t.data) AS data FROM tax_data t JOIN users u ON u.id = t.userId WHERE u.username = ?', [
      username,
    ])) as { taxYear: unknown; data: unknown }[];
  }

  /** The log lines from `from` on, with the user's name and number taken out. */
  function logSince(from: number, username: string): string[] {
    const id = /^Signed up user ID: (\d+)$/.exec(app.logs.slice(from).find((l) => l.startsWith('Signed up user ID: ')) ?? '')?.[1];
    expect(id, 'the sign-up logs the user number').toBeDefined();
    return app.logs.slice(from).map((l) =>
      l
        .replaceAll(username, '<name>')
        .replace(new RegExp(`\\buser ${id ?? ''}\\b`, 'g'), 'user <id>')
        .replace(new RegExp(`\\bID: ${id ?? ''}\\b`, 'g'), 'ID: <id>'),
    );
  }

  it('stores the document byte for byte as in English, with the same log lines', async () => {
    const page = app.page;
    // In English, with the English suites' own flows.
    const english = uniqueName('en');
    const englishFrom = app.logs.length;
    await signUp(page, english);
    await chooseYear(page, '2025/2026');
    await openIncomeType(page, 'Employment');
    await field(page, 'Salary / Wages').fill('2400000');
    await field(page, msg('income.apitAnnual')).fill('40000');
    await button(page, msg('income.save')).click();
    await onHub(page);
    await enterRentSolarForeign(page);
    await openIncomeType(page, 'Other');
    await field(page, msg('income.annualAmount', { kind: 'Other' })).fill('500000');
    await button(page, msg('income.save')).click();
    await onHub(page);
    await workSettled(page);
    const englishLog = logSince(englishFrom, english);
    await button(page, msg('app.back')).click();
    await logOut(page);

    // In Sinhala, through the same screens.
    await chooseLanguage(page, 'en', 'si');
    const L = inLanguage('si');
    const sinhala = uniqueName('si');
    const sinhalaFrom = app.logs.length;
    await L.signUp(page, sinhala);
    await L.chooseYear(page, '2025/2026');
    await enterWorkedExample(L, page);
    await workSettled(page);
    const sinhalaLog = logSince(sinhalaFrom, sinhala);

    const englishRows = await storedDocument(page, english);
    expect(englishRows).toHaveLength(1);
    expect(englishRows[0]?.taxYear).toBe('2025/2026');
    expect(await storedDocument(page, sinhala)).toEqual(englishRows);
    expect(sinhalaLog).toEqual(englishLog);
  });
});

describe('the summary printed in Tamil', () => {
  let app: App;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('is a PDF whose text holds the Tamil heading of the tax payable and the figures', async () => {
    const page = app.page;
    const L = inLanguage('ta');
    const { t } = L;
    await chooseLanguage(page, 'en', 'ta');
    await L.signUp(page);
    await L.chooseYear(page, '2025/2026');
    await enterWorkedExample(L, page);
    await L.button(page, t('hub.taxSummary')).click();
    await L.heading(page, t('summary.title')).waitFor();
    const figures: string[] = [];
    for (const name of ['summary.incomeHeading', 'summary.reliefHeading', 'summary.calculationHeading', 'summary.resultHeading'] as const) {
      await front(page).getByRole('table', { name: t(name), exact: true }).waitFor();
      figures.push(...Object.values(await amounts(page, t(name))));
    }
    const payable = (await amounts(page, t('summary.resultHeading')))[t('summary.payable')];
    // Tax is due in the worked example: the figures looked for are not all zero.
    expect(payable).toBeDefined();
    expect(payable).not.toBe(t('amount.money', { amount: '0.00' }));
    expect(figures.length).toBeGreaterThan(10);

    await page.emulateMedia({ media: 'print' });
    const pdf = await page.pdf({ format: 'A4', printBackground: true });
    await page.emulateMedia({ media: 'screen' });
    const dir = join(process.cwd(), 'e2e', 'artifacts');
    mkdirSync(dir, { recursive: true });
    const file = join(dir, 'print-summary-ta.pdf');
    writeFileSync(file, pdf);
    const flat = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
    const fonts = execFileSync('pdffonts', [file], { encoding: 'utf8' });

    const heading = t('summary.taxPayable');
    expect(flat, `the heading "${heading}" in the text of the PDF; its fonts:\n${fonts}`).toContain(heading);
    for (const figure of new Set(figures)) expect(flat, `the figure ${figure}`).toContain(figure);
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
