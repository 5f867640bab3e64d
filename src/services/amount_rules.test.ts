import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  amountDoesNotRead,
  amountText,
  currentMoneyStyle,
  groupedAmountText,
  money,
  moneyIn,
  moneyAmount,
  moneyStyleRevision,
  setMoneyStyle,
  subscribeMoneyStyle,
  type MoneyLocale,
  parseAmount,
  parseWholeNumber,
  readAmount,
  readWholeNumber,
  wholeNumberDoesNotRead,
} from './amount_rules';

describe('parseAmount', () => {
  it.each([
    ['  12.5  ', 12.5],
    ['\t12.5\n', 12.5],
    ['12.5', 12.5],
    ['1e3', 1000],
    ['1E3', 1000],
    ['2.5e-1', 0.25],
    ['1e+2', 100],
    ['.5', 0.5],
    ['12.', 12],
    ['12.e1', 120],
    ['+5', 5],
    ['-2.5', -2.5],
    ['-.5', -0.5],
    ['007', 7],
    ['1.7976931348623157e308', Number.MAX_VALUE],
    ['-1.7976931348623157e308', -Number.MAX_VALUE],
    ['1e-400', 0],
    // Comma grouping, western and lakh.
    ['1,000', 1000],
    ['1,950,000', 1950000],
    ['19,50,000', 1950000],
    ['12,34,567.50', 1234567.5],
    ['1,00,000', 100000],
    ['-1,000', -1000],
    ['+1,000', 1000],
    ['1,000.', 1000],
    ['  1,000.25  ', 1000.25],
    // The closing mark of a written amount.
    ['12,000/=', 12000],
    ['12000/=', 12000],
    ['12,000 /=', 12000],
    ['12,000/-', 12000],
    ['Rs. 12,000/=', 12000],
    ['රු. 12,000/=', 12000],
    ['12,000.50/=', 12000.5],
    ['12,000./=', 12000],
    // Currency prefixes, any case, with or without white space after them.
    ['Rs.100', 100],
    ['Rs. 100', 100],
    ['Rs 100', 100],
    ['Rs100', 100],
    ['rs. 100', 100],
    ['RS.100', 100],
    ['LKR 250000', 250000],
    ['lkr250000', 250000],
    ['Lkr\t250000', 250000],
    ['Rs. 1,950,000.00', 1950000],
    ['Rs. -1,000', -1000],
    ['LKR 19,50,000', 1950000],
    ['Rs.5', 5],
    ['Rs..5', 0.5],
    ['Rs .5', 0.5],
    ['Rs. 1e3', 1000],
    ['  Rs.  12.5  ', 12.5],
    // The rupee as Sinhala and Tamil write it, by the same rule.
    ['රු.100', 100],
    ['රු. 100', 100],
    ['රු 100', 100],
    ['රු100', 100],
    ['රු. 1,950,000.00', 1950000],
    ['රු. -1,000', -1000],
    ['රු..5', 0.5],
    ['ரூ.100', 100],
    ['ரூ. 100', 100],
    ['ரூ 100', 100],
    ['ரூ100', 100],
    ['ரூ. 19,50,000', 1950000],
    ['ரூ. 1e3', 1000],
    ['  ரூ.  12.5  ', 12.5],
  ])('reads %j as %d', (text, value) => {
    expect(parseAmount(text)).toBe(value);
    expect(readAmount(text)).toBe(value);
  });

  it('keeps the sign of a negative zero', () => {
    expect(Object.is(parseAmount('-0'), -0)).toBe(true);
    expect(Object.is(parseAmount('0'), 0)).toBe(true);
  });

  it.each([
    '12.5.1',
    '',
    '   ',
    '0x10',
    '0b1',
    '0o7',
    '12abc',
    '.',
    'e5',
    '1e',
    '1e+',
    '+',
    '-',
    '--5',
    '+-5',
    '1 000',
    '1_000',
    'nan',
    'infinity',
    'Inf',
    // Not-a-number and the infinities, as words or past the largest double.
    'NaN',
    '-NaN',
    'Infinity',
    '+Infinity',
    '-Infinity',
    '1e400',
    '-1e400',
    '1e999',
    '1.8e308',
    'Rs. 1e400',
    '١٢',
    // Commas that are not well-formed groups, or not in a plain decimal number.
    '1,00',
    '12,5',
    '123,45,678',
    '1,0000',
    '1000,000',
    ',000',
    '1,000,',
    '1,,000',
    '1,000e3',
    '1.000,5',
    '1,000.5,0',
    '- 1,000',
    // A closing mark alone, twice, after an exponent, or not at the end.
    '/=',
    'Rs. /=',
    '12,000/=/=',
    '1e3/=',
    '12/=5',
    '12,000=',
    '12,000/',
    '12,5/=',
    // A prefix in the wrong place, alone, or before something that is not a decimal number.
    '-Rs. 1,000',
    '+Rs 100',
    '100 Rs',
    'Rs',
    'Rs.',
    'LKR',
    'Rs NaN',
    'Rs. Infinity',
    'LKR -Infinity',
    'Rs,100',
    'Rs. Rs. 100',
    '-රු. 1,000',
    '100 රු',
    'රු',
    'රු.',
    'රු. Infinity',
    'රු,100',
    'රු. Rs. 100',
    '+ரூ 100',
    '100 ரூ.',
    'ரூ',
    'ரூ.',
    'ரூ NaN',
    'ரூ. ரூ. 100',
    // Only the rupee's own sign: the vowel sign alone, or the word spelt out, is no prefix.
    'ු100',
    'ரூபா 100',
    'USD 100',
    '$100',
  ])('reads %j as 0', (text) => {
    expect(parseAmount(text)).toBe(0);
  });

  it.each(['12.5.1', '', '   ', 'abc', '1,00', 'Rs', 'NaN', 'Infinity', '-Infinity', '1e400'])('tells %j apart from a 0 that reads', (text) => {
    expect(readAmount(text)).toBeNull();
  });

  it.each(['0', '0.00', 'Rs. 0', '0,000'])('reads %j as a real 0', (text) => {
    expect(readAmount(text)).toBe(0);
  });
});

