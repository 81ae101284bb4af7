import './kitGlobals.ts';
import { fillPlaceholders } from './placeholders.ts';

/**
 * A page's text function: the kit's `__assessmentTaskText` when the text script has run, else the Chinese
 * fallback with its placeholders filled, so a page without the kit shows Chinese.
 */
export function taskText(key: string, fallback: string, values: readonly unknown[] = []): string {
  const lookup = typeof window === 'undefined' ? undefined : window.__assessmentTaskText;
  if (typeof lookup === 'function') return lookup(key, fallback, values);
  return fillPlaceholders(fallback, values);
}
