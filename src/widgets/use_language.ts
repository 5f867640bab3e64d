// The language a screen draws in. A component that shows catalog texts and may be skipped by a
// re-render from above (memo, an element kept by the screen stack) calls this, so a change of
// language redraws it where it stands, with what was typed kept.
import { i18n } from '@lingui/core';
import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  return i18n.on('change', onChange);
}

function locale(): string {
  return i18n.locale;
}

export function useLanguage(): string {
  return useSyncExternalStore(subscribe, locale, locale);
}
