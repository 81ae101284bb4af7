import { formatPct } from '../page-skeleton.ts';
import { pageText } from './pageTexts.ts';
import type { TwoBackPage } from './pageState.ts';

export interface PracticeSummaryActions {
  startFormal: () => void;
  retryPractice: () => void;
}

function bind(app: HTMLElement, id: string, action: () => void): void {
  app.querySelector<HTMLButtonElement>(`#${id}`)?.addEventListener('click', action);
}

/** The practice summary; the button order follows the outcome, and the kit then adds its hints and gate line. */
export function renderPracticeSummary(page: TwoBackPage, accuracy: number, passed: boolean, actions: PracticeSummaryActions): void {
  const { config, state } = page;
  const { n, maxPracticeAttempts } = config.current;
  state.phase = 'practiceSummary';
  const message = passed
    ? pageText('f1a87c63000a6c48')
    : state.practiceAttempt >= maxPracticeAttempts
      ? pageText('6a9e516ba857bc8b')
      : pageText('aff9e137a1d6e6fd', [n]);
  const app = page.screens.show(
    pageText('aea9b988c0a398f1', [
      passed ? pageText('40778fd0fb66f8e2') : pageText('6d10cf6bc7c127df'),
      formatPct(accuracy),
      message,
      passed ? pageText('993e120b8337b483') : pageText('df338c41d4bdbcd3'),
    ]),
  );
  bind(app, 'startFormal', actions.startFormal);
  bind(app, 'retryPractice', actions.retryPractice);
  page.kit.practiceRoundFinished(app, passed);
}

/** The rest after a formal block that is not the last; it has no time limit. */
export function renderRest(page: TwoBackPage, onContinue: () => void): void {
  const { state } = page;
  const { blocks } = page.config.current;
  const done = state.formalBlock;
  state.phase = 'rest';
  const app = page.screens.show(pageText('0443a6f45b766b88', [done, blocks, done, blocks, done, blocks]));
  bind(app, 'continueBlock', onContinue);
}
