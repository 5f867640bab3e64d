// The settings screen: the look of the app (checked by axe-core in dark and high contrast),
// changing the password, deleting an account, digit grouping of money, and the tax year
// remembered on the device.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { openApp, snap, type App } from './app';
import { chooseYear, field, logIn, openIncomeType, signUp, uniqueName } from './flows';
import { back, backToHub, button, isPressed, logOut, noticeShows, openSummary, settled, shown } from './screen';
import { rowsOf } from './storage';
import { msg } from './texts';
import { groupedAmountText } from '../src/services/amount_rules';

let app: App;
let page: Page;

beforeAll(async () => {
  app = await openApp();
  page = app.page;
});

afterAll(async () => {
  await app?.close();
});

const front = (page: Page) => page.locator('main:not([aria-hidden="true"])');
const yearCard = (year: string) => page.getByRole('button', { name: new RegExp('^Tax Year ' + year) });

async function openSettings(): Promise<void> {
  await front(page).getByRole('button', { name: msg('year.settings'), exact: true }).click();
  await front(page).getByRole('heading', { name: msg('year.settings'), level: 1 }).waitFor();
}

async function axeFindings(): Promise<string[]> {
  await settled(page);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(' | '));
}

/** Every file of the storage pool (the database and its kept journal), end to end. */
async function poolBytes(): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    const all: number[] = [];
    for await (const [, handle] of pool as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind !== 'file') continue;
      // One byte at a time: spread as arguments, a file of this size overflows the stack.
      for (const byte of new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer())) all.push(byte);
    }
    return all;
  });
  return Buffer.from(bytes);
}

async function storeExemptIncome(amount: string): Promise<void> {
  await button(page, msg('hub.qualifyingPayments')).click();
  await page.getByRole('heading', { name: msg('payments.title'), level: 1 }).waitFor();
  await button(page, msg('payments.enterExempt')).click();
  await field(page, msg('exempt.field')).fill(amount);
  await button(page, msg('exempt.save')).click();
  await noticeShows(page, msg('exempt.saved'));
}

describe('the look', () => {
  const looks = [
    { choice: msg('settings.appearance.dark'), theme: 'dark' },
    { choice: msg('settings.appearance.contrast'), theme: 'light' },
  ] as const;

  it('passes axe-core in Dark and High contrast on the account, year and settings screens', async () => {
    const name = uniqueName('look');
    await signUp(page, name);
    for (const look of looks) {
      await openSettings();
      await page.getByRole('radio', { name: look.choice }).check();
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(look.theme);
      expect.soft(await axeFindings(), `settings (${look.choice})`).toEqual([]);
      await snap(page, `settings-${look.theme}-${look.choice === msg('settings.appearance.dark') ? 'dark' : 'contrast'}`);

      await button(front(page), msg('settings.changePassword')).click();
      await button(front(page), msg('settings.changePassword')).last().click();
      await front(page).getByText(msg('login.passwordMissing')).waitFor();
      expect.soft(await axeFindings(), `change password errors (${look.choice})`).toEqual([]);
      await button(front(page), msg('year.cancel')).click();

      await button(front(page), msg('settings.deleteAccount')).click();
      await page.getByRole('dialog').waitFor();
      expect.soft(await axeFindings(), `delete question (${look.choice})`).toEqual([]);
      await page.getByRole('dialog').getByRole('button', { name: msg('year.cancel') }).click();

      await front(page).getByRole('button', { name: msg('app.back'), exact: true }).click();
      await front(page).getByRole('heading', { name: msg('year.title'), level: 1 }).waitFor();
      expect.soft(await axeFindings(), `year selection (${look.choice})`).toEqual([]);
      await chooseYear(page, '2024/2025');
      expect.soft(await axeFindings(), `hub (${look.choice})`).toEqual([]);
      await storeExemptIncome('1000');
      expect.soft(await axeFindings(), `qualifying payments (${look.choice})`).toEqual([]);
      await app.reload();
      // The look is kept on the device: it is there again before anyone logs in.
      expect(await page.evaluate(() => document.documentElement.dataset.appearance)).toBe(
        look.choice === msg('settings.appearance.dark') ? 'dark' : 'contrast',
      );
      expect.soft(await axeFindings(), `login (${look.choice})`).toEqual([]);
      await button(page, msg('account.signUp')).click();
      await shown(page, msg('signup.title')).waitFor();
      expect.soft(await axeFindings(), `sign-up (${look.choice})`).toEqual([]);
      await front(page).getByRole('button', { name: msg('app.back'), exact: true }).click();
      await logIn(page, name);
    }
    // High contrast by choice gives what the device's setting gives.
    const chosen = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--emerald-text').trim());
    expect(chosen).toBe('#047857');
    await openSettings();
    await page.getByRole('radio', { name: msg('settings.appearance.light') }).check();
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--emerald-text').trim())).not.toBe('#047857');
  });

  it('follows the device on System: dark when it is dark, light otherwise', async () => {
    await page.getByRole('radio', { name: msg('settings.appearance.system') }).check();
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('dark');
    expect.soft(await axeFindings(), 'settings (system dark)').toEqual([]);
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'light');
    await front(page).getByRole('button', { name: msg('app.back'), exact: true }).click();
    await logOut(page);
  });
});

