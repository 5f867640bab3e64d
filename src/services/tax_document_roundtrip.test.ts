// Any record this code writes must read back bit for bit: every amount (including -0, the
// smallest subnormal and the largest double), every list with its length, every map with
// its keys in order — through the real database.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { DatabaseHelper } from './database_helper';
import { openMemoryEngine } from '../platform/memory_engine';
import { User } from '../models/user_model';
import {
  InterestAccountData,
  documentKeys,
  documentLayout,
  freshRecordFields,
  type TaxRecordFields,
} from './tax_record_schema';
import { encodeRecordFields } from './tax_document';
import { TaxDataService } from './tax_data_service';

// Amounts, map keys and the count of a record; the round trip takes only what a save
// accepts, the writer's check below takes more.
interface Parts {
  amount: fc.Arbitrary<number>;
  key: fc.Arbitrary<string>;
  count: fc.Arbitrary<number>;
}

const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
// JS objects move integer-like keys to the front, and no category name looks like one.
const plainKey = fc.string({ unit: 'grapheme', maxLength: 12 }).filter((k) => !/^(0|[1-9]\d*)$/.test(k));
const text = fc.string({ unit: 'grapheme', maxLength: 12 });
const wholeCount = fc.oneof(
  fc.integer({ min: -1000, max: 1000 }),
  fc.maxSafeInteger(),
  fc.constantFrom(2 ** 60, -(2 ** 63), 2 ** 70),
);

function recordFieldsOf({ amount, key, count }: Parts) {
  // The record's monthly lists always hold at least twelve entries (shorter ones are padded
  // on reading); the entry lists inside a month may hold any number.
  const monthlyAmounts = fc.array(amount, { minLength: 12, maxLength: 14 });
  const entries = fc.array(amount, { maxLength: 4 });
  const mapOf = <T>(value: fc.Arbitrary<T>) =>
    fc.uniqueArray(fc.tuple(key, value), { selector: ([k]) => k, maxLength: 6 }).map((entries) => new Map(entries));
  const account = fc
    .tuple(amount, text, amount)
    .map(([interest, month, wht]) => new InterestAccountData(interest, month, wht));
  return fc.record({
    totalEmploymentIncome: amount,
    apitAmount: amount,
    employmentCategories: mapOf(amount),
    monthlyEmploymentCategories: fc.array(mapOf(amount), { minLength: 12, maxLength: 13 }),
    monthlyApitAmounts: monthlyAmounts,
    monthlyEmploymentTotals: monthlyAmounts,
    monthlyBusinessTotals: monthlyAmounts,
    monthlyInvestmentTotals: monthlyAmounts,
    monthlyForeignTotals: monthlyAmounts,
    monthlyOtherTotals: monthlyAmounts,
    charity: amount,
    exemptIncome: amount,
    foreignTaxCredits: amount,
    totalRentIncome: amount,
    monthlyRentBusinessIncome: monthlyAmounts,
    monthlyRentBusinessWht: monthlyAmounts,
    rentRelief: amount,
    solarPanel: amount,
    monthlyRentMaintainedByUser: fc.array(fc.oneof(fc.constantFrom('Yes', 'No'), text), { minLength: 12, maxLength: 13 }),
    investmentCategories: mapOf(amount),
    monthlyInvestmentCategories: fc.array(mapOf(entries), { minLength: 12, maxLength: 13 }),
    foreignIncomeCategories: mapOf(amount),
    monthlyForeignCategories: fc.array(mapOf(entries), { minLength: 12, maxLength: 13 }),
    monthlyOtherCategories: fc.array(entries, { minLength: 12, maxLength: 13 }),
    rentMaintainedByUser: fc.boolean(),
    solarInstallCost: amount,
    solarReliefCount: count,
    isMaintainedByUser: fc.boolean(),
    businessCategories: mapOf(amount),
    monthlyBusinessCategories: fc.array(mapOf(amount), { minLength: 12, maxLength: 13 }),
    businessInputMode: text,
    investmentInputMode: mapOf(text),
    foreignInputMode: mapOf(text),
    otherInputMode: text,
    fixedDepositAccountDetails: fc.array(account, { maxLength: 4 }),
    savingAccountDetails: fc.array(account, { maxLength: 4 }),
  });
}

const recordFields = recordFieldsOf({ amount: finite, key: plainKey, count: wholeCount });

/** Deep equality where numbers must be the same double (Object.is) and maps keep order. */
function same(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' || typeof b === 'number') return Object.is(a, b);
  if (a instanceof Map && b instanceof Map) {
    const ea = [...a.entries()];
    const eb = [...b.entries()];
    return ea.length === eb.length && ea.every(([k, v], i) => k === eb[i]![0] && same(v, eb[i]![1]));
  }
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => same(v, b[i]));
  if (a instanceof InterestAccountData && b instanceof InterestAccountData) {
    return Object.is(a.interest, b.interest) && a.month === b.month && Object.is(a.wht, b.wht);
  }
  return a === b;
}

