/*
 * Pins down how the income input screen's text fields become figures in a TaxDataService record
 * and come back as text. Most tests open entries with loadIncomeEntries, change them as a user
 * would, store them with applyIncomeSave and then inspect the record or open it again. The input
 * mode decides which fields a save reads: in Annual a yearly amount is spread over twelve equal
 * months, in Monthly the months are kept and summed into the year. Month lists start with April at
 * index 0. The later tests cover the mode a record reopens in and the fields unreadIncomeFields
 * reports.
 */
import { describe, expect, it } from 'vitest';
import {
  applyIncomeSave,
  getAnnualIncome,
  incomeFieldIds,
  incomeGroupOf,
  loadIncomeEntries,
  unreadIncomeFields,
  type IncomeEntries,
} from './income_save_rules';
import { TaxDataService } from './tax_data_service';
import { employmentCategoryNames, inputModes } from './tax_record_schema';

/**
 * Builds a new array on each call, so a list placed in a record is never the same object as the
 * list it is later compared with.
 */
const twelve = (v: number) => Array.from({ length: 12 }, () => v);

/** Opens the screen's entries on a record, lets the test type into them, then saves. */
function save(record: TaxDataService, incomeType: string, type: (e: IncomeEntries) => void): IncomeEntries {
  // The entries open in whatever mode the record yields, so a callback that leaves inputMode alone
  // saves in that mode. An empty callback therefore stands for opening the screen and saving it
  // unchanged.
  const e = loadIncomeEntries(incomeType, record);
  type(e);
  applyIncomeSave(e, record);
  return e;
}

describe('employment', () => {
  it('annual: categories as typed, twelve equal totals, APIT kept annual', () => {
    const r = new TaxDataService();
    // Non-zero months are planted first; without them the later check for twelve zeros would pass
    // even if the annual save never cleared them.
    r.monthlyApitAmounts = twelve(7);
    save(r, 'Employment', (e) => {
      e.annualCategoryFields[0] = '1200000';
      e.annualCategoryFields[1] = '120000';
      e.annualApitField = '50000';
    });
    expect([...r.employmentCategories.entries()]).toEqual(
      employmentCategoryNames.map((n, i) => [n, i === 0 ? 1200000 : i === 1 ? 120000 : 0]),
    );
    // 1,200,000 + 120,000 = 1,320,000 over the categories, and a twelfth of that is 110,000. APIT
    // is not spread in the same way: the 50,000 stays in apitAmount and the months go to 0.
    expect(r.monthlyEmploymentTotals).toEqual(twelve(110000));
    expect(r.monthlyApitAmounts).toEqual(twelve(0));
    expect(r.apitAmount).toBe(50000);
    expect(r.totalEmploymentIncome).toBe(1320000);
  });

  it('annual 100,000 comes back as the sum of twelve shares, not exactly 100,000', () => {
    const r = new TaxDataService();
    save(r, 'Employment', (e) => {
      e.annualCategoryFields[0] = '100000';
    });
    expect(r.monthlyEmploymentTotals).toEqual(twelve(100000 / 12));
    // The yearly total is added up from the stored months, and 100,000 / 12 has no exact binary
    // form, so the sum lands just below 100,000. toBe compares exactly: rounding the shares or
    // taking the total straight from the typed amount would change this figure.
    expect(r.totalEmploymentIncome).toBe(99999.99999999999);
  });

  it('monthly: April and May summed into the year, APIT per month', () => {
    const r = new TaxDataService();
    save(r, 'Employment', (e) => {
      e.inputMode = 'Monthly';
      for (const m of [0, 1]) {
        e.monthlyCategoryFields[m]![0] = '100000';
        e.monthlyApitFields[m] = '5000';
      }
    });
    // Slicing two entries off twelve zeros leaves ten, which completes the list to twelve months
    // after April and May.
    expect(r.monthlyEmploymentTotals).toEqual([100000, 100000, ...twelve(0).slice(2)]);
    expect(r.monthlyApitAmounts).toEqual([5000, 5000, ...twelve(0).slice(2)]);
    expect(r.employmentCategories.get('Salary / Wages')).toBe(200000);
    expect(r.employmentCategories.get('Allowances')).toBe(0);
    expect(r.monthlyEmploymentCategories[1]!.get('Salary / Wages')).toBe(100000);
    expect(r.apitAmount).toBe(10000);
    expect(r.totalEmploymentIncome).toBe(200000);
  });

  it('an annual save after monthly entries keeps the month maps but replaces totals and APIT months', () => {
    const r = new TaxDataService();
    save(r, 'Employment', (e) => {
      e.inputMode = 'Monthly';
      e.monthlyCategoryFields[3]![0] = '40000';
      e.monthlyApitFields[3] = '900';
    });
    save(r, 'Employment', (e) => {
      // Reopened in Monthly; the annual view shows the yearly sums.
      expect(e.inputMode).toBe('Monthly');
      e.inputMode = 'Annual';
      expect(e.annualCategoryFields[0]).toBe('40000.00');
      expect(e.annualApitField).toBe('900.00');
      // Only the salary is retyped. The APIT field keeps the 900.00 it opened with, the sum of the
      // earlier months, and this is why apitAmount is still 900 after the months are cleared.
      e.annualCategoryFields[0] = '120000';
    });
    // After an annual save the month maps and the month totals disagree on purpose: July's map
    // still says 40,000 while its total is 120,000 / 12 = 10,000. Code that wants the month's
    // current figure must read the totals, not add up the maps.
    expect(r.monthlyEmploymentCategories[3]!.get('Salary / Wages')).toBe(40000);
    expect(r.monthlyEmploymentTotals).toEqual(twelve(10000));
    expect(r.monthlyApitAmounts).toEqual(twelve(0));
    expect(r.apitAmount).toBe(900);
  });

  it('pads short month lists of a stored record before writing', () => {
    const r = new TaxDataService();
    r.monthlyEmploymentCategories = [new Map([['Salary / Wages', 5]])];
    // These totals match nothing in the month map. They must be replaced by sums of the fields, so
    // the 1 and 2 may not survive the save.
    r.monthlyEmploymentTotals = [1, 2];
    r.monthlyApitAmounts = [];
    save(r, 'Employment', (e) => {
      e.inputMode = 'Monthly';
      e.monthlyCategoryFields[11]![8] = '12';
    });
    expect(r.monthlyEmploymentCategories).toHaveLength(12);
    expect(r.monthlyEmploymentCategories[11]!.get('Employee Share Schemes')).toBe(12);
    // April's stored 5 came back into its field and is saved again.
    expect(r.monthlyEmploymentTotals).toEqual([5, ...twelve(0).slice(2), 12]);
    expect(r.monthlyApitAmounts).toEqual(twelve(0));
  });
});

