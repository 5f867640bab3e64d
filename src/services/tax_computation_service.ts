// The only place where tax formulas live. Every figure is recomputed from the record on each
// call and nothing is rounded: amounts are cut to two decimals only when a screen shows them.
import type { TaxDataService } from './tax_data_service';

const personalReliefFrom2025 = 1_800_000;
const personalReliefDefault = 1_200_000;
/** Solar relief already used by each earlier claim, and the most that one year may claim. */
const solarReliefPerClaim = 600_000;
const solarReliefCap = 600_000;
const rentReliefRate = 0.25;
const foreignIncomeRate = 0.15;

/** Slabs above the first 1,000,000 are 500,000 wide. */
const firstSlabWidth = 1_000_000;
const slabWidth = 500_000;

export class TaxComputationService {
  constructor(private readonly record: TaxDataService) {}

  get personalRelief(): number {
    return this.record.currentTaxYear === '2025/2026' ? personalReliefFrom2025 : personalReliefDefault;
  }

  /** Personal, solar and rent relief; leaves the solar and rent parts in the record for the summary. */
  totalReliefs(): number {
    const r = this.record;
    const personal = this.personalRelief;

    const unused = r.solarInstallCost - r.solarReliefCount * solarReliefPerClaim;
    let solar: number;
    if (unused <= 0) solar = 0;
    else if (unused >= solarReliefCap) solar = solarReliefCap;
    else solar = unused;

    let rent = 0;
    if (r.rentMaintainedByUser) rent += rentReliefRate * r.rentBusinessIncome;
    if (r.isMaintainedByUser) rent += rentReliefRate * r.totalRentIncome;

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

  /**
   * Income up to the personal relief is not taxed at all; only above it are the qualifying
   * payments and the reliefs (which then refresh the stored solar and rent reliefs) set off.
   */
  estimatedTaxableIncome(): number {
    const assessable = this.estimatedAssessableIncome();
    if (assessable <= this.personalRelief) return 0;
    const r = this.record;
    const qualifying =
      r.charity + r.govDonations + r.presidentsFund + r.femaleShop + r.filmExpenditure + r.cinemaNew + r.cinemaUpgrade;
    const taxable = assessable - qualifying - this.totalReliefs();
    return taxable < 0 ? 0 : taxable;
  }

  /** Foreign income is taxed flat on its own, so it leaves the slab base in full. */
  taxableIncomeWithoutForeign(): number {
    const rest = this.estimatedTaxableIncome() - this.record.calculateTotalForeignIncome();
    return rest < 0 ? 0 : rest;
  }

  /** Slab tax; the upper bound of each slab belongs to that slab. */
  taxLiabilityWithoutForeign(): number {
    let rest = this.taxableIncomeWithoutForeign();
    if (rest <= 0) return 0;
    if (rest <= firstSlabWidth) return 0.06 * rest;
    rest -= firstSlabWidth;
    if (rest <= slabWidth) return 60_000 + 0.18 * rest;
    rest -= slabWidth;
    if (rest <= slabWidth) return 150_000 + 0.24 * rest;
    rest -= slabWidth;
    if (rest <= slabWidth) return 270_000 + 0.3 * rest;
    rest -= slabWidth;
    return 420_000 + 0.36 * rest;
  }

  annualForeignIncomeLiability(): number {
    const tax = foreignIncomeRate * this.record.calculateTotalForeignIncome();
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
