// The texts of the screens after login and of the rules behind them, loaded with the first of
// those screens (the login screen fetches them while it waits for input).
import messages from './en/screens.json';
import { catalog } from './i18n';
import { catalogReady } from './language_switch';

export type MessageId = keyof typeof messages;

export const t = catalog(messages);

/**
 * In Sinhala or Tamil, fetches this catalog's translations (once): the screens after login
 * are drawn only once they are in (pages/lazy_screens.tsx).
 */
export function screensCatalogReady(): Promise<void> {
  return catalogReady('screens');
}