describe('business', () => {
  it('annual: six categories plus rent, twelve shares, the answer and mode', () => {
    // The APIT figures belong to employment. They are set here so that the end of the test can
    // show a business save leaves both the yearly and the monthly ones as they were.
    const r = new TaxDataService();
    r.apitAmount = 321;
    r.monthlyApitAmounts = twelve(4);
    save(r, 'Business', (e) => {
      e.annualCategoryFields[0] = '600000';
      e.annualRentIncomeField = '240000';
      e.annualRentWhtField = '24000';
      e.annualRentMaintained = 'Yes';
    });
    expect(r.businessCategories.get('Service Fees')).toBe(600000);
    // Rent is typed in a field of its own but stored twice, as a business category and in
    // rentBusinessIncome, and the two must agree. It counts once in the total: 600,000 + 240,000 =
    // 840,000, or 70,000 a month.
    expect(r.businessCategories.get('Rent for Business Purpose')).toBe(240000);
    expect(r.rentBusinessIncome).toBe(240000);
    expect(r.rentBusinessWht).toBe(24000);
    expect(r.rentMaintainedByUser).toBe(true);
    expect(r.monthlyBusinessTotals).toEqual(twelve(70000));
    expect(r.totalBusinessIncome).toBe(840000);
    expect(r.businessInputMode).toBe('Annual');
    expect(r.apitAmount).toBe(321);
    expect(r.monthlyApitAmounts).toEqual(twelve(4));
  });

  it('monthly: month rent joins the month total and the yearly categories', () => {
    const r = new TaxDataService();
    // May gets 50,000 in fees and 20,000 in rent, so its total is 70,000; June has 1,000 and
    // August only 10,000 of rent. Over the year, rent is 30,000 and the total 81,000. The
    // withholding of 2,000 is kept apart and lowers neither.
    save(r, 'Business', (e) => {
      e.inputMode = 'Monthly';
      e.monthlyCategoryFields[1]![0] = '50000';
      e.monthlyCategoryFields[2]![5] = '1000';
      e.monthlyRentIncomeFields[1] = '20000';
      e.monthlyRentWhtFields[1] = '2000';
      e.monthlyRentIncomeFields[4] = '10000';
    });
    expect(r.monthlyBusinessTotals).toEqual([0, 70000, 1000, 0, 10000, ...twelve(0).slice(5)]);
    expect(r.monthlyBusinessCategories[1]!.get('Rent for Business Purpose')).toBe(20000);
    expect(r.monthlyRentBusinessIncome[4]).toBe(10000);
    expect(r.businessCategories.get('Service Fees')).toBe(50000);
    expect(r.businessCategories.get('Other Business Income')).toBe(1000);
    expect(r.businessCategories.get('Rent for Business Purpose')).toBe(30000);
    expect(r.rentBusinessIncome).toBe(30000);
    expect(r.rentBusinessWht).toBe(2000);
    expect(r.totalBusinessIncome).toBe(81000);
    expect(r.businessInputMode).toBe('Monthly');
  });

  it.each([
    ['"Yes" in one month only', 7, true],
    ['"No" in every month', null, false],
  ])('monthly rent maintained: %s', (_label, yesMonth, expected) => {
    const r = new TaxDataService();
    // The record starts with the opposite answer, so the test passes only if the save writes the
    // flag. One "Yes" is enough to make the year's answer true, and it takes a "No" in every month
    // to make it false.
    r.rentMaintainedByUser = !expected;
    save(r, 'Business', (e) => {
      e.inputMode = 'Monthly';
      if (yesMonth !== null) e.monthlyRentMaintained[yesMonth] = 'Yes';
    });
    expect(r.rentMaintainedByUser).toBe(expected);
    expect(r.monthlyRentMaintainedByUser.filter((a) => a === 'Yes')).toHaveLength(yesMonth === null ? 0 : 1);
  });

  it('reopens in the saved mode with the month answers', () => {
    const r = new TaxDataService();
    save(r, 'Business', (e) => {
      e.inputMode = 'Monthly';
      e.monthlyRentIncomeFields[1] = '800';
      e.monthlyRentMaintained[1] = 'Yes';
    });
    const e = loadIncomeEntries('Business', r);
    expect(e.inputMode).toBe('Monthly');
    expect(e.monthlyRentIncomeFields[1]).toBe('800.00');
    expect(e.monthlyRentMaintained[1]).toBe('Yes');
    expect(e.monthlyRentMaintained[2]).toBe('No');
    // The annual fields are filled even though the screen reopens in Monthly; they show the year's
    // sums, so switching modes does not present blank fields.
    expect(e.annualRentIncomeField).toBe('800.00');
    expect(e.annualRentMaintained).toBe('Yes');
    // Six fields, without rent: the record's rent category is shown through annualRentIncomeField
    // and must not appear a second time in the list.
    expect(e.annualCategoryFields).toHaveLength(6);
  });
});

