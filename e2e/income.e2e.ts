// The income entry screens, driven as a phone user drives them: one account whose figures
// must survive saves, reopening, a reload and a new login.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, setSwitch, type App } from './app';
import { chooseYear, field, logIn, newUserOnHub, openIncomeType } from './flows';
import { back, button, isPressed, onHub, shown, still, monthChip, monthSelection, workSettled } from './screen';
import { msg } from './texts';

const saveFailed = msg('save.failed');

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

const maintained = () => page.getByRole('combobox', { name: 'Maintained by User?' });
/** How many saves the app has stored so far, by its log. */
const storedSaves = () => app.logs.filter((l) => l === 'Data saved successfully to DB.').length;

async function openInvestment(category: string): Promise<void> {
  await openIncomeType(page, 'Investment');
  await shown(page, msg('investment.subtitle')).waitFor();
  await button(page, category).click();
  await shown(page, category + ' Income').waitFor();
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
  await shown(page, msg('income.title', { kind: 'Employment' })).waitFor();
  expect(await isPressed(button(page, 'Monthly'))).toBe(true);
  // It opens on the first month that holds figures.
  const months = await monthSelection(page);
  expect(months.firstFilled).not.toBeNull();
  expect(months.pressed).toBe(months.firstFilled);
  await button(page, 'Annual').click();
  expect(await field(page, 'Salary / Wages').inputValue()).toBe(salary);
  expect(await field(page, msg('income.apitAnnual')).inputValue()).toBe(apit);
}

describe('employment', () => {
  it('opens empty in Annual for a new year', async () => {
    await openIncomeType(page, 'Employment');
    await shown(page, msg('income.subtitle')).waitFor();
    expect(await isPressed(button(page, 'Annual'))).toBe(true);
    expect(await isPressed(button(page, 'Monthly'))).toBe(false);
    expect(await field(page, 'Allowances').inputValue()).toBe('');
    expect(await field(page, msg('income.apitAnnual')).inputValue()).toBe('');
    await still(page, 'income-employment-annual');
  });

  it('keeps what was typed across mode and month changes', async () => {
    await button(page, 'Monthly').click();
    await shown(page, 'Select a month to enter details').waitFor();
    await monthChip(page, 'April').click();
    expect(await isPressed(monthChip(page, 'April'))).toBe(true);
    await field(page, 'Salary / Wages').fill('100000');
    await field(page, msg('income.apitMonth', { month: 'April' })).fill('5000');
    await monthChip(page, 'May').click();
    expect(await field(page, 'Salary / Wages').inputValue()).toBe('');
    await field(page, 'Salary / Wages').fill('100000');
    await field(page, msg('income.apitMonth', { month: 'May' })).fill('5000');
    await still(page, 'income-employment-monthly');

    // Annual and back: the month is cleared, the entries are not.
    await button(page, 'Annual').click();
    expect(await field(page, 'Salary / Wages').inputValue()).toBe('');
    await button(page, 'Monthly').click();
    await shown(page, 'Select a month to enter details').waitFor();
    await monthChip(page, 'April').click();
    expect(await field(page, 'Salary / Wages').inputValue()).toBe('100000');
    expect(await field(page, msg('income.apitMonth', { month: 'April' })).inputValue()).toBe('5000');
  });

  it('saves two months, closes, and reopens in Monthly with the yearly sums in the annual view', async () => {
    await button(page, msg('income.save')).click();
    await shown(page, msg('income.saved', { kind: 'Employment', mode: 'Monthly' })).waitFor();
    await onHub(page);
    await expectEmploymentYear('200000.00', '10000.00');
    await button(page, 'Monthly').click();
    await monthChip(page, 'May').click();
    expect(await field(page, 'Salary / Wages').inputValue()).toBe('100000.00');
    expect(await field(page, msg('income.apitMonth', { month: 'May' })).inputValue()).toBe('5000.00');
    await monthChip(page, 'June').click();
    expect(await field(page, 'Salary / Wages').inputValue()).toBe('');
    await back(page);
    await onHub(page);
  });

  it('brings the same figures back after a reload and a new login', async () => {
    await restart();
    await expectEmploymentYear('200000.00', '10000.00');
    await button(page, 'Monthly').click();
    await monthChip(page, 'April').click();
    expect(await field(page, 'Salary / Wages').inputValue()).toBe('100000.00');
    await back(page);
    await onHub(page);
  });
});

