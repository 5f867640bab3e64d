// The year's installments on what is left to pay once tax paid at source is counted, and what
// the person marked paid of them: paid, overdue and left for the year. The marks are the
// person's own records, kept in a table of their own beside the stored tax document.
import type { PaymentRow } from '../platform/store_sql';
import { readAmount } from './amount_rules';
import { splitIntoInstallments } from './quarterly';
import type { TaxDataService } from './tax_data_service';
import { settlementOf, type Settlement } from './tax_settlement';
import { isPassed } from './tax_years';
import { TaxComputationService } from './tax_computation_service';

export type { PaymentRow };

/** One installment of the year: its place (1 to 4), due date and share of the balance to pay. */
export interface BalanceInstallment {
  number: number;
  /** ISO date (YYYY-MM-DD). */
  dueDate: string;
  amount: number;
}

/**
 * The balance to pay split over the year's due dates, in whole cents that add up to it as
 * shown; every share is 0 when nothing is left to pay (a refund due included). None for a
 * year without installments.
 */
export function installmentsOnBalance(settlement: Settlement, dueDates: readonly string[]): BalanceInstallment[] {
  const amounts = splitIntoInstallments(settlement.balanceToPay, dueDates.length);
  return dueDates.map((dueDate, i) => ({ number: i + 1, dueDate, amount: amounts[i] ?? 0 }));
}

/** An installment with what was marked paid of it. */
export interface InstallmentState extends BalanceInstallment {
  paid: PaymentRow | null;
  /** What is still owed of it once its due date is over; 0 before then, or when paid in full. */
  overdue: number;
}

/** Where the year stands once the marked payments are counted. */
export interface AfterPayments {
  /** What the installments marked paid add up to. */
  paid: number;
  /** The balance to pay less what was paid; 0 when nothing is left. */
  leftToPay: number;
  /** A refund due, plus what was paid beyond the balance; 0 when there is none. */
  refundDue: number;
}

export interface YearInstallments extends AfterPayments {
  settlement: Settlement;
  installments: InstallmentState[];
  /** What is overdue, over every installment. */
  overdue: number;
}

/** To the cent, as amounts are shown, so that sums of shares never leave a stray -0.00. */
function cents(x: number): number {
  const rounded = Math.round(x * 100) / 100;
  return rounded === 0 ? 0 : rounded;
}

/** What is left to pay, or to claim back, once the marked payments of the year are counted. */
export function afterPayments(settlement: Settlement, payments: readonly Pick<PaymentRow, 'amount'>[]): AfterPayments {
  let paid = 0;
  for (const p of payments) paid += p.amount;
  const net = settlement.balanceToPay - settlement.refundDue - paid;
  return { paid: cents(paid), leftToPay: cents(Math.max(0, net)), refundDue: cents(Math.max(0, -net)) };
}

/** The record's year's installments on its balance, with the year's marks and today's date. */
export function yearInstallments(record: TaxDataService, payments: readonly PaymentRow[], today: string): YearInstallments {
  const tax = new TaxComputationService(record);
  const settlement = settlementOf(record, tax);
  const own = payments.filter((p) => p.taxYear === record.currentTaxYear);
  const installments = installmentsOnBalance(settlement, tax.law.installmentDueDates).map((installment) => {
    const paid = own.find((p) => p.installment === installment.number) ?? null;
    const owed = cents(installment.amount - (paid?.amount ?? 0));
    return { ...installment, paid, overdue: isPassed(installment.dueDate, today) && owed > 0 ? owed : 0 };
  });
  let overdue = 0;
  for (const i of installments) overdue += i.overdue;
  return { settlement, installments, overdue: cents(overdue), ...afterPayments(settlement, own) };
}

const isoDatePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether `text` is a calendar date in ISO form (no 31 April). */
export function isCalendarDate(text: string): boolean {
  const m = isoDatePattern.exec(text);
  if (!m) return false;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

export type PaymentProblem = 'amountMissing' | 'amountNotAbove0' | 'dateMissing' | 'dateAfterToday';

export type PaymentReading =
  | { kind: 'payment'; payment: PaymentRow }
  | { kind: 'refused'; amount: PaymentProblem | null; date: PaymentProblem | null };

/**
 * The mark of an installment as typed: an amount that reads and is above 0, and the calendar
 * date it was paid on, which cannot be after today.
 */
export function readPayment(taxYear: string, installment: number, amountText: string, dateText: string, today: string): PaymentReading {
  const amount = readAmount(amountText);
  const amountProblem: PaymentProblem | null = amount === null ? 'amountMissing' : amount > 0 ? null : 'amountNotAbove0';
  const dateProblem: PaymentProblem | null = !isCalendarDate(dateText) ? 'dateMissing' : dateText > today ? 'dateAfterToday' : null;
  if (amount === null || amountProblem !== null || dateProblem !== null) return { kind: 'refused', amount: amountProblem, date: dateProblem };
  return { kind: 'payment', payment: { taxYear, installment, amount, paidOn: dateText } };
}
