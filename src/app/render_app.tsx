// Everything the entry loads once the database is on its way: React and the app itself.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { OpenOutcome } from './database_open';
import { IncomeApp } from './income_app';

/** Starts the app on the outcome of the first open, or on the open still under way. */
export function renderApp(container: HTMLElement, opening: OpenOutcome | Promise<OpenOutcome>): void {
  createRoot(container).render(
    <StrictMode>
      <IncomeApp opening={opening} />
    </StrictMode>,
  );
}
