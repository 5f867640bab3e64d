// What the solar screen shows when it opens and what its save writes into the record, kept
// apart from the screen so the rules run without a browser.
import { parseAmount, parseWholeNumber } from './amount_rules';
import { prefillAmount } from './prefill';
import { rebuildMonthlyInvestmentTotals, solarCategory } from './monthly_totals';
import type { TaxDataService } from './tax_data_service';
import { UnreadCollector, type UnreadField } from './unread_fields';

export interface SolarEntries {
  installCost: string;
  reliefCount: string;
  annualIncome: string;
}

/** The solar screen's fields as it opens; zero amounts and a zero count open empty. */
export function openSolar(record: TaxDataService): SolarEntries {
  return {
    installCost: prefillAmount(record.solarInstallCost),
    // A negative count is kept like a negative amount: emptying it would store 0 next time.
    reliefCount: record.solarReliefCount === 0 ? '' : String(record.solarReliefCount),
    annualIncome: prefillAmount(record.totalSolarIncome),
  };
}

/** The solar fields that do not read: the two amounts, and the claim count as a whole number. */
export function unreadSolarFields(entries: SolarEntries): UnreadField[] {
  const c = new UnreadCollector();
  c.check('installCost', entries.installCost);
  c.check('reliefCount', entries.reliefCount, null, 'whole');
  c.check('annualIncome', entries.annualIncome);
  return c.fields;
}

export function writeSolar(entries: SolarEntries, record: TaxDataService): void {
  record.solarInstallCost = parseAmount(entries.installCost);
  record.solarReliefCount = parseWholeNumber(entries.reliefCount);
  const income = parseAmount(entries.annualIncome);
  record.totalSolarIncome = income;
  record.investmentCategories.set(solarCategory, income);
  record.calculateTotalInvestmentIncome();
  // Spread over the months like any yearly entry, so the quarters add up to the year.
  rebuildMonthlyInvestmentTotals(record);
}
