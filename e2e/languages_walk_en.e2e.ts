// The walk of every screen and state in English: every rule of axe-core in the default and the
// higher-contrast look, at the states the accessibility suite's walk of the screens does not
// reach (forced colours and dark: languages_walk_en_dark.e2e.ts). The Sinhala and Tamil walks
// check only what a language can change.
import { walkIn } from './language_walk';

walkIn('en', ['default', 'more']);
