// Leaving an entry screen with typed figures, and the aids of monthly entry: one account,
// driven as a phone user drives it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { openApp, type App } from './app';
import { field, newUserOnHub, openIncomeType } from './flows';
import { amounts, button, discardQuestion, isPressed, monthChip, noticeShows, onHub, openSummary, shown } from './screen';
import { msg } from './texts';

let app: App;
let page: Page;

beforeAll(async () => {
  app = await openApp();
  page = app.page;
  await newUserOnHub(page, '2025/2026');
});

afterAll(async () => {
  await app?.close();
});

const employmentOpen = () => shown(page, msg('income.title', { kind: 'Employment' })).waitFor();

describe('leaving an entry screen', () => {
  it('goes at once when nothing was changed', async () => {
    await openIncomeType(page, 'Employment');
    await employmentOpen();
    await button(page, msg('app.back')).click();
    await onHub(page);
    expect(await discardQuestion(page).count()).toBe(0);
  });

  it('asks after typing: "Keep editing" keeps the text, "Discard" closes and stores nothing', async () => {
    await openIncomeType(page, 'Employment');
    await field(page, 'Salary / Wages').fill('250000');
    await button(page, msg('app.back')).click();
    const question = discardQuestion(page);
    await question.waitFor();
    // The question passes axe-core (the colours as specified, as in the default look of the
    // accessibility suite), and its safe answer has the focus.
    const axe = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);
    expect(await button(question, msg('discard.keepEditing')).evaluate((b) => b === document.activeElement)).toBe(true);
    await button(question, msg('discard.keepEditing')).click();
    await question.waitFor({ state: 'detached' });
    expect(await field(page, 'Salary / Wages').inputValue()).toBe('250000');

    // Escape asks the same question.
    await field(page, 'Salary / Wages').focus();
    await page.keyboard.press('Escape');
    await question.waitFor();
    await button(question, msg('discard.keepEditing')).click();
    await question.waitFor({ state: 'detached' });

    // So does the browser's back.
    await page.goBack();
    await question.waitFor();
    await button(question, msg('discard.discard')).click();
    await onHub(page);

    await openIncomeType(page, 'Employment');
    expect(await field(page, 'Salary / Wages').inputValue()).toBe('');
    await page.keyboard.press('Escape');
    await onHub(page);
  });

  it('does not ask for a figure written otherwise than stored', async () => {
    await button(page, msg('hub.qualifyingPayments')).click();
    await field(page, msg('payments.charity')).fill('0');
    await button(page, msg('app.back')).click();
    await onHub(page);
    expect(await discardQuestion(page).count()).toBe(0);
  });
});

describe('monthly entry', () => {
  it('copies June to the year, marks the months, shows the total and saves twelve times June', async () => {
    await openIncomeType(page, 'Employment');
    await button(page, 'Monthly').click();
    await monthChip(page, 'June').click();
    await field(page, 'Salary / Wages').fill('100000');
    await field(page, msg('income.apitMonth', { month: 'June' })).fill('2000');
    await button(page, 'June, has figures').waitFor();
    expect(await button(page, 'July').count()).toBe(1);
    await shown(page, msg('monthTools.yearTotal', { amount: 'Rs. 100000.00' })).waitFor();

    // No other month holds figures yet: the copy goes without a question.
    await button(page, msg('monthTools.same')).click();
    await shown(page, msg('monthTools.yearTotal', { amount: 'Rs. 1200000.00' })).waitFor();
    const chips = page.getByRole('group', { name: 'Month' }).getByRole('button');
    expect(await chips.allTextContents()).toHaveLength(12);
    for (const name of await chips.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))) {
      expect(name).toMatch(/, has figures$/);
    }
    await monthChip(page, 'March').click();
    expect(await field(page, 'Salary / Wages').inputValue()).toBe('100000');
    expect(await field(page, msg('income.apitMonth', { month: 'March' })).inputValue()).toBe('2000');

    // Now the others hold figures: copying March asks first, and "Cancel" changes nothing.
    await field(page, 'Salary / Wages').fill('90000');
    await button(page, msg('monthTools.same')).click();
    const ask = page.getByRole('dialog', { name: msg('monthTools.replaceQuestion') });
    await ask.waitFor();
    const axe = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);
    await button(ask, msg('year.cancel')).click();
    await shown(page, msg('monthTools.yearTotal', { amount: 'Rs. 1190000.00' })).waitFor();
    await field(page, 'Salary / Wages').fill('100000');

    await button(page, msg('income.save')).click();
    await noticeShows(page, msg('income.saved', { kind: 'Employment', mode: 'Monthly' }));
    await onHub(page);
    await openSummary(page);
    expect((await amounts(page, msg('summary.incomeHeading')))[msg('summary.employment')]).toBe('Rs. 1200000.00');
    expect((await amounts(page, msg('summary.calculationHeading')))[msg('summary.apit')]).toBe('Rs. 24000.00');
    await button(page, msg('app.back')).click();
    await onHub(page);
  });

  it('reopens employment saved as the same month twelve times in Monthly, on April with its figures', async () => {
    await openIncomeType(page, 'Employment');
    await employmentOpen();
    expect(await isPressed(button(page, 'Monthly'))).toBe(true);
    expect(await isPressed(monthChip(page, 'April'))).toBe(true);
    expect(await field(page, 'Salary / Wages').inputValue()).toBe('100000.00');
    expect(await field(page, msg('income.apitMonth', { month: 'April' })).inputValue()).toBe('2000.00');
    await shown(page, msg('monthTools.yearTotal', { amount: 'Rs. 1200000.00' })).waitFor();
    // Opening changed nothing: leaving asks no question.
    await button(page, msg('app.back')).click();
    await onHub(page);
  });

  it('replaces the other months after the question, and reopens on the first month with figures', async () => {
    await openIncomeType(page, 'Investment');
    await button(page, 'Rent Income').click();
    await button(page, 'Monthly').click();
    await monthChip(page, 'August').click();
    await field(page, msg('rent.entry', { number: '1' })).fill('30000');
    await button(page, msg('monthTools.same')).click();
    await shown(page, msg('monthTools.yearTotal', { amount: 'Rs. 360000.00' })).waitFor();
    await monthChip(page, 'October').click();
    await field(page, msg('rent.entry', { number: '1' })).fill('45000');
    await button(page, msg('monthTools.same')).click();
    const ask = page.getByRole('dialog', { name: msg('monthTools.replaceQuestion') });
    await button(ask, msg('monthTools.replace')).click();
    await shown(page, msg('monthTools.yearTotal', { amount: 'Rs. 540000.00' })).waitFor();
    await monthChip(page, 'April').click();
    await field(page, msg('rent.entry', { number: '1' })).fill('');
    await button(page, 'April').waitFor();
    await shown(page, msg('monthTools.yearTotal', { amount: 'Rs. 495000.00' })).waitFor();
    await button(page, msg('rent.save')).click();
    await noticeShows(page, msg('rent.saved', { amount: 'Rs. 495000.00' }));

    await button(page, 'Rent Income').click();
    expect(await isPressed(button(page, 'Monthly'))).toBe(true);
    // April is empty now, so May, the first month with figures, is the one shown.
    expect(await isPressed(monthChip(page, 'May'))).toBe(true);
    expect(await field(page, msg('rent.entry', { number: '1' })).inputValue()).toBe('45000.00');
    await button(page, msg('app.back')).click();
    await shown(page, msg('investment.subtitle')).waitFor();
  });
});
