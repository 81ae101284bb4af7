/*
 * Draws the two screens shown between runs of trials: the summary after a practice round and the
 * rest between two directions. Both leave the running trial, replace the screen with filled-in
 * text, then wire the new buttons to callbacks from the caller, which decides what runs next.
 */
import { escapeHtml, formatPct } from '../page-skeleton.ts';
import { pageText } from './pageTexts.ts';
import { leaveTrial, type SpanPage } from './pageState.ts';
import { conditionLabel, enabledConditions, type Condition } from './spanConfig.ts';

export interface PracticeSummaryActions {
  startFormal: () => void;
  retryPractice: () => void;
}

function bind(app: HTMLElement, id: string, action: () => void): void {
  // A button the drawn text lacks is skipped silently, so an id that differs from the markup shows
  // up as a dead button.
  app.querySelector<HTMLButtonElement>(`#${id}`)?.addEventListener('click', action);
}

/** The practice summary; the outcome picks its title, message and button order, then the kit adds its hints and gate line. */
export function renderPracticeSummary(page: SpanPage, accuracy: number, passed: boolean, actions: PracticeSummaryActions): void {
  leaveTrial(page, 'practiceSummary');
  // The buttons entry goes in unescaped because it is markup; its ids must match the two bound
  // below.
  const app = page.screens.show(
    pageText('practiceSummary', [
      escapeHtml(passed ? pageText('practicePassed') : pageText('practiceNotPassed')),
      escapeHtml(formatPct(accuracy)),
      escapeHtml(passed ? pageText('passedMessage') : pageText('notPassedMessage')),
      passed ? pageText('passedButtons') : pageText('notPassedButtons'),
    ]),
  );
  bind(app, 'startFormal', actions.startFormal);
  bind(app, 'retryPractice', actions.retryPractice);
  page.kit.practiceRoundFinished(app, passed);
}

/** The rest after the first direction; it waits without a time limit. */
export function renderConditionRest(page: SpanPage, finished: Condition, next: Condition, onContinue: () => void): void {
  leaveTrial(page, 'rest');
  const total = enabledConditions(page.config.current).length;
  // Without a formal state the rest counts as following the first direction.
  const done = page.state.formal?.conditionIndex ?? 1;
  const app = page.screens.show(
    pageText('rest', [done, total, escapeHtml(conditionLabel(finished)), escapeHtml(conditionLabel(next))]),
  );
  bind(app, 'continueCondition', onContinue);
}
