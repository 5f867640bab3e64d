import { t } from '../locales/shell';
import { Suspense, lazy, useEffect, useRef, useState } from 'react';
import type { LoginErrors } from './login_submit';
import type * as Screens from './screens';
import { errorText } from '../platform/sql_engine';
import { isEnterInField, logoHeight, logoSrcSet, logoUrl, logoWidth } from '../widgets/account_form';
import { Entrance } from '../widgets/entrance';
import { Calculator, Lock, User as UserIcon } from '../widgets/icons';
import { useActionLock } from '../widgets/action_lock';
import { useAccountScreen } from '../widgets/app_update';
import { BusyButton } from '../widgets/busy_button';
import { LanguageControl } from '../widgets/language_control';
import { useIsShown, useNavigator, useScreenTitle } from '../widgets/navigation';
import { showNotice } from '../widgets/notices';
import { TextField } from '../widgets/text_field';
import { useLanguage } from '../widgets/use_language';
import './login_page.css';

const noErrors: LoginErrors = { username: null, password: null };

// The form's checks and the login itself: fetched once the screen is shown.
const submitting = () => import('./login_submit');

// The sign-up screen is reached through the screens' module, fetched once this screen is up.
// A press always opens it at once: drawn when the module is there, else as soon as it comes.
let screens: typeof Screens | null = null;
const loadScreens = () => import('./screens').then((loaded) => (screens = loaded));
const SignupScreen = lazy(() => loadScreens().then((loaded) => ({ default: loaded.SignupPage })));

function signupScreen() {
  if (screens) return <screens.SignupPage />;
  return (
    <Suspense fallback={null}>
      <SignupScreen />
    </Suspense>
  );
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

  const login = () => {
    if (lock.current) return;
    const form = { username, password, lock, setBusy, setErrors, isShown, nav, usernameInput, passwordInput };
    void submitting().then(
      (m) => m.submitLogin(form),
      (error: unknown) => {
        // Its code could not be fetched (offline before the app was ever installed).
        console.log('Login failed: ' + errorText(error));
        if (isShown()) showNotice(t('app.screenLoadFailed'), { style: 'warning' });
      },
    );
  };

  useEffect(() => {
    submitting().catch(() => undefined);
    loadScreens().catch(() => undefined);
  }, []);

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
            <button type="button" className="text-button" onClick={() => void nav.push(signupScreen())}>
              {t('account.signUp')}
            </button>
          </p>
        </div>
      </Entrance>
    </div>
  );
}
