/*
 * Checks the rule engine by feeding it small synthetic rows and comparing the exact issues it
 * returns. Rows come from the `formal` and `repeat` helpers, pass through `participationIssues`
 * for the issues alone or `firstParticipationStop` for the row at which a rule first fires, and in
 * the last group reach `redoReasons` inside a stored result. The numbers sit right at the
 * thresholds, so a changed limit or comparison in the rule table shows up here. The shared row
 * constants are spread or passed on, never mutated, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { firstParticipationStop, participationIssues, redoReasons } from './participationRules';

type Row = Record<string, unknown>;
/**
 * `fields` is spread last, so a `phase` given there would replace 'formal'.
 */
const formal = (fields: Row): Row => ({ phase: 'formal', ...fields });
const repeat = (count: number, row: Row): Row[] => Array.from({ length: count }, () => formal(row));

const timeout = { timeout: true };
const answered = { timeout: false };

// Each table line gives a passing row, a row that just misses the rule, and the threshold. The
// failing tracking row, for instance, has more samples and a higher missing rate than the passing
// one and is turned down only for lasting 9900 ms instead of 10000.
describe('runs of consecutive rows', () => {
  it.each([
    ['simple-reaction-time', 'early_press', { false_start: 1 }, { false_start: 0 }, 5],
    ['simple-reaction-time', 'no_response', { timeout: 1 }, { timeout: 0 }, 5],
    ['choice-reaction-time', 'no_response', timeout, answered, 5],
    ['two-back', 'no_response', timeout, answered, 5],
    ['task-switching', 'no_response', timeout, answered, 5],
    ['mot', 'no_selection', { timeout: true, selected_count: 0 }, { timeout: true, selected_count: 1 }, 3],
    ['corsi-span', 'no_recall_input', { timeout: true, response_count: 0 }, { timeout: false, response_count: 0 }, 3],
    [
      'time-reproduction',
      'immediate_end',
      { timeout: 0, reproduced_duration_ms: 150, target_duration_ms: 1000 },
      { timeout: 0, reproduced_duration_ms: 150, target_duration_ms: 900 },
      5,
    ],
    [
      'one-hand-tracking',
      'missing_tracking_input',
      { trial_duration_ms: 10000, sample_count: 100, missing_input_rate: 0.9 },
      { trial_duration_ms: 9900, sample_count: 600, missing_input_rate: 1 },
      2,
    ],
  ])('%s %s fires on %d in a row, not one fewer, and a failing row resets the run', (taskKey, code, passing, failing, threshold) => {
    expect(participationIssues(taskKey, repeat(threshold - 1, passing))).toEqual([]);
    // With a threshold of 5 this is 4 passing, 1 failing, 4 passing: eight passing rows in total,
    // so a counter that failed to reset would fire. One more passing row makes the second run 5
    // long.
    const broken = [...repeat(threshold - 1, passing), formal(failing), ...repeat(threshold - 1, passing)];
    expect(participationIssues(taskKey, broken)).toEqual([]);
    expect(participationIssues(taskKey, [...broken, formal(passing)])).toEqual([{ code, count: threshold, total: threshold }]);
  });

  it('four timeouts, an answer and four timeouts give nothing; a fifth timeout gives count 5', () => {
    const rows = [...repeat(4, timeout), formal(answered), ...repeat(4, timeout)];
    expect(participationIssues('choice-reaction-time', rows)).toEqual([]);
    expect(participationIssues('choice-reaction-time', [...rows, formal(timeout)])).toEqual([{ code: 'no_response', count: 5, total: 5 }]);
  });

  it('reports every rule of a task once, in the order of the rule table', () => {
    // `no_response` fires at the fifth row and `early_press` only at the tenth, yet `early_press`
    // comes first because issues follow the rule table, not the rows. The last six timeouts add no
    // second entry, since a rule stops at its first hit.
    const rows = [...repeat(5, { timeout: 1 }), ...repeat(5, { false_start: 1 }), ...repeat(6, { timeout: 1 })];
    expect(participationIssues('simple-reaction-time', rows)).toEqual([
      { code: 'early_press', count: 5, total: 5 },
      { code: 'no_response', count: 5, total: 5 },
    ]);
  });
});

