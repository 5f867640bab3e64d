import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { DatabaseHelper } from './database_helper';
import { User } from '../models/user_model';
import { openMemoryEngine, type MemoryEngine } from '../platform/memory_engine';
import type { Row, StoredPayment } from '../platform/sql_engine';
import { CREATE_TAX_DATA, CREATE_USERS } from '../platform/store_sql';
import { TaxDataService } from './tax_data_service';
import { documentReadProblem } from './tax_document';
import {
  backupFileName,
  damagedBackupText,
  listText,
  maxBackupBytes,
  newerBackupText,
  noYearsText,
  notBackupText,
  planRestore,
  readBackup,
  restoreYears,
  samePlan,
  tooLargeText,
  unknownYearText,
  unreadableYearFileName,
  userBackup,
} from './backup_rules';
import { offeredTaxYears } from './tax_law';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

interface Store {
  engine: MemoryEngine;
  helper: DatabaseHelper;
  ann: number;
  bob: number;
  annDocs: Record<string, string>;
  /** Ann's marks of 2025/2026. */
  annPaid: StoredPayment[];
}

/** A device with two accounts: ann with both years, bob with one. */
async function store(): Promise<Store> {
  const engine = await openMemoryEngine();
  const helper = new DatabaseHelper(() => Promise.resolve(engine));
  const ann = (await helper.signUp(new User({ username: 'ann', password: 'ann-secret' }))).id;
  const bob = (await helper.signUp(new User({ username: 'bob-the-other', password: 'bob-secret' }))).id;
  if (ann === null || bob === null) throw new Error('sign-up failed');
  const annDocs = await saveYears(helper, ann, { '2024/2025': 1200.5, '2025/2026': 75000.25 });
  await saveYears(helper, bob, { '2025/2026': 999 });
  const annPaid = [
    { installment: 1, amount: 18750.06, paidOn: '2025-08-14' },
    { installment: 2, amount: 18750, paidOn: '2025-11-15' },
  ];
  for (const paid of annPaid) await helper.markInstallmentPaid(ann, { taxYear: '2025/2026', ...paid });
  await helper.markInstallmentPaid(bob, { taxYear: '2025/2026', installment: 1, amount: 999.99, paidOn: '2025-08-01' });
  return { engine, helper, ann, bob, annDocs, annPaid };
}

/** Saves one document per year with `charity` set, through the record; returns the texts. */
async function saveYears(helper: DatabaseHelper, userId: number, charity: Record<string, number>) {
  const docs: Record<string, string> = {};
  for (const [year, amount] of Object.entries(charity)) {
    const record = new TaxDataService(helper);
    record.currentUserId = userId;
    record.currentTaxYear = year;
    record.charity = amount;
    record.monthlyEmploymentTotals[4] = amount / 3;
    expect(await record.saveDataForCurrentUserAndYear()).toBe(true);
    docs[year] = record.encodeDocument();
  }
  return docs;
}

async function rows(engine: MemoryEngine, table: 'users' | 'tax_data' | 'installment_payments'): Promise<Row[]> {
  return engine.query(`SELECT * FROM ${table} ORDER BY id`);
}

async function dump(engine: MemoryEngine) {
  return { users: await rows(engine, 'users'), taxData: await rows(engine, 'tax_data'), paid: await rows(engine, 'installment_payments') };
}

/** A backup as a version 2 app wrote it, before installments could be marked paid: ann's years only. */
async function version2Backup(s: Store): Promise<Uint8Array> {
  return alteredBackup(s, 'DROP TABLE installment_payments; PRAGMA user_version = 2');
}

async function schemaOf(engine: MemoryEngine): Promise<Row[]> {
  return engine.query('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name');
}

async function userVersion(engine: MemoryEngine): Promise<number> {
  return Number((await engine.query('PRAGMA user_version'))[0]!.user_version);
}

