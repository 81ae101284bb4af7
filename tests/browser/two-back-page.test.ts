/*
 * Drives the built two-back page through two test sessions and checks what it shows, stores and
 * exports. playSeries takes each letter from letterOfTrial, answers by script and returns the
 * letters and answers, index by index. The first test lines these up with the stored rows, passes
 * the same rows to expectedMetrics, and then uses rows and figures as the reference for the
 * results screen, both CSV files and the JSON. The steps depend on each other: a passed practice
 * unlocks the formal blocks, and the row positions checked later follow the order in which the
 * four series were played.
 */
import { describe, expect, it } from 'vitest';
import { correctedRate, finite, medianOf, quantile } from './support/referenceFigures.ts';
import { useTaskPageHarness, type TaskPageSession } from './support/taskPage.ts';

// The two-back page alone in Chromium from the built app, played by keys and taps like a participant: practice
// attempts (one failed, one passed), two formal blocks with a rest, results and the three exports. Every
// figure the page reports is checked against what this test computes from the letters it saw.

const directory = '2back-experiment';
/**
 * Both the distance of the comparison and the number of unscored buffer trials that open a series.
 * It also goes into the config, so page and player agree on it.
 */
const N = 2;
/**
 * Some values are tied to literals further down: 3 targets in 8 trials give the 0.375 rate, 2
 * blocks of 8 give 16 trials, and 470 ms answers must fall between stimulusMs and
 * responseWindowMs. Change them together.
 */
const shortConfig = {
  n: N,
  blocks: 2,
  validTrialsPerBlock: 8,
  targetsPerBlock: 3,
  practiceValidTrials: 6,
  practiceTargets: 2,
  stimulusMs: 450,
  isiMs: 150,
  responseWindowMs: 700,
  feedbackMs: 50,
  tooFastMs: 100,
  seed: 'browser-run',
};
/**
 * The backslashes are doubled because this text is inserted into RegExp sources. It matches stamps
 * such as 2030-03-01T08-00-00-000Z, with hyphens in place of the colons and the dot.
 */
const stampPattern = '\\d{4}-\\d{2}-\\d{2}T\\d{2}-\\d{2}-\\d{2}-\\d{3}Z';
/**
 * The order counts: it is compared with the key order of each stored row, the CSV header line and
 * raw_headers in the JSON. The list has 39 names, the number that the results screen is expected
 * to show.
 */
const RAW_HEADERS = [
  'timestamp_iso', 'timestamp_unix_ms', 'session_id', 'participant_id', 'task_name', 'task_version', 'run_started_at',
  'phase', 'practice_attempt', 'block', 'trial_index', 'valid_index', 'n_back', 'block_count', 'valid_trials_per_block',
  'total_valid_trials_planned', 'targets_per_block', 'target_rate_planned', 'stimulus_set', 'stimulus_ms', 'isi_ms',
  'response_window_ms', 'too_fast_threshold_ms', 'seed_base', 'trial_seed', 'stimulus', 'nback_stimulus', 'trial_type',
  'is_buffer', 'is_target', 'is_lure_1back', 'is_lure_3back', 'expected_response', 'response', 'rt_ms', 'correct',
  'timeout', 'too_fast', 'onset_performance_ms',
];
const SUMMARY_HEADERS = [
  'timestamp_iso', 'session_id', 'participant_id', 'task_version', 'n_back', 'block_count', 'valid_trials_per_block',
  'total_valid_trials', 'targets', 'non_targets', 'hits', 'misses', 'false_alarms', 'correct_rejections', 'accuracy',
  'hit_rate', 'false_alarm_rate', 'memory_accuracy', 'd_prime', 'median_rt_ms', 'target_median_rt_ms',
  'non_target_median_rt_ms', 'timeout_rate', 'too_fast_rate',
];

/**
 * Values stay unknown because one column holds different types: on buffer trials, fields such as
 * correct and timeout hold an empty string, not a boolean. Hence the comparisons with true further
 * down.
 */
type Row = Record<string, unknown>;
/** How a trial is answered: rightly, wrongly or not at all, by key or by tap, early or after the letter has gone. */
type Move = { answer: 'right' | 'wrong' | 'none'; by?: 'key' | 'tap'; lateMs?: number };

