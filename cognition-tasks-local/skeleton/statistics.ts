import { isFiniteNumber, roundHalfUp, toNumber } from './numbers.ts';

// Statistics helpers. "Finite" excludes texts (also numeric ones), null and missing values. Where pages answer
// differently for an empty set, each answer is its own named function; a page imports the one it uses.

const finiteValues = (values: readonly unknown[]): number[] => (Array.isArray(values) ? values.filter(isFiniteNumber) : []);
const ascending = (a: number, b: number) => a - b;

function middle(sorted: readonly number[]): number {
  const half = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[half] : (sorted[half - 1] + sorted[half]) / 2;
}

/** count / total; 0 when total is 0 or missing. */
export function safeRate(count: number, total: number | null | undefined): number {
  return total ? count / total : 0;
}

/** Rate corrected away from 0 and 1 for d′: total 0 → 0.5; count 0 → 0.5 / total; count = total → (total − 0.5) / total. */
export function correctedRate(count: number, total: number): number {
  if (!total) return 0.5;
  if (count === 0) return 0.5 / total;
  if (count === total) return (total - 0.5) / total;
  return count / total;
}

/** Median of the finite numbers; null when there are none. */
export function median(values: readonly unknown[]): number | null {
  const sorted = finiteValues(values).sort(ascending);
  return sorted.length === 0 ? null : middle(sorted);
}

/** Median of all values (the choice reaction time page); 0 for an empty list. */
export function medianAll(values: readonly number[]): number {
  return values.length === 0 ? 0 : middle([...values].sort(ascending));
}

/** Mean of the finite numbers; null when there are none. */
export function mean(values: readonly unknown[]): number | null {
  const finite = finiteValues(values);
  return finite.length === 0 ? null : finite.reduce((sum, value) => sum + value, 0) / finite.length;
}

/** Mean of all values (the choice reaction time page); 0 for an empty list. */
export function meanAll(values: readonly number[]): number {
  return values.length === 0 ? 0 : values.reduce((sum, value) => sum + value, 0) / values.length;
}

function sampleDeviation(values: readonly number[]): number {
  const average = values.reduce((sum, value) => sum + value, 0) / values.length;
  const squares = values.reduce((sum, value) => sum + (value - average) ** 2, 0);
  return Math.sqrt(squares / (values.length - 1));
}

/** Sample standard deviation (divisor n − 1) of the finite numbers; null below two values. */
export function standardDeviation(values: readonly unknown[]): number | null {
  const finite = finiteValues(values);
  return finite.length < 2 ? null : sampleDeviation(finite);
}

/** The balloon page's form: 0 below two finite values. */
export function standardDeviationOrZero(values: readonly unknown[]): number {
  return standardDeviation(values) ?? 0;
}

/** Sample standard deviation of all values (the choice reaction time page); 0 below two values. */
export function sampleSd(values: readonly number[]): number {
  return values.length < 2 ? 0 : sampleDeviation(values);
}

/** `round` of the choice reaction time page: 0 for a value that is no finite number, 2 digits by default. */
export function roundOrZero(value: unknown, digits = 2): number {
  return isFiniteNumber(value) ? roundHalfUp(value, digits) : 0;
}

/** `round` of the MOT, one-hand tracking, simple reaction time and time reproduction pages: empty text for no finite number, 3 digits by default. */
export function roundOrEmpty(value: unknown, digits = 3): number | '' {
  return isFiniteNumber(value) ? roundHalfUp(value, digits) : '';
}

/** `roundMetric` (task switching, span): null for a missing, null or NaN value, else the converted number rounded. */
export function roundMetric(value: unknown, digits = 3): number | null {
  if (value === undefined || value === null) return null;
  const number = toNumber(value);
  return Number.isNaN(number) ? null : roundHalfUp(number, digits);
}

function finiteOrMissing<M>(value: unknown, missing: M): number | M {
  if (value === undefined || value === null || value === '') return missing;
  const number = toNumber(value);
  return Number.isFinite(number) ? number : missing;
}

/** `finiteNumber` of the task switching and span pages: the converted finite number, else null. */
export function finiteNumberOrNull(value: unknown): number | null {
  return finiteOrMissing(value, null);
}

/** `finiteNumber` of the one-hand tracking page: the converted finite number, else NaN. */
export function finiteNumberOrNaN(value: unknown): number {
  return finiteOrMissing(value, Number.NaN);
}
