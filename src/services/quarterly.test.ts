import { beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { TaxDataService } from './tax_data_service';
import { quarterRows, quarterlyIncome, quarterlySum, quarters } from './quarterly';
import { applyIncomeSave, loadIncomeEntries } from './income_save_rules';
import { incomeKindTotal, type IncomeKind } from './income_totals';
import { writeInterest } from './interest_rules';
import { writeRent } from './rent_rules';
import { writeSolar } from './solar_rules';
import { foreignCategoryNames, investmentCategoryNames, taxYearMonths } from './tax_record_schema';

const months = (values: Record<number, number>): number[] =>
  Array.from({ length: 12 }, (_, i) => values[i] ?? 0);

describe('quarterlySum', () => {
  it.each([
    ['a fresh year', months({}), [0, 0, 0, 0]],
    ['April, May and July', months({ 0: 100_000, 1: 100_000, 3: 100_000 }), [200_000, 100_000, 0, 0]],
    ['March only', months({ 11: 7 }), [0, 0, 0, 7]],
    ['one value per quarter boundary', months({ 2: 1, 3: 2, 5: 3, 6: 4, 8: 5, 9: 6 }), [1, 5, 9, 6]],
    ['negative months as entered', months({ 0: -50, 1: 20 }), [-30, 0, 0, 0]],
  ])('%s', (_name, list, expected) => {
    expect(quarters.map((q) => quarterlySum(list, q.number))).toEqual(expected);
  });

  it('adds months in order from 0, so the sum matches a plain left-to-right addition', () => {
    const list = months({ 0: 0.1, 1: 0.2, 2: 0.3 });
    expect(quarterlySum(list, 1)).toBe(0.1 + 0.2 + 0.3);
  });

  it('counts the months missing from a short list as 0', () => {
    expect(quarterlySum([5, 6, 7, 8], 1)).toBe(18);
    expect(quarterlySum([5, 6, 7, 8], 2)).toBe(8);
    expect(quarterlySum([5, 6, 7, 8], 3)).toBe(0);
    expect(quarterlySum([], 4)).toBe(0);
  });

  it('ignores months beyond the twelfth of an over-long list', () => {
    const list = [...months({ 9: 1, 10: 1, 11: 1 }), 1000, 1000];
    expect(quarterlySum(list, 4)).toBe(3);
  });

  it.each([0, -1, 5, 13])('gives 0 for quarter %i, which does not exist', (q) => {
    expect(quarterlySum(months({ 0: 1, 3: 1, 6: 1, 9: 1, 11: 1 }), q)).toBe(0);
  });
});

describe('quarterRows', () => {
  it('reads each kind of income from its own monthly list, in display order', () => {
    const r = new TaxDataService();
    r.monthlyEmploymentTotals = months({ 0: 1 });
    r.monthlyBusinessTotals = months({ 0: 2 });
    r.monthlyInvestmentTotals = months({ 0: 3 });
    r.monthlyOtherTotals = months({ 0: 4 });
    r.monthlyForeignTotals = months({ 0: 5 });
    expect(quarterRows.map((row) => [row.label, quarterlySum(row.monthly(r), 1)])).toEqual([
      ['Total Employment Income', 1],
      ['Total Business Income', 2],
      ['Total Investment Income', 3],
      ['Total Other Income', 4],
      ['Total Foreign Income', 5],
    ]);
  });
});

type MonthlyLists = Partial<
  Pick<
    TaxDataService,
    'monthlyEmploymentTotals' | 'monthlyBusinessTotals' | 'monthlyInvestmentTotals' | 'monthlyOtherTotals' | 'monthlyForeignTotals'
  >
>;

describe('quarterlyIncome', () => {
  it.each<[string, MonthlyLists, number[]]>([
    ['a fresh year', {}, [0, 0, 0, 0]],
    [
      'every kind in its own months',
      {
        monthlyEmploymentTotals: months({ 0: 100, 11: 1 }),
        monthlyBusinessTotals: months({ 3: 20 }),
        monthlyInvestmentTotals: months({ 2: 3, 6: 300 }),
        monthlyOtherTotals: months({ 8: 4000 }),
        monthlyForeignTotals: months({ 9: 50_000 }),
      },
      [103, 20, 4300, 50_001],
    ],
    ['a negative month lowers its quarter', { monthlyOtherTotals: months({ 4: -30 }), monthlyForeignTotals: months({ 5: 10 }) }, [0, -20, 0, 0]],
    ['short lists from an older document', { monthlyEmploymentTotals: [1, 2], monthlyBusinessTotals: [] }, [3, 0, 0, 0]],
  ])('%s', (_name, lists: MonthlyLists, expected) => {
    const r = new TaxDataService();
    Object.assign(r, lists);
    expect(quarters.map((q) => quarterlyIncome(r, q.number))).toEqual(expected);
  });

  it('adds the five quarterly sums in row order', () => {
    const r = new TaxDataService();
    r.monthlyEmploymentTotals = months({ 0: 1e16 });
    r.monthlyBusinessTotals = months({ 0: 1 });
    r.monthlyInvestmentTotals = months({ 0: -1e16 });
    r.monthlyOtherTotals = months({ 0: 1 });
    // 1e16 + 1 rounds back to 1e16, so only the last 1 survives; another order gives 0 or 2.
    expect(quarterlyIncome(r, 1)).toBe(1);
  });
});

// Records made the way a person makes them: any sequence of saves of any entry screen, in
// either mode, with any amounts (losses too) or blank fields.
describe('the quarters of a record made by saves', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    return () => vi.restoreAllMocks();
  });

  const amountText = fc.oneof(
    { weight: 1, arbitrary: fc.constant('') },
    { weight: 4, arbitrary: fc.integer({ min: -1e11, max: 1e11 }).map((cents) => (cents / 100).toFixed(2)) },
  );
  const incomeTypes = ['Employment', 'Business', 'Other', ...investmentCategoryNames.slice(0, 9), ...foreignCategoryNames];
  const save = fc.record({
    screen: fc.constantFrom('income', 'rent', 'solar', 'interest'),
    incomeType: fc.constantFrom(...incomeTypes),
    monthly: fc.boolean(),
    texts: fc.array(amountText, { minLength: 1, maxLength: 40 }),
    months: fc.array(fc.constantFrom(...taxYearMonths), { minLength: 1, maxLength: 6 }),
    extraFields: fc.array(fc.integer({ min: 0, max: 2 }), { minLength: 12, maxLength: 12 }),
  });
  type Save = typeof save extends fc.Arbitrary<infer T> ? T : never;

  function apply(step: Save, record: TaxDataService): void {
    let next = 0;
    const text = () => step.texts[next++ % step.texts.length] ?? '';
    const monthFields = () => step.extraFields.map((extra) => Array.from({ length: 1 + extra }, text));
    const mode = step.monthly ? 'Monthly' : 'Annual';
    if (step.screen === 'income') {
      const e = loadIncomeEntries(step.incomeType, record);
      e.inputMode = mode;
      e.annualCategoryFields = e.annualCategoryFields.map(text);
      e.monthlyCategoryFields = e.monthlyCategoryFields.map((month) => month.map(text));
      e.annualApitField = text();
      e.annualRentIncomeField = text();
      e.annualRentWhtField = text();
      e.monthlyRentIncomeFields = e.monthlyRentIncomeFields.map(text);
      e.annualAmountField = text();
      e.monthlyDynamicFields = monthFields();
      applyIncomeSave(e, record);
    } else if (step.screen === 'rent') {
      writeRent({ mode, annual: text(), months: monthFields(), isMaintained: false }, record);
    } else if (step.screen === 'solar') {
      writeSolar({ installCost: text(), reliefCount: '', annualIncome: text() }, record);
    } else {
      const rows = (from: number) =>
        step.months.slice(from).map((month) => ({ interest: text(), month, wht: text() }));
      writeInterest({ fixedDeposit: rows(0), saving: rows(Math.floor(step.months.length / 2)) }, record);
    }
  }

  const kindOfRow: Record<string, IncomeKind> = {
    'Total Employment Income': 'Employment',
    'Total Business Income': 'Business',
    'Total Investment Income': 'Investment',
    'Total Other Income': 'Other',
    'Total Foreign Income': 'Foreign',
  };

  it('add up, row by row, to the summary figure of the year to the cent', () => {
    fc.assert(
      fc.property(fc.array(save, { minLength: 1, maxLength: 8 }), (steps) => {
        const record = new TaxDataService();
        for (const step of steps) apply(step, record);
        for (const row of quarterRows) {
          const kind = kindOfRow[row.label];
          if (kind === undefined) throw new Error('no summary figure for ' + row.label);
          let year = 0;
          for (const q of quarters) year += quarterlySum(row.monthly(record), q.number);
          const annual = incomeKindTotal(record, kind);
          expect(Math.abs(year - annual), `${row.label}: quarters ${String(year)}, year ${String(annual)}`).toBeLessThan(0.005);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('count the solar income of the worked example a quarter at a time', () => {
    const record = new TaxDataService();
    writeSolar({ installCost: '1000000', reliefCount: '1', annualIncome: '150000' }, record);
    const investment = quarterRows.find((row) => row.label === 'Total Investment Income');
    if (!investment) throw new Error('no investment row');
    expect(quarters.map((q) => quarterlySum(investment.monthly(record), q.number))).toEqual([37500, 37500, 37500, 37500]);
    expect(incomeKindTotal(record, 'Investment')).toBe(150000);
  });
});