/** The one line right under a WHT field that says where the summary counts it. */
async function expectWhtNoteUnder(label: string): Promise<void> {
  const note = shown(page, msg('explain.whtCounted')).filter({ visible: true });
  expect(await note.count()).toBe(1);
  const wht = await field(page, label).boundingBox();
  const line = await note.boundingBox();
  if (!wht || !line) throw new Error('WHT field or its line not laid out');
  expect(line.y).toBeGreaterThanOrEqual(wht.y + wht.height - 1);
  expect(line.y).toBeLessThan(wht.y + wht.height + 40);
}

describe('business', () => {
  it('shows the rent panel with its own answer per month', async () => {
    await openIncomeType(page, 'Business');
    await shown(page, msg('income.title', { kind: 'Business' })).waitFor();
    await shown(page, 'Rent for Business Purpose').waitFor();
    expect(await field(page, msg('income.rentIncome', { period: 'Annual' })).inputValue()).toBe('');
    await expectWhtNoteUnder(msg('income.rentWht', { period: 'Annual' }));
    const answer = maintained();
    expect(await answer.inputValue()).toBe('No');
    await still(page, 'income-business-annual');

    await button(page, 'Monthly').click();
    await monthChip(page, 'March').click();
    await expectWhtNoteUnder(msg('income.rentWht', { period: 'March' }));
    await field(page, msg('income.rentIncome', { period: 'March' })).fill('30000');
    await answer.selectOption('Yes');
    await monthChip(page, 'February').click();
    expect(await answer.inputValue()).toBe('No');
    await monthChip(page, 'March').click();
    expect(await answer.inputValue()).toBe('Yes');
    await button(page, 'Annual').click();
    expect(await answer.inputValue()).toBe('No');
    await button(page, 'Monthly').click();
    await monthChip(page, 'March').click();
    await still(page, 'income-business-monthly');

    await button(page, msg('income.save')).click();
    await shown(page, msg('income.saved', { kind: 'Business', mode: 'Monthly' })).waitFor();
    await onHub(page);
    await openIncomeType(page, 'Business');
    expect(await isPressed(button(page, 'Monthly'))).toBe(true);
    const months = await monthSelection(page);
    expect(months.firstFilled).not.toBeNull();
    expect(months.pressed).toBe(months.firstFilled);
    await monthChip(page, 'March').click();
    expect(await field(page, msg('income.rentIncome', { period: 'March' })).inputValue()).toBe('30000.00');
    expect(await maintained().inputValue()).toBe('Yes');
    await back(page);
    await onHub(page);
  });
});

