import { taskText } from '../page-skeleton.ts';
import texts, { type SimpleReactionTimeTextKey } from '../task-texts/simple-reaction-time-experiment.ts';

export type { SimpleReactionTimeTextKey };

/** A text of this page in the page language; the page's own Chinese entry is the fallback without the kit. */
export function pageText(key: SimpleReactionTimeTextKey, values: readonly unknown[] = []): string {
  return taskText(key, texts[key].zh, values);
}
