/*
 * Checks the path from a tax year's record to its installments: a settlement gives the balance,
 * the balance is split over the due dates, and the marked payments are set against the shares. The
 * records differ mainly in the tax already withheld, so each expected figure follows from 96,000
 * less those deductions. Today's date is passed in as text, which keeps the overdue cases
 * independent of the clock. The last group covers the step before all this, turning typed text
 * into a payment or a refusal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TaxDataService } from './tax_data_service';
import { TaxComputationService } from './tax_computation_service';
import { afterPayments, readPayment, yearInstallments, type PaymentRow } from './installment_payments';
import { settlementOf } from './tax_settlement';

// Vitest runs the function returned here after each test, so the silenced console does not outlive
// it.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

/** 2025/2026 with 3,000,000 of employment income: a liability of 96,000. */
function year(figures: { apit?: number; rentWht?: number; taxYear?: string } = {}): TaxDataService {
  const record = new TaxDataService();
  record.currentTaxYear = figures.taxYear ?? '2025/2026';
  record.totalEmploymentIncome = 3_000_000;
  record.apitAmount = figures.apit ?? 0;
  record.rentBusinessWht = figures.rentWht ?? 0;
  return record;
}

const paid = (installment: number, amount: number, paidOn: string, taxYear = '2025/2026'): PaymentRow => ({
  taxYear,
  installment,
  amount,
  paidOn,
});

describe('installments on the balance to pay', () => {
  // APIT lowers the tax payable but WHT does not: with 50,000 of WHT and 5,999.99 of APIT the tax
  // payable is 90,000.01, while the balance to split is 40,000.01. The cent that does not divide
  // by four goes to the last share.
  it.each([
    // WHT 66,000 of 96,000: a quarter of the 30,000 left, where the tax payable stays 96,000.
    { name: 'WHT below the liability', rentWht: 66_000, taxPayable: 96_000, shares: [7_500, 7_500, 7_500, 7_500] },
    { name: 'WHT and APIT leaving an odd cent', rentWht: 50_000, apit: 5_999.99, taxPayable: 90_000.01, shares: [10_000, 10_000, 10_000, 10_000.01] },
    { name: 'WHT equal to the liability', rentWht: 96_000, taxPayable: 96_000, shares: [0, 0, 0, 0] },
    { name: 'a refund due', rentWht: 100_000, taxPayable: 96_000, shares: [0, 0, 0, 0] },
    { name: 'no deductions', taxPayable: 96_000, shares: [24_000, 24_000, 24_000, 24_000] },
  ])('$name: $shares, the tax payable unchanged', ({ rentWht, apit, taxPayable, shares }) => {
    const record = year({ rentWht, apit });
    const plan = yearInstallments(record, [], '2025-04-01');
    expect(plan.installments.map((i) => i.amount)).toEqual(shares);
    expect(plan.installments.map((i) => i.dueDate)).toEqual(['2025-08-15', '2025-11-15', '2026-02-15', '2026-05-15']);
    const tax = new TaxComputationService(record);
    expect(tax.taxPayable()).toBe(taxPayable);
    // The computation's own installments still split the tax payable.
    expect(tax.installments().reduce((sum, i) => sum + Math.round(i.amount * 100), 0)).toBe(Math.round(taxPayable * 100));
    expect(plan.installments.reduce((sum, i) => sum + Math.round(i.amount * 100), 0)).toBe(Math.round(settlementOf(record).balanceToPay * 100));
  });

  it('has none in a year without the quarterly screen', () => {
    // With no due dates there is nothing to map the shares onto, so the list is empty although the
    // year has a balance.
    expect(yearInstallments(year({ taxYear: '2024/2025' }), [], '2024-06-01').installments).toEqual([]);
  });
});

