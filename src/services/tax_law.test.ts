import { beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { TaxComputationService } from './tax_computation_service';
import { TaxDataService } from './tax_data_service';
import { lawFor, offeredTaxYears, slabShares, slabTax, taxLaw, type TaxLawTable } from './tax_law';

/** The slab tax as it was written before the law became a table: the oracle. */
function handWrittenSlabTax(taxable: number): number {
  let rest = taxable;
  if (rest <= 0) return 0;
  if (rest <= 1_000_000) return 0.06 * rest;
  rest -= 1_000_000;
  if (rest <= 500_000) return 60_000 + 0.18 * rest;
  rest -= 500_000;
  if (rest <= 500_000) return 150_000 + 0.24 * rest;
  rest -= 500_000;
  if (rest <= 500_000) return 270_000 + 0.3 * rest;
  rest -= 500_000;
  return 420_000 + 0.36 * rest;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

describe('slabTax over the table', () => {
  // Incomes of every size: near the band edges, ordinary, and up to 1e300.
  const edges = [0, 1_000_000, 1_500_000, 2_000_000, 2_500_000];
  const nearEdge = fc
    .tuple(fc.constantFrom(...edges), fc.double({ min: -2, max: 2, noNaN: true }))
    .map(([edge, d]) => edge + d);
  const ofAnySize = fc
    .tuple(fc.double({ min: 1, max: 10, noNaN: true }), fc.integer({ min: -10, max: 300 }))
    .map(([m, e]) => m * 10 ** e);
  const income = fc.oneof(nearEdge, ofAnySize, fc.double({ min: -1e6, max: 1e300, noNaN: true }));

  it.each(offeredTaxYears)('equals the hand-written slabs to the last bit for %s', (year) => {
    fc.assert(
      fc.property(income, (t) => Object.is(slabTax(t, taxLaw[year].slabs), handWrittenSlabTax(t))),
      { numRuns: 5000 },
    );
  });

  it('is, band by band and added up in order, the same figure', () => {
    const bands = taxLaw['2025/2026'].slabs;
    fc.assert(
      fc.property(income, (t) => {
        const shares = slabShares(t, bands);
        const total = shares.reduce((sum, s) => sum + s.tax, 0);
        // Every band below the last one reached is used in full.
        const fullBelow = shares.every(
          (s, i) => i === shares.length - 1 || s.amount === (bands[i]?.upTo ?? 0) - (bands[i - 1]?.upTo ?? 0),
        );
        return Object.is(total, slabTax(t, bands)) && fullBelow;
      }),
      { numRuns: 5000 },
    );
  });

  it.each([
    [1_000_000, 60_000],
    [1_500_000, 150_000],
    [2_000_000, 270_000],
    [2_500_000, 420_000],
    [3_000_000, 600_000],
    [Infinity, Infinity],
  ])('taxes %d at %d', (t, tax) => {
    expect(slabTax(t, taxLaw['2024/2025'].slabs)).toBe(tax);
  });

  it('keeps not-a-number as it was', () => {
    expect(slabTax(NaN, taxLaw['2024/2025'].slabs)).toBeNaN();
  });
});

describe('a year outside the table', () => {
  it.each(['', '2023/2024', '2025/2026 ', 'constructor', '__proto__'])('%j is computed as 2024/2025', (year) => {
    expect(lawFor(year)).toBe(taxLaw['2024/2025']);
  });
});

describe('adding a year is one row', () => {
  const withMadeUpYear: TaxLawTable = {
    ...taxLaw,
    '2030/2031': {
      personalRelief: 2_000_000,
      slabs: [
        { upTo: 500_000, rate: 0.1 },
        { upTo: Infinity, rate: 0.2 },
      ],
      foreignIncomeRate: 0.1,
      solarReliefPerClaim: 600_000,
      solarReliefCap: 600_000,
      rentReliefRate: 0.25,
      hasQuarterlyBreakdown: true,
      installmentDueDates: ['2030-08-15', '2030-11-15', '2031-02-15', '2031-05-15'],
    },
  };

  it('computes the made-up year from its row, and the real years as before', () => {
    const record = new TaxDataService();
    record.currentTaxYear = '2030/2031';
    record.totalEmploymentIncome = 3_000_000;
    record.foreignIncomeCategories.set('Foreign Other', 100_000);
    const tax = new TaxComputationService(record, withMadeUpYear);

    expect(tax.personalRelief).toBe(2_000_000);
    // 3,100,000 − 2,000,000 relief − 100,000 foreign = 1,000,000 in the slabs.
    expect(tax.taxableIncomeWithoutForeign()).toBe(1_000_000);
    expect(tax.taxLiabilityWithoutForeign()).toBe(0.1 * 500_000 + 0.2 * 500_000);
    expect(tax.annualForeignIncomeLiability()).toBe(10_000);

    record.currentTaxYear = '2025/2026';
    expect(tax.personalRelief).toBe(1_800_000);
    // Without the row, the made-up year falls back like any unknown text.
    record.currentTaxYear = '2030/2031';
    expect(new TaxComputationService(record).personalRelief).toBe(1_200_000);
  });
});
