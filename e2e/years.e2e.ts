// The year a person is in (2026/2027), a new year started from the one before, and the years
// side by side, driven from sign-up through the real screens with today's date set.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openApp, setSwitch, type App } from './app';
import { chooseYear, field, openIncomeType, signUp, uniqueName, type Year } from './flows';
import { amounts, back, backToHub, button, continueButton, isPressed, monthChip, noticeShows, onHub, openSummary, shown, still } from './screen';
import { msg } from './texts';

const summaryTables = [msg('summary.incomeHeading'), msg('summary.reliefHeading'), msg('summary.calculationHeading'), msg('summary.resultHeading')];

const yearCard = (page: Page, year: string) => page.getByRole('button', { name: new RegExp('^Tax Year ' + year) });

/** The accessible description of a control: the texts its aria-describedby points at. */
function description(control: Locator): Promise<string> {
  return control.evaluate((el) =>
    (el.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .filter(Boolean)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' '),
  );
}

/** Every row of the summary, table by table. */
async function summary(page: Page): Promise<Record<string, Record<string, string>>> {
  const out: Record<string, Record<string, string>> = {};
  for (const name of summaryTables) out[name] = await amounts(page, name);
  return out;
}

/** From the hub back to the year selection. */
async function toYearSelection(page: Page): Promise<void> {
  await back(page);
  await shown(page, msg('year.title')).waitFor();
}

/** The lines of a quarter card that say what to pay by when, label → text. */
async function dueBy(page: Page, quarterTitle: string): Promise<string> {
  const region = page.getByRole('region', { name: quarterTitle, exact: true });
  const terms = await region.getByRole('term').allTextContents();
  const values = await region.getByRole('definition').allTextContents();
  return values[terms.indexOf(msg('quarterly.dueBy'))] ?? '';
}

const quarterTitles = [
  msg('quarter.1.title'),
  msg('quarter.2.title'),
  msg('quarter.3.title'),
  msg('quarter.4.title'),
];

describe('the year people are in', () => {
  let app: App;
  let page: Page;

  beforeAll(async () => {
    app = await openApp({ today: '2026-12-20' });
    page = app.page;
  });

  afterAll(async () => {
    await app?.close();
  });

  it('is selected on a first visit when today falls in it', async () => {
    await signUp(page, uniqueName('now'));
    const titles = await page.getByText(/^Tax Year \d{4}\/\d{4}$/).allTextContents();
    expect(titles).toEqual([msg('year.cardTitle', { year: '2024/2025' }), msg('year.cardTitle', { year: '2025/2026' }), msg('year.cardTitle', { year: '2026/2027' })]);
    expect(await isPressed(yearCard(page, '2026/2027'))).toBe(true);
    expect(await isPressed(yearCard(page, '2025/2026'))).toBe(false);
    expect(await isPressed(yearCard(page, '2024/2025'))).toBe(false);
    // No year has figures yet: no payable under any card, nothing to compare.
    expect(await description(yearCard(page, '2026/2027'))).toBe('');
    expect(await button(page, msg('year.compare')).count()).toBe(0);
    await still(page, 'years-first-visit-2026');
  });

  it('computes 3,000,000 of employment income with the 2026/2027 law', async () => {
    await continueButton(page).click();
    await onHub(page);
    await openIncomeType(page, 'Employment');
    await field(page, 'Salary / Wages').fill('3000000');
    await button(page, msg('income.save')).click();
    await onHub(page);
    await openSummary(page);
    const deductions = await amounts(page, msg('summary.reliefHeading'));
    expect(deductions[msg('summary.personalRelief')]).toBe('Rs. 1800000.00');
    expect(deductions[msg('summary.taxable')]).toBe('Rs. 1200000.00');
    expect((await amounts(page, msg('summary.calculationHeading')))[msg('summary.finalLiability')]).toBe('Rs. 96000.00');
  });

  it('shows the four 2026/2027 due dates, those over marked as passed', async () => {
    await button(page, msg('summary.quarterly')).click();
    await page.getByRole('heading', { name: msg('quarterly.title'), exact: true }).waitFor();
    await shown(page, msg('quarterly.subtitle', { year: '2026/2027' })).waitFor();
    const due = [];
    for (const title of quarterTitles) due.push(await dueBy(page, title));
    expect(due).toEqual(['15 August 2026 (passed)', '15 November 2026 (passed)', '15 February 2027', '15 May 2027']);
    await still(page, 'years-quarterly-2026');

    // On its due day an installment is still in time.
    await setSwitch(page, 'today', '2026-08-15');
    await back(page);
    await button(page, msg('summary.quarterly')).click();
    await page.getByRole('region', { name: quarterTitles[0], exact: true }).waitFor();
    due.length = 0;
    for (const title of quarterTitles) due.push(await dueBy(page, title));
    expect(due).toEqual(['15 August 2026', '15 November 2026', '15 February 2027', '15 May 2027']);
    await setSwitch(page, 'today', '2026-12-20');
    await back(page);
    await back(page);
    await onHub(page);
  });

  it('marks nothing as passed on the screen of an earlier year', async () => {
    await toYearSelection(page);
    await chooseYear(page, '2025/2026');
    await openSummary(page);
    await button(page, msg('summary.quarterly')).click();
    await page.getByRole('region', { name: quarterTitles[3], exact: true }).waitFor();
    const due = [];
    for (const title of quarterTitles) due.push(await dueBy(page, title));
    expect(due).toEqual(['15 August 2025', '15 November 2025', '15 February 2026', '15 May 2026']);
  });
});

