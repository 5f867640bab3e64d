// The cards of the three hubs, one table per hub: the card's id (labels.ts gives the words it
// shows), what it opens and the record categories it stands for. The hub pages, the hub
// totals and the save rules read these tables; a card added here is shown, totalled and saved
// alike. The icons are UI and live with the pages, keyed by these ids.
import { fixedDepositCategory, savingCategory } from './interest_rules';
import { solarCategory } from './monthly_totals';
import { rentCategory } from './rent_rules';

/** What an investment card opens: the income input screen for its one category, or a screen of its own. */
export type InvestmentScreen = 'income' | 'rent' | 'solar' | 'interest';

interface Card<Opens extends string> {
  readonly id: string;
  readonly opens: Opens;
  /** The record's categories this card fills and totals, in the names table's terms. */
  readonly categories: readonly string[];
}

/** The investment hub in its own order. */
export const investmentCards = [
  { id: 'Dividends', opens: 'income', categories: ['Dividends'] },
  { id: 'Discounts, Charges, Annuities', opens: 'income', categories: ['Discounts, Charges, Annuities'] },
  { id: 'Natural Resource Payments', opens: 'income', categories: ['Natural Resource Payments'] },
  { id: 'Rent Income', opens: 'rent', categories: [rentCategory] },
  { id: 'Premiums', opens: 'income', categories: ['Premiums'] },
  { id: 'Royalties', opens: 'income', categories: ['Royalties'] },
  { id: 'Gains from Selling Investment Assets', opens: 'income', categories: ['Gains from Selling Investment Assets'] },
  {
    id: 'Payments for Restricting Investment Activity',
    opens: 'income',
    categories: ['Payments for Restricting Investment Activity'],
  },
  { id: 'Lottery, Betting, Gambling Winnings', opens: 'income', categories: ['Lottery, Betting, Gambling Winnings'] },
  { id: 'Solar Income', opens: 'solar', categories: [solarCategory] },
  { id: 'Interest Income', opens: 'interest', categories: [fixedDepositCategory, savingCategory] },
  { id: 'Other Investment', opens: 'income', categories: ['Other Investment'] },
] as const satisfies readonly Card<InvestmentScreen>[];

export type InvestmentCard = (typeof investmentCards)[number];
export type InvestmentCardId = InvestmentCard['id'];

/** The investment categories the income input screen takes: those of the cards that open it. */
export const ordinaryInvestmentNames: readonly string[] = investmentCards.flatMap((card) =>
  card.opens === 'income' ? card.categories : [],
);

/** The foreign hub: one card per foreign category, each opening the income input screen. */
export const foreignCards = [
  { id: 'Foreign Employment', opens: 'income', categories: ['Foreign Employment'] },
  { id: 'Foreign Business', opens: 'income', categories: ['Foreign Business'] },
  { id: 'Foreign Investment', opens: 'income', categories: ['Foreign Investment'] },
  { id: 'Foreign Other', opens: 'income', categories: ['Foreign Other'] },
] as const satisfies readonly Card<'income'>[];

export type ForeignCardId = (typeof foreignCards)[number]['id'];

/** What an income type card leads on to: the income input screen for its type, or a hub. */
export type IncomeTypeScreen = 'income' | 'investmentHub' | 'foreignHub';

/** The income type hub: each card is a kind of income with its own total. */
export const incomeTypeCards = [
  { id: 'Employment', opens: 'income' },
  { id: 'Business', opens: 'income' },
  { id: 'Investment', opens: 'investmentHub' },
  { id: 'Other', opens: 'income' },
  { id: 'Foreign', opens: 'foreignHub' },
] as const satisfies readonly { id: string; opens: IncomeTypeScreen }[];

export type IncomeTypeCard = (typeof incomeTypeCards)[number];
export type IncomeTypeCardId = IncomeTypeCard['id'];
