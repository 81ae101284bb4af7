/*
 * Plays the page in a browser session and compares what it stored, showed and exported with a log
 * of the moves. Control runs from playList, which waits for a trial through trialStage, sends one
 * input and notes the target it saw, to the tests, which pair that log with the saved rows by
 * position. Because of that pairing, rounds must be logged in the order they are played. The first
 * test also recomputes the metrics from the saved rows. The other two use host hooks: one stops
 * the run at a formal row, the other lets it finish without a single answer.
 */
import { describe, expect, it } from 'vitest';
import { finite, medianOf } from './support/referenceFigures.ts';
import { useTaskPageHarness, type TaskPageSession } from './support/taskPage.ts';

// The choice reaction time page alone in Chromium from the built app, played like a participant with keys,
// fingers and a mouse: a failed and a passed practice round, then a formal part with right and wrong answers,
// a key before the target, a timeout and a finger held across the moment the target goes out. The rows are
// checked against what the test did, and every figure the page reports against what this test computes.

const directory = 'choice-reaction-time-experiment';
/**
 * The values leave room around the scripted delays. The shortest wait, 200 ms, is above the 150 ms
 * too-fast limit, and the longest, 340 ms, plus the 300 ms allowed for slow input stays under the
 * 900 ms lapse limit. The target goes out at 400 ms while answers count until 1000 ms, so a late
 * press is still an answer.
 */
const shortConfig = {
  practiceTrials: 4,
  formalTrials: 10,
  fixationMinMs: 300,
  fixationMaxMs: 500,
  stimulusDurationMs: 400,
  responseWindowMs: 1000,
  itiMinMs: 300,
  itiMaxMs: 400,
  tooFastThresholdMs: 150,
  lapseThresholdMs: 900,
  seedBase: 'browser-crt',
};
/**
 * Order matters here: the list is compared with the key order of the saved rows and with the CSV
 * header line. A column added to the page has to be added here at the same place.
 */
const RAW_HEADERS = [
  'timestamp_iso', 'timestamp_unix_ms', 'session_id', 'participant_id', 'task_name', 'task_version', 'run_started_at', 'phase',
  'practice_attempt', 'trial_index', 'trial_global_index', 'total_trials_planned', 'choice_count', 'stimulus_set', 'stimulus_id',
  'stimulus_label', 'stimulus_position', 'previous_stimulus_id', 'transition_type', 'fixation_ms', 'iti_ms', 'stimulus_duration_ms',
  'stimulus_display_mode', 'response_window_ms', 'too_fast_threshold_ms', 'lapse_threshold_ms', 'seed_base', 'trial_seed',
  'expected_choice', 'expected_key', 'response_choice', 'response_key', 'response_source', 'responded', 'rt_ms', 'hit', 'correct',
  'valid_response', 'wrong_key', 'error_type', 'false_start', 'too_fast', 'anticipation', 'lapse', 'timeout',
  'fixation_start_performance_ms', 'scheduled_stimulus_onset_performance_ms', 'stimulus_onset_performance_ms',
  'response_performance_ms', 'stimulus_onset_delay_ms',
];
/**
 * Listed from left to right, so an index among the page's targets picks the entry. With two
 * choices the inner pair keeps its digits: left_inner is still 2, not 1.
 */
const POSITIONS = [
  { id: 'left_outer', key: 'D', digit: '1' },
  { id: 'left_inner', key: 'F', digit: '2' },
  { id: 'right_inner', key: 'J', digit: '3' },
  { id: 'right_outer', key: 'K', digit: '4' },
];

type Row = Record<string, unknown>;
/** How one trial is answered, and how long after the target's frame (ms). */
type Move =
  | { kind: 'key' | 'digit' | 'numpad' | 'tap' | 'mouse' | 'wrong-key' | 'wrong-tap'; delayMs: number }
  | { kind: 'hold'; delayMs: number; holdMs: number }
  | { kind: 'early' }
  | { kind: 'none' };

