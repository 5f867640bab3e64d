import { t } from '../locales/shell';
import { useRef, useState } from 'react';
import { Calculator, Lock, User as UserIcon } from 'lucide-react';
import type { User } from '../models/user_model';
import { DatabaseHelper } from '../services/database_helper';
import { errorText } from '../platform/sql_engine';
import { isEnterInField, logoHeight, logoSrcSet, logoUrl, logoWidth, readFailedText, showErrorsAndFocus } from '../widgets/account_form';
import { Entrance } from '../widgets/animations';
import { useActionLock, runAction } from '../widgets/action_flow';
import { useAccountScreen } from '../widgets/app_update';
import { BusyButton } from '../widgets/busy_button';
import { LanguageControl } from '../widgets/language_control';
import { useIsShown, useNavigator, useScreenTitle } from '../widgets/navigation';
import { showNotice } from '../widgets/notices';
import { TextField } from '../widgets/text_field';
import { SignupPage, YearSelectionPage, keepDataOnDevice, loadRecord } from './screens';
import { useLanguage } from '../widgets/use_language';
import './login_page.css';

// Each a message looked up when drawn, so that a shown message follows a change of language.
interface LoginErrors {
  username: (() => string) | null;
  password: (() => string) | null;
}

const noErrors: LoginErrors = { username: null, password: null };

function _validate(username: string, password: string): LoginErrors {
  return {
    username: username === '' ? () => t('login.usernameMissing') : null,
    password: password === '' ? () => t('login.passwordMissing') : null,
  };
}

export function LoginPage() {
  useLanguage();
  const nav = useNavigator();
  const isShown = useIsShown();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginErrors>(noErrors);
  const [busy, setBusy] = useState(false);
  // Guards a second press that lands before the busy button is drawn.
  const lock = useActionLock();
  const usernameInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  useScreenTitle(t('login.title'));
  useAccountScreen();

  const _login = async () => {
    if (lock.current) return;
    const found = _validate(username, password);
    const failed = showErrorsAndFocus(setErrors, found, [
      { error: 'username', input: usernameInput.current },
      { error: 'password', input: passwordInput.current },
    ]);
    if (failed) return;

    // The button is given back even when covered (sign-up opened meanwhile), so it is usable on return.
    await runAction({
      lock,
      setBusy,
      isShown,
      work: () => DatabaseHelper.instance.login(username, password),
      failure: { log: 'Login failed: ', text: readFailedText(), onlyWhileShown: true },
      done: (user) => void _enter(user),
    });
  };

  const _enter = async (user: User | null) => {
    if (user === null) {
      showNotice(t('login.invalid'), { style: 'plain', color: 'var(--error)' });
      // Either may be wrong; the form starts again at its first field.
      usernameInput.current?.focus();
      return;
    }
    let record;
    try {
      record = await loadRecord();
    } catch (error) {
      // Its code could not be fetched (offline before the app was ever installed).
      console.log('Login failed: ' + errorText(error));
      if (isShown()) showNotice(t('app.screenLoadFailed'), { style: 'warning' });
      return;
    }
    record.rememberUser(user.id, user.username);
    console.log('User logged in with ID: ' + String(user.id));
    nav.replace(<YearSelectionPage />);
    void keepDataOnDevice();
  };

  const login = () => void _login();

  return (
    <div className="login-root">
      <div className="login-language">
        <LanguageControl />
      </div>
      <img className="login-logo" src={logoUrl} srcSet={logoSrcSet} sizes="80px" alt={t('account.logoAlt')} loading="lazy" width={logoWidth} height={logoHeight} />
      <Entrance slideMs={600} className="login-fill">
        <div className="login-body">
          <Calculator className="login-hero-icon" size={72} strokeWidth={1.75} aria-hidden="true" />
          <h1 className="login-title" tabIndex={-1}>
            {t('login.welcome')}
          </h1>
          <p className="login-subtitle">{t('login.subtitle')}</p>
          <form className="login-form" noValidate onSubmit={(e) => e.preventDefault()} onKeyDown={(e) => {
              if (isEnterInField(e)) login();
            }}>
            <TextField
              label={t('account.username')}
              value={username}
              onChange={setUsername}
              icon={<UserIcon size={20} />}
              error={errors.username?.()}
              autoComplete="username"
              inputRef={usernameInput}
            />
            <TextField
              label={t('account.password')}
              value={password}
              onChange={setPassword}
              icon={<Lock size={20} />}
              error={errors.password?.()}
              secret
              toggleable
              autoComplete="current-password"
              inputRef={passwordInput}
            />
            <BusyButton
              busy={busy}
              onClick={login}
              className="login-button"
              busyContent={<span className="login-visually-hidden">{t('login.title')}</span>}
            >
              {t('login.title')}
            </BusyButton>
          </form>
          <p className="login-footer">
            <span>{t('login.noAccount')}</span>
            <button type="button" className="text-button" onClick={() => void nav.push(<SignupPage />)}>
              {t('account.signUp')}
            </button>
          </p>
        </div>
      </Entrance>
    </div>
  );
}