describe('dynamic groups', () => {
  it('investment annual: category amount, mode, shares in the shared totals', () => {
    const r = new TaxDataService();
    r.investmentCategories.set('Solar Income', 5000);
    save(r, 'Dividends', (e) => {
      e.annualAmountField = '120000';
    });
    expect(r.investmentCategories.get('Dividends')).toBe(120000);
    expect(r.investmentInputMode.get('Dividends')).toBe('Annual');
    // Solar income, which has no month entries, counts its share of every month too.
    expect(r.monthlyInvestmentTotals).toEqual(twelve(10000 + 5000 / 12));
    // 120,000 of dividends plus the 5,000 set directly on the record. The group total covers all
    // its categories, not just the one being saved.
    expect(r.totalInvestmentIncome).toBe(125000);
  });

  it('foreign monthly: several fields in one month, [0] in every other', () => {
    const r = new TaxDataService();
    save(r, 'Foreign Employment', (e) => {
      e.inputMode = 'Monthly';
      e.monthlyDynamicFields[2] = ['1000', '2000'];
    });
    // Each field of a month is stored as its own list element instead of being added up, so the
    // screen can offer the same two fields again. The sum, 3,000, appears in the month total and
    // in the year's category.
    expect(r.monthlyForeignCategories[2]!.get('Foreign Employment')).toEqual([1000, 2000]);
    for (const m of [0, 1, 3, 11]) expect(r.monthlyForeignCategories[m]!.get('Foreign Employment')).toEqual([0]);
    expect(r.monthlyForeignTotals).toEqual([0, 0, 3000, ...twelve(0).slice(3)]);
    expect(r.foreignIncomeCategories.get('Foreign Employment')).toBe(3000);
    expect(r.foreignInputMode.get('Foreign Employment')).toBe('Monthly');
    expect(r.totalForeignIncome).toBe(3000);
    // The other categories' month entries stay.
    expect(r.monthlyForeignCategories[2]!.get('Foreign Business')).toEqual([0]);
  });

  it('other monthly: an added empty field is kept as 0 and comes back empty', () => {
    const r = new TaxDataService();
    save(r, 'Other', (e) => {
      e.inputMode = 'Monthly';
      e.monthlyDynamicFields[3] = ['500', ''];
    });
    // The blank field keeps its place as a 0. Dropping it would give the month one field fewer on
    // reopening, and later amounts would move up.
    expect(r.monthlyOtherCategories[3]).toEqual([500, 0]);
    expect(r.monthlyOtherTotals[3]).toBe(500);
    expect(r.totalOtherIncome).toBe(500);
    expect(r.otherInputMode).toBe('Monthly');
    const e = loadIncomeEntries('Other', r);
    expect(e.inputMode).toBe('Monthly');
    expect(e.monthlyDynamicFields[3]).toEqual(['500.00', '']);
    expect(e.annualAmountField).toBe('500.00');
  });

  it('other annual 1000 totals 1000.0000000000001 and leaves its months alone', () => {
    const r = new TaxDataService();
    r.monthlyOtherCategories[5] = [70, 30];
    save(r, 'Other', (e) => {
      e.annualAmountField = '1000';
    });
    expect(r.monthlyOtherTotals).toEqual(twelve(1000 / 12));
    // A twelfth of 1,000 added twelve times ends just above 1,000, where 100,000 in the employment
    // test ends just below, so the drift can go either way. Compare such totals with the sum of
    // the months, not with the typed amount.
    expect(r.totalOtherIncome).toBe(1000.0000000000001);
    // The month entries of 70 and 30 no longer make up June's neighbours or any total in use; they
    // stay so that a return to Monthly finds them again.
    expect(r.monthlyOtherCategories[5]).toEqual([70, 30]);
    expect(r.otherInputMode).toBe('Annual');
  });

  it('getAnnualIncome adds every field of every month, unreadable as 0', () => {
    const e = loadIncomeEntries('Premiums', new TaxDataService());
    e.monthlyDynamicFields[0] = ['1.5', 'abc', ' 2 '];
    e.monthlyDynamicFields[11] = ['1e3'];
    // 1.5 + 0 + 2 + 1,000 = 1,003.5: spaces around a number are ignored and exponent notation is
    // read. The months are summed although the entries were never switched to Monthly.
    expect(getAnnualIncome(e)).toBe(1003.5);
  });
});

