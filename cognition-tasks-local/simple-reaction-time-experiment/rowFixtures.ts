// Rows for the metric tests: only the columns the metrics read, as the page records them.
import type { MetricRow } from './metrics.ts';

type Kind = 'valid' | 'too_fast' | 'false_start' | 'lapse' | 'late' | 'timeout';

const FLAGS: Readonly<Record<Kind, Record<string, number>>> = {
  valid: { hit: 1, valid_response: 1, anticipation: 0, false_start: 0, too_fast: 0, lapse: 0, timeout: 0 },
  too_fast: { hit: 1, valid_response: 0, anticipation: 1, false_start: 0, too_fast: 1, lapse: 0, timeout: 0 },
  false_start: { hit: 0, valid_response: 0, anticipation: 1, false_start: 1, too_fast: 0, lapse: 0, timeout: 0 },
  lapse: { hit: 1, valid_response: 0, anticipation: 0, false_start: 0, too_fast: 0, lapse: 1, timeout: 0 },
  late: { hit: 0, valid_response: 0, anticipation: 0, false_start: 0, too_fast: 0, lapse: 1, timeout: 0 },
  timeout: { hit: 0, valid_response: 0, anticipation: 0, false_start: 0, too_fast: 0, lapse: 1, timeout: 1 },
};

/** One row: its outcome, its rt (empty for a timeout), its foreperiod and condition, its phase and round. */
export function row(kind: Kind, rt: number | '', foreperiod = 1400, condition = 'medium', phase = 'formal', attempt: number | '' = ''): MetricRow {
  return { phase, practice_attempt: attempt, rt_ms: kind === 'timeout' ? '' : rt, foreperiod_ms: foreperiod, foreperiod_condition: condition, ...FLAGS[kind] } as MetricRow;
}

export const practiceRow = (kind: Kind, rt: number | '', attempt = 1) => row(kind, rt, 1400, 'medium', 'practice', attempt);
