// The schedule of entries: every figure the person entered for the year, screen by screen,
// as it is stored, so that a printout holds what is needed beside the return form.
import { t, type MessageId } from '../locales/screen_texts';
import { money } from './amount_rules';
import { answerLabel, categoryLabel, monthLabel } from './labels';
import {
  businessCategoryNames,
  employmentCategoryNames,
  foreignCategoryNames,
  investmentCategoryNames,
  taxYearMonths,
  type AmountMap,
  type InterestAccountData,
} from './tax_record_schema';
import type { TaxDataService } from './tax_data_service';
import { rentCategory } from './rent_rules';
import { employmentSavedMonthly } from './employment_mode';

export interface ScheduleTable {
  title: string;
  /** Column heads; the first names the row labels. */
  columns: string[];
  /** Label, then one text per further column. */
  rows: string[][];
}

export interface ScheduleSection {
  title: string;
  tables: ScheduleTable[];
}

/** The schedule's own words, looked up in the active language each time one is built. */
function scheduleTexts() {
  return {
    employment: t('schedule.employment'),
    business: t('schedule.business'),
    investment: t('schedule.investment'),
    rent: t('schedule.rent'),
    solar: t('schedule.solar'),
    interest: t('schedule.interest'),
    foreign: t('schedule.foreign'),
    other: t('schedule.other'),
    payments: t('schedule.payments'),
    exempt: t('schedule.exempt'),
    byCategory: t('schedule.byCategory'),
    byMonth: t('schedule.byMonth'),
    category: t('schedule.category'),
    month: t('schedule.month'),
    item: t('schedule.item'),
    amount: t('schedule.amount'),
    income: t('schedule.income'),
    apit: t('schedule.apit'),
    rentForBusiness: t('schedule.rentForBusiness'),
    wht: t('schedule.wht'),
    maintained: t('schedule.maintained'),
    apitTotal: t('schedule.apitTotal'),
    rentWhtTotal: t('schedule.rentWhtTotal'),
    rentMaintained: t('schedule.rentMaintained'),
    rentAmounts: t('schedule.rentAmounts'),
    rentMonth: t('schedule.rentMonth'),
    solarCost: t('schedule.solarCost'),
    solarCount: t('schedule.solarCount'),
    solarIncome: t('schedule.solarIncome'),
    fixedDeposits: t('schedule.fixedDeposits'),
    savings: t('schedule.savings'),
    account: t('schedule.account'),
    interestCol: t('schedule.interestCol'),
    fixedDepositKind: t('schedule.fixedDepositKind'),
    savingKind: t('schedule.savingKind'),
    credits: t('schedule.credits'),
    otherTotal: t('schedule.otherTotal'),
    exemptAmount: t('schedule.exemptAmount'),
    yes: answerLabel('Yes'),
    no: answerLabel('No'),
  };
}

/** The qualifying payments in the order of their screen. */
type PaymentKey = 'charity' | 'govDonations' | 'presidentsFund' | 'femaleShop' | 'filmExpenditure' | 'cinemaNew' | 'cinemaUpgrade';
const paymentRows: readonly [PaymentKey, MessageId][] = [
  ['charity', 'payments.charity'],
  ['govDonations', 'payments.govDonations'],
  ['presidentsFund', 'payments.presidentsFund'],
  ['femaleShop', 'payments.femaleShop'],
  ['filmExpenditure', 'payments.filmExpenditure'],
  ['cinemaNew', 'payments.cinemaNew'],
  ['cinemaUpgrade', 'payments.cinemaUpgrade'],
];

const entered = (x: number | undefined): x is number => x !== undefined && x !== 0 && !Number.isNaN(x);
const sum = (list: readonly number[]) => list.reduce((s, v) => s + v, 0);
const mapSum = (map: AmountMap | undefined) => (map ? sum([...map.values()]) : 0);

function categoryRows(names: readonly string[], map: AmountMap): string[][] {
  return names.filter((n) => entered(map.get(n))).map((n) => [categoryLabel(n), money(map.get(n) ?? 0)]);
}

/** Month rows with at least one figure among `values`. */
function monthRows(values: (m: number) => (number | string)[]): string[][] {
  const rows: string[][] = [];
  taxYearMonths.forEach((name, m) => {
    const v = values(m);
    if (v.some((x) => typeof x === 'number' && entered(x))) {
      rows.push([monthLabel(name), ...v.map((x) => (typeof x === 'number' ? money(x) : x))]);
    }
  });
  return rows;
}

function accountRows(kind: string, list: readonly InterestAccountData[]): string[][] {
  return list.map((a, i) => [
    t('schedule.accountLabel', { kind, number: i + 1 }),
    monthLabel(a.month),
    money(a.interest),
    money(a.wht),
  ]);
}

function table(title: string, columns: string[], rows: string[][]): ScheduleTable[] {
  return rows.length > 0 ? [{ title, columns, rows }] : [];
}

