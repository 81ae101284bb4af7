import { describe, expect, it } from 'vitest';
import { finite, medianOf } from './support/referenceFigures.ts';
import { useTaskPageHarness, type TaskPageSession } from './support/taskPage.ts';
import { nextScreen, otherSide, responseKey, ruleSide, type Side } from './task-switching-support.ts';

// The task switching page alone in Chromium from the built app, played by keys and taps like a participant:
// a practice round, two single-task blocks and a mixed block with rests between them, the results and the
// three exports. Each answer is decided here from the cue and the characters shown, and every cost the page
// reports is recomputed here from the rows.

const directory = 'task-switching-experiment';
const shortConfig = {
  singleTrialsPerTask: 8,
  mixedBlocks: 1,
  mixedTrialsPerBlock: 12,
  practiceSingleTrialsPerTask: 4,
  practiceMixedTrials: 8,
  cueTargetIntervalMs: 100,
  responseWindowMs: 800,
  interTrialIntervalMs: 100,
  feedbackMs: 250,
  slowResponseThresholdMs: 800,
  seed: 'browser-run',
};
const REACTION_MS = 120;
const stampPattern = '\\d{4}-\\d{2}-\\d{2}T\\d{2}-\\d{2}-\\d{2}-\\d{3}Z';
const RAW_HEADERS = [
  'timestamp_iso', 'timestamp_unix_ms', 'session_id', 'participant_id', 'task_name', 'task_version', 'run_started_at',
  'phase', 'block_type', 'block_index', 'block_label', 'trial_index', 'trial_index_in_block', 'trial_global_index', 'task',
  'task_label', 'previous_task', 'transition_type', 'switch_trial', 'repeat_trial', 'cue', 'cue_target_interval_ms',
  'response_window_ms', 'inter_trial_interval_ms', 'feedback_ms', 'stimulus', 'stimulus_order', 'letter', 'letter_type',
  'digit', 'digit_parity', 'congruency', 'active_dimension', 'irrelevant_dimension', 'active_attribute',
  'irrelevant_attribute', 'expected_side', 'expected_response', 'expected_key', 'response_side', 'response_key',
  'response_source', 'responded', 'rt_ms', 'correct', 'timeout', 'error_type', 'too_slow', 'previous_trial_correct',
  'post_error_trial', 'seed_base', 'trial_seed', 'switch_probability_planned', 'single_trials_per_task', 'mixed_blocks',
  'mixed_trials_per_block', 'include_single_blocks', 'onset_performance_ms',
];

type Row = Record<string, unknown>;
type Answer = 'right' | 'wrong' | 'none';
type By = 'key' | 'tap';

interface Played {
  phase: 'practice' | 'formal';
  block: string;
  cue: string;
  stimulus: string;
  transition: 'single' | 'start' | 'switch' | 'repeat';
  answer: Answer;
  by: By;
  side: Side | '';
}

const harness = useTaskPageHarness();

// keys alternate between the letters and the arrows, in both cases
const KEYS: Record<Side, string[]> = { left: ['f', 'ArrowLeft', 'F'], right: ['j', 'ArrowRight', 'J'] };

async function answer(session: TaskPageSession, side: Side, by: By, count: number): Promise<void> {
  if (by === 'tap') await session.tap(responseKey(side));
  else await session.press(KEYS[side][count % 3]);
}

/**
 * Plays from the first practice trial to the results: `decide` picks each trial's answer from its phase, its
 * transition (worked out here from the cues of its block) and what was played before it.
 */
