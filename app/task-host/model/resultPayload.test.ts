/*
 * Builds complete payloads from handmade page records and checks what the host would send: field
 * order, metric list, flags, times, trial rows, verdict and size. Most cases go through one helper
 * with a fixed identity, so that a case states just the task and the raw record. The verdict cases
 * chain the real modules: rows are judged, the issues go into a stop record, the record is built
 * into a payload, and the redo reasons are read back from it. The size cases use rows of a known
 * weight to force each stage of trimming. The last groups feed in broken records and check which
 * records count as results at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppLanguage } from '../../core/language';
import { findLocalTask } from './localTaskAdapters';
import { buildParticipationStopRecord } from './participationStopRecord';
import { participationIssues, redoReasons } from './participationRules';
import { buildLocalTaskResult, hasResultMetrics, payloadSize, resultSizeBudget, selectPayloadTrials, withPracticeSnapshot } from './resultPayload';

// Fake timers and the app language are shared by the whole module, so a case that changes them
// would otherwise leak into those after it.
afterEach(() => {
  vi.useRealTimers();
  setAppLanguage('zh');
});

type Row = Record<string, unknown>;
const identity = { runId: 41, clientResultId: 'attempt-1', playerId: 'player_one' };
/**
 * The identity is the same in each payload, so differences between payloads come from the task and
 * the raw record.
 */
const build = (taskKey: string, raw: unknown) => buildLocalTaskResult({ ...identity, taskKey, raw });

/**
 * Defaults describe a correct, timely, non-buffer answer, which counts towards the derived mean.
 * The time is 400 plus the index, so a mean shows which rows went into it. Later fields override
 * the defaults.
 */
function twoBackRow(index: number, fields: Row = {}): Row {
  return {
    phase: 'formal',
    trial_index: index,
    is_buffer: false,
    response: 'same',
    correct: true,
    timeout: false,
    too_fast: false,
    rt_ms: 400 + index,
    ...fields,
  };
}

// The two-back page's last-session layout.
function twoBackRecord(rows: Row[], metrics: Row = {}): Row {
  // Several values are awkward on purpose: blanks around the session id, a number written as text,
  // a text and a boolean among the metrics, and a raw sample list inside the configuration.
  return {
    task_version: '2back-standard-v2',
    participant_id: 'player_one',
    session_id: ' session-7 ',
    run_started_at: '2024-05-01T10:00:00.000Z',
    saved_at: '2024-05-01T10:00:30.000Z',
    config: { n: 2, tooFastMs: 350, samples: [1, 2, 3] },
    metrics: { session_id: 'session-7', dPrime: 1.25, hitRate: 0.75, medianRt: '512.5', accuracy: 0.8, note: 'text', flag: true, ...metrics },
    records: rows,
  };
}

describe('a completed two-back result', () => {
  // One row for each way a row is treated: practice, buffer, counted, too quick, counted. The
  // payload is built once, while the tests are collected, and shared by the cases below, so none
  // of them may change it.
  const rows = [twoBackRow(1, { phase: 'practice' }), twoBackRow(2, { is_buffer: true, trial_type: 'buffer' }), twoBackRow(3), twoBackRow(4, { rt_ms: 300 }), twoBackRow(5)];
  const payload = build('two-back', twoBackRecord(rows));

  it('carries the fields in the server order', () => {
    // Object.keys follows insertion order for these names, so comparing the list pins the order as
    // well as the set of fields. A plain object comparison would ignore order.
    expect(Object.keys(payload)).toEqual([
      'runId',
      'clientResultId',
      'taskKey',
      'taskVersion',
      'primaryMetricKey',
      'primaryScore',
      'status',
      'startedAt',
      'completedAt',
      'durationMs',
      'config',
      'summary',
      'qualityFlags',
      'deviceInfo',
      'metrics',
      'trials',
    ]);
    // The duration is the difference of the two times: 10:00:30 less 10:00:00 is 30 seconds, or
    // 30000 ms.
    expect(payload).toMatchObject({
      runId: 41,
      clientResultId: 'attempt-1',
      taskKey: 'two-back',
      taskVersion: '2back-standard-v2',
      primaryMetricKey: 'dprime',
      primaryScore: 1.25,
      status: 'completed',
      startedAt: Date.parse('2024-05-01T10:00:00.000Z'),
      completedAt: Date.parse('2024-05-01T10:00:30.000Z'),
      durationMs: 30000,
      qualityFlags: [],
    });
  });

  it('keeps the configuration without raw samples and fills the summary', () => {
    // The page's configuration also held a "samples" list. That name is in the raw sample set, so
    // the field is gone while its neighbours stay.
    expect(payload.config).toEqual({ n: 2, tooFastMs: 350 });
    expect(Object.keys(payload.summary)).toEqual([
      'source',
      'bridgeVersion',
      'playerId',
      'localSessionId',
      'localDirectory',
      'localStorageKey',
      'savedAt',
      'trialCounts',
      'metricSnapshot',
    ]);
    // The session id arrives without the blanks the record had around it. The counts cover whole
    // lists, so the practice row is included in the 5 records.
    expect(payload.summary).toMatchObject({
      source: 'cognition_tasks_local',
      bridgeVersion: 'standalone-player-v1',
      playerId: 'player_one',
      localSessionId: 'session-7',
      localDirectory: '2back-experiment',
      localStorageKey: 'twoBackExperiment.lastSession.v2',
      savedAt: '2024-05-01T10:00:30.000Z',
      trialCounts: { records: 5, trialRows: 0, trialSummaries: 0 },
    });
  });

  it('lists the primary score first, then derived and page metrics under server keys with units', () => {
    // Rows 3 and 5 took 403 and 405 ms, so the mean is 404. The text "512.5" is listed as a
    // number, while the note, the boolean flag and the reserved session_id are left out.
    expect(payload.metrics).toEqual([
      { key: 'dprime', value: 1.25, unit: null },
      // rows 3 and 5 reach the page's own too-fast threshold of 350 ms; row 4 (300 ms) and the buffer row do not count
      { key: 'mean_correct_rt_ms', value: 404, unit: 'ms' },
      { key: 'hit_rate', value: 0.75, unit: 'ratio' },
      { key: 'median_rt_ms', value: 512.5, unit: 'ms' },
      { key: 'accuracy', value: 0.8, unit: 'ratio' },
    ]);
  });

  it('sends the formal rows renumbered from 1, with the page index kept apart', () => {
    // Four of five rows remain because the practice row is dropped. The buffer row is still sent
    // although it takes no part in the derived mean, so the two filters must not be merged. Page
    // indexes 2 to 5 become 1 to 4.
    expect(payload.trials.map((trial) => [trial.trialIndex, trial.sourceTrialIndex, trial.phase, trial.is_buffer])).toEqual([
      [1, 2, 'formal', true],
      [2, 3, 'formal', false],
      [3, 4, 'formal', false],
      [4, 5, 'formal', false],
    ]);
    expect(payload.trials[0]).not.toHaveProperty('trial_index');
  });

  it('describes the device', () => {
    // The language has to be set before the payload is built, because the device facts are read
    // during the build. The shared payload above was made before this call and would not show the
    // change.
    setAppLanguage('en');
    expect(build('two-back', twoBackRecord(rows)).deviceInfo).toEqual({
      source: 'vemo_standalone_iframe',
      userAgent: navigator.userAgent.slice(0, 500),
      language: navigator.language.slice(0, 50),
      uiLanguage: 'en-US',
      viewport: { width: window.innerWidth, height: window.innerHeight, devicePixelRatio: window.devicePixelRatio },
    });
  });

  it('adds the stimulus rule for task switching only', () => {
    // The empty row list keeps the participation rules out of play, so the case depends on the
    // summary alone.
    const record = { session_id: 's', saved_at: '2024-05-01T10:00:30.000Z', metrics: { switchCostRtMs: 88 }, records: [] };
    const switching = build('task-switching', record);
    expect(Object.keys(switching.summary).slice(0, 3)).toEqual(['source', 'stimulusRule', 'bridgeVersion']);
    expect(switching.summary).toMatchObject({ stimulusRule: 'letter-case-v2' });
    // The page wrote switchCostRtMs; the primary score is listed under the server key, and its
    // "_ms" ending gives the unit.
    expect(switching.metrics[0]).toEqual({ key: 'switch_cost_rt_ms', value: 88, unit: 'ms' });
  });
});

