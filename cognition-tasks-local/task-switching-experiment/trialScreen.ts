import { escapeHtml, formalProgressBadge, partDrawn, patchContent, setButtonsOpen, type Screens } from '../page-skeleton.ts';
import { pageText } from './pageTexts.ts';
import type { FeedbackKind } from './pageState.ts';
import { RESPONSE_SIDES, TASKS, type Side, type TaskId } from './taskSwitchingConfig.ts';

/** What the task screen shows at one moment of a trial. */
export interface TrialView {
  /** the formal block badge's numbers; none in practice */
  badge: { block: number; total: number } | null;
  /** filled share of the phase's list in per cent, the current trial counted as done */
  progress: number;
  task: TaskId;
  targetVisible: boolean;
  /** the two-character target */
  stimulus: string;
  buttonsDisabled: boolean;
  note: string;
  noteKind: FeedbackKind;
}

const SIDES: readonly Side[] = ['left', 'right'];

const isLatinLetter = (character: string) => /^[A-Za-z]$/.test(character);

/** The target as two tokens in its character order, or the "+" while it is hidden. */
export function stimulusCardContent(view: Pick<TrialView, 'targetVisible' | 'stimulus'>): string {
  if (!view.targetVisible) return '<span class="stimulus-placeholder">+</span>';
  return [...view.stimulus]
    .map((character) => `<span class="stimulus-token ${isLatinLetter(character) ? 'letter' : 'digit'}">${escapeHtml(character)}</span>`)
    .join('');
}

const stageHint = (targetVisible: boolean) => (targetVisible ? pageText('66cb2c833ca74e03') : pageText('45a7a468f689e330'));

function stimulusStage(view: TrialView): string {
  const { accent, cue } = TASKS[view.task];
  return pageText('f8599b96e6c839d7', [
    accent,
    accent,
    escapeHtml(cue),
    view.targetVisible ? ' visible' : '',
    stimulusCardContent(view),
    escapeHtml(stageHint(view.targetVisible)),
  ]);
}

function responsePad(disabled: boolean): string {
  const buttons = SIDES.map((side) => {
    const { meaning } = RESPONSE_SIDES[side];
    return `<button class="response-key ${side}" type="button" data-response-side="${side}"${disabled ? ' disabled' : ''}><strong>${escapeHtml(meaning.number)}</strong><span>${escapeHtml(meaning.letter)}</span></button>`;
  });
  return `<div class="response-dock">${buttons.join('')}</div>`;
}

/** The whole task screen for one moment; what `createTrialScreen` draws at a trial's start. */
export function trialScreenMarkup(view: TrialView): string {
  return pageText('a46590223783cef6', [
    view.badge ? formalProgressBadge(view.badge.block, view.badge.total) : '',
    view.progress,
    view.noteKind,
    escapeHtml(view.note),
    stimulusStage(view),
    responsePad(view.buttonsDisabled),
  ]);
}

interface Parts {
  section: Element;
  card: HTMLElement | null;
  hint: HTMLElement | null;
  note: HTMLElement | null;
  buttons: HTMLButtonElement[];
}

/**
 * The task screen is drawn whole at each trial's cue; the target's onset and the practice feedback are patched
 * into it, touching only what differs, so nothing is laid out anew between the target and the response.
 */
export function createTrialScreen(screens: Screens) {
  let parts: Parts | null = null;
  let shown: TrialView | null = null;
  // whether the hint shown is the one for a visible target
  let hintForTarget = false;

  return {
    /** Replaces the page's content with the screen of a new trial. */
    draw(view: TrialView): void {
      const app = screens.show(trialScreenMarkup(view));
      const section = app.querySelector('.testing-layout') ?? app;
      parts = {
        section,
        card: section.querySelector<HTMLElement>('.stimulus-card'),
        hint: section.querySelector<HTMLElement>('.stage-hint'),
        note: section.querySelector<HTMLElement>('.trial-note'),
        buttons: [...section.querySelectorAll<HTMLButtonElement>('button[data-response-side]')],
      };
      partDrawn(parts.card);
      shown = view;
      hintForTarget = view.targetVisible;
    },
    /**
     * Shows a later moment of the same trial; nothing once another screen has replaced the task screen.
     * `atOnset`: the drawing that shows the target changes nothing else that shows (the hint keeps its text,
     * buttons that open keep their dimmed look, though they answer), so the frame that paints the target draws
     * the card alone; the next drawing, in a task after that frame, writes the rest.
     */
    patch(view: TrialView, { atOnset = false }: { atOnset?: boolean } = {}): void {
      if (!parts || !shown || !parts.section.isConnected) return;
      const before = shown;
      if ((before.targetVisible !== view.targetVisible || before.stimulus !== view.stimulus) && parts.card) {
        patchContent(parts.card, stimulusCardContent(view));
        parts.card.classList.toggle('visible', view.targetVisible);
      }
      if (!atOnset && parts.hint && hintForTarget !== view.targetVisible) {
        parts.hint.textContent = stageHint(view.targetVisible);
        hintForTarget = view.targetVisible;
      }
      setButtonsOpen(parts.buttons, !view.buttonsDisabled, { atOnset });
      if (parts.note && (before.note !== view.note || before.noteKind !== view.noteKind)) {
        parts.note.textContent = view.note;
        parts.note.classList.toggle('ok', view.noteKind === 'ok');
        parts.note.classList.toggle('bad', view.noteKind === 'bad');
      }
      shown = view;
    },
  };
}

export type TrialScreen = ReturnType<typeof createTrialScreen>;
