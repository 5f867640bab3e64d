// The quarterly screen of 2025/2026: what to pay by when, next to each quarter's income, and
// a chart of both, driven from sign-up through the real entry screens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { openApp, type App } from './app';
import { field, newUserOnHub, openIncomeType } from './flows';
import { amounts, backToHub, button, enterRentSolarForeign, openSummary, settled, still } from './screen';
import { msg } from './texts';

let app: App;
let page: Page;

beforeAll(async () => {
  app = await openApp();
  page = app.page;
});

afterAll(async () => {
  await app?.close();
});

const quarterTitles = [
  msg('quarter.1.title'),
  msg('quarter.2.title'),
  msg('quarter.3.title'),
  msg('quarter.4.title'),
];

/** The card of one quarter. */
const card = (title: string) => page.getByRole('region', { name: title, exact: true });

/** The lines of a card that say what to pay by when, label → text. */
async function dueLines(region: Locator): Promise<Record<string, string>> {
  const terms = await region.getByRole('term').allTextContents();
  const values = await region.getByRole('definition').allTextContents();
  return Object.fromEntries(terms.map((t, i) => [t, values[i] ?? '']));
}

/** "Rs. 1234.56" → 123456 (whole cents). */
function cents(money: string): number {
  const m = /^Rs\. (-?)(\d+)\.(\d\d)$/.exec(money);
  if (!m) throw new Error('not an amount: ' + money);
  return (m[1] ? -1 : 1) * (Number(m[2]) * 100 + Number(m[3]));
}

/** The second worked example of 2025/2026 (rent, solar and foreign income), with APIT on top. */
async function enterWorkedExample(apit: string): Promise<void> {
  await openIncomeType(page, 'Employment');
  await field(page, 'Salary / Wages').fill('2400000');
  await field(page, msg('income.apitAnnual')).fill(apit);
  await button(page, msg('income.save')).click();
  await page.getByText(msg('hub.subtitle')).waitFor();

  await enterRentSolarForeign(page);
}

/** The summary's "Tax Payable", whatever rows stand around it. */
async function summaryTaxPayable(): Promise<string> {
  const rows = await amounts(page, msg('summary.resultHeading'));
  const payable = Object.entries(rows).find(([label]) => label.trim() === msg('summary.taxPayable'));
  if (!payable) throw new Error('no Tax Payable row in ' + JSON.stringify(rows));
  return payable[1];
}

async function openQuarterly(): Promise<void> {
  await page.getByRole('button', { name: msg('summary.quarterly') }).click();
  await page.getByRole('heading', { name: msg('quarterly.title'), exact: true }).waitFor();
  await card(quarterTitles[3]).waitFor();
}

