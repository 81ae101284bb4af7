/**
 * A new random id: the platform's random UUID where it offers one (it does not in insecure
 * contexts), else the time in base 36 and two random base-36 digit strings, joined by "-".
 */
export function createRandomId(): string {
  const cryptoSource = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof cryptoSource?.randomUUID === 'function') {
    try {
      return cryptoSource.randomUUID();
    } catch {
      // fall through to the time-and-random form
    }
  }
  return [Date.now().toString(36), randomDigits(), randomDigits()].join('-');
}

function randomDigits(): string {
  return Math.random().toString(36).slice(2);
}
