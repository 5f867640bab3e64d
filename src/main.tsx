// The entry: the storage worker and the download of SQLite start first, in the first
// milliseconds, and the app's code is fetched beside them. Nothing is shown until the
// database is open with its tables in place, or until it is clear why it cannot be.
import { openDatabase } from './app/database_open';

const opened = openDatabase();
const app = import('./app/render_app');

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const [{ renderApp }, outcome] = await Promise.all([app, opened]);
  renderApp(container, outcome.ok ? null : outcome.kind);
}

void main();
