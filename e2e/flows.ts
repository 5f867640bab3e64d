// Paths through the account screens that every browser suite needs.
import type { Locator, Page } from 'playwright-core';
import { setSwitch } from './app';
import { msg } from './texts';

let counter = 0;

/** A user name no other test of this run uses. */
export function uniqueName(prefix = 'user'): string {
  counter += 1;
  return `${prefix}${process.pid}x${Date.now().toString(36)}x${counter}`;
}

/**
 * The text field with exactly this label on the screen in front. Screens underneath stay
 * mounted (hidden), so their fields of the same name must not count.
 */
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/**
 * From the login screen: create an account and land on the year selection. The sign-up's
 * fixed pause is left out (the account suite, which tests it, signs up by hand).
 */
export async function signUp(page: Page, username: string, password = 'secret123'): Promise<void> {
  await setSwitch(page, 'skipSignupPause', true);
  await page.getByRole('button', { name: msg('account.signUp') }).click();
  await field(page, msg('account.username')).fill(username);
  await field(page, msg('account.password')).fill(password);
  await field(page, msg('signup.confirmPassword')).fill(password);
  await page.getByRole('button', { name: msg('account.signUp') }).click();
  await page.getByText(msg('year.title')).waitFor({ timeout: 15_000 });
}

/** From the login screen: log in and land on the year selection. */
export async function logIn(page: Page, username: string, password = 'secret123'): Promise<void> {
  await field(page, msg('account.username')).fill(username);
  await field(page, msg('account.password')).fill(password);
  await page.getByRole('button', { name: msg('login.title') }).click();
  await page.getByText(msg('year.title')).waitFor();
}

export type Year = '2024/2025' | '2025/2026' | '2026/2027';

/**
 * From the year selection: choose a year and open the income type hub. A year with no figures
 * while an earlier one has them asks first whether to copy them: `start` answers (by default
 * it opens empty, as every year did before it could be copied).
 */
export async function chooseYear(page: Page, year: Year, start: 'empty' | 'copy' = 'empty'): Promise<void> {
  await page.getByText('Tax Year ' + year, { exact: true }).click();
  await page.getByRole('button', { name: msg('year.continue', { year }), exact: true }).click();
  const hub = page.getByText(msg('hub.subtitle'));
  const question = page.getByRole('dialog', { name: year + ' has no figures yet.' });
  await hub.or(question).waitFor();
  if (await question.isVisible()) {
    await question.getByRole('button', { name: start === 'copy' ? /^Copy from / : msg('yearStart.startEmpty') }).click();
  }
  await hub.waitFor();
}

/** From the login screen to the hub of a year, as a new user. Returns the user name. */
export async function newUserOnHub(page: Page, year: Year): Promise<string> {
  const name = uniqueName();
  await signUp(page, name);
  await chooseYear(page, year);
  return name;
}

/** On the hub: select an income type and open its entry screen. */
export async function openIncomeType(page: Page, type: string): Promise<void> {
  await page.getByRole('button', { name: type, exact: true }).click();
  await page.getByRole('button', { name: msg('hub.continue') }).click();
}
