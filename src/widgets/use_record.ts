// How screens see the shared record change.
import { useLayoutEffect, useSyncExternalStore } from 'react';
import { TaxDataService } from '../services/tax_data_service';
import { useInFront } from './navigation';

/** The shared record; the calling screen draws again whenever the record reports a change. */
export function useRecord(record: TaxDataService = TaxDataService.instance): TaxDataService {
  useSyncExternalStore(record.subscribe, () => record.version);
  return record;
}

/**
 * Writes the screen's route year into the record whenever the screen is shown: when it opens,
 * each time it comes back in front after the screens above it closed, and when its route
 * changes. It runs before the browser paints, so the year is in the record before any screen
 * opened from here can read it.
 */
export function useRouteYear(taxYear: string | undefined, record: TaxDataService = TaxDataService.instance): void {
  const inFront = useInFront();
  useLayoutEffect(() => {
    if (inFront && taxYear !== undefined) record.switchTaxYear(taxYear);
  }, [inFront, taxYear, record]);
}
