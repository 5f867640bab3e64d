// Settings: the account, its password changed or the account deleted with every figure of it.
import { t as shellText } from '../locales/shell';
import { t } from '../locales/screen_texts';
import { useRef, useState } from 'react';
import { KeyRound, Lock, RotateCcwKey, Trash2, UserRound } from 'lucide-react';
import { DatabaseHelper } from '../services/database_helper';
import { TaxDataService } from '../services/tax_data_service';
import { errorText } from '../platform/sql_engine';
import { showErrorsAndFocus } from '../widgets/account_form';
import { runAction } from '../widgets/action_flow';
import { applyAcceptedUpdate } from '../widgets/app_update';
import { BusyButton } from '../widgets/busy_button';
import { Dialog, DialogButton } from '../widgets/dialog';
import { useIsShown, useNavigator } from '../widgets/navigation';
import { showNotice } from '../widgets/notices';
import { TextField } from '../widgets/text_field';
import { LoginPage } from './routes';
import { backUp, type SettingsActions } from './settings_actions';

/**
 * Counted with `length`, that is in UTF-16 units, so a character outside the basic plane, such as
 * most emoji, counts as two.
 */
const minPasswordLength = 6;

/** A field's message, looked up when drawn, so that it follows a change of language. */
type FieldMessage = () => string;

/** Sign-up's rules for a new password. */
function newPasswordErrors(current: string, next: string, confirm: string) {
  // The first failing rule decides, so an empty password is reported as missing and not as short.
  // 'abcde' has 5 and gets the short message; 'abcdef' has 6 and passes.
  let nextError: FieldMessage | null = null;
  if (next === '') nextError = () => t('signup.passwordMissing');
  else if (next.length < minPasswordLength) nextError = () => t('signup.passwordShort', { min: minPasswordLength });
  // The three fields are judged independently, so one submit can mark several. With next 'abc' and
  // confirm 'abd', next is too short and confirm does not match; with both empty, confirm counts
  // as matching and only next is marked. Whether the current password is right is left to the
  // database.
  return {
    current: current === '' ? () => shellText('login.passwordMissing') : null,
    next: nextError,
    confirm: confirm !== next ? () => t('signup.mismatch') : null,
  };
}

/**
 * Taken from the function's result, so a field added to the rules must also appear in `noErrors`
 * to compile.
 */
type PasswordErrors = ReturnType<typeof newPasswordErrors>;
const noErrors: PasswordErrors = { current: null, next: null, confirm: null };

/**
 * Both parts get the same `actions`, so a password change and a deletion share one lock and one
 * busy flag and cannot overlap.
 */
export function AccountSection({ actions }: { actions: SettingsActions }) {
  return (
    <section className="card set-section" aria-labelledby="set-account">
      <h2 id="set-account" className="set-heading">
        <UserRound size={20} aria-hidden="true" />
        <span>{t('settings.account')}</span>
      </h2>
      <ChangePassword actions={actions} />
      <DeleteAccount actions={actions} />
    </section>
  );
}

/**
 * Draws a single button until it is pressed, then the form in its place. A submit passes the local
 * rules first and reaches the database only if they hold. Success empties and folds the form; a
 * failure leaves it open with the typed text, ready for another try.
 */
function ChangePassword({ actions }: { actions: SettingsActions }) {
  const isShown = useIsShown();
  const [changing, setChanging] = useState(false);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<PasswordErrors>(noErrors);
  const currentInput = useRef<HTMLInputElement>(null);
  const nextInput = useRef<HTMLInputElement>(null);
  const confirmInput = useRef<HTMLInputElement>(null);

  const changePassword = () =>
    void runAction({
      lock: actions.lock,
      setBusy: actions.setBusy,
      work: async () => {
        // Read when the action runs, not when the form is drawn. With nobody signed in there is no
        // account to change, and the action ends without a message.
        const userId = TaxDataService.instance.currentUserId;
        if (userId === null) return;
        const found = newPasswordErrors(current, next, confirm);
        // The inputs are listed in the order they are drawn, each paired with its key in the
        // errors. A truthy result ends the action before the database is called.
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
          // Logged whether or not the screen is still shown; the notice depends on it, because the
          // person may have left during the wait.
          console.log('Changing the password failed: ' + errorText(error));
          if (isShown()) showNotice(t('settings.changeFailed'), { style: 'warning' });
          return;
        }
        // Everything below concerns this form. If the screen was left during the wait, a completed
        // change stands, but no notice appears and no focus is moved.
        if (!isShown()) return;
        // A wrong current password arrives as a returned outcome, not as an exception, so it needs
        // its own branch after the catch.
        if (outcome === 'wrong-password') {
          showNotice(shellText('login.invalid'), { style: 'plain', color: 'var(--error)' });
          currentInput.current?.focus();
          return;
        }
        console.log('Password changed for user ID: ' + String(userId));
        // The component stays mounted when the form folds away, so its state would survive;
        // without these resets the passwords would be back when the form is reopened.
        setCurrent('');
        setNext('');
        setConfirm('');
        setChanging(false);
        showNotice(t('settings.passwordChanged'), { style: 'success' });
      },
    });

  if (!changing) {
    return (
      <button type="button" className="set-button" onClick={() => setChanging(true)}>
        <KeyRound size={18} aria-hidden="true" />
        <span>{t('settings.changePassword')}</span>
      </button>
    );
  }
  return (
    <form className="set-form" noValidate aria-label={t('settings.changePassword')} onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // app's state.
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
        <BusyButton busy={actions.busy} onClick={changePassword} className="set-primary" busyContent={<span className="visually-hidden">{t('settings.changePassword')}</span>}>
          {t('settings.changePassword')}
        </BusyButton>
      </div>
    </form>
  );
}

