// Record fixtures for the page's unit tests: records made by the page's own record builder.
import type { TrialPhase } from '../page-skeleton.ts';
import { CHOICES, normalizeConfig, type Choice, type ChoiceReactionTimeConfig } from './choiceConfig.ts';
import type { TransitionType } from './trialPlan.ts';
import { makeRecord, type ChoiceReactionTimeTrialRecord } from './trialRecord.ts';

const byId = (id: Choice['id']) => CHOICES.find((choice) => choice.id === id) as Choice;

export interface RecordPlan {
  /** the target; "left_inner" when absent */
  target?: Choice['id'];
  /** the answered position; the target when absent, none (a timeout) when null */
  answer?: Choice['id'] | null;
  /** the answer's time from the onset, or from the scheduled onset for a false start */
  rt?: number;
  falseStart?: boolean;
  transition?: TransitionType;
  phase?: TrialPhase;
  round?: number;
}

export const FIXTURE_SESSION = { sessionId: 'crt-lr0x3k00-a1b2c3', participantId: 'P-01', runStartedAt: '2024-01-01T08:00:00.000Z' };

export function recordFrom(plan: RecordPlan, config: ChoiceReactionTimeConfig = normalizeConfig({}), index = 0): ChoiceReactionTimeTrialRecord {
  const phase = plan.phase ?? 'formal';
  const target = byId(plan.target ?? 'left_inner');
  const transition = plan.transition ?? (index === 0 ? 'start' : 'switch');
  const previous = transition === 'start' ? null : transition === 'repeat' ? target : byId(target.id === 'left_inner' ? 'right_inner' : 'left_inner');
  const answer = plan.answer === null ? null : byId(plan.answer ?? target.id);
  const fixationStart = 1000 + index * 3000;
  const scheduledOnset = fixationStart + 500;
  const onset = plan.falseStart ? null : scheduledOnset + 10;
  const rt = plan.rt ?? 400;
  return makeRecord(
    {
      phase,
      trialIndex: index + 1,
      trialGlobalIndex: index + 1,
      totalTrialsPlanned: 1,
      choice: target,
      previousChoice: previous,
      transitionType: transition,
      fixationMs: 500,
      itiMs: 1000,
      trialSeed: `${config.seedBase}|${FIXTURE_SESSION.sessionId}|${phase}|${index + 1}`,
    },
    answer === null
      ? { answer: null, source: 'timeout', duringFixation: false, rawRtMs: null }
      : { answer, source: 'keyboard', duringFixation: plan.falseStart === true, rawRtMs: rt },
    { fixationStart, scheduledOnset, onset, response: answer === null ? null : (onset ?? scheduledOnset) + rt },
    { config, ...FIXTURE_SESSION, practiceAttempt: plan.round ?? 1, now: Date.UTC(2024, 0, 1, 8, 1) + index },
  );
}

/** Records of a plan list, numbered in order. */
export const recordsFrom = (plans: readonly RecordPlan[], config?: ChoiceReactionTimeConfig) => plans.map((plan, index) => recordFrom(plan, config, index));

/** `count` copies of one plan. */
export const repeat = (count: number, plan: RecordPlan): RecordPlan[] => Array.from({ length: count }, () => plan);
