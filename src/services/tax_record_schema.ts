// What the record holds: the name tables whose texts are its map keys, the kind of every
// stored field in the order the document writes them, and the defaults of a fresh record.

export const employmentCategoryNames: readonly string[] = [
  'Salary / Wages',
  'Allowances',
  'Expense Reimbursements',
  'Agreement Payments',
  'Termination Payments',
  'Retirement Contributions & Payments',
  'Payments on Your Behalf',
  'Benefits in Kind',
  'Employee Share Schemes',
];

export const businessCategoryNames: readonly string[] = [
  'Service Fees',
  'Sales of Trading Stock',
  'Capital Gains from Assets/Liabilities',
  'Realisation of Depreciable Assets',
  'Payments for Restrictions',
  'Other Business Income',
  'Rent for Business Purpose',
];

export const investmentCategoryNames: readonly string[] = [
  'Dividends',
  'Discounts, Charges, Annuities',
  'Natural Resource Payments',
  'Premiums',
  'Royalties',
  'Gains from Selling Investment Assets',
  'Payments for Restricting Investment Activity',
  'Lottery, Betting, Gambling Winnings',
  'Other Investment',
  'Residential Rental Income',
  'Solar Income',
  'Fixed Deposit Interest',
  'Normal Saving Interest',
];

export const foreignCategoryNames: readonly string[] = [
  'Foreign Employment',
  'Foreign Business',
  'Foreign Investment',
  'Foreign Other',
];

export const taxYearMonths = [
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
  'January',
  'February',
  'March',
] as const;

// The values of a screen's choices are stored keys with types of their own, not `string`:
// their labels (labels.ts) are `string`, so a label put where a key belongs fails the type
// check, also in English, where each label reads as its key.

/** A month of the tax year by its stored name. */
export type MonthName = (typeof taxYearMonths)[number];

/** The two ways a screen takes figures. Stored mode texts may hold anything else too. */
export const inputModes = ['Annual', 'Monthly'] as const;
export type InputMode = (typeof inputModes)[number];

/** The stored answer to a yes/no question ("Is the property maintained by you?"). */
export const answers = ['Yes', 'No'] as const;
export type Answer = (typeof answers)[number];

/** Whether a stored text is one of `keys` (a stored document may hold any text). */
export function isKey<K extends string>(keys: readonly K[], text: string | undefined): text is K {
  return (keys as readonly (string | undefined)[]).includes(text);
}

/** A stored mode text as the mode it is saved in again: any text but "Annual" saves by month. */
export function storedMode(text: string | undefined, absent: InputMode = 'Annual'): InputMode {
  if (text === undefined) return absent;
  return text === 'Annual' ? 'Annual' : 'Monthly';
}

/** A stored answer text as an answer: only "Yes" counts as yes. */
export function storedAnswer(text: string | undefined): Answer {
  return text === 'Yes' ? 'Yes' : 'No';
}

/** Maps keep insertion order, which is also the order they are stored in. */
export type AmountMap = Map<string, number>;
export type EntryMap = Map<string, number[]>;
export type ModeMap = Map<string, string>;

/** One interest-bearing account entry. */
export class InterestAccountData {
  constructor(
    public interest: number,
    public month: string,
    public wht: number,
  ) {}
}

/** The type of each kind of stored field. */
export interface FieldKinds {
  amount: number;
  count: number;
  flag: boolean;
  modeText: string;
  amountList: number[];
  textList: string[];
  amountMap: AmountMap;
  monthlyAmountMaps: AmountMap[];
  monthlyEntryMaps: EntryMap[];
  monthlyEntryLists: number[][];
  modeMap: ModeMap;
  accountList: InterestAccountData[];
}
export type FieldKind = keyof FieldKinds;

