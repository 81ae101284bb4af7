import { mulberry32 } from '../../cognition-tasks-local/skeleton/random.ts';

/** The figures the reaction-time benchmark prints: medians, spreads and quantiles, and how far a difference of medians can be trusted. */

export interface ErrorFigures {
  n: number;
  median: number;
  sd: number;
  p95: number;
}

function quantileOf(sorted: readonly number[], q: number): number {
  const position = (sorted.length - 1) * q;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  return sorted[low] + (sorted[high] - sorted[low]) * (position - low);
}

/** Median, sample standard deviation and 95th percentile (linear between ranks) of the errors. */
export function figuresOf(errors: readonly number[]): ErrorFigures {
  const sorted = [...errors].sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) return { n, median: Number.NaN, sd: Number.NaN, p95: Number.NaN };
  const mean = sorted.reduce((sum, value) => sum + value, 0) / n;
  const sd = n < 2 ? 0 : Math.sqrt(sorted.reduce((sum, value) => sum + (value - mean) ** 2, 0) / (n - 1));
  return { n, median: quantileOf(sorted, 0.5), sd, p95: quantileOf(sorted, 0.95) };
}

/**
 * A 95% interval of (median of `own` − median of `floor`), by resampling both lists with replacement. The
 * frames of one page spread over several milliseconds, so the difference of two medians of some dozens of
 * frames moves by about a millisecond from run to run; the interval says how far this run's can be trusted. It
 * holds the spread of single frames only, not the machine's drift between the two measurements.
 */
export function medianDifferenceInterval(own: readonly number[], floor: readonly number[], resamples = 2000): [number, number] {
  if (own.length === 0 || floor.length === 0) return [Number.NaN, Number.NaN];
  // seeded, so that a run prints the same interval for the same figures
  const random = mulberry32(0x5eed);
  const resampledMedian = (values: readonly number[]) => {
    const drawn = Array.from({ length: values.length }, () => values[Math.floor(random() * values.length)]).sort((a, b) => a - b);
    return quantileOf(drawn, 0.5);
  };
  const differences = Array.from({ length: resamples }, () => resampledMedian(own) - resampledMedian(floor)).sort((a, b) => a - b);
  return [quantileOf(differences, 0.025), quantileOf(differences, 0.975)];
}
