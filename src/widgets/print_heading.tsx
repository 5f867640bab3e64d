import { useState } from 'react';
import { flushSync } from 'react-dom';
import { dateText } from '../services/tax_explanation';
import { usePrinting } from './printing';

/** A local calendar date as YYYY-MM-DD. */
function isoDate(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The heading of a printed screen: whose figures, which tax year and when it was printed.
 * It is shown only on paper (see the print stylesheet).
 */
export function PrintHeading({ username, taxYear }: { username: string | null; taxYear: string }) {
  const [printedOn, setPrintedOn] = useState(() => new Date());
  // The date is taken again as each print begins, before the page is laid out for it.
  usePrinting({ start: () => flushSync(() => setPrintedOn(new Date())) });
  return (
    <div className="print-heading">
      <p className="print-heading__app">Ambrel</p>
      <dl className="print-heading__facts">
        {username !== null && (
          <div>
            <dt>Name</dt>
            <dd>{username}</dd>
          </div>
        )}
        <div>
          <dt>Tax year</dt>
          <dd>{taxYear}</dd>
        </div>
        <div>
          <dt>Printed</dt>
          <dd>{dateText(isoDate(printedOn))}</dd>
        </div>
      </dl>
    </div>
  );
}
