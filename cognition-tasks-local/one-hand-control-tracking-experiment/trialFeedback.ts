import { formatMs, formatPercent, roundOrEmpty, shouldShowTrialFeedback } from '../page-skeleton.ts';
import { pageText } from './pageTexts.ts';
import type { OneHandTrackingConfig } from './trackingConfig.ts';
import type { OneHandTrackingTrialSummary } from './trialSummary.ts';

/** What a trial's end shows in the stage overlay, and the pause before the next step. */
export interface TrialFeedback {
  kicker: string;
  title: string;
  hint: string;
  waitMs: number;
}

const GOOD_ON_TARGET_RATE = 0.5;

/** "RMSE 12 px", the same in both languages; "RMSE --" for a trial without one. */
export function rmseTitle(rmsePx: unknown): string {
  const whole = roundOrEmpty(rmsePx, 0);
  return whole === '' ? 'RMSE --' : `RMSE ${whole} px`;
}

/** `buildTrialFeedback`: result feedback under "all", or "practice" in practice; else only "recorded". */
export function buildTrialFeedback(summary: OneHandTrackingTrialSummary, config: OneHandTrackingConfig): TrialFeedback {
  if (!shouldShowTrialFeedback(config.feedbackMode, summary.phase)) {
    return { kicker: pageText('5ebeeb543bc60d3c'), title: pageText('c0b3fbff51ccc40b'), hint: pageText('fbba2b35923d0d73'), waitMs: config.itiMs };
  }
  const waitMs = Math.max(config.feedbackMs, config.itiMs);
  if (summary.phase === 'practice') {
    const rate = summary.on_target_rate;
    const good = typeof rate === 'number' && rate >= GOOD_ON_TARGET_RATE;
    return {
      kicker: pageText('e7786a9e954b1587'),
      title: pageText('5ebeeb543bc60d3c'),
      hint: pageText(good ? 'f70684564b986c14' : '7d33a99d7502c932'),
      waitMs,
    };
  }
  return {
    kicker: pageText('8b2106ca13719cb2'),
    title: rmseTitle(summary.rmse_px),
    hint: pageText('d5833be9a192543c', [formatPercent(summary.on_target_rate, 0), formatMs(summary.estimated_lag_ms, 0)]),
    waitMs,
  };
}
