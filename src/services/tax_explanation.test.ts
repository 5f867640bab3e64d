import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TaxComputationService } from './tax_computation_service';
import { TaxDataService } from './tax_data_service';
import { InterestAccountData } from './tax_record_schema';
import { dateText, explainTax, percent, reliefLines, slabLines } from './tax_explanation';
import { settlementOf } from './tax_settlement';
import { splitIntoInstallments } from './quarterly';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

/** The explanation of `r` as the summary tells it. */
function explain(r: TaxDataService) {
  const tax = new TaxComputationService(r);
  return explainTax(tax, settlementOf(r, tax));
}

function example1Record(): TaxDataService {
  const r = new TaxDataService();
  r.currentTaxYear = '2024/2025';
  r.totalEmploymentIncome = 3_000_000;
  r.investmentCategories.set('Dividends', 200_000);
  r.charity = 50_000;
  r.apitAmount = 150_000;
  return r;
}

const example1 = () => new TaxComputationService(example1Record());

function example2Record(): TaxDataService {
  const r = new TaxDataService();
  r.currentTaxYear = '2025/2026';
  r.totalEmploymentIncome = 2_400_000;
  r.investmentCategories.set('Residential Rental Income', 600_000);
  r.totalRentIncome = 600_000;
  r.isMaintainedByUser = true;
  r.foreignIncomeCategories.set('Foreign Employment', 1_000_000);
  r.solarInstallCost = 1_000_000;
  r.solarReliefCount = 1;
  r.foreignTaxCredits = 50_000;
  return r;
}

const example2 = () => new TaxComputationService(example2Record());

/** A 2024/2025 record whose taxable income without foreign is exactly `t`. */
function withTaxable(t: number): TaxComputationService {
  const r = new TaxDataService();
  r.totalEmploymentIncome = 1_200_000 + t;
  return new TaxComputationService(r);
}

