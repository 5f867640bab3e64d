// Settings, one component per section: the language, the looks (appearance, digit grouping),
// the data (backup) and the account (password, deletion).
import { t } from '../locales/screen_texts';
import { useState } from 'react';
import { useActionLock } from '../widgets/action_flow';
import { LanguageControl } from '../widgets/language_control';
import { ScreenHeader } from '../widgets/header';
import { useNavigator, useScreenTitle } from '../widgets/navigation';
import { useLanguage } from '../widgets/use_language';
import { AccountSection } from './settings_account';
import type { SettingsActions } from './settings_actions';
import { DataSection } from './settings_data';
import { AppearanceSection, DigitGroupingSection } from './settings_looks';
import './settings_page.css';

export function SettingsPage() {
  useLanguage();
  const nav = useNavigator();
  useScreenTitle(t('settings.title'));
  // One thing at a time across the sections: a backup, a change of password or the deletion.
  const lock = useActionLock();
  const [busy, setBusy] = useState(false);
  const actions: SettingsActions = { lock, busy, setBusy };

  return (
    <div className="page set-page">
      <ScreenHeader title={t('settings.title')} subtitle={t('settings.subtitle')} onBack={() => nav.pop()} />
      <section className="card set-section">
        <LanguageControl labelled />
      </section>
      <AppearanceSection />
      <DigitGroupingSection />
      <DataSection actions={actions} />
      <AccountSection actions={actions} />
    </div>
  );
}
