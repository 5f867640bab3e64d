import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TaxDataService } from './tax_data_service';
import { openRent, unreadRentFields, writeRent, type RentEntries } from './rent_rules';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

function rentCol(r: TaxDataService): number[][] {
  return r.monthlyInvestmentCategories.map((m) => m.get('Residential Rental Income') ?? []);
}

/** Twelve months of one empty field each, with some months filled in. */
function monthTexts(filled: Record<number, string[]> = {}): string[][] {
  return Array.from({ length: 12 }, (_, m) => filled[m] ?? ['']);
}

function annualRent(text: string, isMaintained = false): RentEntries {
  return { mode: 'Annual', annual: text, months: monthTexts(), isMaintained };
}

describe('rent screen opening', () => {
  it('shows 0.00 in the annual field and one 0.00 field a month for a new year', () => {
    const open = openRent(new TaxDataService());
    expect(open.mode).toBe('Annual');
    expect(open.annual).toBe('0.00');
    expect(open.isMaintained).toBe(false);
    expect(open.months).toEqual(Array.from({ length: 12 }, () => ['0.00']));
  });

  it('shows what an annual save of 120,000 stored', () => {
    const r = new TaxDataService();
    writeRent(annualRent('120000', true), r);
    const open = openRent(r);
    expect(open.annual).toBe('120000.00');
    expect(open.isMaintained).toBe(true);
    expect(open.months).toEqual(Array.from({ length: 12 }, () => ['10000.00']));
  });

  it('opens stored month lists field by field', () => {
    const r = new TaxDataService();
    r.monthlyInvestmentCategories[0]!.set('Residential Rental Income', [10000, 5000]);
    r.monthlyInvestmentCategories[1]!.set('Residential Rental Income', []);
    r.monthlyInvestmentCategories[2]!.delete('Residential Rental Income');
    r.monthlyInvestmentCategories[3]!.set('Residential Rental Income', [-250]);
    r.monthlyInvestmentCategories[4]!.set('Residential Rental Income', [NaN]);
    const open = openRent(r);
    expect(open.months.slice(0, 5)).toEqual([['10000.00', '5000.00'], [''], ['0.00'], ['-250.00'], ['']]);
  });

  it('pads a short month list to twelve maps', () => {
    const r = new TaxDataService();
    r.monthlyInvestmentCategories = r.monthlyInvestmentCategories.slice(0, 4);
    expect(openRent(r).months).toHaveLength(12);
    expect(r.monthlyInvestmentCategories).toHaveLength(12);
  });
});

describe('rent save', () => {
  it('annual 100,000: twelve full-precision shares, the total exactly as entered', () => {
    const r = new TaxDataService();
    const total = writeRent(annualRent('100000'), r);
    expect(total).toBe(100000);
    expect(r.totalRentIncome).toBe(100000);
    expect(r.investmentCategories.get('Residential Rental Income')).toBe(100000);
    expect(r.totalInvestmentIncome).toBe(100000);
    expect(rentCol(r)).toEqual(Array.from({ length: 12 }, () => [100000 / 12]));
    expect(r.monthlyInvestmentTotals).toEqual(Array.from({ length: 12 }, () => 100000 / 12));
  });

  it.each([
    ['', 0, 0],
    ['letters', 0, 0],
    ['1,200', 1200, 100],
    ['Rs. 12,00,000', 1200000, 100000],
    [' -1200 ', -1200, -100],
  ])('annual field %j gives total %d and monthly share %d', (text, total, share) => {
    const r = new TaxDataService();
    expect(writeRent(annualRent(text), r)).toBe(total);
    expect(r.totalRentIncome).toBe(total);
    expect(rentCol(r)).toEqual(Array.from({ length: 12 }, () => [share]));
    expect(r.monthlyInvestmentTotals).toEqual(Array.from({ length: 12 }, () => share));
  });

  it('monthly: two amounts in April, every other month emptied', () => {
    const r = new TaxDataService();
    const total = writeRent(
      { mode: 'Monthly', annual: '999999', months: monthTexts({ 0: ['10000', '5000'] }), isMaintained: false },
      r,
    );
    expect(total).toBe(15000);
    expect(r.totalRentIncome).toBe(15000);
    expect(r.investmentCategories.get('Residential Rental Income')).toBe(15000);
    expect(rentCol(r)).toEqual([[10000, 5000], ...Array.from({ length: 11 }, () => [0])]);
    expect(r.monthlyInvestmentTotals).toEqual([15000, ...Array.from({ length: 11 }, () => 0)]);
  });

  it('annual mode ignores typed month amounts and replaces the month lists', () => {
    const r = new TaxDataService();
    r.monthlyInvestmentCategories[0]!.set('Residential Rental Income', [1, 2, 3]);
    writeRent({ mode: 'Annual', annual: '24000', months: monthTexts({ 0: ['7', '8'] }), isMaintained: false }, r);
    expect(rentCol(r)).toEqual(Array.from({ length: 12 }, () => [2000]));
    expect(r.totalRentIncome).toBe(24000);
  });

  it('writes the maintenance answer and leaves business rent and input modes alone', () => {
    const r = new TaxDataService();
    r.rentBusinessIncome = 500;
    r.rentMaintainedByUser = true;
    r.monthlyRentBusinessIncome[2] = 40;
    writeRent(annualRent('1200', true), r);
    expect(r.isMaintainedByUser).toBe(true);
    expect(r.rentBusinessIncome).toBe(500);
    expect(r.rentMaintainedByUser).toBe(true);
    expect(r.monthlyRentBusinessIncome[2]).toBe(40);
    expect(r.investmentInputMode.size).toBe(0);
    writeRent(annualRent('1200', false), r);
    expect(r.isMaintainedByUser).toBe(false);
  });

  it('pads short monthly lists of the record to twelve', () => {
    const r = new TaxDataService();
    r.monthlyInvestmentTotals = [1, 2];
    r.monthlyInvestmentCategories = r.monthlyInvestmentCategories.slice(0, 3);
    writeRent(annualRent('1200'), r);
    expect(r.monthlyInvestmentTotals).toHaveLength(12);
    expect(rentCol(r)).toEqual(Array.from({ length: 12 }, () => [100]));
  });
});