describe('shared monthly totals of a group', () => {
  it('two annual categories saved one after the other both stay in the months', () => {
    const r = new TaxDataService();
    save(r, 'Dividends', (e) => {
      e.annualAmountField = '120000';
    });
    save(r, 'Royalties', (e) => {
      e.annualAmountField = '60000';
    });
    // 120,000 / 12 + 60,000 / 12 = 15,000. The month totals are shared by the whole group, so a
    // save that wrote only its own category's shares would wipe out the dividends.
    expect(r.monthlyInvestmentTotals).toEqual(twelve(15000));
    expect(r.totalInvestmentIncome).toBe(180000);
    // A quarter of the year holds a quarter of both.
    expect(r.monthlyInvestmentTotals.slice(0, 3).reduce((a, b) => a + b, 0)).toBe(45000);
  });

  it('a monthly category and an annual one add up month by month', () => {
    const r = new TaxDataService();
    save(r, 'Foreign Business', (e) => {
      e.inputMode = 'Monthly';
      e.monthlyDynamicFields[2] = ['3000'];
    });
    save(r, 'Foreign Other', (e) => {
      e.annualAmountField = '12000';
    });
    // The annual 12,000 puts 1,000 in each month and the monthly category adds its 3,000 in June
    // alone, giving 4,000 there.
    expect(r.monthlyForeignTotals).toEqual([1000, 1000, 4000, ...twelve(1000).slice(3)]);
    // Saving the monthly one again (unchanged) does not drop the annual one.
    save(r, 'Foreign Business', () => {});
    expect(r.monthlyForeignTotals).toEqual([1000, 1000, 4000, ...twelve(1000).slice(3)]);
    expect(r.totalForeignIncome).toBe(15000);
  });

  it('a category switched from annual to monthly no longer counts its shares', () => {
    const r = new TaxDataService();
    save(r, 'Premiums', (e) => {
      e.annualAmountField = '1200';
    });
    save(r, 'Premiums', (e) => {
      e.inputMode = 'Monthly';
      e.monthlyDynamicFields[0] = ['50'];
    });
    // The earlier 1,200 was worth 100 a month. If it still counted, April would show 150 and every
    // other month 100.
    expect(r.monthlyInvestmentTotals).toEqual([50, ...twelve(0).slice(1)]);
    expect(r.investmentCategories.get('Premiums')).toBe(50);
  });
});