function contains(bytes: Uint8Array, text: string): boolean {
  const needle = new TextEncoder().encode(text);
  outer: for (let i = 0; i + needle.length <= bytes.length; i++) {
    for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/** A file image made by running statements on an empty database. */
async function image(sql: string, params: (string | number)[] = []): Promise<Uint8Array> {
  const engine = await openMemoryEngine();
  await engine.execute(sql, params);
  const bytes = engine.exportBytes();
  engine.close();
  return bytes;
}

/** Ann's real backup, then changed with statements before it is exported again. */
async function alteredBackup(s: Store, sql: string): Promise<Uint8Array> {
  const engine = await openMemoryEngine(await s.helper.exportUserBackup(s.ann));
  await engine.execute(sql);
  const bytes = engine.exportBytes();
  engine.close();
  return bytes;
}

const ourSchema = `${CREATE_USERS}; ${CREATE_TAX_DATA};`;

describe('a backup', () => {
  it("holds exactly this user's account without its digest, every year of theirs and its installments paid, at version 3", async () => {
    const s = await store();
    const bytes = await s.helper.exportUserBackup(s.ann);
    const backup = await openMemoryEngine(bytes);

    expect(await userVersion(backup)).toBe(3);
    expect((await backup.query('PRAGMA integrity_check'))[0]!.integrity_check).toBe('ok');
    // Filled row by row into a new file: no free page can hold anything deleted.
    expect((await backup.query('PRAGMA freelist_count'))[0]!.freelist_count).toBe(0);
    // The same statements as the store, and nothing else (SQLite's own objects aside).
    expect((await schemaOf(backup)).filter((o) => o.name !== 'sqlite_sequence')).toEqual(
      (await schemaOf(s.engine)).filter((o) => o.name !== 'sqlite_sequence'),
    );
    expect(await rows(backup, 'users')).toEqual([{ id: s.ann, username: 'ann', password: '' }]);
    const annRows = (await rows(s.engine, 'tax_data')).filter((r) => r.userId === s.ann);
    expect(annRows).toHaveLength(2);
    expect(await rows(backup, 'tax_data')).toEqual(annRows);
    expect((await rows(backup, 'installment_payments')).map(({ id: _id, ...row }) => row)).toEqual(
      s.annPaid.map((paid) => ({ userId: s.ann, taxYear: '2025/2026', ...paid })),
    );

    const digest = (await rows(s.engine, 'users')).find((r) => r.id === s.ann)?.password;
    expect(typeof digest).toBe('string');
    expect(contains(bytes, String(digest))).toBe(false);
    expect(contains(bytes, 'bob-the-other')).toBe(false);
    expect(contains(bytes, '999.0')).toBe(false);
    expect(contains(bytes, '2025-08-01')).toBe(false);
    // The search finds what is there.
    expect(contains(bytes, '"charity":75000.25')).toBe(true);
    expect(contains(bytes, 'ann')).toBe(true);
  });

  it('is not made for a user with nothing stored yet, and is made once one year is stored', async () => {
    const s = await store();
    const carol = (await s.helper.signUp(new User({ username: 'carol', password: 'carol-secret' }))).id;
    if (carol === null) throw new Error('sign-up failed');
    const before = await dump(s.engine);
    expect(await userBackup(carol, s.helper)).toEqual({ kind: 'empty' });
    expect(await dump(s.engine)).toEqual(before);

    const carolDocs = await saveYears(s.helper, carol, { '2025/2026': 5 });
    const backup = await userBackup(carol, s.helper);
    if (backup.kind !== 'file') throw new Error('no file for a stored year');
    expect(await readBackup(backup.bytes, s.helper)).toEqual({
      kind: 'readable',
      years: [{ taxYear: '2025/2026', data: carolDocs['2025/2026'], payments: [] }],
    });
  });

  it('of a user with no stored years still opens, and is refused for restore as holding none', async () => {
    const s = await store();
    const carol = (await s.helper.signUp(new User({ username: 'carol', password: 'carol-secret' }))).id;
    if (carol === null) throw new Error('sign-up failed');
    const bytes = await s.helper.exportUserBackup(carol);
    expect(await readBackup(bytes, s.helper)).toEqual({ kind: 'refused', warning: noYearsText() });
  });
});

describe('reading a picked file', () => {
  it("accepts this app's backup and gives back every year as stored, with its installments paid", async () => {
    const s = await store();
    const reading = await readBackup(await s.helper.exportUserBackup(s.ann), s.helper);
    expect(reading).toEqual({
      kind: 'readable',
      years: [
        { taxYear: '2024/2025', data: s.annDocs['2024/2025'], payments: [] },
        { taxYear: '2025/2026', data: s.annDocs['2025/2026'], payments: s.annPaid },
      ],
    });
  });

  it('leaves out an installment paid in a year the file holds no figures for, as that year is not restored', async () => {
    const s = await store();
    const bytes = await alteredBackup(s, "UPDATE installment_payments SET taxYear = '2026/2027' WHERE installment = 2");
    const reading = await readBackup(bytes, s.helper);
    expect(reading.kind === 'readable' && reading.years.map((y) => y.payments)).toEqual([[], s.annPaid.slice(0, 1)]);
  });

  it('accepts an older backup of version 2, which has no installments paid', async () => {
    const s = await store();
    const reading = await readBackup(await version2Backup(s), s.helper);
    expect(reading).toEqual({
      kind: 'readable',
      years: [
        { taxYear: '2024/2025', data: s.annDocs['2024/2025'] },
        { taxYear: '2025/2026', data: s.annDocs['2025/2026'] },
      ],
    });
  });

  type Case = [what: string, make: (s: Store) => Promise<Uint8Array>, warning: string];
  const cases: Case[] = [
    ['no bytes at all', () => Promise.resolve(new Uint8Array(0)), notBackupText()],
    ['garbage bytes', () => Promise.resolve(new TextEncoder().encode('not a database, just text '.repeat(200))), notBackupText()],
    [
      'garbage behind a SQLite header',
      () => {
        const bytes = new Uint8Array(4096).fill(0xab);
        bytes.set(new TextEncoder().encode('SQLite format 3\0'));
        return Promise.resolve(bytes);
      },
      notBackupText(),
    ],
    ['a SQLite file of something else', () => image('CREATE TABLE notes (body TEXT); PRAGMA user_version = 2'), notBackupText()],
    [
      'the two tables with a statement changed',
      () =>
        image(
          ourSchema.replace('username TEXT NOT NULL UNIQUE', 'username TEXT NOT NULL') + ' PRAGMA user_version = 2',
        ),
      notBackupText(),
    ],
    ['a backup with a trigger added', (s) => alteredBackup(s, 'CREATE TRIGGER t AFTER INSERT ON users BEGIN SELECT 1; END'), notBackupText()],
    ['a backup with another table', (s) => alteredBackup(s, 'CREATE TABLE extra (x)'), notBackupText()],
    ['the tables at version 1', () => image(ourSchema + ' PRAGMA user_version = 1'), notBackupText()],
    ['a file of version 2 that holds the payments table', (s) => alteredBackup(s, 'PRAGMA user_version = 2'), notBackupText()],
    ['a file of version 3 without the payments table', (s) => alteredBackup(s, 'DROP TABLE installment_payments'), notBackupText()],
    ['a file of version 4', (s) => alteredBackup(s, 'PRAGMA user_version = 4'), newerBackupText()],
    // A sound file with the app's tables, written elsewhere with its text in UTF-16 (made
    // with Python's sqlite3 module): never written by this app, and not damaged.
    [
      'a sound backup in UTF-16',
      () => Promise.resolve(new Uint8Array(readFileSync(new URL('./fixtures/backup_utf16.db', import.meta.url)))),
      notBackupText(),
    ],
    [
      'a file of version 4 with other tables',
      (s) => alteredBackup(s, 'DROP TABLE installment_payments; ALTER TABLE tax_data ADD COLUMN note TEXT; PRAGMA user_version = 4'),
      newerBackupText(),
    ],
    ['a SQLite file of something else at version 4', () => image('CREATE TABLE notes (body TEXT); PRAGMA user_version = 4'), notBackupText()],
    [
      'an installment paid on a date that is not one',
      (s) => alteredBackup(s, "UPDATE installment_payments SET paidOn = '14 August' WHERE installment = 1"),
      damagedBackupText(),
    ],
    [
      'an installment paid with an amount that is text',
      (s) => alteredBackup(s, "UPDATE installment_payments SET amount = 'lots' WHERE installment = 1"),
      damagedBackupText(),
    ],
    [
      "an installment paid by another person",
      (s) => alteredBackup(s, 'UPDATE installment_payments SET userId = 777 WHERE installment = 1'),
      damagedBackupText(),
    ],
    [
      'a document with an amount map holding an integer',
      (s) => alteredBackup(s, `UPDATE tax_data SET data = '{"investmentCategories":{"Dividends":5000}}' WHERE taxYear = '2025/2026'`),
      damagedBackupText(),
    ],
    ['a cut-off document', (s) => alteredBackup(s, `UPDATE tax_data SET data = substr(data, 1, 40)`), damagedBackupText()],
    ['a document that is an array', (s) => alteredBackup(s, `UPDATE tax_data SET data = '[1.0]'`), damagedBackupText()],
    ['an empty document', (s) => alteredBackup(s, `UPDATE tax_data SET data = '' WHERE taxYear = '2024/2025'`), damagedBackupText()],
    ['a document stored as a blob', (s) => alteredBackup(s, `UPDATE tax_data SET data = x'7b7d'`), damagedBackupText()],
    [
      'a backup cut in half',
      async (s) => {
        const bytes = await alteredBackup(s, `UPDATE tax_data SET data = data || '${' '.repeat(9000)}'`);
        return bytes.slice(0, Math.floor(bytes.length / 2));
      },
      damagedBackupText(),
    ],
    [
      'a backup with a page overwritten',
      async (s) => {
        const bytes = await alteredBackup(s, `UPDATE tax_data SET data = data || '${' '.repeat(9000)}'`);
        bytes.fill(0x5a, 4096 * 2 + 8, 4096 * 2 + 200);
        return bytes;
      },
      damagedBackupText(),
    ],
    ['a backup with no years', (s) => alteredBackup(s, 'DELETE FROM tax_data'), noYearsText()],
    // One unknown year refuses the whole file, its good years too.
    ...(['2099/2100', '2025-2026', 'Tax Year 2025/2026', '2025/2026 ', ''] as const).map(
      (label): Case => [
        `a backup holding the tax year ${JSON.stringify(label)}`,
        (s) => alteredBackup(s, `UPDATE tax_data SET taxYear = '${label}' WHERE taxYear = '2025/2026'`),
        unknownYearText(),
      ],
    ),
    [
      'an unknown year whose document is damaged too',
      (s) => alteredBackup(s, `UPDATE tax_data SET taxYear = '2099/2100', data = '[1.0]' WHERE taxYear = '2025/2026'`),
      unknownYearText(),
    ],
    [
      "two people's years",
      (s) => alteredBackup(s, `INSERT INTO tax_data (userId, taxYear, data) VALUES (777, '2024/2025', '{}')`),
      notBackupText(),
    ],
    ['a file over the size cap', () => Promise.resolve(new Uint8Array(maxBackupBytes + 1)), tooLargeText()],
  ];

  it.each(cases)('refuses %s with its warning and leaves the store unchanged', async (_what, make, warning) => {
    const s = await store();
    const bytes = await make(s);
    const before = await dump(s.engine);
    expect(await readBackup(bytes, s.helper)).toEqual({ kind: 'refused', warning });
    expect(await dump(s.engine)).toEqual(before);
    expect(await userVersion(s.engine)).toBe(3);
  });

  it('accepts every year this version offers', async () => {
    const s = await store();
    const docs = await saveYears(s.helper, s.bob, Object.fromEntries(offeredTaxYears.map((year, i) => [year, i + 1])));
    const backup = await userBackup(s.bob, s.helper);
    if (backup.kind !== 'file') throw new Error('no file for stored years');
    const reading = await readBackup(backup.bytes, s.helper);
    expect(reading).toEqual({
      kind: 'readable',
      years: [...offeredTaxYears].sort().map((taxYear) => ({
        taxYear,
        data: docs[taxYear],
        payments: taxYear === '2025/2026' ? [{ installment: 1, amount: 999.99, paidOn: '2025-08-01' }] : [],
      })),
    });
  });

  it('reads a backup whose file is marked for write-ahead logging', async () => {
    const s = await store();
    const bytes = await s.helper.exportUserBackup(s.ann);
    bytes[18] = 2;
    bytes[19] = 2;
    const reading = await readBackup(bytes, s.helper);
    expect(reading.kind).toBe('readable');
  });
});

describe('restoring', () => {
  it("stores the file's years for the logged-in user, ignoring the file's own account, and leaves other years alone", async () => {
    const s = await store();
    const carol = (await s.helper.signUp(new User({ username: 'carol', password: 'carol-secret' }))).id;
    if (carol === null) throw new Error('sign-up failed');
    // Carol already has 2025/2026; ann's backup holds only 2024/2025.
    const carolDocs = await saveYears(s.helper, carol, { '2025/2026': 5 });
    const reading = await readBackup(await alteredBackup(s, `DELETE FROM tax_data WHERE taxYear = '2025/2026'`), s.helper);
    if (reading.kind !== 'readable') throw new Error('refused: ' + reading.warning);
    const plan = planRestore(reading.years, await s.helper.storedTaxYears(carol));
    expect(plan).toMatchObject({ labels: ['2024/2025'], replaced: [], kept: ['2025/2026'] });

    const others = (await rows(s.engine, 'tax_data')).filter((r) => r.userId !== carol);
    const record = new TaxDataService(s.helper);
    record.currentUserId = carol;
    record.currentTaxYear = '2025/2026';
    await restoreYears(record, plan, s.helper);

    expect(await s.helper.loadTaxData(carol, '2024/2025')).toBe(s.annDocs['2024/2025']);
    expect(await s.helper.loadTaxData(carol, '2025/2026')).toBe(carolDocs['2025/2026']);
    expect((await rows(s.engine, 'tax_data')).filter((r) => r.userId !== carol)).toEqual(others);
    expect((await rows(s.engine, 'users')).map((r) => r.username)).toEqual(['ann', 'bob-the-other', 'carol']);
  });

  it('replaces stored years and reloads the record when its year was among them', async () => {
    const s = await store();
    const carol = (await s.helper.signUp(new User({ username: 'carol', password: 'carol-secret' }))).id;
    if (carol === null) throw new Error('sign-up failed');
    await saveYears(s.helper, carol, { '2025/2026': 5 });
    const reading = await readBackup(await s.helper.exportUserBackup(s.ann), s.helper);
    if (reading.kind !== 'readable') throw new Error('refused: ' + reading.warning);
    const plan = planRestore(reading.years, await s.helper.storedTaxYears(carol));
    expect(plan).toMatchObject({ labels: ['2024/2025', '2025/2026'], replaced: ['2025/2026'], kept: [] });

    const record = new TaxDataService(s.helper);
    record.currentUserId = carol;
    record.currentTaxYear = '2025/2026';
    await record.loadDataForCurrentUserAndYear();
    expect(record.charity).toBe(5);
    const seen = vi.fn();
    record.subscribe(seen);
    await restoreYears(record, plan, s.helper);
    expect(record.charity).toBe(75000.25);
    expect(seen).toHaveBeenCalled();
    expect(await s.helper.loadTaxData(carol, '2025/2026')).toBe(s.annDocs['2025/2026']);
  });

  it('does not touch the record when its year is not in the file', async () => {
    const s = await store();
    const record = new TaxDataService(s.helper);
    record.currentUserId = s.bob;
    record.currentTaxYear = '2024/2025';
    record.charity = 42; // unsaved, as the year selection holds it between years
    const plan = planRestore([{ taxYear: '2025/2026', data: s.annDocs['2025/2026']! }], ['2025/2026']);
    const version = record.version;
    await restoreYears(record, plan, s.helper);
    expect(record.charity).toBe(42);
    expect(record.version).toBe(version);
    expect(await s.helper.loadTaxData(s.bob, '2025/2026')).toBe(s.annDocs['2025/2026']);
  });

  it('stores none of the years when one of them fails', async () => {
    const s = await store();
    const before = await dump(s.engine);
    await s.engine.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON tax_data WHEN NEW.taxYear = '2025/2026' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const plan = planRestore(
      [
        { taxYear: '2024/2025', data: '{"charity":1.0}' },
        { taxYear: '2025/2026', data: '{"charity":2.0}' },
      ],
      [],
    );
    const record = new TaxDataService(s.helper);
    record.currentUserId = s.bob;
    await expect(restoreYears(record, plan, s.helper)).rejects.toThrow(/disk full/);
    expect(await dump(s.engine)).toEqual(before);
    // The store still takes writes afterwards: no transaction was left open.
    expect(await s.helper.saveTaxData(s.bob, '2024/2025', '{}')).toBeGreaterThan(0);
  });
});

describe('restoring installments paid', () => {
  /** Carol, with figures and marks of her own in both years before the restore. */
  async function carolWithMarks(s: Store): Promise<number> {
    const carol = (await s.helper.signUp(new User({ username: 'carol', password: 'carol-secret' }))).id;
    if (carol === null) throw new Error('sign-up failed');
    await saveYears(s.helper, carol, { '2024/2025': 5, '2025/2026': 6 });
    await s.helper.markInstallmentPaid(carol, { taxYear: '2024/2025', installment: 4, amount: 4, paidOn: '2025-05-01' });
    await s.helper.markInstallmentPaid(carol, { taxYear: '2025/2026', installment: 3, amount: 3, paidOn: '2026-01-01' });
    return carol;
  }

  async function restoreInto(s: Store, userId: number, bytes: Uint8Array): Promise<void> {
    const reading = await readBackup(bytes, s.helper);
    if (reading.kind !== 'readable') throw new Error('refused: ' + reading.warning);
    const record = new TaxDataService(s.helper);
    record.currentUserId = userId;
    await restoreYears(record, planRestore(reading.years, await s.helper.storedTaxYears(userId)), s.helper);
  }

  it("replaces the marks of each year the backup holds with the backup's, into another account", async () => {
    const s = await store();
    const carol = await carolWithMarks(s);
    const others = (await rows(s.engine, 'installment_payments')).filter((r) => r.userId !== carol);
    await restoreInto(s, carol, await alteredBackup(s, `DELETE FROM tax_data WHERE taxYear = '2024/2025'`));

    expect(await s.helper.installmentPayments(carol, '2025/2026')).toEqual(s.annPaid.map((p) => ({ taxYear: '2025/2026', ...p })));
    // A year the file does not hold keeps its marks; nobody else's change.
    expect(await s.helper.installmentPayments(carol, '2024/2025')).toEqual([
      { taxYear: '2024/2025', installment: 4, amount: 4, paidOn: '2025-05-01' },
    ]);
    expect((await rows(s.engine, 'installment_payments')).filter((r) => r.userId !== carol)).toEqual(others);
  });

  it('takes the marks off a year whose backup holds none', async () => {
    const s = await store();
    const carol = await carolWithMarks(s);
    await restoreInto(s, carol, await alteredBackup(s, 'DELETE FROM installment_payments'));
    expect(await s.helper.installmentPayments(carol)).toEqual([]);
  });

  it('restores an older backup of version 2 and leaves the marks of its years as they are', async () => {
    const s = await store();
    const carol = await carolWithMarks(s);
    const marks = await s.helper.installmentPayments(carol);
    await restoreInto(s, carol, await version2Backup(s));
    expect(await s.helper.loadTaxData(carol, '2025/2026')).toBe(s.annDocs['2025/2026']);
    expect(await s.helper.installmentPayments(carol)).toEqual(marks);
  });

  it('stores neither the years nor the marks when a mark fails', async () => {
    const s = await store();
    const carol = await carolWithMarks(s);
    const before = await dump(s.engine);
    await s.engine.execute("CREATE TRIGGER refuse BEFORE INSERT ON installment_payments WHEN NEW.installment = 2 BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await expect(restoreInto(s, carol, await s.helper.exportUserBackup(s.ann))).rejects.toThrow(/disk full/);
    expect(await dump(s.engine)).toEqual(before);
  });
});

describe('comparing restore plans', () => {
  const years = [
    { taxYear: '2025/2026', data: '{}' },
    { taxYear: '2024/2025', data: '{}' },
  ];
  it.each([
    ['the same stored years', ['2024/2025'], ['2024/2025'], true],
    ['a file year stored since', [], ['2025/2026'], false],
    ['a kept year stored since', ['2024/2025'], ['2024/2025', '2023/2024'], false],
    ['nothing stored either time', [], [], true],
  ])('%s: same is %s', (_what, first, second, same) => {
    expect(samePlan(planRestore(years, first), planRestore(years, second))).toBe(same);
  });

  it('tells plans of different files apart', () => {
    expect(samePlan(planRestore(years, []), planRestore(years.slice(1), []))).toBe(false);
  });
});

describe('file names', () => {
  const day = new Date(2026, 2, 5, 23, 59);
  it.each([
    ['ann', 'ambrel-ann-2026-03-05.db'],
    ['Ann Perera', 'ambrel-Ann_Perera-2026-03-05.db'],
    ['a/b\\c:d*e?f"g<h>i|j', 'ambrel-a_b_c_d_e_f_g_h_i_j-2026-03-05.db'],
    ['..', 'ambrel-user-2026-03-05.db'],
    [' ', 'ambrel-user-2026-03-05.db'],
    ['.hidden', 'ambrel-hidden-2026-03-05.db'],
    ['Ünïcødé名前', 'ambrel-Ünïcødé名前-2026-03-05.db'],
    ['tab\there\nnew', 'ambrel-tab_here_new-2026-03-05.db'],
    ['x'.repeat(100), `ambrel-${'x'.repeat(64)}-2026-03-05.db`],
    // Emoji are replaced; their variation selectors must not be left as an invisible name.
    ['❤️', 'ambrel-user-2026-03-05.db'],
    ['💰👍🏽❤️‍🔥', 'ambrel-user-2026-03-05.db'],
    ['ann❤️', 'ambrel-ann-2026-03-05.db'],
    ['a❤️b', 'ambrel-a_b-2026-03-05.db'],
    ['සුනිල්', 'ambrel-සුනිල්-2026-03-05.db'],
    ['முருகன்', 'ambrel-முருகன்-2026-03-05.db'],
  ])('makes %j a safe backup name', (name, expected) => {
    expect(backupFileName(name, day)).toBe(expected);
  });

  it('names an unreadable year after its user and year', () => {
    expect(unreadableYearFileName('ann', '2025/2026')).toBe('ambrel-ann-2025-2026.json');
  });

  it.each([
    [[], ''],
    [['2024/2025'], '2024/2025'],
    [['2024/2025', '2025/2026'], '2024/2025 and 2025/2026'],
    [['a', 'b', 'c'], 'a, b and c'],
  ])('lists %j as %j', (items, text) => {
    expect(listText(items)).toBe(text);
  });
});

describe('documentReadProblem', () => {
  it.each([
    ['a default document', new TaxDataService().encodeDocument(), false],
    ['an empty object', '{}', false],
    ['an integer amount', '{"charity":5000}', false],
    ['an empty text', '', true],
    ['a JSON array', '[1.0]', true],
    ['cut-off text', '{"charity":', true],
    ['an integer in an amount map', '{"investmentCategories":{"Dividends":5000}}', true],
    ['a string amount', '{"charity":"5000"}', true],
  ])('judges %s (problem: %s) without touching a record or the log', (_what, text, hasProblem) => {
    const log = vi.mocked(console.log);
    log.mockClear();
    const problem = documentReadProblem(text);
    expect(problem !== null).toBe(hasProblem);
    if (problem !== null) expect(problem.length).toBeGreaterThan(0);
    expect(log).not.toHaveBeenCalled();
  });
});
