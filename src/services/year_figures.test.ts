import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from './database_helper';
import { User } from '../models/user_model';
import { openMemoryEngine, type MemoryEngine } from '../platform/memory_engine';
import { TaxDataService } from './tax_data_service';
import { decodeTopObject, encodeRecordFields } from './tax_document';
import { InterestAccountData, freshRecordFields, type TaxRecordFields } from './tax_record_schema';
import {
  carriedForward,
  earlierYearWithFigures,
  figuresOf,
  readStoredYears,
  startFromEarlierYear,
} from './year_figures';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

/** A year with something in every kind of entry. */
function filledYear(solar: { cost: number; count: number }): TaxRecordFields {
  const f = freshRecordFields();
  f.totalEmploymentIncome = 3_000_000;
  f.employmentCategories.set('Salary / Wages', 3_000_000);
  f.monthlyEmploymentTotals = Array.from({ length: 12 }, () => 250_000);
  f.apitAmount = 42_000.5;
  f.monthlyApitAmounts[3] = 42_000.5;
  f.totalRentIncome = 600_000;
  f.isMaintainedByUser = true;
  f.investmentCategories.set('Residential Rental Income', 600_000);
  f.investmentCategories.set('Fixed Deposit Interest', 1_234.56);
  f.fixedDepositAccountDetails = [new InterestAccountData(1_000, 'May', 50), new InterestAccountData(234.56, 'March', 0)];
  f.savingAccountDetails = [new InterestAccountData(77, 'July', 1)];
  f.solarInstallCost = solar.cost;
  f.solarReliefCount = solar.count;
  f.foreignIncomeCategories.set('Foreign Other', 10_000);
  f.foreignTaxCredits = 500;
  f.charity = 25_000;
  f.exemptIncome = 9_999;
  f.businessInputMode = 'Monthly';
  f.investmentInputMode.set('Dividends', 'Annual');
  return f;
}

/** Every stored member as it would be written, so equal documents compare equal. */
const documentOf = (fields: TaxRecordFields) => decodeTopObject(encodeRecordFields(fields));

describe('figures read for display', () => {
  it('write none of the shared record\'s log lines', () => {
    const log = vi.mocked(console.log);
    log.mockClear();
    figuresOf('2025/2026', filledYear({ cost: 900_000, count: 0 }));
    carriedForward('2025/2026', filledYear({ cost: 900_000, count: 0 }));
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([]);
  });
});

describe('the figures carried into the next year', () => {
  it.each([
    { what: 'solar relief given (cost above the earlier claims)', cost: 1_000_000, count: 1, nextCount: 2 },
    { what: 'solar relief given in full', cost: 700_000, count: 0, nextCount: 1 },
    { what: 'no solar installation', cost: 0, count: 0, nextCount: 0 },
    { what: 'the cost used up by earlier claims', cost: 1_200_000, count: 2, nextCount: 2 },
  ])('$what: the count goes to $nextCount, every other member stays', ({ cost, count, nextCount }) => {
    const earlier = filledYear({ cost, count });
    const before = documentOf(earlier);
    const next = carriedForward('2025/2026', earlier);

    expect(next.solarReliefCount).toBe(nextCount);
    expect({ ...documentOf(next), solarReliefCount: null }).toEqual({ ...before, solarReliefCount: null });
    // The earlier year's fields are not touched, and nothing is shared with them.
    expect(documentOf(earlier)).toEqual(before);
    next.employmentCategories.set('Salary / Wages', 1);
    next.fixedDepositAccountDetails.push(new InterestAccountData(1, 'April', 0));
    expect(documentOf(earlier)).toEqual(before);
  });
});

