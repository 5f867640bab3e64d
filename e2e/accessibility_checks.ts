// What the accessibility suites share: the looks, axe-core's findings under each, and the
// walk of every screen one user can take from the login screen.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { field, openIncomeType } from './flows';
import { back, button as buttonIn, continueButton, drawn, monthChip } from './screen';
import { msg } from './texts';
export type Year = '2024/2025' | '2025/2026';
export type Look = 'default' | 'more' | 'forced' | 'dark';
// 'dark': a device set to dark, which the default "System" appearance follows.
export const looks: readonly Look[] = ['default', 'more', 'forced', 'dark'];

/** The screen in front: the one main landmark that is not hidden. */
export const front = (page: Page) => page.locator('main:not([aria-hidden="true"])');
export const button = (page: Page, name: string) => buttonIn(front(page), name);
export const heading = (page: Page, name: string) => front(page).getByRole('heading', { name, exact: true, level: 1 });

export async function setLook(page: Page, look: Look): Promise<void> {
  await page.emulateMedia({
    contrast: look === 'more' ? 'more' : 'no-preference',
    forcedColors: look === 'forced' ? 'active' : 'none',
    colorScheme: look === 'dark' ? 'dark' : 'light',
  });
  // The app hears of the change in the next frame and only then starts the colours'
  // transitions: they are waited for from the frames after it.
  await drawn(page);
}

/** axe-core's findings on the whole page, one line per rule with the elements it names. */
export async function axeFindings(page: Page, look: Look, include?: string, exclude?: string): Promise<string[]> {
  await setLook(page, look);
  let builder = new AxeBuilder({ page });
  if (include) builder = builder.include(include);
  if (exclude) builder = builder.exclude(exclude);
  // The specified colours stay by default; only a higher contrast setting must meet the ratios.
  if (look === 'default') builder = builder.disableRules(['color-contrast']);
  const result = await builder.analyze();
  return result.violations.map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(' | '));
}

/** axe-core's findings on the notice shown now, under the two high-contrast settings. */
export async function noticeFindings(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const look of ['more', 'forced'] as const) {
    for (const f of await axeFindings(page, look, '.notice-host')) found.push(look + ': ' + f);
  }
  await setLook(page, 'default');
  return found;
}

export interface Step {
  name: string;
  /** What the page title reads on this screen. */
  title: string;
  /** Screens after the year selection show the year being edited. */
  showsYear: boolean;
  go: (page: Page) => Promise<void>;
}

/** Every screen of the app, with the states that change its look, in an order one user can
 * walk from the login screen. */
export function walk(user: string, year: Year): Step[] {
  return [
    { name: 'login', title: msg('login.title'), showsYear: false, go: async () => {} },
    {
      name: 'sign-up',
      title: msg('signup.title'),
      showsYear: false,
      go: async (page) => {
        await button(page, msg('account.signUp')).click();
        await heading(page, msg('signup.title')).waitFor();
      },
    },
    {
      name: 'year selection',
      title: msg('year.title'),
      showsYear: false,
      go: async (page) => {
        await field(page, msg('account.username')).fill(user);
        await field(page, msg('account.password')).fill('secret123');
        await field(page, msg('signup.confirmPassword')).fill('secret123');
        await button(page, msg('account.signUp')).click();
        await heading(page, msg('year.title')).waitFor({ timeout: 15_000 });
        await front(page).getByRole('button', { name: 'Tax Year ' + year }).click();
      },
    },
    {
      name: 'hub with a card chosen',
      title: msg('hub.title'),
      showsYear: true,
      go: async (page) => {
        await continueButton(front(page)).click();
        await heading(page, msg('app.name')).waitFor();
        await button(page, 'Employment').click();
      },
    },
    {
      name: 'employment income, annual',
      title: msg('income.title', { kind: 'Employment' }),
      showsYear: true,
      go: async (page) => {
        await button(page, msg('hub.continue')).click();
        await heading(page, msg('income.title', { kind: 'Employment' })).waitFor();
      },
    },
    {
      name: 'employment income, April',
      title: msg('income.title', { kind: 'Employment' }),
      showsYear: true,
      go: async (page) => {
        await button(page, 'Monthly').click();
        await monthChip(page, 'April').click();
        await field(page, msg('income.apitMonth', { month: 'April' })).waitFor();
      },
    },
    {
      name: 'business income with its rent section',
      title: msg('income.title', { kind: 'Business' }),
      showsYear: true,
      go: async (page) => {
        await back(page);
        await openIncomeType(page, 'Business');
        await heading(page, msg('income.title', { kind: 'Business' })).waitFor();
      },
    },
    {
      name: 'investment hub',
      title: msg('investment.title'),
      showsYear: true,
      go: async (page) => {
        await back(page);
        await openIncomeType(page, 'Investment');
        await heading(page, msg('investment.title')).waitFor();
      },
    },
    {
      name: 'rent income, annual',
      title: 'Rent Income',
      showsYear: true,
      go: async (page) => {
        await button(page, 'Rent Income').click();
        await heading(page, 'Rent Income').waitFor();
      },
    },
    {
      name: 'rent income, April',
      title: 'Rent Income',
      showsYear: true,
      go: async (page) => {
        await button(page, 'Monthly').click();
        await monthChip(page, 'April').click();
        await field(page, msg('rent.entry', { number: '1' })).waitFor();
      },
    },
    {
      name: 'solar income',
      title: 'Solar Income',
      showsYear: true,
      go: async (page) => {
        await back(page);
        await button(page, 'Solar Income').click();
        await heading(page, 'Solar Income').waitFor();
      },
    },
    {
      name: 'interest income',
      title: 'Interest Income',
      showsYear: true,
      go: async (page) => {
        await back(page);
        await button(page, 'Interest Income').click();
        await heading(page, 'Interest Income').waitFor();
      },
    },
    {
      name: 'dividends income',
      title: msg('income.title', { kind: 'Dividends' }),
      showsYear: true,
      go: async (page) => {
        await back(page);
        await button(page, 'Dividends').click();
        await heading(page, msg('income.title', { kind: 'Dividends' })).waitFor();
      },
    },
    {
      name: 'foreign income',
      title: msg('foreign.title'),
      showsYear: true,
      go: async (page) => {
        await back(page);
        await back(page);
        await openIncomeType(page, 'Foreign');
        await heading(page, msg('foreign.title')).waitFor();
      },
    },
    {
      name: 'qualifying payments',
      title: msg('payments.title'),
      showsYear: true,
      go: async (page) => {
        await back(page);
        await button(page, msg('hub.qualifyingPayments')).click();
        await heading(page, msg('payments.title')).waitFor();
      },
    },
    {
      name: 'exempt income',
      title: msg('exempt.title'),
      showsYear: true,
      go: async (page) => {
        await button(page, msg('payments.enterExempt')).click();
        await heading(page, msg('exempt.title')).waitFor();
      },
    },
    {
      name: 'tax summary',
      title: msg('summary.title'),
      showsYear: true,
      go: async (page) => {
        await button(page, msg('exempt.close')).click();
        await back(page);
        await button(page, msg('hub.taxSummary')).click();
        await heading(page, msg('summary.title')).waitFor();
      },
    },
    {
      name: 'quarterly installments',
      title: msg('quarterly.title'),
      showsYear: true,
      go: async (page) => {
        await button(page, msg('summary.quarterly')).click();
        await heading(page, msg('quarterly.title')).waitFor();
      },
    },
  ];
}

