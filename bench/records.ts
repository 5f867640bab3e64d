// The interest screen at a record size: opening it with a tap, a keystroke in its first
// field, and Save tapped → the success notice painted, with the worker's own time for the write. Large
// records arrive the way a person's would: through the app's restore of a backup file.
import type { ElementHandle, Locator, Page } from 'playwright-core';
import { throttleCpu, withProfile, within } from './browser';
import { ACCOUNT_INTEREST, BACKUP_YEAR } from './backup_file';
import type { SaveSeen } from './probes';
import { summarize, type RecordResult, type Stats } from './report';
import type { Site } from './serve';

const FIRST_FIELD = 'Fixed Deposit 1 - Interest Income (Gross)';
const TYPED = '12345';
const SAVED = 'Interest income saved:';
const WRITE_MEASURE = 'sqlite-insert';

export interface RecordPlan {
  label: string;
  /** Accounts on the screen: the default record shows one of each kind. */
  accounts: number;
  /** The backup that seeds the record; none for the default record. */
  backup: string | null;
}

async function pending(page: Page, ms: number, what: string): Promise<unknown> {
  return within(
    page.evaluate(() => {
      const result = window.__bench?.pending;
      if (!result) throw new Error('no measurement was armed');
      return result;
    }),
    ms,
    what,
  );
}

async function duration(page: Page, ms: number, what: string): Promise<number> {
  const value = await pending(page, ms, what);
  if (typeof value !== 'number') throw new Error(`${what}: the probe gave ${JSON.stringify(value)}`);
  return value;
}

async function statusText(page: Page): Promise<string> {
  const texts = await page.getByRole('status').allInnerTexts().catch(() => []);
  const text = texts.join(' ').trim();
  return text ? ` (notice: "${text}")` : '';
}

async function signUp(page: Page): Promise<void> {
  const name = `bench${process.pid}x${Date.now().toString(36)}`;
  await page.getByRole('button', { name: 'Sign Up' }).click();
  const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  await field('Username').fill(name);
  await field('Password').fill('secret123');
  await field('Confirm Password').fill('secret123');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByText('Tax Year Selection').waitFor({ timeout: 30_000 });
}

const NO_RESTORE = 'the tax year selection screen has no "Restore my data" yet';
// Learnt on the year screen of an earlier run, so later sizes skip without a new profile.
let restoreMissing = false;

function restoreControl(page: Page) {
  return page.getByRole('button', { name: 'Restore my data' }).or(page.getByText('Restore my data', { exact: true })).first();
}

/** Restores `file` on the tax year selection screen. */
async function restore(page: Page, file: string): Promise<void> {
  const control = restoreControl(page);
  const chooser = page.waitForEvent('filechooser', { timeout: 30_000 });
  await control.click();
  await (await chooser).setFiles(file);
  const confirm = page.getByRole('button', { name: 'Restore', exact: true });
  try {
    await confirm.waitFor({ timeout: 60_000 });
  } catch {
    throw new Error('the restore asked for no confirmation' + (await statusText(page)));
  }
  await confirm.click();
  await confirm.waitFor({ state: 'hidden', timeout: 120_000 });
}

