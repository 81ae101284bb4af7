import { escapeHtml, readParticipantId } from '../page-skeleton.ts';
import { pageText } from './pageTexts.ts';
import type { TaskSwitchingPage } from './pageState.ts';
import { RESPONSE_SIDES } from './taskSwitchingConfig.ts';

/** The entry screen; its form starts a session with the trimmed participant id (a blank id starts nothing). */
export function renderSetup(page: TaskSwitchingPage, onStart: (participantId: string) => void): void {
  page.state.phase = 'setup';
  const app = page.screens.show(
    pageText('d63388119057ca54', [
      escapeHtml(page.config.current.taskName),
      RESPONSE_SIDES.left.keyLabel,
      RESPONSE_SIDES.right.keyLabel,
      escapeHtml(page.state.participantId),
    ]),
  );
  const form = app.querySelector<HTMLFormElement>('#participantForm');
  form?.addEventListener('submit', (event) => {
    event.preventDefault();
    const participantId = readParticipantId(form);
    if (participantId) onStart(participantId);
  });
}
