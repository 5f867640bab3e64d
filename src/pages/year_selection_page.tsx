import { useRef, useState } from 'react';
import { ArrowRight, Calendar, CalendarDays, Check, LogOut } from 'lucide-react';
import { TaxDataService } from '../services/tax_data_service';
import { errorText } from '../platform/sql_engine';
import { Entrance, curves } from '../widgets/animations';
import { BusyButton } from '../widgets/busy_button';
import { applyAcceptedUpdate } from '../widgets/app_update';
import { useIsShown, useNavigator } from '../widgets/navigation';
import { showNotice } from '../widgets/notices';
import { whenSavesSettled } from '../widgets/save_flow';
import { LoginPage, logoUrl, readFailedText } from './login_page';
import { ModeSelectionPage } from './mode_selection_page';
import './year_selection_page.css';

export const offeredTaxYears: readonly string[] = ['2024/2025', '2025/2026'];

/** Stores the year in the record and fills the record from that year's document. A save
 * still being written finishes first, so its undo cannot land on the newly loaded year. */
async function _loadYear(year: string): Promise<void> {
  await whenSavesSettled();
  const taxData = TaxDataService.instance;
  taxData.currentTaxYear = year;
  return taxData.loadDataForCurrentUserAndYear();
}

/** Back to defaults and no user; the year stays for whoever logs in next in this run. */
function _forgetUser(): void {
  const taxData = TaxDataService.instance;
  taxData.resetToDefaults();
  taxData.currentUserId = null;
}

export function YearSelectionPage() {
  const nav = useNavigator();
  const isShown = useIsShown();
  const [selectedYear, setSelectedYear] = useState(() => TaxDataService.instance.currentTaxYear);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const _onYearTap = (year: string) => setSelectedYear(year);

  const _handleYearSelection = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const year = selectedYear;
    try {
      await _loadYear(year);
    } catch (error) {
      console.log('Loading the tax year failed: ' + errorText(error));
      busyRef.current = false;
      setBusy(false);
      if (isShown()) showNotice(readFailedText, { style: 'warning' });
      return;
    }
    busyRef.current = false;
    setBusy(false);
    if (!isShown()) return;
    nav.replace(<ModeSelectionPage taxYear={year} />);
  };

  const _logout = async () => {
    await whenSavesSettled();
    _forgetUser();
    nav.clear(<LoginPage />);
    // Nothing typed is left to lose: an update the person accepted is applied now.
    applyAcceptedUpdate();
  };

  return (
    <div className="year-root">
      <div className="year-topbar">
        <div className="year-topbar__leading">
          <img className="year-logo" src={logoUrl} alt="Ambrel logo" />
        </div>
        <button type="button" className="year-logout" aria-label="Logout" title="Logout" onClick={() => void _logout()}>
          <LogOut size={24} aria-hidden="true" />
        </button>
      </div>
      <main className="year-body">
        <Entrance fadeMs={800} fadeCurve={curves.easeInOut}>
          <header className="year-header">
            <span className="year-header__tile" aria-hidden="true">
              <CalendarDays size={26} />
            </span>
            <div>
              <h1 className="year-header__title">Tax Year Selection</h1>
              <p className="year-header__subtitle">Choose your assessment year</p>
            </div>
          </header>
          <h2 className="year-heading">Available Tax Years</h2>
          <p className="year-lead">Select the tax year for your income calculation.</p>
        </Entrance>
        <Entrance fadeMs={600} fadeCurve={curves.easeOutBack} delayMs={200} className="year-list-wrap">
          <ul className="year-list">
            {offeredTaxYears.map((year) => {
              const selected = year === selectedYear;
              return (
                <li key={year}>
                  <button
                    type="button"
                    className={'year-card' + (selected ? ' year-card--selected' : '')}
                    aria-pressed={selected}
                    onClick={() => _onYearTap(year)}
                  >
                    <span className="year-card__tile" aria-hidden="true">
                      <Calendar size={22} />
                    </span>
                    <span className="year-card__text">
                      <span className="year-card__title">{'Tax Year ' + year}</span>
                      <span className="year-card__sub">{'Assessment Year ' + year}</span>
                    </span>
                    <span className="year-card__marker" aria-hidden="true">
                      <Check size={16} strokeWidth={3} />
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        </Entrance>
      </main>
      <div className="year-bottom">
        <Entrance fadeMs={800} fadeCurve={curves.easeInOut}>
          <BusyButton
            busy={busy}
            onClick={() => void _handleYearSelection()}
            className="year-continue"
            busyContent={<span className="year-visually-hidden">Continue</span>}
          >
            <span>Continue</span>
            <ArrowRight size={20} aria-hidden="true" />
          </BusyButton>
        </Entrance>
      </div>
    </div>
  );
}
