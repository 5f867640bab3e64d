// Every screen and state in Tamil: no English text on screen, and axe-core's rules a language can break as clean as in English.
import { walkIn } from './language_walk';

walkIn('ta');
