// The income-tax law of each tax year as data: one row per year, read by one generic
// computation. The table is the only list of years: adding a year is adding a row.

/** One band of the slab tax: the rate applies to the income above the previous band's
 * `upTo` up to and including this one's. The last band is open-ended (`upTo: Infinity`). */
export interface Slab {
  upTo: number;
  rate: number;
}

/** First and last day of a year of assessment (ISO dates, both included). */
export interface TaxPeriod {
  first: string;
  last: string;
}

export interface TaxYearLaw {
  period: TaxPeriod;
  personalRelief: number;
  slabs: readonly Slab[];
  /** Foreign income is taxed flat at this rate, outside the slabs. */
  foreignIncomeRate: number;
  /** Solar relief already used by each earlier claim, and the most one year may claim. */
  solarReliefPerClaim: number;
  solarReliefCap: number;
  /** Share of maintained rent (business and residential) given as relief. */
  rentReliefRate: number;
  /** Whether the year's tax is paid in quarterly installments shown on their own screen. */
  hasQuarterlyBreakdown: boolean;
  /** The last day to pay each of the four quarterly installments (ISO dates), when there are any. */
  installmentDueDates: readonly string[];
  /** Advance Income Tax a bank deducts from interest: a credit against the year's tax, refundable. */
  aitRateOnInterest: number;
  /**
   * The bands the law itself had for the year, where they differ from `slabs` (the figures the
   * app computes with); null where they are the same.
   */
  slabsInForce: readonly Slab[] | null;
  /** Where each figure, or group of figures, of the row comes from. */
  reference: LawReferences;
}

/**
 * The source of a figure: the Act and its section or schedule, an amending Act, a circular of
 * the Inland Revenue Department or a budget, in words a tax adviser can look up.
 */
export interface LawReferences {
  period: string;
  personalRelief: string;
  slabs: string;
  /** Present exactly when the row has `slabsInForce`. */
  slabsInForce?: string;
  foreignIncomeRate: string;
  /** `solarReliefPerClaim` and `solarReliefCap`. */
  solarRelief: string;
  rentReliefRate: string;
  /** `hasQuarterlyBreakdown` and `installmentDueDates`. */
  installments: string;
  aitRateOnInterest: string;
}

export type TaxLawTable = Readonly<Record<string, TaxYearLaw>>;

