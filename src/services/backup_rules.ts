// One person's backup: its file name, what a picked file must be before it may be restored,
// and the restore itself into the logged-in account.

import { listText } from '../locales/formats';
import { t } from '../locales/screen_texts';
import type { StoredYear } from '../platform/sql_engine';
import { DatabaseHelper } from './database_helper';
import { documentReadProblem } from './tax_document';
import type { TaxDataService } from './tax_data_service';
import { offeredTaxYears } from './tax_law';

export const notBackupText = (): string => t('backup.notBackup');
export const newerBackupText = (): string => t('backup.newer');
export const damagedBackupText = (): string => t('backup.damaged');
export const noYearsText = (): string => t('backup.noYears');
export const tooLargeText = (): string => t('backup.tooLarge');
export const unknownYearText = (): string => t('backup.unknownYear');
export const backupHintText = (): string => t('year.backupHint');
export const nothingToBackUpText = (): string => t('backup.nothingToBackUp');

/** Far above what a person's years come to; reading a bigger pick could stall the tab. */
export const maxBackupBytes = 50 * 1024 * 1024;

/**
 * A name part that is safe in a file name on every common system, never empty and never
 * only invisible marks: a mark left without its letter (the variation selector of an emoji
 * that was replaced) goes too, and a name with no letter or digit left takes the fallback.
 */
function safePart(text: string, fallback: string): string {
  const cleaned = text
    .normalize('NFC')
    .replace(/[^\p{L}\p{M}\p{N}._-]+/gu, '_')
    .replace(/(^|[^\p{L}\p{M}\p{N}])\p{M}+/gu, '$1')
    .replace(/^[._-]+|[._-]+$/g, '');
  if (!/[\p{L}\p{N}]/u.test(cleaned)) return fallback;
  return Array.from(cleaned).slice(0, 64).join('');
}

function isoDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "ambrel-<user>-<YYYY-MM-DD>.db", the date as the device's calendar shows it. */
export function backupFileName(username: string, date: Date): string {
  return `ambrel-${safePart(username, 'user')}-${isoDate(date)}.db`;
}

/** The file a year's unreadable stored text is downloaded as. */
export function unreadableYearFileName(username: string, taxYear: string): string {
  return `ambrel-${safePart(username, 'user')}-${safePart(taxYear.replaceAll('/', '-'), 'year')}.json`;
}

export type UserBackup = { kind: 'empty' } | { kind: 'file'; bytes: Uint8Array<ArrayBuffer> };

/**
 * The backup file of one user, or `empty` when they have no stored year: such a file would
 * only be refused on restore. Years are never removed, so one stored after the check only
 * makes the file fuller.
 */
export async function userBackup(
  userId: number,
  helper: Pick<DatabaseHelper, 'storedTaxYears' | 'exportUserBackup'> = DatabaseHelper.instance,
): Promise<UserBackup> {
  if ((await helper.storedTaxYears(userId)).length === 0) return { kind: 'empty' };
  return { kind: 'file', bytes: await helper.exportUserBackup(userId) };
}

export type BackupReading = { kind: 'refused'; warning: string } | { kind: 'readable'; years: StoredYear[] };

/**
 * Whether picked bytes may be restored, with the one warning that says why not. Nothing in the
 * store changes. Every document must load as it is: one that would reset the record counts as
 * damage, as restoring it would replace good figures with empty ones.
 */
export async function readBackup(
  bytes: Uint8Array,
  helper: Pick<DatabaseHelper, 'inspectBackup'> = DatabaseHelper.instance,
): Promise<BackupReading> {
  if (bytes.length > maxBackupBytes) return { kind: 'refused', warning: tooLargeText() };
  const found = await helper.inspectBackup(bytes);
  switch (found.kind) {
    case 'notBackup':
      return { kind: 'refused', warning: notBackupText() };
    case 'newer':
      return { kind: 'refused', warning: newerBackupText() };
    case 'damaged':
      return { kind: 'refused', warning: damagedBackupText() };
  }
  if (found.years.length === 0) return { kind: 'refused', warning: noYearsText() };
  // A year no screen offers could be neither opened nor computed by its own law.
  const unknown = found.years.find((year) => !offeredTaxYears.some((offered) => offered === year.taxYear));
  if (unknown) {
    console.log(`Backup holds a tax year that is not offered: ${unknown.taxYear}`);
    return { kind: 'refused', warning: unknownYearText() };
  }
  for (const year of found.years) {
    const problem = documentReadProblem(year.data);
    if (problem !== null) {
      console.log(`Backup document for ${year.taxYear} does not read: ${problem}`);
      return { kind: 'refused', warning: damagedBackupText() };
    }
  }
  return { kind: 'readable', years: found.years };
}

export interface RestorePlan {
  years: StoredYear[];
  /** The year labels the file holds, in order. */
  labels: string[];
  /** Those of them this user already has stored figures for. */
  replaced: string[];
  /** This user's stored years the file does not hold: they stay as they are. */
  kept: string[];
}

export function planRestore(years: readonly StoredYear[], storedYears: readonly string[]): RestorePlan {
  const sorted = [...years].sort((a, b) => (a.taxYear < b.taxYear ? -1 : a.taxYear > b.taxYear ? 1 : 0));
  const labels = sorted.map((y) => y.taxYear);
  const inFile = new Set(labels);
  return {
    years: sorted,
    labels,
    replaced: labels.filter((label) => storedYears.includes(label)),
    kept: [...storedYears].sort().filter((label) => !inFile.has(label)),
  };
}

/** Whether both plans say the same to the person: the same years held, replaced and kept. */
export function samePlan(a: RestorePlan, b: RestorePlan): boolean {
  const same = (x: readonly string[], y: readonly string[]) => x.length === y.length && x.every((v, i) => v === y[i]);
  return same(a.labels, b.labels) && same(a.replaced, b.replaced) && same(a.kept, b.kept);
}

export { listText };

/**
 * Stores the years for the logged-in user (the file's own account is ignored) in one
 * transaction; years not in the file stay. When the record holds one of them, it is reloaded.
 */
export async function restoreYears(
  record: TaxDataService,
  plan: RestorePlan,
  helper: Pick<DatabaseHelper, 'replaceTaxYears'> = DatabaseHelper.instance,
): Promise<void> {
  const userId = record.currentUserId;
  if (userId === null) throw new Error('No user is logged in');
  await helper.replaceTaxYears(userId, plan.years);
  if (plan.labels.includes(record.currentTaxYear)) await record.loadDataForCurrentUserAndYear();
}
