import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../services/database_helper';
import { openMemoryEngine } from '../platform/memory_engine';
import { TaxDataService } from '../services/tax_data_service';
import { User } from '../models/user_model';
import { closedSaveFailedText, runSave, saveFailedText, whenSavesSettled } from './save_flow';
import * as notices from './notices';

async function freshRecord() {
  const db = new DatabaseHelper(() => openMemoryEngine());
  const outcome = await db.signUp(new User({ username: 'ann', password: 'secret1' }));
  const record = new TaxDataService(db);
  record.currentUserId = outcome.id;
  record.currentTaxYear = '2025/2026';
  return { db, record };
}

describe('the save flow of entry screens', () => {
  let shown: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    shown = vi.spyOn(notices, 'showNotice').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('stores the written record and runs the screen’s own success step', async () => {
    const { db, record } = await freshRecord();
    const onSaved = vi.fn();
    const ok = await runSave({ record, isShown: () => true, onSaved, write: (r) => (r.charity = 50000) });
    expect(ok).toBe(true);
    expect(onSaved).toHaveBeenCalledOnce();
    expect(shown).not.toHaveBeenCalled();
    expect(await db.loadTaxData(record.currentUserId!, '2025/2026')).toContain('"charity":50000.0');
  });

  it('shows the notice once stored, before the record announces the change, and closes the screen last', async () => {
    const { db, record } = await freshRecord();
    const order: string[] = [];
    record.subscribe(() => order.push('changed'));
    vi.mocked(notices.showNotice).mockImplementation((text) => void order.push('notice ' + text));
    const ok = await runSave({
      record,
      isShown: () => true,
      write: (r) => (r.charity = 700),
      notice: () => ({ text: 'Saved ' + String(record.charity), options: { style: 'success' } }),
      onSaved: () => order.push('closed'),
    });
    expect(ok).toBe(true);
    expect(order).toEqual(['notice Saved 700', 'changed', 'closed']);
    expect(await db.loadTaxData(record.currentUserId!, '2025/2026')).toContain('"charity":700.0');
  });

  it('keeps a stored save stored when the screen’s notice fails', async () => {
    const { db, record } = await freshRecord();
    const ok = await runSave({
      record,
      isShown: () => true,
      write: (r) => (r.charity = 800),
      notice: () => {
        throw new Error('no notice today');
      },
    });
    expect(ok).toBe(true);
    expect(record.charity).toBe(800);
    expect(await db.loadTaxData(record.currentUserId!, '2025/2026')).toContain('"charity":800.0');
  });

  it('puts the record back and warns when the database refuses the write', async () => {
    const { db, record } = await freshRecord();
    await runSave({ record, isShown: () => true, onSaved: () => {}, write: (r) => (r.charity = 100) });
    const stored = await db.loadTaxData(record.currentUserId!, '2025/2026');
    const engine = await db.database;
    await engine.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON tax_data BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const before = record.encodeDocument();
    const onSaved = vi.fn();

    const ok = await runSave({
      record,
      isShown: () => true,
      onSaved,
      write: (r) => {
        r.charity = 999;
        r.monthlyEmploymentTotals[3] = 7;
        r.employmentCategories.set('Allowances', 12);
        r.investmentInputMode.set('Dividends', 'Monthly');
      },
    });

    expect(ok).toBe(false);
    expect(onSaved).not.toHaveBeenCalled();
    expect(shown).toHaveBeenCalledWith(saveFailedText(), { style: 'warning' });
    expect(record.encodeDocument()).toBe(before);
    expect(await db.loadTaxData(record.currentUserId!, '2025/2026')).toBe(stored);
  });

  it('treats an amount that cannot be written as a failed save', async () => {
    const { record } = await freshRecord();
    const ok = await runSave({ record, isShown: () => true, onSaved: () => {}, write: (r) => (r.exemptIncome = Infinity) });
    expect(ok).toBe(false);
    expect(record.exemptIncome).toBe(0);
  });

  it('is silent after a stored save whose screen has closed, but warns when such a save fails', async () => {
    const { record } = await freshRecord();
    const onSaved = vi.fn();
    const notice = () => ({ text: 'Saved', options: { style: 'success' as const } });
    expect(await runSave({ record, isShown: () => false, notice, onSaved, write: (r) => (r.charity = 1) })).toBe(true);
    expect(onSaved).not.toHaveBeenCalled();
    expect(shown).not.toHaveBeenCalled();
    expect(await runSave({ record, isShown: () => false, onSaved, write: (r) => (r.charity = NaN) })).toBe(false);
    expect(shown).toHaveBeenCalledExactlyOnceWith(closedSaveFailedText(), { style: 'warning' });
    expect(record.charity).toBe(1);
  });
});