// Each row names its own sources in full, so that a year reads alone.
const rows = {
  '2024/2025': {
    period: { first: '2024-04-01', last: '2025-03-31' },
    // Inland Revenue (Amendment) Act No. 45 of 2022, Fifth Schedule.
    personalRelief: 1_200_000,
    // Computed with the bands of 2025/2026; the law's own are `slabsInForce`.
    slabs: [
      { upTo: 1_000_000, rate: 0.06 },
      { upTo: 1_500_000, rate: 0.18 },
      { upTo: 2_000_000, rate: 0.24 },
      { upTo: 2_500_000, rate: 0.3 },
      { upTo: Infinity, rate: 0.36 },
    ],
    // Inland Revenue (Amendment) Act No. 45 of 2022, First Schedule, from 1 January 2023.
    slabsInForce: [
      { upTo: 500_000, rate: 0.06 },
      { upTo: 1_000_000, rate: 0.12 },
      { upTo: 1_500_000, rate: 0.18 },
      { upTo: 2_000_000, rate: 0.24 },
      { upTo: 2_500_000, rate: 0.3 },
      { upTo: Infinity, rate: 0.36 },
    ],
    foreignIncomeRate: 0.15,
    solarReliefPerClaim: 600_000,
    solarReliefCap: 600_000,
    rentReliefRate: 0.25,
    hasQuarterlyBreakdown: false,
    installmentDueDates: [],
    // AIT on interest at 5 % until 31 March 2025 (Act No. 45 of 2022, s. 16).
    aitRateOnInterest: 0.05,
    reference: {
      period: 'Inland Revenue Act No. 24 of 2017, s. 195: a year of assessment runs from 1 April to 31 March',
      personalRelief: 'Inland Revenue (Amendment) Act No. 45 of 2022, Fifth Schedule: Rs. 1,200,000 a year of assessment from 1 January 2023',
      slabs: 'the bands of 2025/2026 (Inland Revenue (Amendment) Act No. 02 of 2025, First Schedule), on which the worked examples of this year rest; the bands in force are those of slabsInForce',
      slabsInForce: 'Inland Revenue (Amendment) Act No. 45 of 2022, First Schedule, from 1 January 2023: the first Rs. 500,000 at 6 %, the next Rs. 500,000 at 12 %, then 18 %, 24 %, 30 % and 36 %',
      foreignIncomeRate: 'Inland Revenue Act No. 24 of 2017, First Schedule, as amended by Inland Revenue (Amendment) Act No. 45 of 2022: foreign income taxed at 15 %, apart from the bands',
      solarRelief: 'Inland Revenue (Amendment) Act No. 10 of 2021, Fifth Schedule: solar panels fixed to premises and connected to the national grid, up to Rs. 600,000 a year',
      rentReliefRate: 'Inland Revenue Act No. 24 of 2017, Fifth Schedule: 25 % of the rent, for its repair and maintenance',
      installments: 'Inland Revenue Act No. 24 of 2017, s. 90: tax paid in quarterly installments, each due on the 15th day of the month after its quarter; the app shows no quarterly breakdown for this year',
      aitRateOnInterest: 'Inland Revenue (Amendment) Act No. 45 of 2022, s. 16 (s. 84A of the Act): Advance Income Tax on interest at 5 % until 31 March 2025',
    },
  },
  '2025/2026': {
    period: { first: '2025-04-01', last: '2026-03-31' },
    // Inland Revenue (Amendment) Act No. 02 of 2025, Fifth Schedule, from 1 April 2025.
    personalRelief: 1_800_000,
    // Inland Revenue (Amendment) Act No. 02 of 2025, First Schedule, from 1 April 2025.
    slabs: [
      { upTo: 1_000_000, rate: 0.06 },
      { upTo: 1_500_000, rate: 0.18 },
      { upTo: 2_000_000, rate: 0.24 },
      { upTo: 2_500_000, rate: 0.3 },
      { upTo: Infinity, rate: 0.36 },
    ],
    slabsInForce: null,
    foreignIncomeRate: 0.15,
    solarReliefPerClaim: 600_000,
    solarReliefCap: 600_000,
    rentReliefRate: 0.25,
    hasQuarterlyBreakdown: true,
    installmentDueDates: ['2025-08-15', '2025-11-15', '2026-02-15', '2026-05-15'],
    // AIT 10 % from 1 April 2025: IRD circulars SEC/2025/E/02 and SEC/2025/E/03.
    aitRateOnInterest: 0.1,
    reference: {
      period: 'Inland Revenue Act No. 24 of 2017, s. 195: a year of assessment runs from 1 April to 31 March',
      personalRelief: 'Inland Revenue (Amendment) Act No. 02 of 2025, Fifth Schedule: Rs. 1,800,000 a year of assessment from 1 April 2025',
      slabs: 'Inland Revenue (Amendment) Act No. 02 of 2025, First Schedule, from 1 April 2025: the first Rs. 1,000,000 at 6 %, three bands of Rs. 500,000 at 18 %, 24 % and 30 %, the rest at 36 %',
      foreignIncomeRate: 'Inland Revenue Act No. 24 of 2017, First Schedule, as amended by Inland Revenue (Amendment) Act No. 45 of 2022: foreign income taxed at 15 %, apart from the bands',
      solarRelief: 'Inland Revenue (Amendment) Act No. 10 of 2021, Fifth Schedule: solar panels fixed to premises and connected to the national grid, up to Rs. 600,000 a year',
      rentReliefRate: 'Inland Revenue Act No. 24 of 2017, Fifth Schedule: 25 % of the rent, for its repair and maintenance',
      installments: 'Inland Revenue Act No. 24 of 2017, s. 90: tax paid in quarterly installments, each due on the 15th day of the month after its quarter',
      aitRateOnInterest: 'Inland Revenue (Amendment) Act No. 02 of 2025; IRD circulars SEC/2025/E/02 and SEC/2025/E/03: Advance Income Tax on interest at 10 % from 1 April 2025',
    },
  },
  '2026/2027': {
    period: { first: '2026-04-01', last: '2027-03-31' },
    // Every figure as in 2025/2026: the budget of 7 November 2025 changed none of them.
    personalRelief: 1_800_000,
    slabs: [
      { upTo: 1_000_000, rate: 0.06 },
      { upTo: 1_500_000, rate: 0.18 },
      { upTo: 2_000_000, rate: 0.24 },
      { upTo: 2_500_000, rate: 0.3 },
      { upTo: Infinity, rate: 0.36 },
    ],
    slabsInForce: null,
    foreignIncomeRate: 0.15,
    solarReliefPerClaim: 600_000,
    solarReliefCap: 600_000,
    rentReliefRate: 0.25,
    hasQuarterlyBreakdown: true,
    installmentDueDates: ['2026-08-15', '2026-11-15', '2027-02-15', '2027-05-15'],
    aitRateOnInterest: 0.1,
    reference: {
      period: 'Inland Revenue Act No. 24 of 2017, s. 195: a year of assessment runs from 1 April to 31 March',
      personalRelief: 'Inland Revenue (Amendment) Act No. 02 of 2025, Fifth Schedule; the budget of 7 November 2025 left personal income tax as it was in 2025/2026',
      slabs: 'Inland Revenue (Amendment) Act No. 02 of 2025, First Schedule; the budget of 7 November 2025 left personal income tax as it was in 2025/2026',
      foreignIncomeRate: 'Inland Revenue Act No. 24 of 2017, First Schedule, as amended by Inland Revenue (Amendment) Act No. 45 of 2022: foreign income taxed at 15 %, apart from the bands; the budget of 7 November 2025 left personal income tax as it was in 2025/2026',
      solarRelief: 'Inland Revenue (Amendment) Act No. 10 of 2021, Fifth Schedule: solar panels fixed to premises and connected to the national grid, up to Rs. 600,000 a year',
      rentReliefRate: 'Inland Revenue Act No. 24 of 2017, Fifth Schedule: 25 % of the rent, for its repair and maintenance',
      installments: 'Inland Revenue Act No. 24 of 2017, s. 90: tax paid in quarterly installments, each due on the 15th day of the month after its quarter',
      aitRateOnInterest: 'Inland Revenue (Amendment) Act No. 02 of 2025; IRD circulars SEC/2025/E/02 and SEC/2025/E/03; the budget of 7 November 2025 left personal income tax as it was in 2025/2026',
    },
  },
} as const satisfies TaxLawTable;

