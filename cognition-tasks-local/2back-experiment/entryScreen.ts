import { escapeHtml, readParticipantId } from '../page-skeleton.ts';
import { pageText } from './pageTexts.ts';
import type { TwoBackPage } from './pageState.ts';

/** The entry screen; its form starts a session with the trimmed participant id (a blank id starts nothing). */
export function renderSetup(page: TwoBackPage, onStart: (participantId: string) => void): void {
  const { n, taskName } = page.config.current;
  page.state.phase = 'setup';
  const app = page.screens.show(
    pageText('2cdef705dd74b6bf', [escapeHtml(taskName), n + 1, n, n, escapeHtml(page.state.participantId)]),
  );
  const form = app.querySelector<HTMLFormElement>('#participantForm');
  form?.addEventListener('submit', (event) => {
    event.preventDefault();
    const participantId = readParticipantId(form);
    if (participantId) onStart(participantId);
  });
}
