// The figures of a person's stored years, read apart from the shared record: for the year
// screen, the years side by side, and a new year started from the one before.
import { afterPayments, type PaymentRow } from './installment_payments';
import { TaxComputationService } from './tax_computation_service';
import { TaxDataService, type TaxStore } from './tax_data_service';
import { copyRecordFields, decodeTopObject, readDocument } from './tax_document';
import { offeredTaxYears } from './tax_law';
import type { TaxRecordFields } from './tax_record_schema';
import { settlementOf } from './tax_settlement';

/** What the year screen and the years side by side need of the store. */
export interface YearStore extends TaxStore {
  storedTaxYears(userId: number): Promise<string[]>;
}

/** One stored year's headline figures, as its summary shows them. */
export interface YearFigures {
  year: string;
  assessableIncome: number;
  totalRelief: number;
  taxableIncome: number;
  finalTaxLiability: number;
  taxPayable: number;
  /** Once tax paid at source is counted. */
  balanceToPay: number;
  /** What the installments marked paid add up to. */
  installmentsPaid: number;
  /** The balance less what was paid, or what may be claimed back: one of them is 0. */
  leftToPay: number;
  refundDue: number;
}

/**
 * The figures of one year's fields, computed as the summary computes them, with the
 * installments marked paid of that year counted against its balance.
 */
export function figuresOf(year: string, fields: Readonly<TaxRecordFields>, payments: readonly PaymentRow[] = []): YearFigures {
  const record = TaxDataService.detached(year, fields);
  const tax = new TaxComputationService(record);
  const settlement = settlementOf(record, tax);
  const after = afterPayments(settlement, payments.filter((p) => p.taxYear === year));
  return {
    year,
    assessableIncome: tax.estimatedAssessableIncome(),
    totalRelief: tax.totalReliefs(),
    taxableIncome: tax.estimatedTaxableIncome(),
    finalTaxLiability: tax.finalTaxLiability(),
    taxPayable: tax.taxPayable(),
    balanceToPay: settlement.balanceToPay,
    installmentsPaid: after.paid,
    leftToPay: after.leftToPay,
    refundDue: after.refundDue,
  };
}

/**
 * The stored fields of each offered year this user has figures for, in the order offered.
 * A year whose document does not read is left out (its own screen says so when opened).
 */
export async function readStoredYears(userId: number, store: YearStore): Promise<Map<string, TaxRecordFields>> {
  const stored = new Set(await store.storedTaxYears(userId));
  const years = new Map<string, TaxRecordFields>();
  for (const year of offeredTaxYears) {
    if (!stored.has(year)) continue;
    const text = await store.loadTaxData(userId, year);
    if (text === null || text === '') continue;
    try {
      years.set(year, readDocument(decodeTopObject(text)));
    } catch (error) {
      console.log(`The figures of ${year} do not read: ${String(error)}`);
    }
  }
  return years;
}

/** The latest offered year before `year` that has figures, or null. */
export function earlierYearWithFigures(year: string, withFigures: Iterable<string>): string | null {
  const at = offeredTaxYears.indexOf(year as (typeof offeredTaxYears)[number]);
  if (at <= 0) return null;
  const have = new Set(withFigures);
  for (let i = at - 1; i >= 0; i -= 1) {
    const earlier = offeredTaxYears[i];
    if (earlier !== undefined && have.has(earlier)) return earlier;
  }
  return null;
}

/**
 * The fields a new year starts with when copied from `earlierYear`: every entry as it was,
 * except that a solar relief given in that year counts as one more earlier claim.
 */
export function carriedForward(earlierYear: string, earlier: Readonly<TaxRecordFields>): TaxRecordFields {
  const copy = copyRecordFields(earlier);
  const solar = new TaxComputationService(TaxDataService.detached(earlierYear, earlier)).reliefParts().solar.relief;
  if (solar > 0) copy.solarReliefCount = earlier.solarReliefCount + 1;
  return copy;
}

/**
 * Starts the record's (empty) year from `earlierYear`'s stored figures and stores it in one
 * save; true when stored. When anything fails the record is left empty for its year, and
 * nothing of the earlier year is written.
 */
export async function startFromEarlierYear(record: TaxDataService, earlierYear: string, store: TaxStore): Promise<boolean> {
  const userId = record.currentUserId;
  if (userId === null || earlierYear === record.currentTaxYear) return false;
  const year = record.currentTaxYear;
  try {
    const text = await store.loadTaxData(userId, earlierYear);
    if (text === null || text === '') throw new Error(`no figures stored for ${earlierYear}`);
    const fields = carriedForward(earlierYear, readDocument(decodeTopObject(text)));
    if (record.currentTaxYear !== year) return false;
    record.restoreSnapshot(fields);
  } catch (error) {
    console.log(`Could not copy the figures of ${earlierYear}: ${String(error)}`);
    record.resetToDefaults();
    return false;
  }
  const stored = await record.saveDataForCurrentUserAndYear();
  if (!stored) record.resetToDefaults();
  return stored;
}
