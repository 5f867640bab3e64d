// Everything the entry loads once the database is on its way: React and the app itself.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { i18n } from '@lingui/core';
import { activateLanguage, currentLanguage } from '../locales/language';
import type { StartingCatalogs } from '../locales/catalog_loaders';
import { currentMoneyStyle, setMoneyStyle } from '../services/money_style';
import type { OpenOutcome } from './database_open';
import { IncomeApp } from './income_app';

// The faces the login screen draws with. Loaded once SQLite's download is over, so that
// they never share the connection with it and the first layout of the screen, when the
// database is open, finds them ready instead of laying out with a font still on its way.
const loginFaces = ['400 1em Inter', '700 1em Inter'];

export function loadLoginFonts(): void {
  for (const face of loginFaces) document.fonts.load(face).catch(() => undefined);
}

// The money style follows the language shown (which groups in threes, as all three do).
function moneyFollowsLanguage(): void {
  setMoneyStyle({ ...currentMoneyStyle(), locale: currentLanguage() });
}

/**
 * Starts the app on the outcome of the first open, or on the open still under way, in the
 * language whose catalogs came with the start (English when none did).
 */
export function renderApp(container: HTMLElement, opening: OpenOutcome | Promise<OpenOutcome>, language: StartingCatalogs | null = null): void {
  i18n.on('change', moneyFollowsLanguage);
  if (language) activateLanguage(language.language, language.messages, language.names);
  createRoot(container).render(
    <StrictMode>
      <IncomeApp opening={opening} />
    </StrictMode>,
  );
}
