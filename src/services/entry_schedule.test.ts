import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildEntrySchedule } from './entry_schedule';
import { applyIncomeSave, loadIncomeEntries, type IncomeEntries } from './income_save_rules';
import { writeInterest } from './interest_rules';
import { openRent, writeRent } from './rent_rules';
import { TaxDataService } from './tax_data_service';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

describe('buildEntrySchedule', () => {
  it('is empty for a fresh year', () => {
    expect(buildEntrySchedule(new TaxDataService())).toEqual([]);
  });

  it('lists every interest account with its month and WHT, and only the rent months with figures', () => {
    const r = new TaxDataService();
    const rent = openRent(r);
    rent.mode = 'Monthly';
    rent.months[0] = ['100', '50'];
    rent.months[11] = ['7'];
    writeRent(rent, r);
    writeInterest(
      {
        fixedDeposit: [
          { interest: '1000', month: 'June', wht: '50' },
          { interest: '2000', month: 'May', wht: '' },
        ],
        saving: [{ interest: '30', month: 'March', wht: '1' }],
      },
      r,
    );
    const s = buildEntrySchedule(r);
    expect(s.map((x) => x.title)).toEqual(['Investment income', 'Residential rent', 'Interest income']);
    const rentByMonth = s[1]?.tables[0];
    expect(rentByMonth?.rows).toEqual([
      ['April', 'Rs. 100.00, Rs. 50.00', 'Rs. 150.00'],
      ['March', 'Rs. 7.00', 'Rs. 7.00'],
    ]);
    expect(s[2]?.tables.map((t) => t.rows)).toEqual([
      [
        ['Fixed deposit 1', 'June', 'Rs. 1000.00', 'Rs. 50.00'],
        ['Fixed deposit 2', 'May', 'Rs. 2000.00', 'Rs. 0.00'],
      ],
      [['Saving 1', 'March', 'Rs. 30.00', 'Rs. 1.00']],
    ]);
  });

  it('names employment months with their APIT and each qualifying payment and the exempt income', () => {
    const r = new TaxDataService();
    const e = loadIncomeEntries('Employment', r);
    e.inputMode = 'Monthly';
    e.monthlyCategoryFields[2]![0] = '5000';
    e.monthlyApitFields[2] = '100';
    applyIncomeSave(e, r);
    r.cinemaNew = 250;
    r.exemptIncome = 9;
    const s = buildEntrySchedule(r);
    expect(s.find((x) => x.title === 'Employment income')?.tables.find((t) => t.title === 'By month')?.rows).toEqual([
      ['June', 'Rs. 5000.00', 'Rs. 100.00'],
    ]);
    expect(s.find((x) => x.title === 'Qualifying payments')?.tables[0]?.rows).toEqual([['New Cinema Construction', 'Rs. 250.00']]);
    expect(s.find((x) => x.title === 'Exempt income')?.tables[0]?.rows).toEqual([['Exempt or excluded income', 'Rs. 9.00']]);
  });

  // April alone saved monthly, then the year saved annually: the months printed are the
  // twelve shares the record holds, never the April entry left behind.
  it.each<[string, string, (e: IncomeEntries, amount: string) => void]>([
    ['Employment', 'Employment income', (e, a) => (e.inputMode === 'Annual' ? (e.annualCategoryFields[0] = a) : (e.monthlyCategoryFields[0]![0] = a))],
    ['Business', 'Business income', (e, a) => (e.inputMode === 'Annual' ? (e.annualCategoryFields[0] = a) : (e.monthlyCategoryFields[0]![0] = a))],
    ['Other', 'Other income', (e, a) => (e.inputMode === 'Annual' ? (e.annualAmountField = a) : (e.monthlyDynamicFields[0]![0] = a))],
  ])('%s saved annually after a monthly April prints the stored monthly totals', (kind, title, type) => {
    const r = new TaxDataService();
    const monthly = loadIncomeEntries(kind, r);
    monthly.inputMode = 'Monthly';
    type(monthly, '100000');
    applyIncomeSave(monthly, r);
    const annual = loadIncomeEntries(kind, r);
    annual.inputMode = 'Annual';
    type(annual, '2400000');
    applyIncomeSave(annual, r);
    const byMonth = buildEntrySchedule(r)
      .find((x) => x.title === title)
      ?.tables.find((t) => t.title === 'By month');
    expect(byMonth?.columns).toEqual(['Month', 'Income']);
    expect(byMonth?.rows).toEqual(['April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December', 'January', 'February', 'March'].map((m) => [m, 'Rs. 200000.00']));
  });
});