describe('a yearly amount typed as not-a-number or infinity', () => {
  it.each(['NaN', 'Infinity', '-Infinity', '1e400'])('%s is refused like any unreadable text', (text) => {
    for (const type of ['Dividends', 'Foreign Investment', 'Other']) {
      const e = loadIncomeEntries(type, new TaxDataService());
      // The text 1e400 looks like an ordinary number but overflows to Infinity when parsed, so it
      // has to be turned down together with the spelled-out forms.
      e.annualAmountField = text;
      expect(unreadIncomeFields(e), type).toEqual([{ id: incomeFieldIds.annualAmount, month: null, rule: 'amount' }]);
    }
    const e = loadIncomeEntries('Employment', new TaxDataService());
    e.annualCategoryFields[2] = text;
    expect(unreadIncomeFields(e)).toEqual([{ id: incomeFieldIds.annualCategory(2), month: null, rule: 'amount' }]);
  });

  it('never reaches the record as a figure no save could store', () => {
    const r = new TaxDataService();
    // This save goes ahead without asking unreadIncomeFields. applyIncomeSave does not refuse bad
    // text but stores it as 0, so a caller that wants the user to correct a field has to check
    // before saving.
    save(r, 'Dividends', (e) => {
      e.annualAmountField = 'NaN';
    });
    save(r, 'Employment', (e) => {
      e.annualCategoryFields[2] = '1e400';
    });
    expect(r.investmentCategories.get('Dividends')).toBe(0);
    expect(r.employmentCategories.get('Expense Reimbursements')).toBe(0);
    // One NaN or Infinity in a yearly amount would spread through its twelfth into all twelve
    // month totals, which is why the totals are checked as well as the category.
    expect([...r.monthlyInvestmentTotals, ...r.monthlyEmploymentTotals].every(Number.isFinite)).toBe(true);
  });
});

