/*
 * Pins down how the tax record is written to text, read back, stored for a user and year, and put
 * back from a snapshot. The text tests work on bare records through `encodeDocument` and
 * `fromJson`; the storage tests add a `DatabaseHelper` over an in-memory engine that is opened
 * anew for each test. Comparisons go through `stateOf`, which reads the fields directly and so
 * does not rely on the encoder being tested. A load is mostly aimed at a record that `busyRecord`
 * has filled, so that a member the load forgets shows up as a leftover. Console output is captured
 * too, because the order and wording of the log lines are part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DatabaseHelper } from './database_helper';
import { User } from '../models/user_model';
import { openMemoryEngine, type MemoryEngine } from '../platform/memory_engine';
import {
  InterestAccountData,
  businessCategoryNames,
  employmentCategoryNames,
  foreignCategoryNames,
  investmentCategoryNames,
} from './tax_record_schema';
import { TaxDataService } from './tax_data_service';
import { decodeDocument } from './tax_document';

// The stored document's members in the order they must be written.
const DOCUMENT_KEYS = [
  'totalEmploymentIncome', 'apitAmount', 'employmentCategories', 'monthlyEmploymentCategories',
  'monthlyApitAmounts', 'monthlyEmploymentTotals', 'monthlyBusinessTotals', 'monthlyInvestmentTotals',
  'monthlyForeignTotals', 'monthlyOtherTotals', 'charity', 'govDonations', 'presidentsFund', 'femaleShop',
  'filmExpenditure', 'cinemaNew', 'cinemaUpgrade', 'exemptIncome', 'foreignTaxCredits', 'totalBusinessIncome',
  'totalInvestmentIncome', 'totalRentIncome', 'rentBusinessIncome', 'rentBusinessWht', 'totalSolarIncome',
  'totalOtherIncome', 'totalForeignIncome', 'monthlyRentBusinessIncome', 'monthlyRentBusinessWht',
  'monthlyRentMaintainedByUser', 'investmentCategories', 'monthlyInvestmentCategories', 'foreignIncomeCategories',
  'monthlyForeignCategories', 'monthlyOtherCategories', 'rentMaintainedByUser', 'solarInstallCost',
  'solarReliefCount', 'rentRelief', 'solarPanel', 'isMaintainedByUser', 'businessCategories',
  'monthlyBusinessCategories', 'businessInputMode', 'investmentInputMode', 'foreignInputMode', 'otherInputMode',
  'fixedDepositAccountDetails', 'savingAccountDetails',
] as const;

/**
 * Doubles that careless writing or reading would alter: a sum needing 17 digits, sizes that
 * JavaScript prints with an exponent, negative zero, the smallest and largest finite doubles, and
 * a quotient that does not end.
 */
const AWKWARD = [0.1 + 0.2, 1e21, 1.5e-7, -0, 5e-324, 1.7976931348623157e308, 100000 / 12, -1234.5];

/**
 * Replaced before each test, so `logLines` reads the spy of the running test.
 */
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

function logLines(): string[] {
  // Arguments are turned to text one by one, so a logged error appears as its name and message,
  // such as "TypeError: ...".
  return log.mock.calls.map((args) => args.map(String).join(' '));
}

/** Maps become ordered entry lists so that comparisons see key order; numbers compare with Object.is. */
function plain(value: unknown): unknown {
  // Vitest's `toEqual` treats maps with the same entries in another order as equal, hence the
  // list. Values are converted in turn, since they may themselves be lists.
  if (value instanceof Map) return { entries: [...(value as Map<unknown, unknown>)].map(([k, v]) => [k, plain(v)]) };
  if (value instanceof InterestAccountData) return { account: [value.interest, value.month, value.wht] };
  if (Array.isArray(value)) return (value as unknown[]).map(plain);
  return value;
}

/** Every stored field of the record, read straight off the fields. */
function stateOf(record: TaxDataService): Record<string, unknown> {
  // The class has no index signature, hence the cast. A name in `DOCUMENT_KEYS` that the record
  // lacks would come out as undefined.
  const fields = record as unknown as Record<string, unknown>;
  return Object.fromEntries(DOCUMENT_KEYS.map((key) => [key, plain(fields[key])]));
}

/**
 * Passes no database helper, so it serves the tests that neither save nor load.
 */
const fresh = (): TaxDataService => new TaxDataService();

