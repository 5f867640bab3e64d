// The values of the screens' choices are stored keys with types of their own: a label (a
// `string`) put where a key belongs fails the type check (`npm run typecheck`, which checks
// this file), and stored texts the app never writes are read as the key a save stores.
import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { applyIncomeSave, loadIncomeEntries, type IncomeEntries } from './income_save_rules';
import { answerLabel, modeLabel, monthLabel } from './labels';
import { emptyAccount, type AccountEntry } from './interest_rules';
import type { RentEntries } from './rent_rules';
import { TaxDataService } from './tax_data_service';
import { storedAnswer, storedMode, type Answer, type InputMode, type MonthName } from './tax_record_schema';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

describe('option values', () => {
  it('are typed as their keys in what the screens hold, and a label is no key', () => {
    expectTypeOf<IncomeEntries['annualRentMaintained']>().toEqualTypeOf<Answer>();
    expectTypeOf<IncomeEntries['monthlyRentMaintained']>().toEqualTypeOf<Answer[]>();
    expectTypeOf<IncomeEntries['inputMode']>().toEqualTypeOf<InputMode>();
    expectTypeOf<RentEntries['mode']>().toEqualTypeOf<InputMode>();
    expectTypeOf<AccountEntry['month']>().toEqualTypeOf<MonthName>();
    for (const label of [answerLabel, modeLabel, monthLabel]) expectTypeOf(label).returns.toEqualTypeOf<string>();
    expectTypeOf<string>().not.toExtend<Answer | InputMode | MonthName>();

    // Each line stores a label where its key belongs: the type check refuses every one.
    const e = loadIncomeEntries('Business', new TaxDataService());
    // @ts-expect-error the rent answer's label is not an answer
    e.annualRentMaintained = answerLabel('Yes');
    // @ts-expect-error nor in a month
    e.monthlyRentMaintained[0] = answerLabel('Yes');
    // @ts-expect-error a mode's label is not a mode
    e.inputMode = modeLabel('Monthly');
    const account = emptyAccount();
    // @ts-expect-error a month's label is not a month
    account.month = monthLabel('May');
    // In English each label is its key, so these lines run as they would with the keys.
    expect([e.annualRentMaintained, e.inputMode, account.month]).toEqual(['Yes', 'Monthly', 'May']);
  });

  it.each([
    ['Yes', 'Yes'],
    ['No', 'No'],
    ['yes', 'No'],
    ['ඔව්', 'No'],
    [undefined, 'No'],
  ] as const)('reads the stored answer %s as %s', (text, answer) => {
    expect(storedAnswer(text)).toBe(answer);
  });

  it.each([
    ['Annual', 'Annual'],
    ['Monthly', 'Monthly'],
    // Any other text has always been saved as months.
    ['Quarterly', 'Monthly'],
    [undefined, 'Annual'],
  ] as const)('reads the stored mode %s as %s', (text, mode) => {
    expect(storedMode(text)).toBe(mode);
  });

  it('opens a business month with a stored answer it does not know as No, and saves No', () => {
    const r = new TaxDataService();
    r.businessInputMode = 'Monthly';
    r.monthlyRentMaintainedByUser[3] = 'ඔව්';
    r.monthlyRentMaintainedByUser[4] = 'Yes';
    const e = loadIncomeEntries('Business', r);
    expect(e.monthlyRentMaintained.slice(3, 5)).toEqual(['No', 'Yes']);
    applyIncomeSave(e, r);
    expect(r.monthlyRentMaintainedByUser.slice(3, 5)).toEqual(['No', 'Yes']);
  });
});
