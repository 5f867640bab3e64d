// What the account screens (login, sign-up and the tax year selection) share: the logo, the
// warning for a failed read, and how their forms submit and show their messages.
import { t } from '../locales/shell';
import type { KeyboardEvent } from 'react';
import { flushSync } from 'react-dom';

const assets = `${import.meta.env.BASE_URL}assets/`;

export const readFailedText = (): string => t('app.readFailed');

export const logoUrl = `${assets}logo.jpg`;
/** The logo at 80, 160 and 240 pixels wide; each screen names the width it shows it at. */
export const logoSrcSet = `${assets}logo-80.jpg 80w, ${assets}logo-160.jpg 160w, ${assets}logo.jpg 240w`;
/** The logo's own size; the screens' styles scale it, keeping its shape, so nothing shifts. */
export const logoWidth = 80;
export const logoHeight = 100;
/** As the year selection screen shows it: 64 pixels high. */
export const smallLogoSizes = `${Math.ceil((64 * logoWidth) / logoHeight)}px`;


/** Enter in one of a form's fields submits it, as the keyboard's "Go" key suggests. */
export function isEnterInField(e: KeyboardEvent<HTMLFormElement>): boolean {
  if (e.key !== 'Enter' || !(e.target instanceof HTMLInputElement)) return false;
  e.preventDefault();
  return true;
}

/**
 * Shows a form's messages, then puts the focus on the first field that needs fixing, once
 * its message is drawn, so the field is read out together with its message.
 */
export function showErrorsAndFocus<E extends object>(
  setErrors: (e: E) => void,
  found: E,
  fields: readonly { error: keyof E; input: HTMLInputElement | null }[],
): boolean {
  flushSync(() => setErrors(found));
  const first = fields.find((f) => found[f.error]);
  first?.input?.focus();
  return first !== undefined;
}
