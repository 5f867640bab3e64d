import { t as shellText } from '../locales/shell';
import { t } from '../locales/screens';
import { useRef, useState } from 'react';
import { DatabaseBackup, Hash, KeyRound, Lock, Palette, RotateCcwKey, Trash2, UserRound } from 'lucide-react';
import { DatabaseHelper } from '../services/database_helper';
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
import { whenSavesSettled } from '../widgets/save_flow';
import { TextField } from '../widgets/text_field';
import { downloadCurrentUserBackup } from '../widgets/user_backup';
import { LoginPage } from './routes';
import './settings_page.css';

const minPasswordLength = 6;

const titleText = t('settings.title');
const subtitleText = t('settings.subtitle');
const appearanceText = t('settings.appearance');
const appearanceLabels: Record<Appearance, string> = {
  system: t('settings.appearance.system'),
  light: t('settings.appearance.light'),
  dark: t('settings.appearance.dark'),
  contrast: t('settings.appearance.contrast'),
};
const appearanceHintText = t('settings.appearanceHint');
const digitGroupingText = t('settings.digitGrouping');
type GroupingChoice = 'off' | 'on';
const digitGroupingLabels: Record<GroupingChoice, string> = {
  off: t('settings.groupingOff'),
  on: t('settings.groupingOn'),
};
const digitGroupingHintText = t('settings.groupingHint');
const dataText = t('year.dataLabel');
const backUpText = t('year.backUp');
const restoreWhereText = t('settings.restoreWhere');
const backupFailedText = t('year.backupFailed');
const accountText = t('settings.account');
const changePasswordText = t('settings.changePassword');
const currentPasswordText = t('settings.currentPassword');
const newPasswordText = t('settings.newPassword');
const confirmNewPasswordText = t('settings.confirmNewPassword');
const enterCurrentText = shellText('login.passwordMissing');
const enterNewText = t('signup.passwordMissing');
const tooShortText = t('signup.passwordShort', { min: minPasswordLength });
const mismatchText = t('signup.mismatch');
const wrongPasswordText = shellText('login.invalid');
const passwordChangedText = t('settings.passwordChanged');
const changeFailedText = t('settings.changeFailed');
const deleteAccountText = t('settings.deleteAccount');
const deleteQuestionText = t('settings.deleteQuestion');
const deleteWhatText = t('settings.deleteWhat');
const deleteBackupText = t('settings.deleteBackup');
const cancelText = t('year.cancel');
const passwordText = shellText('account.password');
const deletedText = t('settings.deleted');
const deleteFailedText = t('settings.deleteFailed');

/** Sign-up's rules for a new password. */
function newPasswordErrors(current: string, next: string, confirm: string) {
  let nextError: string | null = null;
  if (next === '') nextError = enterNewText;
  else if (next.length < minPasswordLength) nextError = tooShortText;
  return {
    current: current === '' ? enterCurrentText : null,
    next: nextError,
    confirm: confirm !== next ? mismatchText : null,
  };
}

type PasswordErrors = ReturnType<typeof newPasswordErrors>;
const noErrors: PasswordErrors = { current: null, next: null, confirm: null };

