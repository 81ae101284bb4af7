/** The table's own entry under the key, never an inherited property (a key such as "constructor" finds nothing). */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
