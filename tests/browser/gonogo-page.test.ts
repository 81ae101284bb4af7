/*
 * Plays go/no-go sequences through a page session and compares what was done with what the page
 * stored, showed and exported. playSequence waits in trialOnset for each symbol, asks a callback
 * for the move, sends it through press and returns the moves in order. The long test joins those
 * lists in the order they were played and matches them to the stored rows by index, so a sequence
 * left out or swapped would shift the later comparisons. The stored rows then go into
 * expectedMetrics, whose figures are held against the page's metrics and result cards. The shorter
 * tests run trials without answers through runUnattended and look at storage, host hooks and early
 * stops.
 */
import { describe, expect, it } from 'vitest';
import { correctedRate, finite, medianOf, quantile } from './support/referenceFigures.ts';
import { useTaskPageHarness, type TaskPageSession } from './support/taskPage.ts';

// The go/no-go page alone in Chromium from the built app, played like a participant with keys, fingers and a
// mouse: a failed and a passed practice round, two formal blocks with a rest, hits, misses, commissions,
// presses in the pause before the next symbol and a too-fast press. The rows are checked against what the
// test did, and every figure the page reports against what this test computes from the rows.

const directory = 'gonogo-experiment';
/**
 * One test waits for this key to appear as the sign that a run has ended, and another makes writes
 * to it fail, so it must be the exact key the page uses.
 */
const LAST_SESSION_KEY = 'gonogoExperiment.lastSession.v1';
/**
 * Handed as an argument to the page.evaluate calls, because functions that run in the browser
 * cannot see this module's constants.
 */
const BUTTON = '.response-btn[data-action="press-response"]';
const EARLY_HINT = '符号还未出现，请勿提前按键或快速连点。';
/**
 * With 5 no-go trials in 20, a block has 15 go trials; practice has 6 go and 2 no-go. Leaving
 * practice unanswered therefore scores 2 of 8, or 25%, under the 0.7 pass rate. The default press
 * delay of 250 ms in playSequence lies between tooFastMs and responseWindowMs, so changing either
 * limit can turn ordinary presses into too-fast ones or misses.
 */
const shortConfig = {
  blocks: 2,
  trialsPerBlock: 20,
  noGoTrialsPerBlock: 5,
  practiceTrials: 8,
  practiceNoGoTrials: 2,
  stimulusMs: 500,
  isiMs: 300,
  responseWindowMs: 600,
  feedbackMs: 350,
  tooFastMs: 150,
  practicePassRate: 0.7,
  seed: 'browser-run',
};
/**
 * The order matters: these 42 names must be the first keys of each stored row and also the header
 * line of the raw CSV. A stored row may carry pre_next_stimulus_presses after them, and that field
 * is not a CSV column.
 */
const RAW_HEADERS = [
  'timestamp_iso', 'timestamp_unix_ms', 'session_id', 'participant_id', 'task_name', 'task_version', 'run_started_at',
  'phase', 'practice_attempt', 'block', 'trial_index', 'trial_global_index', 'trial_type', 'previous_trial_type',
  'trial_after_nogo', 'is_go', 'is_nogo', 'go_trials_per_block', 'nogo_trials_per_block', 'go_probability_planned',
  'nogo_probability_planned', 'stimulus', 'go_stimulus', 'nogo_stimulus', 'stimulus_ms', 'isi_ms', 'response_window_ms',
  'too_fast_threshold_ms', 'seed_base', 'trial_seed', 'expected_response', 'response', 'response_source', 'responded',
  'rt_ms', 'correct', 'commission_error', 'omission_error', 'successful_inhibition', 'timeout', 'too_fast',
  'onset_performance_ms',
];
/**
 * Order of the columns in the summary CSV. Each name is also looked up in the record's metrics to
 * build the one data row expected under the header.
 */
const SUMMARY_HEADERS = [
  'timestamp_iso', 'session_id', 'participant_id', 'task_name', 'task_version', 'run_started_at', 'blocks',
  'trials_per_block', 'total_trials_planned', 'go_trials', 'nogo_trials', 'go_probability_planned',
  'nogo_probability_planned', 'stimulus_ms', 'isi_ms', 'response_window_ms', 'too_fast_threshold_ms',
  'practice_attempts_completed', 'accuracy', 'go_accuracy', 'nogo_accuracy', 'hit_rate', 'hit_count',
  'false_alarm_count', 'miss_count', 'weighted_accuracy', 'false_alarm_rate', 'commission_rate', 'omission_rate',
  'd_prime', 'mean_go_rt_ms', 'median_go_rt_ms', 'post_nogo_go_median_rt_ms', 'too_fast_rate', 'too_fast_count',
  'total_responses', 'quality_flags',
];

