import { t } from '../locales/shell';
import { Suspense, lazy, useEffect, useLayoutEffect, useRef } from 'react';
import type * as Screens from './lazy_screens';
import { errorText } from '../platform/sql_engine';
import { useActionLock } from '../widgets/action_lock';
import { useAccountScreen } from '../widgets/app_update';
import { useIsShown, useNavigator, useScreenTitle } from '../widgets/navigation';
import { showNotice } from '../widgets/notices';
import { useLanguage } from '../widgets/use_language';
import { createLoginView, takeFirstLoginView, type LoginView } from './login_view';
import './login_page.css';

// The form's checks and the login itself: fetched once the screen is shown.
const submitting = () => import('./login_submit');

// The sign-up screen is reached through the screens' module, fetched once this screen is up.
// A press always opens it at once: drawn when the module is there, else as soon as it comes.
let screens: typeof Screens | null = null;
const loadScreens = () => import('./lazy_screens').then((loaded) => (screens = loaded));
const SignupScreen = lazy(() => loadScreens().then((loaded) => ({ default: loaded.SignupPage })));

function signupScreen() {
  if (screens) return <screens.SignupPage />;
  return (
    <Suspense fallback={null}>
      <SignupScreen />
    </Suspense>
  );
}

/**
 * Moves the entry's login screen into the stack's slot without a visible change: the focus
 * and the caret stay where they were, and its entrance goes on where it was (an element put
 * elsewhere in the page starts its animations again).
 */
function adopt(host: HTMLElement, view: LoginView): void {
  const focused = document.activeElement instanceof HTMLElement && view.root.contains(document.activeElement) ? document.activeElement : null;
  const caret = focused instanceof HTMLInputElement ? [focused.selectionStart, focused.selectionEnd, focused.selectionDirection] as const : null;
  const running = new Map<string, CSSNumberish | null>();
  const key = (a: Animation) => (a instanceof CSSAnimation ? a.animationName : '') + '@' + String(a.effect instanceof KeyframeEffect ? a.effect.target?.className : '');
  for (const a of view.root.getAnimations({ subtree: true })) running.set(key(a), a.playState === 'finished' ? null : a.currentTime);
  const old = view.root.parentElement;
  host.append(view.root);
  // The entry's own slot goes with it.
  if (old && old.childElementCount === 0 && old.dataset.firstLogin !== undefined) old.remove();
  for (const a of view.root.getAnimations({ subtree: true })) {
    const at = running.get(key(a));
    if (at === undefined || at === null) a.finish();
    else a.currentTime = at;
  }
  if (focused) {
    focused.focus({ preventScroll: true });
    if (caret && focused instanceof HTMLInputElement) focused.setSelectionRange(caret[0], caret[1], caret[2] ?? undefined);
  }
}

export function LoginPage() {
  useLanguage();
  const nav = useNavigator();
  const isShown = useIsShown();
  // Guards a second press that lands before the busy button is drawn.
  const lock = useActionLock();
  const host = useRef<HTMLDivElement>(null);
  useScreenTitle(t('login.title'));
  useAccountScreen();

  useLayoutEffect(() => {
    const slot = host.current;
    if (!slot) return;
    const taken = takeFirstLoginView();
    const view = taken ?? createLoginView();
    if (taken) {
      taken.ownTitle(false);
      adopt(slot, taken);
    } else slot.append(view.root);
    const login = () => {
      if (lock.current) return;
      const form = {
        username: view.username.value,
        password: view.password.value,
        lock,
        setBusy: view.setBusy,
        setErrors: view.setErrors,
        isShown,
        nav,
        usernameInput: { current: view.username },
        passwordInput: { current: view.password },
      };
      void submitting().then(
        (m) => m.submitLogin(form),
        (error: unknown) => {
          // Its code could not be fetched (offline before the app was ever installed).
          console.log('Login failed: ' + errorText(error));
          if (isShown()) showNotice(t('app.screenLoadFailed'), { style: 'warning' });
        },
      );
    };
    view.connect({ submit: login, signUp: () => void nav.push(signupScreen()) });
    return () => {
      view.dispose();
      view.root.remove();
    };
  }, [nav, isShown, lock]);

  useEffect(() => {
    submitting().catch(() => undefined);
    loadScreens().catch(() => undefined);
  }, []);

  return <div ref={host} className="login-host" />;
}