describe('opening the screen', () => {
  it.each([
    [0, ''],
    [-2500, '-2500.00'],
    [NaN, ''],
    [1500, '1500.00'],
    [1234567.891, '1234567.89'],
  ])('a stored %s fills the field with "%s"', (stored, text) => {
    const r = new TaxDataService();
    r.employmentCategories.set('Allowances', stored);
    r.apitAmount = stored;
    // Other has no categories, so its annual field is filled from the group's yearly total rather
    // than from a map.
    r.totalOtherIncome = stored;
    r.monthlyApitAmounts[4] = stored;
    // Zero and NaN both show as an empty field, a negative amount is kept, and the rest is cut to
    // two decimals: 1234567.891 becomes 1234567.89, so the field no longer holds the third
    // decimal.
    expect(loadIncomeEntries('Employment', r).annualCategoryFields[1]).toBe(text);
    expect(loadIncomeEntries('Employment', r).annualApitField).toBe(text);
    expect(loadIncomeEntries('Employment', r).monthlyApitFields[4]).toBe(text);
    expect(loadIncomeEntries('Other', r).annualAmountField).toBe(text);
  });

  it('a new year shows empty fields in Annual', () => {
    const e = loadIncomeEntries('Employment', new TaxDataService());
    expect(e.inputMode).toBe('Annual');
    expect(e.annualCategoryFields).toEqual(Array.from({ length: 9 }, () => ''));
    expect(e.monthlyCategoryFields).toHaveLength(12);
    expect(e.monthlyApitFields).toEqual(Array.from({ length: 12 }, () => ''));
  });

  it('Dividends June [0, 200, 300] gives three fields; a month with nothing gives one', () => {
    const r = new TaxDataService();
    // Three ways a month can look: a list with a leading 0, an empty list and no entry at all. The
    // 0 shows as an empty field but keeps its place; the other two still give one field, so a
    // month has somewhere to type.
    r.monthlyInvestmentCategories[2]!.set('Dividends', [0, 200, 300]);
    r.monthlyInvestmentCategories[3]!.set('Dividends', []);
    r.monthlyInvestmentCategories[4]!.delete('Dividends');
    r.investmentInputMode.set('Dividends', 'Monthly');
    const e = loadIncomeEntries('Dividends', r);
    expect(e.monthlyDynamicFields[2]).toEqual(['', '200.00', '300.00']);
    expect(e.monthlyDynamicFields[3]).toEqual(['']);
    expect(e.monthlyDynamicFields[4]).toEqual(['']);
    expect(e.inputMode).toBe('Monthly');
  });

  it('pads short record lists in memory and reads missing entries as empty', () => {
    const r = new TaxDataService();
    r.monthlyInvestmentCategories = [new Map([['Royalties', [10]]])];
    r.monthlyOtherCategories = [[], [4]];
    r.monthlyRentMaintainedByUser = ['Yes'];
    r.monthlyRentBusinessIncome = [];
    r.monthlyBusinessCategories = [];
    r.investmentCategories.delete('Royalties');

    const roy = loadIncomeEntries('Royalties', r);
    // Opening the screen changes the record itself, before any save: short month lists are filled
    // up to twelve. The missing yearly Royalties entry is only read as empty.
    expect(r.monthlyInvestmentCategories).toHaveLength(12);
    expect(roy.monthlyDynamicFields[0]).toEqual(['10.00']);
    expect(roy.monthlyDynamicFields[11]).toEqual(['']);
    expect(roy.annualAmountField).toBe('');
    expect(roy.inputMode).toBe('Annual');

    const other = loadIncomeEntries('Other', r);
    // Padding adds [0] for months that do not exist but leaves April's existing empty list as it
    // is.
    expect(r.monthlyOtherCategories).toEqual([[], [4], ...Array.from({ length: 10 }, () => [0])]);
    expect(other.monthlyDynamicFields[0]).toEqual(['']);
    expect(other.monthlyDynamicFields[1]).toEqual(['4.00']);

    const biz = loadIncomeEntries('Business', r);
    // Missing answers become "No", so a padded month can never turn the year's rent answer to
    // "Yes".
    expect(r.monthlyRentMaintainedByUser).toEqual(['Yes', ...Array.from({ length: 11 }, () => 'No')]);
    expect(r.monthlyRentBusinessIncome).toEqual(twelve(0));
    expect(r.monthlyBusinessCategories).toHaveLength(12);
    expect(biz.monthlyCategoryFields[0]).toEqual(Array.from({ length: 6 }, () => ''));
    expect(biz.monthlyRentMaintained[0]).toBe('Yes');
  });

  it('sorts types into their groups by exact text', () => {
    expect(incomeGroupOf('Employment')).toBe('employment');
    expect(incomeGroupOf('Business')).toBe('business');
    expect(incomeGroupOf('Other Investment')).toBe('investment');
    expect(incomeGroupOf('Foreign Other')).toBe('foreign');
    expect(incomeGroupOf('Other')).toBe('other');
    // Solar Income is an investment category of the record, yet it is not saved through this
    // screen, so it must throw instead of falling into a group. The lower-case "other" shows that
    // the match is case-sensitive.
    expect(() => incomeGroupOf('Solar Income')).toThrow();
    expect(() => incomeGroupOf('other')).toThrow();
  });
});

