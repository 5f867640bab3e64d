import { describe, expect, it } from 'vitest';
import { AccountRows } from './account_rows';
import { emptyAccount } from '../services/interest_rules';

/** The id at `i` of a list that must have one there. */
function at(ids: readonly number[], i: number): number {
  const id = ids[i];
  if (id === undefined) throw new Error('no row ' + String(i));
  return id;
}

const account = (interest: string) => ({ ...emptyAccount(), interest });

function counted(subscribe: (listener: () => void) => unknown) {
  const calls = { n: 0 };
  subscribe(() => (calls.n += 1));
  return calls;
}

describe('the interest screen rows', () => {
  it('a keystroke tells its own row only, and the section keeps its id list', () => {
    const rows = new AccountRows({ fixedDeposit: [account('100'), account('200')], saving: [account('5')] });
    const first = at(rows.idsOf('fixedDeposit'), 0);
    const second = at(rows.idsOf('fixedDeposit'), 1);
    const ids = rows.idsOf('fixedDeposit');
    const firstCalls = counted((l) => rows.subscribeRow(first, l));
    const secondCalls = counted((l) => rows.subscribeRow(second, l));
    const sectionCalls = counted((l) => rows.subscribeSection('fixedDeposit', l));
    rows.change(first, { interest: '150' });
    expect([firstCalls.n, secondCalls.n, sectionCalls.n]).toEqual([1, 0, 0]);
    expect(rows.idsOf('fixedDeposit')).toBe(ids);
    expect(rows.entries('fixedDeposit').map((r) => r.interest)).toEqual(['150', '200']);
    expect(rows.entries('saving').map((r) => r.interest)).toEqual(['5']);
  });

  it('adds and removes rows in their section, never its last one, and a removed row keeps its figures to the end', () => {
    const rows = new AccountRows({ fixedDeposit: [account('100')], saving: [account('5')] });
    const sectionCalls = counted((l) => rows.subscribeSection('saving', l));
    const only = at(rows.idsOf('saving'), 0);
    rows.remove('saving', only);
    expect(rows.idsOf('saving')).toEqual([only]);
    rows.add('saving');
    const added = at(rows.idsOf('saving'), 1);
    rows.change(added, { interest: '7' });
    rows.remove('saving', only);
    expect(rows.entries('saving').map((r) => r.interest)).toEqual(['7']);
    expect(rows.row(only).interest).toBe('5');
    expect(sectionCalls.n).toBe(2);
    // A row of another section is not removed through this one.
    rows.add('saving');
    const saving = rows.idsOf('saving');
    rows.remove('saving', at(rows.idsOf('fixedDeposit'), 0));
    expect(rows.idsOf('saving')).toBe(saving);
    expect(rows.idsOf('fixedDeposit')).toHaveLength(1);
  });
});
