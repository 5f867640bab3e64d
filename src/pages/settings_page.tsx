import { t as shellText } from '../locales/shell';
import { t, type MessageId } from '../locales/screen_texts';
import { useRef, useState } from 'react';
import { DatabaseBackup, Hash, KeyRound, Lock, Palette, RotateCcwKey, Trash2, UserRound } from 'lucide-react';
import { DatabaseHelper } from '../services/database_helper';
import { currentMoneyStyle, moneyIn } from '../services/amount_rules';
import { backupHintText } from '../services/backup_rules';
import { TaxDataService } from '../services/tax_data_service';
import { errorText } from '../platform/sql_engine';
import { showErrorsAndFocus } from '../widgets/account_form';
import { runAction, useActionLock } from '../widgets/action_flow';
import { applyAcceptedUpdate } from '../widgets/app_update';
import { BusyButton } from '../widgets/busy_button';
import {
  chooseAppearance,
  chooseDigitGrouping,
  storedAppearance,
  storedDigitGrouping,
  type Appearance,
} from '../widgets/device_settings';
import { Dialog, DialogButton } from '../widgets/dialog';
import { LanguageControl } from '../widgets/language_control';
import { ScreenHeader } from '../widgets/header';
import { useIsShown, useNavigator, useScreenTitle } from '../widgets/navigation';
import { showNotice } from '../widgets/notices';
import { TextField } from '../widgets/text_field';
import { downloadCurrentUserBackup } from '../widgets/user_backup';
import { LoginPage } from './routes';
import { useLanguage } from '../widgets/use_language';
import './settings_page.css';

const minPasswordLength = 6;

const appearanceLabels: Record<Appearance, MessageId> = {
  system: 'settings.appearance.system',
  light: 'settings.appearance.light',
  dark: 'settings.appearance.dark',
  contrast: 'settings.appearance.contrast',
};
type GroupingChoice = 'off' | 'on';
const digitGroupingLabels: Record<GroupingChoice, MessageId> = {
  off: 'settings.groupingOff',
  on: 'settings.groupingOn',
};

/** The preview of a choice: an amount drawn by the screens' own money text, in that style. */
const groupingExample = (choice: GroupingChoice) => moneyIn(1800000, { ...currentMoneyStyle(), grouping: choice === 'on' });

/** A field's message, looked up when drawn, so that it follows a change of language. */
type FieldMessage = () => string;

/** Sign-up's rules for a new password. */
function newPasswordErrors(current: string, next: string, confirm: string) {
  let nextError: FieldMessage | null = null;
  if (next === '') nextError = () => t('signup.passwordMissing');
  else if (next.length < minPasswordLength) nextError = () => t('signup.passwordShort', { min: minPasswordLength });
  return {
    current: current === '' ? () => shellText('login.passwordMissing') : null,
    next: nextError,
    confirm: confirm !== next ? () => t('signup.mismatch') : null,
  };
}

type PasswordErrors = ReturnType<typeof newPasswordErrors>;
const noErrors: PasswordErrors = { current: null, next: null, confirm: null };

