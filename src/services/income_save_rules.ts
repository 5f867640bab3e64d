// How the income input screen fills its fields from the record and how a save turns them
// back into record fields. They work on (entries, record) alone, with no screen and no store,
// so the arithmetic can be checked without a browser or a database. Opening a screen is not
// read-only: it pads the record's short monthly lists to twelve months on the way.
import { parseAmount } from './amount_rules';
import { ordinaryInvestmentNames } from './hub_cards';
import { prefillAmount } from './prefill';
import { monthlyShare, rebuildMonthlyForeignTotals, rebuildMonthlyInvestmentTotals } from './monthly_totals';
import { UnreadCollector, type UnreadField } from './unread_fields';
import { employmentSavedMonthly } from './employment_mode';
import {
  businessCategoryNames,
  employmentCategoryNames,
  foreignCategoryNames,
  storedAnswer,
  storedMode,
  type AmountMap,
  type Answer,
  type EntryMap,
  type InputMode,
  type ModeMap,
} from './tax_record_schema';
import type { TaxDataService } from './tax_data_service';

export type IncomeGroup = 'employment' | 'business' | 'investment' | 'foreign' | 'other';

export const rentForBusinessPurpose = 'Rent for Business Purpose';

/** The business categories that get a field of their own (rent has its panel). */
export const businessFieldNames: readonly string[] = businessCategoryNames.filter((n) => n !== rentForBusinessPurpose);

/** The group an income type belongs to; the callers only ever pass the known texts. */
export function incomeGroupOf(incomeType: string): IncomeGroup {
  if (incomeType === 'Employment') return 'employment';
  if (incomeType === 'Business') return 'business';
  if (ordinaryInvestmentNames.includes(incomeType)) return 'investment';
  if (foreignCategoryNames.includes(incomeType)) return 'foreign';
  if (incomeType === 'Other') return 'other';
  throw new Error('Unknown income type: ' + incomeType);
}

export function isDynamicGroup(group: IncomeGroup): boolean {
  return group === 'investment' || group === 'foreign' || group === 'other';
}

/** The category names that have a field per month and in the annual view. */
export function categoryFieldNames(group: IncomeGroup): readonly string[] {
  if (group === 'employment') return employmentCategoryNames;
  if (group === 'business') return businessFieldNames;
  return [];
}

/** Everything the screen holds while open: texts as typed, modes and answers. Sets that do
 * not belong to the group stay empty. */
export interface IncomeEntries {
  incomeType: string;
  inputMode: InputMode;
  /** Employment or business: one text per category of `categoryFieldNames`. */
  annualCategoryFields: string[];
  /** Twelve lists like `annualCategoryFields`, April first. */
  monthlyCategoryFields: string[][];
  annualApitField: string;
  monthlyApitFields: string[];
  annualRentIncomeField: string;
  annualRentWhtField: string;
  annualRentMaintained: Answer;
  monthlyRentIncomeFields: string[];
  monthlyRentWhtFields: string[];
  monthlyRentMaintained: Answer[];
  /** Dynamic groups (investment, foreign, other). */
  annualAmountField: string;
  /** Twelve lists of at least one text each; fields are only ever added. */
  monthlyDynamicFields: string[][];
}

function emptyEntries(incomeType: string): IncomeEntries {
  return {
    incomeType,
    inputMode: 'Annual',
    annualCategoryFields: [],
    monthlyCategoryFields: [],
    annualApitField: '',
    monthlyApitFields: [],
    annualRentIncomeField: '',
    annualRentWhtField: '',
    annualRentMaintained: 'No',
    monthlyRentIncomeFields: [],
    monthlyRentWhtFields: [],
    monthlyRentMaintained: [],
    annualAmountField: '',
    monthlyDynamicFields: [],
  };
}

function padTo12<T>(list: T[], filler: () => T): void {
  while (list.length < 12) list.push(filler());
}

/** The first twelve months of one of the record's lists; a short list is padded in the record. */
function padMonthsOf<T>(list: T[], filler: () => T): T[] {
  padTo12(list, filler);
  return list.slice(0, 12);
}

function sum(list: readonly number[]): number {
  let s = 0;
  for (const v of list) s += v;
  return s;
}

function months<T>(f: (m: number) => T): T[] {
  return Array.from({ length: 12 }, (_, m) => f(m));
}