/** A record where every stored field differs from its default. */
function busyRecord(): TaxDataService {
  // The amounts run 1.25, 2.25, 3.25 and so on: all different, so that swapped members are
  // noticed, and exact in binary.
  const r = fresh();
  let n = 1;
  const next = (): number => n++ + 0.25;
  for (const key of DOCUMENT_KEYS) {
    const fields = r as unknown as Record<string, unknown>;
    // Picks out the single amounts; lists, maps, flags and modes are set by hand below. The count
    // is skipped because it has to be a whole number and would get a fraction here.
    if (typeof fields[key] === 'number' && key !== 'solarReliefCount') fields[key] = next();
  }
  // One changed month in each list is enough to tell it from the default and from the other lists.
  for (const list of [r.monthlyApitAmounts, r.monthlyEmploymentTotals, r.monthlyBusinessTotals, r.monthlyInvestmentTotals,
    r.monthlyForeignTotals, r.monthlyOtherTotals, r.monthlyRentBusinessIncome, r.monthlyRentBusinessWht]) {
    list[4] = next();
  }
  // Reading pads short lists to 12 but must not cut longer ones, which the thirteenth entry brings
  // to light.
  r.monthlyApitAmounts.push(next()); // 13 entries
  r.monthlyRentMaintainedByUser[2] = 'Yes';
  r.employmentCategories.set('Allowances', next());
  r.employmentCategories.set('Bonus', next()); // outside the table
  r.monthlyEmploymentCategories[11]!.set('Salary / Wages', next());
  // A category missing from the stored map has to stay missing after a load instead of being
  // filled in from the name table.
  r.businessCategories.delete('Service Fees');
  r.monthlyBusinessCategories[0]!.set('Service Fees', next());
  r.investmentCategories.set('Dividends', next());
  r.monthlyInvestmentCategories[3]!.set('Premiums', [next(), next(), next()]);
  r.foreignIncomeCategories.set('Foreign Other', next());
  // An empty list must come back empty, not as the [0] that a missing entry list becomes.
  r.monthlyForeignCategories[5]!.set('Foreign Business', []);
  r.monthlyOtherCategories[7] = [next(), next()];
  r.rentMaintainedByUser = true;
  r.isMaintainedByUser = true;
  r.solarReliefCount = 3;
  r.businessInputMode = 'Monthly';
  r.otherInputMode = 'Monthly';
  r.investmentInputMode.set('Royalties', 'Monthly');
  r.investmentInputMode.set('Dividends', 'Annual');
  r.foreignInputMode.set('Foreign Employment', 'Monthly');
  r.fixedDepositAccountDetails = [new InterestAccountData(next(), 'June', next()), new InterestAccountData(0, 'March', 0)];
  r.savingAccountDetails = [new InterestAccountData(next(), 'April', next())];
  return r;
}

/** Fills a record from document text the way a load does, without the database. */
function readText(text: string, record = fresh()): TaxDataService {
  // Goes through `decodeDocument` because the reading rules depend on how a number was written: a
  // category amount of 5000.0 is accepted and 5000 is refused, a difference `JSON.parse` would
  // lose.
  record.fromJson(decodeDocument(text));
  return record;
}

