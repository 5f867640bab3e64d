import { beforeEach, describe, expect, it, vi } from 'vitest';
import { employmentSavedMonthly } from './employment_mode';
import { applyIncomeSave, loadIncomeEntries, type IncomeEntries } from './income_save_rules';
import { TaxDataService } from './tax_data_service';

type Typing = (e: IncomeEntries) => void;

const monthly = (salary: (m: number) => string, apit: (m: number) => string = () => ''): Typing => (e) => {
  e.inputMode = 'Monthly';
  for (let m = 0; m < 12; m++) {
    e.monthlyCategoryFields[m]![0] = salary(m);
    e.monthlyApitFields[m] = apit(m);
  }
};
const annual = (categories: string[], apit = ''): Typing => (e) => {
  e.inputMode = 'Annual';
  e.annualCategoryFields = e.annualCategoryFields.map((_, i) => categories[i] ?? '');
  e.annualApitField = apit;
};

const everyMonth100k = monthly(() => '100000', () => '5000');
const aprilOnly = monthly((m) => (m === 0 ? '100000' : ''));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

describe('employmentSavedMonthly', () => {
  it.each<{ when: string; saves: Typing[]; monthly: boolean }>([
    { when: 'a fresh year', saves: [], monthly: false },
    { when: 'a monthly save of 100,000 in April', saves: [aprilOnly], monthly: true },
    { when: 'a monthly save, the same 100,000 and 5,000 APIT every month', saves: [everyMonth100k], monthly: true },
    { when: 'a monthly save of APIT alone', saves: [monthly(() => '', (m) => (m === 3 ? '700' : ''))], monthly: true },
    { when: 'a monthly save of nothing', saves: [monthly(() => '')], monthly: false },
    { when: 'an annual save of 1,200,000', saves: [annual(['1200000'])], monthly: false },
    { when: 'an annual save of 1,200,000 after April alone', saves: [aprilOnly, annual(['1200000'])], monthly: false },
    // The twelve shares equal the months left behind; only the APIT tells them apart.
    { when: 'an annual save of the same year with its APIT', saves: [everyMonth100k, annual(['1200000'], '60000')], monthly: false },
    // The totals are the months' again, but the year's categories are not.
    { when: 'an annual save that splits the same year in two categories', saves: [monthly(() => '100000'), annual(['600000', '600000'])], monthly: false },
    { when: 'a monthly save after an annual one', saves: [annual(['1200000'], '1000'), everyMonth100k], monthly: true },
  ])('after $when: $monthly, and the screen opens so that an unchanged save changes nothing', ({ saves, monthly: expected }) => {
    const r = new TaxDataService();
    for (const typing of saves) {
      const e = loadIncomeEntries('Employment', r);
      typing(e);
      applyIncomeSave(e, r);
    }
    expect(employmentSavedMonthly(r)).toBe(expected);
    const e = loadIncomeEntries('Employment', r);
    expect(e.inputMode).toBe(expected ? 'Monthly' : 'Annual');
    const stored = r.encodeDocument();
    applyIncomeSave(e, r);
    expect(r.encodeDocument()).toBe(stored);
  });

  it('reads a document with short month lists as annual', () => {
    const r = new TaxDataService();
    r.monthlyEmploymentCategories[0]?.set('Salary / Wages', 10);
    r.monthlyEmploymentTotals[0] = 10;
    r.employmentCategories.set('Salary / Wages', 10);
    expect(employmentSavedMonthly(r)).toBe(true);
    r.monthlyApitAmounts = r.monthlyApitAmounts.slice(0, 11);
    expect(employmentSavedMonthly(r)).toBe(false);
  });
});
