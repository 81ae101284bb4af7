// The page's entry form asks for a participant id; inside the app that is the signed-in player's
// user name, so the host fills the field and takes it out of sight (field, labels and its block).
import { hiddenClass } from './domText';

const participantInputs = 'input#participantId, input[name="participantId"]';
const participantClass = 'standalone-vemo-participant';

function hideWithFlag(element: HTMLElement | null): void {
  if (!element) return;
  element.hidden = true;
  element.classList.add(hiddenClass);
}

/**
 * Fills every participant id input with the user name (unless none is passed at all; an empty name
 * counts as passed) and hides it with its labels and its enclosing field block.
 */
export function hideParticipantField(document: Document, userName?: string): void {
  for (const input of document.querySelectorAll<HTMLInputElement>(participantInputs)) {
    if (userName !== undefined) {
      if (input.value !== userName) input.value = userName;
      if (input.getAttribute('value') !== userName) input.setAttribute('value', userName);
    }
    // A hidden input has no labels, so they are gathered while it is still a text field.
    const labels = new Set<HTMLElement>(input.labels ? [...input.labels] : []);
    const wrapping = input.closest('label');
    if (wrapping) labels.add(wrapping);
    if (input.required) input.required = false;
    if (input.type !== 'hidden') input.type = 'hidden';
    input.classList.add(participantClass);
    hideWithFlag(input);
    for (const label of labels) hideWithFlag(label);
    hideWithFlag(input.closest<HTMLElement>('.field,.field-row'));
  }
}
