// The stored form of the record: one JSON document of every stored field, written with each
// amount bit for bit and read by one rule per kind of field, so that a broken member is found
// before anything of the record changes.

import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json';
import {
  InterestAccountData,
  documentKeys,
  documentLayout,
  type AmountMap,
  type DocumentKey,
  type EntryMap,
  type FieldKind,
  type FieldKinds,
  type TaxRecordFields,
} from './tax_record_schema';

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
// Each kind of field is written by one shape, built from the few below, straight into the
// stored text: the one writer of the document. A value the document cannot hold (an amount
// that is not finite, a count that is not whole) throws `Unwritable`, and each list, map and
// object it passes through adds its step, so the refusal names the member and the entry.

class Unwritable extends Error {
  /** The steps from the member down to the value, innermost first. */
  readonly steps: string[] = [];

  constructor(
    readonly value: number,
    readonly as: 'amount' | 'integer',
  ) {
    super('a value the document cannot hold');
  }

  /** The refusal, naming `member` and the steps into it. */
  refusal(member: string): RangeError {
    const path = member + this.steps.toReversed().join('');
    return this.as === 'amount'
      ? new RangeError(`${path}: the amount ${this.value} cannot be written as JSON`)
      : new RangeError(`${path}: ${this.value} cannot be written as an integer`);
  }
}

/** Passes `error` on, with the step it came through when it is a refusal. */
function through(error: unknown, step: string): unknown {
  if (error instanceof Unwritable) error.steps.push(step);
  return error;
}

const keyStep = (key: string): string => `[${JSON.stringify(key)}]`;

type Shape<T> = (value: T) => string;

/** Shortest round-trip form, always with a fractional part or an exponent; -0 stays -0.0. */
function amountToken(value: number): string {
  if (!Number.isFinite(value)) throw new Unwritable(value, 'amount');
  if (Object.is(value, -0)) return '-0.0';
  // Whole doubles below 1e21 print as plain digits; every other finite double has '.' or 'e'.
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? String(value) + '.0' : String(value);
}

const textToken = (value: string): string => JSON.stringify(value);

function listText<T>(list: readonly T[], item: Shape<T>): string {
  let text = '[';
  let i = 0;
  try {
    for (; i < list.length; i++) text += (i === 0 ? '' : ',') + item(list[i] as T);
  } catch (error) {
    throw through(error, `[${i}]`);
  }
  return text + ']';
}

// A JavaScript object lists the members named like array indices first, in ascending order,
// and stored documents hold maps in that order: a map with such a key is written so too.
function isArrayIndex(key: string): boolean {
  return /^(0|[1-9]\d*)$/.test(key) && Number(key) < 2 ** 32 - 1;
}

function mapText<T>(map: ReadonlyMap<string, T>, item: Shape<T>): string {
  let members: Iterable<[string, T]> = map;
  for (const key of map.keys()) {
    if (isArrayIndex(key)) {
      members = Object.entries(Object.fromEntries(map));
      break;
    }
  }
  let text = '{';
  let first = true;
  for (const [key, value] of members) {
    try {
      text += (first ? '' : ',') + JSON.stringify(key) + ':' + item(value);
    } catch (error) {
      throw through(error, keyStep(key));
    }
    first = false;
  }
  return text + '}';
}

const amount: Shape<number> = amountToken;
const text: Shape<string> = textToken;
const flag: Shape<boolean> = (value) => (value ? 'true' : 'false');
const count: Shape<number> = (value) => {
  if (!Number.isInteger(value)) throw new Unwritable(value, 'integer');
  return BigInt(value).toString();
};

const listOf =
  <T>(item: Shape<T>): Shape<readonly T[]> =>
  (list) =>
    listText(list, item);

const mapOf =
  <T>(item: Shape<T>): Shape<ReadonlyMap<string, T>> =>
  (map) =>
    mapText(map, item);

/** An object of fixed members, written in the order listed (none is named like an index). */
function objectOf<T extends object>(members: { [K in keyof T]: Shape<T[K]> }): Shape<T> {
  const list = Object.entries(members) as [keyof T & string, Shape<T[keyof T]>][];
  const prefixes = list.map(([key], i) => (i === 0 ? '{' : ',') + JSON.stringify(key) + ':');
  return (value) => {
    let out = '';
    let i = 0;
    try {
      for (; i < list.length; i++) {
        const [key, shape] = list[i] as [keyof T & string, Shape<T[keyof T]>];
        out += (prefixes[i] as string) + shape(value[key]);
      }
    } catch (error) {
      throw through(error, keyStep((list[i] as [string, unknown])[0]));
    }
    return out + '}';
  };
}

const account = objectOf<InterestAccountData>({ interest: amount, month: text, wht: amount });

const shapes: { [K in FieldKind]: Shape<FieldKinds[K]> } = {
  amount,
  count,
  flag,
  modeText: text,
  amountList: listOf(amount),
  textList: listOf(text),
  amountMap: mapOf(amount),
  monthlyAmountMaps: listOf(mapOf(amount)),
  monthlyEntryMaps: listOf(mapOf(listOf(amount))),
  monthlyEntryLists: listOf(listOf(amount)),
  modeMap: mapOf(text),
  accountList: listOf(account),
};

function shapeFor<K extends DocumentKey>(key: K): Shape<TaxRecordFields[K]> {
  // As in `codecFor`: the key fixes the kind, which the compiler cannot follow.
  return shapes[documentLayout[key]] as unknown as Shape<TaxRecordFields[K]>;
}

