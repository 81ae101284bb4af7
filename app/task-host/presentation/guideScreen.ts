// The entry screen of an embedded page becomes a task guide for touch use: the hero shows the assessed
// dimension, the task's name and what it measures, with an overview and numbered steps (and a worked
// example for the two-back task); the card shows the touch demonstration above the page's own form.
// The rewrite happens once per entry screen and signature (task, parameters, language).
import { appLanguage } from '../../core/language';
import { setText } from '../decoration/domText';
import { guideShownClass, guideStyleId, guideStyleSheet } from './guideStyleSheet';
import type { PlanParameters } from './planParameters';
import { buildTaskGuide } from './taskGuide';
import { mountTouchDemo } from './touchDemo';
import { buildTwoBackExampleFigure } from './twoBackExampleFigure';

export const guideRewriteClass = 'pad-task-introduction';

interface TaskGuideState {
  root: Element;
  signature: string;
  dispose: () => void;
}

const guideStates = new WeakMap<Document, TaskGuideState>();

function forget(document: Document): void {
  const state = guideStates.get(document);
  if (!state) return;
  guideStates.delete(document);
  state.dispose();
}

function paragraph(document: Document, className: string, text: string): HTMLParagraphElement {
  const made = document.createElement('p');
  made.className = className;
  made.textContent = text;
  return made;
}

/** Rewrites the entry screen into the guide, or releases the guide when the entry screen is gone. */
export function renderTaskGuide(document: Document, taskKey: string, parameters: PlanParameters): void {
  rewriteEntry(document, taskKey, parameters);
  const shown = document.querySelector(`.experiment-entry.${guideRewriteClass}`) !== null;
  const { classList } = document.documentElement;
  if (classList.contains(guideShownClass) !== shown) classList.toggle(guideShownClass, shown);
}

function rewriteEntry(document: Document, taskKey: string, parameters: PlanParameters): void {
  const root = document.querySelector('.experiment-entry');
  if (!root) {
    forget(document);
    return;
  }
  // Compared first, so that the passes while the guide shows (its demonstration changes texts) stay cheap.
  const signature = JSON.stringify([taskKey, parameters, appLanguage]);
  const state = guideStates.get(document);
  if (state && state.root === root && state.signature === signature) return;
  const guide = buildTaskGuide(taskKey, parameters);
  if (!guide) return;
  forget(document);

  const hero = root.querySelector('.entry-hero');
  const instructions = root.querySelector('.instruction-block');
  const card = root.querySelector('.entry-card');
  if (!hero || !instructions || !card) return;

  if (!document.getElementById(guideStyleId)) {
    const style = document.createElement('style');
    style.id = guideStyleId;
    style.textContent = guideStyleSheet;
    document.head.append(style);
  }
  root.classList.add(guideRewriteClass);
  for (const leftover of root.querySelectorAll('.task-touch-demo')) leftover.remove();

  const dimension = paragraph(document, 'task-guide-dimension', guide.text('common.dimension', { dimension: guide.dimension }));
  const title = hero.querySelector('h1');
  if (title) {
    const summary = document.createElement('div');
    summary.className = 'task-guide-summary';
    summary.append(dimension, title, paragraph(document, 'lead task-guide-ability', guide.ability));
    hero.replaceChildren(summary, instructions);
  }

  const demo = document.createElement('section');
  demo.className = 'task-touch-demo';
  card.prepend(demo);

  const steps = document.createElement('ol');
  steps.className = 'task-guide-steps';
  for (const step of guide.steps) {
    const item = document.createElement('li');
    item.textContent = step;
    steps.append(item);
  }
  const how = document.createElement('h2');
  how.className = 'task-guide-how';
  how.textContent = guide.text('common.how');
  instructions.replaceChildren(paragraph(document, 'task-guide-overview', guide.intro), how, steps);
  const figure = buildTwoBackExampleFigure(document, guide);
  if (figure) instructions.append(figure);

  for (const illustration of root.querySelectorAll('.flow-gif, .flow-figure')) illustration.remove();
  setText(root.querySelector('button[type="submit"], [data-action="start-practice"], #startPractice'), guide.text('common.practice'));

  const handle = mountTouchDemo(demo, guide, parameters);
  guideStates.set(document, { root, signature, dispose: handle.dispose });
}
