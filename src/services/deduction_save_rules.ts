// What the qualifying payments, exempt income and foreign tax credit fields show when their
// screen opens, which of them a save cannot read, and what a save writes into the record.
import { parseAmount } from './amount_rules';
import { prefillAmount, prefillAmountAlways } from './prefill';
import type { TaxDataService } from './tax_data_service';
import { unreadAmounts, type UnreadField } from './unread_fields';

// ---- Qualifying payments ----

export type PaymentField =
  | 'charity'
  | 'govDonations'
  | 'presidentsFund'
  | 'femaleShop'
  | 'filmExpenditure'
  | 'cinemaNew'
  | 'cinemaUpgrade';

/** The seven payments in their order on the screen; each field's id is its record field. */
export const paymentFieldOrder: readonly PaymentField[] = [
  'charity',
  'govDonations',
  'presidentsFund',
  'femaleShop',
  'filmExpenditure',
  'cinemaNew',
  'cinemaUpgrade',
];

export type PaymentTexts = Record<PaymentField, string>;

/** The payment fields as the screen opens; a zero amount opens empty. */
export function openPayments(record: TaxDataService): PaymentTexts {
  const texts = {} as PaymentTexts;
  for (const field of paymentFieldOrder) texts[field] = prefillAmount(record[field]);
  return texts;
}

/** The payment fields that hold text that is not an amount, in screen order. */
export function unreadPaymentFields(texts: PaymentTexts): UnreadField[] {
  return unreadAmounts(paymentFieldOrder.map((field) => [field, texts[field]] as const));
}

export function writePayments(texts: PaymentTexts, record: TaxDataService): void {
  for (const field of paymentFieldOrder) record[field] = parseAmount(texts[field]);
}

// ---- Exempt income ----

export const exemptIncomeFieldId = 'exemptIncome';

/** The exempt amount as its screen opens; 0 shows as 0.00. */
export function openExemptIncome(record: TaxDataService): string {
  return prefillAmountAlways(record.exemptIncome);
}

export function unreadExemptIncome(text: string): UnreadField[] {
  return unreadAmounts([[exemptIncomeFieldId, text]]);
}

export function writeExemptIncome(text: string, record: TaxDataService): void {
  record.exemptIncome = parseAmount(text);
}

// ---- Foreign tax credits ----

export const foreignTaxCreditsFieldId = 'foreignTaxCredits';

/** The credits as the foreign income screen opens; unlike the income screens, 0 shows as 0.00. */
export function openForeignTaxCredits(record: TaxDataService): string {
  return prefillAmountAlways(record.foreignTaxCredits);
}

export function unreadForeignTaxCredits(text: string): UnreadField[] {
  return unreadAmounts([[foreignTaxCreditsFieldId, text]]);
}

/** Writes the credits and returns the amount stored. */
export function writeForeignTaxCredits(text: string, record: TaxDataService): number {
  record.foreignTaxCredits = parseAmount(text);
  return record.foreignTaxCredits;
}
