// Restoring a backup next to the save queue: what the restore replaces is read only once
// every save pressed so far has been stored (the store's reads wait for them), and read
// again before anything is written.
import { DatabaseHelper } from '../services/database_helper';
import { planRestore, restoreYears, samePlan, type RestorePlan } from '../services/backup_rules';
import type { StoredYear } from '../platform/sql_engine';
import type { TaxDataService } from '../services/tax_data_service';

type Helper = Pick<DatabaseHelper, 'storedTaxYears' | 'replaceTaxYears'>;

/** The plan for restoring these years, against the years stored once queued saves are in. */
export async function planRestoreAfterSaves(
  years: readonly StoredYear[],
  userId: number,
  helper: Pick<DatabaseHelper, 'storedTaxYears'> = DatabaseHelper.instance,
): Promise<RestorePlan> {
  return planRestore(years, await helper.storedTaxYears(userId));
}

export type RestoreOutcome = { kind: 'restored' } | { kind: 'changed'; plan: RestorePlan };

/**
 * Restores the plan the person agreed to, unless the stored years no longer match it: then
 * nothing is written and the plan as it stands now comes back, to be asked about again.
 */
export async function restoreAsAgreed(
  record: TaxDataService,
  agreed: RestorePlan,
  helper: Helper = DatabaseHelper.instance,
): Promise<RestoreOutcome> {
  const userId = record.currentUserId;
  if (userId === null) throw new Error('No user is logged in');
  const now = await planRestoreAfterSaves(agreed.years, userId, helper);
  if (!samePlan(now, agreed)) return { kind: 'changed', plan: now };
  await restoreYears(record, now, helper);
  return { kind: 'restored' };
}
