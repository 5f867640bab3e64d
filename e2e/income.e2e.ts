// The income entry screens, driven as a phone user drives them: one account whose figures
// must survive saves, reopening, a reload and a new login.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, setSwitch, snap, type App } from './app';
import { chooseYear, field as visibleField, logIn, newUserOnHub, openIncomeType } from './flows';

const saveFailed = 'Could not save. Your entries are still here; please try again.';

let app: App;
let page: Page;
let user = '';

beforeAll(async () => {
  app = await openApp();
  page = app.page;
  user = await newUserOnHub(page, '2024/2025');
});

afterAll(async () => {
  await app?.close();
});

const button = (label: string) => page.getByRole('button', { name: label, exact: true });
const field = (label: string) => visibleField(page, label);
const maintained = () => page.getByRole('combobox', { name: 'Maintained by User?' });
const shown = (text: string) => page.getByText(text, { exact: true });
const pressed = async (l: Locator) => (await l.getAttribute('aria-pressed')) === 'true';
const settle = () => page.waitForTimeout(1000);

const onHub = () => shown('Select your income type').waitFor();

async function openInvestment(category: string): Promise<void> {
  await openIncomeType(page, 'Investment');
  await shown('Select investment type').waitFor();
  await button(category).click();
  await shown(category + ' Income').waitFor();
}

async function back(): Promise<void> {
  await button('Back').click();
}

/** Reloads the app, logs in again and opens the year, as after a restart of the phone. */
async function restart(): Promise<void> {
  await app.reload();
  await logIn(page, user);
  await chooseYear(page, '2024/2025');
}

/** Employment saved month by month opens in Monthly; its annual view shows the yearly sums. */
async function expectEmploymentYear(salary: string, apit: string): Promise<void> {
  await openIncomeType(page, 'Employment');
  await shown('Employment Income').waitFor();
  expect(await pressed(button('Monthly'))).toBe(true);
  await shown('Select a month to enter details').waitFor();
  await button('Annual').click();
  expect(await field('Salary / Wages').inputValue()).toBe(salary);
  expect(await field('APIT Amount (Annual)').inputValue()).toBe(apit);
}

describe('employment', () => {
  it('opens empty in Annual for a new year', async () => {
    await openIncomeType(page, 'Employment');
    await shown('Enter your income details').waitFor();
    expect(await pressed(button('Annual'))).toBe(true);
    expect(await pressed(button('Monthly'))).toBe(false);
    expect(await field('Allowances').inputValue()).toBe('');
    expect(await field('APIT Amount (Annual)').inputValue()).toBe('');
    await settle();
    await snap(page, 'income-employment-annual');
  });

  it('keeps what was typed across mode and month changes', async () => {
    await button('Monthly').click();
    await shown('Select a month to enter details').waitFor();
    await button('April').click();
    expect(await pressed(button('April'))).toBe(true);
    await field('Salary / Wages').fill('100000');
    await field('APIT Amount (April)').fill('5000');
    await button('May').click();
    expect(await field('Salary / Wages').inputValue()).toBe('');
    await field('Salary / Wages').fill('100000');
    await field('APIT Amount (May)').fill('5000');
    await settle();
    await snap(page, 'income-employment-monthly');

    // Annual and back: the month is cleared, the entries are not.
    await button('Annual').click();
    expect(await field('Salary / Wages').inputValue()).toBe('');
    await button('Monthly').click();
    await shown('Select a month to enter details').waitFor();
    await button('April').click();
    expect(await field('Salary / Wages').inputValue()).toBe('100000');
    expect(await field('APIT Amount (April)').inputValue()).toBe('5000');
  });

  it('saves two months, closes, and reopens in Monthly with the yearly sums in the annual view', async () => {
    await button('Save').click();
    await shown('Saved Employment income (Monthly)').waitFor();
    await onHub();
    await expectEmploymentYear('200000.00', '10000.00');
    await button('Monthly').click();
    await button('May').click();
    expect(await field('Salary / Wages').inputValue()).toBe('100000.00');
    expect(await field('APIT Amount (May)').inputValue()).toBe('5000.00');
    await button('June').click();
    expect(await field('Salary / Wages').inputValue()).toBe('');
    await back();
    await onHub();
  });

  it('brings the same figures back after a reload and a new login', async () => {
    await restart();
    await expectEmploymentYear('200000.00', '10000.00');
    await button('Monthly').click();
    await button('April').click();
    expect(await field('Salary / Wages').inputValue()).toBe('100000.00');
    await back();
    await onHub();
  });
});