describe('columns and rows the rules read', () => {
  it.each([
    ['a text "true"', 'true'],
    ['a text "1"', '1'],
    ['the number 2', 2],
    ['a missing value', undefined],
  ])('%s is not set', (_name, value) => {
    // Flags count as set only when they are exactly `true` or 1; texts and other numbers are not
    // converted.
    expect(participationIssues('task-switching', repeat(5, { timeout: value }))).toEqual([]);
  });

  it('judges formal rows only: practice rows, other spellings of the phase and buffer rows never count', () => {
    // All six are timeouts, so with the four formal rows around them even one counted by mistake
    // would complete a run of 5.
    const others: Row[] = [
      { phase: 'practice', timeout: true },
      { phase: 'Formal', timeout: true },
      { phase: ' formal ', timeout: true },
      { timeout: true },
      { phase: 'formal', is_buffer: true, timeout: true },
      { phase: 'formal', is_buffer: 1, timeout: true },
    ];
    expect(participationIssues('two-back', [...repeat(2, timeout), ...others, ...repeat(2, timeout)])).toEqual([]);
    // Skipped rows do not break a run either.
    expect(participationIssues('two-back', [...repeat(2, timeout), ...others, ...repeat(3, timeout)])).toEqual([
      { code: 'no_response', count: 5, total: 5 },
    ]);
  });

  it('a timeout with one object selected, or a selected count given as text, does not pass', () => {
    // The count is compared strictly with the number 0, so the text '0' fails on every row.
    expect(participationIssues('mot', repeat(3, { timeout: true, selected_count: '0' }))).toEqual([]);
    expect(participationIssues('mot', [...repeat(2, { timeout: true, selected_count: 0 }), formal({ timeout: true, selected_count: 1 })])).toEqual([]);
  });

  it('time reproduction: an empty reproduction breaks the run; edges of 200 ms and 1000 ms', () => {
    const quick = { timeout: 0, reproduced_duration_ms: 0, target_duration_ms: 3000 };
    // A reproduction of 0 ms passes, as the range is 0 up to but excluding 200, while '' is not a
    // number and resets the run. That leaves two runs of 4, below the threshold of 5.
    expect(participationIssues('time-reproduction', [...repeat(4, quick), formal({ ...quick, reproduced_duration_ms: '' }), ...repeat(4, quick)])).toEqual([]);
    expect(participationIssues('time-reproduction', repeat(5, { ...quick, reproduced_duration_ms: 199.9 }))).toHaveLength(1);
    expect(participationIssues('time-reproduction', repeat(5, { ...quick, reproduced_duration_ms: 200 }))).toEqual([]);
    expect(participationIssues('time-reproduction', repeat(5, { ...quick, reproduced_duration_ms: -1 }))).toEqual([]);
    expect(participationIssues('time-reproduction', repeat(5, { ...quick, timeout: 1 }))).toEqual([]);
  });

  it('one-hand tracking: the sample count and missing rate edges', () => {
    // Each value is the lowest that still passes, so every case below fails through the one field
    // it changes.
    const idle = { trial_duration_ms: 10000, sample_count: 100, missing_input_rate: 0.9 };
    expect(participationIssues('one-hand-tracking', repeat(2, { ...idle, sample_count: 99 }))).toEqual([]);
    expect(participationIssues('one-hand-tracking', repeat(2, { ...idle, missing_input_rate: 0.899 }))).toEqual([]);
    expect(participationIssues('one-hand-tracking', repeat(2, { ...idle, missing_input_rate: '0.95' }))).toEqual([]);
  });

  it('gives nothing for a list that is not rows, for the balloon task and for an unknown task', () => {
    expect(participationIssues('two-back', 'rows')).toEqual([]);
    expect(participationIssues('two-back', { length: 5 })).toEqual([]);
    // `null` is dropped and the next three have no `phase` of 'formal', which leaves four
    // timeouts, one short of the threshold.
    expect(participationIssues('two-back', [null, 3, 'x', [], ...repeat(4, timeout)])).toEqual([]);
    expect(participationIssues('bart', repeat(20, timeout))).toEqual([]);
    expect(participationIssues('chess', repeat(20, timeout))).toEqual([]);
    // 'constructor' is a name that plain objects inherit; the own-key check on the rule table
    // keeps it from being taken for a task.
    expect(participationIssues('constructor', repeat(20, timeout))).toEqual([]);
  });

  it('never throws on rows whose fields cannot be read', () => {
    // Every property read throws. The field reader turns that into `undefined`, so the row has no
    // formal phase and is skipped while the five after it still count.
    const hostile = new Proxy({}, { get: () => { throw new Error('no'); } });
    const rows = [hostile, ...repeat(5, timeout)];
    expect(participationIssues('task-switching', rows)).toEqual([{ code: 'no_response', count: 5, total: 5 }]);
  });
});

