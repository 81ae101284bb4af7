import { taskText } from '../page-skeleton.ts';
import texts, { type ChoiceReactionTimeTextKey } from '../task-texts/choice-reaction-time-experiment.ts';

/** A text of this page in the page language; the page's own Chinese entry is the fallback without the kit. */
export function pageText(key: ChoiceReactionTimeTextKey, values: readonly unknown[] = []): string {
  return taskText(key, texts[key].zh, values);
}

export type PracticeHintKey = 'practice_feedback_live_early_press' | 'practice_feedback_live_wrong_choice' | 'practice_feedback_live_rapid_errors';

/** The kit's practice hints: the empty text when no text table is loaded, so no toast shows for them. */
export function practiceHintText(key: PracticeHintKey): string {
  return taskText(key, '');
}
