import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IncomeApp } from './app/income_app';
import { openDatabase } from './app/database_session';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container);

  // Nothing is shown until the database is open with its tables in place, or until it is
  // clear why it cannot be.
  const opened = await openDatabase();

  root.render(
    <StrictMode>
      <IncomeApp startupError={opened.ok ? null : opened.kind} />
    </StrictMode>,
  );
}

void main();
