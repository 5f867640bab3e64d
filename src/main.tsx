import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DatabaseHelper } from './services/database_helper';
import { IncomeApp } from './app/income_app';
import { StartupErrorScreen } from './app/startup_error';
import { StorageOpenError, errorText, type StorageOpenErrorKind } from './platform/sql_engine';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container);

  // Nothing is shown until the database is open with its tables in place.
  try {
    await DatabaseHelper.instance.database;
  } catch (error) {
    const kind: StorageOpenErrorKind = error instanceof StorageOpenError ? error.kind : 'failed';
    console.log('Could not open the database: ' + errorText(error));
    root.render(
      <StrictMode>
        <StartupErrorScreen kind={kind} />
      </StrictMode>,
    );
    return;
  }

  root.render(
    <StrictMode>
      <IncomeApp />
    </StrictMode>,
  );
}

void main();
