// Every screen and state in Tamil: no English text on screen, and axe-core as clean as in English.
import { walkIn } from './language_walk';

walkIn('ta');