describe('your account', () => {
  it('changes the password: the old one is refused after, the new one logs in', async () => {
    await app.reload();
    const name = uniqueName('pw');
    await signUp(page, name, 'first-pass');
    await openSettings();
    await button(front(page), msg('settings.changePassword')).click();
    await field(page, msg('settings.currentPassword')).fill('wrong-pass');
    await field(page, msg('settings.newPassword')).fill('short');
    await field(page, msg('settings.confirmNewPassword')).fill('other');
    await button(front(page), msg('settings.changePassword')).last().click();
    await front(page).getByText(msg('signup.passwordShort', { min: '6' })).waitFor();
    await front(page).getByText(msg('signup.mismatch')).waitFor();

    await field(page, msg('settings.newPassword')).fill('second-pass');
    await field(page, msg('settings.confirmNewPassword')).fill('second-pass');
    await button(front(page), msg('settings.changePassword')).last().click();
    await noticeShows(page, msg('login.invalid'));

    await field(page, msg('settings.currentPassword')).fill('first-pass');
    await button(front(page), msg('settings.changePassword')).last().click();
    await noticeShows(page, msg('settings.passwordChanged'));
    await front(page).getByRole('button', { name: msg('app.back'), exact: true }).click();
    await logOut(page);

    await field(page, msg('account.username')).fill(name);
    await field(page, msg('account.password')).fill('first-pass');
    await button(page, msg('login.title')).click();
    await noticeShows(page, msg('login.invalid'));
    await logIn(page, name, 'second-pass');
    await logOut(page);
  });

  it('shows the password on the login screen on request', async () => {
    await app.reload();
    await field(page, msg('account.password')).fill('peek-a-boo');
    expect(await field(page, msg('account.password')).getAttribute('type')).toBe('password');
    await button(page, msg('field.showPassword')).click();
    expect(await field(page, msg('account.password')).getAttribute('type')).toBe('text');
    await button(page, msg('field.hidePassword')).click();
    expect(await field(page, msg('account.password')).getAttribute('type')).toBe('password');
    await field(page, msg('account.password')).fill('');
  });

  it('deletes an account with all its years; the other account keeps its figures', async () => {
    await app.reload();
    const keeper = uniqueName('keep');
    await signUp(page, keeper);
    await chooseYear(page, '2024/2025');
    await storeExemptIncome('4242421');
    await app.reload();

    const leaver = uniqueName('leave');
    await signUp(page, leaver);
    await chooseYear(page, '2024/2025');
    await storeExemptIncome('7373731');
    await app.reload();
    await logIn(page, leaver);
    await chooseYear(page, '2025/2026');
    await storeExemptIncome('7373732');
    await app.reload();
    await logIn(page, leaver);
    const [leaverRow] = await rowsOf(page, 'SELECT id FROM users WHERE username = ?', [leaver]);
    const leaverId = Number(leaverRow?.id);
    expect(await rowsOf(page, 'SELECT taxYear FROM tax_data WHERE userId = ? ORDER BY taxYear', [leaverId])).toEqual([
      { taxYear: '2024/2025' },
      { taxYear: '2025/2026' },
    ]);
    const keeperBefore = await rowsOf(page, 'SELECT t.taxYear, t.data FROM tax_data t JOIN users u ON u.id = t.userId WHERE u.username = ?', [keeper]);
    expect(keeperBefore).toHaveLength(1);

    // The search below can fail: the figures are in the files now.
    const before = await poolBytes();
    for (const figure of ['7373731', '7373732']) expect(before.includes(Buffer.from(figure)), figure).toBe(true);

    await openSettings();
    await button(front(page), msg('settings.deleteAccount')).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // A backup is offered first.
    await dialog.getByRole('button', { name: msg('year.backUp') }).waitFor();
    await dialog.getByLabel(msg('account.password'), { exact: true }).fill('not-mine');
    await dialog.getByRole('button', { name: msg('settings.deleteAccount') }).click();
    await noticeShows(page, msg('login.invalid'));
    expect(await rowsOf(page, 'SELECT id FROM users WHERE id = ?', [leaverId])).toHaveLength(1);

    await dialog.getByLabel(msg('account.password'), { exact: true }).fill('secret123');
    await dialog.getByRole('button', { name: msg('settings.deleteAccount') }).click();
    await page.getByText(msg('login.welcome')).waitFor();
    await noticeShows(page, msg('settings.deleted'));

    expect(await rowsOf(page, 'SELECT id FROM users WHERE id = ? OR username = ?', [leaverId, leaver])).toEqual([]);
    expect(await rowsOf(page, 'SELECT id FROM tax_data WHERE userId = ?', [leaverId])).toEqual([]);
    // Neither the file nor its kept journal holds them any more.
    const after = await poolBytes();
    for (const figure of ['7373731', '7373732']) expect(after.includes(Buffer.from(figure)), figure).toBe(false);
    expect(after.includes(Buffer.from('4242421'))).toBe(true);
    expect(await rowsOf(page, 'SELECT t.taxYear, t.data FROM tax_data t JOIN users u ON u.id = t.userId WHERE u.username = ?', [keeper])).toEqual(keeperBefore);

    await field(page, msg('account.username')).fill(leaver);
    await field(page, msg('account.password')).fill('secret123');
    await button(page, msg('login.title')).click();
    await noticeShows(page, msg('login.invalid'));
    await logIn(page, keeper);
    await logOut(page);
  });
});

