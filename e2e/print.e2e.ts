// The tax summary as a document a person can check and keep: its sums add up on screen, the
// worked-out tax opens with one tap, and a print in A4 is complete, static and short.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openApp, type App } from './app';
import { field, newUserOnHub, openIncomeType } from './flows';
import { amounts, backToHub, button, enterRentSolarForeign, monthChip, noticeShows, onHub, openSummary, shown, still } from './screen';
import { msg } from './texts';

let app: App;
let page: Page;
let username: string;

/** "Rs. 1234.50" → 123450 (whole cents, so sums are exact). */
function cents(text: string | undefined): number {
  const m = /^Rs\. (\d+)\.(\d{2})$/.exec(text ?? '');
  if (!m) throw new Error(`not an amount: ${text}`);
  return Number(m[1]) * 100 + Number(m[2]);
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

async function saveEmployment(salary: string, apit: string): Promise<void> {
  await openIncomeType(page, 'Employment');
  await field(page, 'Salary / Wages').fill(salary);
  await field(page, msg('income.apitAnnual')).fill(apit);
  await button(page, msg('income.save')).click();
  await onHub(page);
}

/** The summary's disclosure of how the tax is worked out. */
const explanation = () => page.locator('details', { has: shown(page, msg('summary.explainHeading')) });

async function explanationLines(): Promise<string[]> {
  return explanation().locator('li').allTextContents();
}

const slabLine = /^(First|Next) Rs\. (\d+\.\d{2}) at (\d+(?:\.\d+)?)% = Rs\. (\d+\.\d{2})$/;

// The worked example of 2025/2026 (salary, maintained residential rent, solar with one earlier
// claim, foreign employment income with credits), plus other income; APIT is set per test.
beforeAll(async () => {
  app = await openApp();
  page = app.page;
  username = await newUserOnHub(page, '2025/2026');

  await saveEmployment('2400000', '0');

  await enterRentSolarForeign(page);

  await openIncomeType(page, 'Other');
  await field(page, msg('income.annualAmount', { kind: 'Other' })).fill('500000');
  await button(page, msg('income.save')).click();
  await onHub(page);
});

afterAll(async () => {
  await app?.close();
});

describe('the summary adds up on screen', () => {
  // With little APIT tax is due; with more than the liability the payable stops at 0.
  it.each([
    ['40000', 'due'],
    ['900000', 'nothing due'],
  ])('with APIT %s (%s)', async (apit, what) => {
    await saveEmployment('2400000', apit);
    await openSummary(page);
    const income = await amounts(page, msg('summary.incomeHeading'));
    const calc = await amounts(page, msg('summary.calculationHeading'));
    const result = await amounts(page, msg('summary.resultHeading'));

    // Every kind entered has its row, other income and the credits included.
    expect(income[msg('summary.other')]).toBe('Rs. 500000.00');
    expect(calc[msg('summary.apit')]).toBe(`Rs. ${apit}.00`);
    expect(calc[msg('foreign.creditsHeading')]).toBe('Rs. 50000.00');

    const { 'Total Assessable Income': assessable, ...incomeRows } = income;
    expect(Object.keys(incomeRows)).toHaveLength(5);
    expect(sum(Object.values(incomeRows).map(cents))).toBe(cents(assessable));

    const liability = cents(calc[msg('summary.finalLiability')]);
    expect(liability).toBe(cents(calc[msg('summary.slabTax')]) + cents(calc[msg('summary.foreignTax')]));
    const payable = cents(result[msg('summary.payable')]);
    const owed = liability - cents(calc[msg('summary.apit')]) - cents(calc[msg('foreign.creditsHeading')]);
    expect(payable).toBe(Math.max(0, owed));
    expect(payable > 0, what).toBe(what === 'due');
    await backToHub(page);
  });
});

describe('how this is calculated', () => {
  it('is collapsed, opens with one tap, and its slabs add up to the slab tax row', async () => {
    await saveEmployment('2400000', '40000');
    await openSummary(page);
    const calc = await amounts(page, msg('summary.calculationHeading'));
    const payable = (await amounts(page, msg('summary.resultHeading')))[msg('summary.payable')];

    expect(await explanation().evaluate((d) => (d as HTMLDetailsElement).open)).toBe(false);
    const firstLine = explanation().locator('li').first();
    expect(await firstLine.isVisible()).toBe(false);

    await shown(page, msg('summary.explainHeading')).tap();
    await firstLine.waitFor();
    const lines = await explanationLines();
    const slabs = lines.map((l) => slabLine.exec(l)).filter((m) => m !== null);
    expect(slabs.length).toBeGreaterThan(1);
    expect(slabs.map((m) => m[1])).toEqual(['First', ...slabs.slice(1).map(() => 'Next')]);
    for (const [line, , amount, rate, tax] of slabs) {
      expect(Math.round(Number(amount) * Number(rate)), line).toBe(Math.round(Number(tax) * 100));
    }
    expect(sum(slabs.map((m) => cents(`Rs. ${m[4]}`)))).toBe(cents(calc[msg('summary.slabTax')]));
    expect(sum(slabs.map((m) => cents(`Rs. ${m[2]}`)))).toBe(cents(calc[msg('summary.taxableWithoutForeign')]));
    // Its result is the summary's tax payable; with no tax deducted at source beyond the APIT,
    // the balance it ends on is the same figure.
    expect(lines).toContain(`Tax payable: ${payable}`);
    expect(lines.at(-1)).toBe(msg('explain.balanceToPay', { amount: payable }));
    await still(page, 'print-explanation-open');
    // Open, it reads as well as the rest of the screen, contrast included.
    const axe = await new AxeBuilder({ page }).include('details').analyze();
    expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)).toEqual([]);

    await shown(page, msg('summary.explainHeading')).tap();
    await expect.poll(() => firstLine.isVisible()).toBe(false);
    await backToHub(page);
  });
});

