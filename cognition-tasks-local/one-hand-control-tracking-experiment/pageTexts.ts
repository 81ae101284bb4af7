import { taskText } from '../page-skeleton.ts';
import texts, { type OneHandTrackingTextKey } from '../task-texts/one-hand-control-tracking-experiment.ts';

/** A text of this page in the page language; the page's own Chinese entry is the fallback without the kit. */
export function pageText(key: OneHandTrackingTextKey, values: readonly unknown[] = []): string {
  return taskText(key, texts[key].zh, values);
}

/** The page shows English exactly when the kit's text script has set the document's language to English. */
export function pageShowsEnglish(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): boolean {
  return doc !== undefined && /^en\b/i.test(doc.documentElement.lang);
}