type Row = Record<string, unknown>;
type TrialType = 'go' | 'nogo';
/** How one trial is answered: not at all, by a key, a tap, a finger held across the next redraw, or the mouse. */
type Action = 'none' | 'Space' | 'KeyJ' | 'Enter' | 'tap' | 'hold' | 'mouse';
/**
 * What the test does in one trial. A move can hold pause presses even when its action is 'none',
 * which gives an unanswered trial followed by an early press.
 */
interface Move {
  action: Action;
  /** wait after the onset before pressing, ms */
  delayMs?: number;
  /** presses in the pause after the trial */
  pausePresses?: number;
}
/**
 * Keeps the type the page showed next to the move made for it, so the stored rows can later be
 * checked without trusting the page's own account of the sequence.
 */
interface Played {
  type: TrialType;
  move: Move;
}

const harness = useTaskPageHarness();

/** Waits until trial `index` (from 1) of a sequence of `length` shows its symbol; gives its type. */
async function trialOnset(session: TaskPageSession, index: number, length: number): Promise<TrialType> {
  // The symbol alone does not tell two trials apart, so the progress bar serves as the trial
  // number: trial 3 of 8 is 37.5, trial 3 of 20 is 15. Checking on each animation frame lets the
  // caller's delay start close to the onset.
  const handle = await session.page.waitForFunction(
    ({ share }) => {
      // The stage must have the stimulus class, so a card that is in the document during another
      // phase does not count as an onset.
      const card = document.querySelector('.stimulus-stage.stimulus .stimulus-card');
      const bar = document.querySelector<HTMLElement>('.progress')?.style.getPropertyValue('--progress') ?? '';
      // A null result keeps waitForFunction polling. The small tolerance absorbs rounding when the
      // share has been written as text and parsed back, as with 100/3.
      if (!card || Math.abs(parseFloat(bar) - share) > 1e-6) return null;
      return card.classList.contains('nogo') ? 'nogo' : 'go';
    },
    { share: (index / length) * 100 },
    { polling: 'raf', timeout: 5000 },
  );
  return (await handle.jsonValue()) as TrialType;
}

/**
 * Waits for the feedback stage, so the next key press falls after the trial has closed and is not
 * taken as its answer.
 */
const inPause = (session: TaskPageSession) => session.page.locator('.stimulus-stage.feedback').waitFor({ timeout: 5000 });

/**
 * Turns an action into real input on the session. 'none' matches no branch and sends nothing,
 * though playSequence does not call this for it.
 */
async function press(session: TaskPageSession, action: Action): Promise<void> {
  if (action === 'Space' || action === 'KeyJ' || action === 'Enter') await session.press(action === 'KeyJ' ? 'j' : action);
  else if (action === 'tap') await session.tap(BUTTON);
  else if (action === 'mouse') await session.hold(BUTTON, 30, { pointer: 'mouse' });
  // held past the end of the trial and the onset of the next one (feedback 350 ms)
  else if (action === 'hold') await session.hold(BUTTON, 450, { pointer: 'touch' });
}

/**
 * Hooks for looking at the page in the middle of a sequence. Time spent in them comes out of the
 * running trial or pause, so they need to be quick.
 */
interface SequenceChecks {
  /** runs right after each press in a pause */
  afterPausePress?: () => Promise<void>;
  /** runs after each trial's moves */
  afterMove?: (played: Played) => Promise<void>;
}

/** Plays a sequence of `length` trials; `decide` picks each move from the trial's type and its number of that type. */
async function playSequence(
  session: TaskPageSession,
  length: number,
  decide: (type: TrialType, nth: number) => Move,
  checks: SequenceChecks = {},
): Promise<Played[]> {
  const played: Played[] = [];
  // Counts are raised before decide is called, so nth starts at 1 and runs separately for go and
  // no-go trials. This lets a caller say "the third no-go" without knowing the shuffled order.
  const seen = { go: 0, nogo: 0 };
  for (let index = 1; index <= length; index += 1) {
    const type = await trialOnset(session, index, length);
    seen[type] += 1;
    const move = decide(type, seen[type]);
    if (move.action !== 'none') {
      // The delay counts from the moment the test saw the onset, which is no earlier than the
      // onset itself. The reaction time on the page should therefore not come out shorter than
      // this delay, and the row checks rely on that.
      await session.page.waitForTimeout(move.delayMs ?? 250);
      await press(session, move.action);
    }
    // Several pause presses land in the same pause as long as they and their check fit into it. On
    // an unanswered trial the first one waits until the response window has run out.
    for (let extra = 0; extra < (move.pausePresses ?? 0); extra += 1) {
      await inPause(session);
      await session.press('Space');
      await checks.afterPausePress?.();
    }
    played.push({ type, move });
    // Runs before the next onset is awaited. After a 450 ms hold the next trial is already on
    // screen, and trialOnset then finds it at once.
    await checks.afterMove?.({ type, move });
  }
  return played;
}

