// The texts of the screens after login and of the rules behind them, loaded with the first of
// those screens (the login screen fetches them while it waits for input).
import messages from './en/screens.json';
import { catalog } from './i18n';
import { catalogReady } from './language';

export type MessageId = keyof typeof messages;

export const t = catalog(messages);

// In Sinhala or Tamil, this catalog's translations are fetched before the code that shows them runs.
await catalogReady('screens', messages);
