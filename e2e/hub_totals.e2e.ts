// The hubs show what has been entered so far: the year's total under each income type and each
// category's total on the investment and foreign hubs, current when an entry screen closes and
// again after a restart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { openApp, type App } from './app';
import { chooseYear, field, logIn, newUserOnHub, openIncomeType } from './flows';
import { back, backToHub, button, onHub, settled, shown, still } from './screen';
import { msg } from './texts';

let app: App;
let page: Page;
let user = '';

beforeAll(async () => {
  app = await openApp();
  page = app.page;
});

afterAll(async () => {
  await app?.close();
});

const incomeTypes = ['Employment', 'Business', 'Investment', 'Other', 'Foreign'];
const investmentCards = [
  'Dividends',
  'Discounts, Charges, Annuities',
  'Natural Resource Payments',
  'Rent Income',
  'Premiums',
  'Royalties',
  'Gains from Selling Investment Assets',
  'Payments for Restricting Investment Activity',
  'Lottery, Betting, Gambling Winnings',
  'Solar Income',
  'Interest Income',
  'Other Investment',
];
const foreignCards = ['Foreign Employment', 'Foreign Business', 'Foreign Investment', 'Foreign Other'];

interface AxNode {
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
  description?: { value?: string };
}

/** What the browser reads out for each button on the screen in front: name → description. */
async function readOut(): Promise<Map<string, string>> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  const out = new Map<string, string>();
  for (const n of nodes) {
    if (n.ignored || n.role?.value !== 'button') continue;
    out.set(n.name?.value ?? '', n.description?.value ?? '');
  }
  return out;
}

/**
 * The amount each card shows, by the card's name ('' for none). Finding the card by its name
 * alone also checks that the amount leaves the name as it was; the browser must read the
 * amount out as the card's description.
 */
async function cardTotals(names: readonly string[]): Promise<Record<string, string>> {
  const described = await readOut();
  const out: Record<string, string> = {};
  for (const name of names) {
    const shownAmount = (await button(page, name).getByText(/^Rs\. /).allTextContents()).join(' | ');
    // Business also says its figures are profit, read out after the total.
    const hint = name === 'Business' ? msg('income.businessProfit') : '';
    expect(described.get(name), name + ': read out').toBe([shownAmount, hint].filter((s) => s !== '').join(' '));
    out[name] = shownAmount;
  }
  return out;
}

/** Only the listed cards show an amount; every other card shows none. */
function only(names: readonly string[], totals: Record<string, string>): Record<string, string> {
  return Object.fromEntries(names.map((n) => [n, totals[n] ?? '']));
}

async function saveAnnual(card: string, label: string, amount: string, hubHeading: string): Promise<void> {
  await button(page, card).click();
  await field(page, label).fill(amount);
  await button(page, msg('income.save')).click();
  await page.getByRole('heading', { name: hubHeading, exact: true }).waitFor();
}

async function axeFindings(): Promise<string[]> {
  const found: string[] = [];
  for (const look of ['default', 'more', 'forced'] as const) {
    await page.emulateMedia({
      contrast: look === 'more' ? 'more' : 'no-preference',
      forcedColors: look === 'forced' ? 'active' : 'none',
    });
    await settled(page);
    let axe = new AxeBuilder({ page }).include('main:not([aria-hidden="true"])');
    // The brand colours stay by default; only a higher contrast setting must meet the ratios.
    if (look === 'default') axe = axe.disableRules(['color-contrast']);
    for (const v of (await axe.analyze()).violations) {
      found.push(`${look}: ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
    }
  }
  await page.emulateMedia({ contrast: 'no-preference', forcedColors: 'none' });
  return found;
}

describe('totals on the hubs', () => {
  it('the income type hub shows nothing for a fresh year and the employment total after a save', async () => {
    user = await newUserOnHub(page, '2024/2025');
    expect(await cardTotals(incomeTypes)).toEqual(only(incomeTypes, {}));

    await openIncomeType(page, 'Employment');
    await field(page, 'Salary / Wages').fill('1200000');
    await button(page, msg('income.save')).click();
    await onHub(page);
    expect(await cardTotals(incomeTypes)).toEqual(only(incomeTypes, { Employment: 'Rs. 1200000.00' }));

    // Opening the screen again and leaving it by its back control changes nothing.
    await openIncomeType(page, 'Employment');
    await shown(page, msg('income.title', { kind: 'Employment' })).waitFor();
    await backToHub(page);
    expect(await cardTotals(incomeTypes)).toEqual(only(incomeTypes, { Employment: 'Rs. 1200000.00' }));
    await still(page, 'hub-totals-employment');
  });

  it('the investment hub shows each card its own total, and the income type hub their sum', async () => {
    await openIncomeType(page, 'Investment');
    await shown(page, msg('investment.subtitle')).waitFor();
    expect(await cardTotals(investmentCards)).toEqual(only(investmentCards, {}));

    await saveAnnual('Dividends', msg('income.annualAmount', { kind: 'Dividends' }), '200000', msg('investment.title'));
    await button(page, 'Rent Income').click();
    await field(page, msg('rent.annualAmount')).fill('600000.5');
    await page.getByRole('button', { name: msg('rent.save') }).click();
    await page.getByRole('heading', { name: msg('investment.title'), exact: true }).waitFor();
    expect(await cardTotals(investmentCards)).toEqual(
      only(investmentCards, { Dividends: 'Rs. 200000.00', 'Rent Income': 'Rs. 600000.50' }),
    );
    await still(page, 'hub-totals-investment');

    await backToHub(page);
    expect(await cardTotals(incomeTypes)).toEqual(
      only(incomeTypes, { Employment: 'Rs. 1200000.00', Investment: 'Rs. 800000.50' }),
    );
  });

  it('the foreign hub shows each category its total, and the income type hub their sum', async () => {
    await openIncomeType(page, 'Foreign');
    await shown(page, msg('foreign.subtitle')).waitFor();
    expect(await cardTotals(foreignCards)).toEqual(only(foreignCards, {}));
    await saveAnnual('Foreign Business', msg('income.annualAmount', { kind: 'Foreign Business' }), '50000', msg('foreign.title'));
    await saveAnnual('Foreign Other', msg('income.annualAmount', { kind: 'Foreign Other' }), '2500.25', msg('foreign.title'));
    expect(await cardTotals(foreignCards)).toEqual(
      only(foreignCards, { 'Foreign Business': 'Rs. 50000.00', 'Foreign Other': 'Rs. 2500.25' }),
    );
    await back(page);
    await onHub(page);
    expect(await cardTotals(incomeTypes)).toEqual(
      only(incomeTypes, { Employment: 'Rs. 1200000.00', Investment: 'Rs. 800000.50', Foreign: 'Rs. 52500.25' }),
    );
  });

  it('shows the stored totals again after a restart', async () => {
    await app.reload();
    await logIn(page, user);
    await chooseYear(page, '2024/2025');
    expect(await cardTotals(incomeTypes)).toEqual(
      only(incomeTypes, { Employment: 'Rs. 1200000.00', Investment: 'Rs. 800000.50', Foreign: 'Rs. 52500.25' }),
    );
  });

  it('passes axe-core with totals shown, a card with a total chosen, in every look', async () => {
    await button(page, 'Employment').click();
    expect(await axeFindings()).toEqual([]);
    await openIncomeType(page, 'Investment');
    await shown(page, msg('investment.subtitle')).waitFor();
    expect(await axeFindings()).toEqual([]);
  });
});
