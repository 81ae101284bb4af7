/**
 * Entry form and control wiring. The two-back, task switching and span pages bind listeners by element id after
 * each drawing; the other pages listen once on the document through `data-action` and `data-form`.
 */

const PARTICIPANT_FIELD = 'input[name="participantId"], input#participantId';

/** The trimmed participant id of a form; empty text means the submit does nothing. */
export function readParticipantId(form: Element): string {
  const input = form.querySelector<HTMLInputElement>(PARTICIPANT_FIELD);
  return (input?.value ?? '').trim();
}

/** The form's fields as texts, the input of the parameter form's save (normalization reads texts). */
export function formValues(form: HTMLFormElement): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [name, value] of new FormData(form)) values[name] = typeof value === 'string' ? value : value.name;
  return values;
}

export interface DelegatedHandlers {
  /** a click on (or inside) an element with `data-action`; the nearest one counts */
  onAction?: (action: string, element: HTMLElement, event: MouseEvent) => void;
  /** a submitted form with `data-form` ("setup", "admin"); the default submission is already prevented */
  onSubmit?: (formName: string, form: HTMLFormElement, event: SubmitEvent) => void;
}

export function installDelegatedControls(handlers: DelegatedHandlers, doc: Document = document): void {
  doc.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const element = target?.closest<HTMLElement>('[data-action]');
    if (!element || !handlers.onAction) return;
    if (element instanceof HTMLButtonElement && element.disabled) return;
    handlers.onAction(element.dataset.action ?? '', element, event);
  });
  doc.addEventListener('submit', (event) => {
    const form = event.target instanceof HTMLFormElement ? event.target : null;
    if (!form?.dataset.form) return;
    event.preventDefault();
    handlers.onSubmit?.(form.dataset.form, form, event as SubmitEvent);
  });
}