describe('the tax year chosen last', () => {
  it('is chosen again after a reload and after another login', async () => {
    await app.reload();
    const name = uniqueName('year');
    await signUp(page, name);
    await chooseYear(page, '2025/2026');
    await button(page, msg('app.back')).click();
    await front(page).getByRole('heading', { name: msg('year.title'), level: 1 }).waitFor();
    await logOut(page);
    await logIn(page, name);
    expect(await isPressed(yearCard('2025/2026'))).toBe(true);
    await app.reload();
    await logIn(page, name);
    expect(await isPressed(yearCard('2025/2026'))).toBe(true);
    expect(await isPressed(yearCard('2024/2025'))).toBe(false);

    await chooseYear(page, '2024/2025');
    await app.reload();
    await logIn(page, name);
    expect(await isPressed(yearCard('2024/2025'))).toBe(true);
  });
});

describe('digit grouping', () => {
  const rent = '18000000';

  /** On the hub: the same rent as every user of this test, saved; the notice it gives. */
  async function saveRent(notice: string): Promise<void> {
    await openIncomeType(page, 'Investment');
    await button(page, 'Rent Income').click();
    await field(page, 'Resident Purpose Annual Amount').fill(rent);
    await page.getByRole('button', { name: 'Save Rent Income' }).click();
    await noticeShows(page, notice);
    await page.getByRole('heading', { name: 'Investment Income', exact: true }).waitFor();
  }

  async function storedDocument(username: string): Promise<unknown> {
    const rows = await rowsOf(page, 'SELECT t.taxYear, t.data FROM tax_data t JOIN users u ON u.id = t.userId WHERE u.username = ?', [username]);
    expect(rows).toHaveLength(1);
    return rows[0]?.data;
  }

  async function toYearSelection(): Promise<void> {
    await backToHub(page);
    await back(page);
    await front(page).getByRole('heading', { name: 'Tax Year Selection', level: 1 }).waitFor();
  }

  it('is off at first; on, it groups money on screens and notices, never typed or stored text', async () => {
    await app.reload();
    const plain = uniqueName('plain');
    await signUp(page, plain);
    await openSettings();
    expect(await page.getByRole('radio', { name: 'Off (Rs. 1800000.00)' }).isChecked()).toBe(true);
    await front(page).getByRole('button', { name: 'Back', exact: true }).click();
    await chooseYear(page, '2024/2025');
    await saveRent('Rent income saved: Rs. 18000000.00');
    await app.reload();

    const grouped = uniqueName('grouped');
    await signUp(page, grouped);
    await chooseYear(page, '2024/2025');
    await saveRent('Rent income saved: Rs. 18000000.00');
    await toYearSelection();
    const ungroupedCard = (await yearCard('2024/2025').textContent()) ?? '';
    const payable = /Rs\. (\d+\.\d\d) payable/.exec(ungroupedCard)?.[1];
    // Large enough to be grouped, so the check below can fail.
    expect(Number(payable)).toBeGreaterThanOrEqual(1000);

    await openSettings();
    // Typed text outlives the change: the screens are drawn again, not made anew.
    await button(front(page), 'Change password').click();
    await field(page, 'Current password').fill('typed 1000');
    await page.getByRole('radio', { name: msg('settings.groupingOn', { example: 'Rs. 1,800,000.00' }) }).check();
    expect(await field(page, 'Current password').inputValue()).toBe('typed 1000');
    // The year screen under the settings shows its figures grouped without being opened again.
    const coveredCard = page.getByRole('button', { name: /^Tax Year 2024\/2025/, includeHidden: true });
    await coveredCard.filter({ hasText: 'Rs. ' + groupedAmountText(Number(payable), 'en') + ' payable' }).waitFor({ state: 'attached' });
    await front(page).getByRole('button', { name: 'Back', exact: true }).click();
    await front(page).getByRole('heading', { name: 'Tax Year Selection', level: 1 }).waitFor();

    await chooseYear(page, '2024/2025');
    await openSummary(page);
    await front(page).getByText('Rs. 18,000,000.00').filter({ visible: true }).first().waitFor();
    expect(await page.getByText('Rs. 18000000.00').count()).toBe(0);
    await back(page);
    // The field shows its stored figure as typed text, ungrouped; the save notice is grouped.
    await openIncomeType(page, 'Investment');
    await button(page, 'Rent Income').click();
    expect(await field(page, 'Resident Purpose Annual Amount').inputValue()).toBe('18000000.00');
    await field(page, 'Resident Purpose Annual Amount').fill(rent);
    await page.getByRole('button', { name: 'Save Rent Income' }).click();
    await noticeShows(page, 'Rent income saved: Rs. 18,000,000.00');
    await page.getByRole('heading', { name: 'Investment Income', exact: true }).waitFor();

    // The same entries give the same document, byte for byte, whatever the money style.
    const plainDocument = await storedDocument(plain);
    expect(typeof plainDocument).toBe('string');
    expect(await storedDocument(grouped)).toBe(plainDocument);
    expect(String(plainDocument)).not.toContain('18,000,000');

    // The choice is kept on the device.
    await app.reload();
    await logIn(page, grouped);
    await yearCard('2024/2025').filter({ hasText: 'Rs. ' + groupedAmountText(Number(payable), 'en') + ' payable' }).waitFor();
    await openSettings();
    expect(await page.getByRole('radio', { name: msg('settings.groupingOn', { example: 'Rs. 1,800,000.00' }) }).isChecked()).toBe(true);
    await page.getByRole('radio', { name: 'Off (Rs. 1800000.00)' }).check();
    await front(page).getByRole('button', { name: 'Back', exact: true }).click();
    await yearCard('2024/2025').filter({ hasText: 'Rs. ' + String(payable) + ' payable' }).waitFor();
    await logOut(page);
  });
});
