/*
 * Turns a finished trial's record into the texts, dot state and pause that follow it. The flags
 * and the rounded time are taken from the record as they stand, so nothing is judged again here;
 * the configuration supplies only the pause and the thresholds quoted in two hints. The checks run
 * in a fixed order because one record can carry several flags.
 */
import type { SimpleReactionTimeConfig } from './srtConfig.ts';
import { pageText } from './pageTexts.ts';
import type { DotState } from './taskScreen.ts';
import type { SimpleReactionTimeTrialRecord } from './trialRecord.ts';

export interface TrialFeedback {
  kicker: string;
  title: string;
  hint: string;
  dot: DotState;
  /** the pause before the next trial is the larger of this and `feedbackMs` */
  waitMs: number;
}

const ERROR_WAIT_MS = 1000;
const VALID_WAIT_MS = 900;

const milliseconds = (record: SimpleReactionTimeTrialRecord) => `${record.rt_ms} ms`;

/**
 * `buildTrialFeedback`: the first case that applies. Hidden feedback still says the trial was recorded; the
 * host recognises the six kickers word for word.
 */
export function buildTrialFeedback(record: SimpleReactionTimeTrialRecord, config: SimpleReactionTimeConfig, shown: boolean): TrialFeedback {
  const { itiMs } = config;
  // An itiMs of 700 gives 1000 here, one of 1500 gives 1500. Hidden feedback uses itiMs alone,
  // without this floor.
  const errorWait = Math.max(ERROR_WAIT_MS, itiMs);
  if (!shown) {
    return {
      kicker: pageText('5ebeeb543bc60d3c'),
      title: pageText('c0b3fbff51ccc40b'),
      hint: pageText('b8e0310c7cfef23f'),
      dot: Number(record.valid_response) === 1 ? 'done' : 'idle',
      waitMs: itiMs,
    };
  }
  if (Number(record.false_start) === 1) {
    return { kicker: pageText('f4dfe4fa96b82440'), title: pageText('83bc768e69541aff'), hint: pageText('e33f91bf8afe3f73'), dot: 'warn', waitMs: errorWait };
  }
  if (Number(record.too_fast) === 1) {
    return { kicker: pageText('85e7f325146087b7'), title: milliseconds(record), hint: pageText('1e99e5cec2ff7619', [config.tooFastMs]), dot: 'warn', waitMs: errorWait };
  }
  // Must stay ahead of the lapse check: a timeout is also recorded with lapse 1, and its rt_ms is
  // empty, so the lapse branch would build a title without a number.
  if (Number(record.timeout) === 1) {
    return { kicker: pageText('41af098e216e14c7'), title: pageText('1d91a14154af2bb2'), hint: pageText('e762cc3a6ab6f44f'), dot: 'slow', waitMs: errorWait };
  }
  if (Number(record.lapse) === 1) {
    return { kicker: pageText('fb37c199f72c8abe'), title: milliseconds(record), hint: pageText('d79502a13b7caa57', [config.lapseThresholdMs]), dot: 'slow', waitMs: errorWait };
  }
  return { kicker: pageText('8b2106ca13719cb2'), title: milliseconds(record), hint: pageText('40a9cf28ebc6690a'), dot: 'done', waitMs: Math.max(VALID_WAIT_MS, itiMs) };
}
