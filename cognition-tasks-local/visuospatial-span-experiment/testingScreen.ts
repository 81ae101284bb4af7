/*
 * Draws the testing screen of a trial and keeps it current. A `TestingView` describes one moment
 * completely; `mount` turns the first one into markup and looks up the elements that will change,
 * and `update` compares each later view with the one before and patches those elements. The markup
 * helpers and the patch code produce the same states by two routes, so a change to one usually
 * needs the same change in the other. `mount` has to come before `update`, which does nothing
 * without it.
 */
import { escapeHtml, type Screens } from '../page-skeleton.ts';
import type { BoardBlock } from './board.ts';
import { pageText } from './pageTexts.ts';
import type { FeedbackKind } from './pageState.ts';
import { conditionLabel, type Condition } from './spanConfig.ts';

export type TestingMode = 'encoding' | 'recall';

/** What the testing screen shows at one moment of a trial. */
export interface TestingView {
  mode: TestingMode;
  /** per cent of the bar, unrounded */
  progress: number;
  condition: Condition;
  sequenceLength: number;
  blocks: readonly BoardBlock[];
  /**
   * Null while no block is lit.
   */
  activeBlock: number | null;
  /**
   * In the order of tapping: the position in this list becomes the number on the block.
   */
  tapped: readonly number[];
  /** the blocks take taps (recall mode, response unlocked) */
  interactive: boolean;
  note: string;
  noteKind: FeedbackKind;
}

export const BLOCK_BUTTON = '.corsi-board .block-btn[data-block]';
export const SUBMIT_BUTTON = '#submitResponse';

/**
 * Needs the exact number of taps: with a sequence of 4, the button stays disabled at 3.
 */
const submitEnabled = (view: TestingView) => view.mode === 'recall' && view.interactive && view.tapped.length === view.sequenceLength;

/**
 * Returns markup, with the label already escaped inside it; callers must insert it as it is, since
 * escaping it again would show the tags as text.
 */
function promptMarkup(view: TestingView): string {
  if (view.mode === 'encoding') return escapeHtml(pageText('watchPrompt'));
  const direction = `<em class="recall-direction">${escapeHtml(conditionLabel(view.condition))}</em>`;
  return pageText('recallPrompt', [direction]);
}

/**
 * Returns plain text, unlike `promptMarkup`: `mount` escapes it, while `patch` assigns it through
 * `textContent`.
 */
function detailText(view: TestingView): string {
  if (view.mode === 'encoding') return '';
  const tapped = view.tapped.length;
  // After 2 taps of 5 the values are 2, 5 and 3; the lower limit keeps the remainder from going
  // negative.
  return pageText('recallDetail', [tapped, view.sequenceLength, Math.max(0, view.sequenceLength - tapped)]);
}

const blockName = (id: number) => `${pageText('block')} ${id}`;

function blockMarkup(block: BoardBlock, view: TestingView): string {
  // -1 for a block not tapped, hence the tests with `>= 0`; the first tapped block has index 0 and
  // shows 1.
  const order = view.tapped.indexOf(block.id);
  const classes = ['block-btn', block.id === view.activeBlock ? 'active' : '', order >= 0 ? 'tapped' : ''].filter(Boolean).join(' ');
  const name = escapeHtml(blockName(block.id));
  const badge = order >= 0 ? `<span class="tap-order" aria-hidden="true">${order + 1}</span>` : '';
  return `<button class="${classes}" type="button" data-block="${block.id}" style="--x: ${block.x}%; --y: ${block.y}%" aria-label="${name}"${view.interactive ? '' : ' disabled'}><span class="screen-reader-only">${name}</span>${badge}</button>`;
}

/**
 * Elements looked up once by `mount`. Those that may be null are skipped when patching.
 */
interface Parts {
  section: HTMLElement;
  progress: HTMLElement | null;
  blocks: Map<number, HTMLButtonElement>;
  prompt: HTMLElement | null;
  detail: HTMLElement | null;
  submit: HTMLButtonElement | null;
  note: HTMLElement | null;
}

/**
 * Brings one button to the state `blockMarkup` would give it, without replacing the element.
 */
