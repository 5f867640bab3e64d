// The login screen in plain DOM: the entry builds it before React is even fetched, out of
// sight while the database opens, and shows it in the frame the open answers. React's
// `LoginPage` takes the same element into the screen stack once the app has loaded, and
// builds a fresh one for every later login (after a logout). The markup is the React
// widgets' own (text field, password toggle, busy button, language control, entrance), so
// that their styles, names and keyboard paths are the same on every login screen.
import { i18n } from '@lingui/core';
import { appName, t } from '../locales/shell';
import { currentLanguage, languages, type Language } from '../locales/language';
import { logoHeight, logoSrcSet, logoUrl, logoWidth } from '../widgets/logo';

/** Each a message looked up when drawn, so that a shown message follows a change of language. */
export interface LoginErrors {
  username: (() => string) | null;
  password: (() => string) | null;
}

export interface LoginActions {
  /** The form was sent (the button or Enter in a field). */
  submit(): void;
  /** "Sign Up" was pressed. */
  signUp(): void;
}

export interface LoginView {
  /** The screen's element (`.login-root`). */
  root: HTMLElement;
  username: HTMLInputElement;
  password: HTMLInputElement;
  setErrors: (errors: LoginErrors) => void;
  setBusy: (busy: boolean) => void;
  /**
   * Hands the presses to the app. A press made before (the app's code still on its way) is
   * kept, shown busy, and handed over here, with what was typed.
   */
  connect(actions: LoginActions): void;
  /** While no screen stack names the page, the view keeps the page title itself. */
  ownTitle(own: boolean): void;
  /** Stops following the language; the element may be dropped. */
  dispose(): void;
}

const svgNs = 'http://www.w3.org/2000/svg';
type Shape = readonly [string, Record<string, string>];

// The same drawings as `widgets/icons.tsx`, the icon library's strokes.
const shapes = {
  calculator: [
    ['rect', { width: '16', height: '20', x: '4', y: '2', rx: '2' }],
    ['path', { d: 'M8 6h8M16 14v4M16 10h.01M12 10h.01M8 10h.01M12 14h.01M8 14h.01M12 18h.01M8 18h.01' }],
  ],
  user: [
    ['path', { d: 'M19 21v-2a4 4 0 0 0-4-4H9a4 4 0 0 0-4 4v2' }],
    ['circle', { cx: '12', cy: '7', r: '4' }],
  ],
  lock: [
    ['rect', { width: '18', height: '11', x: '3', y: '11', rx: '2', ry: '2' }],
    ['path', { d: 'M7 11V7a5 5 0 0 1 10 0v4' }],
  ],
  eye: [
    ['path', { d: 'M2.062 12.348a1 1 0 0 1 0-.696 10.75 10.75 0 0 1 19.876 0 1 1 0 0 1 0 .696 10.75 10.75 0 0 1-19.876 0' }],
    ['circle', { cx: '12', cy: '12', r: '3' }],
  ],
  'eye-off': [
    ['path', { d: 'M10.733 5.076a10.744 10.744 0 0 1 11.205 6.575 1 1 0 0 1 0 .696 10.8 10.8 0 0 1-1.444 2.49' }],
    ['path', { d: 'M14.084 14.158a3 3 0 0 1-4.242-4.242' }],
    ['path', { d: 'M17.479 17.499a10.75 10.75 0 0 1-15.417-5.151 1 1 0 0 1 0-.696 10.75 10.75 0 0 1 4.446-5.143' }],
    ['path', { d: 'm2 2 20 20' }],
  ],
  globe: [
    ['circle', { cx: '12', cy: '12', r: '10' }],
    ['path', { d: 'M12 2a14.5 14.5 0 0 0 0 20 14.5 14.5 0 0 0 0-20' }],
    ['path', { d: 'M2 12h20' }],
  ],
} satisfies Record<string, readonly Shape[]>;

function svgIcon(name: keyof typeof shapes, size: number, className = '', strokeWidth = 2): SVGSVGElement {
  const svg = document.createElementNS(svgNs, 'svg');
  const attrs: Record<string, string> = {
    xmlns: svgNs,
    width: String(size),
    height: String(size),
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': String(strokeWidth),
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    class: 'lucide lucide-' + name + (className ? ' ' + className : ''),
    'aria-hidden': 'true',
  };
  for (const [key, value] of Object.entries(attrs)) svg.setAttribute(key, value);
  for (const [tag, shapeAttrs] of shapes[name] as readonly Shape[]) {
    const el = document.createElementNS(svgNs, tag);
    for (const [key, value] of Object.entries(shapeAttrs)) el.setAttribute(key, value);
    svg.append(el);
  }
  return svg;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, ...children: (Node | string)[]): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (className) e.className = className;
  e.append(...children);
  return e;
}

