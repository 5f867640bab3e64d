// What the law leaves to pay or to claim back once the tax already paid at source is counted.
// Tax deducted at source (AIT a bank took from interest, WHT a tenant took from business rent)
// and APIT are advance payments of the year's income tax; what was paid beyond the liability is
// refunded. A foreign tax credit only offsets tax: it is never refunded.
import { TaxComputationService } from './tax_computation_service';
import type { TaxDataService } from './tax_data_service';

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
