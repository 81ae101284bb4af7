import { escapeHtml, writeClasses, writeText } from '../page-skeleton.ts';
import type { TimeReproductionPage } from './pageState.ts';
import { pageText } from './pageTexts.ts';
import type { OrbState } from './trialFeedback.ts';

export const HOLD_BUTTON = '[data-hold-button]';

/** What `updateStage` writes; an absent text writes the empty text, absent states their defaults. */
export interface StageView {
  kicker?: string;
  title?: string;
  hint?: string;
  orb?: OrbState;
  holdEnabled?: boolean;
  holding?: boolean;
  meter?: number;
}

interface ScreenParts {
  section: HTMLElement;
  progress: HTMLElement;
  kicker: HTMLElement;
  title: HTMLElement;
  hint: HTMLElement;
  orb: HTMLElement;
  meter: HTMLElement;
  button: HTMLButtonElement;
}

function shellMarkup(): string {
  const text = (key: Parameters<typeof pageText>[0]) => escapeHtml(pageText(key));
  return `<section class="task-shell">
  <header class="task-header">
    <div class="progress" id="taskProgress" role="progressbar" aria-label="${text('b341b84a73883bda')}" aria-valuemin="0" aria-valuemax="100" aria-valuenow="0" style="--progress: 0%"><span></span></div>
  </header>
  <div class="stage" id="stage">
    <div class="stage-copy">
      <p class="stage-kicker" id="stageKicker">${text('ddcf6e77b0ee1000')}</p>
      <h2 id="stageTitle">${text('6239383bc1f53a82')}</h2>
      <p id="stageHint">${text('1597cae6c668185d')}</p>
    </div>
    <div class="stimulus-field" aria-hidden="true">
      <div class="stimulus-orb is-idle" id="stimulusOrb"></div>
      <div class="hold-meter" id="holdMeter"></div>
    </div>
    <button class="hold-button" id="holdButton" type="button" data-hold-button disabled>${text('aa6d437a65ef4ef1')}</button>
  </div>
</section>`;
}

const clampFraction = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

/**
 * The task screen, drawn once per round, formal part and rest, then patched in place: the parts are found
 * once when it is drawn, a text is written only when it changes, and the hold meter is scaled by a transform
 * from the fraction alone, so a redraw in the display-frame loop reads no layout and moves nothing else.
 */
export function createTaskScreen(page: TimeReproductionPage) {
  let parts: ScreenParts | null = null;

  /** the parts while the task screen is the one showing */
  const showing = (): ScreenParts | null => (parts && parts.section.isConnected ? parts : null);

  function setMeter(fraction: number): void {
    const current = showing();
    if (current) current.meter.style.transform = `scaleX(${clampFraction(fraction)})`;
  }

  return {
    /** `renderTaskShell`: replaces the page content by a new task screen (pending timeouts are cancelled) */
    render(): void {
      const app = page.screens.show(shellMarkup());
      const find = <E extends HTMLElement>(selector: string) => app.querySelector<E>(selector) as E;
      parts = {
        section: find('.task-shell'),
        progress: find('#taskProgress'),
        kicker: find('#stageKicker'),
        title: find('#stageTitle'),
        hint: find('#stageHint'),
        orb: find('#stimulusOrb'),
        meter: find('#holdMeter'),
        button: find<HTMLButtonElement>('#holdButton'),
      };
      setMeter(0);
    },

    /**
     * `updateStage`. `atOnset`: the drawing that lights the orb leaves the copy's texts as they are, so the frame
     * that paints the lit orb draws the orb alone; the next drawing, in a task after that frame, writes them.
     */
    update(view: StageView, { atOnset = false }: { atOnset?: boolean } = {}): void {
      const current = showing();
      if (!current) return;
      if (!atOnset) {
        writeText(current.kicker, view.kicker ?? '');
        writeText(current.title, view.title ?? '');
        writeText(current.hint, view.hint ?? '');
      }
      const orbClass = `stimulus-orb is-${view.orb ?? 'idle'}`;
      writeClasses(current.orb, orbClass);
      const holding = view.holding === true;
      current.button.disabled = view.holdEnabled !== true;
      current.button.classList.toggle('is-holding', holding);
      writeText(current.button, pageText(holding ? 'c3854b524a4f2829' : 'aa6d437a65ef4ef1'));
      setMeter(view.meter ?? 0);
    },

    setMeter,

    /** `updateProgress`: completed / total (total 1 for an empty list), at most total */
    setProgress(completed: number, total: number): void {
      const current = showing();
      if (!current) return;
      const whole = Math.max(1, total);
      const share = (Math.min(completed, whole) / whole) * 100;
      current.progress.style.setProperty('--progress', `${share}%`);
      current.progress.setAttribute('aria-valuenow', String(Math.round(share)));
    },
  };
}

export type TaskScreen = ReturnType<typeof createTaskScreen>;
