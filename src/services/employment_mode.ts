// The stored document keeps no input mode for employment, so the mode it was saved in is
// read from the figures: a monthly save leaves the month entries as what every total holds,
// an annual save leaves behind month entries that no longer add up to its figures.
import { employmentCategoryNames, type TaxRecordFields } from './tax_record_schema';

export type EmploymentFigures = Pick<
  TaxRecordFields,
  'employmentCategories' | 'monthlyEmploymentCategories' | 'monthlyEmploymentTotals' | 'monthlyApitAmounts' | 'apitAmount'
>;

/**
 * Whether the employment figures are those of a monthly save: each month's categories add
 * up to its stored total, the categories over the months to the year's categories, and the
 * months' APIT to the year's; and some month holds a figure (a fresh year opens Annual).
 * Sums are taken in the order the monthly save takes them, so the comparisons are exact.
 * Twelve equal months ("Same for every month") count as monthly like any other.
 */
export function employmentSavedMonthly(record: EmploymentFigures): boolean {
  const maps = record.monthlyEmploymentCategories;
  const totals = record.monthlyEmploymentTotals;
  const apit = record.monthlyApitAmounts;
  if (maps.length < 12 || totals.length < 12 || apit.length < 12) return false;
  let figures = false;
  let apitSum = 0;
  for (let m = 0; m < 12; m++) {
    const map = maps[m];
    let s = 0;
    for (const name of employmentCategoryNames) s += map?.get(name) ?? 0;
    if (s !== totals[m]) return false;
    const a = apit[m] ?? 0;
    apitSum += a;
    if (s !== 0 || a !== 0) figures = true;
  }
  if (apitSum !== record.apitAmount) return false;
  for (const name of employmentCategoryNames) {
    let s = 0;
    for (const map of maps) s += map.get(name) ?? 0;
    if (s !== (record.employmentCategories.get(name) ?? 0)) return false;
  }
  return figures;
}