describe('which texts a save refuses', () => {
  it.each([
    ['', false, false],
    [' \t ', false, false],
    ['12.5', false, true],
    ['1,000', false, true],
    ['Rs. 100', false, true],
    ['NaN', true, true],
    ['Infinity', true, true],
    ['-Infinity', true, true],
    [' 1e400 ', true, true],
    ['-1E400', true, true],
    ['12.5.1', true, true],
    ['abc', true, true],
    ['1,00', true, true],
    ['2.5', false, true],
    ['0x10', true, false],
    ['3', false, false],
    [' -3 ', false, false],
    ['9223372036854775808', false, true],
  ])('%j: amount refused %s, whole number refused %s', (text, amountRefused, wholeRefused) => {
    expect(amountDoesNotRead(text)).toBe(amountRefused);
    expect(wholeNumberDoesNotRead(text)).toBe(wholeRefused);
  });
});

describe('parseWholeNumber', () => {
  it.each([
    ['3', 3],
    [' 3 ', 3],
    ['+3', 3],
    ['-3', -3],
    ['0', 0],
    ['0x10', 16],
    ['0X1f', 31],
    ['-0x10', -16],
    ['+0x10', 16],
    // The ends of the 64-bit range, as the nearest double.
    ['9223372036854775807', 2 ** 63],
    ['-9223372036854775808', -(2 ** 63)],
    ['0x7fffffffffffffff', 2 ** 63],
    ['-0x8000000000000000', -(2 ** 63)],
  ])('reads %j as %d', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
    expect(readWholeNumber(text)).toBe(value);
  });

  it.each([
    '2.5',
    '3.',
    '1e3',
    'abc',
    '',
    '   ',
    '0x',
    '0xg',
    '-',
    '1,000',
    'Rs 3',
    '9223372036854775808',
    '-9223372036854775809',
    '0x8000000000000000',
    '0xffffffffffffffff',
    '99999999999999999999',
  ])('reads %j as 0', (text) => {
    expect(parseWholeNumber(text)).toBe(0);
    expect(readWholeNumber(text)).toBeNull();
  });
});