export function SettingsPage() {
  useLanguage();
  const nav = useNavigator();
  const isShown = useIsShown();
  useScreenTitle(t('settings.title'));
  const [appearance, setAppearance] = useState<Appearance>(storedAppearance);
  const [grouping, setGrouping] = useState<GroupingChoice>(() => (storedDigitGrouping() ? 'on' : 'off'));
  // One thing at a time: a backup, a change of password or the deletion.
  const lock = useActionLock();
  const [busy, setBusy] = useState(false);

  const [changing, setChanging] = useState(false);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<PasswordErrors>(noErrors);
  const currentInput = useRef<HTMLInputElement>(null);
  const nextInput = useRef<HTMLInputElement>(null);
  const confirmInput = useRef<HTMLInputElement>(null);

  const [deleting, setDeleting] = useState(false);
  const [deletePassword, setDeletePassword] = useState('');
  const [deletePasswordMissing, setDeletePasswordMissing] = useState(false);
  const deleteButton = useRef<HTMLButtonElement>(null);

  const onAppearance = (choice: Appearance) => {
    setAppearance(choice);
    chooseAppearance(choice);
  };

  const onGrouping = (choice: GroupingChoice) => {
    setGrouping(choice);
    chooseDigitGrouping(choice === 'on');
  };

  const run = (work: () => Promise<void>) => runAction({ lock, setBusy, work });

  const backUp = () =>
    void runAction({
      lock,
      setBusy,
      work: downloadCurrentUserBackup,
      failure: { log: 'Backup failed: ', text: t('year.backupFailed') },
    });

  const changePassword = () =>
    void run(async () => {
      const userId = TaxDataService.instance.currentUserId;
      if (userId === null) return;
      const found = newPasswordErrors(current, next, confirm);
      const failed = showErrorsAndFocus(setErrors, found, [
        { error: 'current', input: currentInput.current },
        { error: 'next', input: nextInput.current },
        { error: 'confirm', input: confirmInput.current },
      ]);
      if (failed) return;
      let outcome;
      try {
        outcome = await DatabaseHelper.instance.changePassword(userId, current, next);
      } catch (error) {
        console.log('Changing the password failed: ' + errorText(error));
        if (isShown()) showNotice(t('settings.changeFailed'), { style: 'warning' });
        return;
      }
      if (!isShown()) return;
      if (outcome === 'wrong-password') {
        showNotice(shellText('login.invalid'), { style: 'plain', color: 'var(--error)' });
        currentInput.current?.focus();
        return;
      }
      console.log('Password changed for user ID: ' + String(userId));
      setCurrent('');
      setNext('');
      setConfirm('');
      setChanging(false);
      showNotice(t('settings.passwordChanged'), { style: 'success' });
    });

  const deleteAccount = () =>
    void run(async () => {
      const taxData = TaxDataService.instance;
      const userId = taxData.currentUserId;
      if (userId === null) return;
      if (deletePassword === '') {
        setDeletePasswordMissing(true);
        return;
      }
      setDeletePasswordMissing(false);
      let outcome;
      try {
        outcome = await DatabaseHelper.instance.deleteAccount(userId, deletePassword);
      } catch (error) {
        console.log('Deleting the account failed: ' + errorText(error));
        if (isShown()) showNotice(t('settings.deleteFailed'), { style: 'warning' });
        return;
      }
      if (outcome === 'wrong-password') {
        if (isShown()) showNotice(shellText('login.invalid'), { style: 'plain', color: 'var(--error)' });
        return;
      }
      console.log('Deleted user ID: ' + String(userId) + (outcome === 'traces-left' ? '; traces left for the next start to wipe' : ''));
      taxData.forgetUser();
      nav.clear(<LoginPage />);
      if (outcome === 'traces-left') showNotice(t('settings.deletedTracesLeft'), { style: 'warning' });
      else showNotice(t('settings.deleted'), { style: 'success' });
      applyAcceptedUpdate();
    });

  const closeDelete = () => {
    setDeleting(false);
    setDeletePassword('');
    setDeletePasswordMissing(false);
  };

  return (
    <div className="page set-page">
      <ScreenHeader title={t('settings.title')} subtitle={t('settings.subtitle')} onBack={() => nav.pop()} />

      <section className="card set-section">
        <LanguageControl labelled />
      </section>

      <section className="card set-section" aria-labelledby="set-appearance">
        <fieldset className="set-choices">
          <legend id="set-appearance" className="set-heading">
            <Palette size={20} aria-hidden="true" />
            <span>{t('settings.appearance')}</span>
          </legend>
          {(Object.keys(appearanceLabels) as Appearance[]).map((choice) => (
            <label key={choice} className="set-choice">
              <input
                type="radio"
                name="set-appearance"
                value={choice}
                checked={appearance === choice}
                onChange={() => onAppearance(choice)}
              />
              <span>{t(appearanceLabels[choice])}</span>
            </label>
          ))}
          <p className="set-hint">{t('settings.appearanceHint')}</p>
        </fieldset>
      </section>

      <section className="card set-section" aria-labelledby="set-grouping">
        <fieldset className="set-choices">
          <legend id="set-grouping" className="set-heading">
            <Hash size={20} aria-hidden="true" />
            <span>{t('settings.digitGrouping')}</span>
          </legend>
          {(Object.keys(digitGroupingLabels) as GroupingChoice[]).map((choice) => (
            <label key={choice} className="set-choice">
              <input
                type="radio"
                name="set-grouping"
                value={choice}
                checked={grouping === choice}
                onChange={() => onGrouping(choice)}
              />
              <span>{t(digitGroupingLabels[choice], { example: groupingExample(choice) })}</span>
            </label>
          ))}
          <p className="set-hint">{t('settings.groupingHint')}</p>
        </fieldset>
      </section>

      <section className="card set-section" aria-labelledby="set-data">
        <h2 id="set-data" className="set-heading">
          <DatabaseBackup size={20} aria-hidden="true" />
          <span>{t('year.dataLabel')}</span>
        </h2>
        <button type="button" className="set-button" disabled={busy} onClick={backUp}>
          {t('year.backUp')}
        </button>
        <p className="set-hint">{backupHintText()}</p>
        <p className="set-hint">{t('settings.restoreWhere')}</p>
      </section>

      <section className="card set-section" aria-labelledby="set-account">
        <h2 id="set-account" className="set-heading">
          <UserRound size={20} aria-hidden="true" />
          <span>{t('settings.account')}</span>
        </h2>
        {!changing ? (
          <button type="button" className="set-button" onClick={() => setChanging(true)}>
            <KeyRound size={18} aria-hidden="true" />
            <span>{t('settings.changePassword')}</span>
          </button>
        ) : (
          <form className="set-form" noValidate aria-label={t('settings.changePassword')} onSubmit={(e) => {
              e.preventDefault();
              changePassword();
            }}>
            <TextField label={t('settings.currentPassword')} value={current} onChange={setCurrent} icon={<Lock size={20} />} error={errors.current?.()} secret toggleable autoComplete="current-password" inputRef={currentInput} />
            <TextField label={t('settings.newPassword')} value={next} onChange={setNext} icon={<KeyRound size={20} />} error={errors.next?.()} secret toggleable autoComplete="new-password" inputRef={nextInput} />
            <TextField label={t('settings.confirmNewPassword')} value={confirm} onChange={setConfirm} icon={<RotateCcwKey size={20} />} error={errors.confirm?.()} secret toggleable autoComplete="new-password" inputRef={confirmInput} />
            <div className="set-row">
              <button type="button" className="set-button" onClick={() => {
                  setChanging(false);
                  setErrors(noErrors);
                }}>
                {t('year.cancel')}
              </button>
              <BusyButton busy={busy} onClick={changePassword} className="set-primary" busyContent={<span className="visually-hidden">{t('settings.changePassword')}</span>}>
                {t('settings.changePassword')}
              </BusyButton>
            </div>
          </form>
        )}
        <button ref={deleteButton} type="button" className="set-button set-button--danger" onClick={() => setDeleting(true)}>
          <Trash2 size={18} aria-hidden="true" />
          <span>{t('settings.deleteAccount')}</span>
        </button>
      </section>

      {deleting && (
        <Dialog
          title={t('settings.deleteQuestion')}
          onCancel={closeDelete}
          returnFocusTo={() => deleteButton.current}
          actions={
            <>
              <DialogButton onClick={backUp} disabled={busy}>
                {t('year.backUp')}
              </DialogButton>
              <DialogButton autoFocus onClick={closeDelete} disabled={busy}>
                {t('year.cancel')}
              </DialogButton>
              <DialogButton kind="danger" onClick={deleteAccount} disabled={busy}>
                {t('settings.deleteAccount')}
              </DialogButton>
            </>
          }
        >
          <p>{t('settings.deleteWhat')}</p>
          <p>{t('settings.deleteBackup')}</p>
          <form className="set-form" noValidate onSubmit={(e) => {
              e.preventDefault();
              deleteAccount();
            }}>
            <TextField label={shellText('account.password')} value={deletePassword} onChange={setDeletePassword} icon={<Lock size={20} />} error={deletePasswordMissing ? shellText('login.passwordMissing') : null} secret toggleable autoComplete="current-password" />
          </form>
        </Dialog>
      )}
    </div>
  );
}