describe('a save with fields that do not read', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(notices, 'showNotice').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  const unread = [
    { id: 'march', month: 2, rule: 'amount' as const },
    { id: 'count', month: null, rule: 'whole' as const },
  ];

  it('writes nothing, marks every field and shows the first one’s view, all in the same turn', async () => {
    const { db, record } = await freshRecord();
    await runSave({ record, isShown: () => true, write: (r) => (r.charity = 5) });
    const order: string[] = [];
    const write = vi.fn();
    const onSaved = vi.fn();
    const saving = runSave({
      check: {
        unread,
        marks: { refuse: (fields) => order.push('marked ' + fields.map((f) => f.id).join(' ')) },
        reveal: (first) => order.push('shown ' + first.id),
      },
      record,
      isShown: () => true,
      write,
      onSaved,
    });
    // Before the promise settles: a refused press does not wait behind the save queue.
    expect(order).toEqual(['shown march', 'marked march count']);
    expect(await saving).toBe(false);
    expect(write).not.toHaveBeenCalled();
    expect(onSaved).not.toHaveBeenCalled();
    expect(record.charity).toBe(5);
    expect(await db.loadTaxData(record.currentUserId!, '2025/2026')).toContain('"charity":5.0');
  });

  it('saves as usual when every field reads', async () => {
    const { db, record } = await freshRecord();
    const refuse = vi.fn();
    const ok = await runSave({ check: { unread: [], marks: { refuse } }, record, isShown: () => true, write: (r) => (r.charity = 6) });
    expect(ok).toBe(true);
    expect(refuse).not.toHaveBeenCalled();
    expect(await db.loadTaxData(record.currentUserId!, '2025/2026')).toContain('"charity":6.0');
  });
});

describe('overlapping saves', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(notices, 'showNotice').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  /** A store whose database refuses any document holding the given text. */
  async function refusing(marker: string) {
    const fixture = await freshRecord();
    await runSave({ record: fixture.record, isShown: () => true, onSaved: () => {}, write: (r) => (r.charity = 10) });
    const engine = await fixture.db.database;
    await engine.execute(
      `CREATE TRIGGER refuse BEFORE INSERT ON tax_data WHEN NEW.data LIKE '%${marker}%' BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    return fixture;
  }

  async function stored(db: DatabaseHelper, record: TaxDataService): Promise<string | null> {
    return db.loadTaxData(record.currentUserId!, record.currentTaxYear);
  }

  it('a failed first save never undoes a second one that was stored', async () => {
    const { db, record } = await refusing('"govDonations":111.0');
    // The second press comes while the first is still being written.
    const first = runSave({ record, isShown: () => true, onSaved: () => {}, write: (r) => (r.govDonations = 111) });
    const second = runSave({ record, isShown: () => true, onSaved: () => {}, write: (r) => (r.femaleShop = 222) });
    expect(await Promise.all([first, second])).toEqual([false, true]);

    expect(record.encodeDocument()).toBe(await stored(db, record));
    expect([record.charity, record.govDonations, record.femaleShop]).toEqual([10, 0, 222]);
  });

  it('two failed saves leave memory as the disk holds it', async () => {
    const { db, record } = await refusing('"charity":10.0');
    const first = runSave({ record, isShown: () => true, onSaved: () => {}, write: (r) => (r.govDonations = 111) });
    const second = runSave({ record, isShown: () => true, onSaved: () => {}, write: (r) => (r.femaleShop = 222) });
    expect(await Promise.all([first, second])).toEqual([false, false]);

    expect(record.encodeDocument()).toBe(await stored(db, record));
    expect([record.charity, record.govDonations, record.femaleShop]).toEqual([10, 0, 0]);
  });

  it('whenSavesSettled waits for every pressed save', async () => {
    const { db, record } = await freshRecord();
    void runSave({ record, isShown: () => true, onSaved: () => {}, write: (r) => (r.charity = 1) });
    void runSave({ record, isShown: () => true, onSaved: () => {}, write: (r) => (r.charity = 2) });
    await whenSavesSettled();
    expect(await stored(db, record)).toContain('"charity":2.0');
  });
});
