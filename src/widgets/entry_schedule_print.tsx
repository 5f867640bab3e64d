import { t } from '../locales/screen_texts';
import type { TaxDataService } from '../services/tax_data_service';
import { buildEntrySchedule } from '../services/entry_schedule';

/** The schedule of entries, on paper only: the screen does not show it (see the print sheet). */
export function EntrySchedulePrint({ record }: { record: TaxDataService }) {
  const sections = buildEntrySchedule(record);
  return (
    <div className="entry-schedule">
      <h2 className="entry-schedule__heading">
        {t('schedule.heading')}
      </h2>
      <p className="entry-schedule__lead">{t('schedule.lead')}</p>
      <div className="entry-schedule__sections">
      {sections.map((s) => (
        <div key={s.title} className="entry-schedule__section">
          <h3 className="entry-schedule__title">{s.title}</h3>
          {s.tables.map((t) => (
            <table key={t.title} className="entry-schedule__table">
              <caption>{t.title}</caption>
              <thead>
                <tr>
                  {t.columns.map((c, i) => (
                    <th key={c} scope="col" className={i > 0 ? 'entry-schedule__num' : undefined}>
                      {c}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {t.rows.map((row, ri) => (
                  <tr key={ri}>
                    {row.map((cell, i) =>
                      i === 0 ? (
                        <th key={i} scope="row">
                          {cell}
                        </th>
                      ) : (
                        <td key={i} className="entry-schedule__num">
                          {cell}
                        </td>
                      ),
                    )}
                  </tr>
                ))}
              </tbody>
            </table>
          ))}
        </div>
      ))}
      </div>
    </div>
  );
}
