// One person's backup and its restore into a new account on another device, and a stored
// year whose figures no longer read: real downloads, real file pickers, real OPFS.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openApp, setSwitch, snap, type App } from './app';
import { chooseYear, field, logIn, openIncomeType, signUp, uniqueName } from './flows';
import { amounts, button, logOut, noticeShows, still, table } from './screen';
import { msg } from './texts';

/**
 * The command-line tool must be installed at this path. The tests use it to read and alter
 * downloaded files outside the app, and the helper below throws when it is absent.
 */
const sqlite3Cli = '/usr/bin/sqlite3';
/**
 * Downloads and the altered copies made from them are kept here for the whole run, because later
 * tests use the file an earlier one saved.
 */
const files = mkdtempSync(join(tmpdir(), 'ambrel-backup-e2e-'));
/**
 * Each app is registered as soon as it is open, so the hook below closes it even when its test
 * failed halfway.
 */
const opened: App[] = [];

afterAll(async () => {
  for (const app of opened) await app.close();
  rmSync(files, { recursive: true, force: true });
});

/**
 * Each call starts a browser with a new, empty profile, which makes it a separate device: accounts
 * and years stored through one are unknown to the others.
 */
async function open(): Promise<App> {
  const app = await openApp();
  opened.push(app);
  return app;
}

/** The text of the focused element and whether it sits inside `within`. */
async function focusedIn(page: Page, within: Locator): Promise<{ text: string; inside: boolean }> {
  // An element contains itself, so focus on the dialog's own box counts as inside too. Both values
  // are read at once; where focus is still about to move, waitForFocusOn is the one to use.
  const inside = await within.evaluate((el) => el.contains(document.activeElement));
  const text = await page.evaluate(() => document.activeElement?.textContent ?? '');
  return { text, inside };
}

async function waitForFocusOn(page: Page, label: string): Promise<void> {
  // Focus may return a moment after a dialog is gone, so this polls until the whole text of the
  // focused element equals the label. The label is passed as an argument because the function runs
  // in the page and cannot see variables of the test.
  await page.waitForFunction((name) => document.activeElement?.textContent === name, label);
}

function sqlite(path: string, sql: string, json = false): string {
  // The arguments go to the program directly, without a shell, so quotes inside the SQL need no
  // escaping. Output is trimmed because the tool ends it with a line break, and all results are
  // text: a count of none is '0'.
  return execFileSync(sqlite3Cli, [...(json ? ['-json'] : []), path, sql], { encoding: 'utf8' }).trim();
}

function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Every row of the four summary tables, label → amount. */
async function summary(page: Page): Promise<Record<string, string>> {
  // The page has to be on the hub, and it is left there again, so calls can be placed between
  // other steps on the hub.
  await page.getByRole('button', { name: msg('hub.taxSummary') }).click();
  await page.getByRole('heading', { name: msg('summary.title'), exact: true }).waitFor();
  const out: Record<string, string> = {};
  for (const name of [msg('summary.incomeHeading'), msg('summary.reliefHeading'), msg('summary.calculationHeading'), msg('summary.resultHeading')]) {
    await table(page, name).waitFor();
    // The rows of all four tables share one object. A label that stood in two tables would keep
    // the amount of the later one.
    Object.assign(out, await amounts(page, name));
  }
  await button(page, msg('app.back')).click();
  await page.getByText(msg('hub.subtitle')).waitFor();
  return out;
}

async function backToYears(page: Page): Promise<void> {
  await button(page, msg('app.back')).click();
  await page.getByText(msg('year.title')).waitFor();
}

