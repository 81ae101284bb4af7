import { summarizeRecords, type MetricRow, type SimpleReactionTimeMetrics } from './metrics.ts';
import type { SimpleReactionTimeTextKey } from './pageTexts.ts';
import type { SimpleReactionTimeConfig } from './srtConfig.ts';

export interface PracticeOutcome {
  metrics: SimpleReactionTimeMetrics;
  passed: boolean;
  title: SimpleReactionTimeTextKey;
  message: SimpleReactionTimeTextKey;
}

const PASS_TITLE = '40778fd0fb66f8e2';
const FAIL_TITLE = '6d10cf6bc7c127df';
const PASS_MESSAGE = 'af98cb43e1f3cff2';
/** after the suggested number of rounds: ask the examiner */
const FAIL_AFTER_SUGGESTED_ROUNDS = 'f8d1d123a3c0e6a9';
const FAIL_MESSAGE = '6db220d4b1be55fd';

type PassLimits = Pick<SimpleReactionTimeConfig, 'practicePassHitRate' | 'practiceMaxAnticipationRate' | 'maxPracticeAttempts'>;

/**
 * Judges practice round `round` by its own rows: at least one row, hit rate at least the pass rate and
 * anticipation rate at most its limit (both inclusive; a too-fast press counts towards both). The suggested
 * number of rounds only chooses the message of a failed round.
 */
export function practiceOutcome(records: readonly MetricRow[], round: number, plannedTrials: number, config: PassLimits): PracticeOutcome {
  const own = records.filter((row) => row.phase === 'practice' && Number(row.practice_attempt) === round);
  const metrics = summarizeRecords(own, plannedTrials);
  const passed = own.length > 0 && metrics.hitRate >= config.practicePassHitRate && metrics.anticipationRate <= config.practiceMaxAnticipationRate;
  return {
    metrics,
    passed,
    title: passed ? PASS_TITLE : FAIL_TITLE,
    message: passed ? PASS_MESSAGE : round >= config.maxPracticeAttempts ? FAIL_AFTER_SUGGESTED_ROUNDS : FAIL_MESSAGE,
  };
}
