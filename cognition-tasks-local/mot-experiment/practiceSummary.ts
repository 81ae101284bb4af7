import { escapeHtml, formatPercent } from '../page-skeleton.ts';
import { practiceOutcome } from './motMetrics.ts';
import type { MotPage } from './pageState.ts';
import { pageText } from './pageTexts.ts';

const PRACTICE_SUMMARY = 'f4c8f41b55551fbf';
const BUTTONS_AFTER_PASS = '70a40b5efeff846a';
const BUTTONS_AFTER_FAIL = '7fe9c86369495d46';

/**
 * `renderPracticeSummary`: the attempt's mean accuracy and verdict, start formal first after a pass and
 * practice again first otherwise; then the kit adds its panel of counted hints and its gate line, and
 * enables start formal only when its rule allows the formal part. `maxPracticeAttempts` chooses the message only.
 */
export function renderPracticeSummary(page: MotPage): void {
  const { state } = page;
  const config = page.config.current;
  page.timers.clearTimers();
  state.responseLocked = true;
  const { metrics, passed } = practiceOutcome(state.trialRows, state.practiceAttempt, state.currentTrials.length, config);
  const title = passed ? pageText('40778fd0fb66f8e2') : pageText('6d10cf6bc7c127df');
  const message = passed
    ? pageText('f1a87c63000a6c48')
    : state.practiceAttempt >= config.maxPracticeAttempts
      ? pageText('6a9e516ba857bc8b')
      : pageText('51d9df3d7f58bf96');
  const app = page.screens.show(
    pageText(PRACTICE_SUMMARY, [
      escapeHtml(title),
      escapeHtml(formatPercent(metrics.meanAccuracy)),
      escapeHtml(message),
      pageText(passed ? BUTTONS_AFTER_PASS : BUTTONS_AFTER_FAIL),
    ]),
  );
  page.kit.practiceRoundFinished(app, passed);
}
