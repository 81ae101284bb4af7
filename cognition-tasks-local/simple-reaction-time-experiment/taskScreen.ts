import { escapeHtml, writeClasses } from '../page-skeleton.ts';
import type { SimpleReactionTimePage } from './pageState.ts';
import { pageText } from './pageTexts.ts';

export const RESPONSE_BUTTON = '[data-response-button]';

export type DotState = 'idle' | 'active' | 'done' | 'warn' | 'slow';

export interface StageUpdate {
  kicker?: string;
  title?: string;
  hint?: string;
  dot?: DotState;
  /** absent counts as true */
  responseEnabled?: boolean;
}

/**
 * `renderTaskShell`: the task screen, built once per phase; the trials only patch it by id, so the button
 * under the finger stays the same element from trial to trial. Its only value is the instruction line.
 */
export function renderTaskShell(page: SimpleReactionTimePage, instruction: string): void {
  const label = escapeHtml(pageText('53cef8deb108360c'));
  // the caller has already settled the timers of the phase this screen starts
  page.screens.show(
    `<section class="task-shell">
  <div class="test-topbar">
    <div class="progress" role="progressbar" aria-label="${label}" aria-valuemin="0" aria-valuemax="100" aria-valuenow="0" style="--progress: 0%"><span></span></div>
  </div>
  <p class="tone-notice" id="toneNotice" role="alert" hidden></p>
  <div class="stage" id="stage" data-stage="${escapeHtml(page.state.trialStage)}">
    <div class="stage-copy">
      <p class="stage-kicker" id="stageKicker">${escapeHtml(pageText('ddcf6e77b0ee1000'))}</p>
      <h2 id="stageTitle">${escapeHtml(pageText('6239383bc1f53a82'))}</h2>
      <p id="stageHint">${escapeHtml(instruction)}</p>
    </div>
    <div class="stimulus-field" aria-hidden="true"><div class="fixation"></div><div class="stimulus-dot" id="stimulusDot"></div></div>
    <button class="response-button" id="responseButton" type="button" data-response-button disabled>${escapeHtml(pageText('d3c36a4c347f661f'))}</button>
  </div>
</section>`,
    { keepTimers: true },
  );
}

const byId = (page: SimpleReactionTimePage, id: string) => page.screens.app.querySelector<HTMLElement>(`#${id}`);

/** `updateStage`: patches the task screen; each element is looked up at every call and skipped when missing. */
export function updateStage(page: SimpleReactionTimePage, update: StageUpdate): void {
  const stage = byId(page, 'stage');
  if (stage) stage.dataset.stage = page.state.trialStage;
  const texts: [string, string | undefined][] = [
    ['stageKicker', update.kicker],
    ['stageTitle', update.title],
    ['stageHint', update.hint],
  ];
  for (const [id, text] of texts) {
    const element = byId(page, id);
    if (element && text !== undefined) element.textContent = text;
  }
  const dot = byId(page, 'stimulusDot');
  if (dot && update.dot !== undefined) writeClasses(dot, update.dot === 'idle' ? 'stimulus-dot' : `stimulus-dot is-${update.dot}`);
  const button = byId(page, 'responseButton') as HTMLButtonElement | null;
  if (button) button.disabled = update.responseEnabled === false;
}

/** `updateProgress`: trial i + 1 of n filled (n at least 1). */
export function updateProgress(page: SimpleReactionTimePage): void {
  const progress = page.screens.app.querySelector<HTMLElement>('.progress');
  if (!progress) return;
  const total = page.state.currentTrials.length || 1;
  const share = ((page.state.currentTrialIndex + 1) / total) * 100;
  progress.style.setProperty('--progress', `${Number(share.toFixed(4))}%`);
  progress.setAttribute('aria-valuenow', String(Math.round(share)));
}

/** Says on the task screen that the tone cannot be played and the dot is the signal. */
export function showToneNotice(page: SimpleReactionTimePage): void {
  const notice = byId(page, 'toneNotice');
  if (!notice) return;
  notice.textContent = pageText('4f1fad88926cd1e0');
  notice.hidden = false;
}
