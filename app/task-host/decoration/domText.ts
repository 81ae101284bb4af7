// Small routines every decoration step shares. They write only when something differs, so that a
// pass over an already decorated page leaves the page's nodes alone and the change observer rests.

/** The class that hides an element over the page's own rules. */
export const hiddenClass = 'standalone-vemo-hidden';

/** Replaces the element's text when it differs; otherwise leaves its nodes untouched. */
export function setText(element: Element | null | undefined, text: string): void {
  if (!element) return;
  if (element.textContent !== text) element.textContent = text;
}

/** The value as text, every run of white space folded into one blank, trimmed. */
export function normalizeText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/\s+/g, ' ').trim();
}

/** Hides the element by the host's class, when there is one. */
export function hideElement(element: Element | null | undefined): void {
  element?.classList.add(hiddenClass);
}
