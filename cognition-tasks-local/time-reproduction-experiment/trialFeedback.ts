import { formatMs, isFiniteNumber, roundHalfUp } from '../page-skeleton.ts';
import { pageText } from './pageTexts.ts';
import type { TimeReproductionTrialRecord } from './trialRecord.ts';

export type OrbState = 'idle' | 'ready' | 'target' | 'reproduce' | 'holding' | 'done' | 'warn';

export interface TimeReproductionTrialFeedback {
  kicker: string;
  title: string;
  hint: string;
  orb: OrbState;
  /** how long the feedback stays before the next trial */
  waitMs: number;
}

/** `formatSeconds`: milliseconds as seconds in their shortest form ("3 s", "3.46 s"); "--" for no finite number. */
export function formatSeconds(value: unknown, digits = 1): string {
  return isFiniteNumber(value) ? `${roundHalfUp(value / 1000, digits)} s` : '--';
}

const TIMEOUT_WAIT_MS = 900;
const FEEDBACK_WAIT_MS = 1100;

/** The direction of the stored (rounded) signed error. */
function directionWord(signedError: number): string {
  if (signedError > 0) return pageText('b27cbc878ec3b42f');
  if (signedError < 0) return pageText('0c9793b7784800d5');
  return pageText('d7a76c73639fc980');
}

/**
 * `buildTrialFeedback`, first matching rule: a timeout in every feedback mode; a plain "recorded" when trial
 * feedback is off for the phase; otherwise the reproduction against the target, with its direction and error.
 */
export function buildTrialFeedback(
  record: Pick<TimeReproductionTrialRecord, 'timeout' | 'too_short' | 'reproduced_duration_ms' | 'target_duration_ms' | 'signed_error_ms'>,
  showFeedback: boolean,
  itiMs: number,
): TimeReproductionTrialFeedback {
  if (record.timeout === 1) {
    return {
      kicker: pageText('6707de42c29ddf4e'),
      title: pageText('1d91a14154af2bb2'),
      hint: pageText('b8e0310c7cfef23f'),
      orb: 'warn',
      waitMs: Math.max(TIMEOUT_WAIT_MS, itiMs),
    };
  }
  if (!showFeedback) {
    return { kicker: pageText('5ebeeb543bc60d3c'), title: pageText('c0b3fbff51ccc40b'), hint: pageText('b8e0310c7cfef23f'), orb: 'done', waitMs: itiMs };
  }
  const signedError = typeof record.signed_error_ms === 'number' ? record.signed_error_ms : 0;
  return {
    kicker: pageText('8b2106ca13719cb2'),
    title: pageText('1f462e87af97f33f', [formatSeconds(record.reproduced_duration_ms, 2), formatSeconds(record.target_duration_ms, 1)]),
    hint: pageText('e55e15f877f5c102', [directionWord(signedError), formatMs(Math.abs(signedError))]),
    orb: record.too_short === 1 ? 'warn' : 'done',
    waitMs: Math.max(FEEDBACK_WAIT_MS, itiMs),
  };
}
