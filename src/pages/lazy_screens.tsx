// The screens reached from the login screen, in chunks of their own with every screen after
// them. The login screen needs none of their code, nor this module's, so the start loads
// none of it; the app loads this module and `prefetchScreens` fetches the rest once the
// login screen is up, and a screen opened after that shows at once.
import { t } from '../locales/shell';
import type { TaxDataService } from '../services/tax_data_service';
import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { useLanguage } from '../widgets/use_language';
import { provideRoutes } from './routes';

interface LazyScreen<P> {
  (props: P): ReactNode;
  /** Loads the screen's code (once); rejects when it could not be fetched. */
  preload(): Promise<unknown>;
}

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  // In Sinhala or Tamil the screens' texts come with the first screen after login.
  const preload = () =>
    (loading ??= Promise.all([load(), import('../locales/screen_texts').then((m) => m.screensCatalogReady())]).then(
      ([screen]) => (loaded = screen),
      (error: unknown) => {
        // Not kept: the next attempt fetches again.
        loading = null;
        throw error;
      },
    ));
  const Deferred = lazy(async () => ({ default: await preload() }));

  function Screen(props: P) {
    // Decided once per screen: switching between the two later would remount it.
    const [ready] = useState(() => loaded);
    if (ready) {
      const Loaded = ready;
      return <Loaded {...props} />;
    }
    return (
      <LoadFailure>
        <Suspense fallback={null}>
          <Deferred {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return Object.assign(Screen, { preload });
}

class LoadFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log('Could not load the screen: ' + String(error));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <LoadFailureText />;
  }
}

function LoadFailureText() {
  useLanguage();
  return <p role="alert">{t('app.screenLoadFailed')}</p>;
}

export const SignupPage = lazyScreen(() => import('./signup_page').then((m) => m.SignupPage));
// The way in to every screen after it: their code comes with its chunks.
export const YearSelectionPage = lazyScreen(() => import('./year_selection_page').then((m) => m.YearSelectionPage));
export const SettingsPage = lazyScreen(() => import('./settings_page').then((m) => m.SettingsPage));

provideRoutes({ YearSelectionPage, SettingsPage });

/**
 * The record of the current user and year. Its document code is needed only after login, so
 * the login screen reaches it through here; it is fetched with the screens.
 */
export function loadRecord(): Promise<TaxDataService> {
  return import('../services/tax_data_service').then((m) => m.TaxDataService.instance);
}

/** Asks the browser to keep the data on this device (after a login); fetched when first used. */
export function keepDataOnDevice(): Promise<boolean> {
  return import('../widgets/storage_warning').then((m) => m.keepDataOnDevice());
}

let prefetched = false;

/** Fetches every later screen's code (once per page); a screen that fails loads when opened. */
export function prefetchScreens(): void {
  if (prefetched) return;
  prefetched = true;
  for (const screen of [SignupPage, YearSelectionPage, SettingsPage]) screen.preload().catch(() => undefined);
  loadRecord().catch(() => undefined);
}
