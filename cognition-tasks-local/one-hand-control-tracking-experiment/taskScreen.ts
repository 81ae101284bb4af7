import { escapeHtml } from '../page-skeleton.ts';
import type { OneHandTrackingTextKey } from '../task-texts/one-hand-control-tracking-experiment.ts';
import { bindBoardEvents, TOUCH_OFFSET_CLASS } from './boardInput.ts';
import { boardScene, type TrackingPage } from './pageState.ts';
import { pageText } from './pageTexts.ts';
import { resizeCanvas } from './trackingBoard.ts';

export type TrackingFeedbackKind = 'ready' | 'inactive' | 'close' | 'far' | 'complete';

const FEEDBACK_TEXTS: Readonly<Record<TrackingFeedbackKind, OneHandTrackingTextKey>> = {
  ready: '671021fff5591f0b',
  inactive: 'ddaf60247f61c0c3',
  close: '4ae8658ac7c225e3',
  far: '2ff79f28b2246349',
  complete: 'bfe9172d1b9e0bf6',
};

const text = (key: OneHandTrackingTextKey) => escapeHtml(pageText(key));

/** The task screen's markup: progress, the board with its stage overlay, the tracking feedback line. */
function taskShellMarkup(): string {
  return `<section class="task-shell">
  <header class="task-header task-header-progress-only">
    <div class="progress-wrap" aria-label="${text('b341b84a73883bda')}"><div class="progress-track"><span id="taskProgress"></span></div></div>
  </header>
  <div class="tracking-stage">
    <div class="board-wrap">
      <canvas class="tracking-board" id="trackingBoard" tabindex="0" aria-label="${text('2dfbc0c30d5e97fb')}"></canvas>
      <div class="stage-overlay" id="stageOverlay">
        <p class="stage-kicker" id="stageKicker">${text('ddcf6e77b0ee1000')}</p>
        <h2 id="stageTitle">${text('755b7bda6fea3f82')}</h2>
        <p class="stage-hint" id="stageHint">${text('fbba2b35923d0d73')}</p>
      </div>
    </div>
  </div>
  <footer class="tracking-feedback" id="trackingFeedback" data-state="ready" role="status" aria-live="polite" aria-atomic="true"><span id="trackingFeedbackText">${text(FEEDBACK_TEXTS.ready)}</span></footer>
</section>`;
}

const byId = <E extends HTMLElement = HTMLElement>(page: TrackingPage, id: string) => page.screens.app.querySelector<E>(`#${id}`);

/** `updateStage`: the overlay's kicker, title and hint (empty when absent); missing elements are skipped. */
export function updateStage(page: TrackingPage, kicker = '', title = '', hint = ''): void {
  const parts: [string, string][] = [
    ['stageKicker', kicker],
    ['stageTitle', title],
    ['stageHint', hint],
  ];
  for (const [id, value] of parts) {
    const element = byId(page, id);
    if (element) element.textContent = value;
  }
}

/** `setTrackingFeedback`: writes the line's state and text only when they change. */
export function setTrackingFeedback(page: TrackingPage, kind: TrackingFeedbackKind): void {
  const line = byId(page, 'trackingFeedback');
  const label = byId(page, 'trackingFeedbackText');
  if (!line || !label) return;
  if (line.dataset.state !== kind) line.dataset.state = kind;
  const wording = pageText(FEEDBACK_TEXTS[kind]);
  if (label.textContent !== wording) label.textContent = wording;
}

/** `updateProgress`: the share of the plan's trials already ended. */
export function updateProgress(page: TrackingPage): void {
  const bar = byId(page, 'taskProgress');
  if (!bar) return;
  const total = Math.max(1, page.state.currentTrials.length);
  bar.style.width = `${(Math.min(page.state.currentTrialIndex, total) / total) * 100}%`;
}

export interface TaskShellBinding {
  /** unbinds the board's listeners (a new board's screen, the page's stop) */
  release(): void;
}

/**
 * `renderTaskShell`: the task screen for a practice attempt or the formal part. Takes the canvas into the board
 * record, marks a touch device's board for the finger offset, binds the input, sizes the board and follows
 * window resizes and changes of the board's own box.
 */
export function renderTaskShell(page: TrackingPage, win: Window = window): TaskShellBinding {
  const app = page.screens.show(taskShellMarkup());
  const { state } = page;
  const canvas = app.querySelector<HTMLCanvasElement>('#trackingBoard');
  const wrapper = app.querySelector<HTMLElement>('.board-wrap');
  if (!canvas || !wrapper) return { release: () => undefined };
  state.board.canvas = canvas;
  state.board.ctx = canvas.getContext('2d');
  if ((win.navigator.maxTouchPoints ?? 0) > 0) wrapper.classList.add(TOUCH_OFFSET_CLASS);
  const unbind = bindBoardEvents(
    { board: state.board, input: state.input, delayMs: () => page.config.current.cursorFeedbackDelayMs, clock: page.clock },
    wrapper,
    canvas,
    win,
  );
  const onResize = () => {
    if (canvas.isConnected && state.board.canvas === canvas) resizeCanvas(boardScene(page), win);
  };
  resizeCanvas(boardScene(page), win);
  win.addEventListener('resize', onResize, { passive: true });
  // the board's box also changes without a window resize (the host restyles the page once it is drawn): a
  // board left at its first size would be drawn stretched, with its path sized for a board that is not there
  const Observer = (win as Window & { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
  const observer = typeof Observer === 'function' ? new Observer(onResize) : null;
  observer?.observe(canvas);
  updateProgress(page);
  return {
    release() {
      unbind();
      win.removeEventListener('resize', onResize);
      observer?.disconnect();
    },
  };
}
