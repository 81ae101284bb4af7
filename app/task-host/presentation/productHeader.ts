// The product header laid over an embedded page during a task: the task's name and a one-line touch
// operation hint. It is created once per page document and afterwards only hidden, shown and refilled.
import { setText } from '../decoration/domText';
import { guideTranslator, type GuideText } from './guideTexts';
import { planNBack, type PlanParameters } from './planParameters';
import { ownEntry } from './tableLookup';

export const productChromeClass = 'standalone-vemo-product-chrome';
export const nativePromptClass = 'standalone-vemo-native-prompt';

/** Each task's permanent prompt box, restyled as a compact card that gives way to the floating notice. */
export const nativePromptSelectors: Readonly<Record<string, string>> = Object.freeze({
  'simple-reaction-time': '.stage-copy',
  'time-reproduction': '.stage-copy',
  mot: '.selection-status',
  'corsi-span': '.recall-status',
});

function element<K extends keyof HTMLElementTagNameMap>(document: Document, tag: K, className: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  return made;
}

/** The header of the document, created and appended to the body when it has none. */
export function ensureProductChrome(document: Document): HTMLElement {
  const found = document.querySelector<HTMLElement>(`header.${productChromeClass}`);
  if (found) return found;

  const header = element(document, 'header', productChromeClass);
  const row = element(document, 'div', 'standalone-vemo-product-header');
  const identity = element(document, 'div', 'standalone-vemo-task-identity');
  const mark = element(document, 'span', 'standalone-vemo-product-mark');
  mark.setAttribute('aria-hidden', 'true');
  identity.append(mark, element(document, 'strong', 'standalone-vemo-product-task-name'));
  row.append(identity, element(document, 'span', 'standalone-vemo-product-position'));

  const hint = element(document, 'div', 'standalone-vemo-operation-hint');
  hint.setAttribute('role', 'note');
  const icon = element(document, 'span', 'standalone-vemo-operation-icon');
  icon.setAttribute('aria-hidden', 'true');
  icon.textContent = 'i';
  hint.append(icon, element(document, 'strong', 'standalone-vemo-operation-label'), element(document, 'span', 'standalone-vemo-operation-copy'));

  header.append(row, hint);
  document.body.append(header);
  return header;
}

/** The two-back n of the header's hint: a finite value from 1 to 9, rounded; anything else 2. */
function headerNBack(taskConfig: PlanParameters): number {
  const value = planNBack(taskConfig);
  return Number.isFinite(value) && value >= 1 && value <= 9 ? Math.round(value) : 2;
}

/** The header's instruction text for the task. */
export function operationInstruction(taskKey: string, taskConfig: PlanParameters, text: GuideText = guideTranslator()): string {
  if (taskKey === 'two-back') return text('common.operationInstructions.two-back', { n: headerNBack(taskConfig) });
  const key = `common.operationInstructions.${taskKey}`;
  const found = text(key);
  return found === key ? text('common.genericInstruction') : found;
}

export interface ProductHeaderFill {
  taskKey: string;
  taskLabel: string;
  positionText: string;
  taskConfig: PlanParameters;
  activeTaskVisible: boolean;
}

/** Ensures the header, shows it only during a task, and fills its texts. */
export function updateProductHeader(document: Document, fill: ProductHeaderFill): void {
  const header = ensureProductChrome(document);
  if (header.hidden !== !fill.activeTaskVisible) header.hidden = !fill.activeTaskVisible;
  const text = guideTranslator();
  setText(header.querySelector('.standalone-vemo-operation-label'), text('common.operationHint'));
  setText(header.querySelector('.standalone-vemo-product-task-name'), fill.taskLabel);
  setText(header.querySelector('.standalone-vemo-product-position'), fill.positionText);
  setText(header.querySelector('.standalone-vemo-operation-copy'), operationInstruction(fill.taskKey, fill.taskConfig, text));
}

/** Marks the task's permanent prompt boxes, and nothing else. */
export function markNativePrompts(document: Document, taskKey: string): void {
  const selector = ownEntry(nativePromptSelectors, taskKey);
  const prompts = new Set(selector ? document.querySelectorAll(selector) : []);
  // a mark that stays is not taken off and put back: each change of a class restyles the element
  for (const marked of document.querySelectorAll(`.${nativePromptClass}`)) if (!prompts.has(marked)) marked.classList.remove(nativePromptClass);
  for (const prompt of prompts) if (!prompt.classList.contains(nativePromptClass)) prompt.classList.add(nativePromptClass);
}