describe('a new year started from the one before, and the years side by side', () => {
  let app: App;
  let page: Page;
  let userId = '';
  const figures: Partial<Record<Year, Record<string, Record<string, string>>>> = {};

  beforeAll(async () => {
    app = await openApp({ today: '2026-12-20' });
    page = app.page;
    await signUp(page, uniqueName('carry'));
    userId = /^Signed up user ID: (\d+)$/.exec(app.logs.find((l) => l.startsWith('Signed up user ID: ')) ?? '')?.[1] ?? '';
  });

  afterAll(async () => {
    await app?.close();
  });

  const savesOf = (year: string) => app.logs.filter((l) => l.startsWith(`Saving data for user ${userId} and year ${year}:`));

  it('2025/2026: employment by month, solar with one earlier claim and two interest accounts', async () => {
    await chooseYear(page, '2025/2026');
    await openIncomeType(page, 'Employment');
    await button(page, 'Monthly').click();
    for (const month of ['April', 'May', 'June']) {
      await monthChip(page, month).click();
      await field(page, 'Salary / Wages').fill('1000000');
    }
    await monthChip(page, 'April').click();
    await field(page, msg('income.apitMonth', { month: 'April' })).fill('10000');
    await button(page, msg('income.save')).click();
    await shown(page, msg('income.saved', { kind: 'Employment', mode: 'Monthly' })).waitFor();
    await onHub(page);

    await openIncomeType(page, 'Investment');
    await button(page, 'Solar Income').click();
    await field(page, msg('solar.installCost')).fill('1000000');
    await field(page, msg('solar.reliefCount')).fill('1');
    await button(page, msg('solar.save')).click();
    await page.getByRole('heading', { name: msg('investment.title'), exact: true }).waitFor();
    await button(page, 'Interest Income').click();
    await field(page, 'Fixed Deposit 1 - Interest Income (Gross)').fill('100000');
    await field(page, 'Normal Saving 1 - Interest Income (Gross)').fill('20000');
    await page
      .getByRole('group', { name: msg('interest.accountGroup', { account: 'Normal Saving', number: '1' }) })
      .getByLabel(msg('interest.month'))
      .selectOption('March');
    await button(page, msg('interest.save')).click();
    await shown(page, msg('interest.saved', { amount: 'Rs. 120000.00' })).waitFor();
    await backToHub(page);

    await openSummary(page);
    figures['2025/2026'] = await summary(page);
    // 3,120,000 less 1,800,000 personal and 400,000 solar relief: 920,000 at 6 %, less APIT.
    expect(figures['2025/2026'][msg('summary.reliefHeading')]?.[msg('summary.solarRelief')]).toBe('Rs. 400000.00');
    expect(figures['2025/2026'][msg('summary.resultHeading')]?.[msg('summary.payable')]).toBe('Rs. 45200.00');
    await back(page);
    await onHub(page);
  });

  it('shows the tax payable of a year with figures as its card\'s description', async () => {
    await toYearSelection(page);
    const card = yearCard(page, '2025/2026');
    await expect.poll(() => description(card)).toBe(msg('yearStart.payable', { amount: 'Rs. 45200.00' }));
    // The card's name stays the year.
    expect(await page.getByRole('button', { name: /payable/ }).count()).toBe(0);
    expect(await description(yearCard(page, '2026/2027'))).toBe('');
    expect(await button(page, msg('year.compare')).count()).toBe(0);
  });

  it('asks again and stores nothing when the copy cannot be stored', async () => {
    await yearCard(page, '2026/2027').click();
    await continueButton(page).click();
    const dialog = page.getByRole('dialog', { name: msg('yearStart.title', { year: '2026/2027' }) });
    await dialog.waitFor();
    await still(page, 'years-start-dialog');
    await setSwitch(page, 'failSaves', true);
    await button(dialog, msg('yearStart.copy', { earlier: '2025/2026' })).click();
    await noticeShows(page, msg('yearStart.copyFailed', { earlier: '2025/2026', year: '2026/2027' }));
    await setSwitch(page, 'failSaves', false);
    expect(await shown(page, msg('year.title')).isVisible()).toBe(true);
    expect(await dialog.count()).toBe(0);
    // 2025/2026 is as it was, and 2026/2027 still asks.
    expect(await description(yearCard(page, '2025/2026'))).toBe(msg('yearStart.payable', { amount: 'Rs. 45200.00' }));
    await continueButton(page).click();
    await dialog.waitFor();
  });

  it('"Start empty" opens the year with no figures and stores nothing', async () => {
    const dialog = page.getByRole('dialog', { name: msg('yearStart.title', { year: '2026/2027' }) });
    const saves = savesOf('2026/2027').length;
    await button(dialog, msg('yearStart.startEmpty')).click();
    await onHub(page);
    await openSummary(page);
    expect((await amounts(page, msg('summary.incomeHeading')))[msg('summary.assessable')]).toBe('Rs. 0.00');
    await back(page);
    await toYearSelection(page);
    expect(savesOf('2026/2027')).toHaveLength(saves);
    expect(await description(yearCard(page, '2026/2027'))).toBe('');
  });

  it('"Copy from 2025/2026" gives the same summary, but for one more solar claim', async () => {
    await continueButton(page).click();
    const dialog = page.getByRole('dialog', { name: msg('yearStart.title', { year: '2026/2027' }) });
    const saves = savesOf('2026/2027').length;
    const earlierSaves = savesOf('2025/2026').length;
    await button(dialog, msg('yearStart.copy', { earlier: '2025/2026' })).click();
    await onHub(page);
    await noticeShows(page, 'Copied the figures of 2025/2026. Check each one: this year\'s may differ.');
    await still(page, 'years-copied-notice');
    // One save, of 2026/2027 only.
    expect(savesOf('2026/2027')).toHaveLength(saves + 1);
    expect(savesOf('2025/2026')).toHaveLength(earlierSaves);

    await openSummary(page);
    figures['2026/2027'] = await summary(page);
    const before = figures['2025/2026'] ?? {};
    // Two claims of 600,000 use the whole cost: no solar relief, so 1,320,000 is taxable.
    const changed: Record<string, Record<string, string>> = {
      'Deductions & Relief': { 'Solar Relief': 'Rs. 0.00', 'Total Relief': 'Rs. 1800000.00', 'Taxable Income': 'Rs. 1320000.00' },
      'Tax Calculation': {
        'Taxable Income (without Foreign)': 'Rs. 1320000.00',
        'Tax Liability (without Foreign)': 'Rs. 117600.00',
        'Final Tax Liability': 'Rs. 117600.00',
      },
      'Final Result': { 'Tax Payable ': 'Rs. 107600.00' },
    };
    const expected = Object.fromEntries(summaryTables.map((t) => [t, { ...before[t], ...changed[t] }]));
    expect(figures['2026/2027']).toEqual(expected);
    // Every row that the solar count does not reach is the same as in 2025/2026.
    expect(figures['2026/2027'][msg('summary.incomeHeading')]).toEqual(before[msg('summary.incomeHeading')]);
    await back(page);
    await onHub(page);

    await openIncomeType(page, 'Investment');
    await button(page, 'Solar Income').click();
    expect(await field(page, msg('solar.reliefCount')).inputValue()).toBe('2');
    expect(await field(page, msg('solar.installCost')).inputValue()).toBe('1000000.00');
    await back(page);
    await button(page, 'Interest Income').click();
    expect(await field(page, 'Fixed Deposit 1 - Interest Income (Gross)').inputValue()).toBe('100000.00');
    expect(await field(page, 'Normal Saving 1 - Interest Income (Gross)').inputValue()).toBe('20000.00');
    expect(
      await page.getByRole('group', { name: msg('interest.accountGroup', { account: 'Normal Saving', number: '1' }) }).getByLabel(msg('interest.month')).inputValue(),
    ).toBe('March');
    await back(page);
    await backToHub(page);
  });

  it('leaves the earlier year as it was', async () => {
    await toYearSelection(page);
    await chooseYear(page, '2025/2026');
    await openSummary(page);
    expect(await summary(page)).toEqual(figures['2025/2026']);
    await back(page);
    await onHub(page);
    await toYearSelection(page);
  });

  it('"Compare years" shows each year\'s figures as on its summary, with a chart', async () => {
    await expect.poll(() => description(yearCard(page, '2026/2027'))).toBe(msg('yearStart.payable', { amount: 'Rs. 107600.00' }));
    await button(page, msg('year.compare')).click();
    await page.getByRole('heading', { name: msg('compare.title'), exact: true }).waitFor();
    const table = page.getByRole('table', { name: msg('compare.figuresHeading') });
    await table.waitFor();
    const header = await table.getByRole('columnheader').allTextContents();
    expect(header.slice(1)).toEqual(['2025/2026', '2026/2027']);
    const row = async (label: string) => table.getByRole('row', { name: new RegExp('^' + label) }).getByRole('cell').allTextContents();
    const pick = (year: Year, t: string, r: string) => figures[year]?.[t]?.[r];
    for (const [label, t, r] of [
      [msg('summary.assessable'), msg('summary.incomeHeading'), msg('summary.assessable')],
      [msg('summary.totalRelief'), msg('summary.reliefHeading'), msg('summary.totalRelief')],
      [msg('summary.taxable'), msg('summary.reliefHeading'), msg('summary.taxable')],
      [msg('summary.finalLiability'), msg('summary.calculationHeading'), msg('summary.finalLiability')],
      [msg('summary.taxPayable'), msg('summary.resultHeading'), msg('summary.payable')],
    ] as const) {
      expect(await row(label), label).toEqual([pick('2025/2026', t, r), pick('2026/2027', t, r)]);
    }
    const chart = page.getByRole('img', {
      // Nothing was marked paid, and no tax was deducted at source: what is left is the tax payable.
      name: 'Left to pay by year. Tax Year 2025/2026: Left to pay Rs. 45200.00; Tax Year 2026/2027: Left to pay Rs. 107600.00.',
      exact: true,
    });
    await chart.waitFor();
    const heights = await chart.locator('rect').evaluateAll((rects) => rects.map((r) => Number(r.getAttribute('height'))));
    expect(heights).toHaveLength(2);
    expect((heights[0] ?? 0) / (heights[1] ?? NaN)).toBeCloseTo(45200 / 107600, 6);
    await still(page, 'years-compare');

    // Printed as a document like the summary: its heading, both years' figures, no controls.
    await page.emulateMedia({ media: 'print' });
    const pdf = await page.pdf({ format: 'A4', printBackground: true });
    await page.emulateMedia({ media: 'screen' });
    const dir = join(process.cwd(), 'e2e', 'artifacts');
    mkdirSync(dir, { recursive: true });
    const file = join(dir, 'years-compare.pdf');
    writeFileSync(file, pdf);
    expect(Number(/^Pages:\s+(\d+)$/m.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1])).toBe(1);
    const flat = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
    for (const wanted of ['Tax year 2025/2026 and 2026/2027', msg('compare.title'), msg('summary.taxPayable'), 'Rs. 45200.00', 'Rs. 107600.00']) {
      expect(flat, wanted).toContain(wanted);
    }
    expect(flat).not.toMatch(/\bPrint\b/);

    await back(page);
    await shown(page, msg('year.title')).waitFor();
  });
});
