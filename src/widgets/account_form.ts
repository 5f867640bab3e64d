// What the account screens (login, sign-up and the tax year selection) share: the logo, the
// warning for a failed read, and how their forms submit and show their messages.
import { t } from '../locales/shell';
import type { KeyboardEvent } from 'react';
import { flushSync } from 'react-dom';

export { logoHeight, logoSrcSet, logoUrl, logoWidth, smallLogoSizes } from './logo';

export const readFailedText = (): string => t('app.readFailed');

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
