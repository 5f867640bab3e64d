/*
 * Runs the solar screen's rules against a real in-memory record, without a browser or a database.
 * Most cases hand typed texts to `writeSolar` and then look either at the record's fields or at
 * what `openSolar` would show next. Where shared investment totals matter, dividends are planted
 * first, because a solar save rebuilds those totals together with the other categories. The last
 * group checks which texts `unreadSolarFields` reports, and needs no record at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MonthName } from './tax_record_schema';
import { TaxDataService } from './tax_data_service';
import { emptyAccount, writeInterest, type AccountEntry } from './interest_rules';
import { openSolar, unreadSolarFields, writeSolar } from './solar_rules';

// Vitest runs a function returned from `beforeEach` after the test, so the muted console is
// restored without a separate `afterEach`.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

function acct(interest: string, month: MonthName, wht = ''): AccountEntry {
  return { interest, month, wht };
}

/** Dividends as the income input screen leaves them after an annual save of 120,000. */
function withAnnualDividends(r: TaxDataService): void {
  // Year, mode, month lists and month totals are planted by hand and have to agree: 120,000 / 12 =
  // 10,000 a month. The yearly investment total is left out, since the solar save recalculates it.
  r.investmentCategories.set('Dividends', 120000);
  r.investmentInputMode.set('Dividends', 'Annual');
  for (const m of r.monthlyInvestmentCategories) m.set('Dividends', [10000]);
  for (let i = 0; i < 12; i++) r.monthlyInvestmentTotals[i] = 10000;
}

describe('solar', () => {
  it('a new year opens with all three fields empty', () => {
    expect(openSolar(new TaxDataService())).toEqual({ installCost: '', reliefCount: '', annualIncome: '' });
  });

  it('cost 1,000,000, count 1, income 150,000: written, and shown again at the next opening', () => {
    const r = new TaxDataService();
    withAnnualDividends(r);
    // A deep copy, maps included; a plain reference would compare the months with themselves and
    // pass whatever the save did.
    const monthsBefore = structuredClone(r.monthlyInvestmentCategories);
    writeSolar({ installCost: '1000000', reliefCount: '1', annualIncome: '150000' }, r);
    expect(r.solarInstallCost).toBe(1000000);
    expect(r.solarReliefCount).toBe(1);
    expect(r.totalSolarIncome).toBe(150000);
    expect(r.investmentCategories.get('Solar Income')).toBe(150000);
    expect(r.investmentCategories.get('Dividends')).toBe(120000);
    // 120,000 of dividends + 150,000 of solar income = 270,000.
    expect(r.totalInvestmentIncome).toBe(270000);
    // Solar income reaches the monthly totals only; the category lists of the months stay as they
    // were.
    expect(r.monthlyInvestmentCategories).toEqual(monthsBefore);
    expect(openSolar(r)).toEqual({ installCost: '1000000.00', reliefCount: '1', annualIncome: '150000.00' });
  });

  it('spreads the income evenly over the twelve months, beside the other investment income', () => {
    const r = new TaxDataService();
    withAnnualDividends(r);
    writeSolar({ installCost: '', reliefCount: '', annualIncome: '150000' }, r);
    // 150,000 / 12 = 12,500 of solar income on top of the 10,000 of dividends.
    expect(r.monthlyInvestmentTotals).toEqual(Array.from({ length: 12 }, () => 10000 + 12500));
    // A later save of another screen keeps the solar months.
    writeInterest({ fixedDeposit: [acct('600', 'April')], saving: [emptyAccount()] }, r);
    // Index 0 is April, so the 600 of April interest lands there and index 1 stays without it.
    expect(r.monthlyInvestmentTotals[0]).toBe(10000 + 12500 + 600);
    expect(r.monthlyInvestmentTotals[1]).toBe(10000 + 12500);
    // Emptying the income takes it out of every month again.
    writeSolar({ installCost: '', reliefCount: '', annualIncome: '' }, r);
    // The first month is left out because it still holds the April interest.
    expect(r.monthlyInvestmentTotals.slice(1)).toEqual(Array.from({ length: 11 }, () => 10000));
  });

  it('spreads an amount that does not divide by twelve by the same share as any yearly entry', () => {
    const r = new TaxDataService();
    writeSolar({ installCost: '', reliefCount: '', annualIncome: '100000' }, r);
    // The share is not rounded to cents: `toEqual` needs exactly the double that 100000 / 12
    // gives.
    expect(r.monthlyInvestmentTotals).toEqual(Array.from({ length: 12 }, () => 100000 / 12));
  });

  // Hexadecimal text and surrounding spaces are read, but a fraction is not cut down: '2.5' gives
  // 0, not 2.
  it.each([
    ['0x10', 16],
    [' 3 ', 3],
    ['2.5', 0],
    ['two', 0],
    ['', 0],
  ])('claim count %j is stored as %d', (text, count) => {
    const r = new TaxDataService();
    writeSolar({ installCost: '', reliefCount: text, annualIncome: '' }, r);
    expect(r.solarReliefCount).toBe(count);
    expect(openSolar(r).reliefCount).toBe(count === 0 ? '' : String(count));
  });

  it('emptying the income field sets both the total and the category to 0', () => {
    const r = new TaxDataService();
    writeSolar({ installCost: '5', reliefCount: '', annualIncome: '150000' }, r);
    writeSolar({ installCost: '5', reliefCount: '', annualIncome: '' }, r);
    expect(r.totalSolarIncome).toBe(0);
    // The category stays in the map with the value 0; a deleted key would give undefined here.
    expect(r.investmentCategories.get('Solar Income')).toBe(0);
  });

  it('negative stored figures open with their sign so a second save keeps them', () => {
    const r = new TaxDataService();
    writeSolar({ installCost: '-10', reliefCount: '-2', annualIncome: '-3.5' }, r);
    const open = openSolar(r);
    expect(open).toEqual({ installCost: '-10.00', reliefCount: '-2', annualIncome: '-3.50' });
    // Saving the opened texts unchanged must not move a figure: -3.5 opens as '-3.50' and is read
    // back as -3.5.
    writeSolar(open, r);
    expect([r.solarInstallCost, r.solarReliefCount, r.totalSolarIncome]).toEqual([-10, -2, -3.5]);
  });
});

describe('fields the solar save cannot read', () => {
  // Amounts may carry thousands commas and an LKR prefix, while the count may not have commas.
  // Blank fields are not reported. `month` is null because these are yearly fields, and the
  // reports come in the order in which the fields are checked.
  it.each([
    [{ installCost: '1,000,000', reliefCount: '0x10', annualIncome: 'LKR 150000' }, []],
    [{ installCost: 'abc', reliefCount: '2.5', annualIncome: '12.5.1' }, [
      { id: 'installCost', month: null, rule: 'amount' },
      { id: 'reliefCount', month: null, rule: 'whole' },
      { id: 'annualIncome', month: null, rule: 'amount' },
    ]],
    [{ installCost: ' ', reliefCount: '1,000', annualIncome: '' }, [{ id: 'reliefCount', month: null, rule: 'whole' }]],
  ])('solar %j', (entries, expected) => {
    expect(unreadSolarFields(entries)).toEqual(expected);
  });
});
