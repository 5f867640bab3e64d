import { amountText } from './amount_rules';

/** Field text for a stored amount; empty for 0 and not-a-number. A negative amount (a
 * loss) keeps its minus sign, so the next save does not silently store 0. */
export function prefillAmount(x: number | undefined): string {
  if (x === undefined || x === 0 || Number.isNaN(x)) return '';
  return amountText(x);
}

/** Field text for a stored amount that is always written (0 shows as 0.00). */
export function prefillAmountAlways(x: number | undefined): string {
  return amountText(x ?? 0);
}
