import { taskText } from '../page-skeleton.ts';
import texts, { type BartTextKey } from '../task-texts/bart-experiment.ts';

/** A text of this page in the page language; the page's own Chinese entry is the fallback without the kit. */
export function pageText(key: BartTextKey, values: readonly unknown[] = []): string {
  return taskText(key, texts[key].zh, values);
}
