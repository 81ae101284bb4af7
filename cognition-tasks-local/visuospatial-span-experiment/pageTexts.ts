/*
 * Gives the page's screens their wording by readable name. TEXT maps each name to a key of the
 * shared text table, and pageText resolves that key and fills in the caller's values by position.
 * Values are passed on as given, so callers that place them in markup escape them first.
 */
import { taskText } from '../page-skeleton.ts';
import texts, { type SpanTextKey } from '../task-texts/visuospatial-span-experiment.ts';

/** The page's text entries by what they hold. */
export const TEXT = {
  taskName: '117794fc56afdc7f',
  forward: '6d91624318cd6ee4',
  backward: '7fd0cf65b630d3f1',
  backwardSpan: 'f381d25e13b6207c',
  forwardSpan: '1e51ddd61c30766d',
  entry: '6a6b821d931d8993',
  startLength: '1ab8fca5461eead5',
  maxLength: '8cde38aebc1675b6',
  trialsPerLength: '1a3742b14ce4f9fc',
  correctToAdvance: '56c2aa726db61648',
  highlightMs: 'efddf3c4ffd187a7',
  gapMs: '3f42100991efa65b',
  responseWindowMs: '799b985f84a5be72',
  practiceLength: 'e7c9a69ff83fef55',
  practiceTrialsPerCondition: 'd17597678caac806',
  practicePassRate: '9db5d1b42ecfb344',
  timeoutWarnRate: '550d86e052c14249',
  minAccuracyWarn: '6a8633c8d549d12e',
  admin: '5de58d95d2a9e917',
  testing: 'b2aac993a3b482b7',
  watchPrompt: 'eeaf9b8df522f57e',
  recallPrompt: '31ab2ff3734dd9f7',
  recallDetail: '60429a9dfe7225f3',
  block: '2753766d18e25548',
  correct: '4f0dede4032082d2',
  incorrect: '0bc1fb72ae1be5c5',
  rest: 'fa8a23f0799ea1c8',
  practiceSummary: 'b8c6069cd4364196',
  practicePassed: '40778fd0fb66f8e2',
  practiceNotPassed: 'c7e2c1e6af669e37',
  passedMessage: 'f1a87c63000a6c48',
  notPassedMessage: '6b6f97dbc97edb8e',
  passedButtons: '9b3ac9b357cf5cec',
  notPassedButtons: 'a7f819cea8a67eb7',
  results: '53e6c1c05feb9f0d',
  qualityTrials: '528fefdbb31c361f',
  qualityAccuracy: 'e6977ccd2e613426',
  qualityTimeouts: '5fd27dd8ca27f22f',
} as const satisfies Record<string, SpanTextKey>;

/**
 * The admin form requires its field names to be of this type too, so a number field's
 * configuration name is also the name of its label; renaming one here breaks that form's types.
 */
export type SpanText = keyof typeof TEXT;

/** A text of this page in the page language; the page's own Chinese entry is the fallback without the kit. */
export function pageText(name: SpanText, values: readonly unknown[] = []): string {
  // The satisfies clause on TEXT makes a key absent from the table a type error, so this lookup
  // needs no check for a missing entry.
  const key = TEXT[name];
  return taskText(key, texts[key].zh, values);
}
