import { appName } from '../locales/shell';
import { t } from '../locales/screen_texts';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { dateText } from '../locales/formats';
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
  // Each fact is one text, so the year or the name is never a second copy of a text on screen.
  const facts = [
    ...(username !== null ? [t('print.preparedFor', { username })] : []),
    t('print.taxYear', { year: taxYear }),
    t('print.printed', { date: dateText(isoDate(printedOn)) }),
  ];
  return (
    <div className="print-heading">
      <p className="print-heading__app">{appName}</p>
      <ul className="print-heading__facts">
        {facts.map((fact) => (
          <li key={fact}>{fact}</li>
        ))}
      </ul>
    </div>
  );
}
