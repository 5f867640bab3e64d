// The words a person reads for the record's identities. The identities themselves (income
// kinds, hub cards, categories, months, input modes, answers) are the record's stored keys
// and the screens' route values: they never change with the language. Only their labels come
// from the message catalog, looked up here by the identity.
import { t, type MessageId } from '../locales/screen_texts';
import { taxYearMonths } from './tax_record_schema';

const kindMessages = {
  Employment: 'kind.employment',
  Business: 'kind.business',
  Investment: 'kind.investment',
  Other: 'kind.other',
  Foreign: 'kind.foreign',
} as const satisfies Record<string, MessageId>;

const employmentMessages = {
  "Salary / Wages": 'category.salaryWages',
  Allowances: 'category.allowances',
  "Expense Reimbursements": 'category.expenseReimbursements',
  "Agreement Payments": 'category.agreementPayments',
  "Termination Payments": 'category.terminationPayments',
  "Retirement Contributions & Payments": 'category.retirementContributionsPayments',
  "Payments on Your Behalf": 'category.paymentsOnYourBehalf',
  "Benefits in Kind": 'category.benefitsInKind',
  "Employee Share Schemes": 'category.employeeShareSchemes',
} as const satisfies Record<string, MessageId>;

const businessMessages = {
  "Service Fees": 'category.serviceFees',
  "Sales of Trading Stock": 'category.salesOfTradingStock',
  "Capital Gains from Assets/Liabilities": 'category.capitalGainsFromAssetsLiabilities',
  "Realisation of Depreciable Assets": 'category.realisationOfDepreciableAssets',
  "Payments for Restrictions": 'category.paymentsForRestrictions',
  "Other Business Income": 'category.otherBusinessIncome',
  "Rent for Business Purpose": 'category.rentForBusinessPurpose',
} as const satisfies Record<string, MessageId>;

const investmentMessages = {
  Dividends: 'category.dividends',
  "Discounts, Charges, Annuities": 'category.discountsChargesAnnuities',
  "Natural Resource Payments": 'category.naturalResourcePayments',
  Premiums: 'category.premiums',
  Royalties: 'category.royalties',
  "Gains from Selling Investment Assets": 'category.gainsFromSellingInvestmentAssets',
  "Payments for Restricting Investment Activity": 'category.paymentsForRestrictingInvestmentActivity',
  "Lottery, Betting, Gambling Winnings": 'category.lotteryBettingGamblingWinnings',
  "Other Investment": 'category.otherInvestment',
  "Residential Rental Income": 'category.residentialRentalIncome',
  "Solar Income": 'category.solarIncome',
  "Fixed Deposit Interest": 'category.fixedDepositInterest',
  "Normal Saving Interest": 'category.normalSavingInterest',
} as const satisfies Record<string, MessageId>;

const foreignMessages = {
  "Foreign Employment": 'category.foreignEmployment',
  "Foreign Business": 'category.foreignBusiness',
  "Foreign Investment": 'category.foreignInvestment',
  "Foreign Other": 'category.foreignOther',
} as const satisfies Record<string, MessageId>;

const investmentCardMessages = {
  "Rent Income": 'card.rentIncome',
  "Solar Income": 'card.solarIncome',
  "Interest Income": 'card.interestIncome',
} as const satisfies Record<string, MessageId>;

const monthMessages = {
  April: 'month.april',
  May: 'month.may',
  June: 'month.june',
  July: 'month.july',
  August: 'month.august',
  September: 'month.september',
  October: 'month.october',
  November: 'month.november',
  December: 'month.december',
  January: 'month.january',
  February: 'month.february',
  March: 'month.march',
} as const satisfies Record<string, MessageId>;
const modeMessages = { Annual: 'mode.annual', Monthly: 'mode.monthly' } as const satisfies Record<string, MessageId>;

const answerMessages = { Yes: 'answer.yes', No: 'answer.no' } as const satisfies Record<string, MessageId>;

const categoryMessages: Record<string, MessageId> = {
  ...employmentMessages,
  ...businessMessages,
  ...investmentMessages,
  ...foreignMessages,
};

function labelOf(messages: Record<string, MessageId>, id: string): string {
  const message = Object.hasOwn(messages, id) ? messages[id] : undefined;
  // A stored text the tables do not know (an older or foreign document) is shown as it is.
  return message === undefined ? id : t(message);
}

/** An income kind of the hub: "Employment" … "Foreign". */
export const kindLabel = (kind: string): string => labelOf(kindMessages, kind);

/** A category of the record's name tables (employment, business, investment, foreign). */
export const categoryLabel = (category: string): string => labelOf(categoryMessages, category);

/** What an income input screen is opened for: a hub kind or an investment or foreign category. */
export const incomeTypeLabel = (incomeType: string): string =>
  Object.hasOwn(kindMessages, incomeType) ? kindLabel(incomeType) : categoryLabel(incomeType);

/** A card of the investment hub: a category, or one of the three cards with a screen of their own. */
export const investmentCardLabel = (card: string): string =>
  Object.hasOwn(investmentCardMessages, card) ? labelOf(investmentCardMessages, card) : categoryLabel(card);

/** A month of the tax year by its stored name ("April" …). */
export const monthLabel = (month: string): string => labelOf(monthMessages, month);

/** A month of the tax year by its place, April first. */
export const monthLabelAt = (index: number): string => monthLabel(taxYearMonths[index] ?? '');

/** A stored input mode: "Annual" or "Monthly". */
export const modeLabel = (mode: string): string => labelOf(modeMessages, mode);

/** A stored answer: "Yes" or "No". */
export const answerLabel = (answer: string): string => labelOf(answerMessages, answer);
