import { escapeHtml, formatPercent } from '../page-skeleton.ts';
import type { TimeReproductionPage } from './pageState.ts';
import { pageText } from './pageTexts.ts';
import { practiceOutcome } from './timeReproductionMetrics.ts';

type Key = Parameters<typeof pageText>[0];

const button = (action: string, kind: 'primary' | 'secondary', label: Key) =>
  `<button class="btn ${kind}" type="button" data-action="${action}">${escapeHtml(pageText(label))}</button>`;

const START_FORMAL = 'start-formal';
const REPEAT_PRACTICE = 'repeat-practice';
const START_FORMAL_LABEL = '7a930891819ae8f7';
const REPEAT_LABEL = 'fc26bc9f5c56cd6c';

/** The advice under the result: pass, a failed round once the suggested rounds are reached, or a failed round before. */
function advice(passed: boolean, round: number, maxPracticeAttempts: number): Key {
  if (passed) return 'f1a87c63000a6c48';
  return round >= maxPracticeAttempts ? '6a9e516ba857bc8b' : '90c8d6cd370e5eed';
}

/**
 * `renderPracticeSummary`: the round's own records against the pass threshold; after a pass the formal start
 * comes first, after a failure practice again. Then the kit adds its panel of counted hints and its gate line,
 * and disables the formal start while the gate does not allow it.
 */
export function renderPracticeSummary(page: TimeReproductionPage): void {
  const { state } = page;
  const config = page.config.current;
  page.timers.clearTimers();
  state.responseLocked = true;
  state.phase = 'practiceSummary';
  const planned = state.currentTrials.length;
  const { metrics, passed } = practiceOutcome(state.records, state.practiceAttempt, planned, config);
  // the line's placeholders are numbered from 1
  const result = pageText('a184cd46695b8b84', [
    null,
    formatPercent(metrics.meanAbsolutePercentError, 1),
    metrics.validTrials,
    planned,
    pageText(advice(passed, state.practiceAttempt, config.maxPracticeAttempts)),
  ]);
  const buttons = passed
    ? button(START_FORMAL, 'primary', START_FORMAL_LABEL) + button(REPEAT_PRACTICE, 'secondary', REPEAT_LABEL)
    : button(REPEAT_PRACTICE, 'primary', REPEAT_LABEL) + button(START_FORMAL, 'secondary', START_FORMAL_LABEL);
  const app = page.screens.show(`<section class="rest-layout">
  <h2>${escapeHtml(pageText(passed ? '40778fd0fb66f8e2' : '6d10cf6bc7c127df'))}</h2>
  <p>${escapeHtml(result)}</p>
  <div class="rest-actions">${buttons}</div>
</section>`);
  page.kit.practiceRoundFinished(app, passed);
}

/** The formal part's one rest, at its midpoint; nothing runs until the participant goes on. */
export function renderMidpointRest(page: TimeReproductionPage, completed: number, total: number): void {
  page.screens.show(`<section class="rest-layout" data-task-rest="true" data-rest-completed="${completed}" data-rest-total="${total}" data-rest-unit="trials">
  <h2>${escapeHtml(pageText('1d99c39cff87d834'))}</h2>
  <p>${escapeHtml(pageText('c92d13c281d3402d'))}</p>
  <div class="rest-actions">${button('continue-formal', 'primary', '530e5e5a2e3dad64')}</div>
</section>`);
}
