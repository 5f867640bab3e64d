import { describe, expect, it } from 'vitest';
import { isPassed, quarterLastDays, yearContaining, yearToSelectFirst } from './tax_years';
import { offeredTaxYears, taxLaw } from './tax_law';

// The latest year and the day after it come from the table, so a new row needs no edit here.
const latest = offeredTaxYears[offeredTaxYears.length - 1] ?? '';
const afterLatest = new Date(Date.parse(taxLaw[latest as keyof typeof taxLaw].period.last) + 86_400_000).toISOString().slice(0, 10);

describe('the year selected on a first visit', () => {
  it.each([
    ['before every offered year', '2023-12-31', latest],
    ['the day before the first year', '2024-03-31', latest],
    ['the first day of 2024/2025', '2024-04-01', '2024/2025'],
    ['inside 2024/2025', '2024-10-01', '2024/2025'],
    ['the last day of 2024/2025', '2025-03-31', '2024/2025'],
    ['the first day of 2025/2026', '2025-04-01', '2025/2026'],
    ['inside 2026/2027', '2026-12-20', '2026/2027'],
    ['the last day of 2026/2027', '2027-03-31', '2026/2027'],
    ['after every offered year', afterLatest, latest],
    ['long after', String(Number(afterLatest.slice(0, 4)) + 4) + '-06-30', latest],
  ])('%s (%s) is %s', (_what, date, year) => {
    expect(yearToSelectFirst(date)).toBe(year);
  });

  it('knows no year outside the periods', () => {
    expect(yearContaining(afterLatest)).toBeNull();
    expect(yearContaining('2024-03-31')).toBeNull();
  });
});

describe('quarters and due dates', () => {
  it('end each quarter on its last day, over the turn of the year', () => {
    expect(quarterLastDays({ first: '2026-04-01', last: '2027-03-31' })).toEqual([
      '2026-06-30',
      '2026-09-30',
      '2026-12-31',
      '2027-03-31',
    ]);
  });

  it.each([
    ['2026-08-14', false],
    ['2026-08-15', false],
    ['2026-08-16', true],
    ['2027-01-01', true],
  ])('15 August 2026 on %s has passed: %s', (today, passed) => {
    expect(isPassed('2026-08-15', today)).toBe(passed);
  });
});