describe('investment', () => {
  it('lists the twelve types in the hub order', async () => {
    await openIncomeType(page, 'Investment');
    await shown(page, msg('investment.bannerHeading')).waitFor();
    const titles = await page.locator('.investment-hub__title').allTextContents();
    expect(titles).toHaveLength(12);
    expect([titles[0], titles[3], titles[9], titles[10], titles[11]]).toEqual([
      'Dividends',
      'Rent Income',
      'Solar Income',
      'Interest Income',
      'Other Investment',
    ]);
    await still(page, 'income-investment-hub');

    await button(page, 'Other Investment').click();
    await shown(page, msg('income.title', { kind: 'Other Investment' })).waitFor();
    await back(page);
    // The special cards open their own screens, never the shared income screen.
    await button(page, 'Rent Income').click();
    await shown(page, msg('rent.subtitle')).waitFor();
    expect(await shown(page, msg('income.title', { kind: 'Rent Income' })).count()).toBe(0);
    await back(page);
    await shown(page, msg('investment.subtitle')).waitFor();
    await back(page);
    await onHub(page);
  });

  it('keeps a Dividends month with three fields through a save and a reopening', async () => {
    await openInvestment('Dividends');
    await button(page, 'Monthly').click();
    await monthChip(page, 'June').click();
    await button(page, msg('income.add', { kind: 'Dividends' })).click();
    await button(page, msg('income.add', { kind: 'Dividends' })).click();
    await field(page, 'Dividends 2').fill('200');
    await field(page, 'Dividends 3').fill('300');
    // Other months keep their own single field.
    await monthChip(page, 'July').click();
    expect(await page.getByRole('textbox', { name: /^Dividends \d+$/ }).count()).toBe(1);
    await monthChip(page, 'June').click();
    await still(page, 'income-dividends-monthly');

    await button(page, msg('income.save')).click();
    await shown(page, msg('income.saved', { kind: 'Dividends', mode: 'Monthly' })).waitFor();
    await shown(page, msg('investment.subtitle')).waitFor();
    await button(page, 'Dividends').click();
    expect(await isPressed(button(page, 'Monthly'))).toBe(true);
    await monthChip(page, 'June').click();
    expect(await field(page, 'Dividends 1').inputValue()).toBe('');
    expect(await field(page, 'Dividends 2').inputValue()).toBe('200.00');
    expect(await field(page, 'Dividends 3').inputValue()).toBe('300.00');
    await back(page);
    await shown(page, msg('investment.subtitle')).waitFor();
    await back(page);
    await onHub(page);
  });

  it('takes a quick double tap on Save as one save, not as a tap on the card beneath', async () => {
    await openInvestment('Dividends');
    await button(page, 'Annual').click();
    await field(page, msg('income.annualAmount', { kind: 'Dividends' })).fill('1200');
    const box = await button(page, msg('income.save')).boundingBox();
    if (!box) throw new Error('no Save button');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // The time of each tap, as the app's press guard sees it.
    await page.evaluate(() => {
      const w = window as unknown as { tapTimes: number[] };
      w.tapTimes = [];
      addEventListener('click', (e) => w.tapTimes.push(e.timeStamp), { capture: true });
    });
    // Two taps 60 ms apart: the save has gone back to the hub before the second lands.
    await page.mouse.click(x, y);
    await page.waitForTimeout(60);
    await page.mouse.click(x, y);
    await shown(page, msg('income.saved', { kind: 'Dividends', mode: 'Annual' })).waitFor();
    // The investment hub is on top and stays there: the second tap opened no card. The save
    // has ended and the frames after both taps are drawn, so a card would be open by now.
    await workSettled(page);
    expect(await shown(page, msg('investment.subtitle')).isVisible()).toBe(true);
    // Under the button lies a card, so a tap there once the guard's 400 ms have run out (a
    // new press) does open it. The guard holds the last press before the save ended, which may
    // be the second tap: count from that one.
    await page.waitForFunction(() => {
      const taps = (window as unknown as { tapTimes: number[] }).tapTimes;
      const last = taps[taps.length - 1];
      return last !== undefined && performance.now() - last >= 400;
    });
    await page.mouse.click(x, y);
    await shown(page, msg('investment.subtitle')).waitFor({ state: 'hidden' });
    await back(page);
    await shown(page, msg('investment.subtitle')).waitFor();
    await back(page);
    await onHub(page);
  });
});

describe('foreign income', () => {
  it('saves the tax credits and stays open', async () => {
    await openIncomeType(page, 'Foreign');
    await shown(page, msg('foreign.bannerHeading')).waitFor();
    const credits = field(page, msg('foreign.creditsField'));
    expect(await credits.inputValue()).toBe('0.00');
    await credits.fill('12500');
    await button(page, msg('foreign.creditsSave')).click();
    await shown(page, msg('foreign.creditsSaved', { amount: 'Rs. 12500.00' })).waitFor();
    expect(await shown(page, msg('foreign.creditsHeading')).isVisible()).toBe(true);
    expect(await credits.inputValue()).toBe('12500');
    await still(page, 'income-foreign');
  });

  it('opens a category and comes back with the typed text kept', async () => {
    const credits = field(page, msg('foreign.creditsField'));
    await credits.fill('777');
    await button(page, 'Foreign Business').click();
    await shown(page, msg('income.title', { kind: 'Foreign Business' })).waitFor();
    await field(page, msg('income.annualAmount', { kind: 'Foreign Business' })).fill('60000');
    await button(page, msg('income.save')).click();
    await shown(page, msg('income.saved', { kind: 'Foreign Business', mode: 'Annual' })).waitFor();
    await shown(page, msg('foreign.bannerHeading')).waitFor();
    expect(await credits.inputValue()).toBe('777');
    await back(page);
    await onHub(page);
    // The unsaved 777 never reached the record.
    await openIncomeType(page, 'Foreign');
    expect(await field(page, msg('foreign.creditsField')).inputValue()).toBe('12500.00');
    await back(page);
    await onHub(page);
  });
});

