/*
 * Checks when a practice attempt counts as passed. Short plans are expanded into full trial rows
 * by the shared fixture, and practiceOutcome then scores one attempt from them. The cases vary
 * accuracy and the kinds of correct answer separately, because a pass needs both.
 */
import { describe, expect, it } from 'vitest';
import { practiceOutcome } from './practiceOutcome.ts';
import { rowFrom, type RowPlan } from './rowFixtures.ts';

/**
 * For practice rows the fixture's block number carries the attempt, the value practiceOutcome
 * filters by.
 */
const practice = (plans: RowPlan[], attempt = 1) => plans.map((plan, i) => rowFrom({ ...plan, phase: 'practice', block: attempt }, undefined, i));
const times = (count: number, plan: RowPlan) => Array.from({ length: count }, () => plan);
const hit: RowPlan = { target: true, answer: 'same' };
const miss: RowPlan = { target: true, answer: 'different' };
const rejection: RowPlan = { target: false, answer: 'different' };
const falseAlarm: RowPlan = { target: false, answer: 'same' };

describe('practice pass rule', () => {
  // Eight of ten is exactly the threshold and is enough, provided a target and a non-target are
  // both among the correct rows. A timeout stays in the denominator as a wrong answer. Without
  // rows the accuracy is 0, not NaN.
  it.each([
    ['both targets missed, 8 non-targets right: 80 % still fails', [...times(2, miss), ...times(8, rejection)], 0.8, false],
    ['no correct non-target fails', [...times(3, hit), ...times(0, rejection), ...times(1, falseAlarm)], 0.75, false],
    ['defaults: 8 correct of 10 passes', [...times(2, hit), { target: true, answer: 'timeout' }, ...times(6, rejection), falseAlarm], 0.8, true],
    ['defaults: 7 correct of 10 fails', [...times(1, hit), ...times(2, miss), ...times(6, rejection), falseAlarm], 0.7, false],
    ['all correct passes', [...times(3, hit), ...times(7, rejection)], 1, true],
    ['no rows at all', [], 0, false],
  ])('%s', (_, plans, accuracy, passed) => {
    expect(practiceOutcome(practice(plans as RowPlan[]), 1)).toEqual({ accuracy, passed });
  });

  it('scores only the scored rows of the attempt asked for', () => {
    // Attempt 1 has 3 of 10 right. The buffer and the formal miss must both drop out of attempt 2,
    // or its 10 of 10 would fall below 1.
    const rows = [
      ...practice([...times(3, rejection), ...times(7, falseAlarm)], 1),
      rowFrom({ target: false, answer: 'timeout', buffer: true, phase: 'practice', block: 2 }),
      ...practice([...times(3, hit), ...times(7, rejection)], 2),
      rowFrom({ target: true, answer: 'different' }),
    ];
    expect(practiceOutcome(rows, 2)).toEqual({ accuracy: 1, passed: true });
    expect(practiceOutcome(rows, 1)).toEqual({ accuracy: 0.3, passed: false });
  });
});
