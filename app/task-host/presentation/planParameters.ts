// Readers of the plan task's own parameters (plan vocabulary, as the plan sent them). A second name is
// tried where the first is missing.

export type PlanParameters = Readonly<Record<string, unknown>>;

/** A number, or a numeric text, as a number; anything else (flags, lists, blank texts) is not a number. */
export function planNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** The first of the names whose value is present. */
export function firstPresent(parameters: PlanParameters, names: readonly string[]): unknown {
  for (const name of names) {
    const value = parameters[name];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The two-back n as the plan gives it (`nBack`, else `n`, else 2), not yet bounded. */
export function planNBack(parameters: PlanParameters): number {
  return planNumber(firstPresent(parameters, ['nBack', 'n']) ?? 2);
}

/** A text parameter: a non-empty text or a number, else the fallback. */
export function planText(parameters: PlanParameters, names: readonly string[], fallback: string): string {
  const value = firstPresent(parameters, names);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : fallback;
}
