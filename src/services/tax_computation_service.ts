// The only place where tax formulas live. Every figure is recomputed from the record on each
// call and nothing is rounded: amounts are cut to two decimals only when a screen shows them.
import type { TaxDataService } from './tax_data_service';
import { splitIntoInstallments } from './quarterly';
import { lawFor, slabShares, slabTax, taxLaw, type SlabShare, type TaxLawTable, type TaxYearLaw } from './tax_law';

/** A maintained rent and the relief given on it. */
export interface RentReliefPart {
  rent: number;
  rate: number;
  relief: number;
}

/** The reliefs as `totalReliefs` works them out, part by part. */
export interface ReliefParts {
  personal: number;
  solar: { installCost: number; earlierClaims: number; perClaim: number; cap: number; relief: number };
  /** Rent for business purpose, when it is maintained by the user. */
  businessRent: RentReliefPart | null;
  /** Residential rent, when it is maintained by the user. */
  residentialRent: RentReliefPart | null;
  total: number;
}

export interface Installment {
  /** ISO date (YYYY-MM-DD). */
  dueDate: string;
  amount: number;
}

export class TaxComputationService {
  /** `table` stands in for the app's law table in tests. */
  constructor(
    private readonly record: TaxDataService,
    private readonly table: TaxLawTable = taxLaw,
  ) {}

  /** The law of the record's year, looked up on every call: the year may change. */
  get law(): TaxYearLaw {
    return lawFor(this.record.currentTaxYear, this.table);
  }

  get personalRelief(): number {
    return this.law.personalRelief;
  }

  /** Personal, solar and rent relief; leaves the solar and rent parts in the record for the summary. */
  totalReliefs(): number {
    const r = this.record;
    const law = this.law;
    const personal = law.personalRelief;

    const unused = r.solarInstallCost - r.solarReliefCount * law.solarReliefPerClaim;
    let solar: number;
    if (unused <= 0) solar = 0;
    else if (unused >= law.solarReliefCap) solar = law.solarReliefCap;
    else solar = unused;

    let rent = 0;
    if (r.rentMaintainedByUser) rent += law.rentReliefRate * r.rentBusinessIncome;
    if (r.isMaintainedByUser) rent += law.rentReliefRate * r.totalRentIncome;

    r.solarPanel = solar;
    r.rentRelief = rent;
    return personal + (solar + rent);
  }

  estimatedAssessableIncome(): number {
    const r = this.record;
    return (
      r.totalEmploymentIncome +
      r.totalBusinessIncome +
      r.calculateTotalInvestmentIncome() +
      r.calculateTotalForeignIncome() +
      r.totalOtherIncome
    );
  }

  /** The seven qualifying payments, added in their order on the payments screen. */
  qualifyingPayments(): number {
    const r = this.record;
    return r.charity + r.govDonations + r.presidentsFund + r.femaleShop + r.filmExpenditure + r.cinemaNew + r.cinemaUpgrade;
  }

  /**
   * Income up to the personal relief is not taxed at all; only above it are the qualifying
   * payments and the reliefs (which then refresh the stored solar and rent reliefs) set off.
   */
  estimatedTaxableIncome(): number {
    const assessable = this.estimatedAssessableIncome();
    if (assessable <= this.personalRelief) return 0;
    const taxable = assessable - this.qualifyingPayments() - this.totalReliefs();
    return taxable < 0 ? 0 : taxable;
  }

  /** Foreign income is taxed flat on its own, so it leaves the slab base in full. */
  taxableIncomeWithoutForeign(): number {
    const rest = this.estimatedTaxableIncome() - this.record.calculateTotalForeignIncome();
    return rest < 0 ? 0 : rest;
  }

  /** The slab tax band by band; the taxes add up, in order, to `taxLiabilityWithoutForeign`. */
  slabBreakdown(): SlabShare[] {
    return slabShares(this.taxableIncomeWithoutForeign(), this.law.slabs);
  }

  /** What `totalReliefs` adds up, part by part (it runs it, so the record's reliefs are refreshed). */
  reliefParts(): ReliefParts {
    const r = this.record;
    const law = this.law;
    const total = this.totalReliefs();
    const rate = law.rentReliefRate;
    return {
      personal: law.personalRelief,
      solar: {
        installCost: r.solarInstallCost,
        earlierClaims: r.solarReliefCount,
        perClaim: law.solarReliefPerClaim,
        cap: law.solarReliefCap,
        relief: r.solarPanel,
      },
      businessRent: r.rentMaintainedByUser ? { rent: r.rentBusinessIncome, rate, relief: rate * r.rentBusinessIncome } : null,
      residentialRent: r.isMaintainedByUser ? { rent: r.totalRentIncome, rate, relief: rate * r.totalRentIncome } : null,
      total,
    };
  }

  /** Total foreign income (the record keeps the total it computes). */
  foreignIncome(): number {
    return this.record.calculateTotalForeignIncome();
  }

  /** APIT withheld, as entered. */
  apit(): number {
    return this.record.apitAmount;
  }

  foreignTaxCredits(): number {
    return this.record.foreignTaxCredits;
  }

  /** Whether the assessable income stays within the personal relief, so no slab tax is due. */
  withinPersonalRelief(): boolean {
    return this.estimatedAssessableIncome() <= this.personalRelief;
  }

  /**
   * The tax payable split over the year's installments, due by the dates of its law; none for
   * a year without them. The shares are whole cents and add up to the payable as shown.
   */
  installments(): Installment[] {
    const dates = this.law.installmentDueDates;
    if (dates.length === 0) return [];
    const amounts = splitIntoInstallments(this.taxPayable(), dates.length);
    return dates.map((dueDate, i) => ({ dueDate, amount: amounts[i] ?? 0 }));
  }

  /** Slab tax; the upper bound of each slab belongs to that slab. */
  taxLiabilityWithoutForeign(): number {
    return slabTax(this.taxableIncomeWithoutForeign(), this.law.slabs);
  }

  annualForeignIncomeLiability(): number {
    const tax = this.law.foreignIncomeRate * this.record.calculateTotalForeignIncome();
    return tax < 0 ? 0 : tax;
  }

  finalTaxLiability(): number {
    return this.taxLiabilityWithoutForeign() + this.annualForeignIncomeLiability();
  }

  /** There is no refund: withholdings and credits beyond the liability give 0. */
  taxPayable(): number {
    const r = this.record;
    const due = this.finalTaxLiability() - r.apitAmount - r.foreignTaxCredits;
    return due < 0 ? 0 : due;
  }
}
