/*
 * Plays whole sessions of the span page and holds its screens, its stored record and its downloads
 * against one another. playTrials waits for each recall board, has taps turn the wanted kind of
 * answer into block taps, and returns what was played; the main test later pairs those results
 * with the stored rows by position. Trials are numbered by testing screens since the page loaded,
 * so batches must be played in order, each starting where the last one ended. directionFigures
 * works out the figures from the stored rows again, and the metrics, the results screen and the
 * files are compared with them or with fixed numbers. A second, shorter test plays a single
 * backward practice trial in English.
 */
import { describe, expect, it } from 'vitest';
import { hashString, mulberry32, shuffle } from '../../cognition-tasks-local/skeleton/random.ts';
import { blockIds, expectedOf, recallBoard, recordSpanCues, submitButton, tapBlock, type CueLight, type TapBy } from './corsi-span-support.ts';
import { finite, medianOf } from './support/referenceFigures.ts';
import { csvCells as csvLineCells } from '../../cognition-tasks-local/testSupport/savedFiles.ts';
import { useTaskPageHarness, type TaskPageSession } from './support/taskPage.ts';

// The span page alone in Chromium from the built app, played by fingers, a mouse and the Enter key: a practice
// attempt that just passes, the forward and the backward staircase with a rest between, the results and the
// three exports. Each cue is read from the board as it plays; every figure the page reports is checked
// against what this test computes from the rows it played.

const directory = 'visuospatial-span-experiment';
/**
 * Two lengths of two trials make four formal trials per direction, and one right answer of two is
 * enough to pass a length. The expected rows, figures and screen texts below are written for these
 * numbers, so a change here means working them out again. With gapMs at 0 the pace of a cue
 * depends on highlightMs alone.
 */
const shortConfig = {
  startLength: 2,
  maxLength: 3,
  trialsPerLength: 2,
  correctToAdvance: 1,
  highlightMs: 300,
  gapMs: 0,
  responseWindowMs: 3000,
  practiceLength: 2,
  practiceTrialsPerCondition: 1,
  practicePassRate: 0.5,
  seed: 'browser-span',
};
/**
 * Backslashes are doubled because this is a string joined into larger patterns for new RegExp. It
 * matches a UTC time to the millisecond with hyphens where colons and the dot would stand, as the
 * session id and the file names carry it.
 */
const stampPattern = '\\d{4}-\\d{2}-\\d{2}T\\d{2}-\\d{2}-\\d{2}-\\d{3}Z';
/**
 * Order counts here: the list is compared with the keys of each stored row, the first line of the
 * raw CSV and raw_headers in the JSON file. A column added to the page has to be added at the same
 * place.
 */
const RAW_HEADERS = [
  'timestamp_iso', 'timestamp_unix_ms', 'session_id', 'participant_id', 'task_name', 'task_version', 'run_started_at', 'phase',
  'condition', 'condition_label', 'condition_order', 'trial_index', 'trial_index_in_condition', 'trial_index_in_length',
  'sequence_length', 'start_length', 'max_length', 'trials_per_length', 'correct_to_advance', 'enabled_conditions',
  'board_layout', 'highlight_ms', 'gap_ms', 'response_window_ms', 'seed_base', 'trial_seed', 'sequence', 'expected_sequence',
  'response_sequence', 'response_count', 'submitted', 'tap_rts_ms', 'first_tap_latency_ms', 'completion_rt_ms', 'correct',
  'timeout', 'error_type', 'onset_performance_ms',
];
/**
 * Compared in order with the first line of the summary file; the values under it are then looked
 * up by name.
 */
const SUMMARY_HEADERS = [
  'timestamp_iso', 'session_id', 'participant_id', 'task_version', 'enabled_conditions', 'start_length', 'max_length',
  'trials_per_length', 'correct_to_advance', 'total_formal_trials', 'total_correct', 'accuracy', 'primary_span',
  'primary_span_source', 'primary_partial_credit_span_score', 'forward_backward_span_pair', 'span_mean_if_both_directions',
  'span_difference_forward_minus_backward', 'forward_span', 'backward_span', 'forward_partial_credit_span_score',
  'backward_partial_credit_span_score', 'forward_correct_sequences', 'backward_correct_sequences', 'forward_accuracy',
  'backward_accuracy', 'forward_median_completion_rt_ms', 'backward_median_completion_rt_ms', 'median_first_tap_latency_ms',
  'median_completion_rt_ms', 'timeout_rate',
];