const languageNames: Record<Language, string> = { en: 'English', si: 'සිංහල', ta: 'தமிழ்' };

let nextId = 1;

interface Field {
  box: HTMLElement;
  input: HTMLInputElement;
  setError(text: string | null): void;
  redraw(): void;
}

/** The account screens' text field (`widgets/text_field.tsx`), in plain DOM. */
function textField(
  label: () => string,
  icon: keyof typeof shapes,
  autoComplete: string,
  secret: boolean,
): Field {
  const id = `login-${nextId++}`;
  const input = el('input', 'text-field__input');
  input.id = id;
  input.type = secret ? 'password' : 'text';
  input.placeholder = ' ';
  input.autocomplete = autoComplete as AutoFill;
  input.setAttribute('autocapitalize', 'none');
  input.spellcheck = false;
  const labelEl = el('label', 'text-field__label');
  labelEl.htmlFor = id;
  const iconEl = el('span', 'text-field__icon', svgIcon(icon, 20));
  iconEl.setAttribute('aria-hidden', 'true');
  const box = el('div', 'text-field__box', iconEl, input, labelEl);
  const field = el('div', 'text-field', box);
  const errorEl = el('p', 'text-field__error');
  errorEl.id = id + '-error';

  let shown = false;
  let eye: HTMLButtonElement | null = null;
  const drawEye = () => {
    if (!eye) return;
    eye.setAttribute('aria-label', shown ? t('field.hidePassword') : t('field.showPassword'));
  };
  if (secret) {
    eye = el('button', 'text-field__eye');
    eye.type = 'button';
    const button = eye;
    const swap = () => button.replaceChildren(el('span', 'fade-swap', svgIcon(shown ? 'eye' : 'eye-off', 20)));
    swap();
    eye.addEventListener('click', () => {
      shown = !shown;
      input.type = shown ? 'text' : 'password';
      swap();
      drawEye();
    });
    box.append(eye);
  }

  return {
    box: field,
    input,
    setError(text) {
      field.className = 'text-field' + (text ? ' text-field--error' : '');
      if (text) {
        input.setAttribute('aria-invalid', 'true');
        input.setAttribute('aria-describedby', errorEl.id);
        errorEl.textContent = text;
        if (!errorEl.isConnected) field.append(errorEl);
      } else {
        input.removeAttribute('aria-invalid');
        input.removeAttribute('aria-describedby');
        errorEl.remove();
      }
    },
    redraw() {
      labelEl.textContent = label();
      drawEye();
    },
  };
}