describe('the year figures', () => {
  it('are the summary figures of the year, without the shared record', () => {
    const shared = TaxDataService.instance;
    const sharedBefore = shared.version;
    const f = freshRecordFields();
    f.totalEmploymentIncome = 3_000_000;
    expect(figuresOf('2026/2027', f)).toEqual({
      year: '2026/2027',
      assessableIncome: 3_000_000,
      totalRelief: 1_800_000,
      taxableIncome: 1_200_000,
      finalTaxLiability: 96_000,
      taxPayable: 96_000,
      balanceToPay: 96_000,
      installmentsPaid: 0,
      leftToPay: 96_000,
      refundDue: 0,
    });
    expect(figuresOf('2024/2025', f).taxPayable).toBe(0.06 * 1_000_000 + 0.18 * 500_000 + 0.24 * 300_000);
    expect(shared.version).toBe(sharedBefore);
  });

  it('count the installments marked paid of their own year only against its balance', () => {
    const f = freshRecordFields();
    f.totalEmploymentIncome = 3_000_000;
    f.rentBusinessWht = 16_000;
    const payments = [
      { taxYear: '2026/2027', installment: 1, amount: 20_000, paidOn: '2026-08-10' },
      { taxYear: '2026/2027', installment: 2, amount: 20_000.5, paidOn: '2026-11-10' },
      { taxYear: '2025/2026', installment: 1, amount: 99_999, paidOn: '2025-08-10' },
    ];
    expect(figuresOf('2026/2027', f, payments)).toMatchObject({
      taxPayable: 96_000,
      balanceToPay: 80_000,
      installmentsPaid: 40_000.5,
      leftToPay: 39_999.5,
      refundDue: 0,
    });
    // Paid beyond the balance: the rest is to claim back.
    expect(figuresOf('2026/2027', f, [{ ...payments[0]!, amount: 80_100 }])).toMatchObject({ leftToPay: 0, refundDue: 100 });
  });

  it.each([
    ['2026/2027', ['2024/2025', '2025/2026'], '2025/2026'],
    ['2026/2027', ['2024/2025'], '2024/2025'],
    ['2026/2027', ['2026/2027'], null],
    ['2025/2026', ['2026/2027'], null],
    ['2024/2025', ['2025/2026', '2026/2027'], null],
    ['1999/2000', ['2024/2025'], null],
  ])('before %s with figures in %j: %s', (year, have, expected) => {
    expect(earlierYearWithFigures(year, have)).toBe(expected);
  });
});

describe('starting a year from the one before, in the store', () => {
  let engine: MemoryEngine;
  let helper: DatabaseHelper;
  let userId: number;

  beforeEach(async () => {
    engine = await openMemoryEngine();
    helper = new DatabaseHelper(() => Promise.resolve(engine));
    const outcome = await helper.signUp(new User({ username: 'nimal', password: 'secret' }));
    if (outcome.id === null) throw new Error('sign-up failed');
    userId = outcome.id;
  });

  afterEach(() => {
    engine.close();
  });

  async function storeYear(year: string, fields: TaxRecordFields): Promise<string> {
    const r = new TaxDataService(helper);
    r.currentUserId = userId;
    r.currentTaxYear = year;
    r.restoreSnapshot(fields);
    expect(await r.saveDataForCurrentUserAndYear()).toBe(true);
    return (await helper.loadTaxData(userId, year)) ?? '';
  }

  function recordOn(year: string, store = helper): TaxDataService {
    const r = new TaxDataService(store);
    r.currentUserId = userId;
    r.currentTaxYear = year;
    return r;
  }

  it('stores the copy in one save and leaves the earlier year as it was', async () => {
    const earlierText = await storeYear('2025/2026', filledYear({ cost: 1_000_000, count: 1 }));
    const record = recordOn('2026/2027');
    const insert = vi.spyOn(engine, 'insert');

    expect(await startFromEarlierYear(record, '2025/2026', helper)).toBe(true);

    expect(insert).toHaveBeenCalledTimes(1);
    expect(await helper.loadTaxData(userId, '2025/2026')).toBe(earlierText);
    const copied = await helper.loadTaxData(userId, '2026/2027');
    const expected = earlierText.replace('"solarReliefCount":1,', '"solarReliefCount":2,');
    expect(expected).not.toBe(earlierText);
    expect(copied).toBe(expected);
    expect(record.solarReliefCount).toBe(2);
    expect(record.totalEmploymentIncome).toBe(3_000_000);
  });

  it('leaves the year empty and stores nothing when the save fails', async () => {
    const earlierText = await storeYear('2025/2026', filledYear({ cost: 0, count: 0 }));
    const failing = {
      loadTaxData: helper.loadTaxData.bind(helper),
      saveTaxData: () => Promise.reject(new Error('disk full')),
    };
    const record = recordOn('2026/2027', failing as unknown as DatabaseHelper);

    expect(await startFromEarlierYear(record, '2025/2026', failing)).toBe(false);

    expect(documentOf(record.takeSnapshot())).toEqual(documentOf(freshRecordFields()));
    expect(await helper.storedTaxYears(userId)).toEqual(['2025/2026']);
    expect(await helper.loadTaxData(userId, '2025/2026')).toBe(earlierText);
  });

  it('reads the stored years in their order, leaving out one that does not read', async () => {
    const f = freshRecordFields();
    f.totalOtherIncome = 5;
    await storeYear('2026/2027', f);
    await storeYear('2024/2025', freshRecordFields());
    await helper.saveTaxData(userId, '2025/2026', '{"charity":"5000"}');
    await helper.saveTaxData(userId, '1999/2000', '{}');

    const years = await readStoredYears(userId, helper);
    expect([...years.keys()]).toEqual(['2024/2025', '2026/2027']);
    expect(years.get('2026/2027')?.totalOtherIncome).toBe(5);
  });
});