describe('the mode the employment screen opens in', () => {
  const monthlyAprilMay = (e: IncomeEntries) => {
    e.inputMode = 'Monthly';
    e.monthlyCategoryFields[0]![0] = '100000';
    e.monthlyApitFields[0] = '5000';
    e.monthlyCategoryFields[1]![0] = '300000';
  };
  const annualYear = (e: IncomeEntries) => {
    e.inputMode = 'Annual';
    e.annualCategoryFields[0] = '1200000';
  };
  // Sums that are not exact in binary: the check must add up the way the save does.
  const monthlyInexact = (e: IncomeEntries) => {
    // 0.1 + 0.2 gives 0.30000000000000004, and 1.1 + 2.2 is inexact as well. If the mode check
    // rounded, or added in another order than the save, it could miss the match and reopen the
    // year in Annual.
    e.inputMode = 'Monthly';
    e.monthlyCategoryFields[0]![0] = '0.1';
    e.monthlyCategoryFields[0]![1] = '0.2';
    e.monthlyCategoryFields[3]![2] = '1.1';
    e.monthlyCategoryFields[3]![5] = '2.2';
  };
  const annualZero = (e: IncomeEntries) => {
    e.inputMode = 'Annual';
    // Clearing every field makes the new month totals 0 while the month maps keep their older
    // amounts. That disagreement, not the size of the total, is what marks the last save as
    // annual.
    e.annualCategoryFields.fill('');
  };

  it.each([
    { when: 'a fresh year', saves: [], mode: 'Annual' },
    { when: 'after a monthly save of 100,000 in April and 300,000 in May', saves: [monthlyAprilMay], mode: 'Monthly' },
    { when: 'after an annual save of 1,200,000 that follows it', saves: [monthlyAprilMay, annualYear], mode: 'Annual' },
    { when: 'after a monthly save again', saves: [monthlyAprilMay, annualYear, monthlyAprilMay], mode: 'Monthly' },
    { when: 'after a monthly save of inexact sums', saves: [monthlyInexact], mode: 'Monthly' },
    { when: 'after an annual save of 0 that follows it', saves: [monthlyInexact, annualZero], mode: 'Annual' },
  ] as const)('$when: opens in $mode, and saving unchanged keeps every figure', ({ saves, mode }) => {
    const r = new TaxDataService();
    // The callbacks run in order on one record, so each case checks that the mode follows the
    // latest save and not the leftovers of earlier ones.
    for (const typing of saves) save(r, 'Employment', typing);
    expect(loadIncomeEntries('Employment', r).inputMode).toBe(mode);
    // Comparing the whole encoded record catches a change in any stored figure, including ones the
    // test does not name.
    const stored = r.encodeDocument();
    save(r, 'Employment', () => undefined);
    expect(r.encodeDocument()).toBe(stored);
    expect(loadIncomeEntries('Employment', r).inputMode).toBe(mode);
  });

  it('keeps the first quarter of a monthly year through an unchanged save', () => {
    const r = new TaxDataService();
    save(r, 'Employment', monthlyAprilMay);
    save(r, 'Employment', () => undefined);
    // Opened in Annual by mistake, the year's 400,000 would be saved as twelve equal shares and
    // the first quarter would drop from 400,000 to about 100,000. April's APIT of 5,000 would be
    // cleared too.
    expect(r.monthlyEmploymentTotals.slice(0, 3)).toEqual([100000, 300000, 0]);
    expect(r.monthlyApitAmounts[0]).toBe(5000);
  });

  it('opens in Annual when the stored lists are too short to have come from a monthly save', () => {
    const r = new TaxDataService();
    save(r, 'Employment', monthlyAprilMay);
    // Eleven totals cannot match twelve months of entries, so the year is treated as annual even
    // though the figures left in the list are right.
    r.monthlyEmploymentTotals = r.monthlyEmploymentTotals.slice(0, 11);
    expect(loadIncomeEntries('Employment', r).inputMode).toBe('Annual');
  });
});