// ------------------------------------------------------------- figures computed here, apart from the page


function expectedMetrics(rows: Row[], tooFastMs: number) {
  // Practice rows are dropped here, so the figures rest on the 40 formal trials alone, however
  // many practice rounds came before.
  const formal = rows.filter((row) => row.phase === 'formal');
  const go = formal.filter((row) => row.trial_type === 'go');
  const noGo = formal.filter((row) => row.trial_type === 'nogo');
  const pressed = (row: Row) => row.response === 'press';
  // An empty group gives 0 and not NaN, for example the false alarm rate of a block without no-go
  // trials.
  const rate = (a: number, b: number) => (b ? a / b : 0);
  const hits = go.filter(pressed).length;
  const falseAlarms = noGo.filter(pressed).length;
  const misses = go.length - hits;
  // Counts quick presses on both trial types and is later divided by all formal trials. One quick
  // press in 40 gives a rate of 0.025.
  const quick = formal.filter((row) => pressed(row) && finite(row.rt_ms) && row.rt_ms < tooFastMs).length;
  // Quick presses are left out of the reaction times but still count as hits, so the go accuracy
  // and the mean RT can rest on different numbers of trials.
  const goRts = go.filter((row) => pressed(row) && finite(row.rt_ms) && row.rt_ms >= tooFastMs);
  const falseAlarmRate = rate(falseAlarms, noGo.length);
  // In the long test the moves give 26 hits and 4 misses on 30 go trials and 2 false alarms on 10
  // no-go trials. Accuracy is then (26 + 8) / 40 = 0.85, weighted accuracy 52 / 58, about 0.897,
  // and the omission rate 4 / 30. For d_prime both counts pass through correctedRate first, since
  // a plain rate of 0 or 1 has no finite normal quantile.
  return {
    go_trials: go.length,
    nogo_trials: noGo.length,
    accuracy: rate(hits + noGo.length - falseAlarms, formal.length),
    go_accuracy: rate(hits, go.length),
    nogo_accuracy: rate(noGo.length - falseAlarms, noGo.length),
    hit_rate: rate(hits, go.length),
    hit_count: hits,
    false_alarm_count: falseAlarms,
    miss_count: misses,
    weighted_accuracy: (2 * hits) / (2 * hits + falseAlarms + misses),
    false_alarm_rate: falseAlarmRate,
    commission_rate: falseAlarmRate,
    omission_rate: rate(misses, go.length),
    d_prime: quantile(correctedRate(hits, go.length)) - quantile(correctedRate(falseAlarms, noGo.length)),
    mean_go_rt_ms: goRts.reduce((sum, row) => sum + (row.rt_ms as number), 0) / goRts.length,
    median_go_rt_ms: medianOf(goRts.map((row) => row.rt_ms as number)),
    post_nogo_go_median_rt_ms: medianOf(goRts.filter((row) => row.previous_trial_type === 'nogo').map((row) => row.rt_ms as number)),
    too_fast_rate: rate(quick, formal.length),
    too_fast_count: quick,
    total_responses: formal.filter(pressed).length,
  };
}

/**
 * Rounds to whole percent as the cards show it: 34 right of 40 reads 85%, 26 of 30 reads 87%.
 */
const percent = (value: number) => `${Math.round(value * 100)}%`;
/**
 * Null and undefined both become an empty cell, while 0 and false stay visible as text. An
 * unanswered trial thus has an empty rt_ms but a written "false" for responded.
 */
const cellOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/** These exports hold no quoted cells (no commas, quotes or line breaks in any value). */
const csvRows = (text: string) => text.split('\n').map((line) => line.split(','));
/**
 * A held finger counts as touch just like a tap, and Space, J and Enter all count as keyboard.
 */
const sourceOf = (action: Action) => (action === 'none' ? '' : action === 'tap' || action === 'hold' ? 'touch' : action === 'mouse' ? 'mouse' : 'keyboard');

