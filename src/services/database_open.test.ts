// Opening a file that is not ours to write, running out of room, and giving the file up.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DatabaseHelper } from './database_helper';
import { User } from '../models/user_model';
import { openMemoryEngine, type MemoryEngine } from '../platform/memory_engine';
import { StorageOpenError, type SqlEngine, type StorageOpenErrorKind } from '../platform/sql_engine';

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // sqlite-wasm warns on every failing statement; the failures here are deliberate.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const PAGE = 4096;

/** A healthy file of the current version with two users and a document each for both years. */
async function healthyFile(): Promise<{ bytes: Uint8Array; roots: Record<string, number> }> {
  const engine = await openMemoryEngine();
  const helper = new DatabaseHelper(() => Promise.resolve(engine));
  for (const name of ['amal', 'nimal']) {
    const id = (await helper.signUp(new User({ username: name, password: 'pw' }))).id as number;
    for (const year of ['2024/2025', '2025/2026']) {
      await helper.saveTaxData(id, year, JSON.stringify({ owner: name, note: 'x'.repeat(3000) }));
    }
  }
  const rows = await engine.query('SELECT name, rootpage FROM sqlite_master');
  const roots = Object.fromEntries(rows.map((row) => [String(row.name), Number(row.rootpage)]));
  const bytes = engine.exportBytes();
  engine.close();
  return { bytes, roots };
}

function overwritePage(bytes: Uint8Array, page: number): Uint8Array {
  const copy = new Uint8Array(bytes);
  copy.fill(0xa5, (page - 1) * PAGE, page * PAGE);
  return copy;
}

async function withVersion(bytes: Uint8Array, version: number): Promise<Uint8Array> {
  const engine = await openMemoryEngine(bytes);
  await engine.execute(`PRAGMA user_version = ${version}`);
  const out = engine.exportBytes();
  engine.close();
  return out;
}

async function failureOf(promise: Promise<unknown>): Promise<StorageOpenError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof StorageOpenError)) throw new Error('expected a StorageOpenError, got ' + String(error));
  return error;
}

describe('a file the app cannot read', () => {
  const cases: [string, StorageOpenErrorKind, (healthy: Awaited<ReturnType<typeof healthyFile>>) => Promise<Uint8Array>][] = [
    ['random bytes', 'damaged', () => Promise.resolve(crypto.getRandomValues(new Uint8Array(3 * PAGE)))],
    [
      "SQLite's header with garbage behind it",
      'damaged',
      () => {
        const bytes = crypto.getRandomValues(new Uint8Array(2 * PAGE));
        bytes.set(new TextEncoder().encode('SQLite format 3\0'));
        return Promise.resolve(bytes);
      },
    ],
    ['a file cut short', 'damaged', ({ bytes }) => Promise.resolve(bytes.slice(0, 3 * PAGE))],
    ['the users table overwritten', 'damaged', ({ bytes, roots }) => Promise.resolve(overwritePage(bytes, roots.users!))],
    [
      'the index of the tax years overwritten',
      'damaged',
      ({ bytes, roots }) => Promise.resolve(overwritePage(bytes, roots.sqlite_autoindex_tax_data_1!)),
    ],
    ['the schema page overwritten', 'damaged', ({ bytes }) => Promise.resolve(overwritePage(bytes, 1))],
    ['a file of schema version 4', 'newer', ({ bytes }) => withVersion(bytes, 4)],
  ];

  it.each(cases)('%s is refused as %s and left byte for byte as it was', async (_case, kind, make) => {
    const bytes = await make(await healthyFile());
    log.mockClear();
    const engine = await openMemoryEngine(bytes);
    const opener = vi.fn(() => Promise.resolve(engine));
    const helper = new DatabaseHelper(opener);

    expect((await failureOf(helper.database)).kind).toBe(kind);
    expect(engine.exportBytes()).toEqual(bytes);
    expect(log.mock.calls.flat().filter((line) => /created|added/.test(String(line)))).toEqual([]);

    // Not remembered as open: asking again checks the file again.
    expect((await failureOf(helper.database)).kind).toBe(kind);
    expect(opener).toHaveBeenCalledTimes(2);
  });

  it('opens the healthy file the damaged ones were made from', async () => {
    const { bytes } = await healthyFile();
    const helper = new DatabaseHelper(async () => openMemoryEngine(bytes));
    expect((await helper.login('nimal', 'pw'))?.username).toBe('nimal');
  });
});

describe('a device without room', () => {
  it('reports a creation that runs out of pages as full, and creates the tables once room is made', async () => {
    const engine = await openMemoryEngine();
    // One page holds the empty file but not the tables.
    await engine.execute('PRAGMA max_page_count = 1');
    const helper = new DatabaseHelper(() => Promise.resolve(engine));

    expect((await failureOf(helper.database)).kind).toBe('full');
    expect(await engine.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);

    await engine.execute('PRAGMA max_page_count = 1000');
    await helper.database;
    expect((await engine.query('PRAGMA user_version'))[0]!.user_version).toBe(3);
    expect(await engine.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).toEqual([
      { name: 'installment_payments' },
      { name: 'sqlite_sequence' },
      { name: 'tax_data' },
      { name: 'users' },
    ]);
  });
});

describe('giving the file up', () => {
  /** An engine over one in-memory file whose release the test can see. */
  async function releasableEngine(): Promise<{ memory: MemoryEngine; engine: SqlEngine; released: () => number }> {
    const memory = await openMemoryEngine();
    let releases = 0;
    const engine: SqlEngine = {
      ...memory,
      release: () => {
        releases += 1;
        return Promise.resolve();
      },
    };
    return { memory, engine, released: () => releases };
  }

  it('releases the engine, and the next open checks the file afresh', async () => {
    const { memory, engine, released } = await releasableEngine();
    const opener = vi.fn(() => Promise.resolve(engine));
    const helper = new DatabaseHelper(opener);
    await helper.signUp(new User({ username: 'amal', password: 'pw' }));

    await helper.closeDatabase();
    expect(released()).toBe(1);

    // Meanwhile a newer version of the app in another tab moved the file on.
    await memory.execute('PRAGMA user_version = 4');
    expect((await failureOf(helper.database)).kind).toBe('newer');
    expect(opener).toHaveBeenCalledTimes(2);

    await memory.execute('PRAGMA user_version = 3');
    expect((await helper.login('amal', 'pw'))?.username).toBe('amal');
  });

  it('writes a save after a close into the file opened anew, not the one given up', async () => {
    const given = await releasableEngine();
    const next = await releasableEngine();
    const opener = vi.fn().mockResolvedValueOnce(given.engine).mockResolvedValueOnce(next.engine);
    const helper = new DatabaseHelper(opener);
    await helper.saveTaxData(1, '2024/2025', 'before');

    await helper.closeDatabase();
    await helper.saveTaxData(1, '2024/2025', 'after');

    const documents = (engine: MemoryEngine) => engine.query('SELECT data FROM tax_data');
    expect(await documents(given.memory)).toEqual([{ data: 'before' }]);
    expect(await documents(next.memory)).toEqual([{ data: 'after' }]);
  });

  it('does nothing when nothing was open', async () => {
    const { engine, released } = await releasableEngine();
    const helper = new DatabaseHelper(() => Promise.resolve(engine));
    await helper.closeDatabase();
    expect(released()).toBe(0);
  });
});