describe('metric names and values', () => {
  // Two kinds of change are covered: general tidying, such as camel case to snake case and stray
  // signs removed, and renaming of particular keys, such as meanAccuracy to tracking_accuracy.
  it.each([
    ['dPrime', 'dprime'],
    ['d_prime', 'dprime'],
    ['medianRt', 'median_rt_ms'],
    ['meanAccuracy', 'tracking_accuracy'],
    ['mean_rmse_norm', 'normalized_rmse'],
    ['medianRmseNorm', 'median_normalized_rmse'],
    ['switchCostRtMs', 'switch_cost_rt_ms'],
    ['Hit Rate (%)', 'hit_rate'],
    ['__total--valid__', 'total_valid'],
    ['primarySpan', 'primary_span'],
  ])('%s is listed as %s', (name, key) => {
    // The pumps value serves as the primary score, so the name under test has to come through the
    // general listing of page fields.
    const payload = build('bart', { metrics: { adjusted_average_pumps: 5, [name]: 2 } });
    expect(payload.metrics.map((metric) => metric.key)).toContain(key);
  });

  // The tests run on the whole key in a fixed order. "mean_duration_ms_total" counts as ms through
  // the text inside it, whereas "mean_absolute_percent_error" gets no unit because just the ending
  // "_pct" means percent.
  it.each([
    ['median_rt_ms', 'ms'],
    ['mean_duration_ms_total', 'ms'],
    ['errors_pct', 'percent'],
    ['hit_rate', 'ratio'],
    ['mot_accuracy_3', 'ratio'],
    ['primary_span', 'items'],
    ['dprime', null],
    ['mean_absolute_percent_error', null],
  ])('%s has the unit %s', (key, unit) => {
    const payload = build('bart', { metrics: { [key]: 1 } });
    expect(payload.metrics.find((metric) => metric.key === key)?.unit).toBe(unit);
  });

  it('lists numeric texts as numbers and never lists reserved names, flags, other texts or bad keys', () => {
    // Each field besides the first fails for its own reason. participantId and taskVersion become
    // reserved names once normalized, "9lives" does not start with a letter, and Infinity and
    // "0x10" do not read as numbers.
    const payload = build('bart', {
      metrics: {
        adjusted_average_pumps: ' 12.5 ',
        session_id: 3,
        participantId: 4,
        timestamp_iso: 5,
        quality_flags: 6,
        taskVersion: 7,
        done: true,
        label: 'high',
        blank: '  ',
        '9lives': 9,
        '': 1,
        infinite: Number.POSITIVE_INFINITY,
        hex: '0x10',
      },
    });
    expect(payload.primaryScore).toBe(12.5);
    // The primary score is set first and then met again among the page fields under the same key.
    // A map holds the values, so it appears once.
    expect(payload.metrics).toEqual([{ key: 'adjusted_average_pumps', value: 12.5, unit: null }]);
  });

  it('gives one metric for a name in both summary and metrics, with the value of metrics', () => {
    // The summary and the metrics are merged before listing. The value 2 replaces 1 for pumps,
    // while the primary score, present in the summary alone, is still found.
    const payload = build('bart', { summary: { pumps: 1, adjusted_average_pumps: 3 }, metrics: { pumps: 2 } });
    expect(payload.metrics).toEqual([
      { key: 'adjusted_average_pumps', value: 3, unit: null },
      { key: 'pumps', value: 2, unit: null },
    ]);
  });

  it('tries the primary candidates in order, each in snake and camel case', () => {
    // For mot the mean is preferred over the median although the median is higher, so the choice
    // follows the candidate order and not the size of the value.
    expect(build('mot', { summary: { meanAccuracy: 0.7, median_accuracy: 0.9 } }).primaryScore).toBe(0.7);
    // A candidate whose value is not numeric is passed over, and the search goes on to the next
    // one instead of ending without a score.
    expect(build('one-hand-tracking', { summary: { meanRmseNorm: 'n/a', median_rmse_norm: 0.2 } }).primaryScore).toBe(0.2);
    expect(build('simple-reaction-time', { summary: { medianRtMs: 301 } }).primaryScore).toBe(301);
  });

  it('takes no primary score from a choice reaction time session without a valid time, never 0', () => {
    // The median is null while the mean is 0. Taking the mean as a stand-by would report an
    // impossibly good reaction time, so the primary score must stay null.
    const metrics = { median_rt_ms: null, mean_rt_ms: 0, accuracy: 0, timeout_rate: 1, quality_flags: ['超时偏多'] };
    const payload = build('choice-reaction-time', { metrics, summary: metrics, qualityFlags: ['超时偏多'] });
    expect(payload.primaryScore).toBeNull();
    // The host's own flag comes after the page's flags, which are kept.
    expect(payload.qualityFlags).toEqual(['超时偏多', 'primary_metric_unavailable']);
    // The 0 values of the mean and the accuracy are still listed, since 0 is a number. The null
    // median is not, so the list can lack the primary key altogether.
    expect(payload.metrics.map((metric) => metric.key)).toEqual(['mean_rt_ms', 'accuracy', 'timeout_rate']);
  });

  it('flags a missing primary score and keeps at most 120 metrics', () => {
    // 200 numeric fields exceed the limit of 120. The blank primary_span reads as no number, so it
    // neither becomes the score nor takes a place in the list.
    const metrics = Object.fromEntries(Array.from({ length: 200 }, (_value, index) => [`m${index}`, index]));
    const payload = build('corsi-span', { metrics: { primary_span: '', ...metrics } });
    expect(payload.primaryScore).toBeNull();
    expect(payload.qualityFlags).toEqual(['primary_metric_unavailable']);
    expect(payload.metrics).toHaveLength(120);
  });

  it('derives the mot metrics for every target count, the counts always listed', () => {
    // For three targets the accuracies 1 and 0.5 give a mean of 0.75 over 2 trials, the text "3"
    // being read as a count. For four targets the accuracy is a text and the other row is
    // practice, so 0 trials remain.
    const rows = [
      { phase: 'formal', target_count: 3, accuracy: 1 },
      { phase: 'formal', target_count: '3', accuracy: 0.5 },
      { phase: 'formal', target_count: 4, accuracy: '0.25' },
      { phase: 'practice', target_count: 4, accuracy: 0 },
    ];
    const values = Object.fromEntries(build('mot', { summary: { meanAccuracy: 0.6 }, trialRows: rows }).metrics.map((m) => [m.key, m.value]));
    expect(values).toMatchObject({ tracking_accuracy: 0.6, mot_accuracy_3: 0.75, mot_trials_3: 2, mot_trials_4: 0, mot_trials_10: 0 });
    // A mean over no values is null, and null is not listed. The trial count of 0 is a number and
    // stays, which tells the reader that nothing was measured.
    expect(values).not.toHaveProperty('mot_accuracy_4');
  });

  it('derives the time reproduction error mean and sample deviation from valid responses', () => {
    // The errors 0.1, 0.3 and -0.1 count, with a mean of 0.1. Their squared distances 0, 0.04 and
    // 0.04 add up to 0.08; divided by 3 - 1 that is 0.04, whose root is 0.2.
    const rows = [
      { phase: 'formal', valid_response: 1, percent_error: 0.1 },
      { phase: 'formal', valid_response: '1', percent_error: 0.3 },
      { phase: 'formal', valid_response: true, percent_error: -0.1 },
      { phase: 'formal', valid_response: 0, percent_error: 5 },
      { phase: 'formal', valid_response: 1, percent_error: '' },
    ];
    const metrics = build('time-reproduction', { summary: { mean_absolute_percent_error: 0.2 }, records: rows }).metrics;
    // Compared to ten decimals because sums of such fractions are not exact in binary floating
    // point.
    expect(metrics.find((m) => m.key === 'relative_error_mean')?.value).toBeCloseTo(0.1, 10);
    expect(metrics.find((m) => m.key === 'relative_error_sd')?.value).toBeCloseTo(0.2, 10);
  });

  it('derives the weighted tracking error of one-hand tracking', () => {
    // Rows weigh by their sample counts: (10 * 100 + 20 * 300) / 400 = 17.5, where a plain mean
    // would give 15. The row with a blank error adds neither error nor its 50 samples to the sums,
    // and a row with 0 samples is skipped.
    const rows = [
      { phase: 'formal', mean_error_px: 10, valid_sample_count: 100 },
      { phase: 'formal', mean_error_px: 20, valid_sample_count: 300 },
      { phase: 'formal', mean_error_px: '', valid_sample_count: 50 },
      { phase: 'formal', mean_error_px: 99, valid_sample_count: 0 },
    ];
    const metrics = build('one-hand-tracking', { summary: { meanRmseNorm: 0.1 }, trialSummaries: rows }).metrics;
    expect(metrics.find((m) => m.key === 'mean_tracking_error_px')).toEqual({ key: 'mean_tracking_error_px', value: 17.5, unit: null });
  });
});

