// The rent, solar and interest screens: entering, saving, and finding the figures again
// after the page is reloaded and the user logs back in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, setSwitch, type App } from './app';
import { chooseYear, logIn, newUserOnHub, openIncomeType } from './flows';
import { back, button, still, monthChip } from './screen';
import { msg } from './texts';

let app: App;
let page: Page;
let username: string;

beforeAll(async () => {
  app = await openApp();
  page = app.page;
  username = await newUserOnHub(page, '2024/2025');
});

afterAll(async () => {
  await app.close();
});

async function openCard(title: 'Rent Income' | 'Solar Income' | 'Interest Income', screenSubtitle: string) {
  if (!(await page.getByText(msg('investment.subtitle')).isVisible())) await openIncomeType(page, 'Investment');
  await page.getByRole('button', { name: title }).click();
  await page.getByText(screenSubtitle).waitFor();
}

async function expectBackOnHub(notice: string) {
  await page.getByText(notice, { exact: true }).waitFor();
  await page.getByText(msg('investment.subtitle')).waitFor();
}

function pressed(name: string, scope: Locator | Page = page): Promise<string | null> {
  return scope.getByRole('button', { name, exact: true }).getAttribute('aria-pressed');
}

const fd = (n: number) => page.getByRole('group', { name: 'Fixed Deposit Account ' + String(n) });
const ns = (n: number) => page.getByRole('group', { name: 'Normal Saving Account ' + String(n) });
/** An account's month control, named for its account. */
const month = (section: 'Fixed Deposit' | 'Normal Saving', n: number) =>
  page.getByLabel(`${section} ${n} - Month income received?`, { exact: true });

