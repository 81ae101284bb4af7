import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { normalizeAssessment, type AssessmentEnvelope } from '../../core/plan';
import { paths } from '../../routes/paths';
import { useReplacingNavigate } from '../../routes/navigation';
import { failureText } from '../errorText';
import { useDeveloperPlanFetch } from './useDeveloperPlan';
import './developer.css';

interface ItemState<Item> {
  loaded: boolean;
  failure: { cause: unknown } | null;
  item: Item | undefined;
}

export interface DeveloperItemPreviewProps<Item> {
  /** The route's task key or questionnaire code. */
  itemKey: string;
  /**
   * A stable function (a new one fetches again). The item in the plan as the app keeps it: only what the host or the questionnaire screen can run
   * counts as found, so an entry they would refuse shows the unavailable card instead.
   */
  findItem(plan: AssessmentEnvelope, itemKey: string): Item | undefined;
  unavailableTitleKey: string;
  notAssignedKey: string;
  children(item: Item, exit: () => void): ReactNode;
}

/**
 * A preview of one item of the developer plan that saves nothing: fetches the plan on entry and
 * whenever the route's item changes, then runs the item, or says why it cannot.
 */
export function DeveloperItemPreview<Item>({ itemKey, findItem, unavailableTitleKey, notAssignedKey, children }: DeveloperItemPreviewProps<Item>) {
  const { t, i18n } = useTranslation();
  const replace = useReplacingNavigate();
  const fetchPlan = useDeveloperPlanFetch();
  const [state, setState] = useState<ItemState<Item>>({ loaded: false, failure: null, item: undefined });

  useEffect(() => {
    setState({ loaded: false, failure: null, item: undefined });
    void fetchPlan().then((outcome) => {
      if (!outcome) return;
      if (outcome.reply) setState({ loaded: true, failure: null, item: findItem(normalizeAssessment(outcome.reply), itemKey) });
      else setState({ loaded: true, failure: { cause: outcome.failure }, item: undefined });
    });
  }, [fetchPlan, itemKey, findItem]);

  const exit = () => replace(paths.developerTasks);

  if (!state.loaded) {
    return (
      <main className="screen center-screen">
        <p className="status-text" role="status">
          {t('developer.loading')}
        </p>
      </main>
    );
  }
  if (state.failure || state.item === undefined) {
    return (
      <main className="screen center-screen developer-screen">
        <section className="card message-card" aria-labelledby="developer-item-unavailable">
          <span className="message-icon error-icon" aria-hidden="true">
            !
          </span>
          <h1 id="developer-item-unavailable" className="card__title">
            {t(unavailableTitleKey)}
          </h1>
          <p className="card__lead">{state.failure ? failureText(i18n, state.failure.cause, 'errors.requestFailed') : t(notAssignedKey)}</p>
          <div className="dialog-actions">
            <button type="button" className="secondary-button" onClick={exit}>
              {t('developer.backToSelector')}
            </button>
          </div>
        </section>
      </main>
    );
  }
  return <>{children(state.item, exit)}</>;
}
