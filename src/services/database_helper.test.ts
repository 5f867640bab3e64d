import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DatabaseHelper } from './database_helper';
import { User } from '../models/user_model';
import { openMemoryEngine, type MemoryEngine } from '../platform/memory_engine';
import type { SqlEngine } from '../platform/sql_engine';

const CREATE_USERS =
  'CREATE TABLE users ( id INTEGER PRIMARY KEY AUTOINCREMENT, username TEXT NOT NULL UNIQUE, password TEXT NOT NULL )';
const CREATE_TAX_DATA =
  'CREATE TABLE tax_data ( id INTEGER PRIMARY KEY AUTOINCREMENT, userId INTEGER NOT NULL, taxYear TEXT NOT NULL, data TEXT NOT NULL, FOREIGN KEY (userId) REFERENCES users(id), UNIQUE (userId, taxYear) )';
const CREATE_INSTALLMENT_PAYMENTS =
  'CREATE TABLE installment_payments ( id INTEGER PRIMARY KEY AUTOINCREMENT, userId INTEGER NOT NULL, taxYear TEXT NOT NULL, installment INTEGER NOT NULL, amount REAL NOT NULL, paidOn TEXT NOT NULL, FOREIGN KEY (userId) REFERENCES users(id), UNIQUE (userId, taxYear, installment) )';
const createdLines = ['Users table created successfully', 'Tax_data table created successfully', 'Installment_payments table created successfully'];
const ourSchema = {
  users: `table: ${CREATE_USERS}`,
  tax_data: `table: ${CREATE_TAX_DATA}`,
  installment_payments: `table: ${CREATE_INSTALLMENT_PAYMENTS}`,
};

// The app's type set carries no Node types; declare the little of node:crypto used here.
interface NodeCrypto {
  createHash(this: void, algorithm: 'sha256'): { update(data: Uint8Array): { digest(encoding: 'hex'): string } };
}
const nodeCryptoModule = 'node:crypto';
const { createHash } = (await import(/* @vite-ignore */ nodeCryptoModule)) as NodeCrypto;

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // sqlite-wasm warns on every failing statement; the failures here are deliberate.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

function logLines(): string[] {
  return log.mock.calls.map((args) => args.map(String).join(' '));
}

/** A helper over one in-memory engine, optionally loaded from a file image. */
async function helperOver(bytes?: Uint8Array): Promise<{ helper: DatabaseHelper; engine: MemoryEngine }> {
  const engine = await openMemoryEngine(bytes);
  return { helper: new DatabaseHelper(() => Promise.resolve(engine)), engine };
}

/** Builds a file image by running setup statements on an empty database. */
async function fileImage(sql: string): Promise<Uint8Array> {
  const engine = await openMemoryEngine();
  await engine.execute(sql);
  const bytes = engine.exportBytes();
  engine.close();
  return bytes;
}

async function userVersion(engine: MemoryEngine): Promise<number> {
  const rows = await engine.query('PRAGMA user_version');
  return rows[0]!.user_version as number;
}

async function schema(engine: MemoryEngine): Promise<Record<string, string>> {
  const rows = await engine.query("SELECT name, type, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'");
  return Object.fromEntries(rows.map((row) => [String(row.name), `${String(row.type)}: ${String(row.sql)}`]));
}

function sha256Hex(text: string): string {
  return createHash('sha256').update(new TextEncoder().encode(text)).digest('hex');
}