async function toInvestmentHub(page: Page): Promise<void> {
  await page.getByText('Tax Year ' + BACKUP_YEAR, { exact: true }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Select your income type').waitFor({ timeout: 120_000 });
  await page.getByRole('button', { name: 'Investment', exact: true }).click();
  await page.getByRole('button', { name: 'Enter Income Details' }).click();
  await page.getByText('Select investment type').waitFor();
}

async function workerWrites(page: Page, clear: boolean): Promise<number[]> {
  const durations: number[] = [];
  for (const worker of page.workers()) {
    durations.push(
      ...(await worker.evaluate(
        ([name, clearFirst]) => {
          if (clearFirst) performance.clearMeasures(name);
          return performance.getEntriesByName(name, 'measure').map((e) => e.duration);
        },
        [WRITE_MEASURE, clear] as const,
      )),
    );
  }
  return durations;
}

interface Round {
  open: number;
  keys: number[];
  save: number;
  write: number;
}

async function element(page: Page, kind: 'field' | 'button', name: string): Promise<ElementHandle<Element>> {
  const handle = await page.evaluateHandle(([k, n]) => (k === 'field' ? window.__bench?.field(n) : window.__bench?.button(n)) ?? null, [
    kind,
    name,
  ] as const);
  const found = handle.asElement();
  if (!found) throw new Error(`no usable ${kind} "${name}" on the screen`);
  return found;
}

/**
 * Where to tap `target`: its centre, once it is scrolled into view. Taken before a measurement
 * is armed, so that the tap itself runs nothing in the page: a locator's click would add
 * Playwright's own hit-target listener, which lays the page out on the press.
 */
async function tapPoint(target: Locator | ElementHandle<Element>, what: string): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${what} has no box to tap`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Types TYPED into the focused field, each key timed from its press to the frame that paints it. */
async function typeTimed(page: Page, what: string): Promise<number[]> {
  const keys: number[] = [];
  for (const key of TYPED) {
    await page.evaluate(() => window.__bench?.armKey(120_000));
    await page.keyboard.press(key);
    keys.push(await duration(page, 130_000, what));
  }
  return keys;
}

async function fieldGone(page: Page): Promise<void> {
  await page.waitForFunction((name) => window.__bench?.field(name) === null, FIRST_FIELD, { timeout: 120_000 });
}

async function round(page: Page, plan: RecordPlan): Promise<Round> {
  await fieldGone(page);
  const card = await tapPoint(page.getByRole('button', { name: 'Interest Income' }), 'the "Interest Income" card');
  await page.evaluate((name) => window.__bench?.armOpen(name, 300_000), FIRST_FIELD);
  await page.touchscreen.tap(card.x, card.y);
  const open = await duration(page, 310_000, 'opening the interest screen');

  const field = await element(page, 'field', FIRST_FIELD);
  await field.focus();
  await field.fill('');
  await page.evaluate(() => window.__bench?.frames(2));
  const keys = await typeTimed(page, 'a keystroke');
  const typed = await field.inputValue();
  if (typed !== TYPED) throw new Error(`the first field holds "${typed}" after typing ${TYPED}`);

  const save = await element(page, 'button', 'Save Interest Income');
  const savePoint = await tapPoint(save, 'the save button');
  await workerWrites(page, true);
  await page.evaluate((prefix) => window.__bench?.armSave(prefix, 120_000), SAVED);
  await page.touchscreen.tap(savePoint.x, savePoint.y);
  const seen = (await pending(page, 130_000, 'saving')) as SaveSeen | null;
  if (!seen || typeof seen.ms !== 'number' || typeof seen.text !== 'string') throw new Error('saving: the probe gave no notice');
  // The total proves the record really held the seeded accounts.
  const total = Number(TYPED) + (plan.accounts - 1) * (plan.backup ? ACCOUNT_INTEREST : 0);
  const expected = `${SAVED} Rs. ${total.toFixed(2)}`;
  if (seen.text !== expected) throw new Error(`expected the notice "${expected}", saw "${seen.text}"`);
  const writes = await workerWrites(page, false);
  if (writes.length !== 1) {
    throw new Error(`expected one timed write in the storage worker, found ${writes.length} ("${WRITE_MEASURE}" measures)`);
  }
  await fieldGone(page);
  await page.getByText('Select investment type').waitFor();
  await Promise.all([field.dispose(), save.dispose()]);
  return { open, keys, save: seen.ms, write: writes[0] };
}

/**
 * Keystrokes in the floor page's one field, as many as a record's rounds type, with the
 * page's main thread slowed `cpuRate` times from the start: what a page with nothing but a
 * field gives on this machine, for the app's keystrokes to be read against.
 */
export function measureFloorKeys(site: Site, reps: number, cpuRate: number): Promise<Stats> {
  return withProfile(async ({ page }) => {
    await page.goto(site.url);
    const field = page.getByLabel('Username', { exact: true });
    await field.waitFor({ timeout: 130_000 });
    await field.focus();
    await page.evaluate(() => window.__bench?.frames(2));
    const keys: number[] = [];
    for (let i = 0; i < reps; i++) keys.push(...(await typeTimed(page, 'a keystroke in the floor page')));
    const typed = await field.inputValue();
    if (typed !== TYPED.repeat(reps)) throw new Error(`the floor page's field holds "${typed}" after typing ${TYPED} ${reps} times`);
    return summarize(keys);
  }, cpuRate);
}

/**
 * Seeds the record at full speed, then measures `reps` rounds with the page's main thread
 * slowed `cpuRate` times.
 */
export function measureRecord(site: Site, plan: RecordPlan, reps: number, cpuRate: number): Promise<RecordResult> {
  const skipped = { label: plan.label, accounts: plan.accounts, skipped: NO_RESTORE };
  if (plan.backup && restoreMissing) return Promise.resolve(skipped);
  return withProfile(async ({ context, page }) => {
    // At 10,000 accounts one render can take seconds; the probes carry their own timeouts.
    page.setDefaultTimeout(300_000);
    await page.goto(site.url);
    await page.getByLabel('Username', { exact: true }).waitFor({ timeout: 130_000 });
    await signUp(page);
    restoreMissing = (await restoreControl(page).count()) === 0;
    if (plan.backup) {
      if (restoreMissing) return skipped;
      await restore(page, plan.backup);
    }
    await toInvestmentHub(page);
    if (cpuRate !== 1) await throttleCpu(context, page, cpuRate);
    const rounds: Round[] = [];
    for (let i = 0; i < reps; i++) rounds.push(await round(page, plan));
    return {
      label: plan.label,
      accounts: plan.accounts,
      save: summarize(rounds.map((r) => r.save)),
      workerWrite: summarize(rounds.map((r) => r.write)),
      keystroke: summarize(rounds.flatMap((r) => r.keys)),
      open: summarize(rounds.map((r) => r.open)),
    };
  });
}
