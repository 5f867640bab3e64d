// Nothing stored changes with the language, and a print in Tamil is a document in Tamil: the
// document and the log of the worked example entered in Sinhala are those of English, and
// the Tamil summary's PDF holds its heading and figures as text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openApp, type App } from './app';
import { chooseYear, field, openIncomeType, signUp, uniqueName } from './flows';
import { amounts, button, enterRentSolarForeign, logOut, onHub, workSettled } from './screen';
import { rowsOf } from './storage';
import { chooseLanguage, enterWorkedExample, front, inLanguage } from './language_checks';
import { msg } from './texts';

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

  /**
   * The log lines from the sign-up after `from` on, with the user's name and number taken out
   * (what the screens log while the login screen waits comes when it comes).
   */
  function logSince(from: number, username: string): string[] {
    const start = app.logs.findIndex((l, i) => i >= from && l.startsWith('Signed up user ID: '));
    expect(start, 'the sign-up logs the user number').toBeGreaterThanOrEqual(0);
    const id = /^Signed up user ID: (\d+)$/.exec(app.logs[start] ?? '')?.[1];
    return app.logs.slice(start).map((l) =>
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