describe('stored document round trip', () => {
  let db: DatabaseHelper;
  let userId: number;

  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    db = new DatabaseHelper(() => openMemoryEngine());
    const outcome = await db.signUp(new User({ username: 'prop', password: 'secret1' }));
    userId = outcome.id!;
  });

  it('gives back every field of any record bit for bit', async () => {
    await fc.assert(
      fc.asyncProperty(recordFields, async (fields) => {
        const written = new TaxDataService(db);
        written.currentUserId = userId;
        written.currentTaxYear = '2025/2026';
        Object.assign(written, fields);
        expect(await written.saveDataForCurrentUserAndYear()).toBe(true);

        const read = new TaxDataService(db);
        read.currentUserId = userId;
        read.currentTaxYear = '2025/2026';
        await read.loadDataForCurrentUserAndYear();

        for (const k of documentKeys) {
          if (!same(read[k], written[k])) throw new Error(`${k} did not read back as written`);
        }
      }),
      { numRuns: 150 },
    );
    // 150 saves and loads through the real engine: seconds on a busy machine.
  }, 30_000);
});

// The reference the writer is held to: the record as plain JSON values (maps as objects, the
// count as an integer), printed by a generic writer. It refuses what cannot be written with
// the words the writer must use.
type JsonValue = null | boolean | string | number | bigint | JsonValue[] | { [key: string]: JsonValue };

function plain(value: unknown): JsonValue {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]: [string, unknown]) => [k, plain(v)]));
  if (value instanceof InterestAccountData) return { interest: value.interest, month: value.month, wht: value.wht };
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean') return value;
  throw new TypeError(`no JSON value for a ${typeof value}`);
}

function referenceDocument(fields: Readonly<TaxRecordFields>): Record<string, JsonValue> {
  const document: Record<string, JsonValue> = {};
  for (const key of documentKeys) {
    const value = fields[key];
    if (documentLayout[key] === 'count') {
      const whole = value as number;
      if (!Number.isInteger(whole)) throw new RangeError(`${key}: ${whole} cannot be written as an integer`);
      document[key] = BigInt(whole);
    } else {
      document[key] = plain(value);
    }
  }
  return document;
}

function referenceAmount(value: number, path: string): string {
  if (!Number.isFinite(value)) throw new RangeError(`${path}: the amount ${value} cannot be written as JSON`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : text + '.0';
}

/** Compact JSON text; object members in their insertion order. */
function referenceText(value: JsonValue, path = ''): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return String(value);
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return referenceAmount(value, path);
    case 'bigint':
      return value.toString();
  }
  if (Array.isArray(value)) return '[' + value.map((v, i) => referenceText(v, `${path}[${i}]`)).join(',') + ']';
  const members = Object.entries(value).map(
    ([key, v]) => JSON.stringify(key) + ':' + referenceText(v, path === '' ? key : `${path}[${JSON.stringify(key)}]`),
  );
  return '{' + members.join(',') + '}';
}

describe('the direct writer of the stored text', () => {
  // Besides what saves accept: doubles at the edges of their printed forms, map keys that a
  // JavaScript object would move to the front, and now and then a record with an amount
  // that is not finite or a count that is not whole.
  const edge = fc.constantFrom(-0, 1e21, -1e21, 999999999999999900000, 1.5e-7, 5e-324, Number.MAX_VALUE);
  const amount = fc.oneof({ weight: 4, arbitrary: finite }, { weight: 1, arbitrary: edge });
  const anyKey = fc.oneof(plainKey, fc.constantFrom('0', '7', '10', '4294967294', '4294967295', '01', '-1', '__proto__'));
  const writable = recordFieldsOf({ amount, key: anyKey, count: wholeCount });
  const refused = recordFieldsOf({
    amount: fc.oneof({ weight: 200, arbitrary: amount }, { weight: 1, arbitrary: fc.constantFrom(NaN, Infinity, -Infinity) }),
    key: anyKey,
    count: fc.oneof({ weight: 5, arbitrary: wholeCount }, { weight: 1, arbitrary: fc.constantFrom(0.5, NaN, 2 ** 70 + 0.5) }),
  });

  const outcome = (write: () => string): { text: string } | { error: string } => {
    try {
      return { text: write() };
    } catch (error) {
      return { error: String(error) };
    }
  };

  it('writes the same text as encoding the document, and refuses what it refuses with the same words', () => {
    fc.assert(
      fc.property(fc.oneof({ weight: 4, arbitrary: writable }, { weight: 1, arbitrary: refused }), (parts) => {
        const fields = Object.assign(freshRecordFields(), parts);
        expect(outcome(() => encodeRecordFields(fields))).toEqual(outcome(() => referenceText(referenceDocument(fields))));
      }),
      { numRuns: 400 },
    );
  });
});