/** The members of the stored document in the order they are written; each key names a record field. */
export const documentLayout = {
  totalEmploymentIncome: 'amount',
  apitAmount: 'amount',
  employmentCategories: 'amountMap',
  monthlyEmploymentCategories: 'monthlyAmountMaps',
  monthlyApitAmounts: 'amountList',
  monthlyEmploymentTotals: 'amountList',
  monthlyBusinessTotals: 'amountList',
  monthlyInvestmentTotals: 'amountList',
  monthlyForeignTotals: 'amountList',
  monthlyOtherTotals: 'amountList',
  charity: 'amount',
  govDonations: 'amount',
  presidentsFund: 'amount',
  femaleShop: 'amount',
  filmExpenditure: 'amount',
  cinemaNew: 'amount',
  cinemaUpgrade: 'amount',
  exemptIncome: 'amount',
  foreignTaxCredits: 'amount',
  totalBusinessIncome: 'amount',
  totalInvestmentIncome: 'amount',
  totalRentIncome: 'amount',
  rentBusinessIncome: 'amount',
  rentBusinessWht: 'amount',
  totalSolarIncome: 'amount',
  totalOtherIncome: 'amount',
  totalForeignIncome: 'amount',
  monthlyRentBusinessIncome: 'amountList',
  monthlyRentBusinessWht: 'amountList',
  monthlyRentMaintainedByUser: 'textList',
  investmentCategories: 'amountMap',
  monthlyInvestmentCategories: 'monthlyEntryMaps',
  foreignIncomeCategories: 'amountMap',
  monthlyForeignCategories: 'monthlyEntryMaps',
  monthlyOtherCategories: 'monthlyEntryLists',
  rentMaintainedByUser: 'flag',
  solarInstallCost: 'amount',
  /** Whole number of earlier solar relief claims. */
  solarReliefCount: 'count',
  rentRelief: 'amount',
  solarPanel: 'amount',
  isMaintainedByUser: 'flag',
  businessCategories: 'amountMap',
  monthlyBusinessCategories: 'monthlyAmountMaps',
  businessInputMode: 'modeText',
  investmentInputMode: 'modeMap',
  foreignInputMode: 'modeMap',
  otherInputMode: 'modeText',
  fixedDepositAccountDetails: 'accountList',
  savingAccountDetails: 'accountList',
} as const satisfies Record<string, FieldKind>;

export type DocumentKey = keyof typeof documentLayout;
export const documentKeys = Object.keys(documentLayout) as DocumentKey[];
/** Every stored field of the record with its type. */
export type TaxRecordFields = { -readonly [K in DocumentKey]: FieldKinds[(typeof documentLayout)[K]] };

function zeros(): number[] {
  return Array.from({ length: 12 }, () => 0);
}

function twelve<T>(make: () => T): T[] {
  return Array.from({ length: 12 }, make);
}

function namesToZero(names: readonly string[]): AmountMap {
  return new Map(names.map((n) => [n, 0]));
}

function namesToEntry(names: readonly string[]): EntryMap {
  return new Map(names.map((n) => [n, [0]]));
}

/** Every stored field at its default, in stored order: the record after a reset. */
export function freshRecordFields(): TaxRecordFields {
  return {
    totalEmploymentIncome: 0,
    apitAmount: 0,
    employmentCategories: namesToZero(employmentCategoryNames),
    monthlyEmploymentCategories: twelve(() => namesToZero(employmentCategoryNames)),
    monthlyApitAmounts: zeros(),
    monthlyEmploymentTotals: zeros(),
    monthlyBusinessTotals: zeros(),
    monthlyInvestmentTotals: zeros(),
    monthlyForeignTotals: zeros(),
    monthlyOtherTotals: zeros(),
    charity: 0,
    govDonations: 0,
    presidentsFund: 0,
    femaleShop: 0,
    filmExpenditure: 0,
    cinemaNew: 0,
    cinemaUpgrade: 0,
    exemptIncome: 0,
    foreignTaxCredits: 0,
    totalBusinessIncome: 0,
    totalInvestmentIncome: 0,
    totalRentIncome: 0,
    rentBusinessIncome: 0,
    rentBusinessWht: 0,
    totalSolarIncome: 0,
    totalOtherIncome: 0,
    totalForeignIncome: 0,
    monthlyRentBusinessIncome: zeros(),
    monthlyRentBusinessWht: zeros(),
    monthlyRentMaintainedByUser: twelve(() => 'No'),
    investmentCategories: namesToZero(investmentCategoryNames),
    monthlyInvestmentCategories: twelve(() => namesToEntry(investmentCategoryNames)),
    foreignIncomeCategories: namesToZero(foreignCategoryNames),
    monthlyForeignCategories: twelve(() => namesToEntry(foreignCategoryNames)),
    monthlyOtherCategories: twelve(() => [0]),
    rentMaintainedByUser: false,
    solarInstallCost: 0,
    solarReliefCount: 0,
    rentRelief: 0,
    solarPanel: 0,
    isMaintainedByUser: false,
    businessCategories: namesToZero(businessCategoryNames),
    monthlyBusinessCategories: twelve(() => namesToZero(businessCategoryNames)),
    businessInputMode: 'Annual',
    investmentInputMode: new Map(),
    foreignInputMode: new Map(),
    otherInputMode: 'Annual',
    fixedDepositAccountDetails: [],
    savingAccountDetails: [],
  };
}
