import { taskText } from '../page-skeleton.ts';
import texts, { type MotTextKey } from '../task-texts/mot-experiment.ts';

/** A text of this page in the page language; the page's own Chinese entry is the fallback without the kit. */
export function pageText(key: MotTextKey, values: readonly unknown[] = []): string {
  return taskText(key, texts[key].zh, values);
}