describe('business', () => {
  it('shows the rent panel with its own answer per month', async () => {
    await openIncomeType(page, 'Business');
    await shown('Business Income').waitFor();
    await shown('Rent for Business Purpose').waitFor();
    expect(await field('Rent Income (Annual)').inputValue()).toBe('');
    const answer = maintained();
    expect(await answer.inputValue()).toBe('No');
    await settle();
    await snap(page, 'income-business-annual');

    await button('Monthly').click();
    await button('March').click();
    await field('Rent Income (March)').fill('30000');
    await answer.selectOption('Yes');
    await button('February').click();
    expect(await answer.inputValue()).toBe('No');
    await button('March').click();
    expect(await answer.inputValue()).toBe('Yes');
    await button('Annual').click();
    expect(await answer.inputValue()).toBe('No');
    await button('Monthly').click();
    await button('March').click();
    await settle();
    await snap(page, 'income-business-monthly');

    await button('Save').click();
    await shown('Saved Business income (Monthly)').waitFor();
    await onHub();
    await openIncomeType(page, 'Business');
    expect(await pressed(button('Monthly'))).toBe(true);
    await shown('Select a month to enter details').waitFor();
    await button('March').click();
    expect(await field('Rent Income (March)').inputValue()).toBe('30000.00');
    expect(await maintained().inputValue()).toBe('Yes');
    await back();
    await onHub();
  });
});

describe('investment', () => {
  it('lists the twelve types in the hub order', async () => {
    await openIncomeType(page, 'Investment');
    await shown('Investment Types').waitFor();
    const titles = await page.locator('.investment-hub__title').allTextContents();
    expect(titles).toHaveLength(12);
    expect([titles[0], titles[3], titles[9], titles[10], titles[11]]).toEqual([
      'Dividends',
      'Rent Income',
      'Solar Income',
      'Interest Income',
      'Other Investment',
    ]);
    await settle();
    await snap(page, 'income-investment-hub');

    await button('Other Investment').click();
    await shown('Other Investment Income').waitFor();
    await back();
    // The special cards open their own screens, never the shared income screen.
    await button('Rent Income').click();
    await shown('Enter your rental income details').waitFor();
    expect(await shown('Rent Income Income').count()).toBe(0);
    await back();
    await shown('Select investment type').waitFor();
    await back();
    await onHub();
  });

  it('keeps a Dividends month with three fields through a save and a reopening', async () => {
    await openInvestment('Dividends');
    await button('Monthly').click();
    await button('June').click();
    await button('Add Dividends Income').click();
    await button('Add Dividends Income').click();
    await field('Dividends 2').fill('200');
    await field('Dividends 3').fill('300');
    // Other months keep their own single field.
    await button('July').click();
    expect(await page.getByRole('textbox', { name: /^Dividends \d+$/ }).count()).toBe(1);
    await button('June').click();
    await settle();
    await snap(page, 'income-dividends-monthly');

    await button('Save').click();
    await shown('Saved Dividends income (Monthly)').waitFor();
    await shown('Select investment type').waitFor();
    await button('Dividends').click();
    expect(await pressed(button('Monthly'))).toBe(true);
    await button('June').click();
    expect(await field('Dividends 1').inputValue()).toBe('');
    expect(await field('Dividends 2').inputValue()).toBe('200.00');
    expect(await field('Dividends 3').inputValue()).toBe('300.00');
    await back();
    await shown('Select investment type').waitFor();
    await back();
    await onHub();
  });

  it('takes a quick double tap on Save as one save, not as a tap on the card beneath', async () => {
    await openInvestment('Dividends');
    await button('Annual').click();
    await field('Dividends Income (Annual)').fill('1200');
    const box = await button('Save').boundingBox();
    if (!box) throw new Error('no Save button');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Two taps 60 ms apart: the save has gone back to the hub before the second lands.
    await page.mouse.click(x, y);
    await page.waitForTimeout(60);
    await page.mouse.click(x, y);
    await shown('Saved Dividends income (Annual)').waitFor();
    // The investment hub is on top and stays there: the second tap opened no card.
    await page.waitForTimeout(600);
    expect(await shown('Select investment type').isVisible()).toBe(true);
    // Under the button lies a card, so a tap there now (a new press) does open it.
    await page.mouse.click(x, y);
    await shown('Select investment type').waitFor({ state: 'hidden' });
    await back();
    await shown('Select investment type').waitFor();
    await back();
    await onHub();
  });
});

