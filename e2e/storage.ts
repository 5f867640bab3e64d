// The database file as the browser suites need to see and bend it.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { openMemoryEngine } from '../src/platform/memory_engine';
import {
  SCHEMA_VERSION,
  addUser,
  createInstallmentPaymentsTable,
  createTaxDataTable,
  createUsersTable,
  putTaxYear,
  setUserVersion,
} from '../src/platform/store_sql';

const PAGE = 4096;

/**
 * Puts these bytes in place of the app's database file (the e2e build's hook) and leaves
 * the page without a database; the next start meets them.
 */
export async function replaceDatabaseFile(page: Page, bytes: Uint8Array): Promise<void> {
  await page.evaluate(async (data) => {
    const hooks = (window as unknown as { ambrelStorageTestHooks: { replaceDatabaseFile(b: number[]): Promise<void> } })
      .ambrelStorageTestHooks;
    await hooks.replaceDatabaseFile(data);
  }, Array.from(bytes));
}

/** Marks the document, so that a test can tell that it was not reloaded since. */
export async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { ambrelTestMark: boolean }).ambrelTestMark = true;
  });
}

export async function isSameDocument(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { ambrelTestMark?: boolean }).ambrelTestMark === true);
}

/** The files kept aside in the private file system's top folder, by name. */
export async function filesKeptAside(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const found: Record<string, number[]> = {};
    for await (const [name, handle] of (root as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
      if (handle.kind !== 'file' || !name.startsWith('Quendra-damaged-')) continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      found[name] = Array.from(new Uint8Array(await file.arrayBuffer()));
    }
    return found;
  });
}

/** Clicks and returns the bytes of the download the click starts. */
export async function downloadBytes(page: Page, trigger: Locator): Promise<{ name: string; bytes: Uint8Array }> {
  const [download] = await Promise.all([page.waitForEvent('download'), trigger.click()]);
  const path = await download.path();
  return { name: download.suggestedFilename(), bytes: new Uint8Array(await readFile(path)) };
}

/** A healthy file of the app's version with one account, `username` with the password "secret123". */
export async function healthyFile(username: string): Promise<Uint8Array> {
  return (await buildFiles(username)).healthy;
}

/**
 * Files the app cannot read, each made from the healthy file of `healthyFile`. Bytes 18 and
 * 19 are 1, as the pool writes them on import, so a download must give back exactly these.
 */
export async function unreadableFiles(username: string): Promise<Record<'notADatabase' | 'damaged' | 'newer', Uint8Array>> {
  const { healthy, newer, usersPage } = await buildFiles(username);
  const notADatabase = crypto.getRandomValues(new Uint8Array(2 * PAGE));
  notADatabase.set(new TextEncoder().encode('SQLite format 3\0'));
  const damaged = new Uint8Array(healthy);
  damaged.fill(0xa5, (usersPage - 1) * PAGE, usersPage * PAGE);
  for (const bytes of [notADatabase, damaged, newer]) {
    bytes[18] = 1;
    bytes[19] = 1;
  }
  return { notADatabase, damaged, newer };
}

async function buildFiles(username: string): Promise<{ healthy: Uint8Array; newer: Uint8Array; usersPage: number }> {
  const engine = await openMemoryEngine();
  const digest = createHash('sha256').update('secret123', 'utf8').digest('hex');
  // The app's own schema, as a file written by it holds it.
  await createUsersTable(engine);
  await createTaxDataTable(engine);
  await createInstallmentPaymentsTable(engine);
  await setUserVersion(engine, SCHEMA_VERSION);
  const id = await addUser(engine, { id: null, username, password: digest });
  await putTaxYear(engine, id, '2025/2026', JSON.stringify({ note: 'x'.repeat(5000) }));
  const root = await engine.query("SELECT rootpage FROM sqlite_master WHERE name = 'users'");
  const healthy = engine.exportBytes();
  await setUserVersion(engine, SCHEMA_VERSION + 1);
  const newer = engine.exportBytes();
  engine.close();
  return { healthy, newer, usersPage: Number(root[0].rootpage) };
}

/** The files of the storage pool in the private file system, with their sizes. */
export async function storagePoolFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const found: Record<string, number> = {};
    try {
      const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
      for await (const [name, handle] of pool as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'file') found[name] = (await (handle as FileSystemFileHandle).getFile()).size;
      }
    } catch {
      // No pool yet.
    }
    return found;
  });
}

/** The app's database file as it is in the private file system now, read by the page. */
export async function databaseFile(page: Page): Promise<Uint8Array> {
  const bytes = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    for await (const [, handle] of pool as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind !== 'file') continue;
      const data = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
      // Each pool file starts with a 4096-byte header naming the file it holds.
      const name = new TextDecoder().decode(data.subarray(0, data.indexOf(0)));
      if (name === '/Quendra.db') return Array.from(data.subarray(4096));
    }
    throw new Error('No database file in the pool');
  });
  return new Uint8Array(bytes);
}

/** The rows a query gives on the app's database file as it is now. */
export async function rowsOf(page: Page, sql: string, params: (string | number)[] = []): Promise<Record<string, unknown>[]> {
  const engine = await openMemoryEngine(await databaseFile(page));
  try {
    return await engine.query(sql, params);
  } finally {
    engine.close();
  }
}