const memberPrefixes = documentKeys.map((key, i) => (i === 0 ? '{' : ',') + JSON.stringify(key) + ':');

/** A count that cannot be written is refused before any amount, wherever it stands. */
function countRefusal(fields: Readonly<TaxRecordFields>): RangeError | null {
  for (const key of documentKeys) {
    const value = fields[key];
    if (documentLayout[key] === 'count' && typeof value === 'number' && !Number.isInteger(value)) {
      return new Unwritable(value, 'integer').refusal(key);
    }
  }
  return null;
}

/** The stored text of these fields; throws, naming the member, when a value cannot be written. */
export function encodeRecordFields(fields: Readonly<TaxRecordFields>): string {
  let text = '';
  let i = 0;
  try {
    for (; i < documentKeys.length; i++) {
      const key = documentKeys[i] as DocumentKey;
      text += (memberPrefixes[i] as string) + shapeFor(key)(fields[key]);
    }
  } catch (error) {
    if (!(error instanceof Unwritable)) throw error;
    throw countRefusal(fields) ?? error.refusal(documentKeys[i] as DocumentKey);
  }
  return text + '}';
}

/** Decodes stored text keeping each number token's source, so 5000 and 5000.0 stay apart. */
export function decodeDocument(text: string): unknown {
  return parse(text, null, {
    parseNumber: (token) => new LosslessNumber(token),
    // A repeated key keeps its last value, as the standard JSON reader does.
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

// ---- per kind: missing value, reading, copying ----

interface Codec<T> {
  missing: () => T;
  read: (value: unknown, path: string) => T;
  copy: (value: T) => T;
}

const same = <T>(value: T): T => value;
const zeros = (): number[] => Array.from({ length: 12 }, () => 0);
const copyEntryMap = (map: EntryMap): EntryMap => new Map([...map].map(([k, list]) => [k, [...list]]));
const emptyMaps = <T>(): Map<string, T>[] => Array.from({ length: 12 }, () => new Map<string, T>());

const codecs: { [K in FieldKind]: Codec<FieldKinds[K]> } = {
  amount: { missing: () => 0, read: (v, p) => readAmount(v, p), copy: same },
  count: { missing: () => 0, read: readCount, copy: same },
  flag: {
    missing: () => false,
    read: (v, p) => (typeof v === 'boolean' ? v : fail(p, 'true or false', v)),
    copy: same,
  },
  modeText: {
    missing: () => 'Annual',
    read: (v, p) => (typeof v === 'string' ? v : fail(p, 'a string', v)),
    copy: same,
  },
  amountList: {
    missing: zeros,
    read: (v, p) => padTo12(readEntries(v, p), () => 0),
    copy: (v) => [...v],
  },
  textList: {
    missing: () => Array.from({ length: 12 }, () => 'No'),
    read: (v, p) => padTo12(readArray(v, p, (e) => (e === null ? 'No' : textForm(e))), () => 'No'),
    copy: (v) => [...v],
  },
  amountMap: {
    missing: () => new Map(),
    read: readAmountMap,
    copy: (v) => new Map(v),
  },
  monthlyAmountMaps: {
    missing: () => emptyMaps<number>(),
    read: (v, p) =>
      padTo12(
        readArray(v, p, (e, ep) => (e === null ? new Map<string, number>() : readAmountMap(e, ep))),
        () => new Map<string, number>(),
      ),
    copy: (v) => v.map((m) => new Map(m)),
  },
  monthlyEntryMaps: {
    missing: () => emptyMaps<number[]>(),
    read: (v, p) =>
      padTo12(
        readArray(v, p, (e, ep) => (e === null ? new Map<string, number[]>() : readEntryMap(e, ep))),
        () => new Map<string, number[]>(),
      ),
    copy: (v) => v.map(copyEntryMap),
  },
  monthlyEntryLists: {
    missing: () => Array.from({ length: 12 }, () => [0]),
    read: (v, p) =>
      padTo12(
        readArray(v, p, (e, ep) => (e === null ? [0] : readEntries(e, ep))),
        () => [0],
      ),
    copy: (v) => v.map((list) => [...list]),
  },
  modeMap: {
    missing: () => new Map(),
    read: (v, p) => readObject(v, p, (m, mp) => (typeof m === 'string' ? m : fail(mp, 'a string', m))),
    copy: (v) => new Map(v),
  },
  accountList: {
    missing: () => [],
    read: (v, p) => readArray(v, p, readAccount),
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

/** Decodes stored text that must hold one JSON object. */
export function decodeTopObject(text: string): Record<string, unknown> {
  const json = decodeDocument(text);
  if (!isObject(json)) throw new TypeError(`the stored document is ${describe(json)}, not a JSON object`);
  return json;
}

/** Every stored field read from a decoded document; throws at the first member that breaks its rule. */
export function readDocument(json: unknown): TaxRecordFields {
  if (!isObject(json)) fail('document', 'an object', json);
  const fields = {} as TaxRecordFields;
  for (const key of documentKeys) {
    const codec = codecFor(key);
    const value = member(json, key);
    setField(fields, key, isMissing(value) ? codec.missing() : codec.read(value, key));
  }
  return fields;
}

/** A deep copy of every stored field: nothing of it is shared with `fields`. */
export function copyRecordFields(fields: Readonly<TaxRecordFields>): TaxRecordFields {
  const copy = {} as TaxRecordFields;
  for (const key of documentKeys) setField(copy, key, codecFor(key).copy(fields[key]));
  return copy;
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

