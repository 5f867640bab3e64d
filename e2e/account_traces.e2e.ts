// A deleted account and a replaced password leave nothing behind, whatever happens: no file
// of the browser profile holds the deleted figures, a crash at any moment of a delete leaves
// the account whole or no trace of it in the storage pool, a nearly full store still
// deletes and says what is true, and a tab that asks for the database during a delete is
// told to try again.
import { afterEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openApp, setSwitch, type App } from './app';
import { chooseYear, field, logIn, signUp, uniqueName } from './flows';
import { button, logOut, noticeShows, openSummary } from './screen';
import { rowsOf } from './storage';
import { msg } from './texts';
import { openMemoryEngine } from '../src/platform/memory_engine';
import {
  SCHEMA_VERSION,
  addUser,
  putTaxYear,
  setUserVersion,
  createInstallmentPaymentsTable,
  createTaxDataTable,
  createUsersTable,
} from '../src/platform/store_sql';
import { DatabaseHelper } from '../src/services/database_helper';
import { writeInterest, type AccountEntry } from '../src/services/interest_rules';
import { TaxDataService } from '../src/services/tax_data_service';
import { taxYearMonths } from '../src/services/tax_record_schema';

let app: App | null = null;
const dirs: string[] = [];

afterEach(async () => {
  await app?.close();
  app = null;
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const front = (page: Page) => page.locator('main:not([aria-hidden="true"])');
const digestOf = (password: string) => createHash('sha256').update(password, 'utf8').digest('hex');

/** A year's document as the app writes it, with `accounts` interest accounts of `figure` each. */
async function documentWith(figure: number, accounts: number): Promise<string> {
  const log = console.log;
  console.log = () => undefined;
  try {
    const engine = await openMemoryEngine();
    const record = new TaxDataService(new DatabaseHelper(() => Promise.resolve(engine)));
    record.currentUserId = 1;
    record.currentTaxYear = '2025/2026';
    const account = (i: number): AccountEntry => ({ interest: figure.toFixed(2), month: taxYearMonths[i % 12], wht: '' });
    const half = Math.ceil(accounts / 2);
    writeInterest(
      { fixedDeposit: Array.from({ length: half }, (_, i) => account(i)), saving: Array.from({ length: accounts - half }, (_, i) => account(i)) },
      record,
    );
    engine.close();
    return record.encodeDocument();
  } finally {
    console.log = log;
  }
}

/** A backup file (the app's format) of one person's years, each holding `figure`. */
async function backupFile(figure: number, years: string[], accounts = 40): Promise<string> {
  const engine = await openMemoryEngine();
  await createUsersTable(engine);
  await createTaxDataTable(engine);
  await createInstallmentPaymentsTable(engine);
  await setUserVersion(engine, SCHEMA_VERSION);
  const id = await addUser(engine, { id: null, username: 'backup', password: '' });
  const document = await documentWith(figure, accounts);
  for (const year of years) await putTaxYear(engine, id, year, document);
  const dir = mkdtempSync(join(tmpdir(), 'ambrel-traces-'));
  dirs.push(dir);
  const file = join(dir, 'backup.db');
  writeFileSync(file, engine.exportBytes());
  engine.close();
  return file;
}

async function restore(page: Page, file: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, msg('year.restore')).click()]);
  await chooser.setFiles(file);
  const confirm = button(page, msg('year.restoreDialog.confirm'));
  await confirm.click();
  await confirm.waitFor({ state: 'hidden' });
}

async function openSettings(page: Page): Promise<void> {
  await front(page).getByRole('button', { name: msg('year.settings'), exact: true }).click();
  await front(page).getByRole('heading', { name: msg('year.settings'), level: 1 }).waitFor();
}

/** Opens the delete dialog and types the password; the caller presses the button. */
async function askToDelete(page: Page, password = 'secret123') {
  await openSettings(page);
  await button(front(page), msg('settings.deleteAccount')).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel(msg('account.password'), { exact: true }).fill(password);
  return dialog.getByRole('button', { name: msg('settings.deleteAccount') });
}

