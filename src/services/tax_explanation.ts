// "How this is calculated": the computation of the summary told step by step, in words. Every
// figure is asked of the computation service; this module only puts them into sentences.
import { money } from './amount_rules';
import type { TaxComputationService } from './tax_computation_service';
import type { Settlement } from './tax_settlement';
import { dateText, listText } from '../locales/formats';
import { t } from '../locales/screen_texts';

/** Under a WHT field: where the summary uses what was withheld. */
export const whtCountedText = (): string => t('explain.whtCounted');

export interface ExplanationSection {
  heading: string;
  lines: string[];
}

/** A rate as a percentage without trailing zeros: 0.06 → "6%", 0.175 → "17.5%". */
export function percent(rate: number): string {
  return String(Number((rate * 100).toPrecision(12))) + '%';
}

export { dateText };

/** The lines of the slab tax: "First Rs. 1000000.00 at 6% = Rs. 60000.00", then "Next …". */
export function slabLines(tax: TaxComputationService): string[] {
  return tax
    .slabBreakdown()
    .map((share, i) =>
      t(i === 0 ? 'explain.firstSlab' : 'explain.nextSlab', { amount: money(share.amount), rate: percent(share.rate), tax: money(share.tax) }),
    );
}

/** The reliefs that were set against the income, one line each. */
export function reliefLines(tax: TaxComputationService): string[] {
  const parts = tax.reliefParts();
  const lines = [t('explain.personalRelief', { amount: money(parts.personal) })];
  const solar = parts.solar;
  if (solar.relief !== 0) {
    const figures = { relief: money(solar.relief), cost: money(solar.installCost), cap: money(solar.cap) };
    lines.push(
      solar.earlierClaims === 0
        ? t('explain.solarRelief', figures)
        : t('explain.solarReliefClaimed', { ...figures, claims: solar.earlierClaims, perClaim: money(solar.perClaim) }),
    );
  }
  const rent = [
    parts.businessRent && t('explain.businessRent', { rate: percent(parts.businessRent.rate), rent: money(parts.businessRent.rent) }),
    parts.residentialRent && t('explain.residentialRent', { rate: percent(parts.residentialRent.rate), rent: money(parts.residentialRent.rent) }),
  ].filter((part): part is string => typeof part === 'string');
  const rentRelief = (parts.businessRent?.relief ?? 0) + (parts.residentialRent?.relief ?? 0);
  if (rent.length > 0 && rentRelief !== 0) lines.push(t('explain.rentRelief', { amount: money(rentRelief), parts: listText(rent) }));
  return lines;
}

/** What is left to pay, or to claim back, once the tax paid at source is counted. */
export function settlementLines(settlement: Settlement): string[] {
  const lines = [
    settlement.foreignTaxCredits === 0
      ? t('explain.finalLiability', { amount: money(settlement.finalTaxLiability) })
      : t('explain.afterCredits', { amount: money(settlement.liabilityAfterForeignCredits) }),
  ];
  if (settlement.taxDeductedAtSource !== 0) lines.push(t('explain.deductedAtSource', { amount: money(settlement.taxDeductedAtSource) }));
  if (settlement.apit !== 0) lines.push(t('explain.apitPaid', { amount: money(settlement.apit) }));
  lines.push(
    settlement.refundDue > 0
      ? t('explain.refundDue', { amount: money(settlement.refundDue) })
      : t('explain.balanceToPay', { amount: money(settlement.balanceToPay) }),
  );
  return lines;
}

/** The whole computation of the summary, section by section, and then what is left of it. */
export function explainTax(tax: TaxComputationService, settlement: Settlement): ExplanationSection[] {
  const law = tax.law;
  const foreignIncome = tax.foreignIncome();
  const foreignTax = tax.annualForeignIncomeLiability();
  const sections: ExplanationSection[] = [];

  if (tax.withinPersonalRelief()) {
    const amount = money(tax.personalRelief);
    sections.push({
      heading: t('explain.taxableHeading'),
      lines: [t(foreignTax === 0 ? 'explain.withinReliefNoTax' : 'explain.withinReliefNoSlabTax', { amount })],
    });
  } else {
    const lines = [t('explain.assessable', { amount: money(tax.estimatedAssessableIncome()) })];
    const qualifying = tax.qualifyingPayments();
    if (qualifying !== 0) lines.push(t('explain.qualifying', { amount: money(qualifying) }));
    lines.push(...reliefLines(tax));
    lines.push(t('explain.taxable', { amount: money(tax.estimatedTaxableIncome()) }));
    if (foreignIncome !== 0) {
      lines.push(t('explain.lessForeign', { amount: money(foreignIncome) }));
      lines.push(t('explain.taxableWithoutForeign', { amount: money(tax.taxableIncomeWithoutForeign()) }));
    }
    sections.push({ heading: t('explain.taxableHeading'), lines });

    const slabs = slabLines(tax);
    sections.push({
      heading: t('explain.slabHeading'),
      lines: [
        ...(slabs.length > 0 ? slabs : [t('explain.nothingToTax')]),
        t('explain.slabTax', { amount: money(tax.taxLiabilityWithoutForeign()) }),
      ],
    });
  }

  if (foreignIncome !== 0) {
    sections.push({
      heading: t('explain.foreignHeading'),
      lines: [t('explain.foreignTax', { amount: money(foreignIncome), rate: percent(law.foreignIncomeRate), tax: money(foreignTax) })],
    });
  }

  const result = [t('explain.finalLiability', { amount: money(tax.finalTaxLiability()) })];
  const apit = tax.apit();
  const credits = tax.foreignTaxCredits();
  if (apit !== 0) result.push(t('explain.apit', { amount: money(apit) }));
  if (credits !== 0) result.push(t('explain.credits', { amount: money(credits) }));
  const payable = tax.taxPayable();
  // The payable stops at 0: say so where the withholdings and credits go past the liability.
  const covered = payable === 0 && apit + credits > tax.finalTaxLiability();
  result.push(t(covered ? 'explain.payableCovered' : 'explain.payable', { amount: money(payable) }));
  sections.push({ heading: t('explain.resultHeading'), lines: result });
  sections.push({ heading: t('summary.settlementHeading'), lines: settlementLines(settlement) });
  return sections;
}
