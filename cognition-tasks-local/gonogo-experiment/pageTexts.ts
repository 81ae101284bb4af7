import { taskText } from '../page-skeleton.ts';
import texts, { type GoNoGoTextKey } from '../task-texts/gonogo-experiment.ts';

/** A text of this page in the page language; the page's own Chinese entry is the fallback without the kit. */
export function pageText(key: GoNoGoTextKey, values: readonly unknown[] = []): string {
  return taskText(key, texts[key].zh, values);
}

/** The kit's two practice hints: the empty text when no text table is loaded, so the note falls back to the feedback word. */
export function practiceHintText(key: 'gonogo_practice_early' | 'gonogo_practice_no_response'): string {
  return taskText(key, '');
}
