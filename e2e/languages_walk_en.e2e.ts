// The walk of every screen and state in English: every rule of axe-core in the four looks, at
// the states the accessibility suite's walk of the screens does not reach. The Sinhala and
// Tamil walks check only what a language can change.
import { walkIn } from './language_walk';

walkIn('en');
