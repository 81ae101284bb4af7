/**
 * The number conversion every page uses for its parameters: numbers as they are, true 1, false and null 0,
 * texts as numerals after trimming (empty text 0; 0x/0o/0b literals; no units, no decimal comma), lists as the
 * text of their elements joined by commas; a missing value or a record does not convert (NaN).
 */
export function toNumber(value: unknown): number {
  switch (typeof value) {
    case 'number':
      return value;
    case 'boolean':
      return value ? 1 : 0;
    case 'string':
      return Number(value);
    case 'object':
      if (value === null) return 0;
      if (Array.isArray(value)) return Number(value.join(','));
      return Number.NaN;
    default:
      return Number.NaN;
  }
}

/** The converted value held within min..max (the upper bound wins when they cross); the fallback, unbounded, when it is no finite number. */
export function clampNumber(value: unknown, min: number, max: number, fallback: number): number {
  const number = toNumber(value);
  if (!Number.isFinite(number)) return fallback;
  return Math.min(max, Math.max(min, number));
}

/** value × 10^digits rounded to a whole number, halves toward positive infinity, divided back. */
export function roundHalfUp(value: number, digits = 0): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