function dynamicLists(
  group: IncomeGroup,
  record: TaxDataService,
): { monthly: EntryMap[]; amounts: AmountMap; modes: ModeMap; totals: number[] } {
  return group === 'investment'
    ? {
        monthly: record.monthlyInvestmentCategories,
        amounts: record.investmentCategories,
        modes: record.investmentInputMode,
        totals: record.monthlyInvestmentTotals,
      }
    : {
        monthly: record.monthlyForeignCategories,
        amounts: record.foreignIncomeCategories,
        modes: record.foreignInputMode,
        totals: record.monthlyForeignTotals,
      };
}

/**
 * The entries of a freshly opened screen. Short monthly lists of the record are padded to
 * twelve in memory on the way (they are stored only by a later save).
 */
export function loadIncomeEntries(incomeType: string, record: TaxDataService): IncomeEntries {
  const group = incomeGroupOf(incomeType);
  const e = emptyEntries(incomeType);

  if (group === 'employment' || group === 'business') {
    const names = categoryFieldNames(group);
    const annual = group === 'employment' ? record.employmentCategories : record.businessCategories;
    const monthly = group === 'employment' ? record.monthlyEmploymentCategories : record.monthlyBusinessCategories;
    e.annualCategoryFields = names.map((n) => prefillAmount(annual.get(n) ?? 0));
    e.monthlyCategoryFields = padMonthsOf(monthly, () => new Map<string, number>()).map((map) =>
      names.map((n) => prefillAmount(map.get(n) ?? 0)),
    );
  }

  if (group === 'employment') {
    e.monthlyApitFields = padMonthsOf(record.monthlyApitAmounts, () => 0).map((v) => prefillAmount(v));
    e.annualApitField = prefillAmount(record.apitAmount);
    // The record keeps no employment mode; the figures show which save wrote them.
    e.inputMode = employmentSavedMonthly(record) ? 'Monthly' : 'Annual';
  } else if (group === 'business') {
    e.annualRentIncomeField = prefillAmount(record.rentBusinessIncome);
    e.annualRentWhtField = prefillAmount(record.rentBusinessWht);
    e.annualRentMaintained = record.rentMaintainedByUser ? 'Yes' : 'No';
    e.monthlyRentIncomeFields = padMonthsOf(record.monthlyRentBusinessIncome, () => 0).map((v) => prefillAmount(v));
    e.monthlyRentWhtFields = padMonthsOf(record.monthlyRentBusinessWht, () => 0).map((v) => prefillAmount(v));
    e.monthlyRentMaintained = padMonthsOf(record.monthlyRentMaintainedByUser, () => 'No').map(storedAnswer);
    e.inputMode = storedMode(record.businessInputMode);
  } else if (group === 'investment' || group === 'foreign') {
    const { monthly, amounts, modes } = dynamicLists(group, record);
    e.monthlyDynamicFields = padMonthsOf(monthly, () => new Map<string, number[]>()).map((map) => {
      const stored = map.get(incomeType);
      const list = stored && stored.length > 0 ? stored : [0];
      return list.map((v) => prefillAmount(v));
    });
    e.annualAmountField = prefillAmount(amounts.get(incomeType) ?? 0);
    e.inputMode = storedMode(modes.get(incomeType));
  } else {
    e.monthlyDynamicFields = padMonthsOf(record.monthlyOtherCategories, () => [0]).map((stored) => {
      const list = stored.length > 0 ? stored : [0];
      return list.map((v) => prefillAmount(v));
    });
    e.annualAmountField = prefillAmount(record.totalOtherIncome);
    e.inputMode = storedMode(record.otherInputMode);
  }
  return e;
}

/** Ids of the screen's fields, shared by the screen and the check below. */
export const incomeFieldIds = {
  annualCategory: (i: number) => `annual-category-${String(i)}`,
  annualApit: 'annual-apit',
  annualRentIncome: 'annual-rent-income',
  annualRentWht: 'annual-rent-wht',
  annualAmount: 'annual-amount',
  monthlyCategory: (m: number, i: number) => `month-${String(m)}-category-${String(i)}`,
  monthlyApit: (m: number) => `month-${String(m)}-apit`,
  monthlyRentIncome: (m: number) => `month-${String(m)}-rent-income`,
  monthlyRentWht: (m: number) => `month-${String(m)}-rent-wht`,
  monthlyDynamic: (m: number, i: number) => `month-${String(m)}-amount-${String(i)}`,
} as const;

/**
 * The fields that the save in the current mode reads and that hold text which is not an
 * amount, month by month from April, each in screen order. The monthly mode reads every
 * month, also those never shown.
 */
