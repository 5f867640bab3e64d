// One screen never writes another's figures: from a record where every stored member holds
// a figure, each entry screen's save may change only the members (and, in members shared by
// a group, the keys) that the screen owns.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { writeExemptIncome, writeForeignTaxCredits, writePayments, paymentFieldOrder, type PaymentTexts } from './deduction_save_rules';
import { ordinaryInvestmentNames } from './hub_cards';
import { applyIncomeSave, loadIncomeEntries, type IncomeEntries } from './income_save_rules';
import { fixedDepositCategory, savingCategory, writeInterest } from './interest_rules';
import { solarCategory } from './monthly_totals';
import { openRent, rentCategory, writeRent } from './rent_rules';
import { writeSolar } from './solar_rules';
import { TaxDataService } from './tax_data_service';
import { documentKeys, foreignCategoryNames, type DocumentKey } from './tax_record_schema';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

type Mode = 'Annual' | 'Monthly';

/** Opens the income input screen of `incomeType`, types into it and saves. */
function incomeSave(record: TaxDataService, incomeType: string, mode: Mode, seed: number): void {
  const e = loadIncomeEntries(incomeType, record);
  typeIncome(e, mode, seed);
  applyIncomeSave(e, record);
}

/** Figures that differ by field, month and `seed`, so that no two saves type the same. */
function typeIncome(e: IncomeEntries, mode: Mode, seed: number): void {
  e.inputMode = mode;
  const n = (x: number) => String(seed * 1000 + x);
  e.annualCategoryFields = e.annualCategoryFields.map((_, i) => n(i + 1));
  e.annualApitField = n(50);
  e.annualRentIncomeField = n(60);
  e.annualRentWhtField = n(61);
  e.annualRentMaintained = seed % 2 === 0 ? 'Yes' : 'No';
  e.annualAmountField = n(70);
  for (let m = 0; m < 12; m++) {
    e.monthlyCategoryFields[m] = (e.monthlyCategoryFields[m] ?? []).map((_, i) => n(100 * (m + 1) + i));
    e.monthlyApitFields[m] = n(m + 80);
    e.monthlyRentIncomeFields[m] = n(m + 20);
    e.monthlyRentWhtFields[m] = n(m + 40);
    e.monthlyRentMaintained[m] = (m + seed) % 2 === 0 ? 'Yes' : 'No';
    if (e.monthlyDynamicFields.length > 0) e.monthlyDynamicFields[m] = [n(m + 1), n(m + 13)];
  }
}

function saveRent(record: TaxDataService, mode: Mode, seed: number): void {
  const e = openRent(record);
  e.mode = mode;
  e.annual = String(seed * 12000);
  e.months = e.months.map((_, m) => [String(seed * 100 + m), String(seed)]);
  e.isMaintained = seed % 2 === 1;
  writeRent(e, record);
}

function saveSolar(record: TaxDataService, seed: number): void {
  writeSolar({ installCost: String(seed * 900), reliefCount: String(seed), annualIncome: String(seed * 40) }, record);
}

function saveInterest(record: TaxDataService, seed: number): void {
  writeInterest(
    {
      fixedDeposit: [
        { interest: String(seed * 11), month: 'May', wht: String(seed) },
        { interest: String(seed * 12), month: 'January', wht: '' },
      ],
      saving: [{ interest: String(seed * 13), month: 'March', wht: String(seed * 2) }],
    },
    record,
  );
}

function savePayments(record: TaxDataService, seed: number): void {
  const texts = {} as PaymentTexts;
  paymentFieldOrder.forEach((f, i) => (texts[f] = String(seed * 100 + i)));
  writePayments(texts, record);
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Every leaf of the stored document as [path, value]. */
function leaves(value: Json, path: string[] = [], out = new Map<string, Json>()): Map<string, Json> {
  if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) leaves(v, [...path, k], out);
    // An emptied list or map is a change too.
    if (Object.keys(value).length === 0) out.set(JSON.stringify(path), Array.isArray(value) ? [] : {});
  } else {
    out.set(JSON.stringify(path), value);
  }
  return out;
}

function storedLeaves(r: TaxDataService): Map<string, Json> {
  return leaves(JSON.parse(r.encodeDocument()) as Json);
}

/** The paths whose value was added, removed or changed. */
function changedPaths(before: Map<string, Json>, after: Map<string, Json>): string[][] {
  const keys = new Set([...before.keys(), ...after.keys()]);
  return [...keys]
    .filter((k) => JSON.stringify(before.get(k)) !== JSON.stringify(after.get(k)))
    .map((k) => JSON.parse(k) as string[]);
}

/** What a screen owns: a member, or a key of a member ('*' stands for any month). */
type Owned = [DocumentKey, ...string[]];

const owns = (path: string[], owned: readonly Owned[]) =>
  owned.some((o) => o.every((seg, i) => seg === '*' || seg === path[i]));

const employment: Owned[] = [
  ['totalEmploymentIncome'],
  ['apitAmount'],
  ['employmentCategories'],
  ['monthlyEmploymentCategories'],
  ['monthlyApitAmounts'],
  ['monthlyEmploymentTotals'],
];
const business: Owned[] = [
  ['totalBusinessIncome'],
  ['rentBusinessIncome'],
  ['rentBusinessWht'],
  ['monthlyRentBusinessIncome'],
  ['monthlyRentBusinessWht'],
  ['monthlyRentMaintainedByUser'],
  ['rentMaintainedByUser'],
  ['businessCategories'],
  ['monthlyBusinessCategories'],
  ['monthlyBusinessTotals'],
  ['businessInputMode'],
];
const other: Owned[] = [['totalOtherIncome'], ['monthlyOtherTotals'], ['monthlyOtherCategories'], ['otherInputMode']];
/** An investment category's figures, and the group's totals every one of them rebuilds. */
const investment = (...categories: string[]): Owned[] => [
  ...categories.flatMap((c): Owned[] => [
    ['investmentCategories', c],
    ['monthlyInvestmentCategories', '*', c],
    ['investmentInputMode', c],
  ]),
  ['totalInvestmentIncome'],
  ['monthlyInvestmentTotals'],
];
const foreign = (c: string): Owned[] => [
  ['foreignIncomeCategories', c],
  ['monthlyForeignCategories', '*', c],
  ['foreignInputMode', c],
  ['totalForeignIncome'],
  ['monthlyForeignTotals'],
];

