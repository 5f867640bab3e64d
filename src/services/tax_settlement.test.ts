import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TaxDataService } from './tax_data_service';
import { TaxComputationService } from './tax_computation_service';
import { settlementOf, taxPayableByBandsInForce, unexpectedAit } from './tax_settlement';
import { taxLaw } from './tax_law';
import { InterestAccountData } from './tax_record_schema';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

interface Case {
  name: string;
  employment?: number;
  interest?: { fixed: [number, number][]; saving?: [number, number][] };
  foreign?: number;
  apit?: number;
  rentWht?: number;
  credits?: number;
  /** The computation's own figures, which the settlement never changes. */
  liability: number;
  taxPayable: number;
  balance: number;
  refund: number;
}

// 2025/2026: relief 1,800,000; 1,000,000 at 6 %, then 18 %; foreign income at 15 %.
const cases: Case[] = [
  { name: 'no deductions', employment: 3_000_000, liability: 96_000, taxPayable: 96_000, balance: 96_000, refund: 0 },
  { name: 'WHT below the liability', employment: 3_000_000, rentWht: 66_000, liability: 96_000, taxPayable: 96_000, balance: 30_000, refund: 0 },
  { name: 'WHT equal to the liability', employment: 3_000_000, rentWht: 96_000, liability: 96_000, taxPayable: 96_000, balance: 0, refund: 0 },
  { name: 'WHT above the liability', employment: 3_000_000, rentWht: 100_000, liability: 96_000, taxPayable: 96_000, balance: 0, refund: 4_000 },
  {
    name: 'interest under the relief, its AIT all refunded (both groups)',
    interest: { fixed: [[300_000, 30_000], [200_000, 20_000]], saving: [[94_000, 9_400]] },
    liability: 0,
    taxPayable: 0,
    balance: 0,
    refund: 59_400,
  },
  { name: 'APIT above the liability', employment: 3_000_000, apit: 186_000, liability: 96_000, taxPayable: 0, balance: 0, refund: 90_000 },
  { name: 'foreign credits above the foreign tax are not refunded', foreign: 100_000, credits: 40_000, liability: 15_000, taxPayable: 0, balance: 0, refund: 0 },
  {
    name: 'foreign credits above the foreign tax leave the WHT refunded, never the credit',
    foreign: 100_000,
    credits: 40_000,
    rentWht: 10_000,
    liability: 15_000,
    taxPayable: 0,
    balance: 0,
    refund: 10_000,
  },
  { name: 'APIT and WHT together just at the liability', employment: 3_000_000, apit: 90_000, rentWht: 6_000, liability: 96_000, taxPayable: 6_000, balance: 0, refund: 0 },
  {
    name: 'all together',
    employment: 3_000_000,
    foreign: 100_000,
    credits: 5_000,
    apit: 50_000,
    rentWht: 10_000,
    interest: { fixed: [[100_000, 10_000]] },
    // Slab base 3,200,000 − 1,800,000 − 100,000 foreign = 1,300,000: 60,000 + 54,000; foreign 15,000.
    liability: 129_000,
    taxPayable: 74_000,
    balance: 54_000,
    refund: 0,
  },
];