export function unreadIncomeFields(e: IncomeEntries): UnreadField[] {
  const group = incomeGroupOf(e.incomeType);
  const ids = incomeFieldIds;
  const c = new UnreadCollector();
  if (e.inputMode === 'Annual') {
    if (isDynamicGroup(group)) {
      c.check(ids.annualAmount, e.annualAmountField);
    } else {
      e.annualCategoryFields.forEach((t, i) => c.check(ids.annualCategory(i), t));
      if (group === 'employment') c.check(ids.annualApit, e.annualApitField);
      if (group === 'business') {
        c.check(ids.annualRentIncome, e.annualRentIncomeField);
        c.check(ids.annualRentWht, e.annualRentWhtField);
      }
    }
    return c.fields;
  }
  for (let m = 0; m < 12; m++) {
    if (isDynamicGroup(group)) {
      (e.monthlyDynamicFields[m] ?? []).forEach((t, i) => c.check(ids.monthlyDynamic(m, i), t, m));
      continue;
    }
    (e.monthlyCategoryFields[m] ?? []).forEach((t, i) => c.check(ids.monthlyCategory(m, i), t, m));
    if (group === 'employment') c.check(ids.monthlyApit(m), e.monthlyApitFields[m] ?? '', m);
    if (group === 'business') {
      c.check(ids.monthlyRentIncome(m), e.monthlyRentIncomeFields[m] ?? '', m);
      c.check(ids.monthlyRentWht(m), e.monthlyRentWhtFields[m] ?? '', m);
    }
  }
  return c.fields;
}

/** The sum of every dynamic field, month by month from April, each month in order. */
export function getAnnualIncome(entries: IncomeEntries): number {
  let total = 0;
  for (const month of entries.monthlyDynamicFields) {
    for (const text of month) total += parseAmount(text);
  }
  return total;
}

/**
 * Writes what the screen holds into the record and brings every total up to date. Storing
 * the record is the caller's part (the save flow), so a failed store can undo all of this.
 */
export function applyIncomeSave(entries: IncomeEntries, record: TaxDataService): void {
  const group = incomeGroupOf(entries.incomeType);
  const annual = entries.inputMode === 'Annual';
  // The APIT to write; only employment writes it.
  let apit = 0;

  if (group === 'employment') {
    apit = annual ? saveEmploymentAnnual(entries, record) : saveEmploymentMonthly(entries, record);
  } else if (group === 'business') {
    if (annual) saveBusinessAnnual(entries, record);
    else saveBusinessMonthly(entries, record);
  } else if (group === 'other') {
    if (annual) saveOtherAnnual(entries, record);
    else saveOtherMonthly(entries, record);
  } else {
    saveCategory(group, entries, record, annual);
  }

  record.totalEmploymentIncome = sum(record.monthlyEmploymentTotals);
  if (group === 'employment') record.apitAmount = apit;
  record.totalBusinessIncome = sum(record.monthlyBusinessTotals);
  record.totalOtherIncome = sum(record.monthlyOtherTotals);
  record.calculateTotalInvestmentIncome();
  record.calculateTotalForeignIncome();
}

function setAllMonths(totals: number[], share: number): void {
  padTo12(totals, () => 0);
  for (let m = 0; m < 12; m++) totals[m] = share;
}

function saveEmploymentAnnual(e: IncomeEntries, record: TaxDataService): number {
  let t = 0;
  for (const text of e.annualCategoryFields) t += parseAmount(text);
  const p = parseAmount(e.annualApitField);
  employmentCategoryNames.forEach((name, i) => {
    record.employmentCategories.set(name, parseAmount(e.annualCategoryFields[i] ?? ''));
  });
  setAllMonths(record.monthlyEmploymentTotals, monthlyShare(t));
  record.monthlyApitAmounts = months(() => 0);
  return p;
}

function saveEmploymentMonthly(e: IncomeEntries, record: TaxDataService): number {
  let p = 0;
  for (let m = 0; m < 12; m++) p += parseAmount(e.monthlyApitFields[m] ?? '');
  const maps = padMonthsOf(record.monthlyEmploymentCategories, () => new Map<string, number>());
  padTo12(record.monthlyEmploymentTotals, () => 0);
  padTo12(record.monthlyApitAmounts, () => 0);
  maps.forEach((map, m) => {
    let s = 0;
    employmentCategoryNames.forEach((name, i) => {
      const v = parseAmount(e.monthlyCategoryFields[m]?.[i] ?? '');
      map.set(name, v);
      s += v;
    });
    record.monthlyEmploymentTotals[m] = s;
    record.monthlyApitAmounts[m] = parseAmount(e.monthlyApitFields[m] ?? '');
  });
  record.employmentCategories = sumOverMonths(employmentCategoryNames, record.monthlyEmploymentCategories);
  return p;
}