export function SettingsPage() {
  const nav = useNavigator();
  const isShown = useIsShown();
  useScreenTitle(titleText);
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
  const [deleteError, setDeleteError] = useState<string | null>(null);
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
      failure: { log: 'Backup failed: ', text: backupFailedText },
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
        if (isShown()) showNotice(changeFailedText, { style: 'warning' });
        return;
      }
      if (!isShown()) return;
      if (outcome === 'wrong-password') {
        showNotice(wrongPasswordText, { style: 'plain', color: 'var(--error)' });
        currentInput.current?.focus();
        return;
      }
      console.log('Password changed for user ID: ' + String(userId));
      setCurrent('');
      setNext('');
      setConfirm('');
      setChanging(false);
      showNotice(passwordChangedText, { style: 'success' });
    });

  const deleteAccount = () =>
    void run(async () => {
      const taxData = TaxDataService.instance;
      const userId = taxData.currentUserId;
      if (userId === null) return;
      if (deletePassword === '') {
        setDeleteError(enterCurrentText);
        return;
      }
      setDeleteError(null);
      let outcome;
      try {
        // A save still being written would bring a year of the deleted account back.
        await whenSavesSettled();
        outcome = await DatabaseHelper.instance.deleteAccount(userId, deletePassword);
      } catch (error) {
        console.log('Deleting the account failed: ' + errorText(error));
        if (isShown()) showNotice(deleteFailedText, { style: 'warning' });
        return;
      }
      if (outcome === 'wrong-password') {
        if (isShown()) showNotice(wrongPasswordText, { style: 'plain', color: 'var(--error)' });
        return;
      }
      console.log('Deleted user ID: ' + String(userId));
      taxData.forgetUser();
      nav.clear(<LoginPage />);
      showNotice(deletedText, { style: 'success' });
      applyAcceptedUpdate();
    });

  const closeDelete = () => {
    setDeleting(false);
    setDeletePassword('');
    setDeleteError(null);
  };

  return (
    <div className="page set-page">
      <ScreenHeader title={titleText} subtitle={subtitleText} onBack={() => nav.pop()} />

      <section className="card set-section">
        <LanguageControl labelled />
      </section>

      <section className="card set-section" aria-labelledby="set-appearance">
        <fieldset className="set-choices">
          <legend id="set-appearance" className="set-heading">
            <Palette size={20} aria-hidden="true" />
            <span>{appearanceText}</span>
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
              <span>{appearanceLabels[choice]}</span>
            </label>
          ))}
          <p className="set-hint">{appearanceHintText}</p>
        </fieldset>
      </section>

      <section className="card set-section" aria-labelledby="set-grouping">
        <fieldset className="set-choices">
          <legend id="set-grouping" className="set-heading">
            <Hash size={20} aria-hidden="true" />
            <span>{digitGroupingText}</span>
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
              <span>{digitGroupingLabels[choice]}</span>
            </label>
          ))}
          <p className="set-hint">{digitGroupingHintText}</p>
        </fieldset>
      </section>

      <section className="card set-section" aria-labelledby="set-data">
        <h2 id="set-data" className="set-heading">
          <DatabaseBackup size={20} aria-hidden="true" />
          <span>{dataText}</span>
        </h2>
        <button type="button" className="set-button" disabled={busy} onClick={backUp}>
          {backUpText}
        </button>
        <p className="set-hint">{backupHintText}</p>
        <p className="set-hint">{restoreWhereText}</p>
      </section>

      <section className="card set-section" aria-labelledby="set-account">
        <h2 id="set-account" className="set-heading">
          <UserRound size={20} aria-hidden="true" />
          <span>{accountText}</span>
        </h2>
        {!changing ? (
          <button type="button" className="set-button" onClick={() => setChanging(true)}>
            <KeyRound size={18} aria-hidden="true" />
            <span>{changePasswordText}</span>
          </button>
        ) : (
          <form className="set-form" noValidate aria-label={changePasswordText} onSubmit={(e) => {
              e.preventDefault();
              changePassword();
            }}>
            <TextField label={currentPasswordText} value={current} onChange={setCurrent} icon={<Lock size={20} />} error={errors.current} secret toggleable autoComplete="current-password" inputRef={currentInput} />
            <TextField label={newPasswordText} value={next} onChange={setNext} icon={<KeyRound size={20} />} error={errors.next} secret toggleable autoComplete="new-password" inputRef={nextInput} />
            <TextField label={confirmNewPasswordText} value={confirm} onChange={setConfirm} icon={<RotateCcwKey size={20} />} error={errors.confirm} secret toggleable autoComplete="new-password" inputRef={confirmInput} />
            <div className="set-row">
              <button type="button" className="set-button" onClick={() => {
                  setChanging(false);
                  setErrors(noErrors);
                }}>
                {cancelText}
              </button>
              <BusyButton busy={busy} onClick={changePassword} className="set-primary" busyContent={<span className="visually-hidden">{changePasswordText}</span>}>
                {changePasswordText}
              </BusyButton>
            </div>
          </form>
        )}
        <button ref={deleteButton} type="button" className="set-button set-button--danger" onClick={() => setDeleting(true)}>
          <Trash2 size={18} aria-hidden="true" />
          <span>{deleteAccountText}</span>
        </button>
      </section>

      {deleting && (
        <Dialog
          title={deleteQuestionText}
          onCancel={closeDelete}
          returnFocusTo={() => deleteButton.current}
          actions={
            <>
              <DialogButton onClick={backUp} disabled={busy}>
                {backUpText}
              </DialogButton>
              <DialogButton autoFocus onClick={closeDelete} disabled={busy}>
                {cancelText}
              </DialogButton>
              <DialogButton kind="danger" onClick={deleteAccount} disabled={busy}>
                {deleteAccountText}
              </DialogButton>
            </>
          }
        >
          <p>{deleteWhatText}</p>
          <p>{deleteBackupText}</p>
          <form className="set-form" noValidate onSubmit={(e) => {
              e.preventDefault();
              deleteAccount();
            }}>
            <TextField label={passwordText} value={deletePassword} onChange={setDeletePassword} icon={<Lock size={20} />} error={deleteError} secret toggleable autoComplete="current-password" />
          </form>
        </Dialog>
      )}
    </div>
  );
}
