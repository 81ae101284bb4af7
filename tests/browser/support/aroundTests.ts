import { afterAll, beforeAll } from 'vitest';

interface Closable {
  close(): Promise<unknown>;
}

/**
 * Called at the top of a test file: starts each of `starters` together before the file's tests and closes
 * what started after them, last-named first. Each one is read through the returned record, inside the tests.
 */
export function aroundTests<T extends Record<string, Closable>>(starters: { [K in keyof T]: () => Promise<T[K]> }): T {
  const names = Object.keys(starters) as (keyof T & string)[];
  const started: Partial<T> = {};

  beforeAll(async () => {
    await Promise.all(names.map(async (name) => {
      started[name] = await starters[name]();
    }));
  });
  afterAll(async () => {
    for (const name of [...names].reverse()) await started[name]?.close();
  });

  const running = {} as T;
  for (const name of names) {
    Object.defineProperty(running, name, {
      enumerable: true,
      get() {
        const value = started[name];
        if (value === undefined) throw new Error(`${name} is not running: read it inside the tests`);
        return value;
      },
    });
  }
  return running;
}