function sumOverMonths(names: readonly string[], maps: readonly AmountMap[]): AmountMap {
  const result: AmountMap = new Map();
  for (const name of names) {
    let s = 0;
    for (const map of maps) s += map.get(name) ?? 0;
    result.set(name, s);
  }
  return result;
}

function saveBusinessAnnual(e: IncomeEntries, record: TaxDataService): void {
  let t = 0;
  businessFieldNames.forEach((name, i) => {
    const v = parseAmount(e.annualCategoryFields[i] ?? '');
    record.businessCategories.set(name, v);
    t += v;
  });
  record.rentBusinessIncome = parseAmount(e.annualRentIncomeField);
  record.rentBusinessWht = parseAmount(e.annualRentWhtField);
  record.rentMaintainedByUser = e.annualRentMaintained === 'Yes';
  record.businessCategories.set(rentForBusinessPurpose, record.rentBusinessIncome);
  t += record.rentBusinessIncome;
  setAllMonths(record.monthlyBusinessTotals, monthlyShare(t));
  record.businessInputMode = 'Annual';
}

function saveBusinessMonthly(e: IncomeEntries, record: TaxDataService): void {
  const maps = padMonthsOf(record.monthlyBusinessCategories, () => new Map<string, number>());
  padTo12(record.monthlyBusinessTotals, () => 0);
  padTo12(record.monthlyRentBusinessIncome, () => 0);
  padTo12(record.monthlyRentBusinessWht, () => 0);
  padTo12(record.monthlyRentMaintainedByUser, () => 'No');
  maps.forEach((map, m) => {
    let s = 0;
    businessFieldNames.forEach((name, i) => {
      const v = parseAmount(e.monthlyCategoryFields[m]?.[i] ?? '');
      map.set(name, v);
      s += v;
    });
    const rent = parseAmount(e.monthlyRentIncomeFields[m] ?? '');
    record.monthlyRentBusinessIncome[m] = rent;
    record.monthlyRentBusinessWht[m] = parseAmount(e.monthlyRentWhtFields[m] ?? '');
    record.monthlyRentMaintainedByUser[m] = e.monthlyRentMaintained[m] ?? 'No';
    map.set(rentForBusinessPurpose, rent);
    record.monthlyBusinessTotals[m] = s + rent;
  });
  record.rentBusinessIncome = sum(record.monthlyRentBusinessIncome);
  record.rentBusinessWht = sum(record.monthlyRentBusinessWht);
  record.rentMaintainedByUser = record.monthlyRentMaintainedByUser.includes('Yes');
  record.businessCategories = sumOverMonths(businessCategoryNames, record.monthlyBusinessCategories);
  record.businessCategories.set(rentForBusinessPurpose, record.rentBusinessIncome);
  record.businessInputMode = 'Monthly';
}

function monthAmounts(e: IncomeEntries, m: number): number[] {
  return (e.monthlyDynamicFields[m] ?? []).map((text) => parseAmount(text));
}

function saveOtherAnnual(e: IncomeEntries, record: TaxDataService): void {
  setAllMonths(record.monthlyOtherTotals, monthlyShare(parseAmount(e.annualAmountField)));
  record.otherInputMode = 'Annual';
}

function saveOtherMonthly(e: IncomeEntries, record: TaxDataService): void {
  padTo12(record.monthlyOtherTotals, () => 0);
  padTo12(record.monthlyOtherCategories, () => [0]);
  for (let m = 0; m < 12; m++) {
    const v = monthAmounts(e, m);
    record.monthlyOtherTotals[m] = sum(v);
    record.monthlyOtherCategories[m] = v;
  }
  record.otherInputMode = 'Monthly';
}

/**
 * An investment or foreign category. Its group's monthly totals are shared with the other
 * categories of the group, so they are rebuilt from every category rather than overwritten
 * with this one's months.
 */
function saveCategory(group: 'investment' | 'foreign', e: IncomeEntries, record: TaxDataService, annual: boolean): void {
  const { monthly, amounts, modes } = dynamicLists(group, record);
  const type = e.incomeType;
  if (annual) {
    amounts.set(type, parseAmount(e.annualAmountField));
    modes.set(type, 'Annual');
  } else {
    const y = getAnnualIncome(e);
    padMonthsOf(monthly, () => new Map<string, number[]>()).forEach((map, m) => map.set(type, monthAmounts(e, m)));
    amounts.set(type, y);
    modes.set(type, 'Monthly');
  }
  if (group === 'investment') rebuildMonthlyInvestmentTotals(record);
  else rebuildMonthlyForeignTotals(record);
}