describe('opening the database', () => {
  it('creates the three tables at version 3 on a first run and logs their lines in order', async () => {
    const engine = await openMemoryEngine();
    const opener = vi.fn(() => Promise.resolve(engine));
    const helper = new DatabaseHelper(opener);

    expect(await helper.database).toBe(engine);
    expect(logLines()).toEqual(createdLines);
    expect(await userVersion(engine)).toBe(3);
    expect(await schema(engine)).toEqual(ourSchema);

    // Cached: later calls neither reopen nor rerun the creation.
    expect(await helper.database).toBe(engine);
    expect(opener).toHaveBeenCalledTimes(1);
    expect(logLines()).toHaveLength(3);
  });

  it('reopens a version 3 file untouched and keeps its data', async () => {
    const first = await helperOver();
    const id = (await first.helper.signUp(new User({ username: 'amal', password: 'pw' }))).id;
    await first.helper.saveTaxData(id as number, '2024/2025', '{"a":1}');
    const bytes = first.engine.exportBytes();
    log.mockClear();

    const second = await helperOver(bytes);
    await second.helper.database;
    expect(logLines()).toEqual([]);
    expect((await second.helper.login('amal', 'pw'))?.id).toBe(id);
    expect(await second.helper.loadTaxData(id as number, '2024/2025')).toBe('{"a":1}');
  });

  it('upgrades a version 1 file: adds tax_data and keeps the users', async () => {
    const digest = sha256Hex('secret');
    const bytes = await fileImage(
      `${CREATE_USERS}; INSERT INTO users (username, password) VALUES ('nimal', '${digest}'); PRAGMA user_version = 1;`,
    );
    const { helper, engine } = await helperOver(bytes);

    await helper.database;
    expect(logLines()).toEqual(['Tax_data table added in upgrade', 'Installment_payments table added in upgrade']);
    expect(await userVersion(engine)).toBe(3);
    expect(await schema(engine)).toEqual(ourSchema);
    const user = await helper.login('nimal', 'secret');
    expect(user?.toMap()).toEqual({ id: 1, username: 'nimal', password: digest });
    expect(await helper.saveTaxData(1, '2025/2026', '{}')).toBeGreaterThan(0);
  });

  it('upgrades a version 2 file holding users and years in place: adds installment_payments, loses nothing', async () => {
    const [amal, nimal] = [sha256Hex('amal-pw'), sha256Hex('nimal-pw')];
    const bytes = await fileImage(
      `${CREATE_USERS}; ${CREATE_TAX_DATA};` +
        ` INSERT INTO users (username, password) VALUES ('amal', '${amal}'), ('nimal', '${nimal}');` +
        ` INSERT INTO tax_data (userId, taxYear, data) VALUES (1, '2024/2025', '{"a":1.0}'), (1, '2025/2026', '{"a":2.0}'), (2, '2025/2026', '{"n":"ශ්‍රී"}');` +
        ' PRAGMA user_version = 2;',
    );
    const before = await helperOver(bytes);
    const rowsBefore = {
      users: await before.engine.query('SELECT * FROM users ORDER BY id'),
      taxData: await before.engine.query('SELECT * FROM tax_data ORDER BY id'),
    };
    before.engine.close();

    const { helper, engine } = await helperOver(bytes);
    await helper.database;
    expect(logLines()).toEqual(['Installment_payments table added in upgrade']);
    expect(await userVersion(engine)).toBe(3);
    expect(await schema(engine)).toMatchObject(ourSchema);
    expect(await engine.query('SELECT * FROM users ORDER BY id')).toEqual(rowsBefore.users);
    expect(await engine.query('SELECT * FROM tax_data ORDER BY id')).toEqual(rowsBefore.taxData);
    expect(await engine.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    expect((await helper.login('nimal', 'nimal-pw'))?.id).toBe(2);
    expect(await helper.loadTaxData(2, '2025/2026')).toBe('{"n":"ශ්‍රී"}');

    // The new table takes payments, and the next start upgrades nothing.
    await helper.markInstallmentPaid(1, { taxYear: '2025/2026', installment: 2, amount: 34750, paidOn: '2025-11-14' });
    log.mockClear();
    const again = await helperOver(engine.exportBytes());
    await again.helper.database;
    expect(logLines()).toEqual([]);
    expect(await again.helper.installmentPayments(1, '2025/2026')).toEqual([
      { taxYear: '2025/2026', installment: 2, amount: 34750, paidOn: '2025-11-14' },
    ]);
  });

  it('leaves a version 2 file at version 2, its rows intact, when the upgrade fails', async () => {
    const bytes = await fileImage(
      `${CREATE_USERS}; ${CREATE_TAX_DATA}; INSERT INTO tax_data (userId, taxYear, data) VALUES (1, '2024/2025', '{}');` +
        ' CREATE VIEW installment_payments AS SELECT 1 AS x; PRAGMA user_version = 2;',
    );
    const { helper, engine } = await helperOver(bytes);

    await expect(helper.database).rejects.toThrow(/installment_payments already exists/);
    expect(await userVersion(engine)).toBe(2);
    expect(engine.exportBytes()).toEqual(bytes);
  });

  it.each([
    ['a view', 'CREATE VIEW tax_data AS SELECT 1 AS x;', 'DROP VIEW tax_data', /view tax_data already exists/],
    [
      'an index',
      'CREATE TABLE other (x); CREATE INDEX tax_data ON other (x);',
      'DROP INDEX tax_data',
      /already an index named tax_data/,
    ],
  ])(
    'rolls a failed creation (%s named tax_data) back to version 0, rejects, and retries on the next open',
    async (_case, obstacle, removal, failure) => {
      const before = await helperOver(await fileImage(obstacle));
      const objectsBefore = await schema(before.engine);

      await expect(before.helper.database).rejects.toThrow(failure);
      const lines = logLines();
      expect(lines).toHaveLength(2);
      expect(lines[0]).toBe('Users table created successfully');
      expect(lines[1]).toMatch(/^Error creating tables: /);
      expect(lines[1]).toMatch(failure);
      // Nothing of the half-done creation is kept.
      expect(await userVersion(before.engine)).toBe(0);
      expect(await schema(before.engine)).toEqual(objectsBefore);

      // Reopening the saved file once the obstacle is gone runs the creation again.
      await before.engine.execute(removal);
      log.mockClear();
      const after = await helperOver(before.engine.exportBytes());
      await after.helper.database;
      expect(logLines()).toEqual(createdLines);
      expect(await userVersion(after.engine)).toBe(3);
      expect(await schema(after.engine)).toMatchObject(ourSchema);
    },
  );

  it('takes a version 0 file that already holds the first two tables as it is, adding the third, logging the failed creation', async () => {
    const digest = sha256Hex('secret');
    const bytes = await fileImage(
      `${CREATE_USERS}; ${CREATE_TAX_DATA}; INSERT INTO users (username, password) VALUES ('nimal', '${digest}');` +
        ` INSERT INTO tax_data (userId, taxYear, data) VALUES (1, '2024/2025', '{"kept":true}');`,
    );
    const { helper, engine } = await helperOver(bytes);
    const objectsBefore = await schema(engine);

    expect(await helper.database).toBe(engine);
    expect(logLines()).toEqual([expect.stringMatching(/^Error creating tables: .*table users already exists/)]);
    expect(await schema(engine)).toEqual({ ...objectsBefore, installment_payments: ourSchema.installment_payments });
    expect(await userVersion(engine)).toBe(3);
    expect((await helper.login('nimal', 'secret'))?.id).toBe(1);
    expect(await helper.loadTaxData(1, '2024/2025')).toBe('{"kept":true}');
    expect(await helper.saveTaxData(1, '2025/2026', '{}')).toBeGreaterThan(0);

    // Recorded as done: the next start creates nothing.
    log.mockClear();
    await (await helperOver(engine.exportBytes())).helper.database;
    expect(logLines()).toEqual([]);
  });

  it('keeps the accounts of a version 0 file that holds only the users table, and adds the other two', async () => {
    const digest = sha256Hex('secret');
    const { helper, engine } = await helperOver(
      await fileImage(`${CREATE_USERS}; INSERT INTO users (username, password) VALUES ('nimal', '${digest}');`),
    );

    await helper.database;
    expect(logLines()).toEqual([expect.stringMatching(/^Error creating tables: .*table users already exists/)]);
    expect(await schema(engine)).toEqual(ourSchema);
    expect(await userVersion(engine)).toBe(3);
    expect((await helper.login('nimal', 'secret'))?.id).toBe(1);
  });

  it('rolls back the tables sent after a failed first one', async () => {
    // The creation sends both tables at once: the second runs even though the first failed.
    const { helper, engine } = await helperOver(await fileImage('CREATE VIEW users AS SELECT 1 AS x;'));
    const objectsBefore = await schema(engine);

    await expect(helper.database).rejects.toThrow(/users already exists/);
    expect(logLines()).toEqual([expect.stringMatching(/^Error creating tables: .*users already exists/)]);
    expect(await schema(engine)).toEqual(objectsBefore);
    expect(await userVersion(engine)).toBe(0);
  });

  it('runs the creation again when the same helper is asked after a failed creation', async () => {
    const { helper, engine } = await helperOver(await fileImage('CREATE VIEW tax_data AS SELECT 1 AS x;'));
    await expect(helper.database).rejects.toThrow();
    await engine.execute('DROP VIEW tax_data');
    log.mockClear();

    expect(await helper.database).toBe(engine);
    expect(logLines()).toEqual(createdLines);
  });

  it('leaves a version 1 file at version 1 when the upgrade fails', async () => {
    const bytes = await fileImage(`${CREATE_USERS}; CREATE VIEW tax_data AS SELECT 1 AS x; PRAGMA user_version = 1;`);
    const { helper, engine } = await helperOver(bytes);

    await expect(helper.database).rejects.toThrow(/tax_data already exists/);
    expect(logLines()).toEqual([]);
    expect(await userVersion(engine)).toBe(1);
  });

  it('reports a failure to open the file to the caller and tries again next time', async () => {
    const engine = await openMemoryEngine();
    const opener = vi
      .fn<() => Promise<MemoryEngine>>()
      .mockRejectedValueOnce(new Error('no storage'))
      .mockResolvedValue(engine);
    const helper = new DatabaseHelper(opener);

    await expect(helper.database).rejects.toThrow('no storage');
    expect(await helper.database).toBe(engine);
    expect(opener).toHaveBeenCalledTimes(2);
  });
});

describe('installments marked paid', () => {
  it('keeps one mark per user, year and installment, replaced by a second mark and taken off alone', async () => {
    const { helper } = await helperOver();
    const first = { taxYear: '2025/2026', installment: 1, amount: 34750, paidOn: '2025-08-14' };
    await helper.markInstallmentPaid(1, first);
    await helper.markInstallmentPaid(1, { taxYear: '2025/2026', installment: 1, amount: 30000.5, paidOn: '2025-08-15' });
    await helper.markInstallmentPaid(1, { taxYear: '2025/2026', installment: 3, amount: 1, paidOn: '2026-02-01' });
    await helper.markInstallmentPaid(1, { taxYear: '2024/2025', installment: 1, amount: 2, paidOn: '2024-08-01' });
    await helper.markInstallmentPaid(2, first);

    expect(await helper.installmentPayments(1, '2025/2026')).toEqual([
      { taxYear: '2025/2026', installment: 1, amount: 30000.5, paidOn: '2025-08-15' },
      { taxYear: '2025/2026', installment: 3, amount: 1, paidOn: '2026-02-01' },
    ]);
    expect((await helper.installmentPayments(1)).map((p) => `${p.taxYear} ${p.installment}`)).toEqual([
      '2024/2025 1',
      '2025/2026 1',
      '2025/2026 3',
    ]);

    await helper.unmarkInstallment(1, '2025/2026', 1);
    expect((await helper.installmentPayments(1, '2025/2026')).map((p) => p.installment)).toEqual([3]);
    expect(await helper.installmentPayments(2)).toEqual([first]);
  });
});

describe('tax documents', () => {
  it('replaces the row on a second save: one row, second document, larger id', async () => {
    const { helper, engine } = await helperOver();
    const firstId = await helper.saveTaxData(1, '2024/2025', '{"v":1}');
    const secondId = await helper.saveTaxData(1, '2024/2025', '{"v":2}');

    expect(secondId).toBeGreaterThan(firstId);
    expect(await engine.query('SELECT id, userId, taxYear, data FROM tax_data')).toEqual([
      { id: secondId, userId: 1, taxYear: '2024/2025', data: '{"v":2}' },
    ]);
    expect(await helper.loadTaxData(1, '2024/2025')).toBe('{"v":2}');
  });

  it.each([
    ['another user', 2, '2024/2025'],
    ['another year', 1, '2025/2026'],
  ])('gives null when loading for %s', async (_case, userId, taxYear) => {
    const { helper } = await helperOver();
    await helper.saveTaxData(1, '2024/2025', '{"mine":true}');
    await helper.saveTaxData(2, '2025/2026', '{"theirs":true}');

    expect(await helper.loadTaxData(userId, taxYear)).toBeNull();
  });

  it('keeps documents of users and years apart', async () => {
    const { helper } = await helperOver();
    await helper.saveTaxData(1, '2024/2025', 'a');
    await helper.saveTaxData(1, '2025/2026', 'b');
    await helper.saveTaxData(2, '2024/2025', 'c');

    expect(await helper.loadTaxData(1, '2024/2025')).toBe('a');
    expect(await helper.loadTaxData(1, '2025/2026')).toBe('b');
    expect(await helper.loadTaxData(2, '2024/2025')).toBe('c');
  });

  it('stores documents with quotes and non-ASCII text exactly (bound, not spliced)', async () => {
    const { helper } = await helperOver();
    const doc = `{"note":"it's \\"quoted\\"; DROP TABLE tax_data; -- රු"}`;
    await helper.saveTaxData(1, "2024/2025'", doc);

    expect(await helper.loadTaxData(1, "2024/2025'")).toBe(doc);
  });

  it('hands a save to an open connection before it returns, and to a new one once it is open', async () => {
    const engine = await openMemoryEngine();
    const inserts: unknown[][] = [];
    const watched: SqlEngine = {
      ...engine,
      insert: (sql, params) => {
        inserts.push(params ?? []);
        return engine.insert(sql, params);
      },
    };
    const helper = new DatabaseHelper(() => Promise.resolve(watched));

    const first = helper.saveTaxData(1, '2024/2025', 'a');
    expect(inserts).toEqual([]);
    await first;
    expect(inserts).toEqual([[1, '2024/2025', 'a']]);

    const second = helper.saveTaxData(1, '2024/2025', 'b');
    expect(inserts).toEqual([
      [1, '2024/2025', 'a'],
      [1, '2024/2025', 'b'],
    ]);
    await second;
    expect(await helper.loadTaxData(1, '2024/2025')).toBe('b');
  });

  it('throws a failed save to the caller and leaves the earlier document intact', async () => {
    const { helper, engine } = await helperOver();
    const firstId = await helper.saveTaxData(1, '2024/2025', '{"v":1}');
    await engine.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON tax_data BEGIN SELECT RAISE(ABORT, 'disk refused'); END",
    );

    await expect(helper.saveTaxData(1, '2024/2025', '{"v":2}')).rejects.toThrow('disk refused');
    expect(await engine.query('SELECT id, data FROM tax_data')).toEqual([{ id: firstId, data: '{"v":1}' }]);
  });
});