/**
 * Shared by both tests, while each opens and closes a session of its own.
 */
const harness = useTaskPageHarness();

/** Waits, on every change of the page, until the trial at this share of the series shows its letter. */
async function letterOfTrial(session: TaskPageSession, progress: number): Promise<string> {
  // The function runs inside the page and cannot see variables of this file, so the share is
  // passed in as an argument.
  return session.page.evaluate(
    (expected) =>
      new Promise<string>((resolve, reject) => {
        // The observer needs a root that outlives the single trials. Without one the promise
        // rejects at once instead of running into the timeout.
        const app = document.getElementById('app');
        if (!app) throw new Error('no page root');
        // Two successive trials can show the same letter, so the letter alone does not identify a
        // trial; the progress value does. With no bar, parseFloat gives NaN, the comparison fails
        // and the result is null, meaning "not yet".
        const read = () => {
          const letter = document.querySelector('.stimulus-area .stimulus');
          const bar = document.querySelector<HTMLElement>('.progress')?.style.getPropertyValue('--progress') ?? '';
          return letter && Math.abs(parseFloat(bar) - expected) < 1e-6 ? (letter.textContent ?? '') : null;
        };
        // The letter may already be on screen, and an observer reports nothing about changes made
        // before it started.
        const now = read();
        if (now !== null) return resolve(now);
        // The callback uses `observer`, which is declared below; that works because it runs long
        // after the assignment. A trial that has already gone by also ends here, since its
        // progress value does not come back.
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`no letter at ${expected}% of the series`));
        }, 5000);
        // Disconnecting and clearing the timer on success leaves nothing running in the page for
        // the next call.
        const observer = new MutationObserver(() => {
          const letter = read();
          if (letter === null) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(letter);
        });
        // Attributes must be watched because the progress is a style property, and text changes
        // because a letter can be replaced within the same element.
        observer.observe(app, { subtree: true, childList: true, characterData: true, attributes: true });
      }),
    progress,
  );
}

/**
 * Plays a series of N buffer and `scored` scored trials: watches each letter, decides from the letters seen so
 * far, and answers as scripted (the moves may cover only the first trials). `whileBuffer` runs while the first
 * letter shows.
 */
async function playSeries(
  session: TaskPageSession,
  scored: number,
  moves: readonly Move[],
  whileBuffer?: () => Promise<void>,
): Promise<{ letters: string[]; answers: string[] }> {
  // Holds the buffer letters too, so index i is trial i + 1 and the letter to compare with is at i
  // - N.
  const letters: string[] = [];
  const answers: string[] = [];
  // The full length, even when the moves stop early, because the page's progress is a share of the
  // whole series. With 6 scored trials the length is 8, so the first letter is awaited at 12.5 and
  // the third at 37.5.
  const length = N + scored;
  for (let i = 0; i < N + moves.length; i += 1) {
    const letter = await letterOfTrial(session, ((i + 1) / length) * 100);
    letters.push(letter);
    // Buffer trials have no letter N positions back, so no move is used up on them.
    if (i < N) {
      if (i === 0) {
        // The callback spends time of the running trial. If its checks took so long that the next
        // letter was missed, letterOfTrial would reject after 5 seconds.
        await whileBuffer?.();
        // a press on a buffer trial counts for nothing
        await session.press('j');
      }
      // The empty entry keeps answers aligned with letters, and it is also the value expected in
      // the response column of a buffer row.
      answers.push('');
      continue;
    }
    const move = moves[i - N];
    const isTarget = letter === letters[i - N];
    // Says whether to choose "same". A wrong answer to a target gives !true, so "different"; a
    // wrong answer to a non-target gives "same". For "none" the value is computed but not used.
    const same = move.answer === 'right' ? isTarget : !isTarget;
    const response = move.answer === 'none' ? '' : same ? 'same' : 'different';
    // The default of 150 ms lies above the 100 ms limit for too fast answers and well inside the
    // 700 ms window. The wait starts when the letter was seen, so the measured time can be
    // somewhat longer.
    await session.page.waitForTimeout(move.lateMs ?? 150);
    // Tap and key must lead to the same recorded response. On the keyboard j stands for "same" and
    // F for "different", one sent in lower and the other in upper case.
    if (response && move.by === 'tap') await session.tap(`.response-btn[data-response="${response}"]`);
    else if (response) await session.press(response === 'same' ? 'j' : 'F');
    // An unanswered trial is stored as an empty string, which the row checks read as a timeout
    // when the trial is scored.
    answers.push(response);
  }
  return { letters, answers };
}