async function playSession(session: TaskPageSession, decide: (trial: Omit<Played, 'answer' | 'by' | 'side'>, played: Played[]) => [Answer, By]) {
  const body = session.page.locator('body');
  const played: Played[] = [];
  let lastKey = '';
  let phase: Played['phase'] = 'practice';
  let previousCue: { block: string; cue: string } | null = null;
  for (let guard = 0; guard < 200; guard += 1) {
    const screen = await nextScreen(body, lastKey, REACTION_MS);
    if (screen.kind === 'results') return played;
    if (screen.kind === 'waiting') continue;
    if (screen.kind === 'practice-summary') {
      expect(screen.startAllowed).toBe(true);
      await session.tap('#startFormal');
      phase = 'formal';
      lastKey = '';
      previousCue = null;
      continue;
    }
    if (screen.kind === 'rest') {
      await session.tap('#continueBlock');
      lastKey = '';
      continue;
    }
    lastKey = screen.key;
    const inMixedBlock = phase === 'practice' ? played.filter((trial) => trial.phase === 'practice').length >= 8 : screen.block.startsWith('第 3');
    const sameBlock = previousCue !== null && previousCue.block === `${phase}|${screen.block}|${inMixedBlock}`;
    const transition = !inMixedBlock ? 'single' : !sameBlock ? 'start' : previousCue?.cue === screen.cue ? 'repeat' : 'switch';
    previousCue = { block: `${phase}|${screen.block}|${inMixedBlock}`, cue: screen.cue };
    const trial = { phase, block: screen.block, cue: screen.cue, stimulus: screen.stimulus, transition } as const;
    const [choice, by] = decide(trial, played);
    const right = ruleSide(screen.cue, screen.stimulus);
    const side = choice === 'none' ? '' : choice === 'right' ? right : otherSide(right);
    if (side) await answer(session, side, by, played.length);
    played.push({ ...trial, answer: choice, by, side });
  }
  throw new Error('the session did not reach its results');
}

// ------------------------------------------------------------- figures computed here, apart from the page

const correctTimes = (rows: Row[]) => rows.filter((row) => row.correct === true && finite(row.rt_ms)).map((row) => row.rt_ms as number);
const medianRt = (rows: Row[]) => medianOf(correctTimes(rows));
const accuracyOf = (rows: Row[]) => (rows.length ? rows.filter((row) => row.correct === true).length / rows.length : 0);
const difference = (a: number | null, b: number | null, digits: number) =>
  a === null || b === null ? null : Math.round((a - b) * 10 ** digits) / 10 ** digits;

function expectedMetrics(rows: Row[]) {
  const formal = rows.filter((row) => row.phase === 'formal');
  const single = formal.filter((row) => row.block_type === 'single');
  const mixed = formal.filter((row) => row.block_type === 'mixed');
  const switches = mixed.filter((row) => row.transition_type === 'switch');
  const repeats = mixed.filter((row) => row.transition_type === 'repeat');
  const by = (column: string, value: unknown) => formal.filter((row) => row[column] === value);
  return {
    totalTrials: formal.length,
    accuracy: accuracyOf(formal),
    timeoutRate: by('timeout', true).length / formal.length,
    switchCostRtMs: difference(medianRt(switches), medianRt(repeats), 3),
    switchCostErrorRate: difference(1 - accuracyOf(switches), 1 - accuracyOf(repeats), 4),
    mixingCostRtMs: difference(medianRt(repeats), medianRt(single), 3),
    mixingCostAccuracy: difference(accuracyOf(single), accuracyOf(repeats), 4),
    congruencyEffectRtMs: difference(medianRt(by('congruency', 'incongruent')), medianRt(by('congruency', 'congruent')), 3),
    postErrorSlowingMs: difference(medianRt(by('post_error_trial', true)), medianRt(by('previous_trial_correct', true)), 3),
    switchMedian: medianRt(switches),
    repeatMedian: medianRt(repeats),
    singleMedian: medianRt(single),
  };
}

const signed = (value: number | null, digits = 1) => (value === null ? '-' : `${value > 0 ? '+' : ''}${value.toFixed(digits)}`);
const ms = (value: number | null) => (value === null ? '-' : `${Math.round(value)} ms`);
const pct = (value: number) => `${Math.round(value * 100)}%`;

/** CSV lines split into cells; these exports hold no quoted cells (no commas, quotes or line breaks in values). */
const csvCells = (text: string) => text.split('\n').map((line) => line.split(','));
const cellOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