describe('go/no-go page alone in Chromium', () => {
  it('runs from entry to results by keys, taps and the mouse, and its record, metrics and exports match the presses', { timeout: 180_000 }, async () => {
    const session = await harness.open({ directory, config: shortConfig });
    const { page } = session;
    try {
      expect(await page.title()).toBe('Go/Nogo反应抑制');
      expect(await session.text('.experiment-entry .entry-hero h1')).toBe('Go/Nogo反应抑制');
      expect(await session.text('.instruction-block p')).toBe('看到 O 时按空格或点击响应键；看到 X 时不要按键。');

      // The spaces around the name are there to be removed: the stored record must hold 'P-07'.
      await session.fill('#participantId', '  P-07  ');
      await session.tap('form[data-form="setup"] button[type="submit"]');

      // practice round 1: nothing pressed, 2 of 8 right: the formal start stays locked
      await page.locator('.practice-rule').waitFor();
      expect(await session.text('.practice-rule')).toBe('规则：看到 O → 按键；看到 X → 不按键');
      // Doing nothing is right on the 2 no-go trials and wrong on the 6 go trials, which gives the
      // 25% and the six omissions checked next.
      const round1 = await playSequence(session, 8, () => ({ action: 'none' }));
      await page.locator('#practiceSummaryTitle', { hasText: '建议再练一次' }).waitFor();
      expect(await session.text('.practice-modal p.practice-result')).toBe('本轮练习正确率：25%。当前练习正确率低于设定阈值，建议确认规则后再开始。');
      expect(await page.locator('.practice-actions button').evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).dataset.action))).toEqual(['repeat-practice', 'start-formal']);
      expect(await page.locator('[data-action="start-formal"]').isDisabled()).toBe(true);
      expect(await session.text('.practice-operation-summary')).toContain('应按未按 6 次');
      // The button is disabled, so the tap is forced past the usual readiness checks. The practice
      // summary must still be there afterwards.
      await session.tap('[data-action="start-formal"]', { force: true });
      expect(await page.locator('.practice-summary-shell').count()).toBe(1);

      // practice round 2: every trial right, by key and by tap, with one early press in a pause
      await session.tap('[data-action="repeat-practice"]');
      const note = () => page.locator('.trial-note').evaluate((line) => [line.className, line.textContent]);
      let earlyHints = 0;
      // Go trials alternate between Space on odd and a tap on even numbers. The extra press
      // follows the second go trial, so it also shows that a tap and an early key press stay
      // separate.
      const round2 = await playSequence(
        session,
        8,
        (type, nth) => (type === 'nogo' ? { action: 'none' } : { action: nth % 2 ? 'Space' : 'tap', pausePresses: nth === 2 ? 1 : 0 }),
        {
          afterPausePress: async () => {
            expect(await note()).toEqual(['trial-note bad', EARLY_HINT]);
            earlyHints += 1;
          },
        },
      );
      // The expectation inside the callback proves nothing if the callback never runs, so the
      // count makes sure that the hint was seen once.
      expect(earlyHints).toBe(1);
      await page.locator('#practiceSummaryTitle', { hasText: '练习完成' }).waitFor();
      expect(await session.text('.practice-gate-message')).toBe('练习已达标，可以进入正式测试。');
      expect(await session.text('.practice-operation-summary')).toContain('提前按键 1 次');
      expect(await page.locator('.practice-actions button').first().getAttribute('data-action')).toBe('start-formal');

      // formal block 1: keys and fingers; a finger held across the next redraw; pauses with presses
      await session.tap('[data-action="start-formal"]');
      await page.locator('[data-formal-progress-badge]').waitFor();
      expect(await session.text('[data-formal-progress-badge]')).toBe('第 1 / 2 组');
      expect(await page.locator('.practice-rule').count()).toBe(0);
      await page.evaluate((selector) => {
        // A property set on the element itself disappears if a redraw replaces the button, even
        // with identical markup. The check after the held press looks for this mark.
        (document.querySelector(selector) as HTMLElement & { __first?: boolean }).__first = true;
      }, BUTTON);
      // the last taps come early in the block, so no finger is near the mouse presses of block 2
      const block1Go: Action[] = ['hold', 'Space', 'tap', 'KeyJ', 'none', 'Enter', 'Space', 'tap'];
      // Set in afterMove and checked after the block, so the test cannot pass without having
      // reached a held press.
      let heldAcrossRedraw = false;
      const block1 = await playSequence(
        session,
        20,
        (type, nth) => {
          // The first no-go is answered on purpose, which gives this block its one commission. The
          // third is left alone and gets a press only in the pause after it, which must not turn
          // into a commission.
          if (type === 'nogo') return nth === 1 ? { action: 'Space', delayMs: 200 } : { action: 'none', pausePresses: nth === 3 ? 1 : 0 };
          // The list of 8 repeats over 15 go trials, so numbers 5 and 13 are the unanswered ones:
          // 13 hits and 2 misses in this block.
          return { action: block1Go[(nth - 1) % block1Go.length], pausePresses: nth === 3 ? 2 : 0 };
        },
        {
          // Unlike in practice, an early press in a formal pause changes nothing on screen. It is
          // counted in the row and checked there.
          afterPausePress: async () => expect(await note()).toEqual(['trial-note ok', '']),
          afterMove: async ({ move }) => {
            if (move.action !== 'hold') return;
            // the finger was lifted during the next trial: the button it pressed is still the page's button
            const kept = await page.evaluate((selector) => {
              const buttons = document.querySelectorAll<HTMLElement & { __first?: boolean }>(selector);
              // The stage must be showing a stimulus again, which proves that the finger really
              // stayed down across the redraw and was not lifted in the pause.
              return buttons.length === 1 && buttons[0].__first === true && document.querySelector('.stimulus-stage.stimulus') !== null;
            }, BUTTON);
            expect(kept).toBe(true);
            heldAcrossRedraw = true;
          },
        },
      );
      expect(heldAcrossRedraw).toBe(true);
      const rest = page.locator('[data-task-rest="true"]');
      await rest.waitFor();
      expect([await rest.getAttribute('data-rest-completed'), await rest.getAttribute('data-rest-total'), await rest.getAttribute('data-rest-unit')]).toEqual(['1', '2', null]);
      expect(await session.text('.rest-layout h2')).toBe('第 1 / 2 组');
      expect(await session.text('.rest-layout p')).toBe('已完成 1 组，共 2 组。请短暂休息，准备好后继续下一组。');
      // At the rest between blocks nothing has been stored yet; the record is expected once the
      // last block is done.
      expect(await session.lastSession()).toBeNull();

      // formal block 2: keys and the mouse (no finger near a mouse press), one press faster than 150 ms
      await page.locator('[data-action="next-block"]').click();
      const block2Go: Action[] = ['mouse', 'Space', 'mouse', 'KeyJ', 'Space', 'none'];
      const block2 = await playSequence(session, 20, (type, nth) => {
        // The 200 ms delay lies above the 150 ms limit, so this press is a commission without
        // being too fast as well.
        if (type === 'nogo') return nth === 2 ? { action: 'mouse', delayMs: 200 } : { action: 'none' };
        // Takes the place of the fifth entry in the list. Pressing without a delay should land
        // under 150 ms; this press is still a hit but stays out of the go reaction times.
        if (nth === 5) return { action: 'Space', delayMs: 0 };
        // With 6 entries the unanswered go trials are numbers 6 and 12, so this block too has 13
        // hits and 2 misses.
        return { action: block2Go[(nth - 1) % block2Go.length], pausePresses: nth === 2 ? 1 : 0 };
      });
      await page.locator('.results-layout').waitFor();

      // ------------------------------------------------------------- the last-session record
      const record = await session.lastSession<{ config: Row; participantId: string; sessionId: string; runStartedAt: string; records: Row[]; metrics: Row }>();
      if (!record) throw new Error('no last-session record');
      expect(Object.keys(record)).toEqual(['config', 'participantId', 'sessionId', 'runStartedAt', 'records', 'metrics']);
      expect(record.participantId).toBe('P-07');
      expect(record.sessionId).toMatch(/^GNG-\d{13}-[0-9a-f]{6}$/);
      expect(record.config).toMatchObject({ ...shortConfig, taskName: 'Go/Nogo反应抑制', goStimulus: 'O', noGoStimulus: 'X' });
      expect(Object.keys(record.config)).toHaveLength(20);
      // Must follow the order of play: 8 + 8 + 20 + 20 = 56 moves, matched to the stored rows by
      // position.
      const played = [...round1, ...round2, ...block1, ...block2];
      expect(record.records).toHaveLength(played.length);
      record.records.forEach((row, index) => {
        const { type, move } = played[index];
        const label = `row ${index + 1}`;
        expect(Object.keys(row).slice(0, 42), label).toEqual(RAW_HEADERS);
        expect(row.trial_type, label).toBe(type);
        // Reads the move's main action alone. Pause presses must not make an unanswered trial
        // count as responded.
        expect(row.responded, label).toBe(move.action !== 'none');
        expect(row.response_source, label).toBe(sourceOf(move.action));
        expect(row.correct, label).toBe((type === 'go') === (move.action !== 'none'));
        expect(row.commission_error, label).toBe(type === 'nogo' && move.action !== 'none');
        expect(row.omission_error, label).toBe(type === 'go' && move.action === 'none');
        // Timeout goes with a missed go trial. A no-go trial also runs to the end of its window
        // without a press, but that is a success and not a timeout.
        expect(row.timeout, label).toBe(type === 'go' && move.action === 'none');
        // An unanswered trial stores null and not 0, because 0 would count as a very fast reaction
        // in the figures.
        if (move.action === 'none') expect(row.rt_ms, label).toBeNull();
        else expect(row.rt_ms as number, label).toBeGreaterThanOrEqual(move.delayMs ?? 250);
        // finite guards against null, which JavaScript would compare as 0 and so call smaller than
        // the limit.
        expect(row.too_fast, label).toBe(finite(row.rt_ms) && row.rt_ms < shortConfig.tooFastMs);
        // one press per finger: a tap never leaves a second press in the pause
        const pauses = row.phase === 'formal' ? (move.pausePresses ?? 0) : 0;
        // The field is absent, not 0, when nothing was pressed in the pause. It is also absent for
        // practice, although round 2 had one early press.
        expect(row.pre_next_stimulus_presses, label).toBe(pauses > 0 ? pauses : undefined);
        expect(row.session_id, label).toBe(record.sessionId);
      });
      const formalRows = record.records.filter((row) => row.phase === 'formal');
      // The global index runs on from 1 to 40 across both blocks and does not count the 16
      // practice rows.
      expect(formalRows.map((row) => row.trial_global_index)).toEqual(formalRows.map((_, index) => index + 1));
      expect(record.records.filter((row) => row.phase === 'practice').map((row) => row.practice_attempt)).toEqual([...Array(8).fill(1), ...Array(8).fill(2)]);
      // Index 20 is the first trial of block 2. The seed text carries the configured seed, the
      // block and the trial.
      expect(formalRows[20].trial_seed).toBe('browser-run:formal:2::formal-2:trial-1');
      // the press made at once after the onset is the too-fast one
      expect(formalRows.filter((row) => row.too_fast === true)).toHaveLength(1);

      const expected = expectedMetrics(record.records, shortConfig.tooFastMs);
      for (const [name, value] of Object.entries(expected)) {
        // A figure that cannot be computed must be null on the page as well. The others may differ
        // by less than 0.00005, which allows for rounding in the stored values.
        if (value === null) expect(record.metrics[name], name).toBeNull();
        else expect(record.metrics[name] as number, name).toBeCloseTo(value, 4);
      }
      expect(record.metrics).toMatchObject({ task_version: 'gonogo-standard-v1', practice_attempts_completed: 2, blocks: 2, total_trials_planned: 40 });
      // The order of the entries fixes the order in the joined text. The limits are strict, so a
      // go accuracy of exactly 0.8 raises no flag. With this test's figures (go accuracy 0.867,
      // commission 0.2, omission 0.133, too fast 0.025) none is raised.
      const flags = [
        expected.go_accuracy < 0.8 ? 'go_accuracy_low' : '',
        expected.commission_rate > 0.4 ? 'commission_high' : '',
        expected.omission_rate > 0.2 ? 'omission_high' : '',
        expected.too_fast_rate > 0.15 ? 'too_fast_high' : '',
      ].filter(Boolean);
      expect(record.metrics.quality_flags).toBe(flags.join('|'));

      // ------------------------------------------------------------- the results screen
      const cards = await page.locator('.metric-card').evaluateAll((list) => list.map((card) => [card.querySelector('span')?.textContent, card.querySelector('strong')?.textContent]));
      expect(cards).toEqual([
        ['总正确率', percent(expected.accuracy)],
        ['Go 正确率', percent(expected.go_accuracy)],
        ['No-Go 抑制', percent(expected.nogo_accuracy)],
        ['d′', expected.d_prime.toFixed(2)],
        ['Go RT 中位数', `${Math.round(expected.median_go_rt_ms as number)} ms`],
        ['Commission', percent(expected.commission_rate)],
        ['Omission', percent(expected.omission_rate)],
        ['极快反应', percent(expected.too_fast_rate)],
      ]);
      expect(await session.text('.export-panel > div')).toBe(flags.length ? `质量提示：${flags.join('、')}` : '质量提示：未触发预设风险标记');

      // ------------------------------------------------------------- the three exports
      const raw = await session.captureDownload(() => session.tap('[data-action="export-raw"]'));
      expect([raw.fileName, raw.type]).toEqual([`${record.sessionId}_raw.csv`, 'text/csv;charset=utf-8']);
      const rawLines = csvRows(raw.text);
      expect(rawLines[0]).toEqual(RAW_HEADERS);
      // Compares the cells as text, row by row in stored order, so the export must hold the
      // practice rows as well as the formal ones.
      expect(rawLines.slice(1)).toEqual(record.records.map((row) => RAW_HEADERS.map((name) => cellOf(row[name]))));
      // A closing line break would give csvRows one more row with a single empty cell.
      expect(raw.text.endsWith('\n')).toBe(false);

      const summary = await session.captureDownload(() => session.tap('[data-action="export-summary"]'));
      expect([summary.fileName, summary.type]).toEqual([`${record.sessionId}_summary.csv`, 'text/csv;charset=utf-8']);
      expect(csvRows(summary.text)).toEqual([SUMMARY_HEADERS, SUMMARY_HEADERS.map((name) => cellOf(record.metrics[name]))]);

      const json = await session.captureDownload(() => session.tap('[data-action="export-json"]'));
      expect([json.fileName, json.type]).toEqual([`${record.sessionId}_session.json`, 'application/json']);
      // Compares text and not parsed objects, so key order and the two-space indent are part of
      // what is checked.
      expect(json.text).toBe(JSON.stringify(record, null, 2));
    } finally {
      // Runs also when an expectation above has thrown, so a failed test does not leave its
      // session open.
      await session.close();
    }
  });

  // Fast sequences that need no presses: practice passes at any accuracy, one formal block.
  const unattended = {
    blocks: 1,
    trialsPerBlock: 20,
    noGoTrialsPerBlock: 5,
    practiceTrials: 8,
    practiceNoGoTrials: 2,
    stimulusMs: 100,
    responseWindowMs: 150,
    feedbackMs: 0,
    practicePassRate: 0,
  };

  // Submits the entry form with Enter, lets practice run out and starts the formal block. The two
  // right answers of 8 are enough because the pass rate is 0, and the wait for an enabled button
  // spans the whole practice round.
  async function runUnattended(session: TaskPageSession): Promise<void> {
    await session.fill('#participantId', 'P-08');
    await session.press('Enter');
    await session.page.locator('[data-action="start-formal"]:not([disabled])').waitFor({ timeout: 10_000 });
    await session.tap('[data-action="start-formal"]');
  }

  it('hands a stored result to the host once and draws no results screen', async () => {
    const session = await harness.open({ directory, config: unattended, hooks: { completion: true } });
    try {
      await runUnattended(session);
      // With the host taking the result there is no results screen to wait for, so the stored key
      // marks the end of the run.
      await session.page.waitForFunction((key) => window.localStorage.getItem(key) !== null, LAST_SESSION_KEY, { timeout: 15_000 });
      // Leaves time for a second hand-over or a late results screen to show up before the counts
      // are taken.
      await session.page.waitForTimeout(300);
      const calls = await session.hookCalls();
      expect(calls.completion).toBe(1);
      // One participation call for each finished row: 8 practice and 20 formal trials.
      expect(calls.participation).toHaveLength(28);
      expect(calls.participation.at(-1)).toMatchObject({ rowCount: 28, lastRow: { phase: 'formal', trial_index: 20 } });
      expect(await session.page.locator('.results-layout').count()).toBe(0);
      expect((await session.lastSession<{ records: Row[] }>())?.records).toHaveLength(28);
    } finally {
      await session.close();
    }
  });

  it('keeps a refused result on the page when the host declines it, and still exports it', async () => {
    // Two refusals at once: the hook answers false and the storage write fails. The page then
    // holds the one remaining copy of the result.
    const session = await harness.open({
      directory,
      config: unattended,
      hooks: { completion: false },
      refuseWritesTo: [LAST_SESSION_KEY],
    });
    try {
      await runUnattended(session);
      await session.page.locator('.results-layout').waitFor({ timeout: 15_000 });
      // A failed write does not keep the page from asking the host, and the host's refusal does
      // not make it ask again.
      expect((await session.hookCalls()).completion).toBe(1);
      expect(await session.lastSession()).toBeNull();
      expect(await session.text('.storage-notice')).toBe('本机存储拒绝写入，本次结果未能保存在本机；数据仍在本页中，请先导出。');
      const json = await session.captureDownload(() => session.tap('[data-action="export-json"]'));
      const exported = JSON.parse(json.text) as { records: Row[]; metrics: Row };
      expect(exported.records).toHaveLength(28);
      // Without any press all 15 go trials are missed, so go accuracy is 0 and omission 1 and both
      // flags appear. The 5 no-go trials are right, and with no presses neither commissions nor
      // too-fast presses can be flagged.
      expect(exported.metrics).toMatchObject({ go_trials: 15, nogo_trials: 5, hit_count: 0, omission_rate: 1, quality_flags: 'go_accuracy_low|omission_high' });
    } finally {
      await session.close();
    }
  });

  it('stops at once when the host finds the player not taking part', async () => {
    const session = await harness.open({ directory, config: unattended, hooks: { completion: true, stopAtFormalRow: 3 } });
    try {
      await runUnattended(session);
      // The 8 practice rows come first, so the third formal row is call number 11.
      await session.page.waitForFunction(() => (window.__taskPageHarness?.participation.length ?? 0) >= 11, undefined, { timeout: 10_000 });
      // Taken after the stop and compared as a whole at the end: a further trial, a hint or any
      // other redraw would change this markup.
      const screen = await session.page.locator('#app').innerHTML();
      // Long against the 150 ms response window, so a block that was still running would have
      // added rows by now.
      await session.page.waitForTimeout(1000);
      await session.press('Space');
      await session.tap(BUTTON);
      const calls = await session.hookCalls();
      expect(calls.participation).toHaveLength(11);
      expect(calls.completion).toBe(0);
      expect(await session.page.locator('#app').innerHTML()).toBe(screen);
      expect(await session.lastSession()).toBeNull();
    } finally {
      await session.close();
    }
  });

  it('stops a running block when the parameter form opens: no trial over the form, no press answers, back leads to the entry', async () => {
    const session = await harness.open({ directory, config: unattended, hooks: { completion: true } });
    const { page } = session;
    try {
      await runUnattended(session);
      await page.locator('[data-formal-progress-badge]').waitFor();
      // Waits until a symbol is on screen, so the form opens in the middle of a trial while its
      // timers are pending.
      await page.locator('.stimulus-stage.stimulus .stimulus-card').waitFor({ timeout: 5000 });
      await page.evaluate(() => {
        window.location.hash = '#admin';
      });
      await page.locator('form[data-form="admin"]').waitFor();
      // Counted once the form is visible. The number itself depends on timing, so the test asks
      // only that it stays the same.
      const rows = (await session.hookCalls()).participation.length;
      // several trials' worth of time: stimulus 100 ms, window 150 ms, no feedback pause
      await page.waitForTimeout(800);
      await session.press('Space');
      await page.waitForTimeout(200);
      expect(await page.locator('.task-screen').count()).toBe(0);
      expect(await page.locator('form[data-form="admin"]').count()).toBe(1);
      expect((await session.hookCalls()).participation).toHaveLength(rows);

      await session.tap('[data-action="close-admin"]');
      await page.locator('.experiment-entry').waitFor();
      // Gives a leftover timer from the interrupted block time to draw a trial over the entry
      // screen.
      await page.waitForTimeout(300);
      expect(await page.locator('.task-screen').count()).toBe(0);
      expect(await page.evaluate(() => window.location.hash)).toBe('');
      expect(await session.lastSession()).toBeNull();
      expect((await session.hookCalls()).completion).toBe(0);
    } finally {
      await session.close();
    }
  });

  it('speaks English with lang=en, in the phrases the host rewrites for touch', async () => {
    const session = await harness.open({ directory, lang: 'en', config: shortConfig });
    const { page } = session;
    try {
      expect(await page.title()).toBe('Go/NoGo response inhibition');
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
      expect(await session.text('.instruction-block p')).toBe('When you see O press Space or tap the response button; when you see X do not respond.');
      expect(await session.text('label[for="participantId"]')).toBe('Participant ID');
      await session.fill('#participantId', 'P-09');
      await session.tap('form[data-form="setup"] button[type="submit"]');
      expect(await session.text('.practice-rule')).toBe('O → Respond; X → Do not respond');
      expect(await session.text(`${BUTTON} span`)).toBe('Respond');
      // The order of the symbols is not known beforehand, so no-go trials are passed over until a
      // go appears. With 2 no-go trials among 8, that is the third trial at the latest.
      let type = await trialOnset(session, 1, 8);
      let index = 1;
      while (type !== 'go') {
        index += 1;
        type = await trialOnset(session, index, 8);
      }
      // the stimulus and what changes with it show in full on the onset frame: nothing moves or fades in
      const moving = await page.evaluate((selectors) => selectors.filter((selector) => {
        // The computed duration can be a list such as "0s, 0.2s", one part per property, so each
        // part is checked. A selector that finds nothing would make getComputedStyle throw rather
        // than pass quietly.
        const style = getComputedStyle(document.querySelector(selector) as Element);
        return style.transitionDuration.split(',').some((part) => parseFloat(part) > 0) || style.animationName !== 'none';
      }), ['.stimulus-stage', '.stimulus-card', '.progress > span', '.trial-note', BUTTON]);
      expect(moving).toEqual([]);
      await session.press('Space');
      // Read straight after the press, because the note belongs to this trial and the feedback
      // pause lasts just 350 ms.
      expect(await page.locator('.trial-note').evaluate((line) => [line.className, line.textContent])).toEqual(['trial-note ok', 'Correct']);
    } finally {
      await session.close();
    }
  });
});
