/*
 * Checks how questionnaire drafts are keyed, read, written and cleaned up in localStorage. The
 * tests build records with a shared helper, put them through the writer or straight into storage,
 * then read them back or look at which keys remain. Storage is the state they share, so it is
 * emptied before each test, and spies on Storage.prototype that play a failing device are undone
 * afterwards. A refused write has to leave the drafts already stored as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  attentionFailureKey,
  draftLengthLimit,
  readScaleDraft,
  removeCompletedScaleDrafts,
  scaleDraftKey,
  scaleDraftPrefix,
  writeScaleDraft,
  type ScaleDraft,
} from './scaleDraft';

function draft(overrides: Partial<ScaleDraft> = {}): ScaleDraft {
  return {
    version: 1,
    answers: {},
    questionHistory: [],
    currentQuestionId: 'q1',
    clientSubmissionId: 'scale:00000000-0000-4000-8000-000000000000',
    startedAt: 1000,
    attention: null,
    attentionAnswers: {},
    activeCheck: null,
    failure: null,
    submission: null,
    ...overrides,
  };
}

/** A draft whose JSON text is exactly `length` characters long. */
function draftOfLength(length: number, startedAt = 1000): ScaleDraft {
  // The length with an empty answer is measured first, and each added x lengthens the JSON by
  // exactly one character. With startedAt 1000 the base is 253, so a length of 1000 takes 747 of
  // them. A length below the base would make repeat throw.
  const base = JSON.stringify(draft({ startedAt, answers: { q1: '' } })).length;
  return draft({ startedAt, answers: { q1: 'x'.repeat(length - base) } });
}

/**
 * Both sides of a comparison need sorting, because storage promises no key order.
 */
const storedKeys = () => Object.keys(localStorage).filter((key) => key.startsWith(scaleDraftPrefix)).sort();

// The capacity tests count whatever is stored under the prefix, so drafts left by an earlier test
// would change their results.
beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('draft keys', () => {
  it('use the compact JSON of the ids in the kind the server sent them', () => {
    expect(scaleDraftKey(42, 7, 'r1', 'q1')).toBe('vemoAssessment.scaleDraft.v1:[42,7,"r1","q1"]');
    expect(attentionFailureKey(false, 42, 'r1', 'q1')).toBe('vemoAssessment.attentionFailure:42:r1:q1');
    expect(attentionFailureKey(true, 42, undefined, 'q1')).toBe('vemoAssessment.attentionFailure:preview:42:preview:q1');
  });
});

describe('reading a draft', () => {
  it('gives none for nothing or an empty text, and the record as stored otherwise', () => {
    const key = scaleDraftKey(1, 1, 'r', 'a');
    expect(readScaleDraft(key)).toBeNull();
    localStorage.setItem(key, '');
    expect(readScaleDraft(key)).toBeNull();
    writeScaleDraft(key, draft({ answers: { q1: 'b' }, extra: true } as Partial<ScaleDraft>));
    expect(readScaleDraft(key)).toMatchObject({ answers: { q1: 'b' }, extra: true });
  });

  it.each([
    ['version 2', { version: 2 }],
    ['startedAt as a text', { startedAt: '1000' }],
    ['answers missing', { answers: undefined }],
    ['answers as a list', { answers: ['a'] }],
    ['history not a list', { questionHistory: 'q1' }],
    ['no client submission id', { clientSubmissionId: 5 }],
    ['attention answers null', { attentionAnswers: null }],
  ])('refuses a draft with %s', (_case, overrides) => {
    const key = scaleDraftKey(1, 1, 'r', 'a');
    // Stored directly, so that the reader alone judges the record. JSON.stringify drops a key
    // whose value is undefined, which is how the "answers missing" case loses its field.
    localStorage.setItem(key, JSON.stringify({ ...draft(), ...overrides }));
    expect(() => readScaleDraft(key)).toThrow('Invalid scale draft');
  });

  // The kind of error matters to ScaleAttempt: a SyntaxError marks the draft as invalid, which
  // lets it be discarded, while a storage error keeps it to be read again.
  it('lets bad JSON and storage errors reach the caller', () => {
    const key = scaleDraftKey(1, 1, 'r', 'a');
    localStorage.setItem(key, '{"version":1');
    expect(() => readScaleDraft(key)).toThrow(SyntaxError);
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(() => readScaleDraft(key)).toThrow('blocked');
  });
});

