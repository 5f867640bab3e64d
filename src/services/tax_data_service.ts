// The one in-memory record of every tax input of the current user and year, and its
// stored form: one JSON document per user and tax year.

import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json';
import { DatabaseHelper } from './database_helper';
import { firstTaxYear } from './tax_law';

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

export const taxYearMonths: readonly string[] = [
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
];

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

function zeros(): number[] {
  return Array.from({ length: 12 }, () => 0);
}

function namesToZero(names: readonly string[]): AmountMap {
  return new Map(names.map((n) => [n, 0]));
}

function namesToEntry(names: readonly string[]): EntryMap {
  return new Map(names.map((n) => [n, [0]]));
}

/** Where the record is stored: `DatabaseHelper` in the app. */
export interface TaxStore {
  saveTaxData(userId: number, taxYear: string, data: string): Promise<number>;
  loadTaxData(userId: number, taxYear: string): Promise<string | null>;
}

/**
 * A JSON value as the document writer takes it: a `number` is an amount (a double, always
 * written with a fractional part), a `bigint` an integer.
 */
export type JsonValue = null | boolean | string | number | bigint | JsonValue[] | { [key: string]: JsonValue };

interface FieldKinds {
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
type FieldKind = keyof FieldKinds;

/** The members of the stored document in the order they are written; each key names a record field. */
const documentLayout = {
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
export type TaxDocument = Record<DocumentKey, JsonValue>;
/** A deep copy of every stored field (not the user, not the year). */
export type TaxDataSnapshot = Readonly<TaxRecordFields>;

// ---- reading ----

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (isLosslessNumber(value)) return 'the number ' + value.value;
  switch (typeof value) {
    case 'number':
    case 'bigint':
      return 'the number ' + String(value);
    case 'string':
      return 'a string';
    case 'boolean':
      return String(value);
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

function fail(path: string, expected: string, found: unknown): never {
  throw new TypeError(`${path}: expected ${expected}, found ${describe(found)}`);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

function member(object: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

// A number token with a '.' or an exponent is fractional (5000.0, 5e3, 5E-1); plain digits
// with an optional '-' are an integer (5000, -12). That is how JSON readers that keep integers
// apart from doubles split them, so a document means the same wherever it is read. Numbers
// handed over as JavaScript values rather than text count as doubles, bigints as integers.
function jsonNumber(value: unknown): { value: number; fractional: boolean } | null {
  if (isLosslessNumber(value)) return { value: Number(value.value), fractional: /[.eE]/.test(value.value) };
  if (typeof value === 'number') return { value, fractional: true };
  if (typeof value === 'bigint') return { value: Number(value), fractional: false };
  return null;
}

function readAmount(value: unknown, path: string, fractionalOnly = false): number {
  const n = jsonNumber(value);
  if (n === null || (fractionalOnly && !n.fractional)) {
    fail(path, fractionalOnly ? 'a fractional number' : 'a number', value);
  }
  // 1e400 reads as Infinity, which no save could write back: refuse it here instead.
  if (!Number.isFinite(n.value)) fail(path, 'a finite number', value);
  return n.value;
}

function readCount(value: unknown, path: string): number {
  const n = jsonNumber(value);
  if (n === null) fail(path, 'a number', value);
  if (!Number.isFinite(n.value)) fail(path, 'a finite number', value);
  const whole = Math.trunc(n.value);
  return whole === 0 ? 0 : whole; // no -0 for a count
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return stringify(value) ?? '';
}

function keyPath(path: string, key: string): string {
  return `${path}[${JSON.stringify(key)}]`;
}

function readArray<T>(value: unknown, path: string, item: (element: unknown, path: string) => T): T[] {
  if (!Array.isArray(value)) fail(path, 'an array', value);
  const elements: readonly unknown[] = value;
  return elements.map((element, i) => item(element, `${path}[${i}]`));
}

function padTo12<T>(list: T[], filler: () => T): T[] {
  while (list.length < 12) list.push(filler());
  return list;
}

function readObject<T>(value: unknown, path: string, item: (member: unknown, path: string) => T): Map<string, T> {
  if (!isObject(value)) fail(path, 'an object', value);
  return new Map(Object.entries(value).map(([key, v]) => [key, item(v, keyPath(path, key))]));
}

const readAmountMap = (value: unknown, path: string): AmountMap =>
  readObject(value, path, (v, p) => readAmount(v, p, true));

/** An array of numbers and nulls; a null is 0. */
const readEntries = (value: unknown, path: string): number[] =>
  readArray(value, path, (v, p) => (v === null ? 0 : readAmount(v, p)));

const readEntryMap = (value: unknown, path: string): EntryMap =>
  readObject(value, path, (v, p) => (v === null ? [0] : readEntries(v, p)));

function readAccount(value: unknown, path: string): InterestAccountData {
  if (value === null) return new InterestAccountData(0, 'April', 0);
  if (!isObject(value)) fail(path, 'an account object', value);
  const interest = member(value, 'interest');
  const month = member(value, 'month');
  const wht = member(value, 'wht');
  if (!isMissing(month) && typeof month !== 'string') fail(`${path}.month`, 'a string', month);
  return new InterestAccountData(
    isMissing(interest) ? 0 : readAmount(interest, `${path}.interest`),
    isMissing(month) ? 'April' : month,
    isMissing(wht) ? 0 : readAmount(wht, `${path}.wht`),
  );
}

// ---- writing ----

/** Shortest round-trip form, always with a fractional part or an exponent; -0 stays -0.0. */
function amountText(value: number, path: string): string {
  if (!Number.isFinite(value)) throw new RangeError(`${path}: the amount ${value} cannot be written as JSON`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : text + '.0';
}

/** Compact JSON text; object members in their insertion order. */
export function encodeJson(value: JsonValue, path = ''): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return String(value);
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return amountText(value, path);
    case 'bigint':
      return value.toString();
  }
  if (Array.isArray(value)) return '[' + value.map((v, i) => encodeJson(v, `${path}[${i}]`)).join(',') + ']';
  const members = Object.entries(value).map(
    ([key, v]) => JSON.stringify(key) + ':' + encodeJson(v, path === '' ? key : keyPath(path, key)),
  );
  return '{' + members.join(',') + '}';
}

/** Decodes stored text keeping each number token's source, so 5000 and 5000.0 stay apart. */
export function decodeDocument(text: string): unknown {
  return parse(text, null, {
    parseNumber: (token) => new LosslessNumber(token),
    // A repeated key keeps its last value, as the standard JSON reader does.
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

// ---- per kind: missing value, reading, writing, copying ----

interface Codec<T> {
  missing: () => T;
  read: (value: unknown, path: string) => T;
  write: (value: T) => JsonValue;
  copy: (value: T) => T;
}

const same = <T>(value: T): T => value;
const copyEntryMap = (map: EntryMap): EntryMap => new Map([...map].map(([k, list]) => [k, [...list]]));
const entryMapJson = (map: EntryMap): JsonValue => Object.fromEntries([...map].map(([k, list]) => [k, [...list]]));
const emptyMaps = <T>(): Map<string, T>[] => Array.from({ length: 12 }, () => new Map<string, T>());

const codecs: { [K in FieldKind]: Codec<FieldKinds[K]> } = {
  amount: { missing: () => 0, read: (v, p) => readAmount(v, p), write: same, copy: same },
  count: {
    missing: () => 0,
    read: readCount,
    write: (v) => {
      if (!Number.isInteger(v)) throw new RangeError(`solarReliefCount: ${v} cannot be written as an integer`);
      return BigInt(v);
    },
    copy: same,
  },
  flag: {
    missing: () => false,
    read: (v, p) => (typeof v === 'boolean' ? v : fail(p, 'true or false', v)),
    write: same,
    copy: same,
  },
  modeText: {
    missing: () => 'Annual',
    read: (v, p) => (typeof v === 'string' ? v : fail(p, 'a string', v)),
    write: same,
    copy: same,
  },
  amountList: {
    missing: zeros,
    read: (v, p) => padTo12(readEntries(v, p), () => 0),
    write: (v) => [...v],
    copy: (v) => [...v],
  },
  textList: {
    missing: () => Array.from({ length: 12 }, () => 'No'),
    read: (v, p) => padTo12(readArray(v, p, (e) => (e === null ? 'No' : textForm(e))), () => 'No'),
    write: (v) => [...v],
    copy: (v) => [...v],
  },
  amountMap: {
    missing: () => new Map(),
    read: readAmountMap,
    write: (v) => Object.fromEntries(v),
    copy: (v) => new Map(v),
  },
  monthlyAmountMaps: {
    missing: () => emptyMaps<number>(),
    read: (v, p) =>
      padTo12(
        readArray(v, p, (e, ep) => (e === null ? new Map<string, number>() : readAmountMap(e, ep))),
        () => new Map<string, number>(),
      ),
    write: (v) => v.map((m) => Object.fromEntries(m)),
    copy: (v) => v.map((m) => new Map(m)),
  },
  monthlyEntryMaps: {
    missing: () => emptyMaps<number[]>(),
    read: (v, p) =>
      padTo12(
        readArray(v, p, (e, ep) => (e === null ? new Map<string, number[]>() : readEntryMap(e, ep))),
        () => new Map<string, number[]>(),
      ),
    write: (v) => v.map(entryMapJson),
    copy: (v) => v.map(copyEntryMap),
  },
  monthlyEntryLists: {
    missing: () => Array.from({ length: 12 }, () => [0]),
    read: (v, p) =>
      padTo12(
        readArray(v, p, (e, ep) => (e === null ? [0] : readEntries(e, ep))),
        () => [0],
      ),
    write: (v) => v.map((list) => [...list]),
    copy: (v) => v.map((list) => [...list]),
  },
  modeMap: {
    missing: () => new Map(),
    read: (v, p) => readObject(v, p, (m, mp) => (typeof m === 'string' ? m : fail(mp, 'a string', m))),
    write: (v) => Object.fromEntries(v),
    copy: (v) => new Map(v),
  },
  accountList: {
    missing: () => [],
    read: (v, p) => readArray(v, p, readAccount),
    write: (v) => v.map((a) => ({ interest: a.interest, month: a.month, wht: a.wht })),
    copy: (v) => v.map((a) => new InterestAccountData(a.interest, a.month, a.wht)),
  },
};

function codecFor<K extends DocumentKey>(key: K): Codec<TaxRecordFields[K]> {
  // The key fixes the kind and the kind the type; the compiler cannot follow that chain.
  return codecs[documentLayout[key]] as unknown as Codec<TaxRecordFields[K]>;
}

function setField<K extends DocumentKey>(target: TaxRecordFields, key: K, value: TaxRecordFields[K]): void {
  target[key] = value;
}

function decodeTopObject(text: string): Record<string, unknown> {
  const json = decodeDocument(text);
  if (!isObject(json)) throw new TypeError(`the stored document is ${describe(json)}, not a JSON object`);
  return json;
}

/** Every stored field read from a decoded document; throws at the first member that breaks its rule. */
function readDocument(json: unknown): Record<DocumentKey, unknown> {
  if (!isObject(json)) fail('document', 'an object', json);
  const fields = {} as Record<DocumentKey, unknown>;
  for (const key of documentKeys) {
    const codec = codecFor(key);
    const value = member(json, key);
    fields[key] = isMissing(value) ? codec.missing() : codec.read(value, key);
  }
  return fields;
}

/**
 * Why stored text would not load as it is (loading would reset the record instead), or null
 * when it loads. Reads with the record's own rules and touches no record and no log.
 */
export function documentReadProblem(text: string): string | null {
  if (text === '') return 'the document is empty';
  try {
    readDocument(decodeTopObject(text));
    return null;
  } catch (error) {
    return String(error);
  }
}

/** What loading a year found: a document that read, none, or one that did not read (kept as `text`). */
export type LoadOutcome = { kind: 'loaded' } | { kind: 'empty' } | { kind: 'unreadable'; text: string };

export class TaxDataService implements TaxRecordFields {
  private static _instance: TaxDataService | undefined;

  /** The record shared by every screen; created on first use. */
  static get instance(): TaxDataService {
    TaxDataService._instance ??= new TaxDataService();
    return TaxDataService._instance;
  }

  currentUserId: number | null = null;
  /** The logged-in user's name, for file names; not part of the document. */
  currentUsername: string | null = null;
  currentTaxYear: string = firstTaxYear;

  monthlyEmploymentTotals: number[] = [];
  monthlyBusinessTotals: number[] = [];
  monthlyInvestmentTotals: number[] = [];
  monthlyForeignTotals: number[] = [];
  monthlyOtherTotals: number[] = [];
  charity = 0;
  govDonations = 0;
  presidentsFund = 0;
  femaleShop = 0;
  filmExpenditure = 0;
  cinemaNew = 0;
  cinemaUpgrade = 0;
  exemptIncome = 0;
  foreignTaxCredits = 0;
  totalEmploymentIncome = 0;
  totalBusinessIncome = 0;
  totalInvestmentIncome = 0;
  totalRentIncome = 0;
  rentBusinessIncome = 0;
  rentBusinessWht = 0;
  totalSolarIncome = 0;
  totalOtherIncome = 0;
  totalForeignIncome = 0;
  employmentCategories: AmountMap = new Map();
  monthlyEmploymentCategories: AmountMap[] = [];
  businessCategories: AmountMap = new Map();
  monthlyBusinessCategories: AmountMap[] = [];
  businessInputMode = 'Annual';
  monthlyRentBusinessIncome: number[] = [];
  monthlyRentBusinessWht: number[] = [];
  monthlyRentMaintainedByUser: string[] = [];
  investmentCategories: AmountMap = new Map();
  monthlyInvestmentCategories: EntryMap[] = [];
  investmentInputMode: ModeMap = new Map();
  foreignIncomeCategories: AmountMap = new Map();
  monthlyForeignCategories: EntryMap[] = [];
  foreignInputMode: ModeMap = new Map();
  monthlyOtherCategories: number[][] = [];
  otherInputMode = 'Annual';
  apitAmount = 0;
  monthlyApitAmounts: number[] = [];
  rentMaintainedByUser = false;
  solarInstallCost = 0;
  /** Whole number of earlier solar relief claims. */
  solarReliefCount = 0;
  rentRelief = 0;
  solarPanel = 0;
  isMaintainedByUser = false;
  fixedDepositAccountDetails: InterestAccountData[] = [];
  savingAccountDetails: InterestAccountData[] = [];

  /** `store` is for tests; the app stores through the shared `DatabaseHelper`. */
  constructor(private readonly store?: TaxStore) {
    this.resetToDefaults();
  }

  // Resolved on use so that a record built in tests never starts the storage worker.
  private get db(): TaxStore {
    return this.store ?? DatabaseHelper.instance;
  }

  /** Every field back to its default, except the user and the year. */
  resetToDefaults(): void {
    console.log('Resetting TaxDataService to defaults.');
    this.monthlyEmploymentTotals = zeros();
    this.monthlyBusinessTotals = zeros();
    this.monthlyInvestmentTotals = zeros();
    this.monthlyForeignTotals = zeros();
    this.monthlyOtherTotals = zeros();
    this.charity = 0;
    this.govDonations = 0;
    this.presidentsFund = 0;
    this.femaleShop = 0;
    this.filmExpenditure = 0;
    this.cinemaNew = 0;
    this.cinemaUpgrade = 0;
    this.exemptIncome = 0;
    this.foreignTaxCredits = 0;
    this.totalEmploymentIncome = 0;
    this.totalBusinessIncome = 0;
    this.totalInvestmentIncome = 0;
    this.totalRentIncome = 0;
    this.rentBusinessIncome = 0;
    this.rentBusinessWht = 0;
    this.totalSolarIncome = 0;
    this.totalOtherIncome = 0;
    this.totalForeignIncome = 0;
    this.employmentCategories = namesToZero(employmentCategoryNames);
    this.monthlyEmploymentCategories = Array.from({ length: 12 }, () => namesToZero(employmentCategoryNames));
    this.businessCategories = namesToZero(businessCategoryNames);
    this.monthlyBusinessCategories = Array.from({ length: 12 }, () => namesToZero(businessCategoryNames));
    this.businessInputMode = 'Annual';
    this.monthlyRentBusinessIncome = zeros();
    this.monthlyRentBusinessWht = zeros();
    this.monthlyRentMaintainedByUser = Array.from({ length: 12 }, () => 'No');
    this.investmentCategories = namesToZero(investmentCategoryNames);
    this.monthlyInvestmentCategories = Array.from({ length: 12 }, () => namesToEntry(investmentCategoryNames));
    this.investmentInputMode = new Map();
    this.foreignIncomeCategories = namesToZero(foreignCategoryNames);
    this.monthlyForeignCategories = Array.from({ length: 12 }, () => namesToEntry(foreignCategoryNames));
    this.foreignInputMode = new Map();
    this.monthlyOtherCategories = Array.from({ length: 12 }, () => [0]);
    this.otherInputMode = 'Annual';
    this.apitAmount = 0;
    this.monthlyApitAmounts = zeros();
    this.rentMaintainedByUser = false;
    this.solarInstallCost = 0;
    this.solarReliefCount = 0;
    this.rentRelief = 0;
    this.solarPanel = 0;
    this.isMaintainedByUser = false;
    this.fixedDepositAccountDetails = [];
    this.savingAccountDetails = [];
  }

  calculateTotalInvestmentIncome(): number {
    let sum = 0;
    for (const name of investmentCategoryNames) sum += this.investmentCategories.get(name) ?? 0;
    this.totalInvestmentIncome = sum;
    return sum;
  }

  calculateTotalForeignIncome(): number {
    let sum = 0;
    for (const name of foreignCategoryNames) sum += this.foreignIncomeCategories.get(name) ?? 0;
    this.totalForeignIncome = sum;
    return sum;
  }

  /** The 49-member document of the record (amounts as numbers, the count as a bigint). */
  toJson(): TaxDocument {
    const document = {} as TaxDocument;
    for (const key of documentKeys) document[key] = codecFor(key).write(this[key]);
    return document;
  }

  /** The document as compact JSON text; throws when an amount is not finite. */
  encodeDocument(): string {
    return encodeJson(this.toJson());
  }

  /** Overwrites every stored field from a decoded document, or resets the record when any member is broken. */
  fromJson(json: unknown): void {
    this._readJson(json);
  }

  /** `fromJson`, telling whether the document was read (false: the record was reset). */
  private _readJson(json: unknown): boolean {
    try {
      // Everything is read first, so a broken member leaves nothing half-read.
      Object.assign(this, readDocument(json));
      return true;
    } catch (error) {
      console.log('Error during fromJson: ' + String(error));
      this.resetToDefaults();
      return false;
    }
  }

  /** Stores the record for the current user and year; true only when the document was written. */
  async saveDataForCurrentUserAndYear(): Promise<boolean> {
    const userId = this.currentUserId;
    if (userId === null) {
      console.log('Error saving data: No user ID set');
      return false;
    }
    const taxYear = this.currentTaxYear;
    try {
      // Encoded before the write starts: later edits go into the next save.
      const text = this.encodeDocument();
      console.log(`Saving data for user ${userId} and year ${taxYear}: ${text}`);
      await this.db.saveTaxData(userId, taxYear, text);
      console.log('Data saved successfully to DB.');
      return true;
    } catch (error) {
      console.log('Error encoding JSON or saving to DB: ' + String(error));
      return false;
    }
  }

  /**
   * Fills the record from the stored document of the current user and year, or resets it, and
   * says which: `unreadable` carries the stored text that did not read, so the caller can keep
   * it from being saved over. A failing read is not caught.
   */
  async loadDataForCurrentUserAndYear(): Promise<LoadOutcome> {
    const userId = this.currentUserId;
    if (userId === null) {
      console.log('Cannot load data: No user ID set.');
      this.resetToDefaults();
      return { kind: 'empty' };
    }
    const taxYear = this.currentTaxYear;
    console.log(`Loading data for user ${userId} and year ${taxYear}`);
    const text = await this.db.loadTaxData(userId, taxYear);
    if (text === null || text === '') {
      console.log('No data found in DB, resetting to defaults.');
      this.resetToDefaults();
      return { kind: 'empty' };
    }
    let json: unknown;
    try {
      json = decodeTopObject(text);
    } catch (error) {
      console.log('Error decoding JSON from DB: ' + String(error));
      this.resetToDefaults();
      return { kind: 'unreadable', text };
    }
    const read = this._readJson(json);
    console.log('Data loaded successfully.');
    return read ? { kind: 'loaded' } : { kind: 'unreadable', text };
  }

  /** A deep copy of every stored field, to put back with `restoreSnapshot`. */
  takeSnapshot(): TaxDataSnapshot {
    const snapshot = {} as TaxRecordFields;
    for (const key of documentKeys) setField(snapshot, key, codecFor(key).copy(this[key]));
    return snapshot;
  }

  /** Puts the record back exactly as it was when the snapshot was taken; the snapshot stays reusable. */
  restoreSnapshot(snapshot: TaxDataSnapshot): void {
    for (const key of documentKeys) setField(this, key, codecFor(key).copy(snapshot[key]));
  }
}