/** Every file of the storage pool, as the private file system holds them, by the name each holds. */
async function poolFiles(page: Page): Promise<Map<string, Buffer>> {
  const chunks = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    const all: [string, string][] = [];
    for await (const [slot, handle] of pool as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind !== 'file') continue;
      const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
      // Each file of the pool starts with a 4096-byte header naming the file it holds.
      const name = new TextDecoder().decode(bytes.subarray(0, Math.max(0, bytes.indexOf(0)))) || slot;
      // Latin-1 keeps every byte as one character, so the bytes cross over as they are.
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      all.push([name, text]);
    }
    return all;
  });
  return new Map(chunks.map(([name, text]) => [name, Buffer.from(text, 'latin1')]));
}

async function poolBytes(page: Page): Promise<Buffer> {
  return Buffer.concat([...(await poolFiles(page)).values()]);
}

/** The rows of a query on the app's database file as it is now. */
async function rowsNow(page: Page, sql: string, params: (string | number)[] = []): Promise<Record<string, unknown>[]> {
  const file = (await poolFiles(page)).get('/Quendra.db');
  if (!file) throw new Error('No database file in the pool');
  const engine = await openMemoryEngine(new Uint8Array(file.subarray(4096)));
  try {
    return await engine.query(sql, params);
  } finally {
    engine.close();
  }
}

/** The files under `dir` (a browser profile) that hold any of the texts, as UTF-8 or UTF-16. */
function filesHolding(dir: string, texts: string[]): string[] {
  const found: string[] = [];
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      const stat = statSync(path, { throwIfNoEntry: false });
      if (!stat) continue;
      if (stat.isDirectory()) walk(path);
      else if (stat.isFile()) {
        const bytes = readFileSync(path);
        for (const text of texts) {
          if (bytes.includes(Buffer.from(text, 'utf8')) || bytes.includes(Buffer.from(text, 'utf16le'))) found.push(`${text} in ${path.slice(dir.length)}`);
        }
      }
    }
  };
  walk(dir);
  return found;
}

describe('after a delete', () => {
  it('no file of the browser profile holds the deleted figures, and the other account keeps its own', async () => {
    app = await openApp();
    const { page } = app;
    // The figures come in by a restore, not typed: a typed figure would also be in the
    // browser's form memory, which fields without `autocomplete="off"` feed.
    const keeper = uniqueName('keep');
    await signUp(page, keeper);
    await restore(page, await backupFile(4242421, ['2025/2026']));
    await logOut(page);
    const leaver = uniqueName('leave');
    await signUp(page, leaver, 'leaver-pass1');
    await restore(page, await backupFile(7373731, ['2024/2025', '2025/2026']));
    // Shown on a screen once, as a person would look at them.
    await chooseYear(page, '2025/2026');
    await button(page, msg('app.back')).click();
    await front(page).getByRole('heading', { name: msg('year.title'), level: 1 }).waitFor();
    const before = await poolBytes(page);
    expect(before.includes(Buffer.from('7373731')), 'the search can fail').toBe(true);

    const remove = await askToDelete(page, 'leaver-pass1');
    await remove.click();
    await page.getByText(msg('login.welcome')).waitFor();
    await noticeShows(page, msg('settings.deleted'));
    expect((await poolBytes(page)).includes(Buffer.from('7373731'))).toBe(false);

    const profile = app.profile;
    // Everything the browser keeps is written once the profile is closed.
    await app.context.close();
    const digest = digestOf('leaver-pass1');
    expect(filesHolding(profile, ['7373731', digest])).toEqual([]);
    expect(filesHolding(profile, ['4242421']).length).toBeGreaterThan(0);
  });
});

/** A store of at least 10 MB: six people with three big years each, all kept. */
async function bigStore(): Promise<Uint8Array> {
  const engine = await openMemoryEngine();
  const log = console.log;
  console.log = () => undefined;
  try {
    await engine.prepareStore(() => undefined);
  } finally {
    console.log = log;
  }
  const others = await documentWith(4242421, 10_000);
  for (let i = 0; i < 7; i++) {
    const id = await addUser(engine, { id: null, username: `other${i}`, password: digestOf('secret123') });
    for (const year of ['2024/2025', '2025/2026', '2026/2027']) await putTaxYear(engine, id, year, others);
  }
  const bytes = engine.exportBytes();
  engine.close();
  return bytes;
}

