// The floor page: start the worker, wait for the database, show one field.
import { registerSW } from 'virtual:pwa-register';

const worker = new Worker(new URL('./floor.worker.ts', import.meta.url), { type: 'module' });

worker.addEventListener('message', (event: MessageEvent<{ ok: boolean; message?: string }>) => {
  const root = document.getElementById('root');
  if (!root) return;
  if (!event.data.ok) {
    root.textContent = 'The database did not open: ' + (event.data.message ?? '');
    return;
  }
  const label = document.createElement('label');
  label.htmlFor = 'username';
  label.textContent = 'Username';
  const input = document.createElement('input');
  input.id = 'username';
  input.autocomplete = 'username';
  root.append(label, input);
  // Registered after the first screen, as the app does.
  if ('serviceWorker' in navigator) registerSW({});
});