describe('text that reads as not-a-number or infinity', () => {
  it('is refused as not an amount, never stored and never a failing save', async () => {
    await openIncomeType(page, 'Employment');
    await button(page, 'Annual').click();
    const salary = field(page, 'Salary / Wages');
    const storedBefore = storedSaves();
    for (const text of ['1e999', 'NaN', 'Infinity', '-Infinity', '1e400']) {
      await salary.fill(text);
      expect(await salary.getAttribute('aria-invalid'), text).toBeNull();
      await button(page, msg('income.save')).click();
      await expect.poll(() => salary.getAttribute('aria-invalid'), { message: text }).toBe('true');
      expect(await shown(page, msg('field.notAnAmount')).isVisible(), text).toBe(true);
      expect(await shown(page, msg('income.title', { kind: 'Employment' })).isVisible(), text).toBe(true);
    }
    await shown(page, msg('field.refusedSave')).waitFor();
    expect(await shown(page, saveFailed).count()).toBe(0);
    expect(storedSaves()).toBe(storedBefore);
    await back(page);
    await onHub(page);
    await expectEmploymentYear('200000.00', '10000.00');
    await back(page);
    await onHub(page);
  });
});

describe('a save that cannot be stored', () => {
  it('warns, keeps the entries and changes no figure', async () => {
    await openIncomeType(page, 'Employment');
    await button(page, 'Annual').click();
    await field(page, 'Salary / Wages').fill('300000');
    await setSwitch(page, 'failSaves', true);
    try {
      await button(page, msg('income.save')).click();
      await shown(page, saveFailed).waitFor();
    } finally {
      await setSwitch(page, 'failSaves', false);
    }
    expect(await shown(page, msg('income.title', { kind: 'Employment' })).isVisible()).toBe(true);
    expect(await field(page, 'Salary / Wages').inputValue()).toBe('300000');
    await still(page, 'income-save-failed');
    await back(page);
    await onHub(page);
    // Neither memory nor the disk holds the failed figure.
    await expectEmploymentYear('200000.00', '10000.00');
    await back(page);
    await onHub(page);
    await restart();
    await expectEmploymentYear('200000.00', '10000.00');
    await back(page);
    await onHub(page);
  });
});

describe('leaving before the save has finished', () => {
  it('shows no notice and does not navigate, but the figures are stored', async () => {
    await setSwitch(page, 'saveDelayMs', 1500);
    try {
      await openIncomeType(page, 'Other');
      await shown(page, msg('income.title', { kind: 'Other' })).waitFor();
      await field(page, msg('income.annualAmount', { kind: 'Other' })).fill('1000');
      const storedBefore = storedSaves();
      await button(page, msg('income.save')).click();
      await back(page);
      await onHub(page);
      await expect.poll(storedSaves, { timeout: 10_000 }).toBe(storedBefore + 1);
      // Once the save has run to its end, no notice and no step may have followed.
      await workSettled(page);
      expect(await page.getByText(/^Saved /).count()).toBe(0);
      expect(await shown(page, msg('hub.subtitle')).isVisible()).toBe(true);
      expect(await shown(page, msg('year.title')).isVisible()).toBe(false);
    } finally {
      await setSwitch(page, 'saveDelayMs', 0);
    }
    await restart();
    await openIncomeType(page, 'Other');
    expect(await field(page, msg('income.annualAmount', { kind: 'Other' })).inputValue()).toBe('1000.00');
    await back(page);
    await onHub(page);
  });
});
