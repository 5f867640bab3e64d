// Everything the entry loads once the database is on its way: React and the app itself.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { StorageOpenErrorKind } from '../platform/sql_engine';
import { IncomeApp } from './income_app';

export function renderApp(container: HTMLElement, startupError: StorageOpenErrorKind | null): void {
  createRoot(container).render(
    <StrictMode>
      <IncomeApp startupError={startupError} />
    </StrictMode>,
  );
}