describe('quality flags', () => {
  it('splits one text at "|" and ",", trims, and drops repeats in the order first seen', () => {
    // The doubled "|" leaves an empty part, which is dropped. The second commission_high matches
    // the first after trimming, so blanks do not make two flags of one.
    const payload = build('go-nogo', { metrics: { d_prime: 1, quality_flags: ' commission_high| omission_high ,commission_high||too_fast_high' } });
    expect(payload.qualityFlags).toEqual(['commission_high', 'omission_high', 'too_fast_high']);
  });

  it('takes the record before the merged metrics, lists as given, cut to 120 characters, at most 80', () => {
    // The overlong text sits after a hundred other flags and so falls beyond the limit of 80. That
    // is why the cut to 120 characters is checked below with a list of its own.
    const flags = [...Array.from({ length: 100 }, (_v, index) => `flag-${index}`), 'x'.repeat(200)];
    const payload = build('choice-reaction-time', { qualityFlags: ['超时偏多', null, 3, ...flags], metrics: { median_rt_ms: 400, quality_flags: 'ignored' } });
    // The null is left out instead of becoming the text "null", while the number 3 is turned into
    // text.
    expect(payload.qualityFlags.slice(0, 3)).toEqual(['超时偏多', '3', 'flag-0']);
    expect(payload.qualityFlags).toHaveLength(80);
    expect(build('choice-reaction-time', { qualityFlags: ['y'.repeat(200)], metrics: { median_rt_ms: 1 } }).qualityFlags).toEqual(['y'.repeat(120)]);
  });

  it('answers no page flags for a value of another kind', () => {
    // A usable primary score is supplied here; without it the host's own flag would appear and the
    // list would not be empty.
    expect(build('bart', { quality_flags: 7, metrics: { adjusted_average_pumps: 1 } }).qualityFlags).toEqual([]);
  });
});

