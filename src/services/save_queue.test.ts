/*
 * Checks that reads, backups, restores and account deletion wait for the saves queued before them.
 * A save is queued but held open, the other operation is started and given time to run, and only
 * then is the save released; what the operation returns or leaves stored shows the order. The
 * database is an in-memory engine behind a real `DatabaseHelper`, while the queue is module state
 * shared by all tests here, so a save left unreleased would block the ones after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from './database_helper';
import { User } from '../models/user_model';
import { openMemoryEngine } from '../platform/memory_engine';
import { userBackup } from './backup_rules';
import { afterSaves, queueSave } from './save_queue';
import { TaxDataService } from './tax_data_service';
import { readStoredYears } from './year_figures';

/**
 * The record saves under this year and the readers ask for it, so both sides must use the same
 * text.
 */
const year = '2025/2026';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The user and the tax year are set on the record before it is returned, because
 * `saveDataForCurrentUserAndYear` takes both from there.
 */
async function signedUp() {
  const helper = new DatabaseHelper(() => openMemoryEngine());
  const { id } = await helper.signUp(new User({ username: 'ann', password: 'secret1' }));
  if (id === null) throw new Error('no account');
  const record = new TaxDataService(helper);
  record.rememberUser(id, 'ann');
  record.switchTaxYear(year);
  return { helper, record, userId: id };
}

/**
 * Queues a save of `charity` the way an entry screen does, held until `release` is called:
 * whatever starts meanwhile starts while a save is queued.
 */
function heldSave(record: TaxDataService, charity: number) {
  // The promise's callback runs at once, so `release` is assigned before it is returned; the `!`
  // tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const saved = queueSave(async () => {
    await held;
    // Set only after the release, so until then neither memory nor storage holds the new figure,
    // and a reader that does not wait cannot see it by luck.
    record.charity = charity;
    return record.saveDataForCurrentUserAndYear();
  });
  return { release, saved };
}

/** Turns enough for a read or a write to run to its end, were it not waiting. */
async function someTurns(): Promise<void> {
  // Timer turns, not just promise turns, so work that hops through timers also gets its chance to
  // finish too early.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('the gate after saves', () => {
  type Reader = (s: Awaited<ReturnType<typeof signedUp>>) => Promise<unknown>;
  // Each reader, and what it shows of a record stored with charity 4321.
  const readers: [string, Reader, (read: unknown, s: Awaited<ReturnType<typeof signedUp>>) => Promise<void> | void][] = [
    ['loadTaxData', (s) => s.helper.loadTaxData(s.userId, year), (text) => expect(text).toContain('"charity":4321.0')],
    ['storedTaxYears', (s) => s.helper.storedTaxYears(s.userId), (years) => expect(years).toEqual([year])],
    [
      'the years side by side (readStoredYears)',
      (s) => readStoredYears(s.userId, s.helper),
      (years) => expect((years as Map<string, { charity: number }>).get(year)?.charity).toBe(4321),
    ],
    [
      'a backup (userBackup)',
      (s) => userBackup(s.userId, s.helper),
      async (backup, s) => {
        const file = backup as Awaited<ReturnType<typeof userBackup>>;
        // Fails with a clear message and narrows the type, so `bytes` can be read below.
        if (file.kind !== 'file') throw new Error('nothing was backed up');
        const inspected = await s.helper.inspectBackup(file.bytes);
        expect(inspected.kind === 'backup' ? inspected.years.map((y) => y.data) : []).toEqual([
          expect.stringContaining('"charity":4321.0'),
        ]);
      },
    ],
    [
      'loading the year into another record (loadYear)',
      async (s) => {
        // A second record on the same helper: its charity can only come from storage, not from the
        // memory of the record that saved.
        const other = new TaxDataService(s.helper);
        other.rememberUser(s.userId, 'ann');
        await other.loadYear(year);
        return other.charity;
      },
      (charity) => expect(charity).toBe(4321),
    ],
  ];

  it.each(readers)('%s, started while a save is queued, sees the saved figure', async (_, read, check) => {
    const s = await signedUp();
    const { release, saved } = heldSave(s.record, 4321);
    let done = false;
    const reading = read(s).then((value) => {
      done = true;
      return value;
    });
    await someTurns();
    // Noted before the release but asserted after it: a failing assertion at this point would
    // leave the save held and the shared queue stuck.
    const doneBeforeTheSave = done;
    release();
    expect(await saved).toBe(true);
    expect(doneBeforeTheSave).toBe(false);
    await check(await reading, s);
  });

  it('a deletion started while a save is queued takes the saved year with it', async () => {
    const s = await signedUp();
    const { release, saved } = heldSave(s.record, 10);
    // The password has to match the one used in `signedUp`, or the deletion would be refused for
    // another reason.
    const deleting = s.helper.deleteAccount(s.userId, 'secret1');
    await someTurns();
    release();
    // Stored before the account went, not refused for an account that is gone.
    expect(await saved).toBe(true);
    expect(await deleting).toBe('done');
    expect(await s.helper.storedTaxYears(s.userId)).toEqual([]);
  });

  it('a restore started while a save is queued is written after it, so it stands', async () => {
    const s = await signedUp();
    const { release, saved } = heldSave(s.record, 10);
    // Written in the wrong order, the queued save would replace the restored 99 with its 10.
    const restoring = s.helper.replaceTaxYears(s.userId, [{ taxYear: year, data: '{"charity":99.0}' }]);
    await someTurns();
    release();
    await Promise.all([saved, restoring]);
    expect(await s.helper.loadTaxData(s.userId, year)).toBe('{"charity":99.0}');
  });

  it('waits for a save that failed too, and runs a save queued behind the gate without waiting for the gated task', async () => {
    const order: string[] = [];
    // The queue swallows the rejection for whoever comes next, while the caller of `queueSave`
    // still receives it.
    const failed = queueSave(() => Promise.reject(new Error('disk full')));
    const gated = afterSaves(async () => {
      order.push('read');
      // Keeps the gated task open for 20 ms, long enough for the next save to run beside it.
      await new Promise((resolve) => setTimeout(resolve, 20));
      order.push('read done');
    });
    const next = queueSave(() => Promise.resolve(void order.push('next save')));
    await expect(failed).rejects.toThrow('disk full');
    await Promise.all([gated, next]);
    // 'read' comes first because it was attached to the failed save before the next one; 'next
    // save' before 'read done' shows that a gated task does not join the queue.
    expect(order).toEqual(['read', 'next save', 'read done']);
  });
});
