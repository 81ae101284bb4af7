/*
 * Covers three pure functions: building a preview's plan from the question count, finding the
 * check due at a path position, and reading a plan from an unknown value. The functions share no
 * state; the cases pass in the UUID and random sources, so each result is fixed.
 */
import { describe, expect, it } from 'vitest';
import { dueAttentionCheck, makePreviewAttentionPlan, readAttentionPlan, type AttentionPlan } from './attentionChecks';

const uuid = () => '11111111-2222-4333-8444-555555555555';

describe('a preview makes its own attention plan', () => {
  it.each([
    [40, [[8, 20], [22, 34]]],
    [10, [[2, 5]]],
    [30, [[6, 15]]],
    [1, [[1, 1]]],
  ])('with %i questions: checks due within %j', (count, windows) => {
    // The same number drives both draws, so 0 and 0.999999 reach the two edges. For 40 questions
    // the first check lands on 8 + floor(0 × 13) = 8 or 8 + floor(0.999999 × 13) = 20, and the
    // option on 1 or 4.
    for (const random of [0, 0.5, 0.999999]) {
      const plan = makePreviewAttentionPlan(count, uuid, () => random);
      expect(plan.attemptId).toBe(`preview:${uuid()}`);
      expect(plan.checks.map((check) => check.id)).toEqual(windows.map((_, index) => `attention-${index + 1}`));
      plan.checks.forEach((check, index) => {
        expect(check.afterCount).toBeGreaterThanOrEqual(windows[index][0]);
        expect(check.afterCount).toBeLessThanOrEqual(windows[index][1]);
        expect(['1', '2', '3', '4']).toContain(check.expected);
      });
    }
  });
});

describe('when a check falls due', () => {
  const plan: AttentionPlan = {
    attemptId: 'a1',
    checks: [
      { id: 'c1', afterCount: 2, expected: '1' },
      { id: 'c2', afterCount: 3, expected: '2' },
    ],
  };

  // Position 1 is below both counts, so the rows with `pathEnds` true show that the end of the
  // path overrides `afterCount`, while list order still decides which check comes first.
  it.each([
    ['before its count', {}, 1, false, null],
    ['at its count', {}, 2, false, 'c1'],
    ['the next one once the first is answered', { c1: '1' }, 3, false, 'c2'],
    ['at the end of the path, whatever the count', {}, 1, true, 'c1'],
    ['at the end, after the first, the second', { c1: '1' }, 1, true, 'c2'],
    ['never once all are answered', { c1: '1', c2: '2' }, 9, true, null],
  ])('%s', (_case, answers, position, pathEnds, expected) => {
    expect(dueAttentionCheck(plan, answers, position, pathEnds)?.id ?? null).toBe(expected);
  });
});

describe('reading a plan', () => {
  it.each([
    ['no attempt id', { checks: [] }],
    ['checks not a list', { attemptId: 'a', checks: {} }],
    ['a check without expected option', { attemptId: 'a', checks: [{ id: 'c', afterCount: 1 }] }],
    ['an expected option as a number', { attemptId: 'a', checks: [{ id: 'c', afterCount: 1, expected: 3 }] }],
    ['a repeated check id', { attemptId: 'a', checks: [{ id: 'c', afterCount: 1, expected: '1' }, { id: 'c', afterCount: 2, expected: '1' }] }],
  ])('refuses a reply with %s', (_case, reply) => {
    expect(readAttentionPlan(reply)).toBeNull();
  });

  it('keeps the three fields of each check, and an empty list of checks', () => {
    // `runId` and `extra` are there to be dropped: the reader builds new objects instead of
    // passing the input through.
    expect(readAttentionPlan({ attemptId: 'a', runId: 'r', checks: [{ id: 'c', afterCount: 3, expected: '4', extra: 1 }] })).toEqual({
      attemptId: 'a',
      checks: [{ id: 'c', afterCount: 3, expected: '4' }],
    });
    expect(readAttentionPlan({ attemptId: 'a', checks: [] })).toEqual({ attemptId: 'a', checks: [] });
  });
});
