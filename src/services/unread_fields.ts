// A save reads every field it needs before it writes anything. Text that stands for
// nothing (empty, white space) counts as 0; any other text must read by the field's rule,
// or the save is refused and the fields listed here are marked.
import { amountDoesNotRead, wholeNumberDoesNotRead } from './amount_rules';

export type ReadRule = 'amount' | 'whole';

export interface UnreadField {
  /** The field, by the id its screen gives it. */
  id: string;
  /** The month whose view shows the field; null when the field is not in a month view. */
  month: number | null;
  rule: ReadRule;
}

export function doesNotRead(text: string, rule: ReadRule): boolean {
  return rule === 'whole' ? wholeNumberDoesNotRead(text) : amountDoesNotRead(text);
}

/** Collects, in the order given, the fields whose text does not read by their rule. */
export class UnreadCollector {
  readonly fields: UnreadField[] = [];

  check(id: string, text: string, month: number | null = null, rule: ReadRule = 'amount'): void {
    if (doesNotRead(text, rule)) this.fields.push({ id, month, rule });
  }
}

/** The amount fields of a screen without months, as (id, text) pairs in screen order. */
export function unreadAmounts(fields: Iterable<readonly [string, string]>): UnreadField[] {
  const c = new UnreadCollector();
  for (const [id, text] of fields) c.check(id, text);
  return c.fields;
}