describe('accounts', () => {
  it('signs a name up once: an id first, then a duplicate with no id, and one row', async () => {
    const { helper, engine } = await helperOver();

    const first = await helper.signUp(new User({ username: 'kamala', password: 'pw1' }));
    expect(first).toEqual({ id: 1, duplicate: false });
    log.mockClear();

    const second = await helper.signUp(new User({ username: 'kamala', password: 'other' }));
    expect(second).toEqual({ id: null, duplicate: true });
    expect(logLines()).toEqual([expect.stringContaining('UNIQUE constraint failed: users.username')]);

    expect(await engine.query('SELECT id, username, password FROM users')).toEqual([
      { id: 1, username: 'kamala', password: sha256Hex('pw1') },
    ]);
  });

  it.each([
    [
      'a write refused by the database',
      async (engine: MemoryEngine) => {
        await engine.execute(
          "CREATE TRIGGER refuse BEFORE INSERT ON users BEGIN SELECT RAISE(ABORT, 'disk refused'); END",
        );
      },
      'disk refused',
    ],
    [
      'a missing users table',
      async (engine: MemoryEngine) => {
        await engine.execute('DROP TABLE users');
      },
      'no such table: users',
    ],
  ])('reports %s as a failure that is not a duplicate', async (_case, breakIt, text) => {
    const { helper, engine } = await helperOver();
    await helper.database;
    await breakIt(engine);
    log.mockClear();

    expect(await helper.signUp(new User({ username: 'sunil', password: 'pw' }))).toEqual({
      id: null,
      duplicate: false,
    });
    expect(logLines()).toEqual([expect.stringContaining(text)]);
  });

  it('reports a database that cannot be opened as a failure that is not a duplicate', async () => {
    const helper = new DatabaseHelper(() => Promise.reject(new Error('storage unavailable')));

    expect(await helper.signUp(new User({ username: 'sunil', password: 'pw' }))).toEqual({
      id: null,
      duplicate: false,
    });
    expect(logLines()).toEqual(['storage unavailable']);
  });

  describe('login', () => {
    let helper: DatabaseHelper;
    let ids: Record<string, number | null>;

    beforeEach(async () => {
      helper = (await helperOver()).helper;
      ids = {};
      for (const [username, password] of [
        ['Ruwan', 'Pass word'],
        ['ruwan', 'lower'],
        ["O'Brien", "it's"],
      ] as const) {
        ids[username] = (await helper.signUp(new User({ username, password }))).id;
      }
    });

    it.each([
      ['Ruwan', 'Pass word'],
      ['ruwan', 'lower'],
      ["O'Brien", "it's"],
    ])('finds %s with the exact name and password', async (username, password) => {
      const user = await helper.login(username, password);
      expect(user?.toMap()).toEqual({ id: ids[username], username, password: sha256Hex(password) });
    });

    it.each([
      ['a wrong password', 'Ruwan', 'pass word'],
      ['the other account’s password', 'Ruwan', 'lower'],
      ['a name differing in case', 'RUWAN', 'Pass word'],
      ['a trailing space in the name', 'Ruwan ', 'Pass word'],
      ['a password with a trailing space', 'Ruwan', 'Pass word '],
      ['an unknown name', 'nobody', 'Pass word'],
      ['a name that tries SQL', "' OR '1'='1", "' OR '1'='1"],
    ])('gives null for %s', async (_case, username, password) => {
      expect(await helper.login(username, password)).toBeNull();
    });

    it('keeps names that differ only in case as two accounts', () => {
      expect(ids.Ruwan).not.toBeNull();
      expect(ids.ruwan).not.toBeNull();
      expect(ids.Ruwan).not.toBe(ids.ruwan);
    });
  });
});

describe('_hashPassword', () => {
  it.each([
    ['the empty password', ''],
    ['an ASCII password', 'hunter2'],
    ['a password with non-ASCII letters', 'pässwörd ශ්‍රී €😀'],
  ])('hashes %s as SHA-256 of its UTF-8 bytes in lowercase hex', async (_case, password) => {
    const digest = await new DatabaseHelper(() => openMemoryEngine())._hashPassword(password);
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
    expect(digest).toBe(sha256Hex(password));
  });

  it('gives the standard digest of zero bytes for the empty password', async () => {
    const digest = await new DatabaseHelper(() => openMemoryEngine())._hashPassword('');
    expect(digest).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
  });
});
