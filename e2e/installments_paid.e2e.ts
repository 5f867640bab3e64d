// Installments a person keeps track of: amounts on the balance left once tax deducted at source
// is counted, marked paid with their amount and date, kept over a reload and carried by a backup
// into a new account, and the unpaid ones as a calendar file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ICAL from 'ical.js';
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openApp, snap, type App } from './app';
import { chooseYear, field, logIn, openIncomeType, signUp, uniqueName } from './flows';
import { back, backToHub, button, drawn, logOut, noticeShows, onHub, openSummary, shown, still } from './screen';
import { downloadBytes } from './storage';
import { msg } from './texts';

/**
 * Drives one browser page through the life of a tax installment: entering income, marking a
 * payment, reloading, exporting a calendar and restoring a backup. The tests share the page and
 * the account and must run in the order written, since each starts on the screen and with the
 * figures the one before it left behind. The helpers move between screens and read a card back as
 * label and text pairs, which the tests compare with amounts worked out by hand. The temporary
 * folder holds the downloaded backup until the end.
 */
const files = mkdtempSync(join(tmpdir(), 'ambrel-installments-e2e-'));
let app: App;
let page: Page;
const name = uniqueName('payer');

beforeAll(async () => {
  // Two of the four due dates of 2025/2026 are over.
  app = await openApp({ today: '2025-12-01' });
  page = app.page;
});

afterAll(async () => {
  // The optional call covers a start that failed before `app` was assigned, so that the folder is
  // still removed.
  await app?.close();
  rmSync(files, { recursive: true, force: true });
});

/**
 * Counted from zero here, while installments are numbered from one: index 0 is installment 1.
 */
const quarterTitles = [msg('quarter.1.title'), msg('quarter.2.title'), msg('quarter.3.title'), msg('quarter.4.title')];
/**
 * A function, because `page` has no value until `beforeAll` has run; the locator is also resolved
 * afresh at each use.
 */
const card = (title: string) => page.getByRole('region', { name: title, exact: true });
const yearRegion = () => page.getByRole('region', { name: msg('quarterly.yearHeading', { year: '2025/2026' }), exact: true });

/** The lines of a card, label → text. */
async function lines(region: Locator): Promise<Record<string, string>> {
  // Labels and values are paired by position, so each term needs exactly one definition in the
  // same order. These reads do not wait for anything: on a card not yet drawn they give an empty
  // record, so callers wait for the card first or poll.
  const terms = await region.getByRole('term').allTextContents();
  const values = await region.getByRole('definition').allTextContents();
  return Object.fromEntries(terms.map((t, i) => [t, values[i] ?? '']));
}

async function openQuarterly(): Promise<void> {
  await openSummary(page);
  await page.getByRole('button', { name: msg('summary.quarterly') }).click();
  await page.getByRole('heading', { name: msg('quarterly.title'), exact: true }).waitFor();
  await yearRegion().waitFor();
}

/** From the quarterly screen back to the year selection. */
async function toYears(): Promise<void> {
  // The first step leads to the summary and the second to the hub, which is confirmed before the
  // last step leaves it.
  await back(page);
  await back(page);
  await onHub(page);
  await back(page);
  await shown(page, msg('year.title')).waitFor();
}

function yearCardDescription(): Promise<string | null> {
  // Found by id, as the figure belongs to one year only. Callers poll it, because the amount can
  // arrive after the card itself.
  return page.locator('#year-payable-2025-2026').textContent();
}

/** axe-core's findings on what is in front, under the default look and under higher contrast. */
async function axeFindings(): Promise<string[]> {
  const found: string[] = [];
  for (const contrast of ['no-preference', 'more'] as const) {
    await page.emulateMedia({ contrast });
    // The colours change over a transition: judged once it has ended.
    await drawn(page);
    // Only the main landmark in front is judged; screens kept hidden behind it are left out.
    let axe = new AxeBuilder({ page }).include('main:not([aria-hidden="true"])');
    // The brand colours stay by default; only a higher contrast setting must meet the ratios.
    if (contrast === 'no-preference') axe = axe.disableRules(['color-contrast']);
    const result = await axe.analyze();
    // Each finding starts with the contrast setting it came from, so a failure tells which of the
    // two passes it belongs to.
    found.push(...result.violations.map((v) => `${contrast} ${v.id}: ` + v.nodes.map((n) => n.target.join(' ')).join(' | ')));
  }
  // Put back so that the steps and pictures that follow see the default look again.
  await page.emulateMedia({ contrast: 'no-preference' });
  return found;
}

/**
 * Takes the installment number from 1 to 4, hence the step down by one for the title.
 */
const markDialog = (quarter: number) =>
  page.getByRole('dialog', { name: msg('quarterly.markTitle', { installment: quarterTitles[quarter - 1] ?? '' }) });

