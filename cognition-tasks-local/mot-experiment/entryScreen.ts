import { escapeHtml } from '../page-skeleton.ts';
import type { MotPage } from './pageState.ts';
import { pageText } from './pageTexts.ts';

const ENTRY_SCREEN = '71ce58f35775237a';

/** `renderSetup`: the entry screen with the participant form ("setup"); whatever ran before is over. */
export function renderSetup(page: MotPage): void {
  const { state } = page;
  state.phase = 'setup';
  state.responseLocked = true;
  state.trialStage = 'idle';
  page.screens.show(pageText(ENTRY_SCREEN, [escapeHtml(page.config.current.taskName)]));
}
