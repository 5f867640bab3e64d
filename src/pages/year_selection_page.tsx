import { t as shellText } from '../locales/shell';
import { t } from '../locales/screen_texts';
import { useEffect, useRef, useState } from 'react';
import { ArrowRight, Calendar, CalendarDays, ChartColumn, Check, LogOut, Settings } from 'lucide-react';
import { TaxDataService, type LoadOutcome } from '../services/tax_data_service';
import { offeredTaxYears } from '../services/tax_law';
import { yearToSelectFirst } from '../services/tax_years';
import { useStoredYears, YearStart, type YearToStart } from './year_start';
import { todayIso } from '../platform/clock';
import { logoHeight, logoSrcSet, logoUrl, logoWidth, readFailedText, smallLogoSizes } from '../widgets/account_form';
import { runAction, useActionLock } from '../widgets/action_flow';
import { Entrance, curves } from '../widgets/animations';
import { BusyButton } from '../widgets/busy_button';
import { applyAcceptedUpdate } from '../widgets/app_update';
import { LanguageControl } from '../widgets/language_control';
import { useIsShown, useNavigator, useScreenTitle } from '../widgets/navigation';
import { whenSavesSettled } from '../widgets/save_flow';
import { YearBackupPanel } from './year_backup_panel';
import { UnreadableYearDialog, type UnreadableYear } from './unreadable_year_dialog';
import { LoginPage, SettingsPage } from './routes';
import { ModeSelectionPage } from './mode_selection_page';
import { YearComparisonPage } from './year_comparison_page';
import { rememberTaxYear, rememberedTaxYear } from '../widgets/device_settings';
import { useLanguage } from '../widgets/use_language';
import './year_selection_page.css';

/** Makes the year the record's and fills the record from that year's document. */
function _loadYear(year: string): Promise<LoadOutcome> {
  const loading = TaxDataService.instance.loadYear(year);
  rememberTaxYear(year);
  return loading;
}

// Until a year is chosen in this run, the screen selects the year today falls in.
let yearChosenThisRun = false;

function focused(): HTMLElement | null {
  return document.activeElement instanceof HTMLElement ? document.activeElement : null;
}