/**
 * Values stay unknown because a row mixes numbers, strings and booleans, and a time can be an
 * empty string; readers cast or filter before they calculate.
 */
type Row = Record<string, unknown>;

/**
 * How a recall is answered: right; the right blocks in a swapped order; the first right then a block outside
 * the cue (partly right); only the first, left to time out; or a wrong block taken back before the right ones.
 */
type Answer = 'right' | 'swapped' | 'partly' | 'first-then-timeout' | 'undo-then-right';
/**
 * Without by the blocks are tapped by finger, and without submit the button is tapped. For
 * first-then-timeout submit has no effect, since nothing is submitted.
 */
interface Move {
  answer: Answer;
  by?: TapBy;
  submit?: 'tap' | 'enter';
}
/**
 * One played trial, later matched with the stored row at the same position. The cue stays in the
 * order it lit, also for a backward trial.
 */
interface Played {
  cue: CueLight[];
  /** the blocks selected when the trial ended, in tap order */
  selection: number[];
  /**
   * Kept so that the expected error type, time-out and submitted flag can be derived for the row.
   */
  answer: Answer;
}

const harness = useTaskPageHarness();

/**
 * Gives the taps to make and the selection they should leave; the two differ just for
 * undo-then-right. Takes expected in tap order and cue for finding a block outside it. For a
 * backward cue 4, 7 the expected order is 7, 4: swapped taps 4, 7 and partly taps 7, 1.
 */
function taps(answer: Answer, expected: number[], cue: number[]): { taps: number[]; selection: number[] } {
  // The lowest id not in the cue. The cast holds because a cue here has at most three of the nine
  // blocks.
  const outside = [1, 2, 3, 4, 5, 6, 7, 8, 9].find((id) => !cue.includes(id)) as number;
  switch (answer) {
    case 'right':
      return { taps: expected, selection: expected };
    case 'swapped':
      // Uses the right blocks with the first two exchanged, so 5, 2, 8 becomes 2, 5, 8. It needs
      // at least two expected blocks, which a start length of 2 ensures.
      return { taps: [expected[1], expected[0], ...expected.slice(2)], selection: [expected[1], expected[0], ...expected.slice(2)] };
    case 'partly':
      // Replaces the second block alone, so at length 3 the first and the last stay in place: 5,
      // 2, 8 with 1 outside the cue becomes 5, 1, 8.
      return { taps: [expected[0], outside, ...expected.slice(2)], selection: [expected[0], outside, ...expected.slice(2)] };
    case 'first-then-timeout':
      // The single tap still counts: the stored row is expected to hold one response block and one
      // tap time.
      return { taps: [expected[0]], selection: [expected[0]] };
    case 'undo-then-right':
      // The second tap on the same block takes back the first, so the selection is empty again
      // before the right blocks are tapped.
      return { taps: [outside, outside, ...expected], selection: expected };
  }
}

/** Plays the next trials of the session by their number since the page loaded; checks each cue's pace. */
async function playTrials(session: TaskPageSession, first: number, moves: readonly Move[], backward: (index: number) => boolean): Promise<Played[]> {
  // Filled in playing order, which the comparison with the stored rows relies on.
  const played: Played[] = [];
  for (const [index, move] of moves.entries()) {
    // With first at 7, the fourth move waits for screen 10. recallBoard rejects once a later
    // screen has been drawn, so a wrong start number fails instead of answering another trial.
    const board = await recallBoard(session.page, first + index);
    const isBackward = backward(index);
    // The words are the Chinese ones, so this function plays the Chinese page; the English test
    // plays its trial by itself.
    expect(board.direction).toBe(isBackward ? '倒序' : '正序');
    // with no gap, each block lights one highlight after the frame that showed the one before (within a frame)
    for (let i = 1; i < board.cue.length; i += 1) {
      // Times come from the recorder inside the page, so the delay between test and browser does
      // not enter. At 300 ms the step must lie between 280 and 360 ms.
      const step = board.cue[i].at - board.cue[i - 1].at;
      expect(step).toBeGreaterThan(shortConfig.highlightMs - 20);
      expect(step).toBeLessThan(shortConfig.highlightMs + 60);
    }
    const cue = blockIds(board.cue);
    // expectedOf reverses the cue for a backward trial, while the cue itself is passed along to
    // find a block outside it.
    const plan = taps(move.answer, expectedOf(board.cue, isBackward), cue);
    // Each tap is awaited before the next, because the order of taps is the answer being scored.
    for (const id of plan.taps) await tapBlock(session.page, id, move.by);
    // a time-out is left to the window: the next trial's recall board is awaited next
    if (move.answer !== 'first-then-timeout') {
      // Enter submits without touching the button, so both ways of submitting are covered.
      if (move.submit === 'enter') await session.press('Enter');
      else await submitButton(session.page).tap();
    }
    // The selection is the planned one, not read from the page; the stored response_sequence is
    // held against it later.
    played.push({ cue: board.cue, selection: plan.selection, answer: move.answer });
  }
  return played;
}