describe('how the tax is worked out', () => {
  it('tells worked example 1 step by step', () => {
    expect(explain(example1Record())).toEqual([
      {
        heading: 'Taxable income',
        lines: [
          'Assessable income: Rs. 3200000.00',
          'Less qualifying payments: Rs. 50000.00',
          'Less personal relief: Rs. 1200000.00',
          'Taxable income: Rs. 1950000.00',
        ],
      },
      {
        heading: 'Tax at the slab rates',
        lines: [
          'First Rs. 1000000.00 at 6% = Rs. 60000.00',
          'Next Rs. 500000.00 at 18% = Rs. 90000.00',
          'Next Rs. 450000.00 at 24% = Rs. 108000.00',
          'Tax at the slab rates: Rs. 258000.00',
        ],
      },
      {
        heading: 'Result',
        lines: [
          'Final tax liability: Rs. 258000.00',
          'Less APIT: Rs. 150000.00',
          'Tax payable: Rs. 108000.00',
        ],
      },
      {
        heading: 'After tax deducted at source',
        lines: ['Final tax liability: Rs. 258000.00', 'Less APIT already paid: Rs. 150000.00', 'Balance to pay: Rs. 108000.00'],
      },
    ]);
  });

  it('tells worked example 2 with its solar and rent relief and the foreign income', () => {
    expect(explain(example2Record())).toEqual([
      {
        heading: 'Taxable income',
        lines: [
          'Assessable income: Rs. 4000000.00',
          'Less personal relief: Rs. 1800000.00',
          'Less solar relief: Rs. 400000.00 (installation cost Rs. 1000000.00 less 1 earlier claim of Rs. 600000.00, at most Rs. 600000.00)',
          'Less rent relief: Rs. 150000.00 (25% of Rs. 600000.00 residential rent)',
          'Taxable income: Rs. 1650000.00',
          'Less foreign income, taxed on its own: Rs. 1000000.00',
          'Taxable income without foreign income: Rs. 650000.00',
        ],
      },
      {
        heading: 'Tax at the slab rates',
        lines: ['First Rs. 650000.00 at 6% = Rs. 39000.00', 'Tax at the slab rates: Rs. 39000.00'],
      },
      { heading: 'Foreign income', lines: ['Rs. 1000000.00 at 15% = Rs. 150000.00'] },
      {
        heading: 'Result',
        lines: [
          'Final tax liability: Rs. 189000.00',
          'Less foreign tax credits: Rs. 50000.00',
          'Tax payable: Rs. 139000.00',
        ],
      },
      {
        heading: 'After tax deducted at source',
        lines: [
          'Final tax liability less foreign tax credits, never below 0 (a foreign tax credit is not refunded): Rs. 139000.00',
          'Balance to pay: Rs. 139000.00',
        ],
      },
    ]);
  });

  it('names both rents when both are maintained, and solar without earlier claims', () => {
    const r = new TaxDataService();
    r.totalEmploymentIncome = 5_000_000;
    r.rentMaintainedByUser = true;
    r.rentBusinessIncome = 400_000;
    r.isMaintainedByUser = true;
    r.totalRentIncome = 200_000;
    r.solarInstallCost = 700_000;
    expect(reliefLines(new TaxComputationService(r))).toEqual([
      'Less personal relief: Rs. 1200000.00',
      'Less solar relief: Rs. 600000.00 (installation cost Rs. 700000.00, at most Rs. 600000.00)',
      'Less rent relief: Rs. 150000.00 (25% of Rs. 400000.00 rent for business purpose and 25% of Rs. 200000.00 residential rent)',
    ]);
  });

  it.each([
    ['2024/2025', 1_200_000, 'Your income is within the personal relief of Rs. 1200000.00: no tax.'],
    ['2025/2026', 1_800_000, 'Your income is within the personal relief of Rs. 1800000.00: no tax.'],
  ])('says in one line when %s income stays within the personal relief', (year, relief, line) => {
    const r = new TaxDataService();
    r.currentTaxYear = year;
    r.totalEmploymentIncome = relief;
    const sections = explain(r);
    expect(sections[0]).toEqual({ heading: 'Taxable income', lines: [line] });
    expect(sections.map((s) => s.heading)).toEqual(['Taxable income', 'Result', 'After tax deducted at source']);
  });

  it.each([
    ['more than the liability', 300_000, ' (what was paid or credited covers the liability)', 'Refund due: Rs. 78000.00 (paid at source beyond the tax)'],
    ['exactly the liability', 222_000, '', 'Balance to pay: Rs. 0.00'],
  ])('ends the tax payable at Rs. 0.00 when APIT is %s, and says why only when it goes past it', (_, apit, note, last) => {
    const r = new TaxDataService();
    Object.assign(r, { currentTaxYear: '2024/2025', totalEmploymentIncome: 3_000_000, apitAmount: apit });
    expect(new TaxComputationService(r).finalTaxLiability()).toBe(222_000);
    const sections = explain(r);
    expect(sections.at(-2)?.lines.at(-1)).toBe('Tax payable: Rs. 0.00' + note);
    expect(sections.at(-1)?.lines.at(-1)).toBe(last);
  });

  it('counts the WHT of the interest and business screens after the tax payable, which it leaves as it is', () => {
    const r = new TaxDataService();
    Object.assign(r, { totalEmploymentIncome: 3_000_000, rentBusinessWht: 24_000, apitAmount: 100_000 });
    r.fixedDepositAccountDetails = [new InterestAccountData(50_000, 'June', 2_500)];
    const tax = new TaxComputationService(r);
    const [result, settlement] = explain(r).slice(-2);
    expect(result?.lines.at(-1)).toBe(`Tax payable: Rs. ${tax.taxPayable().toFixed(2)}`);
    // 1,800,000 taxable in 2024/2025: 150,000 + 72,000 = 222,000, less 100,000 APIT and 26,500 WHT.
    expect(settlement).toEqual({
      heading: 'After tax deducted at source',
      lines: [
        'Final tax liability: Rs. 222000.00',
        'Less tax deducted at source, WHT and AIT: Rs. 26500.00',
        'Less APIT already paid: Rs. 100000.00',
        'Balance to pay: Rs. 95500.00',
      ],
    });
    // The computation's own figures: the WHT changes none of them.
    const without = new TaxDataService();
    Object.assign(without, { totalEmploymentIncome: 3_000_000, apitAmount: 100_000 });
    expect(tax.taxPayable()).toBe(new TaxComputationService(without).taxPayable());
  });

  it('does not call foreign income within the relief untaxed', () => {
    const r = new TaxDataService();
    r.foreignIncomeCategories.set('Foreign Other', 1_000_000);
    const sections = explain(r);
    expect(sections[0]?.lines).toEqual([
      'Your income is within the personal relief of Rs. 1200000.00: no tax at the slab rates.',
    ]);
    expect(sections[1]).toEqual({ heading: 'Foreign income', lines: ['Rs. 1000000.00 at 15% = Rs. 150000.00'] });
  });
});

