import { describe, expect, it } from 'vitest';
import { barScale, labelLines } from './bar_chart';

describe('barScale', () => {
  it.each<[string, number[][], number, number[][]]>([
    ['the largest value reaches the top', [[100, 25], [50, 0]], 100, [[100, 25], [50, 0]]],
    ['a common scale for every series', [[1_000_000, 32_249.88]], 128, [[128, 4.12798464]]],
    ['nothing entered draws no bars', [[0, 0], [0, 0]], 128, [[0, 0], [0, 0]]],
    ['a negative amount has no bar and does not set the scale', [[-500, 10], [20, 0]], 40, [[0, 20], [40, 0]]],
    ['only negative amounts draw nothing', [[-5], [-1]], 40, [[0], [0]]],
    ['unreadable amounts have no bar and leave the scale alone', [[NaN, Infinity], [8, 2]], 80, [[0, 0], [80, 20]]],
    ['no groups at all', [], 100, []],
  ])('%s', (_name, groups, height, expected) => {
    const rounded = (rows: number[][]) => rows.map((row) => row.map((h) => Math.round(h * 1e6) / 1e6));
    expect(rounded(barScale(groups, height).heights)).toEqual(rounded(expected));
  });

  it.each<[number[][], number]>([
    [[[3, 9], [7, 1]], 9],
    [[[-4, 0]], 0],
    [[[NaN, 2]], 2],
  ])('gives the value at the top of %j as %d', (groups, top) => {
    expect(barScale(groups, 100).top).toBe(top);
  });
});

describe('labelLines', () => {
  it.each<[string, string[]]>([
    ['Q1', ['Q1']],
    ['2025/2026', ['2025/2026']],
    ['1 වන ත්‍රෛමාසිකය', ['1 වන', 'ත්‍රෛමාසිකය']],
    ['1ஆம் காலாண்டு', ['1ஆம்', 'காலாண்டு']],
    ['  ab   c d ', ['ab   c', 'd']],
  ])('puts %j on the lines %j', (label, lines) => {
    expect(labelLines(label)).toEqual(lines);
  });
});
