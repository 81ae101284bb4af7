/**
 * Guarded access to the device's persistent key-value storage, shared with the app. A read that fails counts
 * as nothing stored; a write reports whether it was stored, so a caller never claims a result it does not have.
 */

function storage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

export function readStoredText(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** `onRefused` learns why a write failed (a page that logs the refusal). */
export function writeStoredText(key: string, text: string, onRefused?: (error: unknown) => void): boolean {
  try {
    const store = storage();
    if (!store) throw new Error('no local storage');
    store.setItem(key, text);
    return true;
  } catch (error) {
    onRefused?.(error);
    return false;
  }
}

/** Stores the compact JSON of a value; false when the value cannot be serialised or the storage refuses it. */
export function writeStoredJson(key: string, value: unknown, onRefused?: (error: unknown) => void): boolean {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch (error) {
    onRefused?.(error);
    return false;
  }
  return writeStoredText(key, text, onRefused);
}