const harness = useTaskPageHarness();

const button = (id: string) => `.choice-button[data-choice-id="${id}"]`;

/** Waits, frame by frame in the page, for trial `index` (from 1) of a list of `length` to show its fixation or its target (whose index it gives). */
async function trialStage(session: TaskPageSession, index: number, length: number, stage: 'fixation' | 'target'): Promise<number> {
  // The check runs in the page on each animation frame, because a round trip per poll could miss a
  // target shown for 400 ms. The 5 s limit must also cover an unanswered trial before this one:
  // window, interval and fixation come to at most 1000 + 400 + 500 = 1900 ms.
  const handle = await session.page.waitForFunction(
    ({ share, wanted }) => {
      const bar = document.querySelector<HTMLElement>('.progress')?.style.getPropertyValue('--progress') ?? '';
      // The progress share tells trials apart: trial 3 of 10 stands at 30. Without this check the
      // previous trial's target, still lit, could be taken for the new one. The small tolerance
      // absorbs rounding in the share.
      if (Math.abs(parseFloat(bar) - share) > 1e-6) return null;
      if (wanted === 'fixation') return document.querySelector('.stage-copy h2')?.textContent === '+' ? 'fixation' : null;
      const targets = [...document.querySelectorAll('.choice-target')];
      const lit = targets.findIndex((target) => target.classList.contains('is-active'));
      // a truthy answer ends the wait: the position's index, as text
      return lit >= 0 ? String(lit) : null;
    },
    { share: (index / length) * 100, wanted: stage },
    { polling: 'raf', timeout: 5000 },
  );
  // A target's text index becomes a number, '0' giving 0. The fixation stage yields a word and so
  // NaN, which its one caller ignores.
  return Number(await handle.jsonValue());
}

/** Plays the first trials of a list of `length`, one per move; gives, per trial, the position shown and the move made. */
async function playList(session: TaskPageSession, length: number, moves: readonly Move[], choiceCount = 4) {
  // The index found in the page counts the targets on show, so the table must be cut to the same
  // set. With two choices index 0 is left_inner and the F key; the full table would give
  // left_outer and D.
  const positions = choiceCount === 2 ? POSITIONS.slice(1, 3) : POSITIONS;
  const played: { target: (typeof POSITIONS)[number]; move: Move }[] = [];
  for (let index = 1; index <= moves.length; index += 1) {
    const move = moves[index - 1];
    // The press falls about 60 ms into a fixation of at least 300 ms, so before any target. The
    // position logged is a filler, since none has been shown yet, and the row checks skip
    // stimulus_id for this move.
    if (move.kind === 'early') {
      await trialStage(session, index, length, 'fixation');
      await session.page.waitForTimeout(60);
      await session.press('d');
      played.push({ target: POSITIONS[0], move });
      continue;
    }
    const lit = await trialStage(session, index, length, 'target');
    const target = positions[lit];
    // Takes the next position and wraps at the end, so it differs from the target: with four
    // positions 3 goes to 0, with two 1 goes to 0.
    const other = positions[(lit + 1) % positions.length];
    played.push({ target, move });
    // Nothing is sent, so the trial runs into its timeout while the next call of trialStage waits
    // for the following trial.
    if (move.kind === 'none') continue;
    // The wait starts after the target was seen lit, so the reaction time the page measures cannot
    // be shorter than delayMs. The row checks use that as their lower bound.
    await session.page.waitForTimeout(move.delayMs);
    if (move.kind === 'key') await session.press(target.key.toLowerCase());
    else if (move.kind === 'digit') await session.press(target.digit);
    else if (move.kind === 'numpad') await session.press(`Numpad${target.digit}`);
    else if (move.kind === 'wrong-key') await session.press(other.key.toLowerCase());
    else if (move.kind === 'tap') await session.tap(button(target.id));
    else if (move.kind === 'wrong-tap') await session.tap(button(other.id));
    else if (move.kind === 'mouse') await session.hold(button(target.id), 40, { pointer: 'mouse' });
    else if (move.kind === 'hold') await session.hold(button(target.id), move.holdMs, { pointer: 'touch' });
  }
  // Returns straight after the last input, before that trial has closed. Callers therefore wait
  // for the next screen before reading anything from it.
  return played;
}

