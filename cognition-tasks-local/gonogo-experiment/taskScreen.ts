import { htmlEscape, formalProgressBadge, partDrawn, patchPart } from '../page-skeleton.ts';
import type { GoNoGoPage, GoNoGoState } from './pageState.ts';
import { pageText } from './pageTexts.ts';

export const RESPONSE_BUTTON = '.response-btn[data-action="press-response"]';
export const RESPONSE_PULSE_MS = 100;
const PRESSED_CLASS = 'is-pressed';

function topbarMarkup(page: GoNoGoPage): string {
  const { state } = page;
  const { goStimulus, noGoStimulus } = page.config.current;
  const rule = state.phase === 'practice' ? `<p class="practice-rule">${htmlEscape(pageText('67e5d863ef2e73c0', [goStimulus, noGoStimulus]))}</p>` : '';
  const total = state.currentTrials.length;
  const share = total > 0 ? (state.currentTrialIndex / total) * 100 : 0;
  const label = htmlEscape(pageText('6745ede2a9b6b13d'));
  return `<div class="test-topbar">${rule}<div class="progress" role="progressbar" aria-label="${label}" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${share}" style="--progress: ${share}%"><span class="progress-fill"></span></div></div>`;
}

/**
 * The stage holds the fixation and, where one is to come, the card of the symbol shown now or next before it, one
 * over the other: the card to come is drawn ahead of time, hidden, so the onset only swaps the two (the stage's
 * class) and its frame neither lays out nor paints the card. The hidden one is kept from assistive technology.
 */
function stageMarkup(state: GoNoGoState): string {
  const showing = state.trialDisplay === 'stimulus';
  const trial = showing ? state.currentTrial : (state.currentTrials[state.currentTrialIndex] ?? null);
  const hidden = ' aria-hidden="true"';
  const card = trial ? `<div class="stimulus-card ${trial.trialType}"${showing ? '' : hidden}>${htmlEscape(trial.stimulus)}</div>` : '';
  return `<div class="stimulus-stage ${state.trialDisplay}">${card}<div class="fixation"${showing ? hidden : ''}>+</div></div>`;
}

function noteMarkup(state: GoNoGoState): string {
  const practice = state.phase === 'practice';
  const hint = practice ? state.practiceOperationHint : '';
  const text = practice ? hint || state.trialFeedback : '';
  const kind = hint ? 'bad' : state.trialFeedbackKind;
  return `<p class="trial-note${kind ? ` ${kind}` : ''}">${htmlEscape(text)}</p>`;
}

function screenMarkup(page: GoNoGoPage): string {
  const { state } = page;
  const badge = state.phase === 'formal' ? formalProgressBadge(state.formalBlock, page.config.current.blocks) : '';
  const button = `<button class="response-btn" type="button" data-action="press-response"><span>${htmlEscape(pageText('3b1f210d39e38828'))}</span></button>`;
  return `<section class="task-screen">${badge}${topbarMarkup(page)}${stageMarkup(state)}<div class="response-dock">${button}</div>${noteMarkup(state)}</section>`;
}

/** the parts that change within a sequence; the section, the badge and the response dock stay as drawn */
const PARTS = ['.test-topbar', '.stimulus-stage', '.trial-note'] as const;

const partOf = (section: HTMLElement, selector: (typeof PARTS)[number]) => section.querySelector(`:scope > ${selector}`);

/**
 * `renderExperiment`: a new task screen when none is showing; otherwise only the top bar, the stage and the
 * note are brought to their new versions, so the section, the badge and the response button stay the same
 * elements and a finger resting on the button keeps its target. The button is never disabled, only marked
 * while presses count for nothing. `atOnset`: the drawing that shows a stimulus brings the stage alone, so the
 * frame that paints the stimulus draws the stage's box and not the top bar and the note above and below it;
 * the next drawing, in a task after that frame, brings them.
 */
export function renderExperiment(page: GoNoGoPage, { atOnset = false }: { atOnset?: boolean } = {}): void {
  const { app } = page.screens;
  const section = app.querySelector<HTMLElement>(':scope > .task-screen');
  if (section) {
    if (!atOnset) patchPart(partOf(section, '.test-topbar'), topbarMarkup(page));
    patchPart(partOf(section, '.stimulus-stage'), stageMarkup(page.state));
    if (!atOnset) patchPart(partOf(section, '.trial-note'), noteMarkup(page.state));
  } else {
    // the caller has already settled the timers of the sequence that this screen starts
    const drawn = page.screens.show(screenMarkup(page), { keepTimers: true }).querySelector<HTMLElement>(':scope > .task-screen');
    if (drawn) for (const selector of PARTS) partDrawn(partOf(drawn, selector));
  }
  const button = app.querySelector<HTMLButtonElement>(RESPONSE_BUTTON);
  if (button) {
    button.disabled = false;
    // written only when it changes: a write of the same value still restyles the button in the onset frame
    const locked = page.state.responseLocked ? 'true' : 'false';
    if (button.getAttribute('aria-disabled') !== locked) button.setAttribute('aria-disabled', locked);
  }
}

/** The pressed look after an accepted press: 100 ms, on its own timer, which screen changes leave alone. */
export function createResponsePulse(app: HTMLElement, win: Window = window) {
  let timer: number | undefined;
  let pressed: Element | null = null;
  const clear = () => {
    if (timer !== undefined) win.clearTimeout(timer);
    timer = undefined;
    pressed?.classList.remove(PRESSED_CLASS);
    pressed = null;
  };
  return {
    pulse(): void {
      clear();
      pressed = app.querySelector(RESPONSE_BUTTON);
      pressed?.classList.add(PRESSED_CLASS);
      timer = win.setTimeout(clear, RESPONSE_PULSE_MS);
    },
    clear,
  };
}

export type ResponsePulse = ReturnType<typeof createResponsePulse>;