/** Puts the file in place of the app's database through the e2e build's hook, then starts again. */
async function startWith(page: Page, url: string, bytes: Uint8Array): Promise<void> {
  await page.evaluate(async (encoded) => {
    const binary = atob(encoded);
    const data = new Array<number>(binary.length);
    for (let i = 0; i < binary.length; i++) data[i] = binary.charCodeAt(i);
    const hooks = (window as unknown as { ambrelStorageTestHooks: { replaceDatabaseFile(b: number[]): Promise<void> } }).ambrelStorageTestHooks;
    await hooks.replaceDatabaseFile(data);
  }, Buffer.from(bytes).toString('base64'));
  await page.goto(url);
  await page.getByText(msg('login.welcome')).waitFor();
}

describe('after a change of password', () => {
  it('no file of the pool holds the old digest', async () => {
    app = await openApp();
    const { page } = app;
    await signUp(page, uniqueName('pw'), 'first-pass-77');
    await restore(page, await backupFile(7373731, ['2025/2026']));
    expect((await poolBytes(page)).includes(Buffer.from(digestOf('first-pass-77'))), 'the search can fail').toBe(true);
    await openSettings(page);
    await button(front(page), msg('settings.changePassword')).click();
    await field(page, msg('settings.currentPassword')).fill('first-pass-77');
    await field(page, msg('settings.newPassword')).fill('second-pass-77');
    await field(page, msg('settings.confirmNewPassword')).fill('second-pass-77');
    await button(front(page), msg('settings.changePassword')).last().click();
    await noticeShows(page, msg('settings.passwordChanged'));
    const pool = await poolBytes(page);
    expect(pool.includes(Buffer.from(digestOf('first-pass-77')))).toBe(false);
    expect(pool.includes(Buffer.from(digestOf('second-pass-77')))).toBe(true);
  });
});

describe('a crash during a delete', () => {
  it('at any moment leaves the account whole, or no trace of it in any file of the pool once the next start is up', async () => {
    app = await openApp();
    const bytes = await bigStore();
    expect(bytes.length).toBeGreaterThanOrEqual(10 * 1024 * 1024);
    await startWith(app.page, app.url, bytes);
    const outcomes: string[] = [];
    // Each point in ms after the press (-1: sent with the press itself).
    for (const [round, after] of [-1, 0, 4, 10, 20, 40, 80].entries()) {
      let page = app.page;
      // A person of their own each round, with big years and a figure no one else has.
      const leaver = uniqueName('crash');
      const figure = 7373700 + round;
      const password = `leaver-pass-${round}`;
      await signUp(page, leaver, password);
      await restore(page, await backupFile(figure, ['2024/2025', '2025/2026'], 10_000));
      const whole = await rowsNow(page, 'SELECT t.taxYear, t.data FROM tax_data t JOIN users u ON u.id = t.userId WHERE u.username = ? ORDER BY t.taxYear', [leaver]);
      expect(whole).toHaveLength(2);
      const remove = await askToDelete(page, password);
      const cdp = await app.context.newCDPSession(page);
      const gone = page.waitForEvent('crash');
      const pressed = remove.click().catch(() => undefined);
      if (after >= 0) await pressed;
      if (after > 0) await new Promise((r) => setTimeout(r, after));
      void cdp.send('Page.crash').catch(() => undefined);
      await gone;

      page = app.page = await app.context.newPage();
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await page.goto(app.url);
      await page.getByText(msg('login.welcome')).waitFor();
      const years = await rowsNow(page, 'SELECT t.taxYear, t.data FROM tax_data t JOIN users u ON u.id = t.userId WHERE u.username = ? ORDER BY t.taxYear', [leaver]);
      const account = await rowsNow(page, 'SELECT id FROM users WHERE username = ?', [leaver]);
      if (account.length === 1) {
        outcomes.push(`${after} ms: whole`);
        expect(years, `${after} ms`).toEqual(whole);
      } else {
        outcomes.push(`${after} ms: gone` + (lines.includes('Finished wiping deleted data') ? ', wipe finished by the start' : ''));
        const pool = await poolBytes(page);
        for (const trace of [String(figure), leaver, digestOf(password)]) expect(pool.includes(Buffer.from(trace)), `${trace} after ${after} ms`).toBe(false);
        expect(pool.includes(Buffer.from('4242421'))).toBe(true);
      }
      expect(await rowsNow(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    }
    console.log('Crashes during a delete: ' + outcomes.join('; '));
    expect(outcomes.some((o) => o.includes('gone'))).toBe(true);
  }, 600_000);
});

describe('a nearly full store', () => {
  it('still deletes the account, leaves no trace, and says what is true', async () => {
    app = await openApp();
    const { page } = app;
    const leaver = uniqueName('full');
    await signUp(page, leaver, 'leaver-pass1');
    await restore(page, await backupFile(7373731, ['2024/2025', '2025/2026', '2026/2027']));
    const remove = await askToDelete(page, 'leaver-pass1');
    // Room for nothing more than the origin holds now: a bigger file or a new one fails.
    const cdp = await app.context.newCDPSession(page);
    const origin = new URL(app.url).origin;
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
    try {
      const refused = await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        try {
          const probe = await root.getFileHandle('probe', { create: true });
          const writable = await probe.createWritable();
          await writable.write(new Uint8Array(1024 * 1024));
          await writable.close();
          return false;
        } catch {
          return true;
        } finally {
          await root.removeEntry('probe').catch(() => undefined);
        }
      });
      expect(refused, 'the store is full').toBe(true);

      await remove.click();
      await page.getByText(msg('login.welcome')).waitFor();
      await noticeShows(page, msg('settings.deleted'));
      const pool = await poolBytes(page);
      for (const trace of ['7373731', leaver, digestOf('leaver-pass1')]) expect(pool.includes(Buffer.from(trace)), trace).toBe(false);
    } finally {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    }
  });
});