describe('fields a save cannot read', () => {
  const ids = incomeFieldIds;

  it.each([
    ['Employment', 'Annual', (e: IncomeEntries) => {
      // The well-grouped 1,950,000 is readable and so is missing from the expected list, while
      // 12.5.1 and abc are reported. The bad month field is ignored because an annual save does
      // not read it.
      e.annualCategoryFields[1] = '12.5.1';
      e.annualCategoryFields[2] = '1,950,000';
      e.annualApitField = 'abc';
      e.monthlyCategoryFields[0]![0] = 'abc';
    }, [[ids.annualCategory(1), null], [ids.annualApit, null]]],
    ['Employment', 'Monthly', (e: IncomeEntries) => {
      e.annualCategoryFields[0] = 'abc';
      // A comma must separate groups of three digits, so 1,00 is refused. Blank text is not an
      // error. The result runs by month, with a month's categories before its APIT, and not in the
      // order of typing.
      e.monthlyCategoryFields[5]![3] = '1,00';
      e.monthlyApitFields[2] = 'x';
      e.monthlyCategoryFields[2]![8] = '12.5.1';
      e.monthlyCategoryFields[2]![0] = '  ';
    }, [[ids.monthlyCategory(2, 8), 2], [ids.monthlyApit(2), 2], [ids.monthlyCategory(5, 3), 5]]],
    ['Business', 'Annual', (e: IncomeEntries) => {
      e.annualCategoryFields[5] = 'five';
      // A currency prefix before the number is accepted, but a minus sign in front of the prefix
      // is not.
      e.annualRentIncomeField = 'Rs. 1,000';
      e.annualRentWhtField = '-Rs. 1,000';
      e.monthlyRentWhtFields[0] = 'abc';
    }, [[ids.annualCategory(5), null], [ids.annualRentWht, null]]],
    ['Business', 'Monthly', (e: IncomeEntries) => {
      e.annualRentIncomeField = 'abc';
      e.monthlyRentIncomeFields[11] = 'abc';
      e.monthlyRentWhtFields[0] = '1..0';
      // The LKR prefix is read like Rs., so this field is not reported; the annual abc is skipped
      // because the mode is Monthly.
      e.monthlyCategoryFields[0]![0] = 'LKR 250000';
    }, [[ids.monthlyRentWht(0), 0], [ids.monthlyRentIncome(11), 11]]],
    ['Dividends', 'Annual', (e: IncomeEntries) => {
      e.annualAmountField = 'Rs NaN';
      e.monthlyDynamicFields[0]![0] = 'abc';
    }, [[ids.annualAmount, null]]],
    ['Foreign Other', 'Monthly', (e: IncomeEntries) => {
      e.annualAmountField = 'abc';
      // Ids carry the month and the position within it, so the second and fourth fields of
      // November are reported separately. The empty third field is fine, and 1e is refused for its
      // missing exponent.
      e.monthlyDynamicFields[7] = ['10', 'abc', '', '1e'];
      e.monthlyDynamicFields[9]![0] = 'NaN';
    }, [[ids.monthlyDynamic(7, 1), 7], [ids.monthlyDynamic(7, 3), 7], [ids.monthlyDynamic(9, 0), 9]]],
    ['Other', 'Monthly', (e: IncomeEntries) => {
      e.monthlyDynamicFields[0]![0] = '-Infinity';
      // Grouping commas and an exponent are each readable alone, but not together in one number.
      e.monthlyDynamicFields[1]![0] = '1,000e3';
    }, [[ids.monthlyDynamic(0, 0), 0], [ids.monthlyDynamic(1, 0), 1]]],
  ] as const)('%s in %s: lists only the fields its save reads', (incomeType, mode, type, expected) => {
    const e = loadIncomeEntries(incomeType, new TaxDataService());
    e.inputMode = mode;
    type(e);
    // The order of the list is checked too. Month is the index counted from April, and null stands
    // for a yearly field.
    expect(unreadIncomeFields(e)).toEqual(expected.map(([id, month]) => ({ id, month, rule: 'amount' })));
  });

  it('lists nothing for a new year saved as it opened', () => {
    for (const type of ['Employment', 'Business', 'Royalties', 'Foreign Business', 'Other']) {
      for (const mode of inputModes) {
        const e = loadIncomeEntries(type, new TaxDataService());
        // Both modes are tried because they read different fields; an untouched blank must pass in
        // each, or a new year could not be saved without typing zeros.
        e.inputMode = mode;
        expect(unreadIncomeFields(e), type + ' ' + mode).toEqual([]);
      }
    }
  });
});