function patchBlock(button: HTMLButtonElement, id: number, view: TestingView): void {
  const order = view.tapped.indexOf(id);
  button.classList.toggle('active', id === view.activeBlock);
  button.classList.toggle('tapped', order >= 0);
  // The two flags are opposites, so equal values mean the button is out of date: disabled true
  // with interactive true becomes disabled false.
  if (button.disabled === view.interactive) button.disabled = !view.interactive;
  let badge = button.querySelector<HTMLElement>('.tap-order');
  // Also covers a block that leaves the tapped list: its old number is taken away.
  if (order < 0) {
    badge?.remove();
    return;
  }
  if (!badge) {
    badge = button.ownerDocument.createElement('span');
    badge.className = 'tap-order';
    badge.setAttribute('aria-hidden', 'true');
    button.append(badge);
  }
  const number = String(order + 1);
  if (badge.textContent !== number) badge.textContent = number;
}

/**
 * The testing screen is drawn once per trial and every later moment of the trial (a block lit or dark, the
 * recall board opening, a tap, the practice feedback) is patched into it, so the blocks under the finger stay
 * the same elements and nothing is laid out anew between a cue and the taps.
 */
export function createTestingScreen(screens: Screens) {
  let parts: Parts | null = null;
  // The last view drawn, kept by reference as the basis for comparison. Callers must pass a new
  // object for each moment; changing the same one in place would make progress, prompt and note
  // look unchanged.
  let shown: TestingView | null = null;

  function mount(view: TestingView): void {
    // The values are matched to the text template by position, so their order must follow it.
    const app = screens.show(
      pageText('testing', [
        view.progress,
        view.blocks.map((block) => blockMarkup(block, view)).join(''),
        promptMarkup(view),
        escapeHtml(detailText(view)),
        submitEnabled(view) ? '' : ' disabled',
        view.noteKind ? ` ${view.noteKind}` : '',
        escapeHtml(view.note),
      ]),
    );
    const section = app.querySelector<HTMLElement>('.testing-layout') ?? app;
    const blocks = new Map<number, HTMLButtonElement>();
    // Keyed by number, because `data-block` reads back as a string while the views use numeric
    // ids.
    for (const button of section.querySelectorAll<HTMLButtonElement>(BLOCK_BUTTON)) blocks.set(Number(button.dataset.block), button);
    parts = {
      section,
      progress: section.querySelector<HTMLElement>('.progress'),
      blocks,
      prompt: section.querySelector<HTMLElement>('.recall-status strong'),
      detail: section.querySelector<HTMLElement>('.recall-detail'),
      submit: section.querySelector<HTMLButtonElement>(SUBMIT_BUTTON),
      note: section.querySelector<HTMLElement>('.trial-note'),
    };
    // The bar gets the exact percentage, assistive technology a whole number: 33.4 is announced as
    // 33.
    parts.progress?.setAttribute('aria-valuenow', String(Math.round(view.progress)));
    shown = view;
  }

  function patch(current: Parts, before: TestingView, view: TestingView): void {
    if (before.progress !== view.progress) {
      current.progress?.style.setProperty('--progress', `${view.progress}%`);
      current.progress?.setAttribute('aria-valuenow', String(Math.round(view.progress)));
    }
    // Runs for every block on each update, but positions and the set of blocks are not touched; a
    // different layout needs a new `mount`.
    for (const [id, button] of current.blocks) patchBlock(button, id, view);
    // Rewritten only when its inputs change, because `innerHTML` replaces the child elements each
    // time.
    if (current.prompt && (before.mode !== view.mode || before.condition !== view.condition)) current.prompt.innerHTML = promptMarkup(view);
    const detail = detailText(view);
    if (current.detail && current.detail.textContent !== detail) current.detail.textContent = detail;
    if (current.submit) current.submit.disabled = !submitEnabled(view);
    if (current.note && (before.note !== view.note || before.noteKind !== view.noteKind)) {
      // Both classes are set explicitly, so feedback of one kind clears the other and a neutral
      // note clears both.
      current.note.classList.toggle('ok', view.noteKind === 'ok');
      current.note.classList.toggle('bad', view.noteKind === 'bad');
      current.note.textContent = view.note;
    }
  }

  return {
    /** Draws the screen for a new trial, showing its first moment. */
    mount,
    /** Shows a later moment of the trial; nothing once another screen has replaced it. */
    update(view: TestingView): void {
      // A detached section means another screen has taken its place, so a late update is dropped.
      if (!parts || !shown || !parts.section.isConnected) return;
      patch(parts, shown, view);
      shown = view;
    },
  };
}

export type TestingScreen = ReturnType<typeof createTestingScreen>;
