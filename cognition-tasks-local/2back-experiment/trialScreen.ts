import { addListeners, buttonPressListeners, escapeHtml, formalProgressBadge, partDrawn, patchPart, setButtonsOpen, type Screens } from '../page-skeleton.ts';
import { pageText } from './pageTexts.ts';
import type { TwoBackPhase } from './trialGeneration.ts';
import type { TwoBackResponse } from './trialRecord.ts';

export type FeedbackKind = '' | 'ok' | 'bad';

/** What the trial screen shows at one moment of a trial. */
export interface TrialView {
  stimulusVisible: boolean;
  letter: string;
  buttonsDisabled: boolean;
  /** filled share of the series, in per cent, buffer trials included */
  progress: number;
  note: string;
  noteKind: FeedbackKind;
}

/** What stays the same for a whole series. */
export interface SeriesFrame {
  phase: TwoBackPhase;
  block: number;
  blocks: number;
  n: number;
}

interface Parts {
  section: HTMLElement;
  progress: HTMLElement | null;
  stimulus: HTMLElement;
  buttons: HTMLButtonElement[];
  note: HTMLElement | null;
}

const responseButtonOf = (target: EventTarget | null) =>
  target instanceof Element ? target.closest<HTMLButtonElement>('button[data-response]') : null;

const stimulusMarkup = (view: TrialView) =>
  view.stimulusVisible ? `<div class="stimulus">${escapeHtml(view.letter)}</div>` : '<div class="fixation">+</div>';

/**
 * The trial screen is drawn once per series; each trial's changes (letter or cross, buttons, feedback line,
 * progress) are patched into it, touching only what differs, so nothing is laid out anew between a letter's
 * onset and the response.
 */
export function createTrialScreen(screens: Screens, onResponse: (response: TwoBackResponse, input: Event) => void) {
  let parts: Parts | null = null;
  let shown: TrialView | null = null;
  // the press listeners of the series on screen: their releases are heard on the window
  let removePresses: () => void = () => undefined;

  function mount(series: SeriesFrame, view: TrialView): void {
    const disabled = view.buttonsDisabled ? ' disabled' : '';
    const app = screens.show(
      pageText('4f1089dff2ba3bfe', [
        series.phase === 'formal' ? formalProgressBadge(series.block, series.blocks) : '',
        series.phase === 'practice' ? `<p class="practice-rule">${escapeHtml(pageText('46230b35b13fbc5c', [series.n]))}</p>` : '',
        view.progress,
        stimulusMarkup(view),
        disabled,
        disabled,
        view.noteKind,
        escapeHtml(view.note),
      ]),
    );
    const section = app.querySelector<HTMLElement>('.testing-layout') ?? app;
    // A click answers, once per press, but the answer was given when the finger or the mouse button went down:
    // the click's time includes how long the button was held. A click without a press of its own (a key on a
    // focused button) keeps its own time. A finger's or a stylus's press is its first touch or pointer event (the
    // shared press listeners pair them, defaults kept so the click follows): a browser that still believes an
    // earlier finger down sends touch events alone.
    let press: { button: Element; event: Event } | null = null;
    removePresses();
    removePresses = addListeners(
      buttonPressListeners({
        controlOf: (event) => responseButtonOf(event.target),
        onPress: (button, _source, event) => {
          press = { button, event };
        },
        keepDefaults: true,
        doc: section,
      }),
    );
    section.addEventListener('click', (event) => {
      const button = responseButtonOf(event.target);
      const pressed = press;
      press = null;
      const response = button?.dataset.response;
      if (!button || button.disabled || (response !== 'same' && response !== 'different')) return;
      onResponse(response, event.detail > 0 && pressed?.button === button ? pressed.event : event);
    });
    parts = {
      section,
      progress: section.querySelector<HTMLElement>('.progress'),
      stimulus: section.querySelector<HTMLElement>('.stimulus, .fixation') ?? section,
      buttons: [...section.querySelectorAll<HTMLButtonElement>('button[data-response]')],
      note: section.querySelector<HTMLElement>('.trial-note'),
    };
    partDrawn(parts.stimulus);
    shown = view;
  }

  function patch(current: Parts, before: TrialView, view: TrialView, atOnset: boolean): void {
    if (before.progress !== view.progress) current.progress?.style.setProperty('--progress', `${view.progress}%`);
    if (before.stimulusVisible !== view.stimulusVisible || before.letter !== view.letter) patchPart(current.stimulus, stimulusMarkup(view));
    setButtonsOpen(current.buttons, !view.buttonsDisabled, { atOnset });
    if (current.note && (before.note !== view.note || before.noteKind !== view.noteKind)) {
      current.note.textContent = view.note;
      current.note.classList.toggle('ok', view.noteKind === 'ok');
      current.note.classList.toggle('bad', view.noteKind === 'bad');
    }
  }

  return {
    /** Draws the screen for a new series, showing its first moment. */
    start(series: SeriesFrame, view: TrialView): void {
      mount(series, view);
    },
    /**
     * Shows a later moment of the series; nothing once another screen has replaced the trial screen. `atOnset`:
     * the drawing that shows a letter changes nothing else that shows (the progress and the feedback line keep
     * what they show, buttons that open keep their dimmed look, though they answer), so the frame that paints
     * the letter draws its box alone; the next drawing, in a task after that frame, writes the rest.
     */
    render(view: TrialView, { atOnset = false }: { atOnset?: boolean } = {}): void {
      if (!parts || !shown || !parts.section.isConnected) return;
      const drawn = atOnset ? { ...view, progress: shown.progress, note: shown.note, noteKind: shown.noteKind } : view;
      patch(parts, shown, drawn, atOnset);
      shown = drawn;
    },
  };
}

export type TrialScreen = ReturnType<typeof createTrialScreen>;