describe('the slab lines', () => {
  const edges = [1_000_000, 1_500_000, 2_000_000, 2_500_000];
  const incomes = [0, 1, 999_999.99, ...edges.flatMap((e) => [e, e + 1]), 3_000_000, 1e18 + 12345, 7.3e200];

  it.each(incomes)('add up to the slab tax exactly at %d', (t) => {
    const tax = withTaxable(t);
    const shares = tax.slabBreakdown();
    expect(shares.reduce((sum, s) => sum + s.tax, 0)).toBe(tax.taxLiabilityWithoutForeign());
    // Where rupees are exact, the bands also split the income without a remainder.
    if (t < 1e15) expect(shares.reduce((sum, s) => sum + s.amount, 0)).toBe(tax.taxableIncomeWithoutForeign());
  });

  it.each([
    [1_000_000, ['First Rs. 1000000.00 at 6% = Rs. 60000.00']],
    [1_000_001, ['First Rs. 1000000.00 at 6% = Rs. 60000.00', 'Next Rs. 1.00 at 18% = Rs. 0.18']],
    [
      2_500_001,
      [
        'First Rs. 1000000.00 at 6% = Rs. 60000.00',
        'Next Rs. 500000.00 at 18% = Rs. 90000.00',
        'Next Rs. 500000.00 at 24% = Rs. 120000.00',
        'Next Rs. 500000.00 at 30% = Rs. 150000.00',
        'Next Rs. 1.00 at 36% = Rs. 0.36',
      ],
    ],
    [0, []],
  ])('at %d read as %j', (t, lines) => {
    expect(slabLines(withTaxable(t))).toEqual(lines);
  });
});

describe('installments', () => {
  it.each([
    [107_999.5, [26_999.88, 26_999.88, 26_999.88, 26_999.86]],
    [139_000, [34_750, 34_750, 34_750, 34_750]],
    [0.03, [0.01, 0.01, 0.01, 0]],
    [0.05, [0.01, 0.01, 0.01, 0.02]],
    [100.06, [25.02, 25.02, 25.02, 25]],
    [0, [0, 0, 0, 0]],
  ])('split %d into whole cents that add up to it', (payable, shares) => {
    const split = splitIntoInstallments(payable, 4);
    expect(split).toEqual(shares);
    const cents = split.reduce((sum, s) => sum + Math.round(s * 100), 0);
    expect(cents).toBe(Math.round(payable * 100));
  });

  it('split what is shown: an amount with more than two decimals by its two-decimal text', () => {
    // 1000.005 is stored a little below the tie and is shown as 1000.00.
    expect(splitIntoInstallments(1000.005, 4)).toEqual([250, 250, 250, 250]);
  });

  it('split an amount too large for exact cents evenly', () => {
    expect(splitIntoInstallments(4e21, 4)).toEqual([1e21, 1e21, 1e21, 1e21]);
  });

  it('fall due on the dates of the year, sharing the tax payable', () => {
    const tax = example2();
    expect(tax.installments()).toEqual([
      { dueDate: '2025-08-15', amount: 34_750 },
      { dueDate: '2025-11-15', amount: 34_750 },
      { dueDate: '2026-02-15', amount: 34_750 },
      { dueDate: '2026-05-15', amount: 34_750 },
    ]);
    expect(tax.installments().map((i) => dateText(i.dueDate))).toEqual([
      '15 August 2025',
      '15 November 2025',
      '15 February 2026',
      '15 May 2026',
    ]);
  });

  it('are 0 when the credits exceed the liability, and absent for a year without them', () => {
    const tax = example2();
    const record = new TaxDataService();
    Object.assign(record, { currentTaxYear: '2025/2026', totalEmploymentIncome: 5_000_000, apitAmount: 9e6 });
    expect(new TaxComputationService(record).installments().map((i) => i.amount)).toEqual([0, 0, 0, 0]);
    expect(example1().installments()).toEqual([]);
    expect(tax.installments()).toHaveLength(4);
  });
});

describe('words', () => {
  it.each([
    [0.06, '6%'],
    [0.18, '18%'],
    [0.3, '30%'],
    [0.15, '15%'],
    [0.175, '17.5%'],
  ])('%d is %s', (rate, text) => {
    expect(percent(rate)).toBe(text);
  });

  it.each([
    ['2025-08-15', '15 August 2025'],
    ['2026-02-05', '5 February 2026'],
    ['2025-01-31', '31 January 2025'],
    ['2025-03-01', '1 March 2025'],
    ['2025-04-01', '1 April 2025'],
    ['2025-12-25', '25 December 2025'],
    ['2026-08-15', '15 August 2026'],
    ['2027-05-15', '15 May 2027'],
    ['2025-13-01', '2025-13-01'],
    ['2025-02-30', '2025-02-30'],
    ['not a date', 'not a date'],
  ])('%s reads %s', (iso, text) => {
    expect(dateText(iso)).toBe(text);
  });
});
