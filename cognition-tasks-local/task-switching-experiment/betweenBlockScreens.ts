/*
 * Draws the two pauses of a session: the summary after practice and the rest between formal
 * blocks. Each sets the phase, shows its markup and then binds its buttons to callbacks from the
 * caller, which decides what runs next. The practice verdict is worked out from the rows recorded
 * so far.
 */
import { formatPct } from '../page-skeleton.ts';
import { pageText } from './pageTexts.ts';
import type { TaskSwitchingPage } from './pageState.ts';
import { totalFormalBlocks } from './taskSwitchingConfig.ts';
import { practiceOutcome } from './taskSwitchingMetrics.ts';

export interface PracticeSummaryActions {
  startFormal: () => void;
  retryPractice: () => void;
}

function bind(app: HTMLElement, id: string, action: () => void): void {
  // A button the markup does not hold is skipped without an error.
  app.querySelector<HTMLButtonElement>(`#${id}`)?.addEventListener('click', action);
}

/** The practice summary: the button order follows the verdict; the kit then adds its hints and its gate line. */
export function renderPracticeSummary(page: TaskSwitchingPage, actions: PracticeSummaryActions): void {
  const { state } = page;
  state.phase = 'practiceSummary';
  const { accuracy, mixedAccuracy, passed } = practiceOutcome(state.records, page.config.current.practicePassRate);
  const app = page.screens.show(
    pageText('a117a63bf7e16a01', [
      passed ? pageText('40778fd0fb66f8e2') : pageText('c7e2c1e6af669e37'),
      formatPct(accuracy),
      formatPct(mixedAccuracy),
      passed ? pageText('f1a87c63000a6c48') : pageText('6b6f97dbc97edb8e'),
      passed ? pageText('993e120b8337b483') : pageText('df338c41d4bdbcd3'),
    ]),
  );
  bind(app, 'startFormal', actions.startFormal);
  bind(app, 'retryPractice', actions.retryPractice);
  // Called last, when the buttons are in place and bound.
  page.kit.practiceRoundFinished(app, passed);
}

/** The rest after a finished formal block that is not the last; no time limit. */
export function renderBlockRest(page: TaskSwitchingPage, completedBlock: number, onContinue: () => void): void {
  page.state.phase = 'rest';
  // The total counts single blocks as well as mixed ones: 5 with the default 3 mixed blocks.
  const app = page.screens.show(
    pageText('0a236a66e1fdaa1e', [completedBlock, totalFormalBlocks(page.config.current), pageText('315651d498814f55'), pageText('06f0ae83f6b28829')]),
  );
  bind(app, 'continueBlock', onContinue);
}
