import { escapeHtml, readParticipantId } from '../page-skeleton.ts';
import { pageText } from './pageTexts.ts';
import { leaveTrial, type SpanPage } from './pageState.ts';

/** The entry screen; its form starts a session with the trimmed participant id (a blank id starts nothing). */
export function renderSetup(page: SpanPage, onStart: (participantId: string) => void): void {
  leaveTrial(page, 'setup');
  const app = page.screens.show(pageText('entry', [escapeHtml(page.config.current.taskName), escapeHtml(page.state.participantId)]));
  const form = app.querySelector<HTMLFormElement>('#participantForm');
  form?.addEventListener('submit', (event) => {
    event.preventDefault();
    const participantId = readParticipantId(form);
    if (participantId) onStart(participantId);
  });
}
