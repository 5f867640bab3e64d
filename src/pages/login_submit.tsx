// What the login screen does when its form is sent: checks, the login itself and the way in.
// None of it is needed before anyone has typed, so the screen fetches it once it is shown.
import { t } from '../locales/shell';
import type { RefObject } from 'react';
import type { User } from '../models/user_model';
import { DatabaseHelper } from '../services/database_helper';
import { errorText } from '../platform/sql_engine';
import { readFailedText, showErrorsAndFocus } from '../widgets/account_form';
import { runAction, type ActionLock } from '../widgets/action_flow';
import type { Navigator } from '../widgets/navigation';
import { showNotice, shownNoticeId, withdrawNotice } from '../widgets/notices';
import { YearSelectionPage, keepDataOnDevice, loadRecord } from './lazy_screens';

import type { LoginErrors } from './login_view';

export type { LoginErrors };

export interface LoginForm {
  username: string;
  password: string;
  lock: ActionLock;
  setBusy: (busy: boolean) => void;
  setErrors: (errors: LoginErrors) => void;
  isShown: () => boolean;
  nav: Navigator;
  usernameInput: RefObject<HTMLInputElement | null>;
  passwordInput: RefObject<HTMLInputElement | null>;
}

function _validate(username: string, password: string): LoginErrors {
  return {
    username: username === '' ? () => t('login.usernameMissing') : null,
    password: password === '' ? () => t('login.passwordMissing') : null,
  };
}

export async function submitLogin(form: LoginForm): Promise<void> {
  const { username, password, lock, setBusy, isShown } = form;
  if (lock.current) return;
  const found = _validate(username, password);
  const failed = showErrorsAndFocus(form.setErrors, found, [
    { error: 'username', input: form.usernameInput.current },
    { error: 'password', input: form.passwordInput.current },
  ]);
  if (failed) return;

  // The button is given back even when covered (sign-up opened meanwhile), so it is usable on return.
  await runAction({
    lock,
    setBusy,
    isShown,
    work: () => DatabaseHelper.instance.login(username, password),
    failure: { log: 'Login failed: ', text: readFailedText(), onlyWhileShown: true },
    done: (user) => void _enter(form, user),
  });
}

// The refusal of the last login tried: it speaks of the login screen and goes with it.
let refusal: number | null = null;

async function _enter(form: LoginForm, user: User | null): Promise<void> {
  if (user === null) {
    showNotice(t('login.invalid'), { style: 'plain', color: 'var(--error)' });
    refusal = shownNoticeId();
    // Either may be wrong; the form starts again at its first field.
    form.usernameInput.current?.focus();
    return;
  }
  let record;
  try {
    record = await loadRecord();
  } catch (error) {
    // Its code could not be fetched (offline before the app was ever installed).
    console.log('Login failed: ' + errorText(error));
    if (form.isShown()) showNotice(t('app.screenLoadFailed'), { style: 'warning' });
    return;
  }
  record.rememberUser(user.id, user.username);
  console.log('User logged in with ID: ' + String(user.id));
  if (refusal !== null) withdrawNotice(refusal);
  refusal = null;
  form.nav.replace(<YearSelectionPage />);
  void keepDataOnDevice();
}
