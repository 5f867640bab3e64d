import { beforeEach, describe, expect, it, vi } from 'vitest';
import { differsFromStored } from './entry_changes';
import { applyIncomeSave, loadIncomeEntries } from './income_save_rules';
import { openRent, writeRent } from './rent_rules';
import { TaxDataService } from './tax_data_service';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

describe('differsFromStored over field texts', () => {
  it.each([
    ['same text', '1500.00', '1500.00', false],
    ['same amount written otherwise', '1500.00', '1500', false],
    ['an empty field against 0.00', '', '0.00', false],
    ['spaces only against empty', '', '   ', false],
    ['a new figure', '1500.00', '1600', true],
    ['a figure typed into an empty field', '', '5', true],
    ['a stored figure cleared', '1500.00', '', true],
    ['text that is no amount', '', 'abc', true],
    ['a changed answer', 'No', 'Yes', true],
  ])('%s', (_name, stored, current, changed) => {
    expect(differsFromStored(stored, current)).toBe(changed);
  });

  it('looks into lists and groups, and lets an added empty field pass', () => {
    const stored = { months: [['10.00'], ['']], isMaintained: false };
    expect(differsFromStored(stored, { months: [['10'], ['', '']], isMaintained: false })).toBe(false);
    expect(differsFromStored(stored, { months: [['10'], ['', '7']], isMaintained: false })).toBe(true);
    expect(differsFromStored(stored, { months: [['10'], ['']], isMaintained: true })).toBe(true);
  });

  it('counts an added or removed row of fields, and skips the keys it is told to', () => {
    const row = { interest: '100.00', month: 'May', wht: '', id: 1 };
    expect(differsFromStored([row], [{ ...row, id: 9 }], ['id'])).toBe(false);
    expect(differsFromStored([row], [{ ...row, id: 9 }])).toBe(true);
    expect(differsFromStored([row], [row, { interest: '5', month: 'April', wht: '' }], ['id'])).toBe(true);
    expect(differsFromStored([row], [], ['id'])).toBe(true);
    expect(differsFromStored([row], [{ ...row, month: 'June' }], ['id'])).toBe(true);
  });
});

describe('differsFromStored against the record as an entry screen opens it', () => {
  it('income: a mode switch is no change, a month figure is, and the stored figures match once saved', () => {
    const record = new TaxDataService();
    const opened = loadIncomeEntries('Employment', record);
    expect(differsFromStored(loadIncomeEntries('Employment', record), opened, ['inputMode'])).toBe(false);
    const typed = structuredClone(opened);
    typed.inputMode = 'Monthly';
    expect(differsFromStored(loadIncomeEntries('Employment', record), typed, ['inputMode'])).toBe(false);
    typed.monthlyCategoryFields[2]![0] = '50000';
    typed.monthlyApitFields[2] = '1000';
    expect(differsFromStored(loadIncomeEntries('Employment', record), typed, ['inputMode'])).toBe(true);
    applyIncomeSave(typed, record);
    // The save also wrote the yearly sums, which the annual view opens with.
    expect(differsFromStored(loadIncomeEntries('Employment', record), typed, ['inputMode'])).toBe(true);
    typed.annualCategoryFields[0] = '50000';
    typed.annualApitField = '1000';
    expect(differsFromStored(loadIncomeEntries('Employment', record), typed, ['inputMode'])).toBe(false);
  });

  it('rent: unchanged on opening, changed after typing, unchanged again once written', () => {
    const record = new TaxDataService();
    const opened = openRent(record);
    const view = (e: typeof opened) => ({ annual: e.annual, months: e.months, isMaintained: e.isMaintained });
    expect(differsFromStored(openRent(record), view(opened), ['mode'])).toBe(false);
    const typed = { ...opened, mode: 'Monthly' as const, months: opened.months.map((l, m) => (m === 3 ? ['2500'] : l)) };
    expect(differsFromStored(openRent(record), view(typed), ['mode'])).toBe(true);
    writeRent(typed, record);
    // The annual field now shows the new total as stored; the screen still holds its month.
    expect(differsFromStored(openRent(record), { ...view(typed), annual: '2500.00' }, ['mode'])).toBe(false);
  });
});