/** From the year selection: employment income and a charity payment for the year, saved. */
async function enterYear(page: Page, year: '2024/2025' | '2025/2026', salary: string, apit: string, charity: string) {
  await chooseYear(page, year);
  await openIncomeType(page, 'Employment');
  await field(page, 'Salary / Wages').fill(salary);
  await field(page, msg('income.apitAnnual')).fill(apit);
  await button(page, msg('income.save')).click();
  // Saving the income leads back to the hub by itself, whereas the payments screen stays open
  // after its save. That is why the payments half waits for its notice and then presses Back.
  await page.getByText(msg('hub.subtitle')).waitFor();
  await page.getByRole('button', { name: msg('hub.qualifyingPayments') }).click();
  await field(page, msg('payments.charity')).fill(charity);
  await page.getByRole('button', { name: msg('payments.save') }).click();
  await noticeShows(page, msg('payments.saved'));
  await button(page, msg('app.back')).click();
  await page.getByText(msg('hub.subtitle')).waitFor();
}

async function pickFile(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  // The wait for the chooser is started together with the click. Begun after the click, it could
  // miss a chooser that had already opened.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, msg('year.restore')).click()]);
  await chooser.setFiles(file);
}

describe('backing up and restoring', () => {
  const name = uniqueName('owner');
  const password = 'owner-pass-1';
  const other = uniqueName('neighbour');
  // The first test writes this file and fills the figures below; the later tests of this group
  // read them. They cannot run without it.
  const backupPath = join(files, 'backup.db');
  const figures: Record<string, Record<string, string>> = {};

  it("downloads a file with this user's account and both years, and nothing of another user", async () => {
    const app = await open();
    const { page } = app;
    // Another person on the same phone, with figures of their own.
    await signUp(page, other, 'neighbour-pass');
    // The neighbour's amounts are searched for in the backup further down, so their digits must
    // not turn up within the owner's amounts. Neither 999999 nor 4242 is part of any figure
    // entered for the owner.
    await enterYear(page, '2025/2026', '999999', '11111', '4242');
    await backToYears(page);
    await logOut(page);

    await signUp(page, name, password);
    await enterYear(page, '2024/2025', '3600000', '120000', '25000');
    figures['2024/2025'] = await summary(page);
    await backToYears(page);
    await enterYear(page, '2025/2026', '4800000.50', '150000', '1000');
    figures['2025/2026'] = await summary(page);
    await backToYears(page);
    // These two checks make sure that real amounts were captured; otherwise the comparison after
    // the restore could match two equally empty summaries. They also cover a whole amount and one
    // with cents.
    expect(figures['2024/2025'][msg('summary.employment')]).toBe('Rs. 3600000.00');
    expect(figures['2025/2026'][msg('summary.employment')]).toBe('Rs. 4800000.50');

    await still(page, 'backup-year-selection');
    const [download] = await Promise.all([page.waitForEvent('download'), button(page, msg('year.backUp')).click()]);
    // The file name carries the day of the browser's clock, not the fixed date openApp presets for
    // choosing the year. Months count from zero, so September is 8, becomes 9 and is padded to 09.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(download.suggestedFilename()).toBe(`ambrel-${name}-${today}.db`);
    await download.saveAs(backupPath);
    await noticeShows(page, `Backup downloaded as ambrel-${name}-${today}.db`);

    expect(sqlite(backupPath, 'PRAGMA user_version;')).toBe('3');
    expect(sqlite(backupPath, 'PRAGMA integrity_check;')).toBe('ok');
    const users = JSON.parse(sqlite(backupPath, 'SELECT * FROM users;', true)) as Record<string, unknown>[];
    expect(users).toHaveLength(1);
    expect(users[0]).toMatchObject({ username: name, password: '' });
    const years = JSON.parse(sqlite(backupPath, 'SELECT userId, taxYear FROM tax_data ORDER BY taxYear;', true)) as unknown;
    // Both rows must point to the ID of the one account in the file. The query sorts by year, so
    // the order of this list is fixed.
    expect(years).toEqual([
      { userId: users[0].id, taxYear: '2024/2025' },
      { userId: users[0].id, taxYear: '2025/2026' },
    ]);
    expect(sqlite(backupPath, "SELECT count(*) FROM tax_data WHERE data LIKE '%4242%' OR data LIKE '%999999%';")).toBe('0');

    // SQLite can leave the content of deleted rows in unused parts of a file, where no query shows
    // it. Searching the raw bytes covers those parts as well.
    const raw = readFileSync(backupPath);
    expect(raw.includes(Buffer.from(other, 'utf8'))).toBe(false);
    expect(raw.includes(Buffer.from(sha256Hex(password), 'utf8'))).toBe(false);
    // This is the control for the two searches above: the owner's name is found in the same way,
    // so the search does work on this file.
    expect(raw.includes(Buffer.from(name, 'utf8'))).toBe(true);
  });

  it('restores every figure into a new account on a fresh device', async () => {
    const app = await open();
    const { page } = app;
    await signUp(page, uniqueName('newphone'));

    // The question first, then Escape leaves everything as it was.
    await pickFile(page, backupPath);
    const dialog = page.getByRole('dialog', { name: msg('year.restoreDialog.title') });
    await dialog.waitFor();
    await dialog.getByText(msg('year.restoreDialog.holds', { years: '2024/2025 and 2025/2026' }), { exact: true }).waitFor();
    // The account is new and has no stored year, so the question has nothing to name as replaced.
    await dialog.getByText(msg('year.restoreDialog.replacesNone'), { exact: true }).waitFor();
    // Focus starts on Cancel, so pressing Enter straight away would not confirm the restore.
    expect(await focusedIn(page, dialog)).toEqual({ text: msg('year.cancel'), inside: true });
    await snap(page, 'backup-restore-question');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await waitForFocusOn(page, msg('year.restore'));
    await chooseYear(page, '2025/2026');
    // The file holds 4800000.50 for this row. Zero shows that asking the question had written
    // nothing yet.
    expect((await summary(page))[msg('summary.employment')]).toBe('Rs. 0.00');
    await backToYears(page);

    await pickFile(page, backupPath);
    await dialog.waitFor();
    await button(page, msg('year.restoreDialog.confirm')).click();
    await noticeShows(page, msg('year.restored', { years: '2024/2025 and 2025/2026' }));
    await dialog.waitFor({ state: 'detached' });
    await waitForFocusOn(page, msg('year.restore'));

    for (const year of ['2024/2025', '2025/2026'] as const) {
      await chooseYear(page, year);
      // Whole summaries are compared, so a missing row or an additional one fails as well as a
      // wrong amount.
      expect(await summary(page), year).toEqual(figures[year]);
      await backToYears(page);
    }
    // Restoring the same file again names both years as replaced.
    await pickFile(page, backupPath);
    // The same file gave no years to replace at first. Now that the restore has stored both, the
    // question has to name them.
    await dialog.getByText(msg('year.restoreDialog.replaces', { years: '2024/2025 and 2025/2026' }), { exact: true }).waitFor();
    await button(page, msg('year.cancel')).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('asks about the year a save was still storing when the file was picked', async () => {
    const app = await open();
    const { page } = app;
    await signUp(page, uniqueName('slowsave'));
    await chooseYear(page, '2025/2026');
    await page.getByRole('button', { name: msg('hub.qualifyingPayments') }).click();
    await field(page, msg('payments.charity')).fill('321');
    // Five seconds of delay leave room to go back twice and pick the file while the save is still
    // pending.
    await setSwitch(page, 'saveDelayMs', 5000);
    try {
      // Only log lines from here on are searched. The stored() check below looks again on each
      // call, so it can answer differently before and after the dialog.
      const from = app.logs.length;
      const stored = () => app.logs.slice(from).includes('Data saved successfully to DB.');
      await page.getByRole('button', { name: msg('payments.save') }).click();
      // Left before the store has written it.
      await button(page, msg('app.back')).click();
      await page.getByText(msg('hub.subtitle')).waitFor();
      await backToYears(page);
      await pickFile(page, backupPath);
      // This guards the test itself. On a slow machine the save might already be done, and the
      // checks below would then pass without covering the overlap.
      expect(stored(), 'the save was still being written when the file was picked').toBe(false);

      const dialog = page.getByRole('dialog', { name: msg('year.restoreDialog.title') });
      // The question has to wait for the pending save, so it may take about five seconds to
      // appear; the limit leaves a margin.
      await dialog.waitFor({ timeout: 15_000 });
      // The file holds two years, but this account has just one of them, so that one alone is
      // named as replaced.
      await dialog.getByText(msg('year.restoreDialog.replaces', { years: '2025/2026' }), { exact: true }).waitFor();
      expect(await dialog.getByText(msg('year.restoreDialog.replacesNone')).count()).toBe(0);
      expect(stored()).toBe(true);
    } finally {
      await setSwitch(page, 'saveDelayMs', 0);
    }
    await button(page, msg('year.restoreDialog.confirm')).click();
    await noticeShows(page, msg('year.restored', { years: '2024/2025 and 2025/2026' }));
    await chooseYear(page, '2025/2026');
    // The charity payment of 321 must be gone and the 1000 from the file in its place: a restored
    // year replaces the stored one and is not merged with it.
    expect(await summary(page)).toEqual(figures['2025/2026']);
  });

  it('says there is nothing to back up for an account with no stored year, and downloads nothing', async () => {
    const app = await open();
    const { page } = app;
    await signUp(page, uniqueName('empty'));
    const downloads: string[] = [];
    // Listening starts before the first press, so a download from the refused attempt would be in
    // the list too. At the end, exactly one name may stand there.
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    // Opening a year stores nothing.
    await chooseYear(page, '2024/2025');
    await backToYears(page);
    await button(page, msg('year.backUp')).click();
    await noticeShows(page, msg('backup.nothingToBackUp'));

    // The same button makes the file once a year is stored; only that press downloaded.
    await enterYear(page, '2024/2025', '1000', '0', '1');
    await backToYears(page);
    const [download] = await Promise.all([page.waitForEvent('download'), button(page, msg('year.backUp')).click()]);
    expect(downloads).toEqual([download.suggestedFilename()]);
  });

  it('refuses a file that is not a backup, a newer one, a damaged one and one with a year not offered, each with its warning, changing nothing', async () => {
    const app = await open();
    const { page } = app;
    await signUp(page, uniqueName('refuser'));
    await enterYear(page, '2024/2025', '100000', '0', '7');
    const before = await summary(page);
    await backToYears(page);

    const newer = join(files, 'newer.db');
    copyFileSync(backupPath, newer);
    // Just the version number differs from a working backup, 4 in place of 3, so the refusal can
    // be traced to it.
    sqlite(newer, 'PRAGMA user_version = 4;');
    const damaged = join(files, 'damaged.db');
    copyFileSync(backupPath, damaged);
    // The statement leaves a sound database whose 2024/2025 record does not read: the amount in
    // its category map is an integer. The refusal has to come from reading the record, not from
    // opening the file.
    sqlite(damaged, `UPDATE tax_data SET data = '{"employmentCategories":{"Allowances":5}}' WHERE taxYear = '2024/2025';`);
    // Sixteen characters repeated 100 times make 1600 bytes of plain text, longer than the
    // 100-byte header of an SQLite file but without its signature.
    const notes = { name: 'notes.db', mimeType: 'application/octet-stream', buffer: Buffer.from('just some notes\n'.repeat(100)) };
    // Its 2024/2025 would restore; the year this version does not offer refuses all of it.
    const unknownYear = join(files, 'unknown-year.db');
    copyFileSync(backupPath, unknownYear);
    sqlite(unknownYear, `UPDATE tax_data SET taxYear = '2099/2100' WHERE taxYear = '2025/2026';`);

    const cases = [
      [notes, msg('backup.notBackup')],
      [newer, msg('backup.newer')],
      [damaged, msg('backup.damaged')],
      [unknownYear, msg('backup.unknownYear')],
    ] as const;
    for (const [file, warning] of cases) {
      await pickFile(page, file);
      await noticeShows(page, warning);
      // The warning has been seen by now, so the file is already refused. A dialog at this point
      // would mean that the app still offers to restore it.
      expect(await page.getByRole('dialog').count(), warning).toBe(0);
    }
    await chooseYear(page, '2024/2025');
    expect(await summary(page)).toEqual(before);
    await backToYears(page);
    // No year of any of the files was written: the account still holds its one year.
    const mine = join(files, 'refuser.db');
    // The screens could not show a row for 2099/2100, so the stored years are read from a backup
    // of this account instead.
    const [download] = await Promise.all([page.waitForEvent('download'), button(page, msg('year.backUp')).click()]);
    await download.saveAs(mine);
    expect(sqlite(mine, 'SELECT taxYear FROM tax_data ORDER BY taxYear;')).toBe('2024/2025');
  });
});

describe('a stored year that does not read', () => {
  // Read by the record's rules this resets it: an amount map with an integer amount.
  const broken = '{"charity":100.0,"note":"Ünïcødé ✓","investmentCategories":{"Dividends":5000}}';
  // The three tests below share this app and build on each other: the first plants the unreadable
  // row, the second shows that it survives, and the third replaces it.
  let app: App;
  let page: Page;
  let userId = '';
  const name = uniqueName('broken');

  beforeAll(async () => {
    app = await open();
    page = app.page;
  });

  const question = () => page.getByRole('dialog', { name: msg('year.unreadable.title', { year: '2025/2026' }) });

  async function continueInto(year: '2024/2025' | '2025/2026'): Promise<void> {
    // The helper returns right after pressing Continue, without waiting for a screen, because
    // either the hub or the question can follow and the caller knows which to expect.
    await page.getByText('Tax Year ' + year, { exact: true }).click();
    await button(page, msg('year.continue', { year })).click();
  }

  async function downloaded(): Promise<Buffer> {
    const [download] = await Promise.all([page.waitForEvent('download'), button(page, msg('year.unreadable.download')).click()]);
    // The slash of the year becomes a dash, since a slash cannot be part of a file name.
    expect(download.suggestedFilename()).toBe(`ambrel-${name}-2025-2026.json`);
    const path = join(files, `unreadable-${Date.now()}.json`);
    await download.saveAs(path);
    return readFileSync(path);
  }

  // Each save of this year logs a line that starts like this and goes on with the stored document.
  // Comparing the count before and after a step shows whether the year was written.
  const savesOfYear = () => app.logs.filter((l) => l.startsWith(`Saving data for user ${userId} and year 2025/2026:`));

  it('asks what to do instead of opening the year, and offers the stored text as it is', async () => {
    await signUp(page, name);
    userId = /^Signed up user ID: (\d+)$/.exec(app.logs.find((l) => l.startsWith('Signed up user ID: ')) ?? '')?.[1] ?? '';
    // Without the ID, savesOfYear would match no line and the checks for unchanged counts would
    // pass for nothing, so a failed lookup stops the test here.
    expect(userId).not.toBe('');
    await chooseYear(page, '2025/2026');
    // The switch swaps the text of a coming save for the broken document, so it is set right
    // before the one save that should carry it.
    await setSwitch(page, 'nextSaveText', broken);
    await page.getByRole('button', { name: msg('hub.qualifyingPayments') }).click();
    await field(page, msg('payments.charity')).fill('100');
    await page.getByRole('button', { name: msg('payments.save') }).click();
    await noticeShows(page, msg('payments.saved'));
    await button(page, msg('app.back')).click();
    await backToYears(page);
    const savesBefore = savesOfYear().length;

    const from = app.logs.length;
    await continueInto('2025/2026');
    await question().waitFor();
    // The load says what it always said. The year cards read the stored years beside it, in an
    // order of their own, and say so in lines of their own.
    const lines = app.logs.slice(from).filter((l) => !l.startsWith('The figures of '));
    expect(lines[0]).toBe(`Loading data for user ${userId} and year 2025/2026`);
    expect(lines[1]).toMatch(/^Error during fromJson: TypeError: investmentCategories\["Dividends"\]/);
    expect(lines.slice(2, 4)).toEqual(['Resetting TaxDataService to defaults.', 'Data loaded successfully.']);
    expect(await page.getByText(msg('hub.subtitle')).count()).toBe(0);
    expect(await focusedIn(page, question())).toEqual({ text: msg('year.unreadable.download'), inside: true });
    await snap(page, 'backup-unreadable-question');

    // The comparison is made on bytes. Text that had been parsed and written again would differ,
    // for instance 100.0 turned into 100, and the accented letters and the check mark would reveal
    // a change of encoding.
    expect((await downloaded()).equals(Buffer.from(broken, 'utf8'))).toBe(true);
    await page.keyboard.press('Escape');
    await question().waitFor({ state: 'detached' });
    await waitForFocusOn(page, msg('year.continue', { year: '2025/2026' }));
    expect(savesOfYear()).toHaveLength(savesBefore);
  });

  it('keeps the row through saves of another year, a reload and a new login', async () => {
    const savesBefore = savesOfYear().length;
    // Saving a different year for the same account must leave the unreadable row alone; the reload
    // then removes any copy held in memory.
    await enterYear(page, '2024/2025', '50000', '0', '10');
    await backToYears(page);
    await app.reload();
    await logIn(page, name);
    await continueInto('2025/2026');
    await question().waitFor();
    expect((await downloaded()).equals(Buffer.from(broken, 'utf8'))).toBe(true);
    await button(page, msg('year.unreadable.notNow')).click();
    await question().waitFor({ state: 'detached' });
    expect(savesOfYear()).toHaveLength(savesBefore);
  });

  it('starts the year again only after a confirmation, and then stores an empty year at once', async () => {
    await continueInto('2025/2026');
    await question().waitFor();
    await button(page, msg('year.unreadable.restart')).click();
    const confirm = page.getByRole('dialog', { name: msg('year.restart.title', { year: '2025/2026' }) });
    await confirm.waitFor();
    expect(await focusedIn(page, confirm)).toEqual({ text: msg('year.cancel'), inside: true });
    await page.keyboard.press('Escape');
    await confirm.waitFor({ state: 'detached' });
    // Escape closes just the upper of the two dialogs. Focus goes back to the button that opened
    // it, and the question underneath stays.
    await waitForFocusOn(page, msg('year.unreadable.restart'));
    expect(await question().isVisible()).toBe(true);
    const savesBefore = savesOfYear().length;

    await button(page, msg('year.unreadable.restart')).click();
    await confirm.waitFor();
    await button(page, msg('year.restart.confirm')).click();
    await page.getByText(msg('hub.subtitle')).waitFor();
    const saves = savesOfYear();
    // Exactly one more save is expected, although nothing was entered or saved by hand: the
    // confirmation itself writes the empty year.
    expect(saves).toHaveLength(savesBefore + 1);
    // An empty year: the document of a record at its defaults.
    expect(saves[saves.length - 1]).toContain('"charity":0.0');
    expect(saves[saves.length - 1]).not.toContain('Dividends":5000');

    // The question does not come back: the year opens with empty figures.
    await backToYears(page);
    // The row now holds a document that reads, so the same steps that brought up the question
    // before lead straight to the hub.
    await continueInto('2025/2026');
    await page.getByText(msg('hub.subtitle')).waitFor();
    expect(await question().count()).toBe(0);
    expect((await summary(page))[msg('summary.qualifying')]).toBe('Rs. 0.00');
  });
});