// ------------------------------------------------------------- figures computed here, apart from the page

function directionFigures(rows: Row[], condition: string) {
  // Practice rows carry the same condition names, so they have to be left out by phase.
  const own = rows.filter((row) => row.phase === 'formal' && row.condition === condition);
  // Without formal rows there is no first row to read settings from and the rates would divide by
  // zero.
  if (own.length === 0) return null;
  // The settings are repeated in the rows, so the first one is enough to read them.
  const first = own[0];
  const toAdvance = first.correct_to_advance as number;
  const perLength = first.trials_per_length as number;
  const correct = own.filter((row) => row.correct === true);
  // Keeps each distinct length with enough right answers. Forward has one right at length 2 and
  // none at length 3, which leaves [2].
  const passed = [...new Set(own.map((row) => row.sequence_length as number))].filter(
    (length) => correct.filter((row) => row.sequence_length === length).length >= toAdvance,
  );
  // The names match those in the page's metrics, as the object is compared with them by key. With
  // no length passed the span is one below the start length. Partial credit sums the lengths of
  // right trials, divides by trials per length and rounds to three decimals: backward (2 + 3) / 2
  // = 2.5. Completion times need the filter because a timed-out row holds an empty string there.
  return {
    trials: own.length,
    correct: correct.length,
    accuracy: correct.length / own.length,
    span: passed.length ? Math.max(...passed) : (first.start_length as number) - 1,
    partialCreditSpanScore: Math.round((correct.reduce((sum, row) => sum + (row.sequence_length as number), 0) / perLength) * 1000) / 1000,
    timeoutRate: own.filter((row) => row.timeout === true).length / own.length,
    completionMedian: medianOf(own.map((row) => row.completion_rt_ms).filter(finite)),
    firstTapMedian: medianOf(own.map((row) => row.first_tap_latency_ms).filter(finite)),
  };
}

/**
 * Splits at line breaks before cells, so it suits files whose cells hold none. A line break at the
 * end of the file would show up as an extra row.
 */
const csvCells = (text: string) => text.split('\n').map(csvLineCells);
/**
 * Turns a stored value into the text expected in its cell: nothing for null or undefined,
 * otherwise its plain string, such as true or 2.5.
 */
const cellOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

