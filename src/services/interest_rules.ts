// What the interest screen shows when it opens and what its save writes into the record,
// kept apart from the screen so the rules run without a browser.
import { parseAmount } from './amount_rules';
import { prefillAmount } from './prefill';
import { padInvestmentMonths, rebuildMonthlyInvestmentTotals } from './monthly_totals';
import { InterestAccountData, isKey, taxYearMonths, type MonthName } from './tax_record_schema';
import type { TaxDataService } from './tax_data_service';
import { UnreadCollector, type UnreadField } from './unread_fields';

export const fixedDepositCategory = 'Fixed Deposit Interest';
export const savingCategory = 'Normal Saving Interest';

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
  const months = padInvestmentMonths(record);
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