describe('times', () => {
  // Numbers in the range of seconds are multiplied by 1000. A duration is given just when it lies
  // strictly between 0 and 24 hours: 86400000 ms is left out, 86399999 ms is kept. The start and
  // completion themselves are reported in both cases.
  it.each([
    ['seconds as numbers', { runStartedAt: 1_714_557_600, savedAt: 1_714_557_660 }, 1_714_557_600_000, 1_714_557_660_000, 60_000],
    ['milliseconds as numbers', { startedAt: 1_714_557_600_000, completedAt: 1_714_557_600_500 }, 1_714_557_600_000, 1_714_557_600_500, 500],
    ['a completion not later than the start', { startedAt: 1_714_557_600_000, completedAt: 1_714_557_600_000 }, 1_714_557_600_000, 1_714_557_600_000, undefined],
    ['24 hours apart', { startedAt: 1_714_557_600_000, completedAt: 1_714_557_600_000 + 86_400_000 }, 1_714_557_600_000, 1_714_644_000_000, undefined],
    ['just under 24 hours', { startedAt: 1_714_557_600_000, completedAt: 1_714_557_600_000 + 86_399_999 }, 1_714_557_600_000, 1_714_643_999_999, 86_399_999],
  ])('%s', (_name, fields, startedAt, completedAt, durationMs) => {
    const payload = build('bart', { ...fields, metrics: { adjusted_average_pumps: 1 } });
    expect(payload.startedAt).toBe(startedAt);
    expect(payload.completedAt).toBe(completedAt);
    expect(payload.durationMs).toBe(durationMs);
  });

  it('takes the metrics time stamp when the record has no save time, and leaves start and duration out', () => {
    // The summary holds a start time too, but it is not used for the start. Without a start there
    // is nothing to subtract, so the duration is absent as well.
    const payload = build('simple-reaction-time', { summary: { median_rt_ms: 300, timestamp_iso: '2024-05-01T10:00:00.000Z', run_started_at: '2024-05-01T09:00:00.000Z' } });
    expect(payload.completedAt).toBe(Date.parse('2024-05-01T10:00:00.000Z'));
    // Checks that the field itself is missing; a field holding undefined would be a different
    // shape.
    expect(payload).not.toHaveProperty('startedAt');
    expect(payload).not.toHaveProperty('durationMs');
  });

  it('falls back to the time of building when no time reads, also for times at or before the epoch', () => {
    // With the clock held still, the fallback to the present can be compared exactly.
    vi.useFakeTimers();
    vi.setSystemTime(Date.parse('2024-06-01T12:00:00.000Z'));
    for (const saved of ['not a date', -5, 0]) {
      expect(build('bart', { savedAt: saved, metrics: { adjusted_average_pumps: 1 } }).completedAt).toBe(Date.parse('2024-06-01T12:00:00.000Z'));
    }
  });
});