describe('installments of 2025/2026', () => {
  it('split the tax payable over the four due dates, next to the unchanged income rows', async () => {
    await newUserOnHub(page, '2025/2026');
    // Liability 189,000 less 50,000 of credits and 10,000.50 of APIT: 128,999.50, which
    // does not split into four equal whole cents.
    await enterWorkedExample('10000.50');
    await openSummary(page);
    const payable = await summaryTaxPayable();
    expect(payable).toBe('Rs. 128999.50');
    await openQuarterly();

    await page.getByText(msg('quarterly.note'), { exact: true }).waitFor();
    const expected = [
      { installment: 'Rs. 32249.88', due: '15 August 2025' },
      { installment: 'Rs. 32249.88', due: '15 November 2025' },
      { installment: 'Rs. 32249.88', due: '15 February 2026' },
      { installment: 'Rs. 32249.86', due: '15 May 2026' },
    ];
    const shown: string[] = [];
    for (const [i, title] of quarterTitles.entries()) {
      const lines = await dueLines(card(title));
      expect(lines, title).toEqual({ 'Installment due': expected[i]?.installment, 'Due by': expected[i]?.due });
      shown.push(lines[msg('quarterly.installmentDue')] ?? '');
      // The income table keeps exactly its five rows.
      expect(await amounts(page, title), title).toEqual({
        'Total Employment Income': 'Rs. 600000.00',
        'Total Business Income': 'Rs. 0.00',
        'Total Investment Income': 'Rs. 150000.00',
        'Total Other Income': 'Rs. 0.00',
        'Total Foreign Income': 'Rs. 250000.00',
      });
    }
    expect(shown.map(cents).reduce((a, b) => a + b, 0)).toBe(cents(payable));
    await still(page, 'quarterly-installments-top');
  });

  it('draws income and installments as a chart that reads out every figure', async () => {
    const readOut =
      'Income and installments by quarter. ' +
      [
        [msg('quarterly.groupName', { number: '1', months: msg('quarter.1.months') }), 'Rs. 32249.88'],
        [msg('quarterly.groupName', { number: '2', months: msg('quarter.2.months') }), 'Rs. 32249.88'],
        [msg('quarterly.groupName', { number: '3', months: msg('quarter.3.months') }), 'Rs. 32249.88'],
        [msg('quarterly.groupName', { number: '4', months: msg('quarter.4.months') }), 'Rs. 32249.86'],
      ]
        .map(([quarter, installment]) => `${quarter}: Income Rs. 1000000.00, Installment ${installment}`)
        .join(msg('chart.groupSeparator')) +
      '.';
    const chart = page.getByRole('img', { name: readOut, exact: true });
    await chart.scrollIntoViewIfNeeded();
    await settled(page);
    await page.getByText(msg('quarterly.chartWithInstallments'), { exact: true }).waitFor();

    // One scale for both: each installment bar stands at its share of the quarter's income.
    const bars = await chart.locator('rect').evaluateAll((rects) =>
      rects.map((r) => ({ look: r.getAttribute('class') ?? '', height: Number(r.getAttribute('height')) })),
    );
    const income = bars.filter((b) => b.look.includes('solid')).map((b) => b.height);
    const installment = bars.filter((b) => b.look.includes('hatched')).map((b) => b.height);
    expect(income).toHaveLength(4);
    expect(installment).toHaveLength(4);
    for (const [i, h] of installment.entries()) {
      expect(h / (income[i] ?? NaN)).toBeCloseTo(i < 3 ? 0.03224988 : 0.03224986, 6);
    }
    await still(page, 'quarterly-installments-chart');
  });

  it('passes axe-core with installments shown, also under higher contrast and forced colours', async () => {
    for (const look of ['default', 'more', 'forced'] as const) {
      await page.emulateMedia({
        contrast: look === 'more' ? 'more' : 'no-preference',
        forcedColors: look === 'forced' ? 'active' : 'none',
      });
      await settled(page);
      let axe = new AxeBuilder({ page }).include('main:not([aria-hidden="true"])');
      // The brand colours stay by default; only a higher contrast setting must meet the ratios.
      if (look === 'default') axe = axe.disableRules(['color-contrast']);
      const result = await axe.analyze();
      expect(
        result.violations.map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(' | ')),
        look,
      ).toEqual([]);
      if (look === 'forced') await still(page, 'quarterly-installments-chart-forced');
    }
    await page.emulateMedia({ contrast: 'no-preference', forcedColors: 'none' });
  });

  it('are all Rs. 0.00, and none is due, when withholdings and credits cover the liability', async () => {
    await button(page, msg('app.back')).click();
    await page.getByRole('heading', { name: msg('summary.title'), exact: true }).waitFor();
    await button(page, msg('app.back')).click();
    await openIncomeType(page, 'Employment');
    await field(page, msg('income.apitAnnual')).fill('200000');
    // From the keyboard: the summary's button may lie under where Save was, and a tap there this soon
    // after the save would count as the second half of a double tap and be dropped.
    await button(page, msg('income.save')).press('Enter');
    await page.getByText(msg('hub.subtitle')).waitFor();
    await openSummary(page);
    expect(await summaryTaxPayable()).toBe('Rs. 0.00');
    await openQuarterly();
    for (const title of quarterTitles) {
      expect((await dueLines(card(title)))[msg('quarterly.installmentDue')], title).toBe('Rs. 0.00');
    }
    // 189,000 less 50,000 of credits leaves 139,000; the APIT of 200,000 is 61,000 more.
    await page.getByText(msg('quarterly.noneDue', { amount: 'Rs. 61000.00' }), { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: msg('quarterly.markPaid') }).count()).toBe(0);
    expect(await page.getByRole('button', { name: msg('quarterly.addToCalendar') }).count()).toBe(0);
  });
});

describe('solar income in the quarters', () => {
  beforeAll(async () => {
    await app.reload();
    await newUserOnHub(page, '2025/2026');
  });

  it('the worked solar example: each quarterly row adds up to its summary figure, the chart too', async () => {
    await openIncomeType(page, 'Investment');
    await button(page, 'Solar Income').click();
    await field(page, msg('solar.installCost')).fill('1000000');
    await field(page, msg('solar.reliefCount')).fill('1');
    await field(page, msg('solar.annualIncome')).fill('150000');
    await page.getByRole('button', { name: msg('solar.save') }).click();
    await page.getByRole('heading', { name: msg('investment.title'), exact: true }).waitFor();
    // Another investment category saved afterwards keeps the solar months.
    await button(page, 'Dividends').click();
    await field(page, msg('income.annualAmount', { kind: 'Dividends' })).fill('120000');
    await button(page, msg('income.save')).click();
    await page.getByRole('heading', { name: msg('investment.title'), exact: true }).waitFor();
    await backToHub(page);

    await openSummary(page);
    const summary = await amounts(page, msg('summary.incomeHeading'));
    expect(summary[msg('summary.investment')]).toBe('Rs. 270000.00');
    await openQuarterly();
    const year: Record<string, number> = {};
    for (const title of quarterTitles) {
      const rows = await amounts(page, title);
      expect(rows[msg('quarterly.investment')], title).toBe('Rs. 67500.00');
      for (const [label, money] of Object.entries(rows)) year[label] = (year[label] ?? 0) + cents(money);
    }
    for (const kind of ['Employment', 'Business', 'Investment', 'Other', 'Foreign']) {
      const annual = summary[`Total Annual ${kind} Income`];
      if (annual === undefined) throw new Error('no summary row for ' + kind);
      expect(year[`Total ${kind} Income`], kind).toBe(cents(annual));
    }

    const readOut =
      'Income and installments by quarter. ' +
      quarterTitles
        .map((_, i) => `Quarter ${String(i + 1)} (${[msg('quarter.1.months'), msg('quarter.2.months'), msg('quarter.3.months'), msg('quarter.4.months')][i] ?? ''}): Income Rs. 67500.00, Installment Rs. 0.00`)
        .join(msg('chart.groupSeparator')) +
      '.';
    await page.getByRole('img', { name: readOut, exact: true }).waitFor();
  });
});
