import { beforeEach, describe, expect, it, vi } from 'vitest';
import { InterestAccountData, type MonthName } from './tax_record_schema';
import { TaxDataService } from './tax_data_service';
import {
  emptyAccount,
  openInterest,
  openRent,
  openSolar,
  unreadInterestFields,
  unreadRentFields,
  unreadSolarFields,
  writeInterest,
  writeRent,
  writeSolar,
  type AccountEntry,
  type RentEntries,
} from './rent_solar_interest_rules';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

function rentCol(r: TaxDataService): number[][] {
  return r.monthlyInvestmentCategories.map((m) => m.get('Residential Rental Income') ?? []);
}

function monthsCol(r: TaxDataService, name: string): number[][] {
  return r.monthlyInvestmentCategories.map((m) => m.get(name) ?? []);
}

/** Twelve months of one empty field each, with some months filled in. */
function monthTexts(filled: Record<number, string[]> = {}): string[][] {
  return Array.from({ length: 12 }, (_, m) => filled[m] ?? ['']);
}

function annualRent(text: string, isMaintained = false): RentEntries {
  return { mode: 'Annual', annual: text, months: monthTexts(), isMaintained };
}

function acct(interest: string, month: MonthName, wht = ''): AccountEntry {
  return { interest, month, wht };
}

