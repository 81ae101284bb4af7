// One text for one configuration: keys sorted at every depth by UTF-16 code units, so that equal
// parameters always give an equal stored text whatever order the plan sent them in.

/** JSON with record keys sorted at every depth and no blanks between tokens. */
export function canonicalJson(value: unknown): string {
  return serialize(value) ?? 'null';
}

// Answers undefined where standard JSON leaves a record field out (undefined, functions, symbols).
function serialize(value: unknown): string | undefined {
  const resolved =
    typeof value === 'object' && value !== null && typeof (value as { toJSON?: unknown }).toJSON === 'function'
      ? (value as { toJSON: () => unknown }).toJSON()
      : value;
  if (Array.isArray(resolved)) {
    return `[${resolved.map((element) => serialize(element) ?? 'null').join(',')}]`;
  }
  if (typeof resolved === 'object' && resolved !== null) {
    const fields: string[] = [];
    for (const key of Object.keys(resolved).sort()) {
      const text = serialize((resolved as Record<string, unknown>)[key]);
      if (text !== undefined) fields.push(`${JSON.stringify(key)}:${text}`);
    }
    return `{${fields.join(',')}}`;
  }
  return JSON.stringify(resolved) as string | undefined;
}
