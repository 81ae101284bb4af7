/**
 * Figures the page tests compute apart from the pages, from the rows they played, to check what the pages
 * report: written independently of the kit's statistics on purpose.
 */

export const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function medianOf(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Normal quantile by bisection on an erf-based distribution function (Abramowitz and Stegun 7.1.26).
function normalCdf(z: number): number {
  const x = Math.abs(z) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * x);
  const erf = 1 - ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) * t * Math.exp(-x * x);
  return z >= 0 ? (1 + erf) / 2 : (1 - erf) / 2;
}

export function quantile(p: number): number {
  let low = -10;
  let high = 10;
  for (let i = 0; i < 200; i += 1) {
    const mid = (low + high) / 2;
    if (normalCdf(mid) < p) low = mid;
    else high = mid;
  }
  return (low + high) / 2;
}

/** A hit or false-alarm rate kept off 0 and 1 by half a count, so that its quantile is finite; 0.5 with no trials. */
export function correctedRate(count: number, total: number): number {
  if (total === 0) return 0.5;
  return Math.min(Math.max(count, 0.5), total - 0.5) / total;
}

/** One line of an exported CSV file as its cells: a quoted cell may hold commas, and its doubled quotes are one. */
export function csvLineCells(line: string): string[] {
  const cells: string[] = [];
  let cell = '';
  let quoted = false;
  for (let index = 0; index < line.length; index += 1) {
    const character = line[index];
    if (quoted) {
      if (character === '"' && line[index + 1] === '"') {
        cell += '"';
        index += 1;
      } else if (character === '"') quoted = false;
      else cell += character;
    } else if (character === '"') quoted = true;
    else if (character === ',') {
      cells.push(cell);
      cell = '';
    } else cell += character;
  }
  cells.push(cell);
  return cells;
}
