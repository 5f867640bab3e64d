// The walk of every screen and state in English: every rule of axe-core in forced colours and
// on a device set to dark, at the states the accessibility suite's walk of the screens does
// not reach (the default and the higher-contrast look: languages_walk_en.e2e.ts).
import { walkIn } from './language_walk';

walkIn('en', ['forced', 'dark']);
