// Guarded access to the device's key-value storage in its two scopes. Storage may be missing,
// refused (private mode, a blocked origin) or full; the app keeps working on what it holds in
// memory, so reads that fail count as empty and writes that fail are skipped. The few callers
// whose screen depends on a write use the `try...` forms, which report whether it happened.

export type StorageScope = 'persistent' | 'session';

export interface GuardedStorage {
  /** The stored text, or null when there is none or storage cannot be read. */
  read(key: string): string | null;
  /** The parsed JSON value, or undefined when there is none, it is no JSON, or storage fails. */
  readJson(key: string): unknown;
  write(key: string, value: string): void;
  writeJson(key: string, value: unknown): void;
  remove(key: string): void;
  /** Writes and answers true, or answers false when the write failed. */
  tryWrite(key: string, value: string): boolean;
  /** Writes the JSON of the value and answers true, or answers false when it could not be written. */
  tryWriteJson(key: string, value: unknown): boolean;
  tryRemove(key: string): boolean;
}

// Looked up on every call: merely touching `window.localStorage` throws where storage is blocked.
function storageArea(scope: StorageScope): Storage {
  return scope === 'persistent' ? window.localStorage : window.sessionStorage;
}

function guardedStorage(scope: StorageScope): GuardedStorage {
  const read = (key: string): string | null => {
    try {
      return storageArea(scope).getItem(key);
    } catch {
      return null;
    }
  };
  const tryWrite = (key: string, value: string): boolean => {
    try {
      storageArea(scope).setItem(key, value);
      return true;
    } catch {
      return false;
    }
  };
  const tryWriteJson = (key: string, value: unknown): boolean => {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch {
      return false;
    }
    return text !== undefined && tryWrite(key, text);
  };
  const tryRemove = (key: string): boolean => {
    try {
      storageArea(scope).removeItem(key);
      return true;
    } catch {
      return false;
    }
  };
  return {
    read,
    readJson(key) {
      const text = read(key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return undefined;
      }
    },
    write: (key, value) => void tryWrite(key, value),
    writeJson: (key, value) => void tryWriteJson(key, value),
    remove: (key) => void tryRemove(key),
    tryWrite,
    tryWriteJson,
    tryRemove,
  };
}

/** Local storage: survives restarts of the app. */
export const persistentStore: GuardedStorage = guardedStorage('persistent');

/** Per-app-session storage: survives reloads of the app, emptied when it is closed. */
export const sessionStore: GuardedStorage = guardedStorage('session');