export function YearSelectionPage() {
  useLanguage();
  const nav = useNavigator();
  const isShown = useIsShown();
  // The year last opened on this device; else, on a first visit, the year today falls in.
  const [selectedYear, setSelectedYear] = useState<string>(
    () =>
      rememberedTaxYear(offeredTaxYears) ??
      (yearChosenThisRun ? TaxDataService.instance.currentTaxYear : yearToSelectFirst(todayIso())),
  );
  const storedYears = useStoredYears();
  const [toStart, setToStart] = useState<YearToStart | null>(null);
  const [busy, setBusy] = useState(false);
  // One thing at a time: loading a year, a backup, a restore or starting a year again.
  const lock = useActionLock();
  const [dataBusy, setDataBusy] = useState(false);
  const [unreadable, setUnreadable] = useState<UnreadableYear | null>(null);
  useScreenTitle(t('year.title'));

  // The year Continue opens is in view when the screen shows, above the bar that holds the
  // button (the screen's scroll padding keeps it clear), however small the screen or large
  // the text; and it stays so while bars and notices come and go (the storage warning above,
  // the sign-up notice below), until the person scrolls or moves on.
  const list = useRef<HTMLUListElement>(null);
  useEffect(() => {
    const ul = list.current;
    const screen = ul?.closest('.screen');
    const bottom = screen?.querySelector('.year-bottom');
    if (!isShown || !ul || !screen) return;
    const bring = () => ul.querySelector('.year-card--selected')?.scrollIntoView({ block: 'nearest' });
    bring();
    const observer = new ResizeObserver(bring);
    observer.observe(screen);
    if (bottom) observer.observe(bottom);
    const stop = () => observer.disconnect();
    const events = ['wheel', 'touchstart', 'keydown', 'pointerdown'] as const;
    for (const e of events) screen.addEventListener(e, stop, { once: true, passive: true });
    return () => {
      stop();
      for (const e of events) screen.removeEventListener(e, stop);
    };
  }, [isShown]);

  const _onYearTap = (year: string) => setSelectedYear(year);

  const _handleYearSelection = async () => {
    const year = selectedYear;
    const opener = focused();
    await runAction({
      lock,
      setBusy,
      isShown,
      work: async () => {
        const outcome = await _loadYear(year);
        yearChosenThisRun = true;
        // The earlier year an empty one can start from; looked up while still busy.
        const earlier = outcome.kind === 'empty' ? await storedYears.earlierWithFigures(year) : null;
        return { outcome, earlier };
      },
      failure: { log: 'Loading the tax year failed: ', text: readFailedText(), onlyWhileShown: true },
      done: ({ outcome, earlier }) => {
        if (outcome.kind === 'unreadable') {
          // The record was reset, but the only copy stays in its row: no entry screen of this
          // year opens, so no save can replace it, until the user decides.
          setUnreadable({ year, text: outcome.text, opener });
          return;
        }
        if (earlier !== null) {
          // The record is empty for this year; nothing is stored until the person chooses.
          setToStart({ year, earlier, opener });
          return;
        }
        nav.replace(<ModeSelectionPage taxYear={year} />);
      },
    });
  };

  const _logout = async () => {
    await whenSavesSettled();
    // Back to defaults and no user; the year stays for whoever logs in next in this run.
    TaxDataService.instance.forgetUser();
    nav.clear(<LoginPage />);
    // Nothing typed is left to lose: an update the person accepted is applied now.
    applyAcceptedUpdate();
  };

  return (
    <div className="year-root">
      <div className="year-topbar">
        <div className="year-topbar__leading">
          <img className="year-logo" src={logoUrl} srcSet={logoSrcSet} sizes={smallLogoSizes} alt={shellText('account.logoAlt')} width={logoWidth} height={logoHeight} />
        </div>
        {/* Each named by its tooltip alone, so the name is not read a second time as a description. */}
        <div className="year-topbar__actions">
          <LanguageControl />
          <button type="button" className="year-logout" title={t('year.settings')} onClick={() => void nav.push(<SettingsPage />)}>
            <Settings size={24} aria-hidden="true" />
          </button>
          <button type="button" className="year-logout" title={t('year.logout')} onClick={() => void _logout()}>
            <LogOut size={24} aria-hidden="true" />
          </button>
        </div>
      </div>
      <div className="year-body">
        <Entrance fadeMs={800} fadeCurve={curves.easeInOut}>
          <header className="year-header">
            <span className="year-header__tile" aria-hidden="true">
              <CalendarDays size={26} />
            </span>
            <div>
              <h1 className="year-header__title" tabIndex={-1}>
                {t('year.title')}
              </h1>
              <p className="year-header__subtitle">{t('year.subtitle')}</p>
            </div>
          </header>
          <h2 className="year-heading">{t('year.heading')}</h2>
          <p className="year-lead">{t('year.lead')}</p>
        </Entrance>
        <Entrance fadeMs={600} fadeCurve={curves.easeOutBack} delayMs={200} className="year-list-wrap">
          <ul className="year-list" ref={list}>
            {offeredTaxYears.map((year) => {
              const selected = year === selectedYear;
              const payable = storedYears.payable(year);
              const payableId = 'year-payable-' + year.replace('/', '-');
              return (
                <li key={year}>
                  <button
                    type="button"
                    className={'year-card' + (selected ? ' year-card--selected' : '')}
                    aria-pressed={selected}
                    aria-describedby={payable !== null ? payableId : undefined}
                    onClick={() => _onYearTap(year)}
                  >
                    <span className="year-card__tile" aria-hidden="true">
                      <Calendar size={22} />
                    </span>
                    <span className="year-card__text">
                      <span className="year-card__title">{t('year.cardTitle', { year })}</span>
                      {/* The same year again: left out of the card's name. */}
                      <span className="year-card__sub" aria-hidden="true">
                        {t('year.cardSubtitle', { year })}
                      </span>
                      {payable !== null && (
                        // Read out as the card's description, so its name stays the year.
                        <span className="year-card__payable" id={payableId} aria-hidden="true">
                          {payable}
                        </span>
                      )}
                    </span>
                    <span className="year-card__marker" aria-hidden="true">
                      <Check size={16} strokeWidth={3} />
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
          {storedYears.count >= 2 && (
            <button type="button" className="year-compare" onClick={() => void nav.push(<YearComparisonPage />)}>
              <ChartColumn size={18} aria-hidden="true" />
              <span>{t('year.compare')}</span>
            </button>
          )}
        </Entrance>
      </div>
      {/* Under the cards: on a small screen the years come first. */}
      <YearBackupPanel lock={lock} dataBusy={dataBusy} setDataBusy={setDataBusy} onRestored={() => storedYears.refresh()} />
      <div className="year-bottom">
        <Entrance fadeMs={800} fadeCurve={curves.easeInOut}>
          <BusyButton
            busy={busy}
            onClick={() => void _handleYearSelection()}
            className="year-continue"
            busyContent={<span className="year-visually-hidden">{t('year.continue', { year: selectedYear })}</span>}
          >
            <span>{t('year.continue', { year: selectedYear })}</span>
            <ArrowRight size={20} aria-hidden="true" />
          </BusyButton>
        </Entrance>
      </div>
      {toStart && (
        <YearStart
          start={toStart}
          onClose={() => setToStart(null)}
          onOpen={(year) => {
            setToStart(null);
            nav.replace(<ModeSelectionPage taxYear={year} />);
          }}
        />
      )}
      <UnreadableYearDialog
        unreadable={unreadable}
        lock={lock}
        dataBusy={dataBusy}
        setDataBusy={setDataBusy}
        onClose={() => setUnreadable(null)}
        onStarted={(year) => nav.replace(<ModeSelectionPage taxYear={year} />)}
      />
    </div>
  );
}
