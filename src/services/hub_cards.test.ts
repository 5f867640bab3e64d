/*
 * Checks the hub tables against the code that saves and totals income, so that a card cannot open
 * one screen, fill another category and total a third. The save tests start from a new
 * TaxDataService, type an amount into the entries behind the card, write them back, and then read
 * the record through the card's own total or the total of its income kind. The other tests compare
 * the tables with the record's category names and with the groups that incomeGroupOf assigns.
 */
import { describe, expect, it } from 'vitest';
import { foreignCards, incomeTypeCards, investmentCards, type InvestmentCard } from './hub_cards';
import { applyIncomeSave, incomeGroupOf, loadIncomeEntries } from './income_save_rules';
import { foreignCategoryTotal, incomeKindTotal, investmentCardTotal } from './income_totals';
import { openInterest, writeInterest } from './interest_rules';
import { openRent, writeRent } from './rent_rules';
import { openSolar, writeSolar } from './solar_rules';
import { TaxDataService } from './tax_data_service';
import { foreignCategoryNames, investmentCategoryNames } from './tax_record_schema';

/** Saves 1,000 through what the card opens, as its screen would on a fresh record. */
function saveThrough(card: InvestmentCard, record: TaxDataService): void {
  switch (card.opens) {
    case 'income': {
      const entries = loadIncomeEntries(card.id, record);
      entries.annualAmountField = '1000';
      applyIncomeSave(entries, record);
      return;
    }
    case 'rent': {
      const entries = openRent(record);
      entries.mode = 'Annual';
      entries.annual = '1000';
      writeRent(entries, record);
      return;
    }
    case 'solar': {
      const entries = openSolar(record);
      entries.annualIncome = '1000';
      writeSolar(entries, record);
      return;
    }
    case 'interest': {
      const entries = openInterest(record);
      // The interest card stands for two categories, so the 1,000 is split into 600 and 400. Put
      // into one list, it would leave the other category at 0 and the check on filled categories
      // would fail.
      entries.fixedDeposit = [{ interest: '600', month: 'April', wht: '' }];
      entries.saving = [{ interest: '400', month: 'May', wht: '' }];
      writeInterest(entries, record);
      return;
    }
  }
}

/**
 * Zero counts as unfilled, so the helper only tells categories apart when the amounts saved are
 * not 0.
 */
function filledCategories(record: TaxDataService): string[] {
  return [...record.investmentCategories].filter(([, v]) => v !== 0).map(([k]) => k);
}

describe('the investment hub table', () => {
  it('covers every investment category of the record exactly once', () => {
    const carded = investmentCards.flatMap((card) => card.categories);
    // Sorted lists are compared, not sets, so a category placed on two cards fails just as one
    // left out does.
    expect([...carded].sort()).toEqual([...investmentCategoryNames].sort());
  });

  it.each(investmentCards.map((card) => [card.id, card] as const))(
    '%s: a save through what it opens fills its categories and nothing else, and its card shows that',
    (_id, card) => {
      const record = new TaxDataService();
      saveThrough(card, record);
      expect(filledCategories(record).sort()).toEqual([...card.categories].sort());
      expect(investmentCardTotal(record, card.id)).toBe(1000);
      expect(incomeKindTotal(record, 'Investment')).toBe(1000);
    },
  );

  it('sends to the income input screen only cards that the save rules take as investment', () => {
    for (const card of investmentCards) {
      // Rent, solar and interest ids must make incomeGroupOf throw. The card id is passed as the
      // message because one test loops over the whole table and a failure would not otherwise name
      // its card.
      if (card.opens === 'income') expect(incomeGroupOf(card.id), card.id).toBe('investment');
      else expect(() => incomeGroupOf(card.id), card.id).toThrow();
    }
  });
});

describe('the foreign hub table', () => {
  it('shows every foreign category once, in the stored order', () => {
    // Nothing is sorted here, so moving a card fails the test even when the set of categories is
    // unchanged.
    expect(foreignCards.flatMap((card) => card.categories)).toEqual(foreignCategoryNames);
  });

  it.each(foreignCards.map((card) => [card.id] as const))('%s is saved as foreign income and totalled on its card', (id) => {
    expect(incomeGroupOf(id)).toBe('foreign');
    const record = new TaxDataService();
    const entries = loadIncomeEntries(id, record);
    entries.annualAmountField = '1000';
    applyIncomeSave(entries, record);
    expect(foreignCategoryTotal(record, id)).toBe(1000);
    expect(incomeKindTotal(record, 'Foreign')).toBe(1000);
  });
});

describe('the income type hub table', () => {
  it.each(incomeTypeCards.filter((card) => card.opens === 'income').map((card) => [card.id] as const))(
    '%s opens the income input screen, whose save its card totals',
    (id) => {
      const record = new TaxDataService();
      // Employment and Business take amounts per category and the remaining type takes a single
      // amount, so the 1,200 goes into a different field for each; either way it becomes 100 a
      // month.
      const entries = loadIncomeEntries(id, record);
      // Twelve equal shares of 1,200 add up to it exactly.
      if (id === 'Employment' || id === 'Business') entries.annualCategoryFields[0] = '1200';
      else entries.annualAmountField = '1200';
      applyIncomeSave(entries, record);
      expect(incomeKindTotal(record, id)).toBe(1200);
    },
  );

  it('leads to a hub only for the kinds whose categories have hub tables', () => {
    expect(incomeTypeCards.filter((card) => card.opens !== 'income').map((card) => [card.id, card.opens])).toEqual([
      ['Investment', 'investmentHub'],
      ['Foreign', 'foreignHub'],
    ]);
  });
});
