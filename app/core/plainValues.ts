// Readers of values that arrive from the server or from storage, shared by the core's models.

/** A record that is neither null nor a list. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const decimalNumberPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A JSON number as it is, or a text holding a decimal number (white space around it ignored); else NaN. */
export function decimalNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (decimalNumberPattern.test(text)) return Number(text);
  }
  return Number.NaN;
}
