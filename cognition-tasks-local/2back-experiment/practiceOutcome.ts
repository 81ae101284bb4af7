import { safeRate } from '../page-skeleton.ts';
import type { TwoBackTrialRecord } from './trialRecord.ts';

// Fixed pass rule; the configured practicePassRate is stored but deliberately not consulted.
export const PRACTICE_PASS_ACCURACY = 0.8;

export interface PracticeOutcome {
  accuracy: number;
  passed: boolean;
}

/** Scores one practice attempt from its own scored rows: 80 % correct, with a correct target and a correct non-target. */
export function practiceOutcome(records: readonly TwoBackTrialRecord[], attempt: number): PracticeOutcome {
  const rows = records.filter((row) => row.phase === 'practice' && row.practice_attempt === attempt && row.is_buffer !== true);
  const correct = rows.filter((row) => row.correct === true);
  const accuracy = safeRate(correct.length, rows.length);
  const passed =
    accuracy >= PRACTICE_PASS_ACCURACY && correct.some((row) => row.is_target) && correct.some((row) => !row.is_target);
  return { accuracy, passed };
}