/** The group totals that every save of one of its categories rebuilds. */
const groupTotals: readonly Owned[] = [['totalInvestmentIncome'], ['monthlyInvestmentTotals'], ['totalForeignIncome'], ['monthlyForeignTotals']];

interface Screen {
  name: string;
  modes: readonly Mode[];
  save: (r: TaxDataService, mode: Mode, seed: number) => void;
  owned: Owned[];
}

const both: readonly Mode[] = ['Annual', 'Monthly'];
const incomeScreen = (incomeType: string, owned: Owned[]): Screen => ({
  name: incomeType,
  modes: both,
  save: (r, mode, seed) => incomeSave(r, incomeType, mode, seed),
  owned,
});

const screens: Screen[] = [
  incomeScreen('Employment', employment),
  incomeScreen('Business', business),
  ...ordinaryInvestmentNames.map((name) => incomeScreen(name, investment(name))),
  ...foreignCategoryNames.map((name) => incomeScreen(name, foreign(name))),
  incomeScreen('Other', other),
  { name: 'Rent Income', modes: both, save: saveRent, owned: [['totalRentIncome'], ['isMaintainedByUser'], ...investment(rentCategory)] },
  {
    name: 'Solar Income',
    modes: ['Annual'],
    save: (r, _, seed) => saveSolar(r, seed),
    owned: [['solarInstallCost'], ['solarReliefCount'], ['totalSolarIncome'], ...investment(solarCategory)],
  },
  {
    name: 'Interest Income',
    modes: ['Annual'],
    save: (r, _, seed) => saveInterest(r, seed),
    owned: [['fixedDepositAccountDetails'], ['savingAccountDetails'], ...investment(fixedDepositCategory, savingCategory)],
  },
  { name: 'Qualifying payments', modes: ['Annual'], save: (r, _, seed) => savePayments(r, seed), owned: paymentFieldOrder.map((f): Owned => [f]) },
  { name: 'Exempt income', modes: ['Annual'], save: (r, _, seed) => writeExemptIncome(String(seed * 1000), r), owned: [['exemptIncome']] },
  {
    name: 'Foreign tax credits',
    modes: ['Annual'],
    save: (r, _, seed) => writeForeignTaxCredits(String(seed * 1000), r),
    owned: [['foreignTaxCredits']],
  },
];

/** How the full record is made: every screen saved once, in screen order, a screen with months
 * in Monthly and the categories of a group alternately in Monthly and Annual. */
function fillMode(screen: Screen): Mode {
  if (screen.modes.length === 1) return 'Annual';
  const inGroup = Math.max(ordinaryInvestmentNames.indexOf(screen.name), foreignCategoryNames.indexOf(screen.name));
  return inGroup % 2 === 1 ? 'Annual' : 'Monthly';
}
const fillSteps = screens.map((screen, i) => ({ screen, mode: fillMode(screen), seed: i + 1 }));

function filledRecord(): TaxDataService {
  const r = new TaxDataService();
  for (const { screen, mode, seed } of fillSteps) screen.save(r, mode, seed);
  // What the computation writes, which no screen may touch.
  r.rentRelief = 37000;
  r.solarPanel = 38000;
  return r;
}

describe('what each entry screen’s save writes', () => {
  it('starts from a record where every stored member holds something other than a fresh year’s', () => {
    const fresh = JSON.parse(new TaxDataService().encodeDocument()) as Record<string, Json>;
    const filled = JSON.parse(filledRecord().encodeDocument()) as Record<string, Json>;
    expect(documentKeys.filter((k) => JSON.stringify(filled[k]) === JSON.stringify(fresh[k]))).toEqual([]);
  });

  // The full record is made by the saves under test: a save that wrote another screen's
  // figures while it was made would hide in it, so each screen's figures in it must be those
  // its save alone puts into a fresh year.
  it('starts from a record where each screen holds the figures its save alone stores', () => {
    const filled = storedLeaves(filledRecord());
    const differ: string[] = [];
    for (const { screen, mode, seed } of fillSteps) {
      const alone = new TaxDataService();
      screen.save(alone, mode, seed);
      const own = (path: string[]) => owns(path, screen.owned) && !owns(path, groupTotals);
      for (const [key, value] of storedLeaves(alone)) {
        const path = JSON.parse(key) as string[];
        if (own(path) && JSON.stringify(filled.get(key)) !== JSON.stringify(value)) differ.push(`${screen.name}: ${path.join(' › ')}`);
      }
    }
    expect(differ).toEqual([]);
  });

  it.each(screens.flatMap((screen) => screen.modes.map((mode) => ({ screen, mode, label: `${screen.name} (${mode})` }))))(
    '$label changes only its own figures',
    ({ screen, mode }) => {
      const r = filledRecord();
      const before = storedLeaves(r);
      screen.save(r, mode, 90);
      const changed = changedPaths(before, storedLeaves(r));
      expect(changed.length).toBeGreaterThan(0);
      expect(changed.filter((p) => !owns(p, screen.owned)).map((p) => p.join(' › '))).toEqual([]);
    },
  );
});
