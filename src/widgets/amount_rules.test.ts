import { describe, expect, it } from 'vitest';
import { amountText, money, parseAmount, parseWholeNumber } from './amount_rules';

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
    ['1e999', Infinity],
    ['-Infinity', -Infinity],
    ['Infinity', Infinity],
    ['+Infinity', Infinity],
    ['NaN', NaN],
    ['-NaN', NaN],
  ])('reads %j as %d', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  it('keeps the sign of a negative zero', () => {
    expect(Object.is(parseAmount('-0'), -0)).toBe(true);
    expect(Object.is(parseAmount('0'), 0)).toBe(true);
  });

  it.each([
    '1,000',
    'Rs. 100',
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
    '١٢',
  ])('reads %j as 0', (text) => {
    expect(parseAmount(text)).toBe(0);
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
    '9223372036854775808',
    '-9223372036854775809',
    '0x8000000000000000',
    '0xffffffffffffffff',
    '99999999999999999999',
  ])('reads %j as 0', (text) => {
    expect(parseWholeNumber(text)).toBe(0);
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
