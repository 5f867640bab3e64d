import { beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { TaxComputationService } from './tax_computation_service';
import { TaxDataService } from './tax_data_service';
import { lawFor, offeredTaxYears, slabShares, slabTax, taxLaw, type TaxLawTable, type TaxYearLaw } from './tax_law';
import { quarterLastDays } from './tax_years';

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
      period: { first: '2030-04-01', last: '2031-03-31' },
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
      aitRateOnInterest: 0.1,
      slabsInForce: null,
      reference: {
        period: 'made up',
        personalRelief: 'made up',
        slabs: 'made up',
        foreignIncomeRate: 'made up',
        solarRelief: 'made up',
        rentReliefRate: 'made up',
        installments: 'made up',
        aitRateOnInterest: 'made up',
      },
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

// Worked example 2 in 2026/2027 is in tax_law_examples.json, beside the same in 2025/2026.
describe('2026/2027', () => {
  // Employment income only: the taxable income is the income less the personal relief.
  it.each([
    [1_800_000, 0],
    [1_800_001, 0.06],
    [2_800_000, 60_000],
    [3_300_000, 150_000],
    [3_800_000, 270_000],
    [4_300_000, 420_000],
    [4_800_000, 420_000 + 0.36 * 500_000],
  ])('an income of %d at a slab edge gives %d of slab tax', (income, tax) => {
    const record = new TaxDataService();
    record.currentTaxYear = '2026/2027';
    record.totalEmploymentIncome = income;
    const computed = new TaxComputationService(record).taxLiabilityWithoutForeign();
    expect(computed).toBeCloseTo(tax, 6);
    record.currentTaxYear = '2025/2026';
    expect(new TaxComputationService(record).taxLiabilityWithoutForeign()).toBe(computed);
  });

  it('has the law of 2025/2026 apart from its period and due dates', () => {
    const { period, installmentDueDates, reference: _r, ...rest } = taxLaw['2026/2027'];
    const { period: p, installmentDueDates: d, reference: _b, ...before } = taxLaw['2025/2026'];
    expect(rest).toEqual(before);
    expect([period, installmentDueDates]).not.toEqual([p, d]);
    expect(installmentDueDates).toEqual(['2026-08-15', '2026-11-15', '2027-02-15', '2027-05-15']);
  });
});

describe('every row of the table', () => {
  it('is an offered year, oldest first', () => {
    expect(offeredTaxYears).toEqual(Object.keys(taxLaw));
    expect(offeredTaxYears).toEqual([...offeredTaxYears].sort());
  });

  it.each(offeredTaxYears)('%s cites a source for every figure, and for its bands in force exactly when it has them', (year) => {
    const { reference, slabsInForce }: TaxYearLaw = taxLaw[year];
    for (const [figure, source] of Object.entries(reference) as [string, string][]) expect(source.trim().length, figure).toBeGreaterThan(10);
    expect(reference.slabsInForce !== undefined).toBe(slabsInForce !== null);
  });

  it.each(offeredTaxYears)('%s has bands that widen upwards and end open, with rates between 0 and 1', (year) => {
    const law = taxLaw[year];
    for (const bands of [law.slabs, law.slabsInForce ?? law.slabs]) {
      expect(bands.at(-1)?.upTo).toBe(Infinity);
      for (const [i, band] of bands.entries()) {
        expect(band.upTo).toBeGreaterThan(bands[i - 1]?.upTo ?? 0);
        expect(band.rate > 0 && band.rate < 1).toBe(true);
      }
    }
    for (const rate of [law.foreignIncomeRate, law.rentReliefRate, law.aitRateOnInterest]) expect(rate > 0 && rate < 1).toBe(true);
  });

  it.each(offeredTaxYears)('%s runs from 1 April to 31 March of the years it is named by', (year) => {
    const [from, to] = year.split('/');
    expect(taxLaw[year].period).toEqual({ first: `${from}-04-01`, last: `${to}-03-31` });
    expect(Number(to) - Number(from)).toBe(1);
  });

  it('follows the row before it without a gap', () => {
    for (const [i, year] of offeredTaxYears.entries()) {
      const before = offeredTaxYears[i - 1];
      if (before === undefined) continue;
      const dayAfter = new Date(Date.parse(taxLaw[before].period.last) + 86_400_000).toISOString().slice(0, 10);
      expect(taxLaw[year].period.first, year).toBe(dayAfter);
    }
  });

  it.each(offeredTaxYears)('%s has its installments due after their quarters, in order', (year) => {
    const law = taxLaw[year];
    const dates = law.installmentDueDates;
    expect(dates.length).toBe(law.hasQuarterlyBreakdown ? 4 : 0);
    const quarterEnds = quarterLastDays(law.period);
    for (const [i, due] of dates.entries()) {
      expect(due, `installment ${i + 1}`).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(Number.isNaN(Date.parse(due))).toBe(false);
      expect(due > (quarterEnds[i] ?? ''), `installment ${i + 1} after ${quarterEnds[i]}`).toBe(true);
      if (i > 0) expect(due > (dates[i - 1] ?? ''), `installment ${i + 1} after the one before`).toBe(true);
      // Due before the next quarter ends: each pays for its own quarter.
      const nextEnd = quarterEnds[i + 1];
      if (nextEnd !== undefined) expect(due <= nextEnd).toBe(true);
    }
  });
});