/** The schedule of `record`, sections without any figure left out. */
export function buildEntrySchedule(record: TaxDataService): ScheduleSection[] {
  const r = record;
  const texts = scheduleTexts();
  const months12 = <T>(list: readonly T[], m: number): T | undefined => list[m];
  const sections: ScheduleSection[] = [
    {
      title: texts.employment,
      tables: [
        ...table(texts.byCategory, [texts.category, texts.amount], [
          ...categoryRows(employmentCategoryNames, r.employmentCategories),
          ...(entered(r.apitAmount) ? [[texts.apitTotal, money(r.apitAmount)]] : []),
        ]),
        // An annual save leaves the month entries of an earlier monthly save behind: a group
        // saved annually shows its stored monthly totals, never those entries.
        ...(employmentSavedMonthly(r)
          ? table(
              texts.byMonth,
              [texts.month, texts.income, texts.apit],
              monthRows((m) => [mapSum(months12(r.monthlyEmploymentCategories, m)), months12(r.monthlyApitAmounts, m) ?? 0]),
            )
          : table(texts.byMonth, [texts.month, texts.income], monthRows((m) => [months12(r.monthlyEmploymentTotals, m) ?? 0]))),
      ],
    },
    {
      title: texts.business,
      tables: [
        ...table(texts.byCategory, [texts.category, texts.amount], [
          ...categoryRows(businessCategoryNames, r.businessCategories),
          ...(entered(r.rentBusinessWht) ? [[texts.rentWhtTotal, money(r.rentBusinessWht)]] : []),
          ...(entered(r.rentBusinessIncome) ? [[texts.maintained, r.rentMaintainedByUser ? texts.yes : texts.no]] : []),
        ]),
        ...(r.businessInputMode !== 'Monthly'
          ? table(texts.byMonth, [texts.month, texts.income], monthRows((m) => [months12(r.monthlyBusinessTotals, m) ?? 0]))
          : table(
              texts.byMonth,
              [texts.month, texts.income, texts.rentForBusiness, texts.wht, texts.maintained],
              monthRows((m) => {
                const cats = months12(r.monthlyBusinessCategories, m);
                const rentName = businessCategoryNames[businessCategoryNames.length - 1] ?? '';
                return [
                  mapSum(cats) - (cats?.get(rentName) ?? 0),
                  months12(r.monthlyRentBusinessIncome, m) ?? 0,
                  months12(r.monthlyRentBusinessWht, m) ?? 0,
                  months12(r.monthlyRentMaintainedByUser, m) === 'Yes' ? texts.yes : texts.no,
                ];
              }),
            )),
      ],
    },
    {
      title: texts.investment,
      tables: table(texts.byCategory, [texts.category, texts.amount], categoryRows(investmentCategoryNames, r.investmentCategories)),
    },
    {
      title: texts.rent,
      tables: entered(r.totalRentIncome)
        ? [
            ...table(
              texts.byMonth,
              [texts.month, texts.rentAmounts, texts.rentMonth],
              monthRows((m) => {
                const list = months12(r.monthlyInvestmentCategories, m)?.get(rentCategory) ?? [];
                return [list.filter(entered).map(money).join(', '), sum(list)];
              }),
            ),
            { title: texts.rentMaintained, columns: [texts.item, texts.amount], rows: [[texts.rentMaintained, r.isMaintainedByUser ? texts.yes : texts.no]] },
          ]
        : [],
    },
    {
      title: texts.solar,
      tables: table(texts.solar, [texts.item, texts.amount], [
        ...(entered(r.solarInstallCost) ? [[texts.solarCost, money(r.solarInstallCost)]] : []),
        ...(entered(r.solarReliefCount) ? [[texts.solarCount, String(r.solarReliefCount)]] : []),
        ...(entered(r.totalSolarIncome) ? [[texts.solarIncome, money(r.totalSolarIncome)]] : []),
      ]),
    },
    {
      title: texts.interest,
      tables: [
        ...table(texts.fixedDeposits, [texts.account, texts.month, texts.interestCol, texts.wht], accountRows(texts.fixedDepositKind, r.fixedDepositAccountDetails)),
        ...table(texts.savings, [texts.account, texts.month, texts.interestCol, texts.wht], accountRows(texts.savingKind, r.savingAccountDetails)),
      ],
    },
    {
      title: texts.foreign,
      tables: table(texts.byCategory, [texts.category, texts.amount], [
        ...categoryRows(foreignCategoryNames, r.foreignIncomeCategories),
        ...(entered(r.foreignTaxCredits) ? [[texts.credits, money(r.foreignTaxCredits)]] : []),
      ]),
    },
    {
      title: texts.other,
      tables: [
        ...table(texts.byCategory, [texts.item, texts.amount], entered(r.totalOtherIncome) ? [[texts.otherTotal, money(r.totalOtherIncome)]] : []),
        ...table(texts.byMonth, [texts.month, texts.income], monthRows((m) => [months12(r.monthlyOtherTotals, m) ?? 0])),
      ],
    },
    {
      title: texts.payments,
      tables: table(
        texts.payments,
        [texts.item, texts.amount],
        paymentRows.filter(([k]) => entered(r[k])).map(([k, label]) => [t(label), money(r[k])]),
      ),
    },
    {
      title: texts.exempt,
      tables: table(texts.exempt, [texts.item, texts.amount], entered(r.exemptIncome) ? [[texts.exemptAmount, money(r.exemptIncome)]] : []),
    },
  ];
  return sections.filter((s) => s.tables.length > 0);
}
