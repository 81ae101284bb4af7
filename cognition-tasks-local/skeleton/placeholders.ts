const PLACEHOLDER = /\{\{v(\d+)\}\}/g;

/**
 * Fills "{{v0}}", "{{v1}}", ... with the text of values[N] (empty for a missing or null value), in one pass:
 * text inserted for a placeholder is not searched again. Nothing is escaped: callers pass ready markup.
 */
export function fillPlaceholders(text: string, values: readonly unknown[] = []): string {
  const list = Array.isArray(values) ? values : [];
  return text.replace(PLACEHOLDER, (_match, digits: string) => {
    const value: unknown = list[Number(digits)];
    return value === undefined || value === null ? '' : String(value);
  });
}
