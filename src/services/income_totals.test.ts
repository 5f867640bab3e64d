import { describe, expect, it } from 'vitest';
import {
  categorySum,
  enteredText,
  foreignCategoryTotal,
  incomeKindTotal,
  investmentCardTotal,
  type IncomeKind,
} from './income_totals';
import { TaxDataService } from './tax_data_service';
import { foreignCategoryNames, investmentCategoryNames } from './tax_record_schema';

function filledRecord(): TaxDataService {
  const r = new TaxDataService();
  r.totalEmploymentIncome = 1_200_000;
  r.totalBusinessIncome = 350_000.5;
  r.totalOtherIncome = 75_000;
  r.investmentCategories = new Map([
    ['Dividends', 200_000],
    ['Residential Rental Income', 600_000],
    ['Solar Income', 120_000],
    ['Fixed Deposit Interest', 40_000.25],
    ['Normal Saving Interest', 9_999.75],
    ['Royalties', -5_000],
  ]);
  r.foreignIncomeCategories = new Map([
    ['Foreign Employment', 1_000_000],
    ['Foreign Other', 2_500],
  ]);
  return r;
}

describe('incomeKindTotal', () => {
  it.each<[IncomeKind, number]>([
    ['Employment', 1_200_000],
    ['Business', 350_000.5],
    ['Investment', 200_000 + 600_000 + 120_000 + 40_000.25 + 9_999.75 - 5_000],
    ['Other', 75_000],
    ['Foreign', 1_002_500],
  ])('%s', (kind, expected) => {
    expect(incomeKindTotal(filledRecord(), kind)).toBe(expected);
  });

  it('is 0 for every kind of a fresh record', () => {
    const r = new TaxDataService();
    for (const kind of ['Employment', 'Business', 'Investment', 'Other', 'Foreign'] as const) {
      expect(incomeKindTotal(r, kind), kind).toBe(0);
    }
  });
});

describe('investmentCardTotal and foreignCategoryTotal', () => {
  it.each([
    ['Dividends', 200_000],
    ['Rent Income', 600_000],
    ['Solar Income', 120_000],
    ['Interest Income', 50_000],
    ['Royalties', -5_000],
    ['Premiums', 0],
  ])('investment card %s', (title, expected) => {
    expect(investmentCardTotal(filledRecord(), title)).toBe(expected);
  });

  it.each([
    ['Foreign Employment', 1_000_000],
    ['Foreign Business', 0],
    ['Foreign Other', 2_500],
  ])('foreign category %s', (name, expected) => {
    expect(foreignCategoryTotal(filledRecord(), name)).toBe(expected);
  });
});

describe('summing without writing', () => {
  it("gives the record's own totals bit for bit, whatever order the map holds its entries in", () => {
    // Floating-point addition depends on order: these give 0, 1 or 2 depending on it.
    const r = new TaxDataService();
    const investment = [...investmentCategoryNames].reverse();
    r.investmentCategories = new Map(investment.map((name, i) => [name, [1, 1e16, -1e16][i % 3] ?? 0]));
    r.foreignIncomeCategories = new Map([
      ['Foreign Other', 1],
      ['Foreign Investment', -1e16],
      ['Foreign Business', 1],
      ['Foreign Employment', 1e16],
    ]);
    const investmentShown = incomeKindTotal(r, 'Investment');
    const foreignShown = incomeKindTotal(r, 'Foreign');
    expect(investmentShown).toBe(r.calculateTotalInvestmentIncome());
    expect(foreignShown).toBe(r.calculateTotalForeignIncome());
    expect(foreignShown).not.toBe([...r.foreignIncomeCategories.values()].reduce((a, b) => a + b, 0));
  });

  it('changes nothing in the record and tells no screen of a change', () => {
    const r = filledRecord();
    r.totalInvestmentIncome = 123;
    r.totalForeignIncome = 456;
    const version = r.version;
    incomeKindTotal(r, 'Investment');
    incomeKindTotal(r, 'Foreign');
    investmentCardTotal(r, 'Interest Income');
    foreignCategoryTotal(r, 'Foreign Other');
    expect([r.totalInvestmentIncome, r.totalForeignIncome, r.version]).toEqual([123, 456, version]);
  });

  it('counts names missing from the map as 0 and ignores entries not asked for', () => {
    const amounts = new Map([
      ['a', 2],
      ['stray', 1000],
    ]);
    expect(categorySum(amounts, ['a', 'b'])).toBe(2);
    expect(categorySum(amounts, [])).toBe(0);
    expect(categorySum(new Map(), foreignCategoryNames)).toBe(0);
  });
});

describe('enteredText', () => {
  it.each<[number, string | undefined]>([
    [0, undefined],
    [-0, undefined],
    [1_200_000, 'Rs. 1200000.00'],
    [0.004, 'Rs. 0.00'],
    [-2.5, 'Rs. -2.50'],
    [999_999.995, 'Rs. 999999.99'],
  ])('%d', (total, expected) => {
    expect(enteredText(total)).toBe(expected);
  });
});
