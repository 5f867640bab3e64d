import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TaxDataService } from './tax_data_service';
import { TaxComputationService } from './tax_computation_service';
import { settlementOf } from './tax_settlement';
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
  it.each(cases)('$name', (c) => {
    const record = new TaxDataService();
    record.currentTaxYear = '2025/2026';
    record.totalEmploymentIncome = c.employment ?? 0;
    record.apitAmount = c.apit ?? 0;
    record.rentBusinessWht = c.rentWht ?? 0;
    record.foreignTaxCredits = c.credits ?? 0;
    if (c.foreign !== undefined) record.foreignIncomeCategories.set([...record.foreignIncomeCategories.keys()][0] ?? '', c.foreign);
    const accounts = (rows: [number, number][] = []) => rows.map(([interest, wht]) => new InterestAccountData(interest, 'April', wht));
    record.fixedDepositAccountDetails = accounts(c.interest?.fixed);
    record.savingAccountDetails = accounts(c.interest?.saving);
    const total = (rows: [number, number][] = []) => rows.reduce((sum, [interest]) => sum + interest, 0);
    record.investmentCategories.set('Fixed Deposit Interest', total(c.interest?.fixed));
    record.investmentCategories.set('Normal Saving Interest', total(c.interest?.saving));

    const tax = new TaxComputationService(record);
    const s = settlementOf(record);
    expect(tax.finalTaxLiability()).toBe(c.liability);
    expect(tax.taxPayable()).toBe(c.taxPayable);
    expect(s.balanceToPay).toBe(c.balance);
    expect(s.refundDue).toBe(c.refund);
    expect(s.balanceToPay === 0 || s.refundDue === 0).toBe(true);
  });
});