describe('trial rows', () => {
  const task = findLocalTask('one-hand-tracking')!;

  it('take the first source of the adapter that has formal rows; a missing or differently written phase counts as formal', () => {
    // The summaries hold practice alone, so the search moves on to trialRows. There the string and
    // the practice row are dropped and three rows remain. The last one has a null trialIndex, so
    // its page index comes from trial_index, 9.
    const record = {
      trialSummaries: [{ phase: 'practice' }],
      trialRows: [{ phase: 'Formal ', trialIndex: '7' }, { trial_index: 8 }, 'not a row', { phase: 'practice' }, { phase: null, trialIndex: null, trial_index: 9 }],
      records: [{ phase: 'formal' }],
    };
    // The page's index leaves under sourceTrialIndex, whichever spelling it had, and trialIndex is
    // free for the host's numbering from 1. The row without a phase gets one.
    expect(selectPayloadTrials(record, task)).toEqual([
      { phase: 'formal', sourceTrialIndex: 7, trialIndex: 1 },
      { sourceTrialIndex: 8, trialIndex: 2, phase: 'formal' },
      { phase: 'formal', sourceTrialIndex: 9, trialIndex: 3 },
    ]);
  });

  it('keep the first 160 formal rows of a completed session', () => {
    const rows = Array.from({ length: 200 }, (_value, index) => twoBackRow(index + 1));
    const payload = build('two-back', twoBackRecord(rows));
    expect(payload.status).toBe('completed');
    expect(payload.trials).toHaveLength(160);
    // Row 160 is last, so the surplus is cut from the end. An invalid session keeps a different
    // stretch of rows, as the verdict cases show.
    expect(payload.trials[159]).toMatchObject({ trialIndex: 160, sourceTrialIndex: 160 });
  });

  it('drop raw samples at any depth of rows, configuration and metric snapshot', () => {
    // The names vary in case, camel case and hyphens, because a field is matched after
    // normalization. The value does not matter: "frames" is dropped although it holds just the
    // number 3.
    const raw = {
      config: { nested: { Samples: [1], keep: 1 }, cursorSamples: [1] },
      summary: { adjusted_average_pumps: 2, rawSamples: [1], 'trajectory-rows': [] },
      records: [{ phase: 'formal', events: [1], detail: { TRAJECTORY: [1], points: [{ frames: 3, x: 1 }] } }],
    };
    const payload = build('bart', raw);
    expect(payload.config).toEqual({ nested: { keep: 1 } });
    expect(payload.summary).toMatchObject({ metricSnapshot: { adjusted_average_pumps: 2 } });
    expect(payload.trials[0]).toEqual({ phase: 'formal', detail: { points: [{ x: 1 }] }, trialIndex: 1 });
  });
});

