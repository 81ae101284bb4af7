import { isFiniteNumber, roundHalfUp, toNumber } from './numbers.ts';

// Statistics helpers. "Finite" excludes texts (also numeric ones), null and missing values. Where pages answer
// differently for an empty set, each answer is its own named function; a page imports the one it uses.

const finiteValues = (values: readonly unknown[]): number[] => (Array.isArray(values) ? values.filter(isFiniteNumber) : []);
const ascending = (a: number, b: number) => a - b;

function middle(sorted: readonly number[]): number {
  const half = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[half] : (sorted[half - 1] + sorted[half]) / 2;
}

/** The items by key, each group in the items' order, the groups in the order their keys first appear. */
export function groupBy<T, K>(items: Iterable<T>, keyOf: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return groups;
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

// Acklam's rational approximation of the standard normal quantile, published coefficients, no refinement step.
const ACKLAM_A = [-3.969683028665376e1, 2.209460984245205e2, -2.759285104469687e2, 1.38357751867269e2, -3.066479806614716e1, 2.506628277459239];
const ACKLAM_B = [-5.447609879822406e1, 1.615858368580409e2, -1.556989798598866e2, 6.680131188771972e1, -1.328068155288572e1];
const ACKLAM_C = [-7.784894002430293e-3, -3.223964580411365e-1, -2.400758277161838, -2.549732539343734, 4.374664141464968, 2.938163982698783];
const ACKLAM_D = [7.784695709041462e-3, 3.224671290700398e-1, 2.445134137142996, 3.754408661907416];
const ACKLAM_BREAK = 0.02425;

function acklamTail(q: number): number {
  const [c0, c1, c2, c3, c4, c5] = ACKLAM_C;
  const [d0, d1, d2, d3] = ACKLAM_D;
  return (((((c0 * q + c1) * q + c2) * q + c3) * q + c4) * q + c5) / ((((d0 * q + d1) * q + d2) * q + d3) * q + 1);
}

/**
 * The standard normal quantile of p (the z of d′ = z(hit rate) − z(false-alarm rate), go/no-go page). Throws
 * outside the open interval (0, 1); corrected rates always lie inside it.
 */
export function inverseNormal(p: number): number {
  if (!(p > 0 && p < 1)) throw new Error('inverseNormal expects p between 0 and 1');
  if (p < ACKLAM_BREAK) return acklamTail(Math.sqrt(-2 * Math.log(p)));
  if (p > 1 - ACKLAM_BREAK) return -acklamTail(Math.sqrt(-2 * Math.log(1 - p)));
  const [a0, a1, a2, a3, a4, a5] = ACKLAM_A;
  const [b0, b1, b2, b3, b4] = ACKLAM_B;
  const q = p - 0.5;
  const r = q * q;
  return ((((((a0 * r + a1) * r + a2) * r + a3) * r + a4) * r + a5) * q) / (((((b0 * r + b1) * r + b2) * r + b3) * r + b4) * r + 1);
}

/**
 * d′ from corrected rates (`correctedRate`): z of the hit rate over the signal trials minus z of the false-alarm
 * rate over the noise trials; a side without trials counts as 0.5, whose z is 0, so the result is always finite.
 */
export function dPrime(hits: number, signalTrials: number, falseAlarms: number, noiseTrials: number): number {
  return inverseNormal(correctedRate(hits, signalTrials)) - inverseNormal(correctedRate(falseAlarms, noiseTrials));
}
