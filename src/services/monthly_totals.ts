// The monthly totals of the investment and foreign groups are shared by all of a group's
// categories, so a save of one category must not overwrite what the others put there.
// Every save that touches one of these groups ends by rebuilding its twelve totals.
import {
  foreignCategoryNames,
  investmentCategoryNames,
  type AmountMap,
  type EntryMap,
  type ModeMap,
} from './tax_record_schema';
import type { TaxDataService } from './tax_data_service';

/** The category of the solar screen, which takes the year's income only and keeps no month
 * entries: its months are always its monthly share. */
export const solarCategory = 'Solar Income';

/** The monthly share of a yearly amount: 0 for 0 and not-a-number. */
export function monthlyShare(annual: number): number {
  return annual === 0 || Number.isNaN(annual) ? 0 : annual / 12;
}

/** Pads the record's investment months to twelve in place and returns the twelve month maps. */
export function padInvestmentMonths(record: TaxDataService): EntryMap[] {
  while (record.monthlyInvestmentTotals.length < 12) record.monthlyInvestmentTotals.push(0);
  while (record.monthlyInvestmentCategories.length < 12) record.monthlyInvestmentCategories.push(new Map());
  return record.monthlyInvestmentCategories.slice(0, 12);
}

function sumList(list: readonly number[] | undefined): number {
  let s = 0;
  for (const v of list ?? []) s += v;
  return s;
}

function rebuild(
  names: readonly string[],
  months: EntryMap[],
  amounts: AmountMap,
  modes: ModeMap,
  totals: number[],
  yearOnly: ReadonlySet<string> = new Set(),
): void {
  while (totals.length < 12) totals.push(0);
  for (let m = 0; m < 12; m++) {
    let total = 0;
    for (const name of names) {
      const annual = yearOnly.has(name) || modes.get(name) === 'Annual';
      total += annual ? monthlyShare(amounts.get(name) ?? 0) : sumList(months[m]?.get(name));
    }
    totals[m] = total;
  }
}

const yearOnlyInvestment: ReadonlySet<string> = new Set([solarCategory]);

/** Rebuilds `monthlyInvestmentTotals` from every investment category. A category last
 * saved as "Annual", and solar income, count their monthly share; every other category
 * its month entries. So the twelve months always add up to the year's categories. */
export function rebuildMonthlyInvestmentTotals(record: TaxDataService): void {
  rebuild(
    investmentCategoryNames,
    record.monthlyInvestmentCategories,
    record.investmentCategories,
    record.investmentInputMode,
    record.monthlyInvestmentTotals,
    yearOnlyInvestment,
  );
}

/** Rebuilds `monthlyForeignTotals` from every foreign category, the same way. */
export function rebuildMonthlyForeignTotals(record: TaxDataService): void {
  rebuild(
    foreignCategoryNames,
    record.monthlyForeignCategories,
    record.foreignIncomeCategories,
    record.foreignInputMode,
    record.monthlyForeignTotals,
  );
}