describe('span page alone in Chromium', () => {
  it('runs from entry to results in Chinese, scoring right, wrong and partly right recalls in both directions, and exports them', async () => {
    // Without the recorder the list of cues would stay unset and the first recallBoard call would
    // run into its time limit.
    const session = await harness.open({ directory, config: shortConfig, beforeLoad: recordSpanCues });
    const { page } = session;
    try {
      expect(await page.title()).toBe('视空间工作记忆广度');
      expect(await session.text('.entry-hero h1')).toBe('视空间工作记忆广度');
      // The spaces, Chinese characters, slash and tags test three things at once: the id must be
      // stored unchanged, be reduced to plain characters in names, and appear on the results
      // screen without becoming markup.
      const participant = '被试 A/<b>01</b>';
      await session.fill('#participantId', participant);
      await session.tap('#participantForm button[type="submit"]');

      // practice: forward right, backward partly right: 50 %, just the passing accuracy
      const practice = await playTrials(session, 1, [{ answer: 'right' }, { answer: 'partly', by: 'mouse' }], (i) => i === 1);
      await page.locator('.rest-layout h2', { hasText: '练习完成' }).waitFor();
      expect(await session.text('.rest-layout > p')).toBe('练习正确率：50%。可以进入正式测试，也可以再练一次。');
      expect(await session.text('.practice-gate-message')).toBe('练习已达标，可以进入正式测试。');
      // The order of the buttons is checked too, with the way into the formal test first.
      expect(await page.locator('.rest-actions button').evaluateAll((buttons) => buttons.map((button) => button.id))).toEqual(['startFormal', 'retryPractice']);
      await session.tap('#startFormal');

      // forward: length 2 right and partly right (passed), length 3 timed out and swapped (failed): span 2
      const forward = await playTrials(
        session,
        3,
        [{ answer: 'right' }, { answer: 'partly', by: 'mouse' }, { answer: 'first-then-timeout' }, { answer: 'swapped', submit: 'enter' }],
        () => false,
      );
      const rest = page.locator('[data-task-rest="true"]');
      await rest.waitFor();
      // Attributes are read as text: one of two directions is done.
      expect([await rest.getAttribute('data-rest-completed'), await rest.getAttribute('data-rest-total')]).toEqual(['1', '2']);
      expect(await session.text('.rest-layout h2')).toBe('正序完成');
      expect(await session.text('.rest-layout p')).toBe('请短暂休息，准备好后进入倒序。');
      await session.tap('#continueCondition');
      // backward: length 2 swapped then right after an undo (passed), length 3 right then partly right (passed): span 3
      const backward = await playTrials(
        session,
        7,
        [{ answer: 'swapped' }, { answer: 'undo-then-right', by: 'mouse', submit: 'enter' }, { answer: 'right' }, { answer: 'partly' }],
        () => true,
      );
      // The record can hold all ten rows only once the last backward trial has ended, and the
      // results screen marks that point.
      await page.locator('.results-layout').waitFor();

      // the stored record holds the latest practice attempt and every formal row, as played
      const record = await session.lastSession<Row & { metrics: Row & { forward: Row; backward: Row }; records: Row[]; config: Row }>();
      if (!record) throw new Error('no last-session record');
      expect(Object.keys(record)).toEqual(['task_version', 'participant_id', 'session_id', 'run_started_at', 'saved_at', 'config', 'metrics', 'records']);
      expect(record.participant_id).toBe(participant);
      // Each character outside plain letters and digits has become an underscore: three before A,
      // two before the first b, and so on. Of the two after the last b, one stands for the closing
      // bracket and one joins the time.
      expect(record.session_id).toMatch(new RegExp(`^___A__b_01__b__${stampPattern}$`));
      // The stored settings include values the test did not pass, such as nine blocks and both
      // directions switched on.
      expect(record.config).toMatchObject({ ...shortConfig, blockCount: 9, enableForward: true, enableBackward: true, taskName: '视空间工作记忆广度' });
      const rows = record.records;
      // Must follow the order of the stored rows, since each row is matched by index.
      const played = [...practice, ...forward, ...backward];
      expect(rows).toHaveLength(played.length);
      // Sequence length per row: two practice trials, then 2, 2, 3, 3 for each direction. Length 3
      // is reached in both because one of the two trials at length 2 is right.
      const lengths = [2, 2, 2, 2, 3, 3, 2, 2, 3, 3];
      // A wrong block in a full-length answer counts as an order error just like a swap. The
      // expected correct flag is derived from this table as well.
      const expectedErrors: Record<Answer, string> = {
        right: 'correct',
        'undo-then-right': 'correct',
        swapped: 'order_error',
        partly: 'order_error',
        'first-then-timeout': 'incomplete_timeout',
      };
      rows.forEach((row, index) => {
        const { cue, selection, answer } = played[index];
        // Row 1 is the backward practice trial, rows 2 to 5 are forward and rows 6 to 9 backward.
        const isBackward = index === 1 || index >= 6;
        const phase = index < 2 ? 'practice' : 'formal';
        const condition = isBackward ? 'backward' : 'forward';
        // Formal rows come in pairs of one length: row 6 gives 4 % 2 + 1 = 1 and row 7 gives 5 % 2
        // + 1 = 2.
        const lengthPosition = index < 2 ? 1 : ((index - 2) % 2) + 1;
        expect(Object.keys(row)).toEqual(RAW_HEADERS);
        // A practice seed leaves out the length. The session id is part of the text, so the seed
        // has to be built from the stored record; row 7 ends in formal|backward|2|2.
        const seed = phase === 'practice'
          ? `browser-span|${record.session_id}|practice|${condition}|1`
          : `browser-span|${record.session_id}|formal|${condition}|${lengths[index]}|${lengthPosition}`;
        // the cue the board played is the one drawn from the row's seed text
        expect(blockIds(cue)).toEqual(shuffle([1, 2, 3, 4, 5, 6, 7, 8, 9], mulberry32(hashString(seed))).slice(0, lengths[index]));
        // Formal numbering starts again after practice. Row 8 is formal trial 7, the third
        // backward trial and the first of length 3. The backward direction has order 2 in practice
        // too.
        expect(row, `row ${index}`).toMatchObject({
          phase,
          condition,
          condition_label: isBackward ? '倒序' : '正序',
          condition_order: isBackward && phase === 'formal' ? 2 : isBackward ? 2 : 1,
          trial_index: phase === 'practice' ? index + 1 : index - 1,
          trial_index_in_condition: phase === 'practice' ? 1 : isBackward ? index - 5 : index - 1,
          trial_index_in_length: lengthPosition,
          sequence_length: lengths[index],
          trial_seed: seed,
          sequence: blockIds(cue).join('-'),
          expected_sequence: expectedOf(cue, isBackward).join('-'),
          response_sequence: selection.join('-'),
          response_count: selection.length,
          correct: expectedErrors[answer] === 'correct',
          timeout: answer === 'first-then-timeout',
          submitted: answer !== 'first-then-timeout',
          error_type: expectedErrors[answer],
          start_length: 2,
          max_length: 3,
          enabled_conditions: 'forward|backward',
          board_layout: '1:18,24|2:49,16|3:78,29|4:32,45|5:63,49|6:14,69|7:43,78|8:84,72|9:61,86',
          task_version: 'corsi-span-standard-v1',
          seed_base: 'browser-span',
        });
        // tap times: one per selected block, in order, from the opening of recall; the submit after the last
        const times = String(row.tap_rts_ms).split('-').map(Number);
        // After an undo the list still has one time per block finally selected, so the two taps on
        // the outside block leave no entry.
        expect(times).toHaveLength(selection.length);
        // The first time must be at least 1 ms; later ones may equal the one before but not fall
        // below it.
        times.forEach((time, i) => expect(time).toBeGreaterThanOrEqual(i === 0 ? 1 : times[i - 1]));
        // Since undone taps are not in the list, this is the latency of the first tap that stayed.
        expect(row.first_tap_latency_ms).toBe(times[0]);
        // A timed-out trial has no completion time and stores an empty string, not zero or null.
        if (answer === 'first-then-timeout') expect(row.completion_rt_ms).toBe('');
        else expect(row.completion_rt_ms as number).toBeGreaterThanOrEqual(times.at(-1) as number);
      });
      // trials follow each other: each starts after the one before has had its cue and its recall
      const onsets = rows.map((row) => row.onset_performance_ms as number);
      // Asks for more than 900 ms between starts, of which 600 are the two highlights of the
      // shortest cue. It is a lower bound for the longer cues as well.
      for (let i = 1; i < onsets.length; i += 1) expect(onsets[i]).toBeGreaterThan(onsets[i - 1] + 300 + 2 * 300);

      const forwardFigures = directionFigures(rows, 'forward');
      const backwardFigures = directionFigures(rows, 'backward');
      // Fixed numbers check directionFigures itself before the page is compared with it. Forward
      // has one right answer of length 2, so its partial credit is 2 / 2 = 1.
      expect(forwardFigures).toMatchObject({ span: 2, partialCreditSpanScore: 1, correct: 1, trials: 4 });
      expect(backwardFigures).toMatchObject({ span: 3, partialCreditSpanScore: 2.5, correct: 2, trials: 4 });
      expect(record.metrics.forward).toMatchObject(forwardFigures as Row);
      expect(record.metrics.backward).toMatchObject(backwardFigures as Row);
      const formal = rows.filter((row) => row.phase === 'formal');
      // Both directions are pooled: 1 + 2 right of 8 trials and one time-out. The span mean is (2
      // + 3) / 2 and the difference 2 - 3. The medians run over all eight formal rows and are not
      // averaged from the two directions.
      expect(record.metrics).toMatchObject({
        session_id: record.session_id,
        participant_id: participant,
        totalTrials: 8,
        correct: 3,
        accuracy: 3 / 8,
        timeoutRate: 1 / 8,
        primarySpan: 3,
        primarySpanSource: 'backward_span',
        primarySpanSourceLabel: '倒序 span',
        primaryPartialCreditSpanScore: 2.5,
        spanPair: '2/3',
        spanMeanIfBoth: 2.5,
        spanDifferenceForwardMinusBackward: -1,
        completionMedian: medianOf(formal.map((row) => row.completion_rt_ms).filter(finite)),
        firstTapMedian: medianOf(formal.map((row) => row.first_tap_latency_ms).filter(finite)),
      });

      // the results screen shows the same figures, the participant id as plain text
      const params = await page.locator('.results-layout .parameter-grid .param strong').allTextContents();
      // Ten rows, practice included, and 38 columns, the length of RAW_HEADERS; the second number
      // changes with that list.
      expect(params).toEqual([String(rows.length), '38', record.session_id as string, participant]);
      const metricTexts = await page.locator('.results-layout .metric strong').allTextContents();
      // The screen rounds for display: 3 / 8 becomes 38% and the difference gets one decimal.
      expect(metricTexts.slice(0, 7)).toEqual(['3', '倒序 span', '2', '3', '-1.0', '2.50', '38%']);
      expect(metricTexts[7]).toBe(`${Math.round(record.metrics.completionMedian as number)} ms`);
      // One time-out in eight is 12.5%, rounded up.
      expect(metricTexts[9]).toBe('13%');
      // Had the participant id been inserted as markup, its tags would have made a bold element
      // here.
      expect(await page.locator('.results-layout b').count()).toBe(0);
      expect(await page.locator('.quality-item').allTextContents()).toEqual(['正式测试 trial：8', '总正确率：38%', '超时比例：13%']);
      // The accuracy alone is marked as a warning; the time-out rate of 13% is not.
      expect(await page.locator('.quality-item.warn').allTextContents()).toEqual(['总正确率：38%']);
      const directionRows = await page.locator('.direction-table tbody tr').evaluateAll((trs) => trs.map((tr) => [...tr.children].map((td) => td.textContent)));
      // Direction, trials, span, partial credit, right answers and accuracy; the cells after these
      // are left out.
      expect(directionRows.map((cells) => cells.slice(0, 6))).toEqual([
        ['正序', '4', '2', '1.00', '1', '25%'],
        ['倒序', '4', '3', '2.50', '2', '50%'],
      ]);
      // Ten rows are stored but eight are listed, as many as there are formal trials.
      expect(await page.locator('.raw-table tbody tr').count()).toBe(8);

      // exports
      const stem = `corsi_span____A__b_01__b__${stampPattern}`;
      // In the file stem four underscores precede A: one joins the task name and three replace the
      // start of the participant id.
      const raw = await session.captureDownload(() => session.tap('#downloadRawCsv'));
      expect(raw.fileName).toMatch(new RegExp(`^${stem}_raw_trials\\.csv$`));
      expect(raw.type).toBe('text/csv;charset=utf-8');
      const rawLines = csvCells(raw.text);
      expect(rawLines[0]).toEqual(RAW_HEADERS);
      // The expected cells are built from the stored record, so practice rows must be in the file
      // and each value must read the same in both places.
      expect(rawLines.slice(1)).toEqual(rows.map((row) => RAW_HEADERS.map((name) => cellOf(row[name]))));
      expect(await session.text('#exportPanel .export-header p')).toBe(raw.fileName);
      expect(await page.locator('#exportPreview').inputValue()).toBe(raw.text);

      const summary = await session.captureDownload(() => session.tap('#downloadSummaryCsv'));
      expect(summary.fileName).toMatch(new RegExp(`^${stem}_summary_metrics\\.csv$`));
      // The file holds one header and one data row; anything further lands in more and fails the
      // next check.
      const [summaryHeader, summaryRow, ...more] = csvCells(summary.text);
      expect(more).toEqual([]);
      expect(summaryHeader).toEqual(SUMMARY_HEADERS);
      // Cells are paired with their headers by position, then compared as text. Rates are
      // unrounded here, 0.375 where the screen shows 38%.
      expect(Object.fromEntries(summaryHeader.map((name, i) => [name, summaryRow[i]]))).toMatchObject({
        session_id: record.session_id,
        participant_id: participant,
        enabled_conditions: 'forward|backward',
        total_formal_trials: '8',
        total_correct: '3',
        accuracy: '0.375',
        primary_span: '3',
        primary_span_source: 'backward_span',
        primary_partial_credit_span_score: '2.5',
        forward_backward_span_pair: '2/3',
        span_mean_if_both_directions: '2.5',
        span_difference_forward_minus_backward: '-1',
        forward_span: '2',
        backward_span: '3',
        forward_correct_sequences: '1',
        backward_correct_sequences: '2',
        forward_accuracy: '0.25',
        backward_accuracy: '0.5',
        timeout_rate: '0.125',
      });

      const json = await session.captureDownload(() => session.tap('#downloadJson'));
      expect(json.fileName).toMatch(new RegExp(`^${stem}_complete\\.json$`));
      expect(json.type).toBe('application/json;charset=utf-8');
      const exported = JSON.parse(json.text) as Row;
      // Differs from the stored record in two ways: exported_at takes the place of saved_at, and
      // raw_headers is added.
      expect(Object.keys(exported)).toEqual(['task_version', 'participant_id', 'session_id', 'run_started_at', 'exported_at', 'config', 'metrics', 'raw_headers', 'records']);
      expect(exported).toMatchObject({ participant_id: participant, session_id: record.session_id, run_started_at: record.run_started_at });
      expect(exported.raw_headers).toEqual(RAW_HEADERS);
      expect(exported.records).toEqual(rows);
      expect(exported.metrics).toEqual(record.metrics);

      await session.tap('#restart');
      // Starting over keeps the participant id in the form.
      expect(await page.locator('#participantId').inputValue()).toBe(participant);
    } finally {
      // Runs after a failed check as well, so the page does not stay open.
      await session.close();
    }
  });

  it('speaks English on its parameter form, entry and testing screens, running backward alone', async () => {
    // The hash opens the parameter form first, and switching forward off leaves backward as the
    // one direction.
    const session = await harness.open({
      directory,
      lang: 'en',
      hash: '#admin',
      config: { ...shortConfig, enableForward: false },
      beforeLoad: recordSpanCues,
      viewport: { width: 390, height: 844 },
    });
    const { page } = session;
    try {
      expect(await page.title()).toBe('Visuospatial working memory span');
      expect(await session.text('.admin-layout h1')).toBe('Experiment settings');
      expect(await session.text('.checkbox-field legend')).toBe('Test direction');
      expect(await session.text('label[for="highlightMs"]')).toBe('Highlight duration (ms)');
      // Two lengths of two trials in a single direction make the 4.
      expect(await page.locator('.config-summary .param strong').allTextContents()).toEqual(['Backward', '4', '300 ms/block', '1 min']);
      await session.tap('#backParticipant');
      expect(await session.text('.entry-hero h1')).toBe('Visuospatial working memory span');
      await session.fill('#participantId', 'P-en');
      await session.tap('#participantForm button[type="submit"]');
      // The same element later shows the recall prompt, so this text has to be awaited before the
      // recall board.
      await page.locator('.recall-status strong', { hasText: 'Watch the order in which the blocks light up' }).waitFor();
      const board = await recallBoard(page, 1);
      expect(board.direction).toBe('Backward');
      expect(await session.text('.recall-status strong')).toBe('Use Backward order to tap the blocks');
      // Tapping in the order the blocks lit is the wrong answer for a backward trial: a cue of 4,
      // 7 asks for 7, 4.
      await tapBlock(page, blockIds(board.cue)[0]);
      // Read between the two taps, because the counts change with each one.
      expect(await session.text('.recall-detail')).toBe('Selected 1/2; 1 remaining. Tap a selected block again to undo it.');
      expect(await page.locator('.block-btn.tapped .tap-order').textContent()).toBe('1');
      await tapBlock(page, blockIds(board.cue)[1]);
      await submitButton(page).tap();
      expect(await session.text('.trial-note')).toBe('Incorrect');
      // The single practice trial is wrong, which gives 0% against the required 50%.
      await page.locator('.rest-layout h2', { hasText: 'More practice recommended' }).waitFor();
      expect(await session.text('.rest-layout > p')).toBe('Practice accuracy: 0%. Practice accuracy is below the threshold. Review the instructions before starting.');
      // The session is already stored at the end of practice, before any formal trial has been
      // played.
      const record = await session.lastSession<{ records: Row[] }>();
      expect(record?.records[0]).toMatchObject({ condition: 'backward', condition_label: 'Backward', error_type: 'order_error' });
    } finally {
      await session.close();
    }
  });
});
