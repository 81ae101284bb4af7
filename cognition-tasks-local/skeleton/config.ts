import { clampNumber } from './numbers.ts';
import { readStoredText, writeStoredJson } from './storage.ts';

/**
 * The normalization pattern every page's `normalizeConfig` follows: defaults overlaid by the input's fields
 * (the input wins, also with null or empty text), then exactly the page's fields in the page's order, each
 * bounded by its rule. A rule's bounds may depend on fields normalized before it.
 */

type Bound<C> = number | ((draft: Partial<C>) => number);

export type FieldRule<C> =
  /** a count or duration: bounded, then rounded to a whole number (halves toward positive infinity) */
  | { kind: 'whole'; min: Bound<C>; max: Bound<C> }
  /** a rate or other fraction: bounded, not rounded */
  | { kind: 'fraction'; min: Bound<C>; max: Bound<C> }
  /** a text: the default when missing or empty, then trimmed; `blankTakesDefault` also for text that is blank after trimming */
  | { kind: 'text'; blankTakesDefault?: boolean }
  /** one of the page's words, else the default */
  | { kind: 'choice'; allowed: readonly unknown[] }
  /** the page's own reading (flags, lists, derived fields) */
  | { kind: 'custom'; normalize: (value: unknown, fallback: unknown, draft: Partial<C>) => unknown };

export type ConfigRules<C> = { readonly [K in keyof C]: FieldRule<C> };

/** A count or duration between two bounds (each a number or a function of the fields normalized before). */
export const wholeRule = <C>(min: Bound<C>, max: Bound<C>): FieldRule<C> => ({ kind: 'whole', min, max });
/** A rate or other fraction, by default between 0 and 1. */
export const fractionRule = <C>(min: Bound<C> = 0, max: Bound<C> = 1): FieldRule<C> => ({ kind: 'fraction', min, max });
/**
 * A count of some items of a series, from 1 to one less than the series' length (so the series always holds
 * the other kind too); a value that is no number takes `preferred`, held to that maximum. Rounded.
 */
export const countBelowRule = <C>(total: (draft: Partial<C>) => number, preferred: number): FieldRule<C> => ({
  kind: 'custom',
  normalize: (value, _fallback, draft) => {
    const max = Math.max(1, total(draft) - 1);
    return Math.round(clampNumber(value, 1, max, Math.min(preferred, max)));
  },
});
/** A text; `blankTakesDefault` also gives the default for text that is blank after trimming (MOT, task switching). */
export const textRule = <C>(blankTakesDefault = false): FieldRule<C> => ({ kind: 'text', blankTakesDefault });

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const bound = <C>(value: Bound<C>, draft: Partial<C>) => (typeof value === 'function' ? value(draft) : value);

export function normalizeText(value: unknown, fallback: string, blankTakesDefault = false): string {
  const text = value === undefined || value === null || value === '' ? fallback : String(value);
  const trimmed = text.trim();
  return blankTakesDefault && trimmed === '' ? fallback.trim() : trimmed;
}

function normalizeField<C>(rule: FieldRule<C>, value: unknown, fallback: unknown, draft: Partial<C>): unknown {
  switch (rule.kind) {
    case 'whole':
      return Math.round(clampNumber(value, bound(rule.min, draft), bound(rule.max, draft), fallback as number));
    case 'fraction':
      return clampNumber(value, bound(rule.min, draft), bound(rule.max, draft), fallback as number);
    case 'text':
      return normalizeText(value, String(fallback ?? ''), rule.blankTakesDefault);
    case 'choice':
      return rule.allowed.includes(value) ? value : fallback;
    case 'custom':
      return rule.normalize(value, fallback, draft);
  }
}

export function defineConfigNormalizer<C extends object>(defaults: C, rules: ConfigRules<C>): (input?: unknown) => C {
  const fields = Object.keys(rules) as (keyof C & string)[];
  return (input: unknown = {}) => {
    const merged: Record<string, unknown> = { ...(defaults as Record<string, unknown>), ...(isRecord(input) ? input : {}) };
    const draft: Partial<C> = {};
    for (const field of fields) {
      draft[field] = normalizeField(rules[field], merged[field], defaults[field], draft) as C[typeof field];
    }
    return draft as C;
  };
}

export interface ConfigStore<C> {
  /** the page's current configuration */
  readonly current: C;
  /** reads the configuration key once at start-up; anything unreadable gives the defaults */
  loadConfig(): C;
  /** normalizes, makes current, stores; `stored` is false when the device refused the write */
  saveConfig(input: unknown): { config: C; stored: boolean };
  normalizeConfig(input?: unknown): C;
  /** replaces the current configuration in memory only (the practice start's raise of a count of 0) */
  setCurrent(config: C): void;
  /** a `practiceTrials` of exactly 0 becomes 1, in memory only, so one practice round can always unlock the formal phase */
  ensurePracticeTrial(): void;
}

export function createConfigStore<C extends object>(options: {
  storageKey: string;
  defaults: C;
  normalize: (input?: unknown) => C;
}): ConfigStore<C> {
  const { storageKey, defaults, normalize } = options;
  let current: C = normalize(defaults);

  function loadConfig(): C {
    try {
      const text = readStoredText(storageKey);
      const parsed: unknown = text === null ? null : JSON.parse(text);
      current = parsed === null || parsed === undefined ? normalize(defaults) : normalize(parsed);
    } catch {
      current = normalize(defaults);
    }
    return current;
  }

  return {
    get current() {
      return current;
    },
    loadConfig,
    saveConfig(input) {
      current = normalize(input);
      return { config: current, stored: writeStoredJson(storageKey, current) };
    },
    normalizeConfig: normalize,
    setCurrent(config) {
      current = config;
    },
    ensurePracticeTrial() {
      const record = current as Record<string, unknown>;
      if (record.practiceTrials === 0) current = { ...current, practiceTrials: 1 };
    },
  };
}
