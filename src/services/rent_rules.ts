// What the rent screen shows when it opens and what its save writes into the record, kept
// apart from the screen so the rules run without a browser.
import { amountText, parseAmount } from './amount_rules';
import { prefillAmountAlways } from './prefill';
import { monthlyShare, padInvestmentMonths, rebuildMonthlyInvestmentTotals } from './monthly_totals';
import type { InputMode } from './tax_record_schema';
import type { TaxDataService } from './tax_data_service';
import { UnreadCollector, type UnreadField } from './unread_fields';

export const rentCategory = 'Residential Rental Income';

function sum(list: readonly number[]): number {
  let s = 0;
  for (const v of list) s += v;
  return s;
}

export interface RentEntries {
  mode: InputMode;
  annual: string;
  /** Twelve lists of field texts, April first; each list holds at least one text. */
  months: string[][];
  isMaintained: boolean;
}

/** A month entry as field text. A negative entry keeps its sign, so reopening and saving
 * again does not turn it into 0; only an unreadable stored value opens empty. */
function rentEntryText(x: number): string {
  return Number.isNaN(x) ? '' : amountText(x);
}

/**
 * Whether the rent was last written by a monthly save. An annual save leaves every month's
 * list as [total / 12], the share computed exactly as here; a month without a list has
 * never been saved at all.
 */
export function rentSavedMonthly(record: TaxDataService): boolean {
  const share = monthlyShare(record.totalRentIncome);
  return record.monthlyInvestmentCategories.slice(0, 12).some((map) => {
    const list = map.get(rentCategory);
    return list !== undefined && (list.length !== 1 || list[0] !== share);
  });
}

/** The rent screen's fields as it opens, in the mode the rent was last saved in, the
 * stored total always written. Pads the record's investment months to twelve on the way. */
export function openRent(record: TaxDataService): RentEntries {
  while (record.monthlyInvestmentCategories.length < 12) record.monthlyInvestmentCategories.push(new Map());
  const months = record.monthlyInvestmentCategories.slice(0, 12).map((map) => {
    const list = map.get(rentCategory) ?? [0];
    return list.length === 0 ? [''] : list.map(rentEntryText);
  });
  return {
    mode: rentSavedMonthly(record) ? 'Monthly' : 'Annual',
    annual: prefillAmountAlways(record.totalRentIncome),
    months,
    isMaintained: record.isMaintainedByUser,
  };
}

export const rentFieldIds = {
  annual: 'annual',
  month: (m: number, i: number) => `month-${String(m)}-${String(i)}`,
} as const;

/** The fields the rent save reads in its mode (every month when monthly) that are not amounts. */
export function unreadRentFields(entries: RentEntries): UnreadField[] {
  const c = new UnreadCollector();
  if (entries.mode === 'Annual') {
    c.check(rentFieldIds.annual, entries.annual);
  } else {
    entries.months.forEach((list, m) => list.forEach((t, i) => c.check(rentFieldIds.month(m, i), t, m)));
  }
  return c.fields;
}

/** Writes the rent into the record and returns the year's rent total. */
export function writeRent(entries: RentEntries, record: TaxDataService): number {
  const months = padInvestmentMonths(record);
  let total = 0;
  if (entries.mode === 'Annual') {
    const annual = parseAmount(entries.annual);
    const share = monthlyShare(annual);
    for (const map of months) map.set(rentCategory, [share]);
    total = annual;
  } else {
    months.forEach((map, m) => {
      const values = (entries.months[m] ?? []).map(parseAmount);
      map.set(rentCategory, values.length > 0 ? values : [0]);
      total += sum(values);
    });
  }
  record.totalRentIncome = total;
  record.isMaintainedByUser = entries.isMaintained;
  record.investmentCategories.set(rentCategory, total);
  record.calculateTotalInvestmentIncome();
  // Rebuilt from every category, so the rent does not push other investment income out.
  rebuildMonthlyInvestmentTotals(record);
  return total;
}
