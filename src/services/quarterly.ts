// Income per quarter of the tax year, summed from the record's monthly totals.
import { t } from '../locales/screen_texts';
import type { TaxDataService } from './tax_data_service';

export interface Quarter {
  /** 1 to 4. */
  number: number;
  readonly title: string;
  /** Where there is room for little more than the number, e.g. under a bar. */
  readonly short: string;
  readonly months: string;
}

export const quarters: readonly Quarter[] = [
  // The texts are read when shown, in the language active then.
  {
    number: 1,
    get title() {
      return t('quarter.1.title');
    },
    get short() {
      return t('quarter.short', { number: 1 });
    },
    get months() {
      return t('quarter.1.months');
    },
  },
  {
    number: 2,
    get title() {
      return t('quarter.2.title');
    },
    get short() {
      return t('quarter.short', { number: 2 });
    },
    get months() {
      return t('quarter.2.months');
    },
  },
  {
    number: 3,
    get title() {
      return t('quarter.3.title');
    },
    get short() {
      return t('quarter.short', { number: 3 });
    },
    get months() {
      return t('quarter.3.months');
    },
  },
  {
    number: 4,
    get title() {
      return t('quarter.4.title');
    },
    get short() {
      return t('quarter.short', { number: 4 });
    },
    get months() {
      return t('quarter.4.months');
    },
  },
];

export interface QuarterRow {
  readonly label: string;
  monthly: (record: TaxDataService) => readonly number[];
}

/** The rows of every quarter card, in display order. */
export const quarterRows: readonly QuarterRow[] = [
  {
    get label() {
      return t('quarterly.employment');
    },
    monthly: (r) => r.monthlyEmploymentTotals,
  },
  {
    get label() {
      return t('quarterly.business');
    },
    monthly: (r) => r.monthlyBusinessTotals,
  },
  {
    get label() {
      return t('quarterly.investment');
    },
    monthly: (r) => r.monthlyInvestmentTotals,
  },
  {
    get label() {
      return t('quarterly.other');
    },
    monthly: (r) => r.monthlyOtherTotals,
  },
  {
    get label() {
      return t('quarterly.foreign');
    },
    monthly: (r) => r.monthlyForeignTotals,
  },
];

/**
 * Sum of the three months of quarter q (1 = April to June). Position 0 is April. A list
 * shorter than twelve months (an older stored document) counts its missing months as 0.
 */
export function quarterlySum(monthly: readonly number[], quarter: number): number {
  const first = (quarter - 1) * 3;
  if (first < 0 || first > 11) return 0;
  let sum = 0;
  for (const value of monthly.slice(first, Math.min(first + 3, 12))) sum += value;
  return sum;
}

/**
 * Splits an amount into `count` installments of whole cents: each but the last is an even share
 * rounded to the cent (half a cent up), the last takes the rest, so the installments add up to
 * the amount as shown with two decimals. Amounts too large for exact cents are split evenly.
 */
export function splitIntoInstallments(amount: number, count: number): number[] {
  if (count < 1) return [];
  const shown = amount.toFixed(2);
  const cents = Number(shown.replace('.', ''));
  if (!/^-?\d+\.\d\d$/.test(shown) || !Number.isSafeInteger(cents)) {
    const share = amount / count;
    return Array.from({ length: count }, (_, i) => (i < count - 1 ? share : amount - share * (count - 1)));
  }
  // Exact: an integer below 2^53 divided by a small count, and at most one rounding step.
  const share = Math.sign(cents) * Math.floor(Math.abs(cents) / count + 0.5);
  const last = cents - share * (count - 1);
  return Array.from({ length: count }, (_, i) => (i < count - 1 ? share : last) / 100);
}

/** The quarter's income of every kind, the rows added in their display order. */
export function quarterlyIncome(record: TaxDataService, quarter: number): number {
  let sum = 0;
  for (const row of quarterRows) sum += quarterlySum(row.monthly(record), quarter);
  return sum;
}