describe('installments on the balance to pay', () => {
  it('are a quarter of the tax payable less the tax deducted at source, and say so', async () => {
    await signUp(page, name);
    await chooseYear(page, '2025/2026');
    await openIncomeType(page, 'Employment');
    await field(page, 'Salary / Wages').fill('3000000');
    await button(page, msg('income.save')).click();
    await onHub(page);
    await openIncomeType(page, 'Investment');
    await button(page, 'Interest Income').click();
    await field(page, 'Fixed Deposit 1 - Interest Income (Gross)').fill('100000');
    // This is the tax deducted at source: it lowers what the installments share, 114,000 - 10,000
    // = 104,000, and so each one to 104,000 / 4 = 26,000.
    await field(page, msg('interest.whtField', { account: 'Fixed Deposit', number: '1' })).fill('10000');
    await button(page, msg('interest.save')).click();
    await noticeShows(page, msg('interest.saved', { amount: 'Rs. 100000.00' }));
    await backToHub(page);

    // Liability 114,000 (1,300,000 taxable): the summary's tax payable keeps it, the
    // installments share the 104,000 left after the bank's 10,000.
    await openQuarterly();
    await shown(page, msg('quarterly.basis', { amount: 'Rs. 104000.00' })).waitFor();
    expect(await lines(card(quarterTitles[0] ?? ''))).toEqual({
      [msg('quarterly.installmentDue')]: 'Rs. 26000.00',
      [msg('quarterly.dueBy')]: '15 August 2025 (passed)',
      [msg('quarterly.overdue')]: 'Rs. 26000.00',
    });
    // The whole record is compared, so an overdue line on an installment not yet due would fail
    // here.
    expect(await lines(card(quarterTitles[3] ?? ''))).toEqual({
      [msg('quarterly.installmentDue')]: 'Rs. 26000.00',
      [msg('quarterly.dueBy')]: '15 May 2026',
    });
    // Overdue is two installments of 26,000, those of August and November, both before the 1
    // December the app was opened with. Nothing is paid yet, so what is left equals the whole
    // balance.
    expect(await lines(yearRegion())).toEqual({
      [msg('quarterly.balanceToPay')]: 'Rs. 104000.00',
      [msg('quarterly.paid')]: 'Rs. 0.00',
      [msg('quarterly.overdue')]: 'Rs. 52000.00',
      [msg('quarterly.leftToPay')]: 'Rs. 104000.00',
    });
  });
});