/**
 * Asks for the password in a dialog before deleting. The dialog also offers a backup through the
 * shared lock, and its buttons are disabled while an action runs. The password and its message
 * live here, outside the dialog, so closing has to reset them.
 */
function DeleteAccount({ actions }: { actions: SettingsActions }) {
  const nav = useNavigator();
  const isShown = useIsShown();
  const [deleting, setDeleting] = useState(false);
  const [password, setPassword] = useState('');
  const [passwordMissing, setPasswordMissing] = useState(false);
  const deleteButton = useRef<HTMLButtonElement>(null);

  const deleteAccount = () =>
    void runAction({
      lock: actions.lock,
      setBusy: actions.setBusy,
      work: async () => {
        const taxData = TaxDataService.instance;
        const userId = taxData.currentUserId;
        if (userId === null) return;
        // Only emptiness is tested here; the minimum length applies to new passwords, and the
        // database decides whether this one is right.
        if (password === '') {
          setPasswordMissing(true);
          return;
        }
        setPasswordMissing(false);
        let outcome;
        try {
          outcome = await DatabaseHelper.instance.deleteAccount(userId, password);
        } catch (error) {
          console.log('Deleting the account failed: ' + errorText(error));
          if (isShown()) showNotice(t('settings.deleteFailed'), { style: 'warning' });
          return;
        }
        // The dialog stays open with the typed password, so it can be corrected.
        if (outcome === 'wrong-password') {
          if (isShown()) showNotice(shellText('login.invalid'), { style: 'plain', color: 'var(--error)' });
          return;
        }
        // 'traces-left' still counts as deleted: it takes the same path as a full deletion and
        // differs only in the log and the notice.
        console.log('Deleted user ID: ' + String(userId) + (outcome === 'traces-left' ? '; traces left for the next start to wipe' : ''));
        // No isShown test from here on: the account is gone whichever screen is in front, so the
        // user must be forgotten and the login screen brought up. The user is forgotten first, so
        // the login screen does not start with a deleted account still signed in.
        taxData.forgetUser();
        nav.clear(<LoginPage />);
        if (outcome === 'traces-left') showNotice(t('settings.deletedTracesLeft'), { style: 'warning' });
        else showNotice(t('settings.deleted'), { style: 'success' });
        // Left until last, once the signed-in state has been dropped and the login screen
        // requested.
        applyAcceptedUpdate();
      },
    });

  // Used by the cancel button and by the dialog's own cancelling, so both ways out drop the typed
  // password and the next opening starts empty.
  const close = () => {
    setDeleting(false);
    setPassword('');
    setPasswordMissing(false);
  };

  return (
    <>
      <button ref={deleteButton} type="button" className="set-button set-button--danger" onClick={() => setDeleting(true)}>
        <Trash2 size={18} aria-hidden="true" />
        <span>{t('settings.deleteAccount')}</span>
      </button>
      {deleting && (
        <Dialog
          title={t('settings.deleteQuestion')}
          onCancel={close}
          returnFocusTo={() => deleteButton.current}
          actions={
            <>
              <DialogButton onClick={() => backUp(actions)} disabled={actions.busy}>
                {t('year.backUp')}
              </DialogButton>
              <DialogButton autoFocus onClick={close} disabled={actions.busy}>
                {t('year.cancel')}
              </DialogButton>
              <DialogButton kind="danger" onClick={deleteAccount} disabled={actions.busy}>
                {t('settings.deleteAccount')}
              </DialogButton>
            </>
          }
        >
          <p>{t('settings.deleteWhat')}</p>
          <p>{t('settings.deleteBackup')}</p>
          <form className="set-form" noValidate onSubmit={(e) => {
              // Lets Enter in the password field take the same path as the delete button, while
              // stopping the browser's own submit, which would reload the page.
              e.preventDefault();
              deleteAccount();
            }}>
            <TextField label={shellText('account.password')} value={password} onChange={setPassword} icon={<Lock size={20} />} error={passwordMissing ? shellText('login.passwordMissing') : null} secret toggleable autoComplete="current-password" />
          </form>
        </Dialog>
      )}
    </>
  );
}