describe('draft capacity', () => {
  it('stores and reads back a draft of exactly 512,000 characters and refuses one more, in both directions', () => {
    const key = scaleDraftKey(1, 1, 'r', 'a');
    writeScaleDraft(key, draftOfLength(draftLengthLimit));
    expect(localStorage.getItem(key)).toHaveLength(draftLengthLimit);
    expect(readScaleDraft(key)).not.toBeNull();
    expect(() => writeScaleDraft(key, draftOfLength(draftLengthLimit + 1))).toThrow('Draft capacity reached');
    // Goes round the writer, which has just refused this length, to reach the reader's own length
    // check.
    localStorage.setItem(key, JSON.stringify(draftOfLength(draftLengthLimit + 1)));
    expect(() => readScaleDraft(key)).toThrow('Invalid scale draft');
  });

  it('counts up to 20 drafts of the same run, rewriting one without counting it twice', () => {
    for (let n = 1; n <= 19; n += 1) writeScaleDraft(scaleDraftKey(1, 1, 'r', `s${n}`), draft());
    writeScaleDraft(scaleDraftKey(1, 1, 'r', 's20'), draft());
    // With 20 drafts stored, counting this rewrite as a new one would make 21 and refuse it.
    writeScaleDraft(scaleDraftKey(1, 1, 'r', 's20'), draft({ answers: { q1: 'again' } }));
    expect(() => writeScaleDraft(scaleDraftKey(1, 1, 'r', 's21'), draft())).toThrow('Draft capacity reached');
    expect(storedKeys()).toHaveLength(20);
  });

  it('refuses when the same run would pass 2,000,000 characters together', () => {
    for (let n = 1; n <= 3; n += 1) writeScaleDraft(scaleDraftKey(1, 1, 'r', `s${n}`), draftOfLength(500_000));
    // Four times 500,000 is exactly 2,000,000, which still fits. The fifth draft brings 1,000 more
    // and is refused, although five drafts are far below the count limit.
    writeScaleDraft(scaleDraftKey(1, 1, 'r', 's4'), draftOfLength(500_000));
    expect(() => writeScaleDraft(scaleDraftKey(1, 1, 'r', 's5'), draftOfLength(1000))).toThrow('Draft capacity reached');
  });

  // Another player's questionnaire on a shared device: submitted, but the server's reply never came.
  const pendingOfAnother = () =>
    draft({ startedAt: 1, submission: { clientSubmissionId: 'scale:pending' } as ScaleDraft['submission'], answers: { q1: 'kept' } });

  it.each([
    [
      'twenty drafts of other players and runs fill the count',
      () => {
        // These 19 and the pending draft make 20, so the new one would be the 21st. Their texts
        // are short, so the count alone causes the refusal.
        for (let n = 1; n <= 19; n += 1) writeScaleDraft(scaleDraftKey(100 + n, 1, `other-${n}`, 'a'), draft({ startedAt: n }));
      },
    ],
    [
      'other runs fill the characters',
      () => {
        // Four times 450,000 is 1,800,000; the new 400,000 passes 2,000,000 with only six drafts
        // in play, so here the characters decide.
        for (let n = 1; n <= 4; n += 1) writeScaleDraft(scaleDraftKey(7, 1, `earlier-${n}`, 'a'), draftOfLength(450_000, n));
      },
    ],
    [
      'unreadable leftovers count as drafts',
      () => {
        // Only the key prefix marks these as drafts, so the count must not depend on parsing their
        // text.
        for (let n = 1; n <= 19; n += 1) localStorage.setItem(`${scaleDraftPrefix}leftover-${n}`, 'not json');
      },
    ],
  ])('refuses a new draft when %s, and removes none of the stored ones', (_case, fill) => {
    const pending = scaleDraftKey(50, 1, 'pending', 'a');
    writeScaleDraft(pending, pendingOfAnother());
    fill();
    const before = storedKeys();

    expect(() => writeScaleDraft(scaleDraftKey(7, 1, 'mine', 'a'), draftOfLength(400_000))).toThrow('Draft capacity reached');
    expect(storedKeys()).toEqual(before);
    expect(readScaleDraft(pending)).toEqual(pendingOfAnother());
  });

  it('lets the device refusing the write reach the caller, and removes no other draft to make room', () => {
    const pending = scaleDraftKey(50, 1, 'pending', 'a');
    writeScaleDraft(pending, pendingOfAnother());
    const own = scaleDraftKey(7, 1, 'mine', 'a');
    writeScaleDraft(own, draft());
    // Replaced only after both drafts are stored, since storing them needs the real setItem.
    // Reading stays real for the checks below.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const removeItem = vi.spyOn(Storage.prototype, 'removeItem');
    expect(() => writeScaleDraft(own, draft({ answers: { q1: 'new' } }))).toThrow('full');
    expect(removeItem).not.toHaveBeenCalled();
    expect(readScaleDraft(pending)).toEqual(pendingOfAnother());
    // The failed rewrite leaves the player's previous draft in place, not an empty or partial one.
    expect(readScaleDraft(own)).toEqual(draft());
  });

  it('passes a storage error on without removing anything when no draft can give way', () => {
    const own = scaleDraftKey(7, 1, 'mine', 'a');
    writeScaleDraft(own, draft());
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => writeScaleDraft(scaleDraftKey(7, 1, 'mine', 'b'), draft())).toThrow('full');
    expect(localStorage.getItem(own)).not.toBeNull();
  });
});

describe('clean-up of completed questionnaires', () => {
  it('removes only the completed codes of this run and ignores removal errors', () => {
    writeScaleDraft(scaleDraftKey(7, 5, 'run-1', 'done'), draft());
    writeScaleDraft(scaleDraftKey(7, 5, 'run-1', 'open'), draft());
    // Differs from the first key in the second id only, so it shows that the clean-up matches that
    // id as well as the run and code.
    writeScaleDraft(scaleDraftKey(7, 4, 'run-1', 'done'), draft());
    removeCompletedScaleDrafts(7, 5, 'run-1', ['done']);
    expect(storedKeys()).toEqual([scaleDraftKey(7, 4, 'run-1', 'done'), scaleDraftKey(7, 5, 'run-1', 'open')].sort());

    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new Error('broken');
    });
    // The "open" draft is still stored here, so there is a real removal to fail.
    expect(() => removeCompletedScaleDrafts(7, 5, 'run-1', ['open'])).not.toThrow();
  });
});