describe('another tab asking for the database during a delete', () => {
  it('is told to try again in a moment, and gets it once the delete is over', async () => {
    app = await openApp();
    const first = app.page;
    const leaver = uniqueName('ask');
    await signUp(first, leaver, 'leaver-pass1');
    await restore(first, await backupFile(7373731, ['2025/2026']));
    const remove = await askToDelete(first, 'leaver-pass1');
    await setSwitch(first, 'accountChangeDelayMs', 1500);
    await remove.click();

    const second = await app.context.newPage();
    await second.goto(app.url);
    await second.getByRole('heading', { name: msg('startup.locked.title') }).waitFor();
    await second.getByRole('button', { name: msg('startup.useHere') }).click();
    await second.getByText(msg('app.otherTabBusy')).waitFor();

    // The delete runs to its end in the first tab, which still holds the database.
    await first.getByText(msg('login.welcome')).waitFor();
    await noticeShows(first, msg('settings.deleted'));
    expect(await rowsOf(first, 'SELECT id FROM users WHERE username = ?', [leaver])).toEqual([]);

    await second.getByRole('button', { name: msg('startup.useHere') }).click();
    await second.getByText(msg('login.welcome')).waitFor();
    await first.getByText(msg('startup.handedOver.title')).waitFor();
    app.page = second;
  });
});

describe('leaving with typed figures', () => {
  it('asks through the browser on a reload while an entry screen differs from what is stored, and not otherwise', async () => {
    app = await openApp();
    const { page } = app;
    const name = uniqueName('leave');
    await signUp(page, name);
    await chooseYear(page, '2025/2026');
    await button(page, msg('hub.qualifyingPayments')).click();
    await page.getByRole('heading', { name: msg('payments.title'), level: 1 }).waitFor();
    const asked: string[] = [];
    page.on('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.accept();
    });

    // Nothing typed: the reload goes ahead without a question.
    await app.reload();
    expect(asked).toEqual([]);

    await logIn(page, name);
    await chooseYear(page, '2025/2026');
    await button(page, msg('hub.qualifyingPayments')).click();
    await field(page, msg('payments.charity')).pressSequentially('1200');
    await app.reload();
    expect(asked).toEqual(['beforeunload']);
  });
});

describe('paper', () => {
  it('wraps a long unbroken user name instead of widening the page', async () => {
    app = await openApp();
    const { page } = app;
    const name = 'n'.repeat(2000);
    await signUp(page, name);
    await chooseYear(page, '2025/2026');
    await openSummary(page);
    await page.emulateMedia({ media: 'print' });
    // The name is on the printed heading.
    expect(await page.locator('.print-heading').innerText()).toContain(name);
    const widths = await page.evaluate(() => ({ page: document.documentElement.scrollWidth, view: window.innerWidth }));
    expect(widths.page).toBeLessThanOrEqual(widths.view);
  });
});