describe('document text', () => {
  it('writes a default record compactly, every member in order', () => {
    const text = fresh().encodeDocument();
    // Amounts carry a decimal point even when whole, so zero is written as 0.0.
    expect(text.startsWith('{"totalEmploymentIncome":0.0,"apitAmount":0.0,"employmentCategories":{"Salary / Wages":0.0,"Allowances":0.0,')).toBe(true);
    const zeros12 = Array.from({ length: 12 }, () => '0.0').join(',');
    expect(text).toContain(`"monthlyApitAmounts":[${zeros12}],"monthlyEmploymentTotals":[${zeros12}],`);
    expect(text).toContain(`"monthlyRentMaintainedByUser":[${Array.from({ length: 12 }, () => '"No"').join(',')}],`);
    expect(text).toContain(`"monthlyOtherCategories":[${Array.from({ length: 12 }, () => '[0.0]').join(',')}],`);
    expect(text).toContain('"monthlyInvestmentCategories":[{"Dividends":[0.0],"Discounts, Charges, Annuities":[0.0],');
    // The count, between two amounts, is the one number here without a decimal point.
    expect(text).toContain('"rentMaintainedByUser":false,"solarInstallCost":0.0,"solarReliefCount":0,"rentRelief":0.0,');
    expect(text.endsWith(
      '"businessInputMode":"Annual","investmentInputMode":{},"foreignInputMode":{},"otherInputMode":"Annual",' +
        '"fixedDepositAccountDetails":[],"savingAccountDetails":[]}',
    )).toBe(true);
    // Quoted texts are removed first, since names such as "Salary / Wages" contain spaces of their
    // own.
    expect(text.replace(/"[^"]*"/g, '')).not.toMatch(/\s/);

    const parsed = JSON.parse(text) as Record<string, unknown>;
    // `Object.keys` gives names like these in the order in which the text holds them, so this
    // checks order as well as presence.
    expect(Object.keys(parsed)).toEqual(DOCUMENT_KEYS);
    const months = parsed.monthlyEmploymentCategories as Record<string, number>[];
    expect(months).toHaveLength(12);
    expect(Object.keys(months[11]!)).toEqual(employmentCategoryNames);
    expect(Object.keys((parsed.monthlyBusinessCategories as object[])[0]!)).toEqual(businessCategoryNames);
    expect(Object.keys((parsed.monthlyForeignCategories as object[])[0]!)).toEqual(foreignCategoryNames);
    expect(Object.keys(parsed.investmentCategories as object)).toEqual(investmentCategoryNames);
  });

  it('writes account entries as interest, month, wht', () => {
    const r = fresh();
    r.savingAccountDetails = [new InterestAccountData(1200, 'May', 120.5)];
    expect(r.encodeDocument().endsWith('"savingAccountDetails":[{"interest":1200.0,"month":"May","wht":120.5}]}')).toBe(true);
  });

  // Whole amounts gain ".0"; amounts that already have a fraction or an exponent keep JavaScript's
  // own shortest form. Negative zero is a case of its own, because `String(-0)` drops the sign.
  it.each([
    [0, '0.0'],
    [1200000, '1200000.0'],
    [-0, '-0.0'],
    [-7, '-7.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [100000 / 12, '8333.333333333334'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [5e-324, '5e-324'],
    [1.7976931348623157e308, '1.7976931348623157e+308'],
  ])('writes the amount %s as %s', (amount, written) => {
    const r = fresh();
    r.charity = amount;
    // The same amount is also put inside a nested list, so that single members and list entries
    // are held to the same form.
    r.monthlyOtherCategories[0] = [amount];
    const text = r.encodeDocument();
    expect(text).toContain(`"charity":${written},`);
    expect(text).toContain(`"monthlyOtherCategories":[[${written}],`);
  });

  // `String(2 ** 60)` gives 1152921504606847000 and `String(2 ** 70)` switches to an exponent, so
  // large counts need every digit written out.
  it.each([
    [3, '3'],
    [-5, '-5'],
    [2 ** 60, '1152921504606846976'],
    [2 ** 70, '1180591620717411303424'],
  ])('writes the count %s as the integer %s', (count, written) => {
    const r = fresh();
    r.solarReliefCount = count;
    expect(r.encodeDocument()).toContain(`"solarReliefCount":${written},`);
  });

  // `JSON.stringify` would turn NaN and the infinities into null, and a null amount reads back as
  // 0. Refusing to write keeps a figure from vanishing without notice, at whatever depth it
  // stands.
  it.each<[string, (r: TaxDataService) => void]>([
    ['a top-level amount', (r) => (r.charity = NaN)],
    ['an amount list entry', (r) => (r.monthlyApitAmounts[3] = Infinity)],
    ['a category amount', (r) => r.investmentCategories.set('Dividends', -Infinity)],
    ['a monthly entry', (r) => (r.monthlyOtherCategories[0] = [1, NaN])],
    ['an account amount', (r) => (r.fixedDepositAccountDetails = [new InterestAccountData(0, 'May', NaN)])],
    ['the count', (r) => (r.solarReliefCount = Infinity)],
  ])('refuses to write a non-finite value in %s', (_where, spoil) => {
    const r = fresh();
    spoil(r);
    expect(() => r.encodeDocument()).toThrow(/cannot be written/);
  });
});

describe('round trip', () => {
  it('reads a default document back as a reset record, key order included', () => {
    const text = fresh().encodeDocument();
    // Starting from a full record makes each member prove that it was overwritten; with a fresh
    // target a skipped member would look right.
    const target = busyRecord();
    readText(text, target);
    expect(stateOf(target)).toEqual(stateOf(fresh()));
  });

  // The object route uses plain `JSON.parse`, whose numbers no longer show how they were written.
  // Whole category amounts must be accepted there, although the text 5000 is refused in a
  // document.
  it.each(['text', 'object'] as const)('gives back every field of a busy record (through %s)', (via) => {
    const source = busyRecord();
    const target = fresh();
    if (via === 'text') readText(source.encodeDocument(), target);
    else target.fromJson(JSON.parse(source.encodeDocument()));
    expect(stateOf(target)).toEqual(stateOf(source));
    // `fromJson` does not throw on a broken member but logs it and resets, so the log is checked
    // as well as the fields.
    expect(logLines().some((l) => l.startsWith('Error during fromJson'))).toBe(false);
  });

  it('gives back awkward doubles bit for bit wherever they stand', () => {
    const source = fresh();
    source.monthlyApitAmounts = [...AWKWARD];
    source.monthlyOtherCategories[0] = [...AWKWARD];
    // Keys k0 to k7 tie each category back to its place in the list.
    source.employmentCategories = new Map(AWKWARD.map((x, i) => [`k${i}`, x]));
    source.monthlyInvestmentCategories[1]!.set('Dividends', [...AWKWARD]);
    source.fixedDepositAccountDetails = AWKWARD.map((x) => new InterestAccountData(x, 'July', x));
    const target = readText(source.encodeDocument());
    AWKWARD.forEach((x, i) => {
      // `Object.is` tells -0 from 0, which `===` does not.
      expect(Object.is(target.monthlyApitAmounts[i], x)).toBe(true);
      expect(Object.is(target.monthlyOtherCategories[0]![i], x)).toBe(true);
      expect(Object.is(target.employmentCategories.get(`k${i}`), x)).toBe(true);
      expect(Object.is(target.monthlyInvestmentCategories[1]!.get('Dividends')?.[i], x)).toBe(true);
      expect(Object.is(target.fixedDepositAccountDetails[i]!.wht, x)).toBe(true);
    });
    for (const x of AWKWARD) {
      source.charity = x;
      expect(Object.is(readText(source.encodeDocument()).charity, x)).toBe(true);
    }
  });

  it('keeps a huge count exactly', () => {
    const source = fresh();
    // Far above the largest safe integer, yet a power of two and therefore exact as a double.
    source.solarReliefCount = 2 ** 60;
    expect(readText(source.encodeDocument()).solarReliefCount).toBe(2 ** 60);
  });
});

describe('reading rules', () => {
  it('reads {} as an empty record, not a reset one', () => {
    // The difference lies in the category maps: a reset fills them with the known names at zero,
    // whereas a document without them leaves them empty.
    const r = readText('{}', busyRecord());
    const twelveZeros = Array.from({ length: 12 }, () => 0);
    const emptyMaps = Array.from({ length: 12 }, () => plain(new Map()));
    for (const key of ['totalEmploymentIncome', 'apitAmount', 'charity', 'exemptIncome', 'foreignTaxCredits',
      'totalForeignIncome', 'solarInstallCost', 'rentRelief', 'solarPanel', 'solarReliefCount'] as const) {
      // Positive zero is required; -0 would fail here.
      expect(Object.is(r[key], 0)).toBe(true);
    }
    for (const map of [r.employmentCategories, r.businessCategories, r.investmentCategories, r.foreignIncomeCategories,
      r.investmentInputMode, r.foreignInputMode]) {
      expect(map.size).toBe(0);
    }
    for (const months of [r.monthlyEmploymentCategories, r.monthlyBusinessCategories, r.monthlyInvestmentCategories,
      r.monthlyForeignCategories]) {
      expect(plain(months)).toEqual(emptyMaps);
    }
    // Other income has no category names, so each missing month becomes a list with one zero,
    // where the named groups get an empty map.
    expect(r.monthlyOtherCategories).toEqual(Array.from({ length: 12 }, () => [0]));
    for (const list of [r.monthlyApitAmounts, r.monthlyEmploymentTotals, r.monthlyBusinessTotals, r.monthlyInvestmentTotals,
      r.monthlyForeignTotals, r.monthlyOtherTotals, r.monthlyRentBusinessIncome, r.monthlyRentBusinessWht]) {
      expect(list).toEqual(twelveZeros);
    }
    expect(r.monthlyRentMaintainedByUser).toEqual(Array.from({ length: 12 }, () => 'No'));
    expect([r.rentMaintainedByUser, r.isMaintainedByUser]).toEqual([false, false]);
    expect([r.businessInputMode, r.otherInputMode]).toEqual(['Annual', 'Annual']);
    expect([r.fixedDepositAccountDetails, r.savingAccountDetails]).toEqual([[], []]);
  });

  it('reads null members as missing ones', () => {
    // Names every member with null, and the outcome must equal that of {} even when the record was
    // full before.
    const text = '{' + DOCUMENT_KEYS.map((k) => `"${k}":null`).join(',') + '}';
    expect(stateOf(readText(text, busyRecord()))).toEqual(stateOf(readText('{}')));
  });

  // A null entry counts as 0 in its own place and does not shift those after it. Padding stops at
  // 12, and a list of 13 is kept whole.
  it.each([
    ['[100, 200.5]', [100, 200.5, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['[null, 5e-1, -3]', [0, 0.5, -3, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['[1,2,3,4,5,6,7,8,9,10,11,12,13]', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]],
  ])('reads the amount list %s padded to 12', (list, expected) => {
    expect(readText(`{"monthlyApitAmounts":${list}}`).monthlyApitAmounts).toEqual(expected);
  });

  // Single amounts take whole-number tokens too, unlike category amounts. The sign of -0.0 has to
  // survive.
  it.each([
    ['5000', 5000],
    ['5000.0', 5000],
    ['5e3', 5000],
    ['-0.0', -0],
  ])('reads the amount %s as any number', (token, expected) => {
    expect(Object.is(readText(`{"charity":${token}}`).charity, expected)).toBe(true);
  });

  // A decimal point or an exponent is enough to qualify, so 5e3 passes and reads as 5000. "Zeta"
  // is kept, and kept first, although it is in no name table.
  it('accepts category amounts written as fractions, also for names outside the table, in order', () => {
    const r = readText('{"investmentCategories":{"Zeta":1.5,"Dividends":5000.0,"Premiums":5e3}}');
    expect(plain(r.investmentCategories)).toEqual(plain(new Map([['Zeta', 1.5], ['Dividends', 5000], ['Premiums', 5000]])));
  });

  // Each row breaks one member in one way. There is no partial reading: a single wrong type
  // anywhere, down to one list entry or account field, costs the whole record.
  it.each([
    ['an integer category amount', '"investmentCategories":{"Dividends":5000}'],
    ['a null category amount', '"employmentCategories":{"Salary / Wages":null}'],
    ['an integer amount in a monthly map', '"monthlyEmploymentCategories":[{"Salary / Wages":100}]'],
    ['a monthly map that is a list', '"monthlyBusinessCategories":[[1.0]]'],
    ['a quoted amount', '"charity":"5000"'],
    ['an amount out of range', '"charity":1e400'],
    ['a quoted flag', '"rentMaintainedByUser":"true"'],
    ['a numeric mode text', '"businessInputMode":5'],
    ['an amount list that is an object', '"monthlyApitAmounts":{"0":1.0}'],
    ['a quoted amount list entry', '"monthlyApitAmounts":[1.0,"2"]'],
    ['an entry map value that is a number', '"monthlyInvestmentCategories":[{"Dividends":5.0}]'],
    ['a quoted monthly entry', '"monthlyForeignCategories":[{"Foreign Other":["1"]}]'],
    ['a monthly entry list that is a number', '"monthlyOtherCategories":[1.0]'],
    ['a null mode', '"investmentInputMode":{"Dividends":null}'],
    ['an account that is a number', '"fixedDepositAccountDetails":[5.0]'],
    ['a numeric account month', '"savingAccountDetails":[{"month":4}]'],
    ['a quoted account interest', '"savingAccountDetails":[{"interest":"1"}]'],
    ['an account list that is an object', '"fixedDepositAccountDetails":{"interest":1.0}'],
    ['a quoted count', '"solarReliefCount":"2"'],
  ])('resets the whole record for %s', (_what, broken) => {
    const r = busyRecord();
    r.currentUserId = 7;
    r.currentTaxYear = '2025/2026';
    // Good members stand on both sides of the broken one, so neither what was read before it nor
    // what follows may remain. In the rows that break `charity` the key appears twice, and the
    // later, broken value is the one that counts.
    readText(`{"totalEmploymentIncome":7.0,"charity":1.0,${broken},"otherInputMode":"Monthly"}`, r);
    expect(stateOf(r)).toEqual(stateOf(fresh()));
    // The reset covers the figures only; who is logged in and which year is open stay as they
    // were.
    expect([r.currentUserId, r.currentTaxYear]).toEqual([7, '2025/2026']);
    const lines = logLines();
    const failure = lines.findIndex((l) => l.startsWith('Error during fromJson: '));
    expect(failure).toBeGreaterThanOrEqual(0);
    // The reset line must come directly after the failure line.
    expect(lines[failure + 1]).toBe('Resetting TaxDataService to defaults.');
  });

  // Fractions are cut towards zero, not rounded: 2.9 gives 2 and -2.9 gives -2. For -0.5 the
  // result must be plain 0, since `Object.is` would reject -0.
  it.each([
    ['2.9', 2],
    ['-2.9', -2],
    ['-0.5', 0],
    ['7', 7],
    ['2e0', 2],
    ['1152921504606846976', 2 ** 60],
  ])('reads the count %s as %s', (token, expected) => {
    expect(Object.is(readText(`{"solarReliefCount":${token}}`).solarReliefCount, expected)).toBe(true);
  });

  it('reads text list entries as their text, nulls as "No", padded to 12', () => {
    const r = readText('{"monthlyRentMaintainedByUser":[null,"Yes",5,5.0,true,"maybe"]}');
    // Entries keep the spelling of the document, so 5 and 5.0 stay different texts. Nothing limits
    // them to "Yes" and "No": "maybe" is kept as it is.
    expect(r.monthlyRentMaintainedByUser).toEqual(['No', 'Yes', '5', '5.0', 'true', 'maybe', 'No', 'No', 'No', 'No', 'No', 'No']);
  });

  it('reads monthly entries with nulls as zeros and pads with fresh entries', () => {
    const r = readText(
      '{"monthlyInvestmentCategories":[{"Dividends":null,"Premiums":[1,null,2.5]},null],' +
        '"monthlyOtherCategories":[null,[1,null]]}',
    );
    // A null in place of a whole list becomes [0], and a null inside a list becomes 0 at its
    // position.
    expect(plain(r.monthlyInvestmentCategories[0])).toEqual(plain(new Map([['Dividends', [0]], ['Premiums', [1, 0, 2.5]]])));
    // Covers both the month given as null and the ten absent ones; all are empty maps.
    expect(r.monthlyInvestmentCategories.slice(1).map((m) => m.size)).toEqual(Array.from({ length: 11 }, () => 0));
    expect(r.monthlyOtherCategories).toEqual([[0], [1, 0], ...Array.from({ length: 10 }, () => [0])]);
    // Changing one padded month must not show in the next, which it would if the padding put the
    // same list into every month.
    r.monthlyOtherCategories[5]!.push(9);
    expect(r.monthlyOtherCategories[6]).toEqual([0]);
  });

  it('reads accounts with missing members as interest 0, "April", wht 0', () => {
    const r = readText(
      '{"fixedDepositAccountDetails":[null,{"interest":1200}],' +
        '"savingAccountDetails":[{"interest":1.5,"month":"Someday","wht":0.25,"extra":1},{"month":null,"wht":null}]}',
    );
    // A null account still yields an entry, so the number of accounts is kept. The whole number
    // 1200 is accepted here, unlike in a category map.
    expect(plain(r.fixedDepositAccountDetails)).toEqual(
      plain([new InterestAccountData(0, 'April', 0), new InterestAccountData(1200, 'April', 0)]),
    );
    // The month name is not checked against the calendar, and the unknown member "extra" is
    // dropped without breaking the load.
    expect(plain(r.savingAccountDetails)).toEqual(
      plain([new InterestAccountData(1.5, 'Someday', 0.25), new InterestAccountData(0, 'April', 0)]),
    );
  });

  it('ignores unknown members and never takes the user or the year from the document', () => {
    const r = fresh();
    r.currentUserId = 3;
    r.currentTaxYear = '2025/2026';
    // The amount at the end shows that the document was read and that only the foreign members
    // were passed over.
    readText('{"currentUserId":99,"currentTaxYear":"1999/2000","somethingElse":[1,2],"charity":4.5}', r);
    expect([r.currentUserId, r.currentTaxYear, r.charity]).toEqual([3, '2025/2026', 4.5]);
  });

  it('takes the last of repeated keys', () => {
    expect(readText('{"charity":1.0,"charity":2.0}').charity).toBe(2);
  });
});

describe('saving and loading through DatabaseHelper', () => {
  let engine: MemoryEngine;
  let helper: DatabaseHelper;
  let userId: number;
  const year = '2025/2026';

  beforeEach(async () => {
    engine = await openMemoryEngine();
    // Each test gets its own database with one signed-up user, so row counts and ids do not depend
    // on earlier tests.
    helper = new DatabaseHelper(() => Promise.resolve(engine));
    const outcome = await helper.signUp(new User({ username: 'nimal', password: 'secret' }));
    if (outcome.id === null) throw new Error('sign-up failed');
    userId = outcome.id;
    // Drops whatever was logged while the database was opened and the user signed up, so that
    // tests can compare the whole log.
    log.mockClear();
  });

  afterEach(() => {
    engine.close();
  });

  // A default value replaces only undefined, so passing null really gives a record without a user.
  function recordFor(user: number | null = userId): TaxDataService {
    const r = new TaxDataService(helper);
    r.currentUserId = user;
    r.currentTaxYear = year;
    return r;
  }

  async function rowCount(): Promise<number> {
    const rows = await engine.query('SELECT COUNT(*) AS n FROM tax_data');
    return Number(rows[0]!.n);
  }

  it('stores the document and loads it back into another record', async () => {
    const source = recordFor();
    source.charity = 10;
    // This first, smaller save is there to be replaced: the row count below must still be 1 after
    // the second one.
    expect(await source.saveDataForCurrentUserAndYear()).toBe(true);
    const saved = busyRecord();
    // The snapshot has neither user nor year in it, so copying it over `source` changes the
    // figures and leaves the row it saves to.
    Object.assign(source, saved.takeSnapshot());
    const text = source.encodeDocument();
    log.mockClear();
    expect(await source.saveDataForCurrentUserAndYear()).toBe(true);
    expect(logLines()).toEqual([`Saving data for user ${userId} and year ${year}: ${text}`, 'Data saved successfully to DB.']);
    expect(await helper.loadTaxData(userId, year)).toBe(text);
    expect(await rowCount()).toBe(1);

    const target = recordFor();
    log.mockClear();
    expect(await target.loadDataForCurrentUserAndYear()).toEqual({ kind: 'loaded' });
    // Compared with the busy record itself and not with `source`, so the copying step above is
    // covered as well.
    expect(stateOf(target)).toEqual(stateOf(saved));
    expect(logLines()).toEqual([`Loading data for user ${userId} and year ${year}`, 'Data loaded successfully.']);
  });

  it('hands the write over before it prints the document', async () => {
    const events: string[] = [];
    // Wraps the engine so that only `insert` is watched; the other operations go straight through
    // to the real one.
    const watched = new DatabaseHelper(() =>
      Promise.resolve({
        ...engine,
        insert: (sql, params) => {
          events.push('write handed over');
          return engine.insert(sql, params);
        },
      }),
    );
    // Opens the database beforehand, so the events recorded later come from the save alone.
    await watched.database;
    const r = new TaxDataService(watched);
    r.currentUserId = userId;
    r.currentTaxYear = year;
    // Eleven characters are enough to tell the lines apart: "Saving data" and "Data saved " with
    // its trailing space.
    log.mockImplementation((line: unknown) => events.push(String(line).slice(0, 11)));

    expect(await r.saveDataForCurrentUserAndYear()).toBe(true);
    expect(events).toEqual(['write handed over', 'Saving data', 'Data saved ']);
  });

  it('round-trips a default record as a reset record', async () => {
    expect(await recordFor().saveDataForCurrentUserAndYear()).toBe(true);
    const target = recordFor();
    // Fills the target first, so that equality with a fresh record has to come from the load.
    Object.assign(target, busyRecord().takeSnapshot());
    expect(await target.loadDataForCurrentUserAndYear()).toEqual({ kind: 'loaded' });
    expect(stateOf(target)).toEqual(stateOf(fresh()));
  });

  it('keeps the earlier document and the record when an amount cannot be written', async () => {
    const r = recordFor();
    r.charity = 5;
    expect(await r.saveDataForCurrentUserAndYear()).toBe(true);
    const before = await helper.loadTaxData(userId, year);
    // Encoding fails before anything is handed to the database. That is why a single line is
    // logged, without the "Saving data" line.
    r.monthlyApitAmounts[2] = NaN;
    const state = stateOf(r);
    log.mockClear();
    expect(await r.saveDataForCurrentUserAndYear()).toBe(false);
    const lines = logLines();
    expect(lines).toHaveLength(1);
    // The message names the member and the index, which leads straight to the bad figure.
    expect(lines[0]).toMatch(/^Error encoding JSON or saving to DB: RangeError: monthlyApitAmounts\[2\]: the amount NaN/);
    expect(await helper.loadTaxData(userId, year)).toBe(before);
    expect(stateOf(r)).toEqual(state);
  });

  it('reports a failed database write and keeps the earlier document', async () => {
    const r = recordFor();
    r.charity = 5;
    expect(await r.saveDataForCurrentUserAndYear()).toBe(true);
    const before = await helper.loadTaxData(userId, year);
    // Makes SQLite abort each insert into the table from here on. It is created after the first
    // save, so there is an earlier document that could be lost.
    await engine.execute("CREATE TRIGGER no_writes BEFORE INSERT ON tax_data BEGIN SELECT RAISE(ABORT, 'disk is full'); END");
    r.charity = 6;
    const state = stateOf(r);
    log.mockClear();
    expect(await r.saveDataForCurrentUserAndYear()).toBe(false);
    const lines = logLines();
    // Encoding succeeded this time, so the document is printed before the write fails.
    expect(lines[0]).toBe(`Saving data for user ${userId} and year ${year}: ${r.encodeDocument()}`);
    expect(lines[1]).toMatch(/^Error encoding JSON or saving to DB: .*disk is full/);
    expect(lines).toHaveLength(2);
    expect(await helper.loadTaxData(userId, year)).toBe(before);
    // The unsaved 6 stays in the record: a failed save does not fall back to the stored 5, and the
    // user can try again.
    expect(stateOf(r)).toEqual(state);
  });

  it('stores nothing when no user is logged in', async () => {
    const r = recordFor(null);
    r.charity = 5;
    log.mockClear();
    expect(await r.saveDataForCurrentUserAndYear()).toBe(false);
    expect(logLines()).toEqual(['Error saving data: No user ID set']);
    expect(await rowCount()).toBe(0);
  });

  it('resets without reading when no user is logged in', async () => {
    // A row for this user exists, so the result "empty" shows that the load stopped for want of a
    // user and not for want of data.
    await helper.saveTaxData(userId, year, '{"charity":5.0}');
    const r = recordFor(null);
    r.charity = 9;
    log.mockClear();
    expect(await r.loadDataForCurrentUserAndYear()).toEqual({ kind: 'empty' });
    expect(logLines()).toEqual(['Cannot load data: No user ID set.', 'Resetting TaxDataService to defaults.']);
    expect(stateOf(r)).toEqual(stateOf(fresh()));
  });

  it('keeps the years of one user apart', async () => {
    const r = recordFor();
    r.charity = 1;
    await r.saveDataForCurrentUserAndYear();
    // The same record is saved under a second year. If the year were not part of the key, the
    // second save would replace the first and the last line would find 2.
    r.currentTaxYear = '2024/2025';
    r.charity = 2;
    await r.saveDataForCurrentUserAndYear();
    r.currentTaxYear = year;
    await r.loadDataForCurrentUserAndYear();
    expect(r.charity).toBe(1);
  });

  // An empty text counts as no data, so it is reported as "empty" and not as "unreadable".
  it.each([
    ['no row', null],
    ['an empty text', ''],
  ])('resets when there is %s', async (_what, stored) => {
    if (stored !== null) await helper.saveTaxData(userId, year, stored);
    const r = recordFor();
    Object.assign(r, busyRecord().takeSnapshot());
    log.mockClear();
    expect(await r.loadDataForCurrentUserAndYear()).toEqual({ kind: 'empty' });
    expect(logLines()).toEqual([
      `Loading data for user ${userId} and year ${year}`,
      'No data found in DB, resetting to defaults.',
      'Resetting TaxDataService to defaults.',
    ]);
    expect(stateOf(r)).toEqual(stateOf(fresh()));
    // Loading neither creates a row for the year nor removes the one with the empty text.
    expect(await rowCount()).toBe(stored === null ? 0 : 1);
  });

  // The first three are valid JSON but not an object, the last two do not parse; the caller gets
  // the same answer for both kinds.
  it.each([
    ['a JSON array', '[1.0,2.0]'],
    ['JSON null', 'null'],
    ['a JSON number', '5.0'],
    ['cut-off text', '{"charity":'],
    ['text that is not JSON', 'not json'],
  ])('resets when the stored text is %s', async (_what, stored) => {
    await helper.saveTaxData(userId, year, stored);
    const r = recordFor();
    Object.assign(r, busyRecord().takeSnapshot());
    log.mockClear();
    // The stored text travels with the result, so the caller still has it after the record has
    // been reset.
    expect(await r.loadDataForCurrentUserAndYear()).toEqual({ kind: 'unreadable', text: stored });
    const lines = logLines();
    expect(lines).toHaveLength(3);
    expect(lines[1]).toMatch(/^Error decoding JSON from DB: \S/);
    expect(lines[2]).toBe('Resetting TaxDataService to defaults.');
    expect(stateOf(r)).toEqual(stateOf(fresh()));
    // The reset touches the record only; the unreadable text stays in the database until something
    // saves over it.
    expect(await helper.loadTaxData(userId, year)).toBe(stored);
  });

  it('still reports the load after a broken member reset the record', async () => {
    const stored = '{"charity":1.0,"investmentCategories":{"Dividends":5000}}';
    await helper.saveTaxData(userId, year, stored);
    const r = recordFor();
    log.mockClear();
    // The text parses, and `fromJson` handles the integer category amount by resetting without
    // throwing. The log therefore still ends with the success line, and only the returned kind
    // tells the caller that the figures are not those stored.
    expect(await r.loadDataForCurrentUserAndYear()).toEqual({ kind: 'unreadable', text: stored });
    const lines = logLines();
    expect(lines[1]).toMatch(/^Error during fromJson: TypeError: investmentCategories\["Dividends"\]/);
    expect(lines.slice(2)).toEqual(['Resetting TaxDataService to defaults.', 'Data loaded successfully.']);
    // The 1.0 in the document was valid, but it goes with the rest in the reset.
    expect(r.charity).toBe(0);
    expect(await helper.loadTaxData(userId, year)).toBe(stored);
  });

  // What a screen shows of the record changes only through these; each tells the listeners.
  it.each<[string, boolean, (r: TaxDataService) => unknown]>([
    ['a stored save', true, (r) => r.saveDataForCurrentUserAndYear()],
    ['a save without a user, which stores nothing', false, (r) => ((r.currentUserId = null), r.saveDataForCurrentUserAndYear())],
    ['a load of a stored year', true, (r) => r.loadDataForCurrentUserAndYear()],
    ['a load of a year never stored', true, (r) => ((r.currentTaxYear = '2024/2025'), r.loadDataForCurrentUserAndYear())],
    ['a reset', true, (r) => r.resetToDefaults()],
    ['a snapshot put back', true, (r) => r.restoreSnapshot(r.takeSnapshot())],
    ['a switch to another year', true, (r) => r.switchTaxYear('2024/2025')],
    ['a switch to the year it has', false, (r) => r.switchTaxYear(year)],
    ['a snapshot taken', false, (r) => r.takeSnapshot()],
    ['a field written but not saved', false, (r) => (r.charity = 5)],
  ])('%s counts as a change: %s', async (_what, counts, change) => {
    // Stored through another record, so the year has a row to load while the version of `r` is
    // untouched by that save.
    expect(await recordFor().saveDataForCurrentUserAndYear()).toBe(true);
    const r = recordFor();
    const listener = vi.fn();
    const stop = r.subscribe(listener);
    const before = r.version;
    // Some of the changes return a promise and others a plain value; `await` accepts both.
    await change(r);
    expect(r.version > before).toBe(counts);
    // Ties the two signals together: one call for each step of the version, and none when it
    // stands still.
    expect(listener).toHaveBeenCalledTimes(r.version - before);
    stop();
    r.resetToDefaults();
    // The reset raised the version by one more, so subtracting 1 says that the unsubscribed
    // listener missed exactly that step.
    expect(listener).toHaveBeenCalledTimes(r.version - before - 1);
  });

  it('lets a failing read reach the caller and leaves the record alone', async () => {
    const r = recordFor();
    r.charity = 9;
    // Without the table the query itself fails. Unlike unreadable text, this must not lead to a
    // reset, because the stored figures may be intact.
    await engine.execute('DROP TABLE tax_data');
    log.mockClear();
    await expect(r.loadDataForCurrentUserAndYear()).rejects.toThrow(/no such table/);
    expect(logLines()).toEqual([`Loading data for user ${userId} and year ${year}`]);
    expect(r.charity).toBe(9);
  });
});

describe('snapshots', () => {
  it('puts the record back exactly, and again after later changes', () => {
    const r = busyRecord();
    const before = stateOf(r);
    const snapshot = r.takeSnapshot();

    // Mixes replaced values with edits made in place, deep inside maps, lists and accounts. A
    // snapshot that shared those objects with the record would be changed along with it.
    const spoil = (): void => {
      r.charity = -1;
      r.solarReliefCount = 99;
      r.monthlyApitAmounts[0] = 123;
      r.monthlyRentMaintainedByUser.fill('Yes');
      r.employmentCategories.delete('Salary / Wages');
      r.employmentCategories.set('Salary / Wages', 1); // same key, new position
      r.monthlyEmploymentCategories[11]!.clear();
      r.monthlyInvestmentCategories[3]!.get('Premiums')?.push(1);
      r.monthlyOtherCategories[7]![0] = 0;
      r.investmentInputMode.set('Royalties', 'Annual');
      r.fixedDepositAccountDetails[0]!.interest = 0;
      r.savingAccountDetails.push(new InterestAccountData(1, 'May', 1));
      r.isMaintainedByUser = false;
      r.otherInputMode = 'Annual';
    };

    spoil();
    // Makes sure the changes really took effect; otherwise the restore below would prove nothing.
    expect(stateOf(r)).not.toEqual(before);
    r.restoreSnapshot(snapshot);
    expect(stateOf(r)).toEqual(before);

    // The second round checks that a restore hands out copies. If the record had taken over the
    // snapshot's own lists and maps, these edits would have altered the snapshot.
    spoil();
    r.restoreSnapshot(snapshot);
    expect(stateOf(r)).toEqual(before);
  });

  it('leaves the user and the year as they are', () => {
    const r = fresh();
    const snapshot = r.takeSnapshot();
    // Set after the snapshot was taken, so a restore that carried the user or year would bring the
    // old ones back.
    r.currentUserId = 4;
    r.currentTaxYear = '2025/2026';
    r.restoreSnapshot(snapshot);
    expect([r.currentUserId, r.currentTaxYear]).toEqual([4, '2025/2026']);
  });
});

describe('forgetting the user', () => {
  it('resets every field and drops the user, but keeps the year for the next login', () => {
    const r = busyRecord();
    r.rememberUser(7, 'amal');
    r.currentTaxYear = '2025/2026';
    r.forgetUser();
    expect([r.currentUserId, r.currentUsername, r.currentTaxYear]).toEqual([null, null, '2025/2026']);
    // Comparing the encoded texts covers every stored member at once, key order included.
    expect(r.encodeDocument()).toBe(fresh().encodeDocument());
  });
});
