// Deleting an account and changing a password on the real engine, with the database file
// and its kept journal read byte for byte as the engine wrote them.
import { beforeAll, describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { installFileVfs, type FileVfs } from './file_vfs';
import { createStatementRunner, type StatementRunner } from './statement_runner';
import { prepareStore } from './store_setup';
import { CONNECTION_SETUP, addUser, deleteAccountRows, putTaxYear, readTaxYear, replacePasswordDigest, wipeIsDue } from './store_sql';

let sqlite3: Sqlite3Static;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

const PATH = '/Quendra.db';
const digestOf = (password: string) => password.padEnd(64, 'd').slice(0, 64);

interface Store {
  vfs: FileVfs;
  db: Database;
  runner: StatementRunner;
}

function openStore(vfs: FileVfs = installFileVfs(sqlite3), setup: readonly string[] = CONNECTION_SETUP, lines: string[] = []): Store {
  const db = new sqlite3.oo1.DB({ filename: PATH, flags: 'c', vfs: vfs.name });
  const runner = createStatementRunner(sqlite3, db);
  for (const setting of setup) runner.execute(setting);
  prepareStore(runner, (line) => lines.push(line));
  return { vfs, db, runner };
}

/** A document that needs pages of its own, carrying a figure no other row has. */
function documentWith(figure: string): string {
  return JSON.stringify({ salary: figure, months: Array.from({ length: 3000 }, (_, i) => `${figure}${i % 10}`) });
}

function tracesIn(vfs: FileVfs, needles: string[]): string[] {
  const found: string[] = [];
  for (const [path, bytes] of vfs.files()) {
    const text = Buffer.from(bytes);
    for (const needle of needles) if (text.includes(Buffer.from(needle, 'utf8'))) found.push(`${needle} in ${path}`);
  }
  return found;
}

const ANN = { name: 'annUniqueName', password: digestOf('annDigest') };
const ANN_FIGURES = ['7373731', '7373732', '7373733'] as const;

/** Ann with three versions of one year and one of another, Bob with one year. */
function seed(store: Store): { ann: number; bob: number } {
  const { runner } = store;
  const ann = addUser(runner, { id: null, username: ANN.name, password: ANN.password });
  const bob = addUser(runner, { id: null, username: 'bobKeptName', password: digestOf('bobDigest') });
  putTaxYear(runner, ann, '2024/2025', documentWith(ANN_FIGURES[0]));
  putTaxYear(runner, bob, '2024/2025', documentWith('4242421'));
  putTaxYear(runner, ann, '2024/2025', documentWith(ANN_FIGURES[1]));
  putTaxYear(runner, ann, '2025/2026', documentWith(ANN_FIGURES[2]));
  return { ann, bob };
}

const annTraces = [ANN.name, ANN.password, ...ANN_FIGURES];

describe('deleting an account', () => {
  it('the search can fail: before the delete the files hold every trace', () => {
    const store = openStore();
    seed(store);
    // The journal keeps the pages of the last save; the file, the rest.
    expect(tracesIn(store.vfs, annTraces).length).toBeGreaterThanOrEqual(annTraces.length);
  });

  const histories = [
    ['written by this version', CONNECTION_SETUP],
    // Freed pages of a file written before every freed page was zeroed keep old documents.
    ['written by an earlier version that did not zero freed space', ['PRAGMA journal_mode = PERSIST', 'PRAGMA secure_delete = OFF']],
  ] as const;

  it.each(histories)('leaves no byte of the name, digest or figures in the file or its journal (%s)', (_, setup) => {
    const vfs = installFileVfs(sqlite3);
    const before = openStore(vfs, setup);
    const { ann, bob } = seed(before);
    before.db.close();
    const store = openStore(vfs);

    expect(deleteAccountRows(store.runner, ann, digestOf('wrong'))).toBe('wrong-password');
    expect(readTaxYear(store.runner, ann, '2025/2026')).toBe(documentWith(ANN_FIGURES[2]));

    expect(deleteAccountRows(store.runner, ann, ANN.password)).toBe('done');
    expect(tracesIn(vfs, annTraces)).toEqual([]);
    expect(store.runner.query('SELECT id FROM users WHERE id = ?', [ann])).toEqual([]);
    expect(store.runner.query('SELECT id FROM tax_data WHERE userId = ?', [ann])).toEqual([]);
    // The other account is whole, the file sound and still written to.
    expect(readTaxYear(store.runner, bob, '2024/2025')).toBe(documentWith('4242421'));
    expect(tracesIn(vfs, ['bobKeptName', '4242421'])).toHaveLength(2);
    expect(store.runner.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    putTaxYear(store.runner, bob, '2025/2026', documentWith('4242422'));
    expect(readTaxYear(store.runner, bob, '2025/2026')).toBe(documentWith('4242422'));
  });

  it('deletes on a store with no room left to grow, and leaves no trace', () => {
    const store = openStore();
    const { ann, bob } = seed(store);
    store.vfs.quota = [...store.vfs.files().values()].reduce((sum, bytes) => sum + bytes.length, 0);
    // Full indeed: a bigger document cannot be stored.
    expect(() => putTaxYear(store.runner, bob, '2026/2027', documentWith('9999999'))).toThrow();

    expect(deleteAccountRows(store.runner, ann, ANN.password)).toBe('done');
    expect(tracesIn(store.vfs, annTraces)).toEqual([]);
    expect(readTaxYear(store.runner, bob, '2024/2025')).toBe(documentWith('4242421'));
  });

  it('says when only the wipe failed, and the next start finishes it before anything else', () => {
    const store = openStore();
    const { ann, bob } = seed(store);
    // Every write after the deletion's commit (the journal cut to nothing) fails.
    store.vfs.onStep = (files) => {
      if (files.get(PATH + '-journal')?.length === 0) store.vfs.failWrites = true;
    };
    expect(deleteAccountRows(store.runner, ann, ANN.password)).toBe('traces-left');
    store.vfs.onStep = null;
    store.vfs.failWrites = false;
    expect(store.runner.query('SELECT id FROM users WHERE id = ?', [ann])).toEqual([]);
    expect(tracesIn(store.vfs, ANN_FIGURES.slice())).not.toEqual([]);
    store.db.close();

    const lines: string[] = [];
    const restarted = openStore(store.vfs, CONNECTION_SETUP, lines);
    expect(lines).toContain('Finished wiping deleted data');
    expect(tracesIn(store.vfs, annTraces)).toEqual([]);
    expect(readTaxYear(restarted.runner, bob, '2024/2025')).toBe(documentWith('4242421'));
  });

  it('stopped at any write, truncation or sync, leaves the account whole, or no trace once the next start has finished the wipe', () => {
    const store = openStore();
    const { ann } = seed(store);
    const whole = {
      years: store.runner.query('SELECT taxYear, data FROM tax_data WHERE userId = ? ORDER BY taxYear', [ann]),
    };
    const moments: Map<string, Uint8Array>[] = [];
    store.vfs.onStep = (files) => moments.push(files);
    expect(deleteAccountRows(store.runner, ann, ANN.password)).toBe('done');
    store.vfs.onStep = null;
    expect(moments.length).toBeGreaterThan(5);

    const outcomes = new Set<string>();
    for (const [i, files] of moments.entries()) {
      const vfs = installFileVfs(sqlite3);
      vfs.restore(files);
      // The next start: a hot journal is rolled back on the first read, and a wipe the
      // header says is due is finished in the set-up, before anything else.
      const lines: string[] = [];
      const restarted = openStore(vfs, CONNECTION_SETUP, lines);
      const users = restarted.runner.query('SELECT username FROM users WHERE id = ?', [ann]);
      if (users.length === 1) {
        outcomes.add('whole');
        expect(restarted.runner.query('SELECT taxYear, data FROM tax_data WHERE userId = ? ORDER BY taxYear', [ann]), `moment ${i}`).toEqual(
          whole.years,
        );
      } else {
        outcomes.add(lines.includes('Finished wiping deleted data') ? 'gone, wiped by the start' : 'gone');
        expect(tracesIn(vfs, annTraces), `moment ${i}`).toEqual([]);
        expect(wipeIsDue(restarted.runner)).toBe(false);
      }
      expect(restarted.runner.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      restarted.db.close();
    }
    expect([...outcomes].sort()).toEqual(['gone', 'gone, wiped by the start', 'whole']);
  });
});

describe('changing the password', () => {
  it('leaves no byte of the old digest in the file or its journal', () => {
    const store = openStore();
    const { ann } = seed(store);
    const next = digestOf('annNextDigest');
    expect(replacePasswordDigest(store.runner, ann, digestOf('wrong'), next)).toBe('wrong-password');
    expect(tracesIn(store.vfs, [ANN.password])).not.toEqual([]);

    expect(replacePasswordDigest(store.runner, ann, ANN.password, next)).toBe('done');
    expect(tracesIn(store.vfs, [ANN.password])).toEqual([]);
    expect(store.runner.query('SELECT password FROM users WHERE id = ?', [ann])).toEqual([{ password: next }]);
    expect(tracesIn(store.vfs, [next, ANN.name])).toHaveLength(2);
  });
});