describe('two-back rapid errors', () => {
  const rapidWrong = { timeout: false, false_start: false, correct: false, rt_ms: 60 };
  const slowRight = { timeout: false, correct: true, rt_ms: 600 };

  it('8 wrong answers under 100 ms among 10 consecutive rows fire with count 8 and total 10', () => {
    // 4 + 3 + 1 wrong answers and 2 slow correct ones fill the window of 10 exactly. Without the
    // last row there are 7 wrong answers and no full window.
    const rows = [...repeat(4, rapidWrong), formal(slowRight), ...repeat(3, rapidWrong), formal(slowRight), formal(rapidWrong)];
    expect(participationIssues('two-back', rows)).toEqual([{ code: 'rapid_errors', count: 8, total: 10 }]);
    expect(participationIssues('two-back', rows.slice(0, 9))).toEqual([]);
  });

  it('answers with the first window that reaches 8, counting up to 10', () => {
    // The eighth row already brings 8 wrong answers, but the window is judged only once it holds
    // 10 rows, hence a count of 10. The last two rows are not reached.
    expect(participationIssues('two-back', repeat(12, rapidWrong))).toEqual([{ code: 'rapid_errors', count: 10, total: 10 }]);
  });

  it('seven in a window do not fire', () => {
    // Fourteen wrong answers in total, but whichever 10 consecutive rows are taken, the three slow
    // ones are among them, so the count stays at 7.
    const rows = [...repeat(7, rapidWrong), ...repeat(3, slowRight), ...repeat(7, rapidWrong)];
    expect(participationIssues('two-back', rows)).toEqual([]);
  });

  it.each([
    ['correct answers under 100 ms', { correct: true }],
    ['timeouts', { timeout: true }],
    ['early presses', { false_start: true }],
    ['an empty rt', { rt_ms: '' }],
    ['an rt of 100 ms', { rt_ms: 100 }],
    ['a correct value that is missing', { correct: undefined }],
  ])('%s never pass', (_name, change) => {
    // Compares codes only, because the ten timeouts rightly give `no_response` as well.
    const codes = participationIssues('two-back', repeat(10, { ...rapidWrong, ...change })).map((issue) => issue.code);
    expect(codes).not.toContain('rapid_errors');
  });

  it('an rt of 0 with a wrong answer passes', () => {
    expect(participationIssues('two-back', repeat(10, { ...rapidWrong, rt_ms: 0 }))).toEqual([{ code: 'rapid_errors', count: 10, total: 10 }]);
  });
});

describe('go/no-go rules', () => {
  const missedGo = { is_go: true, omission_error: true, responded: false };
  // Being a no-go row puts it out of the rule's scope. Were it judged, its clear `omission_error`
  // would reset the run.
  const withheldNoGo = { is_go: false, omission_error: false, responded: false };

  it('missed go trials separated by withheld no-go trials still count as consecutive', () => {
    const rows = [missedGo, withheldNoGo, missedGo, missedGo, withheldNoGo, withheldNoGo, missedGo, missedGo].map(formal);
    expect(participationIssues('go-nogo', rows)).toEqual([{ code: 'no_go_response', count: 5, total: 5 }]);
    // The fifth missed go trial is the eighth row, and `rowCount` includes the three no-go rows
    // passed over.
    expect(firstParticipationStop('go-nogo', rows)?.rowCount).toBe(8);
  });

  it('an answered go trial breaks the run; a missed go trial without `responded` does not pass', () => {
    const answeredGo = { is_go: true, omission_error: false, responded: true };
    expect(participationIssues('go-nogo', [...repeat(4, missedGo), formal(answeredGo), ...repeat(4, missedGo)])).toEqual([]);
    // `responded` has to be `false` or 0; a missing value is not read as "did not respond".
    expect(participationIssues('go-nogo', repeat(5, { is_go: true, omission_error: true }))).toEqual([]);
  });

  it('presses of 2, 2 and 1 on three rows fire with count 5 and total 3', () => {
    // The sum reaches 5 and the contributing rows reach 3 on the same row; both minimums must be
    // met.
    const rows = [2, 2, 1].map((presses) => formal({ is_go: true, pre_next_stimulus_presses: presses }));
    expect(participationIssues('go-nogo', rows)).toEqual([{ code: 'go_early_presses', count: 5, total: 3 }]);
  });

  it('a single row of 5 presses waits for two more rows with presses, whatever lies between', () => {
    // The first row meets the sum of 5 alone but is just one contributing row. The 30 rows without
    // presses neither add nor reset, so the third contribution, at row 33, fires with 5 + 1 + 1 =
    // 7.
    const rows: Row[] = [formal({ pre_next_stimulus_presses: 5 }), ...repeat(30, { is_go: true }), formal({ pre_next_stimulus_presses: 1 })];
    expect(participationIssues('go-nogo', rows)).toEqual([]);
    const fired = [...rows, formal({ pre_next_stimulus_presses: 1 })];
    expect(participationIssues('go-nogo', fired)).toEqual([{ code: 'go_early_presses', count: 7, total: 3 }]);
    expect(firstParticipationStop('go-nogo', fired)?.rowCount).toBe(33);
  });

  it.each([101, 0, 1.5, '2', -1, Number.NaN])('a value of %j never contributes', (presses) => {
    // Only whole numbers from 1 to 100 contribute. Five rows of 101 would pass both minimums if
    // they were counted or capped.
    const rows = [...repeat(5, { pre_next_stimulus_presses: presses })];
    expect(participationIssues('go-nogo', rows)).toEqual([]);
  });

  it('1, 1, 1, 1, 1 fires at the fifth row with total 5; 100 on three rows fires at the third', () => {
    expect(participationIssues('go-nogo', repeat(5, { pre_next_stimulus_presses: 1 }))).toEqual([{ code: 'go_early_presses', count: 5, total: 5 }]);
    expect(participationIssues('go-nogo', repeat(4, { pre_next_stimulus_presses: 1 }))).toEqual([]);
    expect(participationIssues('go-nogo', repeat(3, { pre_next_stimulus_presses: 100 }))).toEqual([{ code: 'go_early_presses', count: 300, total: 3 }]);
  });
});

