// The only place where tax formulas live. Every figure is recomputed from the record on each
// call and nothing is rounded: amounts are cut to two decimals only when a screen shows them.
import type { TaxDataService } from './tax_data_service';
import { lawFor, slabTax, taxLaw, type TaxLawTable, type TaxYearLaw } from './tax_law';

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