describe('printing', () => {
  /** What print media does to the screen in front: moving, fixed, sticky or see-through parts. */
  function unsettledForPrint(p: Page): Promise<string[]> {
    return p.evaluate(() => {
      const main = document.querySelector('main:not([aria-hidden="true"])');
      const found: string[] = [];
      const name = (el: Element) => `${el.tagName.toLowerCase()}.${el.className.toString().split(' ')[0] ?? ''}`;
      for (const el of [main, ...Array.from(main?.querySelectorAll('*') ?? [])]) {
        if (!el) continue;
        const cs = getComputedStyle(el);
        if (cs.display === 'none') continue;
        if (cs.position === 'fixed' || cs.position === 'sticky') found.push(`${name(el)} ${cs.position}`);
        if (cs.opacity !== '1') found.push(`${name(el)} opacity ${cs.opacity}`);
        if (cs.transform !== 'none' && el.matches('.anim-fade, .anim-slide')) found.push(`${name(el)} moved`);
      }
      const running = document.getAnimations().filter((a) => a.playState === 'running');
      if (running.length > 0) found.push(`${running.length} animations running`);
      return found;
    });
  }

  const runningAnimations = (p: Page) =>
    p.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);

  it.each([
    ['the summary', 1],
    ['the quarterly screen', 2],
  ])('lays %s out complete and static, even while it is still coming in', async (what, depth) => {
    await openSummary(page);
    if (what === 'the quarterly screen') {
      await page.getByRole('button', { name: msg('summary.quarterly') }).click();
      await page.getByRole('heading', { name: msg('quarterly.title'), exact: true }).waitFor();
    }
    expect(await runningAnimations(page)).toBeGreaterThan(0);
    await page.emulateMedia({ media: 'print' });
    try {
      expect(await unsettledForPrint(page)).toEqual([]);
      // Buttons are not printed; the figures are.
      expect(await page.getByRole('button').filter({ visible: true }).count()).toBe(0);
      expect(await page.locator('main:not([aria-hidden="true"]) [role="table"]').first().isVisible()).toBe(true);
    } finally {
      await page.emulateMedia({ media: 'screen' });
    }
    for (let i = 1; i < depth; i++) await button(page, msg('app.back')).click();
    await backToHub(page);
  });

  it('Print asks the browser to print, and how this is calculated is open while it does', async () => {
    await openSummary(page);
    // Headless Chromium has no print dialog: this stand-in sends the events a browser sends
    // around its dialog and notes what the page looked like in between.
    await page.evaluate(() => {
      const w = window as unknown as { printSeen: boolean[] };
      w.printSeen = [];
      const isOpen = () => document.querySelector('main:not([aria-hidden="true"]) details')?.hasAttribute('open') ?? false;
      window.print = () => {
        window.dispatchEvent(new Event('beforeprint'));
        w.printSeen.push(isOpen());
        window.dispatchEvent(new Event('afterprint'));
        w.printSeen.push(isOpen());
      };
    });
    await button(page, msg('print.button')).click();
    // Open while printing, closed again after, as the person left it.
    expect(await page.evaluate(() => (window as unknown as { printSeen: boolean[] }).printSeen)).toEqual([true, false]);
    await backToHub(page);
  });

  it.each([
    ['the worked example', 'example', async () => saveEmployment('2400000', '40000')],
    [
      'a record that uses every line of the worked-out tax',
      'every-line',
      async () => {
        // Income over every slab, qualifying payments, and business rent beside the residential rent.
        await saveEmployment('9000000', '40000');
        await openIncomeType(page, 'Business');
        await field(page, msg('income.rentIncome', { period: 'Annual' })).fill('400000');
        await page.getByLabel(msg('income.maintained')).filter({ visible: true }).selectOption('Yes');
        await button(page, msg('income.save')).click();
        await onHub(page);
        await page.getByRole('button', { name: msg('hub.qualifyingPayments') }).click();
        await field(page, msg('payments.charity')).fill('50000');
        await page.getByRole('button', { name: msg('payments.save') }).click();
        await noticeShows(page, msg('payments.saved'));
        await backToHub(page);
      },
    ],
  ])('of %s: at most three A4 pages with the name, the year, the date, the worked-out tax and the entries', async (_, slug, enter) => {
    await enter();
    await openSummary(page);
    await button(page, msg('print.button')).waitFor();
    const lines = await explanationLines();
    const firstSlab = lines.find((l) => slabLine.test(l));
    expect(firstSlab).toBeDefined();
    const status = page.getByRole('region', { name: msg('summary.statusLabel') });
    const screenBackground = await status.evaluate((el) => getComputedStyle(el).backgroundImage);

    await page.emulateMedia({ media: 'print' });
    // Printed open, though it is closed on screen, with the screen's colours kept.
    await expect.poll(() => explanation().evaluate((d) => (d as HTMLDetailsElement).open)).toBe(true);
    expect(await status.evaluate((el) => getComputedStyle(el).printColorAdjust)).toBe('exact');
    expect(await status.evaluate((el) => getComputedStyle(el).backgroundImage)).toBe(screenBackground);
    const pdf = await page.pdf({ format: 'A4', printBackground: true });
    await page.emulateMedia({ media: 'screen' });
    await expect.poll(() => explanation().evaluate((d) => (d as HTMLDetailsElement).open)).toBe(false);

    // Kept beside the screenshots for a person to look at.
    const dir = join(process.cwd(), 'e2e', 'artifacts');
    mkdirSync(dir, { recursive: true });
    const file = join(dir, `print-summary-${slug}.pdf`);
    writeFileSync(file, pdf);
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    expect(info).toMatch(/^Page size:.*\(A4\)$/m);
    const pages = Number(/^Pages:\s+(\d+)$/m.exec(info)?.[1]);
    expect(pages).toBeGreaterThanOrEqual(1);
    // The schedule of entries follows the worked-out tax, so the summary may take a third page.
    expect(pages).toBeLessThanOrEqual(3);

    const flat = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
    const today = new Date().toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric' });
    for (const wanted of [username, '2025/2026', msg('summary.taxPayable'), `Printed ${today}`, msg('summary.explainHeading'), ...lines]) {
      expect(flat, wanted).toContain(wanted);
    }
    // The controls stay on screen.
    expect(flat).not.toMatch(/\b(Print|Quarterly)\b/);
    await backToHub(page);
  });
  it('of the quarterly screen: its print heading, every installment and its due date, at most two A4 pages', async () => {
    await saveEmployment('2400000', '40000');
    await openSummary(page);
    await page.getByRole('button', { name: msg('summary.quarterly') }).click();
    await page.getByRole('heading', { name: msg('quarterly.title'), exact: true }).waitFor();
    await button(page, msg('print.button')).waitFor();
    const dues = await page.locator('main:not([aria-hidden="true"]) .qi-due').allInnerTexts();
    expect(dues).toHaveLength(4);

    await page.emulateMedia({ media: 'print' });
    const pdf = await page.pdf({ format: 'A4', printBackground: true });
    await page.emulateMedia({ media: 'screen' });
    const dir = join(process.cwd(), 'e2e', 'artifacts');
    mkdirSync(dir, { recursive: true });
    const file = join(dir, 'print-quarterly.pdf');
    writeFileSync(file, pdf);
    const pages = Number(/^Pages:\s+(\d+)$/m.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1]);
    expect(pages).toBeGreaterThanOrEqual(1);
    expect(pages).toBeLessThanOrEqual(2);
    const flat = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
    for (const wanted of [username, msg('header.taxYear', { year: '2025/2026' }), '15 August 2025', '15 November 2025', '15 February 2026', '15 May 2026']) {
      expect(flat, wanted).toContain(wanted);
    }
    for (const due of dues) {
      const amount = /Rs\. [\d.]+/.exec(due)?.[0];
      expect(amount, due).toBeDefined();
      expect(flat).toContain(amount);
    }
    expect(flat).not.toMatch(/\bPrint\b/);
    await button(page, msg('app.back')).click();
    await backToHub(page);
  });

  it('of a rich year: the schedule of entries holds every interest account and every rent month', async () => {
    // Rent month by month, two amounts in April.
    await openIncomeType(page, 'Investment');
    await page.getByRole('button', { name: 'Rent Income', exact: true }).click();
    await page.getByRole('button', { name: 'Monthly', exact: true }).click();
    // The annual rent saved before is in every month: empty them all first.
    await monthChip(page, 'April').click();
    await field(page, msg('rent.entry', { number: '1' })).fill('');
    await page.getByRole('button', { name: msg('monthTools.same') }).click();
    await page.getByRole('dialog', { name: msg('monthTools.replaceQuestion') }).getByRole('button', { name: msg('monthTools.replace') }).click();
    await shown(page, msg('monthTools.yearTotal', { amount: 'Rs. 0.00' })).waitFor();
    const rentMonths: [string, string][] = [
      ['April', '10000'],
      ['July', '20500'],
      ['December', '31000'],
      ['March', '42250'],
    ];
    for (const [month, amount] of rentMonths) {
      await monthChip(page, month).click();
      await field(page, msg('rent.entry', { number: '1' })).fill(amount);
    }
    await monthChip(page, 'April').click();
    await page.getByRole('button', { name: msg('rent.add') }).click();
    await field(page, msg('rent.entry', { number: '2' })).fill('5000');
    await page.getByRole('button', { name: msg('rent.save') }).click();
    await noticeShows(page, msg('rent.saved', { amount: 'Rs. 108750.00' }));

    // Interest: three fixed deposits and two saving accounts, each with its month and WHT.
    await page.getByRole('button', { name: 'Interest Income', exact: true }).click();
    const accounts: [string, number, string, string, string][] = [
      ['Fixed Deposit', 1, 'May', '11111', '555'],
      ['Fixed Deposit', 2, 'June', '22222', '1111'],
      ['Fixed Deposit', 3, 'January', '33333', '1666'],
      ['Normal Saving', 1, 'August', '4444', '222'],
      ['Normal Saving', 2, 'February', '5555', '0'],
    ];
    for (const [title, n, month, interest, wht] of accounts) {
      if (n > 1) await page.getByRole('button', { name: 'Add Another ' + title + ' Account' }).click();
      const card = page.getByRole('group', { name: title + ' Account ' + String(n) });
      await card.getByLabel(msg('interest.month')).selectOption(month);
      await field(page, `${title} ${String(n)} - Interest Income (Gross)`).fill(interest);
      await field(page, `${title} ${String(n)} - WHT Amount`).fill(wht);
    }
    await page.getByRole('button', { name: msg('interest.save') }).click();
    await shown(page, msg('investment.subtitle')).waitFor();
    await backToHub(page);

    await openSummary(page);
    await page.getByRole('button', { name: msg('print.button'), exact: true }).waitFor();
    // Print only: the screen does not show the schedule.
    expect(await shown(page, msg('schedule.heading')).isVisible()).toBe(false);
    await page.emulateMedia({ media: 'print' });
    const pdf = await page.pdf({ format: 'A4', printBackground: true });
    await page.emulateMedia({ media: 'screen' });
    const dir = join(process.cwd(), 'e2e', 'artifacts');
    mkdirSync(dir, { recursive: true });
    const file = join(dir, 'print-summary-rich.pdf');
    writeFileSync(file, pdf);
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    expect(info).toMatch(/^Page size:.*\(A4\)$/m);
    const pages = Number(/^Pages:\s+(\d+)$/m.exec(info)?.[1]);
    console.log(`rich year summary print: ${String(pages)} A4 pages`);
    expect(pages).toBeGreaterThanOrEqual(1);

    const flat = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).replace(/[ \t]+/g, ' ');
    expect(flat).toContain(msg('schedule.heading'));
    for (const [title, n, month, interest, wht] of accounts) {
      const kind = title === 'Fixed Deposit' ? msg('schedule.fixedDepositKind') : msg('schedule.savingKind');
      const row = `${kind} ${String(n)} ${month} Rs. ${interest}.00 Rs. ${wht}.00`;
      expect(flat, row).toContain(row);
    }
    expect(flat).toContain('April Rs. 10000.00, Rs. 5000.00 Rs. 15000.00');
    for (const [month, amount] of rentMonths.slice(1)) {
      const row = `${month} Rs. ${amount}.00 Rs. ${amount}.00`;
      expect(flat, row).toContain(row);
    }
    await backToHub(page);
  });

  it('of employment saved annually after a monthly April: the months printed are the twelve stored shares', async () => {
    await openIncomeType(page, 'Employment');
    await button(page, 'Monthly').click();
    await monthChip(page, 'April').click();
    await field(page, 'Salary / Wages').fill('100000');
    await button(page, msg('income.save')).click();
    await noticeShows(page, msg('income.saved', { kind: 'Employment', mode: 'Monthly' }));
    await onHub(page);
    await openIncomeType(page, 'Employment');
    await button(page, 'Annual').click();
    await field(page, 'Salary / Wages').fill('1200000');
    await field(page, msg('income.apitAnnual')).fill('0');
    await button(page, msg('income.save')).click();
    await noticeShows(page, msg('income.saved', { kind: 'Employment', mode: 'Annual' }));
    await onHub(page);

    await openSummary(page);
    await button(page, msg('print.button')).waitFor();
    await page.emulateMedia({ media: 'print' });
    const pdf = await page.pdf({ format: 'A4', printBackground: true });
    await page.emulateMedia({ media: 'screen' });
    const dir = join(process.cwd(), 'e2e', 'artifacts');
    mkdirSync(dir, { recursive: true });
    const file = join(dir, 'print-summary-annual-after-monthly.pdf');
    writeFileSync(file, pdf);
    // Read in reading order: the schedule's sections stand side by side on paper.
    const flat = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
    const start = flat.indexOf(msg('schedule.employment'), flat.indexOf(msg('schedule.heading')));
    expect(start).toBeGreaterThan(-1);
    const ends = (['schedule.business', 'schedule.investment', 'schedule.rent', 'schedule.foreign', 'schedule.other'] as const)
      .map((id) => flat.indexOf(msg(id), start))
      .filter((i) => i > start);
    const employment = flat.slice(start, ends.length > 0 ? Math.min(...ends) : undefined);
    expect(employment).toContain([msg('schedule.category'), 'Salary / Wages', msg('schedule.amount'), 'Rs. 1200000.00'].join(' '));
    // Every month holds its share of the year, and no APIT column is left from the monthly save.
    const months = ['April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December', 'January', 'February', 'March'];
    const byMonth = [msg('schedule.byMonth'), msg('schedule.month'), ...months, msg('schedule.income'), ...months.map(() => 'Rs. 100000.00')];
    expect(employment).toContain(byMonth.join(' '));
    expect(employment).not.toContain(msg('schedule.apit'));
    await backToHub(page);
  });
});
