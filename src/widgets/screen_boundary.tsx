// Each screen of the stack draws inside one of these: an exception while a screen draws
// replaces that screen alone with a card, and the screens under it live on untouched.
import { t } from '../locales/shell';
import { Component, type ReactNode } from 'react';
import { useLanguage } from './use_language';

export const screenFailedText = (): string => t('app.screenFailed');

interface Props {
  /** Closes the failed screen; null when there is no screen under it to go back to. */
  onBack: (() => void) | null;
  children: ReactNode;
}

export class ScreenBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log('Could not show the screen: ' + String(error));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <ScreenFailure onBack={this.props.onBack} />;
  }
}

/** The card in place of a screen that failed to draw; a function component, so it follows the language. */
function ScreenFailure({ onBack }: { onBack: (() => void) | null }) {
  useLanguage();
  return (
    <div className="page screen-failure">
      <div className="card screen-failure__card">
        <h1 className="screen-failure__title" tabIndex={-1}>
          {screenFailedText()}
        </h1>
        <div className="screen-failure__actions">
          {onBack && (
            <button type="button" className="primary-button" onClick={onBack}>
              {t('app.back')}
            </button>
          )}
          <button type="button" className="text-button" onClick={() => window.location.reload()}>
            {t('app.reload')}
          </button>
        </div>
      </div>
    </div>
  );
}