/** A year the table has a row for. */
export type TaxYear = keyof typeof rows;

export const taxLaw: Readonly<Record<TaxYear, TaxYearLaw>> = rows;

/** The years a person can choose, oldest first: the rows of the table, in their order. */
export const offeredTaxYears: readonly TaxYear[] = Object.keys(rows) as TaxYear[];

/** The year the record holds until one is chosen: the table's first. */
export const firstTaxYear: TaxYear = '2024/2025';

// The year is whatever text was stored or routed, so it may be one the table does not know.
// Such a year is computed as the earliest year of the table: the personal relief of
// 1,200,000, the same slabs and rates, and no quarterly breakdown.
const fallbackLaw: TaxYearLaw = taxLaw['2024/2025'];

/** The law of a tax year; `table` stands in for the app's own table in tests. */
export function lawFor(year: string, table: TaxLawTable = taxLaw): TaxYearLaw {
  return Object.hasOwn(table, year) ? (table[year] ?? fallbackLaw) : fallbackLaw;
}

/** One band's share of an income: `amount` of it taxed at `rate`, giving `tax`. */
export interface SlabShare {
  amount: number;
  rate: number;
  tax: number;
}

/**
 * How `slabTax` splits `income` over the bands it reaches, lowest first. Added up from the
 * first, the taxes give exactly `slabTax(income, bands)`: the same amounts, in the same order.
 */
export function slabShares(income: number, bands: readonly Slab[]): SlabShare[] {
  const shares: SlabShare[] = [];
  let rest = income;
  if (!(rest > 0)) return shares;
  let lower = 0;
  for (const band of bands) {
    const width = band.upTo - lower;
    if (rest <= width) {
      shares.push({ amount: rest, rate: band.rate, tax: band.rate * rest });
      break;
    }
    shares.push({ amount: width, rate: band.rate, tax: band.rate * width });
    rest -= width;
    lower = band.upTo;
  }
  return shares;
}

/**
 * Slab tax on `income`. The bands are peeled off in turn, each compared with what is left
 * after the ones below, and the full tax of the bands below is added once: summing band by
 * band would round differently for very large incomes.
 */
export function slabTax(income: number, bands: readonly Slab[]): number {
  let rest = income;
  if (rest <= 0) return 0;
  let below = 0;
  let lower = 0;
  let rate = 0;
  for (const band of bands) {
    const width = band.upTo - lower;
    rate = band.rate;
    if (rest <= width) return below + rate * rest;
    rest -= width;
    below += rate * width;
    lower = band.upTo;
  }
  // Only a not-a-number income gets here (the last band is open-ended).
  return below + rate * rest;
}
