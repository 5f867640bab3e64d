// Everything the entry loads once the login screen is shown: React and the app itself.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { i18n } from '@lingui/core';
import { currentLanguage } from '../locales/language';
import { currentMoneyStyle, setMoneyStyle } from '../services/money_style';
import type { OpenOutcome } from './database_open';
import { IncomeApp } from './income_app';

// The money style follows the language shown (which groups in threes, as all three do).
function moneyFollowsLanguage(): void {
  setMoneyStyle({ ...currentMoneyStyle(), locale: currentLanguage() });
}

/**
 * Starts the app on the outcome of the first open, in the language the entry activated; the
 * login screen the entry showed is taken into the app's screen stack.
 */
export function renderApp(container: HTMLElement, opening: OpenOutcome | Promise<OpenOutcome>): void {
  i18n.on('change', moneyFollowsLanguage);
  if (currentLanguage() !== 'en') moneyFollowsLanguage();
  createRoot(container).render(
    <StrictMode>
      <IncomeApp opening={opening} />
    </StrictMode>,
  );
}
