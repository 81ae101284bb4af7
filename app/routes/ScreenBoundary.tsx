import { Component, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { retryFailedScreens, ScreenLoadError } from './lazyScreen';

function ScreenFailure({ failure, onRetry }: { failure: unknown; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <main className="screen center-screen">
      <section className="card message-card">
        <span className="message-icon error-icon" aria-hidden="true">
          !
        </span>
        <p className="form-error" role="alert">
          {t(failure instanceof ScreenLoadError ? 'errors.network' : 'errors.requestFailed')}
        </p>
        <div className="dialog-actions">
          <button type="button" className="primary-button" onClick={onRetry}>
            {t('flow.retry')}
          </button>
        </div>
      </section>
    </main>
  );
}

interface BoundaryState {
  failure: unknown;
  failed: boolean;
}

/**
 * Catches a screen that fails to draw, most often because its module cannot be fetched while the
 * device is offline, and offers to try again (also by itself when the device comes online) instead
 * of leaving the app blank. Mounted anew for every path, so leaving the screen clears it.
 */
export class ScreenBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failure: null, failed: false };

  static getDerivedStateFromError(failure: unknown): BoundaryState {
    return { failure, failed: true };
  }

  override componentDidMount() {
    window.addEventListener('online', this.retry);
  }

  override componentWillUnmount() {
    window.removeEventListener('online', this.retry);
  }

  retry = () => {
    if (!this.state.failed) return;
    retryFailedScreens();
    this.setState({ failure: null, failed: false });
  };

  override render() {
    if (this.state.failed) return <ScreenFailure failure={this.state.failure} onRetry={this.retry} />;
    return this.props.children;
  }
}
