// The phone at 360 px, 200 % text and Dark chosen, in Sinhala: the English walk first counts
// the lines each state's labels take, then the Sinhala walk is held to them.
import { englishLineCounts, phoneWalk } from './phone_walk';

phoneWalk('si', englishLineCounts());