describe('foreign income', () => {
  it('saves the tax credits and stays open', async () => {
    await openIncomeType(page, 'Foreign');
    await shown('Foreign Income Types').waitFor();
    const credits = field('Total Foreign Tax Credits Paid (Annual/Up to now)');
    expect(await credits.inputValue()).toBe('0.00');
    await credits.fill('12500');
    await button('Save Foreign Tax Credits').click();
    await shown('Foreign tax credits saved: Rs. 12500.00').waitFor();
    expect(await shown('Foreign Tax Credits').isVisible()).toBe(true);
    expect(await credits.inputValue()).toBe('12500');
    await settle();
    await snap(page, 'income-foreign');
  });

  it('opens a category and comes back with the typed text kept', async () => {
    const credits = field('Total Foreign Tax Credits Paid (Annual/Up to now)');
    await credits.fill('777');
    await button('Foreign Business').click();
    await shown('Foreign Business Income').waitFor();
    await field('Foreign Business Income (Annual)').fill('60000');
    await button('Save').click();
    await shown('Saved Foreign Business income (Annual)').waitFor();
    await shown('Foreign Income Types').waitFor();
    expect(await credits.inputValue()).toBe('777');
    await back();
    await onHub();
    // The unsaved 777 never reached the record.
    await openIncomeType(page, 'Foreign');
    expect(await field('Total Foreign Tax Credits Paid (Annual/Up to now)').inputValue()).toBe('12500.00');
    await back();
    await onHub();
  });
});

describe('a save that cannot be stored', () => {
  it('warns, keeps the entries and changes no figure', async () => {
    await openIncomeType(page, 'Employment');
    await button('Annual').click();
    await field('Salary / Wages').fill('1e999');
    await button('Save').click();
    await shown(saveFailed).waitFor();
    expect(await shown('Employment Income').isVisible()).toBe(true);
    expect(await field('Salary / Wages').inputValue()).toBe('1e999');
    await settle();
    await snap(page, 'income-save-failed');
    await back();
    await onHub();
    // Neither memory nor the disk holds the failed figure.
    await expectEmploymentYear('200000.00', '10000.00');
    await back();
    await onHub();
    await restart();
    await expectEmploymentYear('200000.00', '10000.00');
    await back();
    await onHub();
  });
});

describe('leaving before the save has finished', () => {
  it('shows no notice and does not navigate, but the figures are stored', async () => {
    await setSwitch(page, 'saveDelayMs', 1500);
    try {
      await openIncomeType(page, 'Other');
      await shown('Other Income').waitFor();
      await field('Other Income (Annual)').fill('1000');
      await button('Save').click();
      await back();
      await onHub();
      await page.waitForTimeout(3000);
      expect(await page.getByText(/^Saved /).count()).toBe(0);
      expect(await shown('Select your income type').isVisible()).toBe(true);
      expect(await shown('Tax Year Selection').isVisible()).toBe(false);
    } finally {
      await setSwitch(page, 'saveDelayMs', 0);
    }
    await restart();
    await openIncomeType(page, 'Other');
    expect(await field('Other Income (Annual)').inputValue()).toBe('1000.00');
    await back();
    await onHub();
  });
});
