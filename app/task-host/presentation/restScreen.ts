// Every page's rest screen becomes one centred card with the count of completed blocks or trials and a
// single continue button. The page's own button keeps its handler; only its text changes.
import { normalizeText, setText } from '../decoration/domText';
import { guideTranslator } from './guideTexts';

export const restVisibleClass = 'standalone-vemo-rest-visible';

interface RestCount {
  completed: number;
  total: number;
  remaining: number;
}

/** A count when both are whole numbers, at least one unit is done and some remain; otherwise none. */
function readRestCount(rest: Element): RestCount | null {
  const completedText = rest.getAttribute('data-rest-completed');
  const totalText = rest.getAttribute('data-rest-total');
  if (completedText === null || totalText === null || completedText.trim() === '' || totalText.trim() === '') return null;
  const completed = Number(completedText);
  const total = Number(totalText);
  if (!Number.isInteger(completed) || !Number.isInteger(total) || completed <= 0 || total <= completed) return null;
  return { completed, total, remaining: total - completed };
}

/** Restyles the rest screen when one is shown; otherwise clears the root mark. */
export function decorateRestScreen(document: Document): void {
  const root = document.documentElement;
  const rest = document.querySelector<HTMLElement>('[data-task-rest="true"]');
  root.classList.toggle(restVisibleClass, rest !== null);
  if (!rest) return;
  rest.classList.add('standalone-vemo-rest');

  const text = guideTranslator();
  const count = readRestCount(rest);
  const inTrials = rest.getAttribute('data-rest-unit') === 'trials';
  const values = count ?? {};
  const titleKey = count ? (inTrials ? 'common.restTrialTitle' : 'common.restGroupTitle') : 'common.restTitle';
  const leadKey = count ? (inTrials ? 'common.restTrialLead' : 'common.restGroupLead') : 'common.restLead';
  const countKey = inTrials ? 'common.restTrialCount' : 'common.restGroupCount';

  setText(rest.querySelector('h2'), text(titleKey, { ...values }));

  const lead = rest.querySelector<HTMLElement>('p:not(.eyebrow)');
  if (lead) {
    // The span page's own lead names the next direction, which the player still reads after the host's lead.
    if (root.getAttribute('data-vemo-task') === 'corsi-span' && lead.dataset.directionLead === undefined) {
      lead.dataset.directionLead = normalizeText(lead.textContent);
    }
    // The page's lead already asks for the break, so beside it the host gives only the count.
    const stored = lead.dataset.directionLead ?? '';
    if (stored === '') setText(lead, text(leadKey, { ...values }));
    else setText(lead, count ? `${text(countKey, { ...values })} ${stored}` : stored);
  }

  const eyebrow = rest.querySelector<HTMLElement>('.eyebrow');
  if (eyebrow) eyebrow.hidden = true;
  setText(rest.querySelector('button'), text('common.restContinue'));
}
