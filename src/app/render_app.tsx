// Everything the entry loads once the database is on its way: React and the app itself.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { OpenOutcome } from './database_open';
import { IncomeApp } from './income_app';

// The faces the login screen draws with. Loaded once SQLite's download is over, so that
// they never share the connection with it and the first layout of the screen, when the
// database is open, finds them ready instead of laying out with a font still on its way.
const loginFaces = ['400 1em Inter', '700 1em Inter'];

export function loadLoginFonts(): void {
  for (const face of loginFaces) document.fonts.load(face).catch(() => undefined);
}

/** Starts the app on the outcome of the first open, or on the open still under way. */
export function renderApp(container: HTMLElement, opening: OpenOutcome | Promise<OpenOutcome>): void {
  createRoot(container).render(
    <StrictMode>
      <IncomeApp opening={opening} />
    </StrictMode>,
  );
}
