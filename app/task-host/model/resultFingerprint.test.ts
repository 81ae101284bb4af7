/*
 * Checks the text by which two page records are told apart, comparing whole "::"-joined results so
 * that a change in order, separator or fallback word shows up. The early cases fix the layout and
 * the per-task order of row counts; the table then covers which field wins when several could
 * supply the session or the time. The last cases check that equal content gives equal text and
 * that unreadable records still yield one.
 */
import { describe, expect, it } from 'vitest';
import { resultFingerprint } from './resultFingerprint';

describe('result fingerprint', () => {
  it('joins task, session, time, primary score and row counts', () => {
    // The session id is expected without its blanks. The sum 0.1 + 0.2 prints as
    // 0.30000000000000004, so the score enters the text unrounded.
    const record = { session_id: ' s-1 ', saved_at: '2024-05-01T10:00:30.000Z', metrics: { dPrime: 0.1 + 0.2 }, records: [1, 2, 3] };
    expect(resultFingerprint('two-back', record)).toBe('two-back::s-1::2024-05-01T10:00:30.000Z::0.30000000000000004::records:3|trialRows:0|trialSummaries:0');
  });

  it('follows the adapter order of trial sources', () => {
    expect(resultFingerprint('one-hand-tracking', { summary: { meanRmseNorm: 0.25 }, trialSummaries: [{}], trialRows: [] })).toBe(
      'one-hand-tracking::unknown-session::unknown-time::0.25::trialSummaries:1|trialRows:0',
    );
  });

  it.each([
    ['the camel-case session id and the metrics time stamp', { sessionId: 'abc', metrics: { timestamp_iso: '2024-01-01T00:00:00.000Z', switch_cost_rt_ms: '12' } }, 'task-switching::abc::2024-01-01T00:00:00.000Z::12::records:0|trialRows:0|trialSummaries:0'],
    ['a completion time before the metrics time stamp', { completedAt: 'later', summary: { timestamp_iso: 'sooner' } }, 'task-switching::unknown-session::later::missing-primary::records:0|trialRows:0|trialSummaries:0'],
    ['blank texts and non-texts', { session_id: '  ', sessionId: 5, saved_at: 170000, savedAt: ' ' }, 'task-switching::unknown-session::unknown-time::missing-primary::records:0|trialRows:0|trialSummaries:0'],
  ])('reads %s', (_name, record, expected) => {
    // Where neither a usable session nor a time remains, fixed words fill their places, so the
    // number of parts stays the same.
    expect(resultFingerprint('task-switching', record)).toBe(expected);
  });

  it('changes when a new session of the same page ends', () => {
    const first = { session_id: 'a', saved_at: 't1', metrics: { d_prime: 1 }, records: [{}] };
    const second = { ...first, session_id: 'b' };
    expect(resultFingerprint('go-nogo', first)).not.toBe(resultFingerprint('go-nogo', second));
    // The spread makes a different object with the same content, so the match rests on values and
    // not on object identity.
    expect(resultFingerprint('go-nogo', first)).toBe(resultFingerprint('go-nogo', { ...first }));
  });

  it('is empty for a task outside the table and never throws on a malformed record', () => {
    expect(resultFingerprint('chess', { metrics: { a: 1 } })).toBe('');
    // Throws on each property read, so the expected fallbacks show that a failed read counts as an
    // absent field.
    const hostile = new Proxy({}, { get: () => { throw new Error('no'); } });
    expect(resultFingerprint('bart', hostile)).toBe('bart::unknown-session::unknown-time::missing-primary::records:0|trialRows:0|trialSummaries:0');
    expect(resultFingerprint('bart', null)).toBe('bart::unknown-session::unknown-time::missing-primary::records:0|trialRows:0|trialSummaries:0');
  });
});
