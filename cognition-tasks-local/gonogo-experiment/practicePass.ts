import type { GoNoGoConfig } from './gonogoConfig.ts';
import { computeMetrics, type MetricsSession } from './gonogoMetrics.ts';
import type { GoNoGoTextKey } from '../task-texts/gonogo-experiment.ts';
import type { GoNoGoTrialRecord } from './trialRecord.ts';

export interface PracticeOutcome {
  /** correct trials of the round, go and no-go together, over all its trials */
  accuracy: number;
  passed: boolean;
  title: GoNoGoTextKey;
  message: GoNoGoTextKey;
}

const PASS_TITLE = '40778fd0fb66f8e2';
const FAIL_TITLE = 'c7e2c1e6af669e37';
const PASS_MESSAGE = 'f1a87c63000a6c48';
/** after the suggested number of rounds: ask the examiner */
const FAIL_AFTER_SUGGESTED_ROUNDS = '6a9e516ba857bc8b';
const FAIL_MESSAGE = '6b6f97dbc97edb8e';

/**
 * Judges practice round `round` by its own records: it passes when its accuracy reaches `practicePassRate`
 * (equality passes). `maxPracticeAttempts` only chooses the message of a failed round; it never blocks.
 */
export function practiceOutcome(
  records: readonly GoNoGoTrialRecord[],
  round: number,
  config: GoNoGoConfig,
  session: MetricsSession,
): PracticeOutcome {
  const own = records.filter((record) => record.phase === 'practice' && record.practice_attempt === round);
  const { accuracy } = computeMetrics(own, config, session);
  const passed = accuracy >= config.practicePassRate;
  return {
    accuracy,
    passed,
    title: passed ? PASS_TITLE : FAIL_TITLE,
    message: passed ? PASS_MESSAGE : round >= config.maxPracticeAttempts ? FAIL_AFTER_SUGGESTED_ROUNDS : FAIL_MESSAGE,
  };
}
