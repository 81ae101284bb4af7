import { formatPercent, getRecords } from '../page-skeleton.ts';
import { metricsSession, type GoNoGoPage } from './pageState.ts';
import { pageText } from './pageTexts.ts';
import { practiceOutcome } from './practicePass.ts';

const PRACTICE_SUMMARY = '6e948cb9f43853f6';
const BUTTONS_AFTER_PASS = '70a40b5efeff846a';
const BUTTONS_AFTER_FAIL = '7fe9c86369495d46';
const REST_SCREEN = '12736c4e24523514';

/**
 * `renderPracticeSummary`: the round's accuracy and verdict; start formal comes first after a pass, practice
 * again after a failure. Then the kit adds its panel of counted hints and the gate line, and disables start
 * formal while the gate does not allow the formal part.
 */
export function renderPracticeSummary(page: GoNoGoPage): void {
  const { state } = page;
  const outcome = practiceOutcome(getRecords(state.records, 'practice'), state.practiceAttempt, page.config.current, metricsSession(state));
  const app = page.screens.show(
    pageText(PRACTICE_SUMMARY, [
      pageText(outcome.title),
      formatPercent(outcome.accuracy, 0),
      pageText(outcome.message),
      pageText(outcome.passed ? BUTTONS_AFTER_PASS : BUTTONS_AFTER_FAIL),
    ]),
  );
  page.kit.practiceRoundFinished(app, outcome.passed);
}

/** `renderBlockBreak`: the rest after block n of N; no timer runs, the player goes on when ready. */
export function renderBlockBreak(page: GoNoGoPage): void {
  const done = page.state.formalBlock;
  const total = page.config.current.blocks;
  page.screens.show(pageText(REST_SCREEN, [done, total, done, total, done, total]));
}
