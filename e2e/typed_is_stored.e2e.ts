// What a person types on a phone is what ends up stored: a prefilled 0.00 gives way to the
// first digit, grouped and prefixed amounts read as written, text that is no amount is
// refused with a mark instead of being stored as 0, and figures saved month by month come
// back month by month.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, snap, type App } from './app';
import { chooseYear, field as visibleField, logIn, newUserOnHub, openIncomeType } from './flows';

const refused = 'Check the marked field; nothing was saved.';

let app: App;
let page: Page;
let user = '';

beforeAll(async () => {
  app = await openApp();
  page = app.page;
  user = await newUserOnHub(page, '2025/2026');
});

afterAll(async () => {
  await app?.close();
});

const button = (name: string) => page.getByRole('button', { name, exact: true });
const field = (label: string) => visibleField(page, label);
const shown = (text: string) => page.getByText(text, { exact: true });
const pressed = async (name: string) => (await button(name).getAttribute('aria-pressed')) === 'true';
const onHub = () => shown('Select your income type').waitFor();
const notice = (text: string) => page.getByRole('status').getByText(text, { exact: true }).waitFor();

/** Taps the field as a finger would and types, key by key. */
async function tapAndType(input: Locator, text: string): Promise<void> {
  await input.tap();
  await page.keyboard.type(text);
}

/** The mark a field carries: whether it is invalid and the line that describes it. */
function markOf(input: Locator): Promise<{ invalid: string | null; line: string | null }> {
  return input.evaluate((el) => {
    const ids = el.getAttribute('aria-describedby');
    const line = ids ? (document.getElementById(ids)?.textContent ?? null) : null;
    return { invalid: el.getAttribute('aria-invalid'), line };
  });
}

async function hasFocusInView(input: Locator): Promise<boolean> {
  return input.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return el === document.activeElement && r.top >= 0 && r.bottom <= window.innerHeight;
  });
}

async function backToHub(): Promise<void> {
  await button('Back').click();
  await onHub();
}

async function openInvestmentCard(title: string, subtitle: string): Promise<void> {
  await openIncomeType(page, 'Investment');
  await button(title).click();
  await shown(subtitle).waitFor();
}

async function switchYear(year: '2024/2025' | '2025/2026'): Promise<void> {
  await button('Back').click();
  await shown('Tax Year Selection').waitFor();
  await chooseYear(page, year);
}

/** The rows of one table of the summary or the quarterly screen, label → amount. */
async function amounts(table: string): Promise<Record<string, string>> {
  const rows = await page.getByRole('table', { name: table, exact: true }).getByRole('row').all();
  const out: Record<string, string> = {};
  for (const row of rows) {
    out[(await row.getByRole('rowheader').textContent()) ?? ''] = (await row.getByRole('cell').textContent()) ?? '';
  }
  return out;
}

async function firstQuarterEmployment(): Promise<string | undefined> {
  await button('View Tax Summary').click();
  await page.getByRole('table', { name: 'Final Result', exact: true }).waitFor();
  await button('Quarterly').click();
  await shown('Breakdown for the 2025/2026 tax year').waitFor();
  const q1 = (await amounts('1st Quarterly Installment (April - June)'))['Total Employment Income'];
  await button('Back').click();
  await page.getByRole('heading', { name: 'Tax Summary', exact: true }).waitFor();
  await backToHub();
  return q1;
}

