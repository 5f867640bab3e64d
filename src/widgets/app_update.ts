// When a downloaded version of the app may be applied. Applying reloads the page, which
// loses what was typed and logs the person out, so it happens at once only while the login
// or sign-up screen is in front; anywhere else an accepted update waits for the next logout.
import { useEffect } from 'react';
import { useInFront } from './navigation';

let accountScreensInFront = 0;

/** Marks the calling screen (login or sign-up) as one where an update may reload at once. */
export function useAccountScreen(): void {
  const inFront = useInFront();
  useEffect(() => {
    if (!inFront) return;
    accountScreensInFront += 1;
    return () => {
      accountScreensInFront -= 1;
    };
  }, [inFront]);
}

/** True while the login or sign-up screen is the one shown. */
export function isAccountScreenInFront(): boolean {
  return accountScreensInFront > 0;
}

let acceptedUpdate: (() => void) | null = null;

/** Keeps (or with null, drops) the step that applies an update the person accepted. */
export function setAcceptedUpdate(apply: (() => void) | null): void {
  acceptedUpdate = apply;
}

/** At logout: applies an accepted update, if any (the page then reloads). */
export function applyAcceptedUpdate(): void {
  const apply = acceptedUpdate;
  acceptedUpdate = null;
  apply?.();
}
