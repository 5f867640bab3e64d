/*
 * Checks the round trip between the interest screen's typed rows and the stored record: opening
 * turns accounts into text, saving turns text back into accounts, category sums and month entries.
 * Month lists run from April at index 0 to March at index 11, which is how the indexes in the
 * expectations are to be read. Several tests save, reopen and save again, because a save must
 * replace its earlier figures rather than add to them. Others put dividends and rent into the same
 * record, since the monthly totals are shared by every investment category.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { InterestAccountData, type MonthName } from './tax_record_schema';
import { TaxDataService } from './tax_data_service';
import {
  emptyAccount,
  openInterest,
  unreadInterestFields,
  writeInterest,
  type AccountEntry,
} from './interest_rules';
import { writeRent, type RentEntries } from './rent_rules';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

function monthsCol(r: TaxDataService, name: string): number[][] {
  // A month without the category gives an empty list, which differs from the [0] a save writes for
  // a month without interest.
  return r.monthlyInvestmentCategories.map((m) => m.get(name) ?? []);
}

/** Twelve months of one empty field each, with some months filled in. */
function monthTexts(filled: Record<number, string[]> = {}): string[][] {
  return Array.from({ length: 12 }, (_, m) => filled[m] ?? ['']);
}

function annualRent(text: string, isMaintained = false): RentEntries {
  return { mode: 'Annual', annual: text, months: monthTexts(), isMaintained };
}

function acct(interest: string, month: MonthName, wht = ''): AccountEntry {
  return { interest, month, wht };
}

/** Dividends as the income input screen leaves them after an annual save of 120,000. */
function withAnnualDividends(r: TaxDataService): void {
  // The category, its mode, the month entries and the totals are set by hand and must agree:
  // 120,000 over twelve months is 10,000 each. The totals are rebuilt on a later save, so a
  // missing month entry would make the dividends vanish from them.
  r.investmentCategories.set('Dividends', 120000);
  r.investmentInputMode.set('Dividends', 'Annual');
  for (const m of r.monthlyInvestmentCategories) m.set('Dividends', [10000]);
  for (let i = 0; i < 12; i++) r.monthlyInvestmentTotals[i] = 10000;
}

describe('interest screen opening', () => {
  it('a new year gives each section one empty April row', () => {
    expect(openInterest(new TaxDataService())).toEqual({ fixedDeposit: [emptyAccount()], saving: [emptyAccount()] });
    expect(emptyAccount()).toEqual({ interest: '', month: 'April', wht: '' });
  });

  it('opens stored accounts in order; an unknown month opens as April, zero as empty', () => {
    const r = new TaxDataService();
    // Month names match exactly, so the lower-case 'march' falls back to April just as 'Juneuary'
    // does. The amounts of such an account are kept.
    r.fixedDepositAccountDetails = [
      new InterestAccountData(50000, 'June', 2500),
      new InterestAccountData(0, 'Juneuary', 1000),
      new InterestAccountData(1200, 'march', 0),
    ];
    r.savingAccountDetails = [new InterestAccountData(4000, 'March', 0)];
    expect(openInterest(r)).toEqual({
      fixedDeposit: [acct('50000.00', 'June', '2500.00'), acct('', 'April', '1000.00'), acct('1200.00', 'April', '')],
      saving: [acct('4000.00', 'March')],
    });
  });
});