describe('amountText', () => {
  it.each([
    [0, '0.00'],
    [-2.5, '-2.50'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [2.675, '2.67'],
    [0.005, '0.01'],
    [1500, '1500.00'],
    [1234567.891, '1234567.89'],
    [1e21, '1e+21'],
    [-1e21, '-1e+21'],
    [1.5e22, '1.5e+22'],
    [1e20, '100000000000000000000.00'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('writes %d as %j', (value, text) => {
    expect(amountText(value)).toBe(text);
  });
});

describe('money', () => {
  it.each([
    [1500, 'Rs. 1500.00'],
    [0, 'Rs. 0.00'],
    [-2.5, 'Rs. -2.50'],
  ])('shows %d as %j', (value, text) => {
    expect(money(value)).toBe(text);
  });
});

describe('groupedAmountText', () => {
  // value, then English, Sinhala and Tamil: groups of three in all three, as Sri Lanka writes.
  it.each<[number, string, string, string]>([
    [0, '0.00', '0.00', '0.00'],
    [-0, '0.00', '0.00', '0.00'],
    [-0.001, '-0.00', '-0.00', '-0.00'],
    [999.99, '999.99', '999.99', '999.99'],
    [1000, '1,000.00', '1,000.00', '1,000.00'],
    [99999, '99,999.00', '99,999.00', '99,999.00'],
    [100000, '100,000.00', '100,000.00', '100,000.00'],
    [1800000, '1,800,000.00', '1,800,000.00', '1,800,000.00'],
    [-1234567.891, '-1,234,567.89', '-1,234,567.89', '-1,234,567.89'],
    [123456789012, '123,456,789,012.00', '123,456,789,012.00', '123,456,789,012.00'],
    // toFixed's rounding of the exact binary value, where Intl rounds the decimal up.
    [2.675, '2.67', '2.67', '2.67'],
    [1234.675, '1,234.67', '1,234.67', '1,234.67'],
    [0.125, '0.13', '0.13', '0.13'],
    [123456789.995, '123,456,790.00', '123,456,790.00', '123,456,790.00'],
    [1e20, '100,000,000,000,000,000,000.00', '100,000,000,000,000,000,000.00', '100,000,000,000,000,000,000.00'],
    // The exponent form and the words are left as toFixed writes them.
    [1e21, '1e+21', '1e+21', '1e+21'],
    [-1.5e22, '-1.5e+22', '-1.5e+22', '-1.5e+22'],
    [NaN, 'NaN', 'NaN', 'NaN'],
    [Infinity, 'Infinity', 'Infinity', 'Infinity'],
    [-Infinity, '-Infinity', '-Infinity', '-Infinity'],
  ])('groups %d as %j, %j and %j', (value, en, si, ta) => {
    expect(groupedAmountText(value, 'en')).toBe(en);
    expect(groupedAmountText(value, 'si')).toBe(si);
    expect(groupedAmountText(value, 'ta')).toBe(ta);
  });

  // Intl's 'ta-LK' groups in lakhs (Indian usage): every language is held to 'en-LK' instead.
  it.each<MoneyLocale>(['en', 'si', 'ta'])('groups %s in threes as Intl does for en-LK, where the rounding agrees', (locale) => {
    const intl = new Intl.NumberFormat('en-LK', {
      numberingSystem: 'latn',
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    // A whole number of cents is the nearest double to it: both roundings give those cents.
    fc.assert(
      fc.property(fc.integer({ min: -(10 ** 15), max: 10 ** 15 }), (cents) => {
        const value = cents / 100;
        expect(groupedAmountText(value, locale)).toBe(intl.format(value));
      }),
    );
  });

  it('only adds separators to the text of amountText', () => {
    fc.assert(
      fc.property(fc.double(), fc.constantFrom<MoneyLocale>('en', 'si', 'ta'), (value, locale) => {
        expect(groupedAmountText(value, locale).replaceAll(',', '')).toBe(amountText(value));
      }),
    );
  });
});

describe('the money style', () => {
  afterEach(() => setMoneyStyle({ grouping: false, locale: 'en' }));

  it('is off by default: money is exactly the ungrouped text', () => {
    expect(currentMoneyStyle()).toEqual({ grouping: false, locale: 'en' });
    expect(money(1800000)).toBe('Rs. 1800000.00');
    fc.assert(
      fc.property(fc.double(), (value) => {
        expect(moneyAmount(value)).toBe(amountText(value));
        expect(money(value)).toBe('Rs. ' + amountText(value));
      }),
    );
  });

  it('groups money by its locale once on, while amountText never changes', () => {
    setMoneyStyle({ grouping: true, locale: 'en' });
    expect(money(1800000)).toBe('Rs. 1,800,000.00');
    expect(moneyAmount(-1234567.891)).toBe('-1,234,567.89');
    expect(amountText(1800000)).toBe('1800000.00');
    setMoneyStyle({ grouping: true, locale: 'ta' });
    expect(money(1800000)).toBe('Rs. 1,800,000.00');
    setMoneyStyle({ grouping: false, locale: 'ta' });
    expect(money(1800000)).toBe('Rs. 1800000.00');
  });

  it('draws a given style (the Settings preview) as the screens draw it, leaving the current one', () => {
    for (const locale of ['en', 'si', 'ta'] as const) {
      setMoneyStyle({ grouping: true, locale });
      const onScreen = money(1800000);
      setMoneyStyle({ grouping: false, locale });
      expect(moneyIn(1800000, { grouping: true, locale })).toBe(onScreen);
      expect(money(1800000)).toBe('Rs. 1800000.00');
    }
  });

  it('tells its subscribers of a change, and only of a change', () => {
    const calls: number[] = [];
    const unsubscribe = subscribeMoneyStyle(() => calls.push(moneyStyleRevision()));
    const before = moneyStyleRevision();
    setMoneyStyle({ grouping: false, locale: 'en' });
    setMoneyStyle({ grouping: true, locale: 'en' });
    setMoneyStyle({ grouping: true, locale: 'en' });
    setMoneyStyle({ grouping: true, locale: 'si' });
    unsubscribe();
    setMoneyStyle({ grouping: false, locale: 'en' });
    expect(calls).toEqual([before + 1, before + 2]);
  });
});
