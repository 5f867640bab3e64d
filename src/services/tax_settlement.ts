// What the law leaves to pay or to claim back once the tax already paid at source is counted.
// Tax deducted at source (AIT a bank took from interest, WHT a tenant took from business rent)
// and APIT are advance payments of the year's income tax (Inland Revenue Act No. 24 of 2017,
// ss. 83A, 84A and 89, as amended by Act No. 45 of 2022); what was paid beyond the liability is
// refunded (s. 150). A foreign tax credit only offsets tax (s. 80): it is never refunded.
import { TaxComputationService } from './tax_computation_service';
import type { TaxDataService } from './tax_data_service';
import { lawFor } from './tax_law';
import { isBlank, readAmount } from './amount_rules';

export interface Settlement {
  /** The final liability, as the summary shows it. */
  finalTaxLiability: number;
  /** Foreign tax credits, as entered. */
  foreignTaxCredits: number;
  /** The liability less foreign tax credits, never below 0. */
  liabilityAfterForeignCredits: number;
  /** AIT on every interest account (fixed deposits and savings) plus WHT on business rent. */
  taxDeductedAtSource: number;
  /** APIT, as entered. */
  apit: number;
  /** APIT plus tax deducted at source. */
  paidAtSource: number;
  /** What is left to pay; 0 when nothing is. */
  balanceToPay: number;
  /** What may be claimed back; 0 when nothing may. */
  refundDue: number;
}

/** Every interest account's WHT, both groups, plus the WHT on business rent. */
export function taxDeductedAtSource(record: TaxDataService): number {
  let sum = 0;
  for (const account of record.fixedDepositAccountDetails) sum += account.wht;
  for (const account of record.savingAccountDetails) sum += account.wht;
  return sum + record.rentBusinessWht;
}

/** The year's settlement of `record`, beside (never instead of) the computation's `taxPayable`. */
export function settlementOf(record: TaxDataService, tax: TaxComputationService = new TaxComputationService(record)): Settlement {
  const finalTaxLiability = tax.finalTaxLiability();
  const foreignTaxCredits = record.foreignTaxCredits;
  const afterCredits = finalTaxLiability - foreignTaxCredits;
  const liabilityAfterForeignCredits = afterCredits > 0 ? afterCredits : 0;
  const deducted = taxDeductedAtSource(record);
  const apit = record.apitAmount;
  const paidAtSource = apit + deducted;
  const left = liabilityAfterForeignCredits - paidAtSource;
  return {
    finalTaxLiability,
    foreignTaxCredits,
    liabilityAfterForeignCredits,
    taxDeductedAtSource: deducted,
    apit,
    paidAtSource,
    balanceToPay: left > 0 ? left : 0,
    refundDue: left < 0 ? -left : 0,
  };
}

/**
 * The tax payable by the bands the law had for the record's year, where they differ from the
 * bands the app computes with; null for a year whose bands are the law's. Every other figure
 * of the year is its own.
 */
export function taxPayableByBandsInForce(record: TaxDataService): number | null {
  const year = record.currentTaxYear;
  const law = lawFor(year);
  if (law.slabsInForce === null) return null;
  return new TaxComputationService(record, { [year]: { ...law, slabs: law.slabsInForce } }).taxPayable();
}

/** How far an account's WHT may be from the year's AIT on its interest before its card says so. */
export const aitTolerance = 1;

/**
 * The AIT the year's rate gives on an account's interest, when the WHT entered differs from it
 * by more than a rupee; null when it does not, or when either text is not an amount. Only a
 * note: a bank may deduct another figure (a senior citizen's exemption, a part year).
 */
export function unexpectedAit(interestText: string, whtText: string, rate: number): number | null {
  const interest = readAmount(interestText);
  const wht = isBlank(whtText) ? 0 : readAmount(whtText);
  if (interest === null || wht === null || !(interest > 0)) return null;
  const expected = rate * interest;
  return Math.abs(wht - expected) > aitTolerance ? expected : null;
}