describe('what is paid, overdue and left', () => {
  // Balance 30,000: four installments of 7,500.
  const record = year({ rentWht: 66_000 });

  // A due date counts as over from the following day: on 2025-08-15 nothing is overdue, while on
  // 2025-11-16 two shares are, 2 × 7,500 = 15,000. An installment paid beyond its share owes 0,
  // and the excess shows up only in the year's figures: 31,000.50 paid against 30,000 leaves
  // 1,000.50 to claim back.
  it.each([
    { name: 'nothing paid, before the first due date', marks: [], today: '2025-08-15', paid: 0, overdue: 0, left: 30_000, refund: 0, over: [] },
    { name: 'nothing paid, two due dates over', marks: [], today: '2025-11-16', paid: 0, overdue: 15_000, left: 30_000, refund: 0, over: [1, 2] },
    {
      name: 'the first paid in full, the second short by 500',
      marks: [paid(1, 7_500, '2025-08-14'), paid(2, 7_000, '2025-11-10')],
      today: '2026-01-01',
      paid: 14_500,
      overdue: 500,
      left: 15_500,
      refund: 0,
      over: [2],
    },
    {
      name: 'paid beyond the balance: the rest is to claim back',
      marks: [paid(1, 30_000, '2025-08-01'), paid(2, 1_000.5, '2025-09-01')],
      today: '2025-09-02',
      paid: 31_000.5,
      overdue: 0,
      left: 0,
      refund: 1_000.5,
      over: [],
    },
    {
      name: "another year's marks are not this year's",
      marks: [paid(1, 7_500, '2024-08-14', '2024/2025')],
      today: '2025-08-16',
      paid: 0,
      overdue: 7_500,
      left: 30_000,
      refund: 0,
      over: [1],
    },
  ])('$name', ({ marks, today, paid: sum, overdue, left, refund, over }) => {
    const plan = yearInstallments(record, marks, today);
    expect({ paid: plan.paid, overdue: plan.overdue, left: plan.leftToPay, refund: plan.refundDue }).toEqual({ paid: sum, overdue, left, refund });
    expect(plan.installments.filter((i) => i.overdue > 0).map((i) => i.number)).toEqual(over);
  });

  it('adds what was paid to a refund already due, and never owes a share of a refund', () => {
    // WHT exceeds the liability by 4,000, and the 250 paid on top makes 4,250. All four due dates
    // are over by this day, yet shares of 0 leave nothing overdue.
    const refund = yearInstallments(year({ rentWht: 100_000 }), [paid(1, 250, '2025-08-01')], '2026-06-01');
    expect(refund.overdue).toBe(0);
    expect({ left: refund.leftToPay, refund: refund.refundDue }).toEqual({ left: 0, refund: 4_250 });
  });

  it('sums shares to the cent without a stray negative zero', () => {
    const settlement = settlementOf(year({ rentWht: 95_999.7 }));
    // Adding 0.1 three times gives 0.30000000000000004, so the difference from the balance is a
    // hair off zero until it is rounded to cents.
    const thirds = [0.1, 0.1, 0.1].map((amount) => ({ amount }));
    expect(afterPayments(settlement, thirds)).toEqual({ paid: 0.3, leftToPay: 0, refundDue: 0 });
    // Object.is tells -0 from 0, which === does not.
    expect(Object.is(afterPayments(settlement, thirds).refundDue, -0)).toBe(false);
  });
});

describe('marking an installment paid', () => {
  // Amount and date are judged separately, so one refusal can name both problems. 30 February has
  // the right form but rolls over into March and no longer matches its own text, so it counts as
  // missing, like a date in another format.
  it.each([
    ['7500', '2025-08-14', { kind: 'payment', payment: paid(1, 7_500, '2025-08-14') }],
    ['Rs. 7,500.25', '2025-09-30', { kind: 'payment', payment: paid(1, 7_500.25, '2025-09-30') }],
    ['', '2025-08-14', { kind: 'refused', amount: 'amountMissing', date: null }],
    ['abc', '', { kind: 'refused', amount: 'amountMissing', date: 'dateMissing' }],
    ['0', '2025-08-14', { kind: 'refused', amount: 'amountNotAbove0', date: null }],
    ['-5', '2025-08-14', { kind: 'refused', amount: 'amountNotAbove0', date: null }],
    ['7500', '2025-10-01', { kind: 'refused', amount: null, date: 'dateAfterToday' }],
    ['7500', '2025-02-30', { kind: 'refused', amount: null, date: 'dateMissing' }],
    ['7500', '14/08/2025', { kind: 'refused', amount: null, date: 'dateMissing' }],
  ])('reads %j paid on %j', (amount, date, reading) => {
    // Today is fixed at 2025-09-30, so the row paid on that day shows that today itself is
    // accepted and 2025-10-01 is the first date refused.
    expect(readPayment('2025/2026', 1, amount, date, '2025-09-30')).toEqual(reading);
  });
});