/** Builds a login screen; not yet in the page. */
export function createLoginView(): LoginView {
  // The language control (`widgets/language_control.tsx`).
  const select = el('select', 'language-control__select');
  for (const language of languages) {
    const option = el('option', undefined, languageNames[language]);
    option.value = language;
    option.lang = language;
    select.append(option);
  }
  const languageLabel = el('span', 'visually-hidden');
  const control = el('label', 'language-control', svgIcon('globe', 20, 'language-control__icon'), languageLabel, select);
  // The choice whose catalogs are still on their way (a first switch to that language).
  let pending: Language | null = null;
  const drawChoice = () => {
    select.value = pending ?? currentLanguage();
  };
  select.addEventListener('change', () => {
    const chosen = languages.find((l) => l === select.value);
    if (!chosen) return;
    pending = chosen;
    drawChoice();
    void import('../locales/language_switch')
      .then((m) => m.setLanguage(chosen))
      .catch((error: unknown) => console.log(`Could not load the ${chosen} texts: ` + String(error)))
      .finally(() => {
        if (pending === chosen) pending = null;
        drawChoice();
      });
  });

  const logo = el('img', 'login-logo');
  logo.src = logoUrl;
  logo.srcset = logoSrcSet;
  logo.sizes = '80px';
  logo.loading = 'lazy';
  logo.width = logoWidth;
  logo.height = logoHeight;

  const title = el('h1', 'login-title');
  title.tabIndex = -1;
  const subtitle = el('p', 'login-subtitle');
  const username = textField(() => t('account.username'), 'user', 'username', false);
  const password = textField(() => t('account.password'), 'lock', 'current-password', true);

  // The busy button (`widgets/busy_button.tsx`): aria-disabled rather than disabled, which
  // would drop the keyboard focus.
  const button = el('button', 'primary-button login-button');
  button.type = 'button';
  let busy = false;
  const drawButton = () => {
    button.setAttribute('aria-disabled', String(busy));
    button.setAttribute('aria-busy', String(busy));
    if (busy) {
      const spinner = el('span', 'spinner');
      spinner.setAttribute('aria-hidden', 'true');
      button.replaceChildren(spinner, el('span', 'login-visually-hidden', t('login.title')));
    } else button.replaceChildren(t('login.title'));
  };

  let actions: LoginActions | null = null;
  // A press before the app's code is in: handed over once it is (a later "Sign Up" instead
  // wins, as it would have covered the screen).
  let waiting = false;
  const submit = () => {
    if (actions) actions.submit();
    else if (!waiting) {
      waiting = true;
      busy = true;
      drawButton();
    }
  };
  button.addEventListener('click', () => {
    if (!busy) submit();
  });

  const form = el('form', 'login-form', username.box, password.box, button);
  form.noValidate = true;
  form.addEventListener('submit', (e) => e.preventDefault());
  // Enter in one of the fields sends the form, as the keyboard's "Go" key suggests.
  form.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' || !(e.target instanceof HTMLInputElement)) return;
    e.preventDefault();
    submit();
  });

  const noAccount = el('span');
  const signUp = el('button', 'text-button');
  signUp.type = 'button';
  // A press before the app's code is in opens sign-up once it is.
  let signUpWaiting = false;
  signUp.addEventListener('click', () => {
    if (actions) actions.signUp();
    else signUpWaiting = true;
  });
  const footer = el('p', 'login-footer', noAccount, signUp);

  const body = el('div', 'login-body', svgIcon('calculator', 72, 'login-hero-icon', 1.75), title, subtitle, form, footer);
  // The entrance (`widgets/entrance.tsx`): fade in while sliding up from 30 % below.
  const slide = el('div', 'anim-slide', body);
  slide.style.setProperty('--slide-ms', '600ms');
  slide.style.setProperty('--slide-curve', 'cubic-bezier(0.215, 0.61, 0.355, 1)');
  slide.style.setProperty('--slide-from', '30%');
  slide.style.setProperty('--delay-ms', '0ms');
  const fill = el('div', 'anim-fade login-fill', slide);
  fill.style.setProperty('--fade-ms', '800ms');
  fill.style.setProperty('--fade-curve', 'cubic-bezier(0.42, 0, 0.58, 1)');
  fill.style.setProperty('--delay-ms', '0ms');

  const root = el('div', 'login-root', el('div', 'login-language', control), logo, fill);

  let errors: LoginErrors = { username: null, password: null };
  let titled = false;
  const draw = () => {
    languageLabel.textContent = t('language.label');
    drawChoice();
    logo.alt = t('account.logoAlt');
    title.textContent = t('login.welcome');
    subtitle.textContent = t('login.subtitle');
    username.redraw();
    password.redraw();
    username.setError(errors.username?.() ?? null);
    password.setError(errors.password?.() ?? null);
    drawButton();
    noAccount.textContent = t('login.noAccount');
    signUp.textContent = t('account.signUp');
    if (titled) document.title = t('app.pageTitle', { screen: t('login.title'), app: appName });
  };
  draw();
  const unsubscribe = i18n.on('change', draw);

  return {
    root,
    username: username.input,
    password: password.input,
    setErrors: (next) => {
      errors = next;
      username.setError(errors.username?.() ?? null);
      password.setError(errors.password?.() ?? null);
    },
    setBusy: (next) => {
      if (next === busy) return;
      busy = next;
      drawButton();
    },
    connect(next) {
      actions = next;
      if (signUpWaiting) {
        signUpWaiting = false;
        next.signUp();
      } else if (waiting) {
        waiting = false;
        busy = false;
        drawButton();
        next.submit();
      }
    },
    ownTitle(own) {
      titled = own;
      if (own) draw();
    },
    dispose() {
      unsubscribe();
      actions = null;
    },
  };
}

// The login screen the entry built and showed before the app's code was in.
let firstView: LoginView | null = null;

/** Keeps the entry's login screen for the first `LoginPage` drawn to take over. */
export function keepFirstLoginView(view: LoginView): void {
  firstView = view;
}

/** The entry's login screen, once: later login screens are built afresh. */
export function takeFirstLoginView(): LoginView | null {
  const view = firstView;
  firstView = null;
  return view;
}