describe('participation verdict', () => {
  const timeoutRow = (index: number) => ({ phase: 'formal', trial_index: index, timeout: true });
  const answeredRow = (index: number) => ({ phase: 'formal', trial_index: index, timeout: false });

  it('a stop record of 160 formal rows is invalid, its trials ending with the row at which the rules fire', () => {
    // 155 answered rows and 5 timeouts make exactly 160, so the stop record keeps them all and the
    // fifth timeout is its last row.
    const rows = [...Array.from({ length: 155 }, (_v, index) => answeredRow(index + 1)), ...Array.from({ length: 5 }, (_v, index) => timeoutRow(156 + index))];
    const record = buildParticipationStopRecord({ rows, config: { formalTrials: 200 }, issues: participationIssues('task-switching', rows), scope: '7:41' });
    const payload = build('task-switching', record);
    // The marker in the stop record's metrics must not reach the server as a metric, and an
    // invalid attempt has no score, hence the empty list and the null.
    expect(payload).toMatchObject({
      status: 'invalid',
      primaryScore: null,
      metrics: [],
      summary: { qualityRuleVersion: 4, qualityIssues: [{ code: 'no_response', count: 5, total: 5 }] },
      qualityFlags: ['participation_no_response'],
      config: { formalTrials: 200 },
    });
    expect(payload.trials).toHaveLength(160);
    expect(payload.trials[0]).toMatchObject({ trialIndex: 1, sourceTrialIndex: 1 });
    expect(payload.trials[159]).toMatchObject({ trialIndex: 160, sourceTrialIndex: 160, timeout: true });
    expect(payload.summary).not.toHaveProperty('practice');
  });

  it('a page record whose rows trip the rules is invalid too, with the page flags replaced', () => {
    // The fifth timeout is row 305; a sixth timeout and an answered row follow it. Counting back
    // 160 rows from 305 gives 146 to 305, so the two later rows are not sent.
    const rows = [...Array.from({ length: 300 }, (_v, index) => answeredRow(index + 1)), ...Array.from({ length: 6 }, (_v, index) => timeoutRow(301 + index)), answeredRow(307)];
    const payload = build('choice-reaction-time', { metrics: { median_rt_ms: 410, quality_flags: ['超时偏多'] }, records: rows });
    expect(payload.status).toBe('invalid');
    expect(payload.qualityFlags).toEqual(['participation_no_response']);
    // The 160 rows that end with the fifth timeout, the row at which the check would have stopped the page.
    expect(payload.trials.map((trial) => trial.sourceTrialIndex)).toEqual(Array.from({ length: 160 }, (_v, index) => 146 + index));
    // The count is 5 and not 6, since judging ends at the row where the rule fires.
    expect(redoReasons(payload)).toEqual([{ code: 'no_response', count: 5, total: 5 }]);
  });

  it('judges all formal rows, not the 160 kept: presses spread over a long session still make it invalid', () => {
    // The presses are 3 at row 10, 1 at row 100 and 1 at row 300, which makes 5 over 3 trials. The
    // rule therefore fires at row 300, and the rows sent are 141 to 300.
    const rows: Row[] = Array.from({ length: 320 }, (_v, index) => ({ phase: 'formal', trial_index: index + 1, is_go: true, responded: true }));
    rows[9].pre_next_stimulus_presses = 3;
    rows[99].pre_next_stimulus_presses = 1;
    rows[299].pre_next_stimulus_presses = 1;
    const payload = build('go-nogo', { metrics: { d_prime: 2 }, records: rows });
    expect(payload.status).toBe('invalid');
    expect(payload.summary).toMatchObject({ qualityIssues: [{ code: 'go_early_presses', count: 5, total: 3 }] });
    expect(payload.trials.at(-1)).toMatchObject({ sourceTrialIndex: 300 });
    // The kept rows alone no longer fire the rule; the recorded verdict names the reason.
    expect(participationIssues('go-nogo', payload.trials)).toEqual([]);
    // Sending the verdict with the payload is what keeps the reason: judging the sent rows again
    // finds nothing, because they hold a single press.
    expect(redoReasons(payload)).toEqual([{ code: 'go_early_presses', count: 5, total: 3 }]);
  });

  it('a stop record stays invalid when its kept rows show nothing, naming the issues that stopped the page', () => {
    // Two presses each at rows 1, 101 and 400 make 6 over 3 trials. The stop record keeps rows 241
    // to 400, which contain 2 of those presses.
    const rows: Row[] = Array.from({ length: 400 }, (_v, index) => ({ phase: 'formal', trial_index: index + 1, is_go: true, responded: true }));
    rows[0].pre_next_stimulus_presses = 2;
    rows[100].pre_next_stimulus_presses = 2;
    rows[399].pre_next_stimulus_presses = 2;
    const issues = participationIssues('go-nogo', rows);
    expect(issues).toEqual([{ code: 'go_early_presses', count: 6, total: 3 }]);
    const record = buildParticipationStopRecord({ rows, config: {}, issues, scope: '7:41' });
    expect(record.records).toHaveLength(160);
    const payload = build('go-nogo', record);
    expect(payload.status).toBe('invalid');
    expect(payload.qualityFlags).toEqual(['participation_go_early_presses']);
    // The issues found before the cut have to pass unchanged through the stop record and the
    // payload.
    expect(redoReasons(payload)).toEqual(issues);
  });

  it('a stop record written without its issues is still never completed', () => {
    // The single answered row gives the rules no reason to fire, and no issues are recorded. The
    // attempt id together with the participationCheck marker is what makes this a stop record, and
    // that alone decides the status.
    const record = {
      records: [answeredRow(1)],
      trialSummaries: [answeredRow(1)],
      metrics: { participationCheck: 1 },
      config: {},
      session_id: 's',
      saved_at: '2024-05-01T10:00:00.000Z',
      qualityAttemptId: 'a',
      qualityScope: '7:41',
    };
    const payload = build('task-switching', record);
    expect(payload.status).toBe('invalid');
    expect(payload.primaryScore).toBeNull();
    expect(payload.metrics).toEqual([]);
  });

  it('the stop record keeps the last 160 formal rows and identifies the attempt', () => {
    // Practice rows are removed before the cut. Of the 200 formal rows the last 160 stay, so the
    // indexes run from 41 to 200.
    const rows = [...Array.from({ length: 20 }, (_v, index) => ({ phase: 'practice', trial_index: index + 1 })), ...Array.from({ length: 200 }, (_v, index) => answeredRow(index + 1))];
    const record = buildParticipationStopRecord({ rows, config: { a: 1 }, issues: [], scope: '7:41', now: Date.parse('2024-05-01T10:00:00.000Z') });
    expect(record.records.map((row) => (row as Row).trial_index)).toEqual(Array.from({ length: 160 }, (_v, index) => 41 + index));
    // Both fields hold the very same list, so tasks that read their rows from either source find
    // the evidence.
    expect(record.trialSummaries).toBe(record.records);
    expect(record).toMatchObject({ metrics: { participationCheck: 1 }, config: { a: 1 }, saved_at: '2024-05-01T10:00:00.000Z', qualityScope: '7:41' });
    // The attempt and the session get separate random ids.
    expect(record.qualityAttemptId).not.toBe(record.session_id);
    // The marker counts as a metric field here, so the host treats the stop record as a result to
    // be handled and not as progress.
    expect(hasResultMetrics('task-switching', record)).toBe(true);
  });
});

