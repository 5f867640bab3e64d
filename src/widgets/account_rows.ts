// The interest screen's account rows, kept outside React state: a keystroke replaces one row
// and tells only that row's card, so neither the screen nor its list is drawn again; adding
// or removing a row tells its section.
import { useCallback, useState, useSyncExternalStore } from 'react';
import { emptyAccount, type AccountEntry } from '../services/interest_rules';

export type Section = 'fixedDeposit' | 'saving';

/** An account row; the id keeps each row's fields with it when rows above it are removed. */
export interface AccountRow extends AccountEntry {
  id: number;
}

let nextRowId = 1;

function toRows(entries: AccountEntry[]): AccountRow[] {
  return entries.map((e) => ({ ...e, id: nextRowId++ }));
}

export class AccountRows {
  private readonly rows = new Map<number, AccountRow>();
  private readonly ids: Record<Section, readonly number[]>;
  private readonly rowListeners = new Map<number, Set<() => void>>();
  private readonly sectionListeners: Record<Section, Set<() => void>> = { fixedDeposit: new Set(), saving: new Set() };

  constructor(opened: Record<Section, AccountEntry[]>) {
    const ids = (section: Section) =>
      toRows(opened[section]).map((row) => {
        this.rows.set(row.id, row);
        return row.id;
      });
    this.ids = { fixedDeposit: ids('fixedDeposit'), saving: ids('saving') };
  }

  /** The section's row ids in order; a new array only when a row is added or removed. */
  idsOf(section: Section): readonly number[] {
    return this.ids[section];
  }

  row(id: number): AccountRow {
    const row = this.rows.get(id);
    if (!row) throw new Error('no account row ' + String(id));
    return row;
  }

  /** Every row of the section as it stands, in order. */
  entries(section: Section): AccountRow[] {
    return this.ids[section].map((id) => this.row(id));
  }

  subscribeSection(section: Section, listener: () => void): () => void {
    const set = this.sectionListeners[section];
    set.add(listener);
    return () => set.delete(listener);
  }

  subscribeRow(id: number, listener: () => void): () => void {
    let set = this.rowListeners.get(id);
    if (!set) this.rowListeners.set(id, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.rowListeners.delete(id);
    };
  }

  change(id: number, patch: Partial<AccountEntry>): void {
    const row = this.rows.get(id);
    if (!row) return;
    this.rows.set(id, { ...row, ...patch });
    for (const listener of [...(this.rowListeners.get(id) ?? [])]) listener();
  }

  add(section: Section): void {
    const row: AccountRow = { ...emptyAccount(), id: nextRowId++ };
    this.rows.set(row.id, row);
    this.setIds(section, [...this.ids[section], row.id]);
  }

  /** Removes the row unless it is the section's last. */
  remove(section: Section, id: number): void {
    const ids = this.ids[section];
    // The row itself stays: its card may be drawn once more on its way out.
    if (ids.length <= 1 || !ids.includes(id)) return;
    this.setIds(
      section,
      ids.filter((x) => x !== id),
    );
  }

  private setIds(section: Section, ids: readonly number[]): void {
    this.ids[section] = ids;
    for (const listener of [...this.sectionListeners[section]]) listener();
  }
}

/** The screen's rows, made once from what `open` gives when the screen is first drawn. */
export function useAccountRows(open: () => Record<Section, AccountEntry[]>): AccountRows {
  const [rows] = useState(() => new AccountRows(open()));
  return rows;
}

/** The section's row ids; the caller draws again only when a row is added or removed. */
export function useSectionIds(rows: AccountRows, section: Section): readonly number[] {
  const subscribe = useCallback((listener: () => void) => rows.subscribeSection(section, listener), [rows, section]);
  return useSyncExternalStore(subscribe, () => rows.idsOf(section));
}

/** One member of a row as it stands; the caller draws again only when that member changes. */
export function useRowMember<P extends keyof AccountEntry>(rows: AccountRows, id: number, part: P): AccountEntry[P] {
  const subscribe = useCallback((listener: () => void) => rows.subscribeRow(id, listener), [rows, id]);
  return useSyncExternalStore(subscribe, () => rows.row(id)[part]);
}
