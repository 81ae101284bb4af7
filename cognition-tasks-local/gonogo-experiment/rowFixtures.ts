// Record fixtures for the page's unit tests: records made by the page's own record builder.
import { normalizeConfig, type GoNoGoConfig } from './gonogoConfig.ts';
import { makeRecord, type GoNoGoTrialRecord } from './trialRecord.ts';
import type { GoNoGoTrial, TrialType } from './trialSequence.ts';

export interface RecordPlan {
  type: TrialType;
  /** the press time from the onset, ms; absent: no press */
  rt?: number;
  afterNoGo?: boolean;
  phase?: 'practice' | 'formal';
  round?: number;
}

export function recordFrom(plan: RecordPlan, config: GoNoGoConfig = normalizeConfig({}), index = 0): GoNoGoTrialRecord {
  const phase = plan.phase ?? 'formal';
  const isGo = plan.type === 'go';
  const trial: GoNoGoTrial = {
    phase,
    practiceAttempt: phase === 'practice' ? (plan.round ?? 1) : '',
    block: phase === 'practice' ? (plan.round ?? 1) : 1,
    trialIndex: index + 1,
    trialGlobalIndex: index + 1,
    trialType: plan.type,
    previousTrialType: plan.afterNoGo ? 'nogo' : index === 0 ? '' : 'go',
    trialAfterNoGo: plan.afterNoGo ?? false,
    isGo,
    isNoGo: !isGo,
    stimulus: isGo ? config.goStimulus : config.noGoStimulus,
    expectedResponse: isGo ? 'press' : 'withhold',
    trialSeed: `fixture:trial-${index + 1}`,
  };
  const press = plan.rt === undefined ? null : { source: 'keyboard', rtMs: plan.rt };
  return makeRecord(trial, press, press ? 'response' : 'window_end', {
    config,
    sessionId: 'GNG-1-abcdef',
    participantId: 'P1',
    runStartedAt: '2024-01-01T00:00:00.000Z',
    onsetMs: 1000 + index * 2000,
    now: 1_704_067_200_000 + index,
  });
}

/** Records of a plan list, numbered in order. */
export const recordsFrom = (plans: readonly RecordPlan[], config?: GoNoGoConfig) => plans.map((plan, index) => recordFrom(plan, config, index));

/** `count` copies of one plan. */
export const repeat = (count: number, plan: RecordPlan): RecordPlan[] => Array.from({ length: count }, () => plan);