describe('size budget', () => {
  const budgetOf85Percent = Math.floor(0.85 * 1024 * 1024);
  // A formal row of about `bytes` bytes of JSON, within the sanitiser's field and text limits.
  function bulkyRow(index: number, bytes: number, fields: Row = {}): Row {
    // A column is 790 characters plus its name and punctuation, close to 800 bytes. The text stays
    // below the 800-character cut, and 30000 bytes need 38 columns, well below the 80 fields a
    // record may have, so the sanitizer leaves the weight alone.
    const columns = Math.ceil(bytes / 800);
    const row: Row = { phase: 'formal', trial_index: index, timeout: false, ...fields };
    for (let column = 0; column < columns; column += 1) row[`c${column}`] = 'x'.repeat(790);
    return row;
  }

  it('is 85% of 1 MiB', () => {
    expect(resultSizeBudget).toBe(budgetOf85Percent);
    // 0.85 * 1048576 is 891289.6, rounded down. The literal guards against the formula changing in
    // both places at once.
    expect(resultSizeBudget).toBe(891_289);
  });

  // At 8000 bytes, 160 rows weigh about 1.28 MB and 80 about 0.64 MB, so one halving is enough. At
  // 14000 bytes 80 rows still exceed the budget and 40 fit; at 30000 bytes it takes a third
  // halving, to 20.
  it.each([
    [8_000, 80],
    [14_000, 40],
    [30_000, 20],
  ])('rows of about %d bytes: 160 are halved down to %d', (bytes, kept) => {
    const rows = Array.from({ length: 160 }, (_v, index) => bulkyRow(index + 1, bytes));
    const payload = build('task-switching', { metrics: { switchCostRtMs: 10 }, records: rows });
    expect(payload.trials).toHaveLength(kept);
    // The last remaining row carries the index equal to the number kept, so halving keeps the
    // front of the list.
    expect(payload.trials[kept - 1]).toMatchObject({ trialIndex: kept });
    expect(payloadSize(payload)).toBeLessThanOrEqual(resultSizeBudget);
    // Trials are given up first; the metric snapshot survives as long as dropping rows is enough.
    expect(payload.summary).toMatchObject({ metricSnapshot: { switchCostRtMs: 10 } });
  });

  it('counts UTF-8 bytes, not characters', () => {
    // The character takes 3 bytes in UTF-8, so a row weighs about 9600 bytes. Halved to 80 rows,
    // the trials take about 768 KB and fit.
    const rows = Array.from({ length: 160 }, (_v, index) => ({ phase: 'formal', trial_index: index + 1, a: '测'.repeat(800), b: '测'.repeat(800), c: '测'.repeat(800), d: '测'.repeat(800) }));
    const payload = build('task-switching', { metrics: { switchCostRtMs: 10 }, records: rows });
    // 160 rows hold about 520 000 characters, within the budget, but 1.5 MB of UTF-8.
    expect(payload.trials).toHaveLength(80);
    expect(new TextEncoder().encode(JSON.stringify(payload)).length).toBeLessThanOrEqual(resultSizeBudget);
  });

  it('empties the metric snapshot and the configuration when even no trials fit', () => {
    // 80 fields of 80 texts of 800 characters are about 5 million characters, yet each stays
    // within the sanitizer's limits. Since both the configuration and the snapshot carry them,
    // removing rows cannot be enough.
    const huge = Object.fromEntries(Array.from({ length: 80 }, (_v, index) => [`k${index}`, Array.from({ length: 80 }, () => 'y'.repeat(800))]));
    const payload = build('task-switching', { config: huge, metrics: { switchCostRtMs: 10, ...huge }, records: [bulkyRow(1, 1000)] });
    expect(payload.trials).toEqual([]);
    expect(payload.config).toEqual({});
    expect(payload.summary).toMatchObject({ metricSnapshot: {} });
    // The metric list is not trimmed, so the score survives even when its snapshot is emptied.
    expect(payload.metrics[0]).toEqual({ key: 'switch_cost_rt_ms', value: 10, unit: 'ms' });
  });

  it('a trimmed invalid payload still names its reasons on the redo screen', () => {
    // The timeouts are the last five of 160 rows. Trimming keeps the first 40, which are all
    // answered, so the reason can come just from the issues stored in the summary.
    const rows = [...Array.from({ length: 155 }, (_v, index) => bulkyRow(index + 1, 14_000)), ...Array.from({ length: 5 }, (_v, index) => bulkyRow(156 + index, 14_000, { timeout: true }))];
    const payload = build('task-switching', { metrics: { switchCostRtMs: 10 }, records: rows });
    expect(payload.status).toBe('invalid');
    expect(payload.trials).toHaveLength(40);
    expect(participationIssues('task-switching', payload.trials)).toEqual([]);
    expect(redoReasons(payload)).toEqual([{ code: 'no_response', count: 5, total: 5 }]);
  });

  it('a trimmed invalid payload keeps its reasons when the configuration has to go too', () => {
    const huge = Object.fromEntries(Array.from({ length: 80 }, (_v, index) => [`k${index}`, Array.from({ length: 80 }, () => 'y'.repeat(800))]));
    const rows = Array.from({ length: 5 }, (_v, index) => ({ phase: 'formal', trial_index: index + 1, timeout: true }));
    const payload = build('task-switching', { config: huge, metrics: { switchCostRtMs: 10 }, records: rows });
    expect(payload.trials).toEqual([]);
    // An exact comparison: in this last stage the summary shrinks to the rule version, the issues
    // and an empty snapshot. Dropping the issues as well would leave the redo screen without a
    // reason.
    expect(payload.summary).toEqual({ qualityRuleVersion: 4, qualityIssues: [{ code: 'no_response', count: 5, total: 5 }], metricSnapshot: {} });
    expect(redoReasons(payload)).toEqual([{ code: 'no_response', count: 5, total: 5 }]);
  });

  it('adds the practice snapshot after the size check, without trimming for it', () => {
    const rows = Array.from({ length: 160 }, (_v, index) => bulkyRow(index + 1, 8_000));
    const payload = build('task-switching', { metrics: { switchCostRtMs: 10 }, records: rows });
    // The 20 notes of 800 characters add about 16 KB. The snapshot comes back whole, so it goes
    // through neither the size check nor a cut.
    const snapshot = { version: 1, completedRounds: 2, passed: false, continuedWithoutPassing: true, rounds: Array.from({ length: 20 }, (_v, round) => ({ round: round + 1, note: 'z'.repeat(800) })) };
    const withPractice = withPracticeSnapshot(payload, snapshot);
    expect(withPractice.trials).toHaveLength(payload.trials.length);
    expect(withPractice.summary).toMatchObject({ practice: { version: 1, completedRounds: 2, passed: false, continuedWithoutPassing: true } });
    expect(withPractice.summary.practice).toEqual(snapshot);
    // The payload passed in must stay as it was; the practice data goes into a copy.
    expect(payload.summary).not.toHaveProperty('practice');
  });

  it('passes over a practice snapshot that is no value', () => {
    const payload = build('bart', { metrics: { adjusted_average_pumps: 1 } });
    // The same object is returned, not an equal copy, when there is nothing to add.
    expect(withPracticeSnapshot(payload, undefined)).toBe(payload);
    expect(withPracticeSnapshot(payload, null)).toBe(payload);
  });
});