describe('task switching page alone in Chromium', () => {
  it('runs from entry to results in Chinese, scoring every answer on switch and repeat trials, and exports its rows', async () => {
    const session = await harness.open({ directory, config: shortConfig });
    const { page } = session;
    try {
      expect(await page.title()).toBe('任务转换');
      expect(await session.text('.entry-hero h1')).toBe('任务转换');
      expect(await session.text('.instruction-block p')).toContain('左侧 F：奇数 / 大写；右侧 J：偶数 / 小写。');

      const participant = 'P/</textarea><b>7</b>';
      await session.fill('#participantId', participant);
      await session.tap('#participantForm button[type="submit"]');

      // in the mixed block: the first switch and the first repeat answered wrongly, the second of each not at all
      const seen = { switchWrong: 0, repeatWrong: 0, switchNone: 0, repeatNone: 0 };
      const mixedMove = (transition: 'switch' | 'repeat', by: By): [Answer, By] => {
        const [wrong, none] = transition === 'switch' ? (['switchWrong', 'switchNone'] as const) : (['repeatWrong', 'repeatNone'] as const);
        if (seen[wrong] === 0) {
          seen[wrong] += 1;
          return ['wrong', transition === 'switch' ? 'tap' : 'key'];
        }
        if (seen[none] === 0) {
          seen[none] += 1;
          return ['none', by];
        }
        return ['right', by];
      };
      const played = await playSession(session, (trial, before) => {
        const index = before.length;
        const by: By = index % 2 ? 'tap' : 'key';
        if (trial.phase === 'practice') return index === 1 ? ['wrong', 'tap'] : index === 5 ? ['none', by] : ['right', by];
        if (trial.transition === 'single') return before.filter((entry) => entry.phase === 'formal').length === 2 ? ['wrong', 'key'] : ['right', by];
        if (trial.transition === 'start') return ['right', by];
        return mixedMove(trial.transition, by);
      });
      expect(seen).toEqual({ switchWrong: 1, repeatWrong: 1, switchNone: 1, repeatNone: 1 });
      await page.locator('.results-layout').waitFor();

      const record = await session.lastSession<{ metrics: Record<string, unknown>; records: Row[]; config: Row } & Row>();
      if (!record) throw new Error('no last-session record');
      expect(Object.keys(record)).toEqual(['task_version', 'participant_id', 'session_id', 'run_started_at', 'saved_at', 'config', 'metrics', 'records']);
      expect(record).toMatchObject({ task_version: 'task-switching-standard-v1', participant_id: participant });
      expect(record.session_id).toMatch(new RegExp(`^P___textarea__b_7__b__${stampPattern}$`));
      expect(record.config).toMatchObject({ ...shortConfig, taskName: '任务转换', includeSingleBlocks: true, switchProbability: 0.5 });

      // every row as played, in order: the trial shown, the answer given, its source and its time
      const rows = record.records;
      expect(rows).toHaveLength(16 + 28);
      expect(played).toHaveLength(rows.length);
      rows.forEach((row, i) => {
        const trial = played[i];
        const expectedSide = ruleSide(trial.cue, trial.stimulus);
        expect(Object.keys(row)).toEqual(RAW_HEADERS);
        expect(row, `row ${i + 1}`).toMatchObject({
          phase: trial.phase,
          stimulus: trial.stimulus,
          cue: trial.cue,
          task: trial.cue === '数字' ? 'number' : 'letter',
          transition_type: trial.transition,
          switch_trial: trial.transition === 'switch',
          repeat_trial: trial.transition === 'repeat',
          expected_side: expectedSide,
          expected_key: expectedSide === 'left' ? 'f' : 'j',
          response_side: trial.side,
          response_key: trial.side === '' ? '' : trial.side === 'left' ? 'f' : 'j',
          response_source: trial.side === '' ? '' : trial.by === 'tap' ? 'button' : 'keyboard',
          responded: trial.answer !== 'none',
          correct: trial.answer === 'right',
          timeout: trial.answer === 'none',
          error_type: { right: 'correct', wrong: 'wrong_key', none: 'timeout' }[trial.answer],
          task_version: 'task-switching-standard-v1',
          seed_base: 'browser-run',
        });
        if (trial.answer === 'none') expect(row.rt_ms).toBe('');
        else {
          // answered REACTION_MS after the target had been seen on a frame, plus the time the press took to arrive
          expect(row.rt_ms as number, `row ${i + 1}`).toBeGreaterThanOrEqual(REACTION_MS - 20);
          expect(row.rt_ms as number, `row ${i + 1}`).toBeLessThan(REACTION_MS + 400);
        }
      });
      const formal = rows.filter((row) => row.phase === 'formal');
      expect([...new Set(formal.map((row) => `${row.block_index} ${row.block_type} ${row.block_label}`))]).toEqual([
        '1 single Single 数字任务',
        '2 single Single 字母任务',
        '3 mixed Mixed Block 1',
      ]);
      expect(formal.filter((row) => row.switch_trial === true)).toHaveLength(6);
      expect(formal.filter((row) => row.repeat_trial === true)).toHaveLength(5);
      expect(formal[0]).toMatchObject({ previous_trial_correct: '', post_error_trial: false });
      // onsets follow each other by at least the window or the answer, the pause and the cue-target interval
      for (let i = 17; i < rows.length; i += 1) {
        if (rows[i].block_index !== rows[i - 1].block_index) continue;
        expect((rows[i].onset_performance_ms as number) - (rows[i - 1].onset_performance_ms as number)).toBeGreaterThanOrEqual(100 + 100);
      }

      const expected = expectedMetrics(rows);
      expect(record.metrics).toMatchObject({
        session_id: record.session_id,
        participant_id: participant,
        totalTrials: 28,
        practiceTrials: 16,
        practiceAccuracy: 14 / 16,
        switch: { trials: 6, medianRt: expected.switchMedian },
        repeat: { trials: 5, medianRt: expected.repeatMedian },
        single: { trials: 16, medianRt: expected.singleMedian },
      });
      for (const name of ['accuracy', 'timeoutRate', 'switchCostRtMs', 'switchCostErrorRate', 'mixingCostRtMs', 'mixingCostAccuracy', 'congruencyEffectRtMs', 'postErrorSlowingMs'] as const) {
        const value = expected[name];
        if (value === null) expect(record.metrics[name], name).toBeNull();
        else expect(record.metrics[name] as number, name).toBeCloseTo(value, 6);
      }

      // the results screen shows the same figures; the participant id stays text
      expect(await page.locator('.results-layout .parameter-grid .metric strong').allTextContents()).toEqual([
        String(rows.length),
        '58',
        record.session_id,
        participant,
      ]);
      expect(await page.locator('.results-layout b').count()).toBe(0);
      expect(await page.locator('.results-layout .metric-grid .metric strong').allTextContents()).toEqual([
        signed(expected.switchCostRtMs),
        signed(expected.mixingCostRtMs),
        signed(expected.switchCostErrorRate, 3),
        pct(expected.accuracy),
        ms(expected.switchMedian),
        ms(expected.repeatMedian),
        ms(expected.singleMedian),
        signed(expected.congruencyEffectRtMs),
        signed(expected.postErrorSlowingMs),
        pct(expected.timeoutRate),
      ]);
      expect(await page.locator('.quality-item').allTextContents()).toEqual([
        '正式测试 trial：28',
        `总正确率：${pct(expected.accuracy)}`,
        `超时比例：${pct(expected.timeoutRate)}`,
        '慢反应比例：0%',
        '练习正确率：88%',
      ]);
      expect(await page.locator('.condition-table tbody th').allTextContents()).toEqual(['Single', 'Mixed', 'Switch', 'Repeat']);
      expect(await page.locator('.raw-table tbody tr').count()).toBe(8);

      // exports
      const stem = `task_switching_P___textarea__b_7__b__${stampPattern}`;
      const raw = await session.captureDownload(() => session.tap('#downloadRawCsv'));
      expect(raw.fileName).toMatch(new RegExp(`^${stem}_raw_trials\\.csv$`));
      expect(raw.type).toBe('text/csv;charset=utf-8');
      // the participant id holds no comma or quote, so no cell is quoted
      const rawLines = csvCells(raw.text);
      expect(rawLines[0]).toEqual(RAW_HEADERS);
      expect(rawLines.slice(1)).toEqual(rows.map((row) => RAW_HEADERS.map((name) => cellOf(row[name]))));
      expect(await session.text('#exportPanel .export-header p')).toBe(raw.fileName);
      expect(await page.locator('#exportPreview').inputValue()).toBe(raw.text);
      expect(await page.locator('textarea').count()).toBe(1);

      const summary = await session.captureDownload(() => session.tap('#downloadSummaryCsv'));
      expect(summary.fileName).toMatch(new RegExp(`^${stem}_summary_metrics\\.csv$`));
      const [summaryHeader, summaryRow, ...more] = csvCells(summary.text);
      expect(more).toEqual([]);
      expect(summaryHeader).toHaveLength(40);
      const summaryRecord = Object.fromEntries(summaryHeader.map((name, i) => [name, summaryRow[i]]));
      expect(summaryRecord).toMatchObject({
        session_id: record.session_id,
        task_version: 'task-switching-standard-v1',
        include_single_blocks: 'true',
        total_formal_trials: '28',
        switch_trials: '6',
        repeat_trials: '5',
        switch_cost_rt_ms: cellOf(expected.switchCostRtMs),
        mixing_cost_rt_ms: cellOf(expected.mixingCostRtMs),
      });
      expect(summaryRecord.timestamp_iso).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);

      const json = await session.captureDownload(() => session.tap('#downloadJson'));
      expect(json.fileName).toMatch(new RegExp(`^${stem}_complete\\.json$`));
      expect(json.type).toBe('application/json;charset=utf-8');
      expect(json.text.startsWith('{\n  "task_version": "task-switching-standard-v1",')).toBe(true);
      const exported = JSON.parse(json.text) as Row;
      expect(Object.keys(exported)).toEqual(['task_version', 'participant_id', 'session_id', 'run_started_at', 'exported_at', 'config', 'metrics', 'raw_headers', 'records']);
      expect(exported).toMatchObject({ participant_id: participant, session_id: record.session_id, raw_headers: RAW_HEADERS, records: rows, metrics: record.metrics });
      expect(await page.locator('#exportPreview').inputValue()).toBe(json.text);
      // the second export revoked the first one's panel link
      const revoked = await session.revokedAddresses();
      expect(revoked.length).toBeGreaterThanOrEqual(2);

      await session.tap('#restart');
      expect(await page.locator('#participantId').inputValue()).toBe(participant);
    } finally {
      await session.close();
    }
  });

  it('answers Enter on a focused response button once, as a button press', async () => {
    const session = await harness.open({ directory, config: shortConfig, viewport: { width: 390, height: 844 } });
    const { page } = session;
    try {
      await session.fill('#participantId', 'P-keys');
      await session.tap('#participantForm button[type="submit"]');
      const screen = await nextScreen(page.locator('body'), '', REACTION_MS);
      if (screen.kind !== 'trial') throw new Error(`no trial but ${screen.kind}`);
      const side = ruleSide(screen.cue, screen.stimulus);
      await page.focus(responseKey(side));
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      const record = await session.lastSession<{ records: Row[] }>();
      expect(record?.records).toHaveLength(1);
      expect(record?.records[0]).toMatchObject({ response_side: side, response_source: 'button', responded: true, correct: true });
    } finally {
      await session.close();
    }
  });

  it('speaks English on its entry screen, parameter form and task screen', async () => {
    const session = await harness.open({ directory, lang: 'en', hash: '#admin', config: shortConfig, viewport: { width: 390, height: 844 } });
    const { page } = session;
    try {
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
      expect(await page.title()).toBe('Task switching');
      expect(await session.text('.admin-layout h1')).toBe('Experiment settings');
      expect(await session.text('label[for="singleTrialsPerTask"]')).toBe('Single-task trials per task');
      expect(await session.text('label[for="cueTargetIntervalMs"]')).toBe('CTI ms');
      expect(await page.locator('.config-summary .metric strong').allTextContents()).toEqual(['16', '12', '28', '1 min']);
      await session.tap('#backParticipant');
      expect(await session.text('.entry-hero h1')).toBe('Task switching');
      expect(await session.text('.instruction-block p')).toContain('Left F: odd / uppercase. Right J: even / lowercase.');

      await session.fill('#participantId', 'P-en');
      await session.tap('#participantForm button[type="submit"]');
      const screen = await nextScreen(page.locator('body'), '', REACTION_MS);
      if (screen.kind !== 'trial') throw new Error(`no trial but ${screen.kind}`);
      expect(screen.cue).toBe('Number');
      expect(await session.text('.cue-rule')).toBe('Respond according to the rule');
      expect(await session.text('.stage-hint')).toBe('Respond now');
      expect(await page.locator('.response-key').allTextContents()).toEqual(['Odduppercase', 'Evenlowercase']);
      await session.tap(responseKey(otherSide(ruleSide(screen.cue, screen.stimulus))));
      expect(await session.text('.trial-note')).toBe('Incorrect');
      const record = await session.lastSession<{ records: Row[] }>();
      expect(record?.records[0]).toMatchObject({
        task_label: 'Number task',
        block_label: 'Practice Number task',
        cue: 'Number',
        expected_response: ruleSide(screen.cue, screen.stimulus) === 'left' ? 'Odd' : 'Even',
        task_name: 'Task switching',
      });
    } finally {
      await session.close();
    }
  });
});
