// What is left to pay or to claim back once the tax deducted at source is counted: the summary's
// section under the tax payable, its refund card and print, the AIT note on interest cards and
// the 2024/2025 tax by the bands then in force, each driven through the real entry screens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openApp, type App } from './app';
import { field, newUserOnHub, openIncomeType } from './flows';
import { backToHub, button, drawn, noticeShows, onHub, openSummary, shown, still, table } from './screen';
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

const settlement = () => msg('summary.settlementHeading');

/** The amount cell of the row headed `label` in the table `tableName`. */
function cell(tableName: string, label: string): Locator {
  return table(page, tableName)
    .getByRole('row')
    .filter({ has: page.getByRole('rowheader', { name: label, exact: true }) })
    .getByRole('cell');
}

async function amountIn(tableName: string, label: string): Promise<string> {
  return ((await cell(tableName, label).textContent()) ?? '').trim();
}

/** "Rs. 140100.00" → 14010000 cents. */
function cents(money: string): number {
  const m = /^Rs\. (-?\d+)\.(\d{2})$/.exec(money);
  if (!m) throw new Error('not an amount: ' + money);
  return Number(m[1]) * 100 + Math.sign(Number(m[1]) || 1) * Number(m[2]);
}

const rs = (cents: number) => `Rs. ${(cents / 100).toFixed(2)}`;

/** The rows the settlement section shows, label → amount. */
async function settlementRows(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const row of await table(page, settlement()).getByRole('row').all()) {
    out[((await row.getByRole('rowheader').textContent()) ?? '').trim()] = ((await row.getByRole('cell').textContent()) ?? '').trim();
  }
  return out;
}

async function saveEmployment(salary: string, apit: string): Promise<void> {
  await openIncomeType(page, 'Employment');
  await field(page, 'Salary / Wages').fill(salary);
  await field(page, msg('income.apitAnnual')).fill(apit);
  await button(page, msg('income.save')).click();
  await onHub(page);
}

const interestField = (n: number) => field(page, `Fixed Deposit ${n} - Interest Income (Gross)`);
const whtField = (n: number) => field(page, `Fixed Deposit ${n} - WHT Amount`);
const fdCard = (n: number) => page.getByRole('group', { name: 'Fixed Deposit Account ' + String(n) });

async function openInterest(): Promise<void> {
  await openIncomeType(page, 'Investment');
  await button(page, 'Interest Income').click();
  await shown(page, msg('interest.subtitle')).waitFor();
}

/** The printed summary as text, one space between words; the PDF is kept for a person to look at. */
async function printedSummary(name: string): Promise<string> {
  await page.emulateMedia({ media: 'print' });
  const pdf = await page.pdf({ format: 'A4', printBackground: true });
  await page.emulateMedia({ media: 'screen' });
  const dir = join(process.cwd(), 'e2e', 'artifacts');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `settlement-print-${name}.pdf`);
  writeFileSync(file, pdf);
  return execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
}

const front = () => page.locator('main:not([aria-hidden="true"])');

/**
 * axe-core's findings on the screen in front, in the default look (whose specified colours
 * stay, so without the contrast rule, as the accessibility suite runs it), with higher
 * contrast and dark: the new section, the refund card and the notes are new colours on the page.
 */
