// Runs the worked examples of tax_law_examples.json: each year's inputs through the computation
// and the settlement, every output compared exactly. A new year of the law table needs its
// examples there, and nothing here.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import examplesFile from './tax_law_examples.json';
import { TaxComputationService } from './tax_computation_service';
import { TaxDataService } from './tax_data_service';
import { offeredTaxYears } from './tax_law';
import { InterestAccountData } from './tax_record_schema';
import { settlementOf, taxPayableByBandsInForce } from './tax_settlement';

interface Account {
  interest: number;
  month: string;
  wht: number;
}

type Inputs = Record<string, unknown>;

interface Example {
  name: string;
  year: string;
  inputs: Inputs;
  outputs: Record<string, number | null>;
}

const examples = examplesFile.examples as Example[];

/** Every output an example states, in the order the summary shows them. */
function outputsOf(record: TaxDataService): Record<string, number | null> {
  const tax = new TaxComputationService(record);
  const settlement = settlementOf(record, tax);
  return {
    personalRelief: tax.personalRelief,
    assessableIncome: tax.estimatedAssessableIncome(),
    totalReliefs: tax.totalReliefs(),
    taxableIncome: tax.estimatedTaxableIncome(),
    taxableIncomeWithoutForeign: tax.taxableIncomeWithoutForeign(),
    slabTax: tax.taxLiabilityWithoutForeign(),
    foreignTax: tax.annualForeignIncomeLiability(),
    finalTaxLiability: tax.finalTaxLiability(),
    taxPayable: tax.taxPayable(),
    taxDeductedAtSource: settlement.taxDeductedAtSource,
    balanceToPay: settlement.balanceToPay,
    refundDue: settlement.refundDue,
    taxPayableByBandsInForce: taxPayableByBandsInForce(record),
  };
}

const categoryMaps = { investmentCategories: 'investmentCategories', foreignIncomeCategories: 'foreignIncomeCategories' } as const;
const accountLists = {
  fixedDepositAccounts: { field: 'fixedDepositAccountDetails', category: 'Fixed Deposit Interest' },
  savingAccounts: { field: 'savingAccountDetails', category: 'Normal Saving Interest' },
} as const;

/** The record an example's inputs describe; an input the record has no field for fails. */
function recordOf(example: Example): TaxDataService {
  const record = new TaxDataService();
  record.currentTaxYear = example.year;
  const fields = record as unknown as Record<string, unknown>;
  for (const [name, value] of Object.entries(example.inputs)) {
    if (Object.hasOwn(categoryMaps, name)) {
      const map = record[categoryMaps[name as keyof typeof categoryMaps]];
      for (const [category, amount] of Object.entries(value as Record<string, number>)) {
        expect(map.has(category), `${name}: ${category}`).toBe(true);
        map.set(category, amount);
      }
    } else if (Object.hasOwn(accountLists, name)) {
      // As the interest screen saves them: the accounts, and their interest as the category.
      const { field, category } = accountLists[name as keyof typeof accountLists];
      const accounts = (value as Account[]).map((a) => new InterestAccountData(a.interest, a.month, a.wht));
      record[field] = accounts;
      record.investmentCategories.set(category, accounts.reduce((sum, a) => sum + a.interest, 0));
    } else {
      expect(typeof fields[name], `input ${name}`).toBe(typeof value);
      fields[name] = value;
    }
  }
  return record;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

describe('worked examples of the law', () => {
  it.each(examples.map((e) => [`${e.year}: ${e.name}`, e] as const))('%s', (_name, example) => {
    expect(offeredTaxYears).toContain(example.year);
    const computed = outputsOf(recordOf(example));
    // Every output is stated, so an example cannot leave a figure unchecked.
    expect(Object.keys(example.outputs).sort()).toEqual(Object.keys(computed).sort());
    expect(computed).toEqual(example.outputs);
  });

  it.each(offeredTaxYears)('%s has a worked example', (year) => {
    expect(examples.some((e) => e.year === year)).toBe(true);
  });
});