describe('first participation stop', () => {
  it('names the number of rows after which the check first fires and only the issues found then', () => {
    // The early presses end at index 5, giving a `rowCount` of 6. The timeouts complete their run
    // at index 10, so that later issue is left out.
    const rows = [formal(answered), ...repeat(5, { false_start: 1 }), ...repeat(5, { timeout: 1 })];
    expect(firstParticipationStop('simple-reaction-time', rows)).toEqual({ rowCount: 6, issues: [{ code: 'early_press', count: 5, total: 5 }] });
    expect(firstParticipationStop('simple-reaction-time', rows.slice(0, 5))).toBeNull();
  });

  it('counts positions in the list given, skipped rows included', () => {
    // The practice row is not judged but still holds a position, so the fifth timeout is row 6.
    const rows = [{ phase: 'practice', timeout: true }, ...repeat(5, timeout)];
    expect(firstParticipationStop('two-back', rows)?.rowCount).toBe(6);
  });
});

describe('redo reasons', () => {
  const trials = repeat(5, timeout).map((row, index) => ({ ...row, trialIndex: index + 1 }));

  it('come from the rows of a result', () => {
    expect(redoReasons({ taskKey: 'task-switching', status: 'invalid', trials, summary: {} })).toEqual([{ code: 'no_response', count: 5, total: 5 }]);
    // Four rows remain, so nothing fires; a completed result has no stored issues to fall back on.
    expect(redoReasons({ taskKey: 'task-switching', status: 'completed', trials: trials.slice(1), summary: {} })).toEqual([]);
  });

  it('name the issues an invalid result recorded even when its rows were cut below them', () => {
    // The single trial left could not fire anything. As the recorded version is the current one,
    // the stored issues are used before the rows are judged, and `made_up` is dropped as an
    // unknown code.
    const payload = {
      taskKey: 'go-nogo',
      status: 'invalid',
      trials: trials.slice(0, 1),
      summary: { qualityRuleVersion: 4, qualityIssues: [{ code: 'go_early_presses', count: 6, total: 3 }, { code: 'made_up', count: 1, total: 1 }] },
    };
    expect(redoReasons(payload)).toEqual([{ code: 'go_early_presses', count: 6, total: 3 }]);
  });

  it('from an earlier rule version, show only its stored go_rapid_responses entries once its rows fire nothing', () => {
    // With no rows to judge, the stored list is the fallback. `rapid_errors` is filtered out
    // there, and the second `go_rapid_responses` goes because the first entry of a code wins.
    const payload = {
      taskKey: 'go-nogo',
      status: 'invalid',
      trials: [],
      summary: {
        qualityRuleVersion: 3,
        qualityIssues: [
          { code: 'rapid_errors', count: 8, total: 10 },
          { code: 'go_rapid_responses', count: 4, total: 6 },
          { code: 'go_rapid_responses', count: 7, total: 6 },
        ],
      },
    };
    expect(redoReasons(payload)).toEqual([{ code: 'go_rapid_responses', count: 4, total: 6 }]);
    // A count of 7 out of 6 is refused because it exceeds its total, and 1.5 below because it is
    // not whole. A missing version is handled like an older one.
    expect(redoReasons({ ...payload, summary: { qualityIssues: [{ code: 'go_rapid_responses', count: 7, total: 6 }] } })).toEqual([]);
    expect(redoReasons({ ...payload, summary: { qualityIssues: [{ code: 'go_rapid_responses', count: 1.5, total: 6 }] } })).toEqual([]);
  });

  it.each([null, 'payload', [], { status: 'invalid' }, { status: 'invalid', summary: 'x', trials: 'y', taskKey: 7 }])(
    'answer nothing for a malformed payload %j',
    (payload) => {
      expect(redoReasons(payload)).toEqual([]);
    },
  );
});
