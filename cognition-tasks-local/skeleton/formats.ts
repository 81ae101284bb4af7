import { isFiniteNumber, roundHalfUp } from './numbers.ts';

// Display formats. The first two serve most pages ("--" for no finite number); the task switching and span
// pages use the dash forms ("-" for null, a missing value or NaN).

export function formatMs(value: unknown, digits = 0): string {
  return isFiniteNumber(value) ? `${roundHalfUp(value, digits)} ms` : '--';
}

export function formatPercent(value: unknown, digits = 1): string {
  return isFiniteNumber(value) ? `${roundHalfUp(value * 100, digits)}%` : '--';
}

const isBlank = (value: unknown) => value === undefined || value === null || (typeof value === 'number' && Number.isNaN(value));

/** Value × 100 as a whole percentage. */
export function formatPct(value: unknown): string {
  return isBlank(value) ? '-' : `${roundHalfUp(Number(value) * 100)}%`;
}

/** Two fixed decimals. */
export function formatNum(value: unknown): string {
  return isBlank(value) ? '-' : roundHalfUp(Number(value), 2).toFixed(2);
}

/** `formatMs` of the task switching and span pages. */
export function formatMsOrDash(value: unknown): string {
  return isBlank(value) ? '-' : `${roundHalfUp(Number(value))} ms`;
}

/** Fixed decimals (one unless told), "+" before a value above 0. */
export function formatSigned(value: unknown, digits = 1): string {
  if (isBlank(value)) return '-';
  const number = Number(value);
  return `${number > 0 ? '+' : ''}${roundHalfUp(number, digits).toFixed(digits)}`;
}

/** Fixed decimals (go/no-go results: d′ with two, a median with none); "--" for anything that is no finite number. */
export function formatNumber(value: unknown, digits = 2): string {
  return isFiniteNumber(value) ? roundHalfUp(value, digits).toFixed(digits) : '--';
}
