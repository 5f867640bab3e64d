// The texts shown outside the screens: the full-screen start-up cards, the update prompt and
// the storage warning. Each comes in a chunk of its own, loaded only when it shows.
import messages from './en/startup.json';
import { catalog } from './i18n';

export const t = catalog(messages);