describe('the mode the rent screen opens in', () => {
  const monthlyAprilMay = (e: RentEntries) => {
    e.mode = 'Monthly';
    e.months[0] = ['100000'];
    e.months[1] = ['250000', '50000'];
  };
  const annual = (text: string) => (e: RentEntries) => {
    e.mode = 'Annual';
    e.annual = text;
  };

  it.each([
    { when: 'a fresh year', saves: [], mode: 'Annual' },
    { when: 'after a monthly save of 100,000 in April and 300,000 in May', saves: [monthlyAprilMay], mode: 'Monthly' },
    {
      when: 'after an annual save of 1,200,000 that follows it',
      saves: [monthlyAprilMay, annual('1200000')],
      mode: 'Annual',
    },
    { when: 'after an annual save whose share is inexact', saves: [annual('100000')], mode: 'Annual' },
    { when: 'after an annual save of 0', saves: [monthlyAprilMay, annual('')], mode: 'Annual' },
    { when: 'after a monthly save again', saves: [annual('1200000'), monthlyAprilMay], mode: 'Monthly' },
  ] as const)('$when: opens in $mode, and saving unchanged keeps every figure', ({ saves, mode }) => {
    const r = new TaxDataService();
    for (const typing of saves) {
      const e = openRent(r);
      typing(e);
      writeRent(e, r);
    }
    expect(openRent(r).mode).toBe(mode);
    const stored = r.encodeDocument();
    writeRent(openRent(r), r);
    expect(r.encodeDocument()).toBe(stored);
    expect(openRent(r).mode).toBe(mode);
  });

  it('a month that never held a rent list does not count as monthly', () => {
    const r = new TaxDataService();
    writeRent(annualRent('1200'), r);
    r.monthlyInvestmentCategories[4]!.delete('Residential Rental Income');
    expect(openRent(r).mode).toBe('Annual');
    r.monthlyInvestmentCategories[5]!.set('Residential Rental Income', [100, 0]);
    expect(openRent(r).mode).toBe('Monthly');
  });
});

interface RentCase {
  mode: 'Annual' | 'Monthly';
  annual: string;
  months: Record<number, string[]>;
  expected: [string, number | null][];
}

describe('fields the rent save cannot read', () => {
  it.each<RentCase>([
    { mode: 'Annual', annual: '12.5.1', months: { 0: ['abc'] }, expected: [['annual', null]] },
    { mode: 'Annual', annual: 'Rs. 1,200', months: { 0: ['abc'] }, expected: [] },
    {
      mode: 'Monthly',
      annual: 'abc',
      months: { 0: ['1,000', 'x'], 6: ['', ' ', '1,00'], 11: ['NaN', 'Rs'] },
      expected: [['month-0-1', 0], ['month-6-2', 6], ['month-11-0', 11], ['month-11-1', 11]],
    },
  ])('rent in $mode, annual field $annual', ({ mode, annual, months, expected }) => {
    const e: RentEntries = { mode, annual, months: monthTexts(months), isMaintained: false };
    expect(unreadRentFields(e)).toEqual(expected.map(([id, month]) => ({ id, month, rule: 'amount' })));
  });
});