describe('salary saved month by month (2025/2026)', () => {
  it('reopens in Monthly, and an unchanged save keeps the first quarter at 400,000', async () => {
    await openIncomeType(page, 'Employment');
    await button('Monthly').click();
    await button('April').click();
    await field('Salary / Wages').fill('100000');
    await button('May').click();
    await field('Salary / Wages').fill('300000');
    await button('Save').click();
    await notice('Saved Employment income (Monthly)');
    await onHub();

    await openIncomeType(page, 'Employment');
    await shown('Employment Income').waitFor();
    expect(await pressed('Monthly')).toBe(true);
    await shown('Select a month to enter details').waitFor();
    await button('Save').click();
    await notice('Saved Employment income (Monthly)');
    await onHub();
    expect(await firstQuarterEmployment()).toBe('Rs. 400000.00');
  });

  it('refuses 12.5.1 in a month not shown: marks it, shows it, and writes nothing', async () => {
    await openIncomeType(page, 'Employment');
    await button('April').click();
    await field('Salary / Wages').fill('200000');
    await button('July').click();
    await field('Salary / Wages').fill('12.5.1');
    await button('May').click();
    await button('Save').click();

    await notice(refused);
    expect(await pressed('July')).toBe(true);
    const salary = field('Salary / Wages');
    expect(await salary.inputValue()).toBe('12.5.1');
    expect(await markOf(salary)).toEqual({ invalid: 'true', line: 'Not an amount' });
    expect(await hasFocusInView(salary)).toBe(true);
    expect(await shown('Employment Income').isVisible()).toBe(true);
    await snap(page, 'typed-refused-month');

    // The mark goes as soon as the text changes; other fields never had one.
    await page.keyboard.press('Backspace');
    expect(await markOf(salary)).toEqual({ invalid: null, line: null });
    expect(await shown('Not an amount').count()).toBe(0);

    // Nothing of that save reached the record: April still holds 100,000.
    await backToHub();
    await openIncomeType(page, 'Employment');
    await button('April').click();
    expect(await field('Salary / Wages').inputValue()).toBe('100000.00');
    await backToHub();
    expect(await firstQuarterEmployment()).toBe('Rs. 400000.00');
  });

  it('refuses 2.5 as a claim count with its own mark', async () => {
    await openInvestmentCard('Solar Income', 'Enter your solar panel income');
    await field('Annual Solar Income').fill('Rs. 150,000');
    await field('No. of Times Relief Availed').fill('2.5');
    await button('Save Solar Income').click();
    await notice(refused);
    const count = field('No. of Times Relief Availed');
    expect(await markOf(count)).toEqual({ invalid: 'true', line: 'Not a whole number' });
    expect(await markOf(field('Annual Solar Income'))).toEqual({ invalid: null, line: null });
    expect(await hasFocusInView(count)).toBe(true);

    await count.fill('2');
    await button('Save Solar Income').click();
    await notice('Solar income details saved');
    await shown('Select investment type').waitFor();
    await button('Solar Income').click();
    expect(await field('Annual Solar Income').inputValue()).toBe('150000.00');
    expect(await field('No. of Times Relief Availed').inputValue()).toBe('2');
    await button('Back').click();
    await shown('Select investment type').waitFor();
    await backToHub();
  });

  it('rent: tapping a month’s 0.00 and typing 12500 stores 12500, and the rent reopens in Monthly', async () => {
    await openInvestmentCard('Rent Income', 'Enter your rental income details');
    expect(await pressed('Annual')).toBe(true);
    await button('Monthly').click();
    await button('April').click();
    const april = field('Resident Purpose 1');
    expect(await april.inputValue()).toBe('0.00');
    await tapAndType(april, '12500');
    expect(await april.inputValue()).toBe('12500');
    await button('Save Rent Income').click();
    await notice('Rent income saved: Rs. 12500.00');
    await shown('Select investment type').waitFor();

    await button('Rent Income').click();
    await shown('Enter your rental income details').waitFor();
    expect(await pressed('Monthly')).toBe(true);
    await button('April').click();
    expect(await field('Resident Purpose 1').inputValue()).toBe('12500.00');
    await button('May').click();
    expect(await field('Resident Purpose 1').inputValue()).toBe('0.00');
    await button('Back').click();
    await shown('Select investment type').waitFor();
    await backToHub();
  });
});

