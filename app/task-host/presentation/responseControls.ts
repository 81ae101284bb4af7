// Response buttons for touch: the choice reaction time buttons are labelled by position (and its target tiles
// and heading name no key letter), key names and the two-back side words leave the buttons, and each task's
// main response buttons get one large style.
import { normalizeText, setText } from '../decoration/domText';
import { guideTranslator } from './guideTexts';
import { keyboardPhrases } from './pagePhrases';
import { ownEntry } from './tableLookup';

export const unifiedResponseClass = 'standalone-vemo-unified-response';
export const touchChoiceClass = 'standalone-vemo-touch-choice';

/** Each task's main response buttons; the other tasks keep the general response control style. */
export const responseButtonSelectors: Readonly<Record<string, string>> = Object.freeze({
  'two-back': '.response-btn[data-response]',
  bart: '.response-btn[data-action]',
  'choice-reaction-time': '.choice-button[data-choice-id]',
  'go-nogo': '.response-btn[data-action="press-response"]',
  'task-switching': '.response-key[data-response-side]',
});

/** The choice reaction time positions that the host relabels. */
export const choicePositionIds = Object.freeze(['left_outer', 'left_inner', 'right_inner', 'right_outer'] as const);

function relabelChoiceButtons(document: Document): void {
  const text = guideTranslator();
  for (const button of document.querySelectorAll<HTMLElement>('.choice-button[data-choice-id]')) {
    const id = button.getAttribute('data-choice-id') ?? '';
    if (!(choicePositionIds as readonly string[]).includes(id)) continue;
    const label = text(`common.choiceLabels.${id}`);
    // The key letter and the page's own label go; the content is replaced only while it differs.
    if (button.children.length > 0) button.textContent = label;
    else setText(button, label);
    const accessible = text('common.choiceTap', { label });
    if (button.getAttribute('aria-label') !== accessible) button.setAttribute('aria-label', accessible);
    if (!button.classList.contains(touchChoiceClass)) button.classList.add(touchChoiceClass);
  }
}

/**
 * The choice reaction time screen names no key a touch player cannot tap: the target tiles lose their key
 * letters, and the heading names the lit target by its button's position label instead of its letter.
 */
function relabelChoiceField(document: Document): void {
  const text = guideTranslator();
  for (const letter of document.querySelectorAll('.choice-field .choice-target span')) setText(letter, '');
  const heading = document.querySelector('.task-shell .stage-copy h2');
  const id = ownEntry(keyboardPhrases.choiceKeyPositions, normalizeText(heading?.textContent));
  if (id) setText(heading, text(`common.choiceLabels.${id}`));
}

function isKeyName(text: string): boolean {
  return keyboardPhrases.keyNames.includes(text.toLowerCase()) || keyboardPhrases.keyLetterWithSide.test(text);
}

function removeKeyLabels(document: Document, taskKey: string): void {
  for (const hint of document.querySelectorAll(keyboardPhrases.keyHintElements)) hint.remove();
  for (const label of document.querySelectorAll('button span, button strong')) {
    const text = normalizeText(label.textContent);
    const isTwoBackSide =
      taskKey === 'two-back' &&
      label.closest('.response-btn[data-response]') !== null &&
      keyboardPhrases.twoBackSideWords.includes(text.toLowerCase());
    if (isTwoBackSide || isKeyName(text)) label.remove();
  }
}

/** Relabels, strips and marks the page's response buttons. */
export function decorateResponseControls(document: Document, taskKey: string): void {
  if (taskKey === 'choice-reaction-time') {
    relabelChoiceButtons(document);
    relabelChoiceField(document);
  }
  removeKeyLabels(document, taskKey);
  const selector = ownEntry(responseButtonSelectors, taskKey);
  const unified = new Set(selector ? document.querySelectorAll(selector) : []);
  for (const marked of document.querySelectorAll(`.${unifiedResponseClass}`)) {
    if (!unified.has(marked)) marked.classList.remove(unifiedResponseClass);
  }
  for (const button of unified) if (!button.classList.contains(unifiedResponseClass)) button.classList.add(unifiedResponseClass);
}
