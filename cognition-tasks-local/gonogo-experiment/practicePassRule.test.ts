/*
 * Checks how a practice round is judged: plans become records through `recordFrom`, and
 * `practiceOutcome` turns the records, a round number and a configuration into accuracy, verdict
 * and text keys. The cases cover both sides of the pass rate, the choice of failure message and
 * the separation of rounds held in one list.
 */
import { describe, expect, it } from 'vitest';
import { normalizeConfig } from './gonogoConfig.ts';
import { practiceOutcome } from './practicePass.ts';
import { recordFrom, repeat, type RecordPlan } from './rowFixtures.ts';

const session = { sessionId: 'S', participantId: 'P', runStartedAt: '', practiceAttempt: 1 };

/** A practice round of 16 trials (12 go, 4 no-go) with `correct` of them right. */
function round(correct: number, number = 1): RecordPlan[] {
  const plans: RecordPlan[] = [...repeat(12, { type: 'go', rt: 350 }), ...repeat(4, { type: 'nogo' })];
  // Right trials come first, so `correct` also decides which kind fails: 11 leaves the last go
  // trial unpressed and all four no-go trials pressed, but 4 would also fail eight go trials.
  return plans.map((plan, index) => {
    const wrong = index >= correct;
    const answer = plan.type === 'go' ? (wrong ? {} : { rt: 350 }) : wrong ? { rt: 350 } : {};
    return { type: plan.type, ...answer, phase: 'practice', round: number };
  });
}
const recordsOf = (plans: RecordPlan[]) => plans.map((plan, index) => recordFrom(plan, undefined, index));

describe('practice pass', () => {
  const config = normalizeConfig({});

  it.each([
    [12, 0.75, true, '40778fd0fb66f8e2', 'f1a87c63000a6c48'],
    [11, 0.6875, false, 'c7e2c1e6af669e37', '6b6f97dbc97edb8e'],
  ])('a round with %i of 16 correct (%d) passes: %s', (correct, accuracy, passed, title, message) => {
    expect(practiceOutcome(recordsOf(round(correct)), 1, config, session)).toEqual({ accuracy, passed, title, message });
  });

  it('passes at exactly the pass rate and counts go and no-go trials together', () => {
    const exact = normalizeConfig({ practicePassRate: 0.75 });
    expect(practiceOutcome(recordsOf(round(12)), 1, exact, session).passed).toBe(true);
    // 12 correct go trials and 4 no-go commissions: 12 / 16
    const goOnly = recordsOf([...repeat(12, { type: 'go', rt: 300, phase: 'practice' }), ...repeat(4, { type: 'nogo', rt: 300, phase: 'practice' })]);
    expect(practiceOutcome(goOnly, 1, exact, session).accuracy).toBe(0.75);
  });

  it('shows the examiner message once the round reaches the suggested number of rounds', () => {
    // The default limit is already reached at round 2. With a limit of 3 the same failed round
    // gets the ordinary message, as 2 >= 3 is false.
    const rounds = [...recordsOf(round(16, 1)), ...recordsOf(round(4, 2)), ...recordsOf(round(4, 3))];
    expect(practiceOutcome(rounds, 2, config, session)).toMatchObject({ passed: false, accuracy: 0.25, message: '6a9e516ba857bc8b' });
    expect(practiceOutcome(rounds, 2, normalizeConfig({ maxPracticeAttempts: 3 }), session).message).toBe('6b6f97dbc97edb8e');
    expect(practiceOutcome(rounds, 3, config, session).message).toBe('6a9e516ba857bc8b');
  });

  it('judges a round by its own records only', () => {
    // Pooled, the two rounds would give 20 / 32 = 0.625 for both calls instead of 1 and 0.25.
    const rounds = [...recordsOf(round(16, 1)), ...recordsOf(round(4, 2))];
    expect(practiceOutcome(rounds, 1, config, session)).toMatchObject({ accuracy: 1, passed: true });
    expect(practiceOutcome(rounds, 2, config, session)).toMatchObject({ accuracy: 0.25, passed: false });
  });
});