describe('malformed and hostile page records', () => {
  // Throws both on reading a property and on listing the keys, so each of the two ways of looking
  // into a record has to be guarded.
  const throwing = new Proxy(
    {},
    {
      get: () => {
        throw new Error('get');
      },
      ownKeys: () => {
        throw new Error('keys');
      },
    },
  );
  const cyclic: Row = { name: 'loop' };
  // The record contains itself. A copy without a depth limit would not end, and JSON.stringify
  // would throw on the cycle.
  cyclic.self = cyclic;
  // Just one field fails, so the neighbouring metrics remain readable.
  const withGetter = {
    get summary(): unknown {
      throw new Error('summary');
    },
    metrics: { dprime: 1 },
  };

  it.each([
    ['null', null],
    ['a text', 'record'],
    ['a list', [1, 2]],
    ['a number', 5],
    ['a throwing proxy', throwing],
    ['a throwing getter', withGetter],
    ['a cyclic configuration', { config: cyclic, metrics: { dprime: 1 }, records: [{ phase: 'formal', row: cyclic }] }],
    ['odd values', { config: { big: 10n, when: new Date(0), fn: () => 1, sym: Symbol('s'), nan: Number.NaN, map: new Map() }, metrics: { dprime: 1 } }],
    ['rows of every kind', { metrics: { dprime: 1 }, records: [null, 1, 'row', [], throwing, { phase: 7 }, { phase: { toString: () => { throw new Error('x'); } } }] }],
    ['fields of the wrong kind', { summary: [], metrics: 'x', records: 'rows', trialRows: { length: 3 }, config: [1], session_id: 5, saved_at: {} }],
  ])('%s still builds a JSON-safe payload', (_name, raw) => {
    const payload = build('two-back', raw);
    // The round trip throws on a BigInt or a cycle, and a NaN would come back as null and differ.
    // Equality therefore shows that the payload holds plain JSON values.
    expect(JSON.parse(JSON.stringify(payload))).toEqual(payload);
    // The status depends on the rows in each case, so either is accepted; what matters is that a
    // verdict and a usable time exist.
    expect(['completed', 'invalid']).toContain(payload.status);
    expect(payload.completedAt).toBeGreaterThan(0);
  });

  it('turns values JSON cannot hold into text or null', () => {
    const payload = build('two-back', { config: { big: 10n, when: new Date(0), nan: Number.NaN, deep: { a: { b: { c: { d: { e: 1 } } } } } }, metrics: { dprime: 1 } });
    // The date is not a plain record and becomes its text form. Counting the configuration as
    // depth 0, the value of "d" lies at depth 5, where records are replaced by null.
    expect(payload.config).toEqual({ big: '10', when: new Date(0).toString(), nan: null, deep: { a: { b: { c: { d: null } } } } });
  });

  it('bounds texts, lists, records and field names', () => {
    const wide = Object.fromEntries(Array.from({ length: 100 }, (_v, index) => [`f${index}`, index]));
    // Each input goes past one limit: 900 characters against 800, 90 elements and 100 fields
    // against 80, and a name of 120 characters against 100.
    const payload = build('bart', { config: { text: 't'.repeat(900), list: Array.from({ length: 90 }, (_v, i) => i), wide, ['k'.repeat(120)]: 1 }, metrics: { adjusted_average_pumps: 1 } });
    expect(payload.config.text).toHaveLength(800);
    expect(payload.config.list).toHaveLength(80);
    expect(Object.keys(payload.config.wide as object)).toHaveLength(80);
    expect(payload.config).toHaveProperty('k'.repeat(100));
  });

  it('keeps a field named __proto__ as data', () => {
    // JSON.parse makes __proto__ an ordinary own field, as a page's stored text would. In an
    // object literal the same name would set the prototype, and the case would test nothing.
    const raw = JSON.parse('{"metrics":{"adjusted_average_pumps":1,"__proto__":{"polluted":1}},"config":{"__proto__":{"x":1}}}') as unknown;
    const payload = build('bart', raw);
    // Copying with a plain assignment would swap the prototype of the copy; this shows that it is
    // still the ordinary one.
    expect(Object.getPrototypeOf(payload.config)).toBe(Object.prototype);
    expect(({} as Row).polluted).toBeUndefined();
    expect(Object.hasOwn(payload.config, '__proto__')).toBe(true);
  });

  it('refuses a task outside the table', () => {
    // An unknown task has no adapter to say where its score and rows are, so building stops with
    // an error instead of sending a partial payload.
    expect(() => build('chess', {})).toThrow('unsupported_local_task');
  });
});

describe('whether a page record is a result', () => {
  // A page may save its rows while the run is still going. Formal rows alone therefore do not make
  // a result; a summary or metrics record with at least one field does, even if its value is 0.
  it.each([
    ['metrics with a field', { metrics: { dprime: 0 } }, true],
    ['a summary with a field', { summary: { dprime: 0 } }, true],
    ['progress during the run (metrics null)', { metrics: null, records: [{ phase: 'formal' }] }, false],
    ['empty summary and metrics', { summary: {}, metrics: {} }, false],
    ['metrics as a list', { metrics: [1] }, false],
    ['no record', null, false],
  ])('%s: %s', (_name, record, expected) => {
    expect(hasResultMetrics('two-back', record)).toBe(expected);
  });

  it('never for a task outside the table', () => {
    // The record has a usable metric, so the refusal rests on the task key alone.
    expect(hasResultMetrics('chess', { metrics: { a: 1 } })).toBe(false);
  });
});
