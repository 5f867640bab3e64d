// What the rent, solar and interest screens show when they open and what their saves
// write into the record, kept apart from the screens so the rules run without a browser.
import { amountText, parseAmount, parseWholeNumber } from './amount_rules';
import { prefillAmount, prefillAmountAlways } from './prefill';
import { monthlyShare, rebuildMonthlyInvestmentTotals, solarCategory } from './monthly_totals';
import { InterestAccountData, isKey, taxYearMonths, type EntryMap, type InputMode, type MonthName } from './tax_record_schema';
import type { TaxDataService } from './tax_data_service';
import { UnreadCollector, type UnreadField } from './unread_fields';

export const rentCategory = 'Residential Rental Income';
export { solarCategory };
export const fixedDepositCategory = 'Fixed Deposit Interest';
export const savingCategory = 'Normal Saving Interest';

/** Pads the record's investment months to twelve in place and returns the twelve month maps. */
function padMonths(record: TaxDataService): EntryMap[] {
  while (record.monthlyInvestmentTotals.length < 12) record.monthlyInvestmentTotals.push(0);
  while (record.monthlyInvestmentCategories.length < 12) record.monthlyInvestmentCategories.push(new Map());
  return record.monthlyInvestmentCategories.slice(0, 12);
}

function sum(list: readonly number[]): number {
  let s = 0;
  for (const v of list) s += v;
  return s;
}

// ---- Residential rent ----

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
  const months = padMonths(record);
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

// ---- Solar income ----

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

// ---- Interest income ----

export interface AccountEntry {
  interest: string;
  month: MonthName;
  wht: string;
}

export interface InterestEntries {
  fixedDeposit: AccountEntry[];
  saving: AccountEntry[];
}

export function emptyAccount(): AccountEntry {
  return { interest: '', month: 'April', wht: '' };
}

function openAccounts(list: readonly InterestAccountData[]): AccountEntry[] {
  if (list.length === 0) return [emptyAccount()];
  return list.map((a) => ({
    interest: prefillAmount(a.interest),
    month: isKey(taxYearMonths, a.month) ? a.month : 'April',
    wht: prefillAmount(a.wht),
  }));
}

/** The interest screen's rows as it opens: one per stored account, at least one a section. */
export function openInterest(record: TaxDataService): InterestEntries {
  return {
    fixedDeposit: openAccounts(record.fixedDepositAccountDetails),
    saving: openAccounts(record.savingAccountDetails),
  };
}

export type InterestSection = 'fixedDeposit' | 'saving';

export const interestFieldIds = {
  interest: (section: InterestSection, row: number) => `${section}-${String(row)}-interest`,
  wht: (section: InterestSection, row: number) => `${section}-${String(row)}-wht`,
} as const;

/** The interest and WHT fields of every row that are not amounts, fixed deposits first. */
export function unreadInterestFields(entries: InterestEntries): UnreadField[] {
  const c = new UnreadCollector();
  for (const section of ['fixedDeposit', 'saving'] as const) {
    entries[section].forEach((row, i) => {
      c.check(interestFieldIds.interest(section, i), row.interest);
      c.check(interestFieldIds.wht(section, i), row.wht);
    });
  }
  return c.fields;
}

/** An account is kept when it holds an amount above 0. */
function worthStoring(interest: number, wht: number): boolean {
  return interest > 0 || wht > 0;
}

interface SectionResult {
  accounts: InterestAccountData[];
  perMonth: number[];
  total: number;
}

/** Reads one section's rows; `grand` is the running total over both sections. A row that
 * is not kept counts in no total either: the next opening could not show it, and saving
 * again would then give another figure. */
function readSection(rows: readonly AccountEntry[], grand: { total: number }): SectionResult {
  const accounts: InterestAccountData[] = [];
  const perMonth = Array.from({ length: 12 }, () => 0);
  let total = 0;
  for (const row of rows) {
    const interest = parseAmount(row.interest);
    const wht = parseAmount(row.wht);
    if (!worthStoring(interest, wht)) continue;
    accounts.push(new InterestAccountData(interest, row.month, wht));
    // A month outside the table counts in the totals but in no month.
    const m = taxYearMonths.indexOf(row.month);
    const sofar = perMonth[m];
    if (sofar !== undefined) perMonth[m] = sofar + interest;
    total += interest;
    grand.total += interest;
  }
  return { accounts, perMonth, total };
}

/** Writes both account lists, their categories and month entries; returns the grand total
 * of gross interest (WHT never enters any total). */
export function writeInterest(entries: InterestEntries, record: TaxDataService): number {
  const months = padMonths(record);
  const grand = { total: 0 };
  const fd = readSection(entries.fixedDeposit, grand);
  const ns = readSection(entries.saving, grand);
  record.fixedDepositAccountDetails = fd.accounts;
  record.savingAccountDetails = ns.accounts;
  record.investmentCategories.set(fixedDepositCategory, fd.total);
  record.investmentCategories.set(savingCategory, ns.total);
  // A month below 0 (an account kept for its WHT, with a negative interest) stays below 0:
  // the months must add up to the category.
  months.forEach((map, m) => {
    map.set(fixedDepositCategory, [fd.perMonth[m] ?? 0]);
    map.set(savingCategory, [ns.perMonth[m] ?? 0]);
  });
  record.calculateTotalInvestmentIncome();
  // Rebuilt rather than adjusted by the previous save's interest, so repeated saves and
  // saves of other categories in between always leave the true sum.
  rebuildMonthlyInvestmentTotals(record);
  return grand.total;
}