async function expectNoAxeViolations(): Promise<void> {
  const found: string[] = [];
  for (const look of ['default', 'more', 'dark'] as const) {
    await page.emulateMedia({ contrast: look === 'more' ? 'more' : 'no-preference', colorScheme: look === 'dark' ? 'dark' : 'light' });
    await drawn(page);
    let builder = new AxeBuilder({ page }).include('main:not([aria-hidden="true"])');
    if (look === 'default') builder = builder.disableRules(['color-contrast']);
    const axe = await builder.analyze();
    for (const v of axe.violations) found.push(`${look}: ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  }
  await page.emulateMedia({ contrast: 'no-preference', colorScheme: 'light' });
  await drawn(page);
  expect(found).toEqual([]);
}

describe('the retired teacher: AIT on three fixed deposits, no other income, 2025/2026', () => {
  it('says where a WHT differs from 10 % of the interest, saves it anyway, and shows the whole AIT as a refund', async () => {
    await app.reload();
    await newUserOnHub(page, '2025/2026');
    await openInterest();
    const deposits: [string, string][] = [
      ['250000', '25000'],
      ['200000', '20000'],
      ['144000', '7200'],
    ];
    for (const [i, [interest, wht]] of deposits.entries()) {
      if (i > 0) await page.getByRole('button', { name: msg('interest.addAccount', { account: 'Fixed Deposit' }) }).click();
      await interestField(i + 1).fill(interest);
      await whtField(i + 1).fill(wht);
    }
    // The third was typed at the old 5 %: its card says so, and only its card.
    const check = msg('interest.aitCheck', { rate: '10', amount: 'Rs. 14400.00' });
    expect(check).toBe("10 % of this interest is Rs. 14400.00; check the figure on your bank's certificate");
    await fdCard(3).getByText(check, { exact: true }).waitFor();
    for (const n of [1, 2]) expect(await fdCard(n).getByText(/of this interest is/).count(), `account ${n}`).toBe(0);
    await still(page, 'settlement-interest-ait-check');
    await expectNoAxeViolations();

    // The note never refuses the save.
    await button(page, msg('interest.save')).click();
    await noticeShows(page, msg('interest.saved', { amount: 'Rs. 594000.00' }));
    await page.getByText(msg('investment.subtitle')).waitFor();
    await button(page, 'Interest Income').click();
    await fdCard(3).getByText(check, { exact: true }).waitFor();
    await whtField(3).fill('14400');
    await expect.poll(() => fdCard(3).getByText(/of this interest is/).count()).toBe(0);
    await button(page, msg('interest.save')).click();
    await noticeShows(page, msg('interest.saved', { amount: 'Rs. 594000.00' }));
    await page.getByText(msg('investment.subtitle')).waitFor();
    await backToHub(page);

    await openSummary(page);
    // The specified figures as they were: nothing payable.
    expect(await amountIn(msg('summary.resultHeading'), msg('summary.payable'))).toBe('Rs. 0.00');
    expect(await settlementRows()).toEqual({
      [msg('summary.deductedAtSource')]: 'Rs. 59400.00',
      [msg('summary.apitPaid')]: 'Rs. 0.00',
      [msg('summary.refundDue')]: 'Rs. 59400.00',
    });
    const claim = msg('summary.refundClaim', { amount: 'Rs. 59400.00' });
    await shown(page, claim).waitFor();
    await shown(page, msg('summary.refundHow')).waitFor();
    // No balance row beside the refund, and no note of other bands in 2025/2026.
    expect(await cell(settlement(), msg('summary.balanceToPay')).count()).toBe(0);
    expect(await page.getByText(/^By the bands in force/).count()).toBe(0);
    await table(page, settlement()).scrollIntoViewIfNeeded();
    await still(page, 'settlement-teacher-refund');
    await expectNoAxeViolations();

    const printed = await printedSummary('teacher');
    for (const wanted of [settlement(), msg('summary.deductedAtSource'), msg('summary.refundDue'), 'Rs. 59400.00', claim, msg('summary.refundHow')]) {
      expect(printed, wanted).toContain(wanted);
    }
    await backToHub(page);
  });
});

describe('the shop owner: business profit and business rent with WHT 66,000, 2025/2026', () => {
  it('reads what his figures are, and leaves his tax payable less the WHT to pay', async () => {
    await app.reload();
    await newUserOnHub(page, '2025/2026');
    // The hub's business card says its figures are profit, and reads it out with the card.
    const profit = msg('income.businessProfit');
    const card = page.getByRole('button', { name: 'Business', exact: true });
    expect(await describedText(card)).toContain(profit);
    expect(await card.getByText(profit, { exact: true }).isVisible()).toBe(true);
    await openIncomeType(page, 'Business');
    await front().getByText(profit, { exact: true }).waitFor();
    await field(page, 'Sales of Trading Stock').fill('2585000');
    await field(page, msg('income.rentIncome', { period: 'Annual' })).fill('660000');
    await field(page, msg('income.rentWht', { period: 'Annual' })).fill('66000');
    await shown(page, msg('explain.whtCounted')).waitFor();
    await still(page, 'settlement-business-entry');
    await button(page, msg('income.save')).click();
    await onHub(page);

    await openSummary(page);
    const payable = cents(await amountIn(msg('summary.resultHeading'), msg('summary.payable')));
    expect(payable).toBe(14_010_000);
    expect(await settlementRows()).toEqual({
      [msg('summary.deductedAtSource')]: 'Rs. 66000.00',
      [msg('summary.apitPaid')]: 'Rs. 0.00',
      [msg('summary.balanceToPay')]: rs(payable - 6_600_000),
    });
    expect(await page.getByText(/^You may claim back/).count()).toBe(0);
    // The status card still says the specified tax payable.
    const status = page.getByRole('region', { name: msg('summary.statusLabel') });
    expect(await status.textContent()).toContain('140100.00');
    await backToHub(page);
  });
});

/** The texts an element's aria-describedby names, joined by spaces. */
async function describedText(el: Locator): Promise<string> {
  return el.evaluate((node) =>
    (node.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' '),
  );
}

describe('an employee whose APIT is above his liability, 2025/2026', () => {
  it('shows the APIT paid beyond the liability as a refund', async () => {
    await app.reload();
    await newUserOnHub(page, '2025/2026');
    await saveEmployment('3220000', '186000');
    await openSummary(page);
    expect(await amountIn(msg('summary.calculationHeading'), msg('summary.finalLiability'))).toBe('Rs. 135600.00');
    expect(await amountIn(msg('summary.resultHeading'), msg('summary.payable'))).toBe('Rs. 0.00');
    expect(await settlementRows()).toEqual({
      [msg('summary.deductedAtSource')]: 'Rs. 0.00',
      [msg('summary.apitPaid')]: 'Rs. 186000.00',
      [msg('summary.refundDue')]: 'Rs. 50400.00',
    });
    await shown(page, msg('summary.refundClaim', { amount: 'Rs. 50400.00' })).waitFor();
    await backToHub(page);
  });
});

describe('worked example 1 in 2024/2025', () => {
  it('keeps the specified tax payable and adds the tax by the bands in force, on screen and on paper', async () => {
    await app.reload();
    await newUserOnHub(page, '2024/2025');
    await saveEmployment('3000000', '150000');
    await openIncomeType(page, 'Investment');
    await button(page, 'Dividends').click();
    await field(page, 'Dividends Income (Annual)').fill('200000');
    await button(page, msg('income.save')).click();
    await page.getByRole('heading', { name: msg('investment.title'), exact: true }).waitFor();
    await backToHub(page);
    await page.getByRole('button', { name: msg('hub.qualifyingPayments') }).click();
    await field(page, msg('payments.charity')).fill('50000');
    await page.getByRole('button', { name: msg('payments.save') }).click();
    await noticeShows(page, msg('payments.saved'));
    await backToHub(page);

    await openSummary(page);
    expect(await amountIn(msg('summary.resultHeading'), msg('summary.payable'))).toBe('Rs. 108000.00');
    const note = msg('summary.bandsInForce', { year: '2024/2025', amount: 'Rs. 138000.00' });
    expect(note).toBe('By the bands in force for 2024/2025 the tax would be Rs. 138000.00.');
    await shown(page, note).waitFor();
    expect(await settlementRows()).toEqual({
      [msg('summary.deductedAtSource')]: 'Rs. 0.00',
      [msg('summary.apitPaid')]: 'Rs. 150000.00',
      [msg('summary.balanceToPay')]: 'Rs. 108000.00',
    });
    await shown(page, note).scrollIntoViewIfNeeded();
    await still(page, 'settlement-example-1-bands-in-force');
    await expectNoAxeViolations();

    const printed = await printedSummary('example-1');
    for (const wanted of [note, settlement(), msg('summary.balanceToPay'), 'Rs. 108000.00']) expect(printed, wanted).toContain(wanted);
    await backToHub(page);
  });
});