describe('entering and saving', () => {
  it('rent: monthly amounts with an added field, and the maintenance answer', async () => {
    await openCard('Rent Income', msg('rent.subtitle'));
    const annual = page.getByLabel(msg('rent.annualAmount'));
    expect(await annual.inputValue()).toBe('0.00');
    expect(await pressed('No')).toBe('true');
    expect(await pressed('Annual')).toBe('true');
    await still(page, 'rent-annual');

    await button(page, 'Monthly').click();
    await page.getByText('Select a month to enter details').waitFor();
    await still(page, 'rent-monthly-placeholder');

    await monthChip(page, 'April').click();
    await page.getByText(msg('income.title', { kind: 'April' }), { exact: true }).waitFor();
    expect(await page.getByLabel(msg('rent.entry', { number: '1' }), { exact: true }).inputValue()).toBe('0.00');
    await page.getByLabel(msg('rent.entry', { number: '1' }), { exact: true }).fill('10000');
    await page.getByRole('button', { name: msg('rent.add') }).click();
    const second = page.getByLabel(msg('rent.entry', { number: '2' }), { exact: true });
    expect(await second.inputValue()).toBe('');
    await second.fill('5000');

    // Every other month is emptied; May is checked on the way.
    for (const month of ['May', 'June', 'July', 'August', 'September', 'October', 'November', 'December', 'January', 'February', 'March']) {
      await button(page, month).click();
      await page.getByText(month + ' Income', { exact: true }).waitFor();
      await page.getByLabel(msg('rent.entry', { number: '1' }), { exact: true }).fill('');
    }
    // Fields keep their text across month and mode changes.
    await monthChip(page, 'April').click();
    expect(await page.getByLabel(msg('rent.entry', { number: '2' }), { exact: true }).inputValue()).toBe('5000');
    await button(page, 'Annual').click();
    await button(page, 'Monthly').click();
    await page.getByText('Select a month to enter details').waitFor();
    await monthChip(page, 'April').click();
    expect(await page.getByLabel(msg('rent.entry', { number: '1' }), { exact: true }).inputValue()).toBe('10000');

    await button(page, 'Yes').click();
    expect(await pressed('Yes')).toBe('true');
    expect(await pressed('No')).toBe('false');
    await still(page, 'rent-monthly-april');

    await page.getByRole('button', { name: msg('rent.save') }).click();
    await expectBackOnHub(msg('rent.saved', { amount: 'Rs. 15000.00' }));
    await still(page, 'rent-saved-notice');
  });

  it('solar: a new year opens empty; the three fields are saved', async () => {
    await openCard('Solar Income', msg('solar.subtitle'));
    await page.getByText(msg('solar.noticeText')).waitFor();
    const labels = [msg('solar.installCost'), msg('solar.reliefCount'), msg('solar.annualIncome')];
    for (const label of labels) expect(await page.getByLabel(label).inputValue()).toBe('');
    await page.getByLabel(msg('solar.installCost')).fill('1000000');
    await page.getByLabel(msg('solar.reliefCount')).fill('1');
    await page.getByLabel(msg('solar.annualIncome')).fill('150000');
    await still(page, 'solar-filled');
    await page.getByRole('button', { name: msg('solar.save') }).click();
    await expectBackOnHub(msg('solar.saved'));
  });

  it('interest: adding and removing accounts renumbers them', async () => {
    await openCard('Interest Income', msg('interest.subtitle'));
    await fd(1).waitFor();
    expect(await month('Fixed Deposit', 1).inputValue()).toBe('April');
    expect(await page.getByRole('button', { name: /^Remove account/ }).count()).toBe(0);
    await still(page, 'interest-new');

    await page.getByRole('button', { name: msg('interest.addAccount', { account: 'Fixed Deposit' }) }).click();
    await fd(2).waitFor();
    expect(await fd(1).getByRole('button', { name: msg('interest.removeAccount', { number: '1' }) }).isVisible()).toBe(true);
    expect(await fd(2).getByRole('button', { name: msg('interest.removeAccount', { number: '2' }) }).isVisible()).toBe(true);
    // The saving section still has one row, so no remove control there.
    expect(await ns(1).getByRole('button', { name: /^Remove account/ }).count()).toBe(0);

    await page.getByLabel('Fixed Deposit 1 - Interest Income (Gross)').fill('111');
    await page.getByLabel('Fixed Deposit 2 - Interest Income (Gross)').fill('222');
    await month('Fixed Deposit', 2).selectOption('July');
    await fd(1).getByRole('button', { name: msg('interest.removeAccount', { number: '1' }) }).click();

    expect(await fd(2).count()).toBe(0);
    expect(await fd(1).getByText(msg('interest.accountTag', { number: '1' }), { exact: true }).isVisible()).toBe(true);
    expect(await page.getByLabel('Fixed Deposit 1 - Interest Income (Gross)').inputValue()).toBe('222');
    expect(await month('Fixed Deposit', 1).inputValue()).toBe('July');
    expect(await page.getByRole('button', { name: /^Remove account/ }).count()).toBe(0);
  });

  it('interest: two June fixed deposits and a March saving account are saved', async () => {
    await page.getByLabel('Fixed Deposit 1 - Interest Income (Gross)').fill('50000');
    await month('Fixed Deposit', 1).selectOption('June');
    await page.getByLabel('Fixed Deposit 1 - WHT Amount').fill('2500');
    // Each account says, right under its WHT field, where the WHT is counted.
    const whtNote = msg('explain.whtCounted');
    expect(await fd(1).getByText(whtNote, { exact: true }).isVisible()).toBe(true);
    expect(await ns(1).getByText(whtNote, { exact: true }).isVisible()).toBe(true);
    const wht = await page.getByLabel('Fixed Deposit 1 - WHT Amount').boundingBox();
    const note = await fd(1).getByText(whtNote, { exact: true }).boundingBox();
    expect(note && wht && note.y >= wht.y + wht.height - 1).toBe(true);
    await page.getByRole('button', { name: msg('interest.addAccount', { account: 'Fixed Deposit' }) }).click();
    await page.getByLabel('Fixed Deposit 2 - Interest Income (Gross)').fill('30000');
    await month('Fixed Deposit', 2).selectOption('June');
    await page.getByLabel('Normal Saving 1 - Interest Income (Gross)').fill('4000');
    await month('Normal Saving', 1).selectOption('March');
    // A third, empty account is not stored.
    await page.getByRole('button', { name: msg('interest.addAccount', { account: 'Normal Saving' }) }).click();
    await ns(2).waitFor();
    await still(page, 'interest-filled');
    await ns(2).scrollIntoViewIfNeeded();
    await still(page, 'interest-filled-bottom');

    await page.getByRole('button', { name: msg('interest.save') }).click();
    await expectBackOnHub(msg('interest.saved', { amount: 'Rs. 84000.00' }));
  });
});