/**
 * Shorthand for the most frequent move, with the default wait.
 */
const right = (by: 'key' | 'tap' = 'key'): Move => ({ answer: 'right', by });

// ------------------------------------------------------------- figures computed here, apart from the page


function expectedMetrics(rows: Row[], tooFastMs: number) {
  // Practice and buffer rows must stay out of the figures. Of the 36 rows in the full run, 16
  // remain.
  const formal = rows.filter((row) => row.phase === 'formal' && row.is_buffer !== true);
  const targets = formal.filter((row) => row.is_target === true);
  const others = formal.filter((row) => row.is_target !== true);
  const count = (list: Row[], test: (row: Row) => boolean) => list.filter(test).length;
  // An empty group gives 0 rather than NaN, so the later subtractions stay finite.
  const rate = (a: number, b: number) => (b ? a / b : 0);
  // Reaction times count only for correct answers that were not too fast. The finite check drops
  // unanswered trials, whose rt_ms is an empty string.
  const rts = (list: Row[]) =>
    medianOf(list.filter((row) => row.correct === true && row.too_fast !== true && finite(row.rt_ms) && row.rt_ms >= tooFastMs).map((row) => row.rt_ms as number));
  // An unanswered target is not a hit, so it ends up among the misses, which are computed as the
  // remainder.
  const hits = count(targets, (row) => row.response === 'same');
  const falseAlarms = count(others, (row) => row.response === 'same');
  // The key names must equal those of the page's metrics, because expectMetrics looks them up by
  // name. Correct rejections are counted from actual "different" answers, so an unanswered
  // non-target is neither a false alarm nor a correct rejection, and the two counts may add up to
  // less than nonTargets. Accuracy is divided by all scored trials, including unanswered ones.
  return {
    totalValid: formal.length,
    targets: targets.length,
    nonTargets: others.length,
    hits,
    misses: targets.length - hits,
    falseAlarms,
    correctRejections: count(others, (row) => row.response === 'different'),
    accuracy: rate(count(formal, (row) => row.correct === true), formal.length),
    hitRate: rate(hits, targets.length),
    falseAlarmRate: rate(falseAlarms, others.length),
    memoryAccuracy: rate(hits, targets.length) - rate(falseAlarms, others.length),
    dPrime: quantile(correctedRate(hits, targets.length)) - quantile(correctedRate(falseAlarms, others.length)),
    medianRt: rts(formal),
    targetMedianRt: rts(targets),
    nonTargetMedianRt: rts(others),
    timeoutRate: rate(count(formal, (row) => row.timeout === true), formal.length),
    tooFastRate: rate(count(formal, (row) => row.too_fast === true), formal.length),
  };
}

/**
 * Walks the expected names, so additional metrics of the page are ignored while a missing one
 * fails. The name is passed as the message to show which figure differs.
 */
function expectMetrics(actual: Record<string, unknown>, expected: ReturnType<typeof expectedMetrics>): void {
  for (const [name, value] of Object.entries(expected)) {
    // Null needs its own branch since toBeCloseTo works on numbers. With 4 digits, a difference of
    // 0.00005 or more fails.
    if (value === null) expect(actual[name], name).toBeNull();
    else expect(actual[name] as number, name).toBeCloseTo(value, 4);
  }
}

/** CSV lines split into cells; these exports hold no quoted cells (no commas, quotes or line breaks in values). */
const csvCells = (text: string) => text.split('\n').map((line) => line.split(','));
/**
 * Only null and undefined become an empty cell; false and 0 must survive as "false" and "0", which
 * a plain truthiness test would lose.
 */
const cellOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