describe('settlement after tax deducted at source', () => {
  function recordOf(c: Case, deductedAtSource = true): TaxDataService {
    const record = new TaxDataService();
    record.currentTaxYear = '2025/2026';
    record.totalEmploymentIncome = c.employment ?? 0;
    record.apitAmount = c.apit ?? 0;
    record.rentBusinessWht = deductedAtSource ? (c.rentWht ?? 0) : 0;
    record.foreignTaxCredits = c.credits ?? 0;
    if (c.foreign !== undefined) record.foreignIncomeCategories.set([...record.foreignIncomeCategories.keys()][0] ?? '', c.foreign);
    const accounts = (rows: [number, number][] = []) =>
      rows.map(([interest, wht]) => new InterestAccountData(interest, 'April', deductedAtSource ? wht : 0));
    record.fixedDepositAccountDetails = accounts(c.interest?.fixed);
    record.savingAccountDetails = accounts(c.interest?.saving);
    const total = (rows: [number, number][] = []) => rows.reduce((sum, [interest]) => sum + interest, 0);
    record.investmentCategories.set('Fixed Deposit Interest', total(c.interest?.fixed));
    record.investmentCategories.set('Normal Saving Interest', total(c.interest?.saving));
    return record;
  }

  it.each(cases)('$name', (c) => {
    const record = recordOf(c);
    const tax = new TaxComputationService(record);
    const s = settlementOf(record);
    expect(tax.finalTaxLiability()).toBe(c.liability);
    // The tax payable stays the computation's own: as without any tax deducted at source, and
    // as before the settlement was asked.
    expect(tax.taxPayable()).toBe(c.taxPayable);
    expect(new TaxComputationService(recordOf(c, false)).taxPayable()).toBe(c.taxPayable);
    const deducted = (c.rentWht ?? 0) + [...(c.interest?.fixed ?? []), ...(c.interest?.saving ?? [])].reduce((sum, [, wht]) => sum + wht, 0);
    expect(s.taxDeductedAtSource).toBe(deducted);
    expect(s.paidAtSource).toBe((c.apit ?? 0) + deducted);
    expect(s.liabilityAfterForeignCredits).toBe(Math.max(0, c.liability - (c.credits ?? 0)));
    expect(s.balanceToPay).toBe(c.balance);
    expect(s.refundDue).toBe(c.refund);
    expect(s.balanceToPay === 0 || s.refundDue === 0).toBe(true);
  });
});

describe('the tax by the bands in force', () => {
  it('differs from the computed tax only in 2024/2025, by the narrower first band', () => {
    const record = new TaxDataService();
    record.totalEmploymentIncome = 3_000_000;
    record.currentTaxYear = '2024/2025';
    const computed = new TaxComputationService(record).taxPayable();
    // Above the first 500,000 the law's 12 % band costs 30,000 more than 6 %.
    expect(taxPayableByBandsInForce(record)).toBe(computed + 30_000);
    for (const year of Object.keys(taxLaw).filter((y) => taxLaw[y as keyof typeof taxLaw].slabsInForce === null)) {
      record.currentTaxYear = year;
      expect(taxPayableByBandsInForce(record), year).toBeNull();
    }
  });

  it('is the same below 500,000 of taxable income, and keeps the APIT and credits off', () => {
    const record = new TaxDataService();
    record.currentTaxYear = '2024/2025';
    record.totalEmploymentIncome = 1_600_000;
    expect(taxPayableByBandsInForce(record)).toBe(new TaxComputationService(record).taxPayable());
    record.totalEmploymentIncome = 2_700_000;
    record.apitAmount = 200_000;
    // 1,500,000 taxable: 30,000 + 60,000 + 90,000 by the law's bands, less 200,000 of APIT.
    expect(taxPayableByBandsInForce(record)).toBe(0);
    record.apitAmount = 100_000;
    expect(taxPayableByBandsInForce(record)).toBe(80_000);
  });
});

describe('the AIT a card expects', () => {
  it.each([
    ['at the rate', '50000', '5000', 0.1, null],
    ['within a rupee', '50000', '5001', 0.1, null],
    ['a rupee below', '50000', '4999', 0.1, null],
    ['over a rupee above', '50000', '5001.01', 0.1, 5000],
    ['at the old rate in a 10 % year', '50000', '2500', 0.1, 5000],
    ['at 5 %', '50000', '2500', 0.05, null],
    ['nothing deducted', '50000', '', 0.1, 5000],
    ['grouped with a prefix', 'Rs. 1,000,000', '100,000.00', 0.1, null],
    ['no interest', '', '500', 0.1, null],
    ['interest of 0', '0', '', 0.1, null],
    ['interest not an amount', 'abc', '500', 0.1, null],
    ['WHT not an amount', '50000', 'x', 0.1, null],
  ])('%s', (_what, interest, wht, rate, expected) => {
    expect(unexpectedAit(interest, wht, rate)).toBe(expected);
  });
});
