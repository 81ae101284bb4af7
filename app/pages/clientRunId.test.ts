import { afterEach, describe, expect, it, vi } from 'vitest';
import { clientRunIdKey, getClientRunId } from './clientRunId';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('client run id', () => {
  it('is made once per player and assignment and reused', () => {
    const first = getClientRunId('7', 31);
    expect(getClientRunId('7', 31)).toBe(first);
    expect(getClientRunId('7', 32)).not.toBe(first);
    expect(localStorage.getItem('vemoAssessment.clientRunId.v1.7.31')).toBe(first);
  });

  it('encodes the player id but keeps the assignment id as it comes', () => {
    expect(clientRunIdKey('a.b c', 'x.y')).toBe('vemoAssessment.clientRunId.v1.a.b%20c.x.y');
  });

  it('gives a fresh id each time when storage cannot be used', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    const first = getClientRunId('7', 31);
    expect(first).toBeTruthy();
    expect(getClientRunId('7', 31)).not.toBe(first);
  });
});
