// Row fixtures for the page's unit tests.
import { normalizeConfig, type TwoBackConfig } from './twoBackConfig.ts';
import type { TwoBackTrial } from './trialGeneration.ts';
import { buildTrialRecord, scoreResponse, TIMEOUT_RESULT, type TwoBackResponse, type TwoBackTrialRecord } from './trialRecord.ts';

export type Answer = TwoBackResponse | 'timeout';

export interface RowPlan {
  target: boolean;
  answer: Answer;
  rt?: number;
  phase?: 'practice' | 'formal';
  block?: number;
  /**
   * Takes precedence over target and answer: the row becomes an unscored non-target without a
   * result.
   */
  buffer?: boolean;
}

/**
 * The index numbers the trial and shifts its times, so rows built with different indexes do not
 * coincide.
 */
export function rowFrom(plan: RowPlan, config: TwoBackConfig = normalizeConfig({}), index = 0): TwoBackTrialRecord {
  // The letter shown is fixed at B; whether the row is a target is expressed through the n-back
  // letter, B for a target and C otherwise.
  const trial: TwoBackTrial = {
    phase: plan.phase ?? 'formal',
    block: plan.block ?? 1,
    trialIndex: index + 1,
    validIndex: plan.buffer ? '' : index + 1,
    stimulus: 'B',
    nBackStimulus: plan.buffer ? '' : plan.target ? 'B' : 'C',
    isBuffer: plan.buffer ?? false,
    isTarget: !plan.buffer && plan.target,
    isLure1Back: false,
    isLure3Back: false,
    seed: 'fixture',
  };
  // A timeout bypasses the scoring, so a planned rt has no effect there. Key answers default to
  // 600 ms.
  const result = plan.buffer
    ? null
    : plan.answer === 'timeout'
      ? TIMEOUT_RESULT
      : scoreResponse(trial, plan.answer, plan.rt ?? 600, config.tooFastMs);
  // Onsets lie 2600 ms apart, so index 2 starts at 6200.
  return buildTrialRecord(trial, result, {
    config,
    sessionId: 'S1',
    participantId: 'P1',
    runStartedAt: '2024-01-01T00:00:00.000Z',
    onsetMs: 1000 + index * 2600,
    now: 1_704_067_200_000 + index,
  });
}

/** `count` formal rows of one kind. */
export const repeatRows = (count: number, plan: RowPlan): TwoBackTrialRecord[] => Array.from({ length: count }, (_, i) => rowFrom(plan, undefined, i));