/** Dividends as the income input screen leaves them after an annual save of 120,000. */
function withAnnualDividends(r: TaxDataService): void {
  r.investmentCategories.set('Dividends', 120000);
  r.investmentInputMode.set('Dividends', 'Annual');
  for (const m of r.monthlyInvestmentCategories) m.set('Dividends', [10000]);
  for (let i = 0; i < 12; i++) r.monthlyInvestmentTotals[i] = 10000;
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

describe('solar', () => {
  it('a new year opens with all three fields empty', () => {
    expect(openSolar(new TaxDataService())).toEqual({ installCost: '', reliefCount: '', annualIncome: '' });
  });

  it('cost 1,000,000, count 1, income 150,000: written, and shown again at the next opening', () => {
    const r = new TaxDataService();
    withAnnualDividends(r);
    const monthsBefore = structuredClone(r.monthlyInvestmentCategories);
    writeSolar({ installCost: '1000000', reliefCount: '1', annualIncome: '150000' }, r);
    expect(r.solarInstallCost).toBe(1000000);
    expect(r.solarReliefCount).toBe(1);
    expect(r.totalSolarIncome).toBe(150000);
    expect(r.investmentCategories.get('Solar Income')).toBe(150000);
    expect(r.investmentCategories.get('Dividends')).toBe(120000);
    expect(r.totalInvestmentIncome).toBe(270000);
    expect(r.monthlyInvestmentCategories).toEqual(monthsBefore);
    expect(openSolar(r)).toEqual({ installCost: '1000000.00', reliefCount: '1', annualIncome: '150000.00' });
  });

  it('spreads the income evenly over the twelve months, beside the other investment income', () => {
    const r = new TaxDataService();
    withAnnualDividends(r);
    writeSolar({ installCost: '', reliefCount: '', annualIncome: '150000' }, r);
    expect(r.monthlyInvestmentTotals).toEqual(Array.from({ length: 12 }, () => 10000 + 12500));
    // A later save of another screen keeps the solar months.
    writeInterest({ fixedDeposit: [acct('600', 'April')], saving: [emptyAccount()] }, r);
    expect(r.monthlyInvestmentTotals[0]).toBe(10000 + 12500 + 600);
    expect(r.monthlyInvestmentTotals[1]).toBe(10000 + 12500);
    // Emptying the income takes it out of every month again.
    writeSolar({ installCost: '', reliefCount: '', annualIncome: '' }, r);
    expect(r.monthlyInvestmentTotals.slice(1)).toEqual(Array.from({ length: 11 }, () => 10000));
  });

  it('spreads an amount that does not divide by twelve by the same share as any yearly entry', () => {
    const r = new TaxDataService();
    writeSolar({ installCost: '', reliefCount: '', annualIncome: '100000' }, r);
    expect(r.monthlyInvestmentTotals).toEqual(Array.from({ length: 12 }, () => 100000 / 12));
  });

  it.each([
    ['0x10', 16],
    [' 3 ', 3],
    ['2.5', 0],
    ['two', 0],
    ['', 0],
  ])('claim count %j is stored as %d', (text, count) => {
    const r = new TaxDataService();
    writeSolar({ installCost: '', reliefCount: text, annualIncome: '' }, r);
    expect(r.solarReliefCount).toBe(count);
    expect(openSolar(r).reliefCount).toBe(count === 0 ? '' : String(count));
  });

  it('emptying the income field sets both the total and the category to 0', () => {
    const r = new TaxDataService();
    writeSolar({ installCost: '5', reliefCount: '', annualIncome: '150000' }, r);
    writeSolar({ installCost: '5', reliefCount: '', annualIncome: '' }, r);
    expect(r.totalSolarIncome).toBe(0);
    expect(r.investmentCategories.get('Solar Income')).toBe(0);
  });

  it('negative stored figures open with their sign so a second save keeps them', () => {
    const r = new TaxDataService();
    writeSolar({ installCost: '-10', reliefCount: '-2', annualIncome: '-3.5' }, r);
    const open = openSolar(r);
    expect(open).toEqual({ installCost: '-10.00', reliefCount: '-2', annualIncome: '-3.50' });
    writeSolar(open, r);
    expect([r.solarInstallCost, r.solarReliefCount, r.totalSolarIncome]).toEqual([-10, -2, -3.5]);
  });
});

describe('interest screen opening', () => {
  it('a new year gives each section one empty April row', () => {
    expect(openInterest(new TaxDataService())).toEqual({ fixedDeposit: [emptyAccount()], saving: [emptyAccount()] });
    expect(emptyAccount()).toEqual({ interest: '', month: 'April', wht: '' });
  });

  it('opens stored accounts in order; an unknown month opens as April, zero as empty', () => {
    const r = new TaxDataService();
    r.fixedDepositAccountDetails = [
      new InterestAccountData(50000, 'June', 2500),
      new InterestAccountData(0, 'Juneuary', 1000),
      new InterestAccountData(1200, 'march', 0),
    ];
    r.savingAccountDetails = [new InterestAccountData(4000, 'March', 0)];
    expect(openInterest(r)).toEqual({
      fixedDeposit: [acct('50000.00', 'June', '2500.00'), acct('', 'April', '1000.00'), acct('1200.00', 'April', '')],
      saving: [acct('4000.00', 'March')],
    });
  });
});

describe('interest save', () => {
  const example = () => ({
    fixedDeposit: [acct('50000', 'June', '2500'), acct('30000', 'June')],
    saving: [acct('4000', 'March')],
  });

  it('two June fixed deposits and a March saving account', () => {
    const r = new TaxDataService();
    const total = writeInterest(example(), r);
    expect(total).toBe(84000);
    expect(r.fixedDepositAccountDetails).toEqual([
      new InterestAccountData(50000, 'June', 2500),
      new InterestAccountData(30000, 'June', 0),
    ]);
    expect(r.savingAccountDetails).toEqual([new InterestAccountData(4000, 'March', 0)]);
    expect(r.investmentCategories.get('Fixed Deposit Interest')).toBe(80000);
    expect(r.investmentCategories.get('Normal Saving Interest')).toBe(4000);
    expect(r.totalInvestmentIncome).toBe(84000);
    const fd = monthsCol(r, 'Fixed Deposit Interest');
    const ns = monthsCol(r, 'Normal Saving Interest');
    expect(fd[2]).toEqual([80000]);
    expect(ns[11]).toEqual([4000]);
    expect(fd.filter((_, m) => m !== 2)).toEqual(Array.from({ length: 11 }, () => [0]));
    expect(ns.filter((_, m) => m !== 11)).toEqual(Array.from({ length: 11 }, () => [0]));
    const expected = Array.from({ length: 12 }, () => 0);
    expected[2] = 80000;
    expected[11] = 4000;
    // WHT reaches no total.
    expect(r.monthlyInvestmentTotals).toEqual(expected);
  });

  it('saving the same accounts twice leaves the totals as after the first save', () => {
    const r = new TaxDataService();
    withAnnualDividends(r);
    writeInterest(example(), r);
    const once = [...r.monthlyInvestmentTotals];
    writeInterest(openInterest(r), r);
    expect(r.monthlyInvestmentTotals).toEqual(once);
    expect(once[2]).toBe(90000);
  });

  it('moving an account to another month moves its interest out of the old month', () => {
    const r = new TaxDataService();
    writeInterest({ fixedDeposit: [acct('50000', 'June')], saving: [emptyAccount()] }, r);
    writeInterest({ fixedDeposit: [acct('50000', 'July')], saving: [emptyAccount()] }, r);
    expect(r.monthlyInvestmentTotals[2]).toBe(0);
    expect(r.monthlyInvestmentTotals[3]).toBe(50000);
  });

  it('stores a row with interest 0 and WHT 1,000, drops a row with both fields empty', () => {
    const r = new TaxDataService();
    writeInterest({ fixedDeposit: [acct('0', 'May', '1000'), acct('', 'July', '')], saving: [acct('', 'April')] }, r);
    expect(r.fixedDepositAccountDetails).toEqual([new InterestAccountData(0, 'May', 1000)]);
    expect(r.savingAccountDetails).toEqual([]);
    expect(openInterest(r)).toEqual({ fixedDeposit: [acct('', 'May', '1000.00')], saving: [emptyAccount()] });
  });

  it('does not keep or count a row whose only amount is negative', () => {
    const r = new TaxDataService();
    const total = writeInterest(
      { fixedDeposit: [acct('1000', 'May'), acct('-200', 'May')], saving: [acct('-50', 'June', '-5'), acct('', 'July', '-1')] },
      r,
    );
    expect(total).toBe(1000);
    expect(r.fixedDepositAccountDetails).toEqual([new InterestAccountData(1000, 'May', 0)]);
    expect(r.savingAccountDetails).toEqual([]);
    expect(r.investmentCategories.get('Fixed Deposit Interest')).toBe(1000);
    expect(r.investmentCategories.get('Normal Saving Interest')).toBe(0);
    expect(r.monthlyInvestmentTotals[1]).toBe(1000);
    expect(r.monthlyInvestmentTotals[2]).toBe(0);
    // The next opening and save give the same figures.
    expect(writeInterest(openInterest(r), r)).toBe(1000);
    expect(r.investmentCategories.get('Fixed Deposit Interest')).toBe(1000);
  });

  it('keeps a negative interest beside a WHT above 0, and its month stays below 0 like its category', () => {
    const r = new TaxDataService();
    const total = writeInterest({ fixedDeposit: [acct('-200', 'May', '20')], saving: [emptyAccount()] }, r);
    expect(total).toBe(-200);
    expect(r.fixedDepositAccountDetails).toEqual([new InterestAccountData(-200, 'May', 20)]);
    expect(r.investmentCategories.get('Fixed Deposit Interest')).toBe(-200);
    expect(monthsCol(r, 'Fixed Deposit Interest')[1]).toEqual([-200]);
    expect(r.monthlyInvestmentTotals[1]).toBe(-200);
    expect(openInterest(r).fixedDeposit).toEqual([acct('-200.00', 'May', '20.00')]);
  });
});

describe('investment income of other screens survives rent and interest saves', () => {
  it('annual dividends, then rent, then interest: every month counts all three', () => {
    const r = new TaxDataService();
    withAnnualDividends(r);
    writeRent(annualRent('24000'), r);
    expect(r.monthlyInvestmentTotals).toEqual(Array.from({ length: 12 }, () => 12000));
    writeInterest({ fixedDeposit: [acct('600', 'April')], saving: [acct('50', 'April'), acct('70', 'May')] }, r);
    expect(r.monthlyInvestmentTotals[0]).toBe(10000 + 2000 + 650);
    expect(r.monthlyInvestmentTotals[1]).toBe(10000 + 2000 + 70);
    expect(r.monthlyInvestmentTotals.slice(2)).toEqual(Array.from({ length: 10 }, () => 12000));
    // A later rent save keeps the interest and the dividends.
    writeRent(annualRent('12000'), r);
    expect(r.monthlyInvestmentTotals[0]).toBe(10000 + 1000 + 650);
    expect(r.investmentCategories.get('Dividends')).toBe(120000);
    expect(r.totalInvestmentIncome).toBe(120000 + 12000 + 720);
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

describe('fields the rent, solar and interest saves cannot read', () => {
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

  it.each([
    [{ installCost: '1,000,000', reliefCount: '0x10', annualIncome: 'LKR 150000' }, []],
    [{ installCost: 'abc', reliefCount: '2.5', annualIncome: '12.5.1' }, [
      { id: 'installCost', month: null, rule: 'amount' },
      { id: 'reliefCount', month: null, rule: 'whole' },
      { id: 'annualIncome', month: null, rule: 'amount' },
    ]],
    [{ installCost: ' ', reliefCount: '1,000', annualIncome: '' }, [{ id: 'reliefCount', month: null, rule: 'whole' }]],
  ])('solar %j', (entries, expected) => {
    expect(unreadSolarFields(entries)).toEqual(expected);
  });

  it('interest: every row of both sections, interest before WHT', () => {
    const entries = {
      fixedDeposit: [acct('50,000', 'June', 'abc'), acct('', 'July', ''), acct('1.2.3', 'May', '100')],
      saving: [acct('Rs. 4,000', 'March', '-Rs. 1')],
    };
    expect(unreadInterestFields(entries).map((f) => f.id)).toEqual([
      'fixedDeposit-0-wht',
      'fixedDeposit-2-interest',
      'saving-0-wht',
    ]);
  });
});