describe('a new year (2024/2025)', () => {
  beforeAll(async () => {
    await switchYear('2024/2025');
  });

  it('rent: tapping the annual 0.00 and typing 12500 stores 12500', async () => {
    await openInvestmentCard('Rent Income', 'Enter your rental income details');
    const annual = field('Resident Purpose Annual Amount');
    expect(await annual.inputValue()).toBe('0.00');
    await tapAndType(annual, '12500');
    expect(await annual.inputValue()).toBe('12500');
    await button('Save Rent Income').click();
    await notice('Rent income saved: Rs. 12500.00');
    await shown('Select investment type').waitFor();
    await backToHub();
  });

  it('foreign tax credits: tapping 0.00 and typing 12500 stores 12500; other text takes a caret', async () => {
    await openIncomeType(page, 'Foreign');
    const credits = field('Total Foreign Tax Credits Paid (Annual/Up to now)');
    expect(await credits.inputValue()).toBe('0.00');
    await tapAndType(credits, '12500');
    expect(await credits.inputValue()).toBe('12500');
    await button('Save Foreign Tax Credits').click();
    await notice('Foreign tax credits saved: Rs. 12500.00');

    // Text other than the prefilled zero is not selected: a tap puts the caret at its end.
    await credits.blur();
    await tapAndType(credits, '9');
    expect(await credits.inputValue()).toBe('125009');
    await backToHub();
  });

  it('exempt income: tapping 0.00 and typing 12500 stores 12500', async () => {
    await button('Enter Qualifying Payments').click();
    await page.getByRole('heading', { name: 'Qualifying Payments', level: 1 }).waitFor();
    await button('Enter Exempt Income').click();
    const exempt = field('Exempt Income Amount');
    expect(await exempt.inputValue()).toBe('0.00');
    await tapAndType(exempt, '12500');
    expect(await exempt.inputValue()).toBe('12500');
    await button('Save & Return').click();
    await notice('Exempt/Excluded income saved locally');
    await page.getByRole('heading', { name: 'Qualifying Payments', level: 1 }).waitFor();
    await backToHub();
  });

  it('"1,950,000" in Salary / Wages is counted as 1,950,000 on the summary', async () => {
    await openIncomeType(page, 'Employment');
    await field('Salary / Wages').fill('1,950,000');
    await field('APIT Amount (Annual)').fill('Rs. 12,500');
    await button('Save').click();
    await notice('Saved Employment income (Annual)');
    await onHub();
    await button('View Tax Summary').click();
    await page.getByRole('table', { name: 'Final Result', exact: true }).waitFor();
    expect((await amounts('Income Components'))['Total Annual Employment Income']).toBe('Rs. 1950000.00');
    expect((await amounts('Tax Calculation'))['Annual APIT (Tax Paid/Withheld)']).toBe('Rs. 12500.00');
    await backToHub();
  });

  it('qualifying payments: every field that does not read is marked, the first has the focus', async () => {
    await button('Enter Qualifying Payments').click();
    await page.getByRole('heading', { name: 'Qualifying Payments', level: 1 }).waitFor();
    await field('Donations to Charity').fill('LKR 25,000');
    await field('New Cinema Construction').fill('1,00');
    await field("Profits to President's Fund").fill('abc');
    await button('Save Payments').click();
    await notice(refused);
    const president = field("Profits to President's Fund");
    const cinema = field('New Cinema Construction');
    expect(await markOf(president)).toEqual({ invalid: 'true', line: 'Not an amount' });
    expect(await markOf(cinema)).toEqual({ invalid: 'true', line: 'Not an amount' });
    expect(await markOf(field('Donations to Charity'))).toEqual({ invalid: null, line: null });
    expect(await hasFocusInView(president)).toBe(true);

    // Mending one field takes away its mark only; the next save is refused for the other.
    await president.fill('1000');
    expect(await markOf(president)).toEqual({ invalid: null, line: null });
    expect(await markOf(cinema)).toEqual({ invalid: 'true', line: 'Not an amount' });
    await button('Save Payments').click();
    await notice(refused);
    expect(await hasFocusInView(cinema)).toBe(true);
    await backToHub();
    await button('View Tax Summary').click();
    await page.getByRole('table', { name: 'Final Result', exact: true }).waitFor();
    expect((await amounts('Deductions & Relief'))['Total Qualifying Payments']).toBe('Rs. 0.00');
    await backToHub();
  });

  it('foreign tax credits that do not read are refused and the stored amount stays', async () => {
    await openIncomeType(page, 'Foreign');
    const credits = field('Total Foreign Tax Credits Paid (Annual/Up to now)');
    await credits.fill('12,5');
    await button('Save Foreign Tax Credits').click();
    await notice(refused);
    expect(await markOf(credits)).toEqual({ invalid: 'true', line: 'Not an amount' });
    await backToHub();
  });
});

describe('after a reload and a new login', () => {
  beforeAll(async () => {
    await app.reload();
    await logIn(page, user);
    await chooseYear(page, '2024/2025');
  });

  it('holds the tapped-in amounts of 2024/2025', async () => {
    await openInvestmentCard('Rent Income', 'Enter your rental income details');
    expect(await pressed('Annual')).toBe(true);
    expect(await field('Resident Purpose Annual Amount').inputValue()).toBe('12500.00');
    await button('Back').click();
    await shown('Select investment type').waitFor();
    await backToHub();

    await openIncomeType(page, 'Foreign');
    expect(await field('Total Foreign Tax Credits Paid (Annual/Up to now)').inputValue()).toBe('12500.00');
    await backToHub();

    await button('Enter Qualifying Payments').click();
    const strip = page.getByRole('region', { name: 'Other Declarations' }).getByText('Saved Amount:').locator('..');
    expect(((await strip.textContent()) ?? '').replace('Saved Amount:', '').trim()).toBe('Rs. 12500.00');
    await backToHub();
  });

  it('holds the monthly salary of 2025/2026, without the refused save', async () => {
    await switchYear('2025/2026');
    await openIncomeType(page, 'Employment');
    expect(await pressed('Monthly')).toBe(true);
    await button('July').click();
    expect(await field('Salary / Wages').inputValue()).toBe('');
    await backToHub();
    expect(await firstQuarterEmployment()).toBe('Rs. 400000.00');
  });
});
