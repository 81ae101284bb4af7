/*
 * Runs checkScaleAnswers on one shared definition whose types, format and operator carry stray
 * capitals and blanks. The first case must pass without an error, and each table case must throw
 * an error with the listed code.
 */
import { describe, expect, it } from 'vitest';
import { checkScaleAnswers } from './scaleAnswers.ts';

// A definition that the app accepts with loosely written types and operators must be answerable here too.
const looseDefinition = {
  questions: [
    { id: 'q1', type: ' Single', required: true, options: [{ id: 'yes' }, { id: 'no' }] },
    { id: 'q2', type: 'TEXT', format: 'Phone ', required: true, visibility: { questionId: 'q1', operator: 'Selected', value: 'yes' } },
    { id: 'q3', type: 'Number', required: false, min: 1, max: 5 },
  ],
};

describe('submitted answers against a loosely written definition', () => {
  it('accepts answers on the path the folded rules open', () => {
    // The answer "yes" meets the rule on q2, which puts q2 on the path. Its 11 digits then pass as
    // a phone, and 3 lies within q3's range of 1 to 5.
    expect(() =>
      checkScaleAnswers(looseDefinition, [
        { questionId: 'q1', value: 'yes' },
        { questionId: 'q2', value: '13800000001' },
        { questionId: 'q3', value: 3 },
      ]),
    ).not.toThrow();
  });

  // With q1 answered "no", q2 leaves the path: answering it is refused, yet leaving it out is
  // fine, so the last case gets as far as comparing 9 with q3's max of 5.
  it.each([
    ['a hidden question answered', [{ questionId: 'q1', value: 'no' }, { questionId: 'q2', value: '13800000001' }], 'SCALE_ANSWER_INVALID'],
    ['a required visible question skipped', [{ questionId: 'q1', value: 'yes' }], 'SCALE_REQUIRED_ANSWER_MISSING'],
    ['a phone of the wrong length', [{ questionId: 'q1', value: 'yes' }, { questionId: 'q2', value: '12345' }], 'SCALE_PHONE_INVALID'],
    ['a number out of range', [{ questionId: 'q1', value: 'no' }, { questionId: 'q3', value: 9 }], 'SCALE_ANSWER_INVALID'],
  ])('refuses %s', (_case, answers, code) => {
    // Only the code is compared, so messages may be reworded freely.
    expect(() => checkScaleAnswers(looseDefinition, answers)).toThrow(expect.objectContaining({ code }));
  });
});
