// What the browser suites look for and wait for on a screen: controls by their accessible
// names, texts, notices, tables of amounts, and the moment the animations have ended.
// Screens underneath the front one stay mounted but are hidden from the accessibility tree,
// so role queries only ever find what the person can see and reach.
import type { Locator, Page } from 'playwright-core';
import { snap } from './app';
import { field, openIncomeType } from './flows';
import { msg, msgIn, type Lang } from './texts';

/** The button with exactly this accessible name. */
export function button(scope: Page | Locator, name: string): Locator {
  return scope.getByRole('button', { name, exact: true });
}

/**
 * The year screen's Continue, which names the year it opens ("Continue with 2025/2026"): that
 * year's button, or whichever year is selected when `year` is left out.
 */
export function continueButton(scope: Page | Locator, year?: string, lang: Lang = 'en'): Locator {
  if (year !== undefined) return button(scope, msgIn(lang, 'year.continue', { year }));
  const [before, after] = msgIn(lang, 'year.continue', { year: '\u0000' }).split('\u0000');
  const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return scope.getByRole('button', { name: new RegExp('^' + escape(before ?? '') + '\\d{4}/\\d{4}' + escape(after ?? '') + '$') });
}

/** A month chip of the month row, whether or not it holds figures ("June, has figures"). */
export function monthChip(scope: Page | Locator, month: string): Locator {
  return scope
    .getByRole('group', { name: 'Month', exact: true })
    .getByRole('button', { name: new RegExp('^' + month + '(, has figures)?$') });
}

/** The name of the month chip pressed, and that of the first chip marked as holding figures. */
export async function monthSelection(page: Page): Promise<{ pressed: string | null; firstFilled: string | null }> {
  const chips = page.getByRole('group', { name: 'Month', exact: true }).getByRole('button');
  return chips.evaluateAll((els) => ({
    pressed: els.find((e) => e.getAttribute('aria-pressed') === 'true')?.textContent ?? null,
    firstFilled: els.find((e) => e.getAttribute('aria-label')?.endsWith(', has figures'))?.textContent ?? null,
  }));
}

/** The element whose text is exactly `text`. */
export function shown(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true });
}

/** Whether a toggle button is pressed. */
export async function isPressed(control: Locator): Promise<boolean> {
  return (await control.getAttribute('aria-pressed')) === 'true';
}

/** Waits for a notice with exactly this text. */
export async function noticeShows(page: Page, text: string): Promise<void> {
  await page.getByRole('status').getByText(text, { exact: true }).waitFor();
}

/** Waits until every entrance animation and transition has run to its end (endless ones, such
 * as a busy spinner, do not count). */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (;;) {
      const running = document
        .getAnimations()
        .filter((a) => a.playState !== 'finished' && a.effect?.getComputedTiming().iterations !== Infinity);
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/**
 * Waits until every sign-up and save pressed so far has run to its end and the frames after it
 * are drawn: whatever such a press would still show or open is on screen by then. A check
 * that nothing more follows waits for this instead of a fixed time.
 */
export async function workSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = window as unknown as { ambrelWhenWorkSettled: () => Promise<void> };
    await w.ambrelWhenWorkSettled();
  });
  await drawn(page);
}

/** Waits until the next two frames are drawn and every animation they started has ended. */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await settled(page);
}

/** A screenshot for a person to look at, once the screen has come to rest. */
export async function still(page: Page, name: string): Promise<void> {
  await settled(page);
  await snap(page, name);
}

/** The question an entry screen asks when it is left with typed figures not stored. */
export function discardQuestion(page: Page): Locator {
  return page.getByRole('dialog', { name: msg('discard.question') });
}

/**
 * Whether the question is up once the step that may open it has been drawn (it opens in the
 * same task as the press, so two frames later it is there or it is not coming).
 */
export async function asksToDiscard(page: Page): Promise<boolean> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return discardQuestion(page).isVisible();
}

/**
 * The screen's own back control. Leaving typed figures behind is confirmed with "Discard":
 * the suites that go back after typing mean to drop what they typed.
 */
export async function back(page: Page): Promise<void> {
  await button(page, msg('app.back')).click();
  if (await asksToDiscard(page)) await button(discardQuestion(page), msg('discard.discard')).click();
}

/** Waits for the income type hub. */
export async function onHub(page: Page): Promise<void> {
  await shown(page, msg('hub.subtitle')).waitFor();
}

export async function backToHub(page: Page): Promise<void> {
  await back(page);
  await onHub(page);
}

/** The table with exactly this accessible name (its section's heading). */
export function table(page: Page, name: string): Locator {
  return page.getByRole('table', { name, exact: true });
}

/** The rows of one table of the summary or the quarterly screen, label → amount. */
export async function amounts(page: Page, tableName: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const row of await table(page, tableName).getByRole('row').all()) {
    out[(await row.getByRole('rowheader').textContent()) ?? ''] = (await row.getByRole('cell').textContent()) ?? '';
  }
  return out;
}

/** From the hub: the tax summary, once its last section is in. */
export async function openSummary(page: Page): Promise<void> {
  await page.getByRole('button', { name: msg('hub.taxSummary') }).click();
  await page.getByRole('heading', { name: msg('summary.title'), exact: true }).waitFor();
  await table(page, msg('summary.resultHeading')).waitFor();
}

/** From the year selection: log out and land on the login screen. */
export async function logOut(page: Page): Promise<void> {
  await button(page, msg('year.logout')).click();
  await page.getByText(msg('login.welcome')).waitFor();
}

/**
 * From the hub: the rent, solar and foreign parts of the second worked example of 2025/2026
 * (residential rent 600,000 maintained by the user, solar 1,000,000 with one earlier claim,
 * foreign employment 1,000,000 with credits of 50,000). Back on the hub at the end.
 */
export async function enterRentSolarForeign(page: Page): Promise<void> {
  await openIncomeType(page, 'Investment');
  await button(page, 'Rent Income').click();
  await field(page, msg('rent.annualAmount')).fill('600000');
  await button(page, 'Yes').click();
  await page.getByRole('button', { name: msg('rent.save') }).click();
  await page.getByRole('heading', { name: msg('investment.title'), exact: true }).waitFor();
  await button(page, 'Solar Income').click();
  await field(page, msg('solar.installCost')).fill('1000000');
  await field(page, msg('solar.reliefCount')).fill('1');
  await page.getByRole('button', { name: msg('solar.save') }).click();
  await page.getByRole('heading', { name: msg('investment.title'), exact: true }).waitFor();
  await backToHub(page);

  await openIncomeType(page, 'Foreign');
  await button(page, 'Foreign Employment').click();
  await field(page, msg('income.annualAmount', { kind: 'Foreign Employment' })).fill('1000000');
  await button(page, msg('income.save')).click();
  await page.getByRole('heading', { name: msg('foreign.title'), exact: true }).waitFor();
  await field(page, msg('foreign.creditsField')).fill('50000');
  await page.getByRole('button', { name: msg('foreign.creditsSave') }).click();
  await noticeShows(page, msg('foreign.creditsSaved', { amount: 'Rs. 50000.00' }));
  await backToHub(page);
}
