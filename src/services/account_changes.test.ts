import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from './database_helper';
import { User } from '../models/user_model';
import { openMemoryEngine, type MemoryEngine } from '../platform/memory_engine';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function helperOver(): Promise<{ helper: DatabaseHelper; engine: MemoryEngine }> {
  const engine = await openMemoryEngine();
  return { helper: new DatabaseHelper(() => Promise.resolve(engine)), engine };
}

async function account(helper: DatabaseHelper, username: string, password: string): Promise<number> {
  const { id } = await helper.signUp(new User({ username, password }));
  if (id === null) throw new Error('sign-up failed');
  return id;
}

/** A document big enough to need pages of its own, marked so its bytes can be searched for. */
function documentWith(marker: string): string {
  return JSON.stringify({ note: marker, filler: marker.repeat(400) });
}

function holds(bytes: Uint8Array, marker: string): boolean {
  return Buffer.from(bytes).includes(Buffer.from(marker, 'utf8'));
}

describe('changing the password', () => {
  it('replaces the digest only when the current password matches, and only for that account', async () => {
    const { helper } = await helperOver();
    const ann = await account(helper, 'ann', 'first-pass');
    await account(helper, 'bob', 'first-pass');

    expect(await helper.changePassword(ann, 'not-it', 'second-pass')).toBe('wrong-password');
    expect(await helper.login('ann', 'first-pass')).not.toBeNull();
    expect(await helper.login('ann', 'second-pass')).toBeNull();

    expect(await helper.changePassword(ann, 'first-pass', 'second-pass')).toBe('done');
    expect(await helper.login('ann', 'first-pass')).toBeNull();
    expect((await helper.login('ann', 'second-pass'))?.id).toBe(ann);
    // The other account with the same old password keeps it.
    expect(await helper.login('bob', 'first-pass')).not.toBeNull();
    expect(await helper.login('bob', 'second-pass')).toBeNull();
  });
});

describe('deleting an account', () => {
  it('refuses a wrong password and changes nothing', async () => {
    const { helper } = await helperOver();
    const ann = await account(helper, 'ann', 'secret123');
    await helper.saveTaxData(ann, '2024/2025', documentWith('ANN-KEPT'));
    const paid = { taxYear: '2024/2025', installment: 1, amount: 34750, paidOn: '2024-08-10' };
    await helper.markInstallmentPaid(ann, paid);

    expect(await helper.deleteAccount(ann, 'wrong')).toBe('wrong-password');
    expect(await helper.login('ann', 'secret123')).not.toBeNull();
    expect(await helper.loadTaxData(ann, '2024/2025')).toBe(documentWith('ANN-KEPT'));
    expect(await helper.installmentPayments(ann)).toEqual([paid]);
  });

  it('removes the account and all its years, leaves no byte of their figures in the file, keeps the others', async () => {
    const { helper, engine } = await helperOver();
    const ann = await account(helper, 'ann', 'secret123');
    const bob = await account(helper, 'bob', 'secret123');
    // An earlier version of a year, replaced since, sits in freed space unless wiped.
    await helper.saveTaxData(ann, '2024/2025', documentWith('ANN-OLD-FIGURES'));
    await helper.saveTaxData(ann, '2024/2025', documentWith('ANN-FIGURES-A'));
    await helper.saveTaxData(ann, '2025/2026', documentWith('ANN-FIGURES-B'));
    await helper.saveTaxData(bob, '2024/2025', documentWith('BOB-FIGURES'));
    await helper.markInstallmentPaid(ann, { taxYear: '2025/2026', installment: 1, amount: 12345.67, paidOn: '2025-08-01' });
    await helper.markInstallmentPaid(ann, { taxYear: '2025/2026', installment: 2, amount: 12345.67, paidOn: '2025-11-01' });
    const bobPaid = { taxYear: '2024/2025', installment: 3, amount: 500, paidOn: '2025-02-14' };
    await helper.markInstallmentPaid(bob, bobPaid);

    expect(await helper.deleteAccount(ann, 'secret123')).toBe('done');

    expect(await engine.query('SELECT id FROM users WHERE id = ?', [ann])).toEqual([]);
    expect(await engine.query('SELECT id FROM tax_data WHERE userId = ?', [ann])).toEqual([]);
    expect(await engine.query('SELECT id FROM installment_payments WHERE userId = ?', [ann])).toEqual([]);
    expect(await helper.installmentPayments(bob)).toEqual([bobPaid]);
    expect(await helper.login('ann', 'secret123')).toBeNull();
    const bytes = engine.exportBytes();
    for (const marker of ['ANN-OLD-FIGURES', 'ANN-FIGURES-A', 'ANN-FIGURES-B', '2025-08-01', '2025-11-01']) expect(holds(bytes, marker), marker).toBe(false);
    expect(holds(bytes, '2025-02-14')).toBe(true);
    expect(holds(bytes, 'BOB-FIGURES')).toBe(true);
    expect(await helper.loadTaxData(bob, '2024/2025')).toBe(documentWith('BOB-FIGURES'));
    expect((await helper.login('bob', 'secret123'))?.id).toBe(bob);
    // The file is still sound and usable.
    expect(await engine.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    await helper.saveTaxData(bob, '2025/2026', documentWith('BOB-LATER'));
    expect(await helper.storedTaxYears(bob)).toEqual(['2024/2025', '2025/2026']);
  });

  it('is a search that can fail: plain deletes leave the figures in the file', async () => {
    const { helper, engine } = await helperOver();
    const ann = await account(helper, 'ann', 'secret123');
    await helper.saveTaxData(ann, '2024/2025', documentWith('ANN-FIGURES'));
    await engine.execute('PRAGMA secure_delete = OFF');
    await engine.execute('DELETE FROM tax_data WHERE userId = ?', [ann]);
    expect(holds(engine.exportBytes(), 'ANN-FIGURES')).toBe(true);
  });
});