describe('after a reload and a new login', () => {
  beforeAll(async () => {
    await app.reload();
    await logIn(page, username);
    await chooseYear(page, '2024/2025');
  });

  it('the rent screen shows the saved rent, in Monthly as it was saved', async () => {
    await openCard('Rent Income', msg('rent.subtitle'));
    expect(await pressed('Monthly')).toBe('true');
    expect(await pressed('Yes')).toBe('true');
    // It opens on the first month that holds figures.
    expect(await monthChip(page, 'April').getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: 'Annual', exact: true }).click();
    expect(await page.getByLabel(msg('rent.annualAmount')).inputValue()).toBe('15000.00');
    await page.getByRole('button', { name: 'Monthly', exact: true }).click();
    await monthChip(page, 'April').click();
    expect(await page.getByLabel(msg('rent.entry', { number: '1' }), { exact: true }).inputValue()).toBe('10000.00');
    expect(await page.getByLabel(msg('rent.entry', { number: '2' }), { exact: true }).inputValue()).toBe('5000.00');
    await monthChip(page, 'May').click();
    expect(await page.getByLabel(msg('rent.entry', { number: '1' }), { exact: true }).inputValue()).toBe('0.00');
    expect(await page.getByLabel(msg('rent.entry', { number: '2' }), { exact: true }).count()).toBe(0);
    await page.getByRole('button', { name: msg('app.back') }).click();
    await page.getByText(msg('investment.subtitle')).waitFor();
  });

  it('the solar screen shows the saved details', async () => {
    await openCard('Solar Income', msg('solar.subtitle'));
    expect(await page.getByLabel(msg('solar.installCost')).inputValue()).toBe('1000000.00');
    expect(await page.getByLabel(msg('solar.reliefCount')).inputValue()).toBe('1');
    expect(await page.getByLabel(msg('solar.annualIncome')).inputValue()).toBe('150000.00');
    await page.getByRole('button', { name: msg('app.back') }).click();
    await page.getByText(msg('investment.subtitle')).waitFor();
  });

  it('a failed solar save keeps the screen and the typing; the record keeps the stored figures', async () => {
    await openCard('Solar Income', msg('solar.subtitle'));
    await page.getByLabel(msg('solar.annualIncome')).fill('1');
    await setSwitch(page, 'failSaves', true);
    try {
      await page.getByRole('button', { name: msg('solar.save') }).click();
      await page.getByText(msg('save.failed')).waitFor();
    } finally {
      await setSwitch(page, 'failSaves', false);
    }
    expect(await page.getByText(msg('solar.subtitle')).isVisible()).toBe(true);
    expect(await page.getByLabel(msg('solar.annualIncome')).inputValue()).toBe('1');
    // Back without saving (confirmed with "Discard"), then the next opening shows what is stored.
    await back(page);
    await openCard('Solar Income', msg('solar.subtitle'));
    expect(await page.getByLabel(msg('solar.annualIncome')).inputValue()).toBe('150000.00');
    await page.getByRole('button', { name: msg('app.back') }).click();
    await page.getByText(msg('investment.subtitle')).waitFor();
  });

  it('the interest screen shows the stored accounts only', async () => {
    await openCard('Interest Income', msg('interest.subtitle'));
    await fd(2).waitFor();
    expect(await page.getByLabel('Fixed Deposit 1 - Interest Income (Gross)').inputValue()).toBe('50000.00');
    expect(await page.getByLabel('Fixed Deposit 1 - WHT Amount').inputValue()).toBe('2500.00');
    expect(await month('Fixed Deposit', 1).inputValue()).toBe('June');
    expect(await page.getByLabel('Fixed Deposit 2 - Interest Income (Gross)').inputValue()).toBe('30000.00');
    expect(await page.getByLabel('Fixed Deposit 2 - WHT Amount').inputValue()).toBe('');
    expect(await page.getByLabel('Normal Saving 1 - Interest Income (Gross)').inputValue()).toBe('4000.00');
    expect(await month('Normal Saving', 1).inputValue()).toBe('March');
    expect(await ns(2).count()).toBe(0);
    expect(await ns(1).getByRole('button', { name: /^Remove account/ }).count()).toBe(0);
  });
});