describe('interest save', () => {
  // A function, so each test gets entries of its own.
  const example = () => ({
    fixedDeposit: [acct('50000', 'June', '2500'), acct('30000', 'June')],
    saving: [acct('4000', 'March')],
  });

  it('two June fixed deposits and a March saving account', () => {
    const r = new TaxDataService();
    const total = writeInterest(example(), r);
    expect(total).toBe(84000);
    expect(r.fixedDepositAccountDetails).toEqual([
      new InterestAccountData(50000, 'June', 2500),
      new InterestAccountData(30000, 'June', 0),
    ]);
    expect(r.savingAccountDetails).toEqual([new InterestAccountData(4000, 'March', 0)]);
    expect(r.investmentCategories.get('Fixed Deposit Interest')).toBe(80000);
    expect(r.investmentCategories.get('Normal Saving Interest')).toBe(4000);
    expect(r.totalInvestmentIncome).toBe(84000);
    const fd = monthsCol(r, 'Fixed Deposit Interest');
    const ns = monthsCol(r, 'Normal Saving Interest');
    // Index 2 is June, where both deposits meet as 50,000 + 30,000 in one entry; index 11 is
    // March.
    expect(fd[2]).toEqual([80000]);
    expect(ns[11]).toEqual([4000]);
    // The other months hold an explicit 0, which is what clears an amount left there by an earlier
    // save.
    expect(fd.filter((_, m) => m !== 2)).toEqual(Array.from({ length: 11 }, () => [0]));
    expect(ns.filter((_, m) => m !== 11)).toEqual(Array.from({ length: 11 }, () => [0]));
    const expected = Array.from({ length: 12 }, () => 0);
    expected[2] = 80000;
    expected[11] = 4000;
    // WHT reaches no total.
    expect(r.monthlyInvestmentTotals).toEqual(expected);
  });

  it('saving the same accounts twice leaves the totals as after the first save', () => {
    const r = new TaxDataService();
    withAnnualDividends(r);
    writeInterest(example(), r);
    const once = [...r.monthlyInvestmentTotals];
    // The second save takes its rows from the reopened record, so the formatted text such as
    // '50000.00' has to read back as the same amount.
    writeInterest(openInterest(r), r);
    expect(r.monthlyInvestmentTotals).toEqual(once);
    // June holds 10,000 of dividends and 80,000 of interest. Adding the interest a second time
    // would give 170,000.
    expect(once[2]).toBe(90000);
  });

  it('moving an account to another month moves its interest out of the old month', () => {
    const r = new TaxDataService();
    writeInterest({ fixedDeposit: [acct('50000', 'June')], saving: [emptyAccount()] }, r);
    writeInterest({ fixedDeposit: [acct('50000', 'July')], saving: [emptyAccount()] }, r);
    // June is index 2 and July index 3.
    expect(r.monthlyInvestmentTotals[2]).toBe(0);
    expect(r.monthlyInvestmentTotals[3]).toBe(50000);
  });

  it('stores a row with interest 0 and WHT 1,000, drops a row with both fields empty', () => {
    const r = new TaxDataService();
    // One amount above 0 is enough to keep a row, so the WHT of 1,000 saves the May account
    // although its interest is 0.
    writeInterest({ fixedDeposit: [acct('0', 'May', '1000'), acct('', 'July', '')], saving: [acct('', 'April')] }, r);
    expect(r.fixedDepositAccountDetails).toEqual([new InterestAccountData(0, 'May', 1000)]);
    expect(r.savingAccountDetails).toEqual([]);
    // The stored interest of 0 reopens as an empty field, and the section left without accounts
    // still offers one empty row.
    expect(openInterest(r)).toEqual({ fixedDeposit: [acct('', 'May', '1000.00')], saving: [emptyAccount()] });
  });

  it('does not keep or count a row whose only amount is negative', () => {
    const r = new TaxDataService();
    // Neither field of the -200 row is above 0, so it is dropped before anything is added: the
    // total is 1,000, not 800. Counting it would make the figure jump on the next save, when the
    // row is no longer there to subtract.
    const total = writeInterest(
      { fixedDeposit: [acct('1000', 'May'), acct('-200', 'May')], saving: [acct('-50', 'June', '-5'), acct('', 'July', '-1')] },
      r,
    );
    expect(total).toBe(1000);
    expect(r.fixedDepositAccountDetails).toEqual([new InterestAccountData(1000, 'May', 0)]);
    expect(r.savingAccountDetails).toEqual([]);
    expect(r.investmentCategories.get('Fixed Deposit Interest')).toBe(1000);
    expect(r.investmentCategories.get('Normal Saving Interest')).toBe(0);
    expect(r.monthlyInvestmentTotals[1]).toBe(1000);
    expect(r.monthlyInvestmentTotals[2]).toBe(0);
    // The next opening and save give the same figures.
    expect(writeInterest(openInterest(r), r)).toBe(1000);
    expect(r.investmentCategories.get('Fixed Deposit Interest')).toBe(1000);
  });

  it('keeps a negative interest beside a WHT above 0, and its month stays below 0 like its category', () => {
    const r = new TaxDataService();
    // The WHT of 20 keeps this row, so its negative interest counts in full. Raising the month to
    // 0 would break the rule that the months add up to the category.
    const total = writeInterest({ fixedDeposit: [acct('-200', 'May', '20')], saving: [emptyAccount()] }, r);
    expect(total).toBe(-200);
    expect(r.fixedDepositAccountDetails).toEqual([new InterestAccountData(-200, 'May', 20)]);
    expect(r.investmentCategories.get('Fixed Deposit Interest')).toBe(-200);
    expect(monthsCol(r, 'Fixed Deposit Interest')[1]).toEqual([-200]);
    expect(r.monthlyInvestmentTotals[1]).toBe(-200);
    expect(openInterest(r).fixedDeposit).toEqual([acct('-200.00', 'May', '20.00')]);
  });
});

describe('investment income of other screens survives rent and interest saves', () => {
  it('annual dividends, then rent, then interest: every month counts all three', () => {
    const r = new TaxDataService();
    withAnnualDividends(r);
    // Rent of 24,000 a year adds 2,000 to each month's 10,000 of dividends.
    writeRent(annualRent('24000'), r);
    expect(r.monthlyInvestmentTotals).toEqual(Array.from({ length: 12 }, () => 12000));
    writeInterest({ fixedDeposit: [acct('600', 'April')], saving: [acct('50', 'April'), acct('70', 'May')] }, r);
    // April's 650 is the deposit's 600 and the savings account's 50, one entry from each section.
    expect(r.monthlyInvestmentTotals[0]).toBe(10000 + 2000 + 650);
    expect(r.monthlyInvestmentTotals[1]).toBe(10000 + 2000 + 70);
    expect(r.monthlyInvestmentTotals.slice(2)).toEqual(Array.from({ length: 10 }, () => 12000));
    // A later rent save keeps the interest and the dividends.
    writeRent(annualRent('12000'), r);
    // The new rent of 1,000 a month takes the place of the earlier 2,000; the other two sources
    // stay as they were.
    expect(r.monthlyInvestmentTotals[0]).toBe(10000 + 1000 + 650);
    expect(r.investmentCategories.get('Dividends')).toBe(120000);
    // Interest over the year is 600 + 50 + 70 = 720.
    expect(r.totalInvestmentIncome).toBe(120000 + 12000 + 720);
  });
});

describe('fields the interest save cannot read', () => {
  it('interest: every row of both sections, interest before WHT', () => {
    // Thousands separators and a leading 'Rs.' are readable, and an empty field is not a mistake,
    // so the July row reports nothing. Row numbers in the ids start at 0 and still count that row,
    // which is why the third deposit is number 2.
    const entries = {
      fixedDeposit: [acct('50,000', 'June', 'abc'), acct('', 'July', ''), acct('1.2.3', 'May', '100')],
      saving: [acct('Rs. 4,000', 'March', '-Rs. 1')],
    };
    expect(unreadInterestFields(entries).map((f) => f.id)).toEqual([
      'fixedDeposit-0-wht',
      'fixedDeposit-2-interest',
      'saving-0-wht',
    ]);
  });
});