describe('an installment marked paid', () => {
  it('is prefilled with the installment and today, refuses a date after today, and counts once stored', async () => {
    await card(quarterTitles[0] ?? '').getByRole('button', { name: msg('quarterly.markPaid') }).click();
    const dialog = markDialog(1);
    await dialog.waitFor();
    const amount = dialog.getByLabel(msg('quarterly.amountPaid'), { exact: true });
    const date = dialog.getByLabel(msg('quarterly.datePaid'), { exact: true });
    // The input holds the bare figure and the date in ISO form, unlike the cards, which show a
    // currency and a written-out date.
    expect(await amount.inputValue()).toBe('26000.00');
    expect(await date.inputValue()).toBe('2025-12-01');
    await snap(page, 'installments-mark-paid');
    expect(await axeFindings()).toEqual([]);

    // Four days after the app's today. The refusal leaves the dialog open, so the next date is
    // typed into the same one.
    await date.fill('2025-12-05');
    await button(dialog, msg('quarterly.savePayment')).click();
    await dialog.getByText(msg('quarterly.dateAfterToday'), { exact: true }).waitFor();

    await date.fill('2025-08-14');
    await button(dialog, msg('quarterly.savePayment')).click();
    await noticeShows(page, msg('quarterly.marked', { amount: 'Rs. 26000.00', date: '14 August 2025' }));
    // The dialog must be gone before the cards behind it are read and checked.
    await dialog.waitFor({ state: 'detached' });

    // The paid line takes the place of the overdue one, while the due date still reads as passed.
    const paidLines = {
      [msg('quarterly.installmentDue')]: 'Rs. 26000.00',
      [msg('quarterly.dueBy')]: '15 August 2025 (passed)',
      [msg('quarterly.paid')]: msg('quarterly.paidOn', { amount: 'Rs. 26000.00', date: '14 August 2025' }),
    };
    // Polled because the card may be redrawn a little after the notice appears.
    await expect.poll(() => lines(card(quarterTitles[0] ?? ''))).toEqual(paidLines);
    // One payment moves both figures: left to pay is 104,000 - 26,000 = 78,000, and overdue falls
    // from 52,000 to the 26,000 of the second installment.
    const yearLines = {
      [msg('quarterly.balanceToPay')]: 'Rs. 104000.00',
      [msg('quarterly.paid')]: 'Rs. 26000.00',
      [msg('quarterly.overdue')]: 'Rs. 26000.00',
      [msg('quarterly.leftToPay')]: 'Rs. 78000.00',
    };
    expect(await lines(yearRegion())).toEqual(yearLines);
    await still(page, 'installments-one-paid');
    expect(await axeFindings()).toEqual([]);
  });

  it('survives a reload, and the year card says what is left', async () => {
    await app.reload();
    await logIn(page, name);
    // Read before the year is opened, so the stored payment has to count on the year selection
    // too.
    await expect.poll(yearCardDescription).toBe(msg('yearStart.payable', { amount: 'Rs. 78000.00' }));
    await chooseYear(page, '2025/2026');
    await openQuarterly();
    expect((await lines(card(quarterTitles[0] ?? '')))[msg('quarterly.paid')]).toBe(
      msg('quarterly.paidOn', { amount: 'Rs. 26000.00', date: '14 August 2025' }),
    );
    expect((await lines(yearRegion()))[msg('quarterly.leftToPay')]).toBe('Rs. 78000.00');
  });

  it('leaves the calendar file with one event per unpaid installment, each with its alarm a week before', async () => {
    const { name: fileName, bytes } = await downloadBytes(page, yearRegion().getByRole('button', { name: msg('quarterly.addToCalendar') }));
    expect(fileName).toBe('ambrel-installments-2025-2026.ics');
    await noticeShows(page, msg('quarterly.calendarDownloaded', { name: fileName }));
    const text = new TextDecoder().decode(bytes);
    // The iCalendar limit is 75 octets a line without its line break, so encoded bytes are
    // counted, not characters. Splitting on CRLF alone also means that lines ended by a bare
    // newline would run together and probably exceed it.
    expect(text.split('\r\n').every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
    const calendar = new ICAL.Component(ICAL.parse(text) as unknown[]);
    const events = calendar.getAllSubcomponents('vevent').map((vevent) => {
      const event = new ICAL.Event(vevent);
      // A missing alarm, or a trigger that is a fixed time and not a duration, ends up as null
      // below and fails the comparison.
      const trigger = vevent.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger');
      return {
        date: event.startDate.toString(),
        allDay: event.startDate.isDate,
        summary: event.summary,
        alarmSeconds: trigger instanceof ICAL.Duration ? trigger.toSeconds() : null,
      };
    });
    // Installment 1 is paid and has no event, so numbering starts at 2. The November one is
    // already past due but still unpaid, so it stays in. The negative alarm offset means before
    // the start: 7 days are 604,800 seconds.
    expect(events).toEqual(
      ['2025-11-15', '2026-02-15', '2026-05-15'].map((date, i) => ({
        date,
        allDay: true,
        summary: msg('calendar.summary', { number: i + 2, year: '2025/2026', amount: 'Rs. 26000.00' }),
        alarmSeconds: -7 * 24 * 3600,
      })),
    );
  });

  it('goes with a backup into a new account, and can be taken off there', async () => {
    // The backup and restore buttons are on the year selection, not on the quarterly screen the
    // last test ended on.
    await toYears();
    const backup = await downloadBytes(page, button(page, msg('year.backUp')));
    const path = join(files, backup.name);
    // Both the sqlite3 command and the file chooser need a path on disk, not bytes in memory.
    writeFileSync(path, backup.bytes);
    // Debian's sqlite3 reads the file as it is.
    const cli = (sql: string) => execFileSync('/usr/bin/sqlite3', [path, sql], { encoding: 'utf8' }).trim();
    // The command prints text, so the number is compared as a string. A change of the schema
    // version has to be followed here.
    expect(cli('PRAGMA user_version;')).toBe('3');
    expect(cli('PRAGMA integrity_check;')).toBe('ok');
    // Columns come out joined by a bar and rows by newlines, so this also proves that exactly one
    // payment was stored.
    expect(cli('SELECT taxYear, installment, amount, paidOn FROM installment_payments;')).toBe('2025/2026|1|26000.0|2025-08-14');

    await logOut(page);
    await signUp(page, uniqueName('newphone'));
    // Listening starts together with the click; awaiting the click first could let the chooser
    // open before anyone waits for it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, msg('year.restore')).click()]);
    await chooser.setFiles(path);
    const question = page.getByRole('dialog', { name: msg('year.restoreDialog.title') });
    await button(question, msg('year.restoreDialog.confirm')).click();
    await noticeShows(page, msg('year.restored', { years: '2025/2026' }));
    await expect.poll(yearCardDescription).toBe(msg('yearStart.payable', { amount: 'Rs. 78000.00' }));

    await chooseYear(page, '2025/2026');
    await openQuarterly();
    const first = card(quarterTitles[0] ?? '');
    expect((await lines(first))[msg('quarterly.paid')]).toBe(msg('quarterly.paidOn', { amount: 'Rs. 26000.00', date: '14 August 2025' }));

    await first.getByRole('button', { name: msg('quarterly.changePayment') }).click();
    const dialog = markDialog(1);
    // A payment already stored opens with its own date, not with today's as in the first marking.
    expect(await dialog.getByLabel(msg('quarterly.datePaid'), { exact: true }).inputValue()).toBe('2025-08-14');
    await button(dialog, msg('quarterly.unmark')).click();
    await noticeShows(page, msg('quarterly.unmarked'));
    // Taking the payment off returns its 26,000 to the 78,000 left.
    await expect.poll(async () => (await lines(yearRegion()))[msg('quarterly.leftToPay')]).toBe('Rs. 104000.00');
    // Undefined means the line is gone altogether; a paid label without a value would give an
    // empty string.
    expect((await lines(first))[msg('quarterly.paid')]).toBeUndefined();
  });
});