// ------------------------------------------------------------- figures computed here, apart from the page

const round3 = (value: number) => Math.round(value * 1000) / 1000;

/**
 * Recomputes the page's figures from the formal rows; practice rows never enter. Rates divide by
 * the number of formal rows, while times come from valid rows alone. The mean and spread need at
 * least two valid times, so this is not meant for a session without answers.
 */
function expectedMetrics(rows: Row[]) {
  const formal = rows.filter((row) => row.phase === 'formal');
  const n = formal.length;
  const valid = formal.filter((row) => row.valid_response === true && finite(row.rt_ms));
  const times = valid.map((row) => row.rt_ms as number);
  const mean = times.reduce((sum, value) => sum + value, 0) / times.length;
  // Sample standard deviation: with 7 valid times the squared differences are divided by 6.
  const sd = Math.sqrt(times.reduce((sum, value) => sum + (value - mean) ** 2, 0) / (times.length - 1));
  const share = (test: (row: Row) => boolean) => formal.filter(test).length / n;
  const byTransition = (transition: string) => formal.filter((row) => row.transition_type === transition);
  // An empty group gives 0 instead of NaN. That can happen because the order of targets, and with
  // it the count of repeats, depends on the session's seed.
  const accuracyOf = (list: Row[]) => (list.length ? list.filter((row) => row.correct === true).length / list.length : 0);
  const medianOfValid = (list: Row[]) => round3(medianOf(list.filter((row) => row.valid_response === true).map((row) => row.rt_ms as number)) ?? 0);
  // Times are rounded to three decimals and rates are left as they are. The iiv figure divides the
  // rounded spread by the rounded mean, then rounds to four decimals: 41.235 / 301.429 gives
  // 0.1368.
  return {
    trials_completed: n,
    valid_trials: valid.length,
    correct_trials: formal.filter((row) => row.correct === true).length,
    wrong_key_trials: formal.filter((row) => row.wrong_key === true).length,
    mean_rt_ms: round3(mean),
    median_rt_ms: round3(medianOf(times) as number),
    sd_rt_ms: round3(sd),
    iiv: Math.round((round3(sd) / round3(mean)) * 10_000) / 10_000,
    min_rt_ms: Math.min(...times),
    max_rt_ms: Math.max(...times),
    accuracy: share((row) => row.correct === true),
    error_rate: 1 - share((row) => row.correct === true),
    valid_rate: valid.length / n,
    anticipation_rate: share((row) => row.anticipation === true),
    timeout_rate: share((row) => row.timeout === true),
    lapse_rate: share((row) => row.lapse === true),
    repeat_accuracy: accuracyOf(byTransition('repeat')),
    switch_accuracy: accuracyOf(byTransition('switch')),
    repeat_median_rt_ms: medianOfValid(byTransition('repeat')),
    switch_median_rt_ms: medianOfValid(byTransition('switch')),
  };
}

const percent = (value: number) => `${Math.round(value * 100)}%`;
/**
 * Mirrors how a value is written in the CSV: null and undefined become an empty cell, while false
 * and 0 keep their text.
 */
const cellOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * An early press falls through to 'keyboard', since playList makes it with the D key.
 */
const sourceOf = (move: Move) =>
  move.kind === 'none' ? 'timeout' : ['tap', 'wrong-tap', 'mouse', 'hold'].includes(move.kind) ? 'button' : 'keyboard';
/**
 * Both wrong moves share the prefix 'wrong', so a wrong tap is also expected as 'wrong_key'. An
 * early press is a false start whichever key it hit.
 */
const errorOf = (move: Move) =>
  move.kind === 'none' ? 'timeout' : move.kind === 'early' ? 'false_start' : move.kind.startsWith('wrong') ? 'wrong_key' : 'correct';