describe('two-back page alone in Chromium', () => {
  it('runs from entry to results in Chinese, scoring every answer, and exports its rows, summary and session', async () => {
    const session = await harness.open({ directory, config: shortConfig });
    const { page } = session;
    try {
      expect(await page.title()).toBe('2-back 工作记忆');
      expect(await session.text('.entry-hero h1')).toBe('2-back 工作记忆');
      expect(await session.text('.instruction-block p')).toContain('从第 3 个字母开始，将当前字母与 2 个位置之前的字母比较');

      // Mixes non-ASCII characters, a space, a slash and markup, to test the id in the session id,
      // in file names and as displayed text.
      const participant = '被试 A/<b>01</b>';
      await session.fill('#participantId', participant);
      await session.tap('#participantForm button[type="submit"]');
      // practice attempt 1: two wrong answers and a missed one, so 50 % and a locked formal start
      const practice1 = await playSeries(
        session,
        6,
        [right(), { answer: 'wrong', by: 'tap' }, { answer: 'none' }, right('tap'), { answer: 'wrong' }, right()],
        async () => {
          // The callback runs on the first letter, because the note about not answering belongs to
          // buffer trials.
          expect(await session.text('.practice-rule')).toBe('规则：当前字母 = 2 个位置之前的字母 → 相同；否则 → 不同');
          expect(await session.text('.trial-note')).toBe('请记住这个字母，本试次无需作答');
          // The buttons are disabled here, but a key press can still reach the page; playSeries
          // sends one next, and the stored row must show no response.
          expect(await page.locator('.response-btn[data-response]:disabled').count()).toBe(2);
          // A touch flashes no square highlight over the rounded buttons.
          const highlights = await page.locator('.response-btn').evaluateAll((buttons) => buttons.map((button) => getComputedStyle(button).getPropertyValue('-webkit-tap-highlight-color')));
          expect(highlights).toEqual(['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)']);
        },
      );
      // The heading marks the end of the series, so the texts below are read after the page has
      // switched screens.
      await page.locator('.rest-layout h2', { hasText: '建议继续练习' }).waitFor();
      // Three of the six scripted answers are right, which gives 50%. The unanswered trial counts
      // against the rate and is reported separately below.
      expect(await session.text('.rest-layout > p')).toBe('本轮练习正确率：50%。请记住：每次只需将当前字母与 2 个位置之前的字母比较。');
      expect(await session.text('.practice-gate-message')).toBe('练习未达标，请再练一次。');
      expect(await page.locator('#startFormal').isDisabled()).toBe(true);
      expect(await session.text('.practice-operation-summary')).toContain('未响应 1 次');

      // practice attempt 2: all right, one answered after the letter has gone
      await session.tap('#retryPractice');
      // The third answer comes at least 470 ms after the letter was seen, when the 450 ms letter
      // has gone but the 700 ms window is still open. It must count as right, or the rate would
      // not reach 100%.
      const practice2 = await playSeries(session, 6, [right(), right('tap'), { answer: 'right', by: 'key', lateMs: 470 }, right(), right('tap'), right()]);
      await page.locator('.rest-layout h2', { hasText: '练习完成' }).waitFor();
      expect(await session.text('.rest-layout > p')).toBe('本轮练习正确率：100%。可以进入正式测试，也可以再练一次。');
      expect(await session.text('.practice-gate-message')).toBe('练习已达标，可以进入正式测试。');

      await session.tap('#startFormal');
      // This block has four right, two wrong and two unanswered trials. Together with block 2 that
      // makes 10 of 16 right and 3 of 16 unanswered.
      const block1 = await playSeries(
        session,
        8,
        [right(), { answer: 'wrong', by: 'tap' }, { answer: 'none' }, right('tap'), right(), { answer: 'none' }, { answer: 'wrong' }, right('tap')],
        async () => expect(await session.text('[data-formal-progress-badge]')).toBe('第 1 / 2 组'),
      );
      const rest = page.locator('[data-task-rest="true"]');
      await rest.waitFor();
      // The rest comes between blocks, so one block is complete although two are planned.
      expect(await rest.getAttribute('data-rest-completed')).toBe('1');
      expect(await rest.getAttribute('data-rest-total')).toBe('2');
      expect(await session.text('.rest-layout h2')).toBe('第 1 / 2 组');
      expect(await session.text('.rest-layout p')).toBe('已完成 1 组，共 2 组。请短暂休息，准备好后继续下一组。');
      await session.tap('#continueBlock');
      // The last move is late on purpose: it makes the very last stored row one with a reaction
      // time above the letter's 450 ms.
      const block2 = await playSeries(
        session,
        8,
        [right('tap'), right(), right(), { answer: 'none' }, right('tap'), { answer: 'wrong', by: 'tap' }, right(), { answer: 'right', lateMs: 470 }],
        async () => expect(await session.text('[data-formal-progress-badge]')).toBe('第 2 / 2 组'),
      );
      await page.locator('.results-layout').waitFor();

      // the stored record holds every row, in order, as played
      const record = await session.lastSession<{ metrics: Record<string, unknown>; records: Row[]; config: Record<string, unknown> } & Row>();
      if (!record) throw new Error('no last-session record');
      // Object.keys keeps insertion order, so this fixes the order of the fields as well as their
      // names.
      expect(Object.keys(record)).toEqual(['task_version', 'participant_id', 'session_id', 'run_started_at', 'saved_at', 'config', 'metrics', 'records']);
      expect(record.participant_id).toBe(participant);
      // Each character of the id other than the plain letters and digits becomes one underscore,
      // so 被试 A/<b>01</b> turns into ___A__b_01__b_. One more underscore then separates it from
      // the stamp.
      expect(record.session_id).toMatch(new RegExp(`^___A__b_01__b__${stampPattern}$`));
      expect(record.config).toMatchObject({ ...shortConfig, taskName: '2-back 工作记忆' });
      const series = [practice1, practice2, block1, block2];
      const rows = record.records;
      // Four series with 2 buffer trials each, plus 28 scored trials: 36 rows.
      expect(rows).toHaveLength(4 * N + 6 + 6 + 8 + 8);
      // Runs on across all four series, which ties the stored order to the order of play.
      let index = 0;
      series.forEach(({ letters, answers }, s) => {
        letters.forEach((letter, i) => {
          const row = rows[index++];
          expect(Object.keys(row)).toEqual(RAW_HEADERS);
          const buffer = i < N;
          // Derived from the letters seen, not from the page's own flag, so a wrongly marked
          // target shows up.
          const isTarget = !buffer && letter === letters[i - N];
          // Series 0 and 1 are practice attempts 1 and 2, and series 2 and 3 are formal blocks 1
          // and 2. For the second attempt the seed thus ends in |practice|2. A scored trial
          // without an answer has correct false, whereas a buffer trial has an empty string there.
          expect(row).toMatchObject({
            phase: s < 2 ? 'practice' : 'formal',
            practice_attempt: s < 2 ? s + 1 : '',
            block: s < 2 ? s + 1 : s - 1,
            trial_index: i + 1,
            valid_index: buffer ? '' : i - N + 1,
            stimulus: letter,
            nback_stimulus: buffer ? '' : letters[i - N],
            is_buffer: buffer,
            is_target: isTarget,
            expected_response: buffer ? '' : isTarget ? 'same' : 'different',
            response: answers[i],
            timeout: buffer ? '' : answers[i] === '',
            correct: buffer ? '' : answers[i] !== '' && (answers[i] === 'same') === isTarget,
            trial_seed: `browser-run|${record.session_id}|${s < 2 ? 'practice' : 'formal'}|${s < 2 ? s + 1 : s - 1}`,
            task_version: '2back-standard-v2',
            target_rate_planned: 0.375,
            total_valid_trials_planned: 16,
          });
          // Both bounds follow from the config: no scripted answer is too fast, and none may be
          // recorded at or after the end of the window.
          if (answers[i]) {
            expect(row.rt_ms as number).toBeGreaterThanOrEqual(100);
            expect(row.rt_ms as number).toBeLessThan(700);
            expect(row.too_fast).toBe(false);
          } else expect(row.rt_ms).toBe('');
        });
      });
      // answered after the letter had gone (450 ms), and counted with its full time
      expect(rows[N + 6 + N + 2]).toMatchObject({ phase: 'practice', practice_attempt: 2, valid_index: 3 });
      // Index 12 skips the 8 rows of the first attempt, then 2 buffers and 2 scored trials, and
      // lands on the third scored trial of attempt 2.
      expect(rows[N + 6 + N + 2].rt_ms as number).toBeGreaterThanOrEqual(450);
      expect(rows[rows.length - 1].rt_ms as number).toBeGreaterThanOrEqual(450);
      const formalTargets = rows.filter((row) => row.phase === 'formal' && row.is_target === true);
      // Three targets in each of two blocks; the flags have already been checked against the
      // letters.
      expect(formalTargets).toHaveLength(6);
      // onsets follow each other by at least the window and the pause
      const onsets = rows.slice(-8).map((row) => row.onset_performance_ms as number);
      // The last 8 rows are the scored trials of block 2, so no rest lies between them. An early
      // answer must not shorten a trial: even after one, the next onset comes at least 749 ms
      // later, 1 ms being left for rounding.
      for (let i = 1; i < onsets.length; i += 1) expect(onsets[i] - onsets[i - 1]).toBeGreaterThanOrEqual(700 + 50 - 1);

      // The rows were checked against the played letters above, so figures computed from them can
      // judge the page's own metrics.
      const expected = expectedMetrics(rows, shortConfig.tooFastMs);
      expect(expected.timeoutRate).toBeCloseTo(3 / 16, 6);
      expectMetrics(record.metrics, expected);
      expect(record.metrics).toMatchObject({ session_id: record.session_id, participant_id: participant });

      // the results screen shows the same figures, the participant id as plain text
      const metricTexts = await page.locator('.results-layout .metric strong').allTextContents();
      // The first two tiles are the number of rows, 36, and the number of columns in RAW_HEADERS.
      expect(metricTexts.slice(0, 4)).toEqual([String(rows.length), '39', record.session_id, participant]);
      // With 10 of 16 right the rate is 0.625, shown as 63%.
      expect(metricTexts[4]).toBe(`${Math.round(expected.accuracy * 100)}%`);
      expect(metricTexts[5]).toBe(expected.dPrime.toFixed(2));
      // A b element here would mean that the participant id had been inserted as markup.
      expect(await page.locator('.results-layout b').count()).toBe(0);
      expect(await page.locator('.quality-item').allTextContents()).toEqual([
        '正式测试有效试次：16',
        `超时比例：${Math.round(expected.timeoutRate * 100)}%`,
        '极快反应比例：0%',
        `总正确率：${Math.round(expected.accuracy * 100)}%`,
      ]);
      // The table on screen is limited to 8 rows, although the record holds 36.
      expect(await page.locator('.raw-table tbody tr').count()).toBe(8);

      // exports
      const stem = `2back____A__b_01__b__${stampPattern}`;
      const raw = await session.captureDownload(() => session.tap('#downloadRawCsv'));
      // The stem repeats the session id after 2back_, which explains the four underscores in a
      // row.
      expect(raw.fileName).toMatch(new RegExp(`^${stem}_raw_trials\\.csv$`));
      expect(raw.type).toBe('text/csv;charset=utf-8');
      const rawLines = csvCells(raw.text);
      expect(rawLines[0]).toEqual(RAW_HEADERS);
      // Comparing all remaining lines also rules out a trailing line break, which would appear as
      // an additional line with one empty cell.
      expect(rawLines.slice(1)).toEqual(rows.map((row) => RAW_HEADERS.map((name) => cellOf(row[name]))));
      expect(await session.text('#exportPanel .export-header p')).toBe(raw.fileName);

      const summary = await session.captureDownload(() => session.tap('#downloadSummaryCsv'));
      expect(summary.fileName).toMatch(new RegExp(`^${stem}_summary_metrics\\.csv$`));
      expect(summary.type).toBe('text/csv;charset=utf-8');
      // The summary consists of one header and one data line; anything after them lands in `more`.
      const [summaryHeader, summaryRow, ...more] = csvCells(summary.text);
      expect(more).toEqual([]);
      expect(summaryHeader).toEqual(SUMMARY_HEADERS);
      // Cells are text, so the counts below are compared as strings and the two measured figures
      // are converted first.
      const summaryRecord = Object.fromEntries(summaryHeader.map((name, i) => [name, summaryRow[i]]));
      expect(summaryRecord).toMatchObject({
        session_id: record.session_id,
        task_version: '2back-standard-v2',
        n_back: '2',
        block_count: '2',
        valid_trials_per_block: '8',
        total_valid_trials: '16',
        targets: String(expected.targets),
        hits: String(expected.hits),
        correct_rejections: String(expected.correctRejections),
      });
      expect(Number(summaryRecord.d_prime)).toBeCloseTo(expected.dPrime, 4);
      expect(Number(summaryRecord.median_rt_ms)).toBe(expected.medianRt);
      // Inside the file the time keeps the usual ISO form with colons, unlike the stamp in the
      // file name.
      expect(summaryRecord.timestamp_iso).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);

      const json = await session.captureDownload(() => session.tap('#downloadJson'));
      expect(json.fileName).toMatch(new RegExp(`^${stem}_complete\\.json$`));
      expect(json.type).toBe('application/json;charset=utf-8');
      expect(json.text.startsWith('{\n  "task_version": "2back-standard-v2",')).toBe(true);
      const exported = JSON.parse(json.text) as Row;
      // Differs from the stored record in two places: exported_at stands where saved_at was, and
      // raw_headers comes before the records.
      expect(Object.keys(exported)).toEqual([
        'task_version', 'participant_id', 'session_id', 'run_started_at', 'exported_at', 'config', 'metrics', 'raw_headers', 'records',
      ]);
      expect(exported).toMatchObject({ participant_id: participant, session_id: record.session_id, run_started_at: record.run_started_at });
      expect(exported.raw_headers).toEqual(RAW_HEADERS);
      expect(exported.records).toEqual(rows);
      expect(exported.metrics).toEqual(record.metrics);
      expect(exported.config).toEqual(record.config);

      // test again: the entry screen with the id prefilled
      await session.tap('#restart');
      expect(await page.locator('#participantId').inputValue()).toBe(participant);
    } finally {
      // Runs after a failed expectation too, so the session does not stay open.
      await session.close();
    }
  });

  it('speaks English on its entry screen, parameter form and trial screen', async () => {
    const session = await harness.open({ directory, lang: 'en', hash: '#admin', config: shortConfig });
    const { page } = session;
    try {
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
      expect(await page.title()).toBe('2-back working memory');
      expect(await session.text('.admin-layout h1')).toBe('Experiment settings');
      expect(await session.text('label[for="n"]')).toBe('N-back level');
      // The first two entries follow from the config: 2 blocks of 8 trials, and 0.375 rounded to
      // 38%.
      expect(await page.locator('.config-summary dd').allTextContents()).toEqual(['16', '38%', '7s', '0min']);
      await session.tap('#backParticipant');
      expect(new URL(page.url()).hash).toBe('');
      expect(await session.text('.entry-hero h1')).toBe('2-back working memory');
      expect(await session.text('.instruction-block p')).toContain('Starting with letter 3, compare the current letter with the letter 2 positions earlier.');

      await session.fill('#participantId', 'P-en');
      await session.tap('#participantForm button[type="submit"]');
      // A single move ends the loop after the third trial, yet 6 is passed so that the awaited
      // shares still fit the page's series of 8. The rest of the series is left unplayed.
      await playSeries(session, 6, [{ answer: 'wrong' }], async () => {
        expect(await session.text('.practice-rule')).toBe('Current letter matches the letter 2 positions earlier → Same; otherwise → Different');
        expect(await page.locator('.response-btn').allTextContents()).toEqual(['DifferentLeft', 'SameRight']);
        // the letter and what changes with it show in full on the onset frame: nothing moves or fades in
        const moving = await page.evaluate((selectors) => selectors.filter((selector) => {
          // A computed duration can be a list such as "0s, 0.2s", so each part is examined; one
          // positive part is enough to report the selector.
          const style = getComputedStyle(document.querySelector(selector) as Element);
          return style.transitionDuration.split(',').some((part) => parseFloat(part) > 0) || style.animationName !== 'none';
        }), ['.stimulus-area .stimulus', '.progress span', '.trial-note', '.response-btn']);
        // Comparing the list itself makes a failure name the elements that move.
        expect(moving).toEqual([]);
      });
      // Read straight after the answer, because the page goes on with the series by itself.
      expect(await session.text('.trial-note')).toBe('Incorrect');
    } finally {
      await session.close();
    }
  });
});
