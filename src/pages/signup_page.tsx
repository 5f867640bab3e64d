import { t as shellText } from '../locales/shell';
import { t } from '../locales/screen_texts';
import { useRef, useState } from 'react';
import { Lock, RotateCcwKey, ShieldCheck, User as UserIcon, UserPlus } from 'lucide-react';
import { User } from '../models/user_model';
import { noteWorkForTests, testSwitches } from '../platform/test_switches';
import { DatabaseHelper } from '../services/database_helper';
import { TaxDataService } from '../services/tax_data_service';
import { isEnterInField, logoHeight, logoSrcSet, logoUrl, logoWidth, showErrorsAndFocus } from '../widgets/account_form';
import { Entrance, curves } from '../widgets/animations';
import { useActionLock, runAction } from '../widgets/action_flow';
import { useAccountScreen } from '../widgets/app_update';
import { BusyButton } from '../widgets/busy_button';
import { BackButton } from '../widgets/header';
import { LanguageControl } from '../widgets/language_control';
import { useIsShown, useNavigator, useScreenTitle } from '../widgets/navigation';
import { showNotice } from '../widgets/notices';
import { keepDataOnDevice } from '../widgets/storage_warning';
import { TextField } from '../widgets/text_field';
import { YearSelectionPage } from './routes';
import { useLanguage } from '../widgets/use_language';
import './signup_page.css';

/** The fixed pause before the account is stored. */
export const signupDelayMs = 1500;

// Each a message looked up when drawn, so that a shown message follows a change of language.
type FieldMessage = () => string;

interface SignupErrors {
  username: FieldMessage | null;
  password: FieldMessage | null;
  confirm: FieldMessage | null;
}

const minPasswordLength = 6;

function _validate(username: string, password: string, confirm: string): SignupErrors {
  let passwordError: FieldMessage | null = null;
  if (password === '') passwordError = () => t('signup.passwordMissing');
  else if (password.length < minPasswordLength) passwordError = () => t('signup.passwordShort', { min: minPasswordLength });
  return {
    username: username === '' ? () => t('signup.usernameMissing') : null,
    password: passwordError,
    confirm: confirm !== password ? () => t('signup.mismatch') : null,
  };
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const fade = { fadeMs: 1000, fadeCurve: curves.easeInOut } as const;

export function SignupPage() {
  useLanguage();
  const nav = useNavigator();
  const isShown = useIsShown();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<SignupErrors>({ username: null, password: null, confirm: null });
  const [busy, setBusy] = useState(false);
  // One press creates at most one account, even before the busy button is drawn.
  const lock = useActionLock();
  const usernameInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  const confirmInput = useRef<HTMLInputElement>(null);
  useScreenTitle(t('signup.title'));
  useAccountScreen();

  const _signup = async () => {
    if (lock.current) return;
    const found = _validate(username, password, confirm);
    const failed = showErrorsAndFocus(setErrors, found, [
      { error: 'username', input: usernameInput.current },
      { error: 'password', input: passwordInput.current },
      { error: 'confirm', input: confirmInput.current },
    ]);
    if (failed) return;

    const user = new User({ id: null, username, password });
    await runAction({
      lock,
      setBusy,
      isShown,
      work: async () => {
        if (!(__E2E__ && testSwitches.skipSignupPause)) await delay(signupDelayMs);
        return DatabaseHelper.instance.signUp(user);
      },
      done: (outcome) => {
        if (outcome.id === null) {
          if (outcome.duplicate) {
            console.log('Signup failed: Username already exists');
            showNotice(t('signup.taken'), { style: 'error' });
            usernameInput.current?.focus();
          } else {
            console.log('Signup failed: The account could not be stored');
            showNotice(t('signup.failed'), { style: 'warning' });
          }
          return;
        }
        TaxDataService.instance.rememberUser(outcome.id, username);
        console.log('Signed up user ID: ' + String(outcome.id));
        showNotice(t('signup.done'), { style: 'success' });
        nav.replace(<YearSelectionPage />);
        void keepDataOnDevice();
      },
    });
  };

  const signup = () => {
    const run = _signup();
    if (__E2E__) noteWorkForTests(run);
  };

  return (
    <div className="signup-root">
      <div className="signup-language">
        <LanguageControl />
      </div>
      <img className="signup-logo" src={logoUrl} srcSet={logoSrcSet} sizes="80px" alt={shellText('account.logoAlt')} width={logoWidth} height={logoHeight} />
      <div className="signup-body">
        <Entrance {...fade}>
          <div className="signup-top">
            <BackButton onClick={() => nav.pop()} />
            <div className="signup-badge" aria-hidden="true">
              <UserPlus size={34} />
            </div>
            <span className="signup-top-spacer" />
          </div>
        </Entrance>
        <Entrance {...fade} slideMs={800} slideCurve={curves.elasticOut}>
          <h1 className="signup-title" tabIndex={-1}>
            {t('signup.title')}
          </h1>
          <p className="signup-subtitle">{t('signup.subtitle')}</p>
          <form
            className="card signup-card"
            noValidate
            onSubmit={(e) => e.preventDefault()}
            onKeyDown={(e) => {
              if (isEnterInField(e)) signup();
            }}
          >
            <TextField
              label={shellText('account.username')}
              value={username}
              onChange={setUsername}
              icon={<UserIcon size={20} />}
              error={errors.username?.()}
              autoComplete="username"
              inputRef={usernameInput}
            />
            <TextField
              label={shellText('account.password')}
              value={password}
              onChange={setPassword}
              icon={<Lock size={20} />}
              error={errors.password?.()}
              secret
              toggleable
              autoComplete="new-password"
              inputRef={passwordInput}
            />
            <TextField
              label={t('signup.confirmPassword')}
              value={confirm}
              onChange={setConfirm}
              icon={<RotateCcwKey size={20} />}
              error={errors.confirm?.()}
              secret
              toggleable
              autoComplete="new-password"
              inputRef={confirmInput}
            />
            <BusyButton
              busy={busy}
              onClick={signup}
              className="signup-button"
              busyContent={<span>{t('signup.busy')}</span>}
            >
              {shellText('account.signUp')}
            </BusyButton>
          </form>
        </Entrance>
        <Entrance {...fade}>
          <footer className="signup-footer">
            <p className="signup-local">
              <ShieldCheck size={18} aria-hidden="true" />
              <span>{t('signup.local')}</span>
            </p>
            <p className="signup-login">
              <span>{t('signup.haveAccount')}</span>
              <button type="button" className="text-button" onClick={() => nav.pop()}>
                {t('signup.logIn')}
              </button>
            </p>
          </footer>
        </Entrance>
      </div>
    </div>
  );
}
