import { t } from '../locales/screen_texts';
import { Printer } from 'lucide-react';

/** Opens the browser's print dialog, which also saves the screen as a PDF. */
export function PrintButton({ label = t('print.button') }: { label?: string }) {
  return (
    <button type="button" className="print-button" onClick={() => window.print()}>
      <Printer aria-hidden="true" size={18} />
      {label}
    </button>
  );
}