describe('choice reaction time page alone in Chromium', () => {
  it('runs from entry to results by keys, taps and the mouse, and its record, metrics and exports match the answers', { timeout: 120_000 }, async () => {
    const session = await harness.open({ directory, config: shortConfig });
    const { page } = session;
    try {
      expect(await page.title()).toBe('选择反应时');
      expect(await session.text('.experiment-entry .entry-hero h1')).toBe('选择反应时');
      expect(await page.locator('.instruction-block p').allTextContents()).toEqual([
        '屏幕会出现 D / F / J / K 对应的空间位置。请在看到目标后尽快选择对应按键。',
        '2-choice 模式使用 F、J；4-choice 模式使用 D、F、J、K。',
      ]);
      // The spaces around the id are deliberate: the saved record must hold 'P-07' without them.
      await session.fill('#participantId', '  P-07  ');
      await session.tap('form[data-form="setup"] button[type="submit"]');

      // practice round 1: half right, so the formal start stays locked
      await page.locator('.task-shell').waitFor();
      expect(await page.locator('.choice-button').allTextContents()).toEqual(['D最左侧 / 数字 1', 'F左中 / 数字 2', 'J右中 / 数字 3', 'K最右侧 / 数字 4']);
      // Right, wrong, missed, right: 2 of 4 is the 50% read below. The config sets no
      // practicePassAccuracy, so the page's own default decides that this is not enough.
      const round1 = await playList(session, 4, [
        { kind: 'key', delayMs: 250 },
        { kind: 'wrong-tap', delayMs: 250 },
        { kind: 'none' },
        { kind: 'key', delayMs: 250 },
      ]);
      await page.locator('.rest-layout h2', { hasText: '建议再练一次' }).waitFor();
      expect(await session.text('.rest-layout p')).toBe('练习正确率：50%；过早反应比例：0%。');
      expect(await page.locator('[data-action="start-formal"]').isDisabled()).toBe(true);
      expect(await session.text('.practice-operation-summary')).toContain('未响应 1 次');

      await session.tap('[data-action="repeat-practice"]');
      const round2 = await playList(session, 4, [
        { kind: 'tap', delayMs: 250 },
        { kind: 'key', delayMs: 250 },
        { kind: 'tap', delayMs: 250 },
        { kind: 'digit', delayMs: 250 },
      ]);
      await page.locator('.rest-layout h2', { hasText: '练习完成' }).waitFor();
      expect(await page.locator('.rest-actions button').evaluateAll((list) => list.map((b) => (b as HTMLElement).dataset.action))).toEqual(['start-formal']);

      await session.tap('[data-action="start-formal"]');
      // Seven of these are right answers; the others are one false start, one wrong tap and one
      // timeout. The counts and flags checked further down follow from this mix, so changing a
      // move changes them too.
      const formalMoves: Move[] = [
        { kind: 'key', delayMs: 260 },
        { kind: 'tap', delayMs: 260 },
        { kind: 'early' },
        { kind: 'wrong-tap', delayMs: 300 },
        { kind: 'none' },
        // pressed before the target goes out at 400 ms, lifted well after it
        { kind: 'hold', delayMs: 200, holdMs: 400 },
        { kind: 'digit', delayMs: 280 },
        { kind: 'mouse', delayMs: 300 },
        { kind: 'numpad', delayMs: 320 },
        { kind: 'key', delayMs: 340 },
      ];
      const formal = await playList(session, 10, formalMoves);
      await page.locator('.results-layout').waitFor();

      // ------------------------------------------------------------- the last-session record
      const record = await session.lastSession<{ config: Row; metrics: Row; summary: Row; qualityFlags: string[]; records: Row[]; session_id: string; participant_id: string }>();
      if (!record) throw new Error('no last-session record');
      expect(Object.keys(record)).toEqual(['task_version', 'participant_id', 'session_id', 'run_started_at', 'saved_at', 'config', 'metrics', 'summary', 'qualityFlags', 'records']);
      expect(record.participant_id).toBe('P-07');
      expect(record.session_id).toMatch(/^crt-[0-9a-z]+-[0-9a-z]{6}$/);
      expect(record.config).toMatchObject({ ...shortConfig, choiceCount: 4, stimulusSet: 'spatial_4_choice' });
      expect(record.summary).toEqual(record.metrics);
      // Joined in playing order, 4 + 4 + 10 = 18 moves, so entry i belongs to saved row i. Formal
      // rows therefore start at index 8.
      const played = [...round1, ...round2, ...formal];
      expect(record.records).toHaveLength(played.length);
      record.records.forEach((row, index) => {
        const { target, move } = played[index];
        const label = `row ${index + 1}`;
        expect(Object.keys(row), label).toEqual(RAW_HEADERS);
        expect(row.response_source, label).toBe(sourceOf(move));
        expect(row.error_type, label).toBe(errorOf(move));
        expect(row.trial_global_index, label).toBe(index + 1);
        // The target of an early trial was never seen by playList, so there is nothing to compare
        // it with.
        if (move.kind !== 'early') expect(row.stimulus_id, label).toBe(target.id);
        if ('delayMs' in move) {
          // the time runs from the frame that painted the target to the input event: at least the wait
          expect(row.rt_ms as number, label).toBeGreaterThanOrEqual(move.delayMs);
          // The 300 ms on top allow for the time the driver needs to deliver the input.
          expect(row.rt_ms as number, label).toBeLessThan(move.delayMs + 300);
          // A precision of -1 means the two values may differ by less than 5 ms.
          expect(row.response_performance_ms as number, label).toBeCloseTo((row.stimulus_onset_performance_ms as number) + (row.rt_ms as number), -1);
        }
        // A press before the target has a negative time, and the onset column stays empty because
        // the target was not painted.
        if (move.kind === 'early') expect([row.rt_ms as number < 0, row.stimulus_onset_performance_ms]).toEqual([true, '']);
        // A timeout also counts as a lapse, although it has no time to hold against the lapse
        // limit.
        if (move.kind === 'none') expect([row.rt_ms, row.responded, row.lapse]).toEqual(['', false, true]);
      });
      // the finger held across the target's going out: one answer, taken on the press
      const held = record.records[8 + 5];
      // Index 8 skips the two practice rounds and 5 is the place of the hold in formalMoves. The
      // press comes at about 200 ms and the lift at about 600 ms, so a time under 400 ms shows
      // that the press was timed, not the lift.
      expect(held).toMatchObject({ response_source: 'button', error_type: 'correct' });
      expect(held.rt_ms as number).toBeLessThan(shortConfig.stimulusDurationMs);
      expect(record.records.filter((row) => row.phase === 'practice').map((row) => row.practice_attempt)).toEqual([1, 1, 1, 1, 2, 2, 2, 2]);

      // The figures are built from the page's own rows, so this compares the arithmetic; the rows
      // themselves were checked against the moves above.
      const expected = expectedMetrics(record.records);
      for (const [name, value] of Object.entries(expected)) expect(record.metrics[name] as number, name).toBeCloseTo(value, 6);
      // the early press is the D key: a wrong key too unless the trial's target was D's position, which the
      // session's own seed decides
      const earlyRow = record.records[8 + formalMoves.findIndex((move) => move.kind === 'early')];
      const earlyWrong = earlyRow.stimulus_id === POSITIONS[0].id ? 0 : 1;
      // The wrong tap is one wrong key and the early D press may add a second, so the count is 1
      // or 2.
      expect(record.metrics).toMatchObject({ trials_completed: 10, valid_trials: 7, correct_trials: 7, wrong_key_trials: 1 + earlyWrong });
      // With 7 of 10 right, accuracy is 0.7 and the first flag is expected. One timeout in ten is
      // 0.1, under its 0.15 limit. The spread flag depends on the times measured in this run,
      // which is why the list is computed and not written out. Its order must match the page's.
      const flags = [
        expected.accuracy < 0.8 ? '正确率偏低' : '',
        expected.anticipation_rate > 0.15 ? '过早反应偏多' : '',
        expected.timeout_rate > 0.15 ? '超时偏多' : '',
        expected.median_rt_ms > 900 ? '中位反应时偏慢' : '',
        expected.iiv > 0.35 ? '反应时波动偏高' : '',
      ].filter(Boolean);
      expect(record.qualityFlags).toEqual(flags);
      expect(record.metrics.quality_flags).toEqual(flags);

      // ------------------------------------------------------------- the results screen
      const cells = await page.locator('.metric').evaluateAll((list) => list.map((cell) => [cell.querySelector('span')?.textContent, cell.querySelector('strong')?.textContent]));
      expect(cells).toEqual([
        ['中位反应时', `${Math.round(expected.median_rt_ms)} ms`],
        ['正确率', percent(expected.accuracy)],
        ['错误率', percent(expected.error_rate)],
        ['超时率', percent(expected.timeout_rate)],
      ]);
      expect(await page.locator('.quality-item.warn').allTextContents()).toEqual(flags);

      // ------------------------------------------------------------- the two exports
      const json = await session.captureDownload(() => session.tap('[data-action="export-json"]'));
      expect([json.fileName, json.type]).toEqual([`${record.session_id}.json`, 'application/json;charset=utf-8']);
      // Compared as text, so the export must match the stored record down to spacing and key
      // order.
      expect(json.text).toBe(await session.storedText('choiceReactionTimeExperiment.lastSession.v1'));

      const csv = await session.captureDownload(() => session.tap('[data-action="export-csv"]'));
      expect([csv.fileName, csv.type]).toEqual([`${record.session_id}-trials.csv`, 'text/csv;charset=utf-8']);
      // Splitting on bare commas works as long as no cell contains a comma or a line break, which
      // holds for the values of this run.
      const lines = csv.text.split('\n').map((line) => line.split(','));
      expect(lines[0]).toEqual(RAW_HEADERS);
      expect(lines.slice(1)).toEqual(record.records.map((row) => RAW_HEADERS.map((name) => cellOf(row[name]))));
      expect(csv.text.endsWith('\n')).toBe(false);
    } finally {
      // Runs when a check fails as well, so a failed test does not leave its session open.
      await session.close();
    }
  });

  it('runs two choices in English, ignoring the outer keys, and stops at once when the host stops the task', async () => {
    // One practice trial with a pass mark of 0 opens the formal part whatever the answer. The
    // hooks stop the task at the third formal row and count completion calls.
    const session = await harness.open({
      directory,
      lang: 'en',
      config: { ...shortConfig, choiceCount: 2, practiceTrials: 1, practicePassAccuracy: 0 },
      hooks: { stopAtFormalRow: 3, completion: true },
    });
    const { page } = session;
    try {
      expect(await page.title()).toBe('Choice reaction time');
      expect(await session.text('.entry-hero h1')).toBe('Choice reaction time');
      expect(await page.locator('.instruction-block p').allTextContents()).toEqual([
        'A target appears at a position corresponding to D, F, J or K. Respond using the matching key as quickly as possible.',
        'Two-choice mode uses F and J; four-choice mode uses D, F, J and K.',
      ]);
      await session.fill('#participantId', 'P-08');
      await session.press('Enter');
      await page.locator('.task-shell').waitFor();
      expect(await page.locator('.choice-button').allTextContents()).toEqual(['FInner left / Number 2', 'JInner right / Number 3']);
      expect(await session.text('.stage-kicker')).toBe('Practice');
      const lit = await trialStage(session, 1, 1, 'target');
      // the outer keys are no positions with two choices
      await session.press('d');
      // The digit 4 belongs to right_outer, so together with D both outer positions and both kinds
      // of key are tried.
      await session.press('4');
      // Leaves time for a row to be reported if one of those keys had counted, yet stays well
      // inside the 1000 ms window, so the real answer below is still accepted.
      await page.waitForTimeout(300);
      expect((await session.hookCalls()).participation).toHaveLength(0);
      await session.press(POSITIONS.slice(1, 3)[lit].key.toLowerCase());
      expect(await page.locator('.feedback-toast').textContent()).toBe('Correct');
      await session.tap('[data-action="start-formal"]');
      expect(await session.text('.stage-kicker')).toBe('Formal test');
      // The list length stays 10, because the progress share is worked out from the planned
      // trials; only three moves are made, and the third row triggers the stop.
      await playList(session, 10, [{ kind: 'none' }, { kind: 'key', delayMs: 250 }, { kind: 'tap', delayMs: 250 }], 2);
      // Longer than the longest interval and fixation together, 400 + 500 = 900 ms, so a fourth
      // trial would have begun by now if the stop had failed.
      await page.waitForTimeout(1500);
      const calls = await session.hookCalls();
      // The count runs on across phases: one practice row, then three formal ones. The last call
      // thus has rowCount 4 but trial_index 3.
      expect(calls.participation.map((call) => call.rowCount)).toEqual([1, 2, 3, 4]);
      expect(calls.participation.at(-1)?.lastRow).toMatchObject({ phase: 'formal', trial_index: 3, choice_count: 2, stimulus_label: expect.stringMatching(/^Inner (left|right)$/) });
      expect(calls.completion).toBe(0);
      // nothing after the stopping row: no toast, no next trial, no record
      expect(await page.locator('.progress').getAttribute('style')).toContain(`${(3 / 10) * 100}%`);
      expect(await page.locator('.feedback-toast').count()).toBe(0);
      expect(await session.lastSession()).toBeNull();
    } finally {
      await session.close();
    }
  });

  it('hands a session without a valid time to the host with no primary score, and draws nothing', async () => {
    // Nobody answers here, so the times are cut short: about 200 + 300 + 100 = 600 ms a trial, or
    // some 6 s for ten, inside the 15 s wait below.
    const session = await harness.open({
      directory,
      lang: 'en',
      config: { ...shortConfig, practiceTrials: 1, practicePassAccuracy: 0, responseWindowMs: 300, fixationMinMs: 200, fixationMaxMs: 200, itiMinMs: 100, itiMaxMs: 100 },
      hooks: { completion: true },
    });
    const { page } = session;
    try {
      await session.fill('#participantId', 'P-09');
      await session.press('Enter');
      // The missed practice trial scores 0, which meets the pass mark of 0, so the start button
      // becomes usable without an answer.
      await page.locator('[data-action="start-formal"]:not([disabled])').waitFor({ timeout: 5000 });
      await session.tap('[data-action="start-formal"]');
      // Waits for the stored record because no results screen appears in this case to wait for.
      await page.waitForFunction(() => window.localStorage.getItem('choiceReactionTimeExperiment.lastSession.v1') !== null, undefined, { timeout: 15_000 });
      const record = await session.lastSession<{ metrics: Row; qualityFlags: string[] }>();
      // Without valid times the median is null while the mean is 0, so readers of the record must
      // treat the two differently.
      expect(record?.metrics).toMatchObject({ valid_trials: 0, median_rt_ms: null, timeout_rate: 1, mean_rt_ms: 0 });
      // Accuracy 0 and timeout rate 1 each pass their limit. A null median must not raise the
      // slow-time flag.
      expect(record?.qualityFlags).toEqual(['Low accuracy', 'Frequent timeouts']);
      // Gives the completion call, and a results screen drawn by mistake, time to show up before
      // both are checked.
      await page.waitForTimeout(200);
      expect((await session.hookCalls()).completion).toBe(1);
      // In the first test, which sets no completion hook, this same layout does appear at the end.
      expect(await page.locator('.results-layout').count()).toBe(0);
    } finally {
      await session.close();
    }
  });
});
