// Backup files of the size the benchmark needs, made by the app's own code: its schema set-up,
// its interest save rule and its document writer, over the same SQLite engine in memory.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openMemoryEngine } from '../src/platform/memory_engine';
import { addUser } from '../src/platform/store_sql';
import { DatabaseHelper } from '../src/services/database_helper';
import { writeInterest, type AccountEntry } from '../src/services/interest_rules';
import { TaxDataService } from '../src/services/tax_data_service';
import { taxYearMonths } from '../src/services/tax_record_schema';
import { CREATE_INSTALLMENT_PAYMENTS, CREATE_TAX_DATA, CREATE_USERS, SCHEMA_VERSION } from './floor/schema';

export const BACKUP_YEAR = '2025/2026';
/** Every generated account holds this much interest. */
export const ACCOUNT_INTEREST = 1;

// The record and the schema set-up log as they work; a backup of 10,000 accounts would
// print half a megabyte.
async function quietly<T>(work: () => Promise<T>): Promise<T> {
  const log = console.log;
  console.log = () => undefined;
  try {
    return await work();
  } finally {
    console.log = log;
  }
}

/** Throws unless the floor page creates exactly the tables the app creates. */
export function checkFloorSchema(): Promise<void> {
  return quietly(async () => {
    const engine = await openMemoryEngine();
    try {
      await new DatabaseHelper(() => Promise.resolve(engine)).database;
      const tables = await engine.query("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'");
      const sqlOf = (name: string) => tables.find((t) => t.name === name)?.sql;
      const version = (await engine.query('PRAGMA user_version'))[0]?.user_version;
      if (
        tables.length !== 3 ||
        sqlOf('users') !== CREATE_USERS ||
        sqlOf('tax_data') !== CREATE_TAX_DATA ||
        sqlOf('installment_payments') !== CREATE_INSTALLMENT_PAYMENTS ||
        version !== SCHEMA_VERSION
      ) {
        throw new Error('bench/floor/schema.ts no longer matches the tables the app creates');
      }
    } finally {
      engine.close();
    }
  });
}

/**
 * A backup as the app writes one: its tables at its user version, one user with an empty
 * password and one year whose document holds `accounts` interest accounts (fixed deposit
 * and saving, half each), each with `ACCOUNT_INTEREST` of interest.
 */
export function backupWithAccounts(accounts: number): Promise<Uint8Array> {
  return quietly(async () => {
    const engine = await openMemoryEngine();
    try {
      const helper = new DatabaseHelper(() => Promise.resolve(engine));
      await helper.database;
      const userId = await addUser(engine, { id: null, username: 'bench', password: '' });
      const record = new TaxDataService(helper);
      record.currentUserId = userId;
      record.switchTaxYear(BACKUP_YEAR);
      const account = (i: number): AccountEntry => ({
        interest: ACCOUNT_INTEREST.toFixed(2),
        month: taxYearMonths[i % 12],
        wht: '',
      });
      const fixed = Math.ceil(accounts / 2);
      writeInterest(
        {
          fixedDeposit: Array.from({ length: fixed }, (_, i) => account(i)),
          saving: Array.from({ length: accounts - fixed }, (_, i) => account(i)),
        },
        record,
      );
      await helper.saveTaxData(userId, BACKUP_YEAR, record.encodeDocument());
      return engine.exportBytes();
    } finally {
      engine.close();
    }
  });
}

export async function writeBackup(dir: string, accounts: number): Promise<string> {
  const file = join(dir, `backup-${accounts}.db`);
  writeFileSync(file, await backupWithAccounts(accounts));
  return file;
}
