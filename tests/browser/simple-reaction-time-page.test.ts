/*
 * Drives the page through four sessions, each opened with its own settings and closed in a
 * `finally`. A list of moves says what the participant does: `playPhase` performs it by following
 * the page's stage, and in the full run `judge` turns the same list into the expected flags, so
 * row and move must share an index. The probe is installed before the page loads, because it
 * replaces the audio context the page will construct. `expectedSummary` recomputes the figures
 * from the rows, and the record, the results screen and the exports are held against them.
 */
import { describe, expect, it } from 'vitest';
import { csvRows as csvTable } from '../../cognition-tasks-local/testSupport/savedFiles.ts';
import { medianOf } from './support/referenceFigures.ts';
import { useTaskPageHarness, type TaskPageSession } from './support/taskPage.ts';

// The simple reaction time page alone in Chromium from the built app, played like a participant by Space, taps,
// a held finger and the mouse: normal, too fast, early, slow and missing responses. In-page probes record the
// frame on which each dot was painted, the time stamps of the input events and every tone requested from the
// audio context, so the rows are checked against what really happened, and every figure the page reports
// against what this test computes from the rows.

const directory = 'simple-reaction-time-experiment';
const BUTTON = '[data-response-button]';
/**
 * The waits in the tests are picked against these limits. Waits of 300 to 400 ms lie between too
 * fast (250) and slow (700) with room for delays, while 850 ms is slow yet still inside the 1200
 * ms window.
 */
const shortConfig = {
  practiceTrials: 2,
  formalTrials: 10,
  foreperiodMinMs: 300,
  foreperiodMaxMs: 500,
  stimulusMs: 200,
  responseWindowMs: 1200,
  itiMs: 200,
  feedbackMs: 0,
  tooFastMs: 250,
  lapseThresholdMs: 700,
  seed: 'browser-srt',
};
/**
 * The order counts: the keys of each recorded row and the header line of the raw export are both
 * compared with this list as it stands.
 */
const RAW_HEADERS = [
  'timestamp_iso', 'timestamp_unix_ms', 'session_id', 'participant_id', 'task_name', 'task_version', 'run_started_at', 'phase',
  'practice_attempt', 'trial_index', 'trial_global_index', 'total_trials_planned', 'stimulus_modality', 'stimulus_duration_ms',
  'foreperiod_ms', 'foreperiod_condition', 'foreperiod_min_ms', 'foreperiod_max_ms', 'response_window_ms', 'iti_ms',
  'feedback_mode', 'too_fast_threshold_ms', 'lapse_threshold_ms', 'seed_base', 'trial_seed', 'expected_response', 'response',
  'response_source', 'rt_ms', 'hit', 'valid_response', 'correct', 'false_start', 'too_fast', 'anticipation', 'lapse', 'timeout',
  'foreperiod_start_performance_ms', 'scheduled_stimulus_onset_performance_ms', 'stimulus_onset_performance_ms',
  'response_performance_ms', 'stimulus_onset_delay_ms',
];
/**
 * Compared in order with the keys of the summary and with the header of its export.
 */
const SUMMARY_HEADERS = [
  'timestamp_iso', 'session_id', 'participant_id', 'task_name', 'task_version', 'run_started_at', 'stimulus_modality',
  'formal_trials_planned', 'practice_attempts_completed', 'trials_completed', 'valid_trials', 'mean_rt_ms', 'median_rt_ms',
  'sd_rt_ms', 'iiv', 'min_rt_ms', 'max_rt_ms', 'hit_rate', 'valid_rate', 'anticipation_rate', 'false_start_rate',
  'too_fast_rate', 'lapse_rate', 'timeout_rate', 'foreperiod_min_ms', 'foreperiod_max_ms', 'stimulus_duration_ms',
  'response_window_ms', 'too_fast_threshold_ms', 'lapse_threshold_ms', 'foreperiod_condition_summary', 'quality_flags',
];

type Row = Record<string, any>;
type Action = 'Space' | 'tap' | 'hold' | 'mouse' | 'none';
interface Move {
  action: Action;
  /** wait after the painted dot (or the tone) before pressing; absent: press in the foreperiod */
  afterMs?: number;
}

/**
 * Two clocks meet here. `dotFrames`, `timeStamp` and `requestedAt` are milliseconds on the page's
 * performance clock; `contextTime`, `start`, `stop` and the times inside `frequency` and `gain`
 * are seconds on the audio context's clock. They must not be subtracted from one another.
 */
interface Probe {
  dotFrames: number[];
  inputs: { type: string; timeStamp: number; pointerType?: string; onButton?: boolean }[];
  tones: { requestedAt: number; contextTime: number; type: string; frequency: [number, number][]; gain: [string, number, number][]; start: number; stop: number }[];
  contextState: string[];
}

declare global {
  interface Window {
    __srtProbe?: Probe;
  }
}

// Runs in the page before its scripts: the frame times of every newly lit dot, the time stamps of key and
// pointer down events (heard before the page hears them), and the tones asked of a wrapped audio context.
function installProbe(): void {
  const probe: Probe = { dotFrames: [], inputs: [], tones: [], contextState: [] };
  window.__srtProbe = probe;
  let lit = false;
  // Notes a frame when the dot turns from unlit to lit, so a dot lit for 200 ms gives one entry
  // and not one per frame. The argument is the time the frame began, not the time this callback
  // ran.
  const look = (frameTime: number) => {
    const active = document.getElementById('stimulusDot')?.classList.contains('is-active') ?? false;
    if (active && !lit) probe.dotFrames.push(frameTime);
    lit = active;
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  // The capture phase on `window` comes before listeners on the elements below it, so a press is
  // noted even if the page then stops the event.
  window.addEventListener('keydown', (event) => probe.inputs.push({ type: event.code, timeStamp: event.timeStamp }), true);
  // The target may be an element inside the button, hence `closest`. `onButton` later separates
  // answers from taps on other controls, such as the one that starts the formal trials.
  window.addEventListener(
    'pointerdown',
    (event) => probe.inputs.push({ type: 'pointer', timeStamp: event.timeStamp, pointerType: event.pointerType, onButton: event.target instanceof Element && event.target.closest('[data-response-button]') !== null }),
    true,
  );
  // Without an audio context the dot and input probes above still work; just the tone part is left
  // out.
  const Real = window.AudioContext;
  if (!Real) return;
  class SpiedAudioContext extends Real {
    constructor(options?: AudioContextOptions) {
      super(options);
      // Read at construction, before the page can do anything with the context. The test expects
      // 'running' here, meaning the context could sound from the start.
      probe.contextState.push(this.state);
    }
    override createOscillator(): OscillatorNode {
      const oscillator = super.createOscillator();
      // The entry is added when the oscillator is created and filled in as the page schedules it.
      // NaN stands until `start` and `stop` are called with a time, and it fails the numeric
      // checks, so an unscheduled tone cannot pass.
      const tone: Probe['tones'][number] = { requestedAt: performance.now(), contextTime: this.currentTime, type: '', frequency: [], gain: [], start: Number.NaN, stop: Number.NaN };
      probe.tones.push(tone);
      // The original is bound before it is replaced: the wrapper would otherwise call itself, and
      // the native method needs its own parameter object as receiver.
      const setFrequency = oscillator.frequency.setValueAtTime.bind(oscillator.frequency);
      oscillator.frequency.setValueAtTime = (value, at) => {
        tone.frequency.push([value, at]);
        return setFrequency(value, at);
      };
      const start = oscillator.start.bind(oscillator);
      oscillator.start = (at?: number) => {
        // The wave type is read at the start, since the page may set it at any point after
        // creating the oscillator.
        tone.type = oscillator.type;
        tone.start = at ?? Number.NaN;
        start(at);
      };
      const stop = oscillator.stop.bind(oscillator);
      oscillator.stop = (at?: number) => {
        tone.stop = at ?? Number.NaN;
        stop(at);
      };
      return oscillator;
    }
    override createGain(): GainNode {
      const gain = super.createGain();
      // A gain is credited to the newest tone, which holds as long as the page creates each
      // oscillator before its gain. The opposite order would put an envelope on the previous tone,
      // or drop it when there is none yet.
      const tone = probe.tones[probe.tones.length - 1];
      const set = gain.gain.setValueAtTime.bind(gain.gain);
      const ramp = gain.gain.exponentialRampToValueAtTime.bind(gain.gain);
      gain.gain.setValueAtTime = (value, at) => {
        tone?.gain.push(['set', value, at]);
        return set(value, at);
      };
      gain.gain.exponentialRampToValueAtTime = (value, at) => {
        tone?.gain.push(['ramp', value, at]);
        return ramp(value, at);
      };
      return gain;
    }
  }
  window.AudioContext = SpiedAudioContext;
}

/** A device without any audio facility. */
function removeAudio(): void {
  // Both names are blanked, so a page that falls back to the prefixed constructor finds nothing
  // either.
  Object.defineProperty(window, 'AudioContext', { value: undefined, configurable: true, writable: true });
  Object.defineProperty(window, 'webkitAudioContext', { value: undefined, configurable: true, writable: true });
}

const harness = useTaskPageHarness();
/**
 * Gives a copy of the probe as it stands at the call, so it has to be read after the moves to be
 * checked.
 */
const probeOf = (session: TaskPageSession) => session.page.evaluate(() => window.__srtProbe as Probe);

/** Waits until trial `index` (from 1) of a phase of `length` trials is in its foreperiod. */
function foreperiodOf(session: TaskPageSession, index: number, length: number) {
  // The bar tells the trial and the stage tells the moment: trial 3 of 10 is a share of 30, and
  // the bar alone would not show whether its foreperiod is over. The tolerance absorbs decimals
  // lost in the style text. A missing bar parses to NaN, which never matches, so the wait goes on
  // until its timeout.
  return session.page.waitForFunction(
    ({ share }) => {
      const bar = document.querySelector<HTMLElement>('.progress')?.style.getPropertyValue('--progress') ?? '';
      return document.getElementById('stage')?.dataset.stage === 'foreperiod' && Math.abs(parseFloat(bar) - share) < 1e-6;
    },
    { share: (index / length) * 100 },
    { polling: 'raf', timeout: 5000 },
  );
}

/** Waits, frame by frame (the pause after a formal trial may last only 200 ms), until a trial has ended. */
function feedbackShown(session: TaskPageSession) {
  return session.page.waitForFunction(() => document.getElementById('stage')?.dataset.stage === 'feedback', undefined, { polling: 'raf', timeout: 5000 });
}

/** Plays a phase, one move per trial; the signal is the dot. */
async function playPhase(session: TaskPageSession, moves: Move[]): Promise<void> {
  const { page } = session;
  // The length of the list is also the divisor of the progress share, so a phase needs exactly as
  // many moves as the settings give it trials; otherwise the wait for the foreperiod times out.
  for (const [index, move] of moves.entries()) {
    await foreperiodOf(session, index + 1, moves.length);
    // Zero and absent differ here: `afterMs: 0` waits for the dot and presses at once, while an
    // absent value skips the wait and presses in the foreperiod. With 'none' nothing is pressed
    // and the trial runs out.
    if (move.action !== 'none' && move.afterMs !== undefined) {
      // the frame that paints the dot
      await page.waitForFunction(() => document.getElementById('stimulusDot')?.classList.contains('is-active'), undefined, { polling: 'raf', timeout: 5000 });
      // The true reaction time is longer than this wait by the time the calls to the browser take,
      // which is why the expected flags are worked out from recorded times and not from `afterMs`.
      if (move.afterMs > 0) await page.waitForTimeout(move.afterMs);
    }
    if (move.action === 'Space') await session.press('Space');
    else if (move.action === 'tap') await session.tap(BUTTON);
    else if (move.action === 'mouse') await session.hold(BUTTON, 40, { pointer: 'mouse' });
    else if (move.action === 'hold') await session.hold(BUTTON, 800, { pointer: 'touch' });
    // The feedback must still be on screen when the press call returns. A hold of 800 ms would
    // outlast the 200 ms pause of a formal trial, so it is used in practice.
    await feedbackShown(session);
  }
}

// ------------------------------------------------------------- figures computed here, apart from the page

const rate = (rows: Row[], test: (row: Row) => boolean) => (rows.length ? rows.filter(test).length / rows.length : 0);
/**
 * A missing or non-finite figure becomes an empty string, the form it has in the record. Otherwise
 * 0.123456 at 5 digits gives 0.12346.
 */
const round = (value: number | null, digits: number) => (value === null || !Number.isFinite(value) ? '' : Math.round(value * 10 ** digits) / 10 ** digits);

/**
 * Takes all rows and keeps the formal ones itself, so practice never enters a figure. Times come
 * from valid rows alone, while the rates divide by all formal rows, and `rate` gives 0 when there
 * are none.
 */
function expectedSummary(rows: Row[]) {
  const formal = rows.filter((row) => row.phase === 'formal');
  const rts = formal.filter((row) => row.valid_response === 1).map((row) => row.rt_ms as number);
  const mean = rts.length ? rts.reduce((sum, value) => sum + value, 0) / rts.length : null;
  // The sample deviation, with n - 1, so it needs at least two times. For 300 and 400 the mean is
  // 350, the squares add up to 5000, the deviation is 70.7 and the ratio to the mean 0.20203.
  const sd = rts.length > 1 && mean !== null ? Math.sqrt(rts.reduce((sum, value) => sum + (value - mean) ** 2, 0) / (rts.length - 1)) : null;
  const median = medianOf(rts);
  return {
    /** unrounded, as the results screen rounds them */
    shown: { median, mean, sd, iiv: sd !== null && mean ? sd / mean : null },
    trials_completed: formal.length,
    valid_trials: rts.length,
    mean_rt_ms: round(mean, 1),
    median_rt_ms: round(median, 1),
    sd_rt_ms: round(sd, 1),
    iiv: round(sd !== null && mean ? sd / mean : null, 5),
    min_rt_ms: round(rts.length ? Math.min(...rts) : null, 1),
    max_rt_ms: round(rts.length ? Math.max(...rts) : null, 1),
    hit_rate: round(rate(formal, (row) => row.hit === 1), 5),
    valid_rate: round(rate(formal, (row) => row.valid_response === 1), 5),
    anticipation_rate: round(rate(formal, (row) => row.false_start === 1 || row.too_fast === 1), 5),
    false_start_rate: round(rate(formal, (row) => row.false_start === 1), 5),
    too_fast_rate: round(rate(formal, (row) => row.too_fast === 1), 5),
    lapse_rate: round(rate(formal, (row) => row.lapse === 1), 5),
    timeout_rate: round(rate(formal, (row) => row.timeout === 1), 5),
  };
}

/** The flags of a row, judged here from the unrounded time between its recorded onset (or planned onset) and press. */
function judge(row: Row, move: Move) {
  const falseStart = move.afterMs === undefined && move.action !== 'none';
  const timeout = move.action === 'none';
  // An early press has no painted onset, so it is measured from the planned one and comes out
  // negative: planned at 1000 and pressed at 700 gives -300. A missing response has no time at
  // all, and its empty cell is not used in the subtraction.
  const rt = timeout ? null : row.response_performance_ms - (falseStart ? row.scheduled_stimulus_onset_performance_ms : row.stimulus_onset_performance_ms);
  const after = !falseStart && !timeout;
  // The limits themselves are not crossed: exactly 250 ms is not too fast, exactly 700 ms is not
  // slow, and exactly 1200 ms is still a hit.
  const tooFast = after && (rt as number) < shortConfig.tooFastMs;
  const slow = after && (rt as number) > shortConfig.lapseThresholdMs;
  const hit = after && (rt as number) <= shortConfig.responseWindowMs;
  // The flags overlap. A press after 860 ms is a hit and a lapse but not valid, and a missing
  // response is both a timeout and a lapse. The unary plus turns the booleans into the 0 and 1 of
  // the rows.
  return { rt, flags: { false_start: +falseStart, too_fast: +tooFast, anticipation: +(falseStart || tooFast), lapse: +(timeout || slow), timeout: +timeout, hit: +hit, valid_response: +(hit && !tooFast && !slow && !falseStart) } };
}

/**
 * A tap and a hold are both fingers, so the two share the source 'touch'.
 */
const sourceOf = (action: Action) => (action === 'none' ? '' : action === 'Space' ? 'keyboard' : action === 'mouse' ? 'mouse' : 'touch');
/**
 * Zero stays '0' in a cell; just null and undefined become empty.
 */
const cellOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

describe('simple reaction time page alone in Chromium', () => {
  it('plays practice and formal trials by keys, taps and the mouse with the tone, and its record, metrics and exports match the presses', { timeout: 120_000 }, async () => {
    const session = await harness.open({ directory, config: { ...shortConfig, stimulusModality: 'audio_visual' }, hooks: { completion: false }, beforeLoad: installProbe });
    const { page } = session;
    try {
      expect(await page.title()).toBe('简单反应时');
      expect(await session.text('.experiment-entry .entry-hero h1')).toBe('简单反应时');
      // The spaces around the id are there to be trimmed: the record, the summary and the file
      // names must all carry plain P-15.
      await session.fill('input[name="participantId"]', '  P-15  ');
      await session.tap('form[data-form="setup"] button[type="submit"]');

      // the finger stays down until after the slow threshold (the practice pause outlasts it)
      const practice: Move[] = [
        { action: 'Space', afterMs: 350 },
        { action: 'hold', afterMs: 300 },
      ];
      await playPhase(session, practice);
      await page.locator('.rest-layout h2', { hasText: '练习完成' }).waitFor();
      expect(await session.text('.rest-layout > p')).toBe('本轮练习命中率：100%，过早反应率：0%。可以进入正式测试，也可以再练一次。');
      await session.tap('[data-action="start-formal"]');

      // One trial for each kind of outcome among ordinary ones: the third is too fast, the fourth
      // early, the fifth slow, the sixth missing. That leaves 6 valid of 10, with 2 anticipations
      // and 2 lapses.
      const formal: Move[] = [
        { action: 'Space', afterMs: 350 },
        { action: 'tap', afterMs: 350 },
        { action: 'Space', afterMs: 0 },
        { action: 'tap' },
        { action: 'Space', afterMs: 850 },
        { action: 'none' },
        { action: 'tap', afterMs: 300 },
        { action: 'mouse', afterMs: 350 },
        { action: 'Space', afterMs: 400 },
        { action: 'tap', afterMs: 400 },
      ];
      await playPhase(session, formal);
      await page.locator('.results-layout').waitFor();

      // ------------------------------------------------------------- the last-session record
      const record = await session.lastSession<{ sessionId: string; participantId: string; config: Row; records: Row[]; summary: Row }>();
      if (!record) throw new Error('no last-session record');
      expect(Object.keys(record)).toEqual(['sessionId', 'participantId', 'config', 'records', 'summary']);
      expect(record.participantId).toBe('P-15');
      expect(record.sessionId).toMatch(/^simple_reaction_time_\d{13}_[0-9a-z]{6}$/);
      expect(record.config).toMatchObject({ ...shortConfig, stimulusModality: 'audio_visual', taskName: '简单反应时' });
      // The record holds both phases in one list, so the moves are joined in the order played and
      // share their index with the rows.
      const moves = [...practice, ...formal];
      expect(record.records).toHaveLength(moves.length);
      const probe = await probeOf(session);
      // Rounded to thousandths like the times in the rows, because `toContain` below compares
      // numbers exactly.
      const stamps = probe.inputs.map((input) => Math.round(input.timeStamp * 1000) / 1000);
      const frames = probe.dotFrames.map((time) => Math.round(time * 1000) / 1000);
      record.records.forEach((row, index) => {
        const move = moves[index];
        const label = `row ${index + 1}`;
        expect(Object.keys(row), label).toEqual(RAW_HEADERS);
        // Trial numbers restart with the formal phase: index 0 and 1 are practice trials 1 and 2,
        // and index 2 becomes formal trial 1.
        expect([row.phase, row.trial_index, row.session_id, row.stimulus_modality], label).toEqual([index < 2 ? 'practice' : 'formal', index < 2 ? index + 1 : index - 1, record.sessionId, 'audio_visual']);
        expect(row.response_source, label).toBe(sourceOf(move.action));
        const { rt, flags } = judge(row, move);
        expect(row, label).toMatchObject(flags);
        expect(row.correct, label).toBe(row.valid_response);
        if (rt === null) expect([row.rt_ms, row.response, row.response_performance_ms], label).toEqual(['', 'none', '']);
        else {
          // The tolerance leaves room for a time rounded to a whole millisecond (0.5) and for two
          // time stamps rounded to thousandths (0.0005 each), with a sliver for floating-point
          // error.
          expect(Math.abs(row.rt_ms - rt), label).toBeLessThanOrEqual(0.5011);
          // the press is its down event's own time
          expect(stamps, label).toContain(row.response_performance_ms);
        }
        // An early press ends the trial before the dot lights, so neither an onset nor its delay
        // may be recorded.
        if (flags.false_start) expect([row.stimulus_onset_performance_ms, row.stimulus_onset_delay_ms], label).toEqual(['', '']);
        else {
          // the onset is the frame that painted the dot, at most a few frames after the planned one. A frame's time
          // is when it began, so it may lie before the timer that drew the dot: a fraction of a millisecond, or a
          // millisecond or two on a loaded machine, whose main thread runs the timer before a frame already begun.
          // The frame before it, which could not paint the dot, began a whole frame (about 16.7 ms) earlier.
          expect(frames, label).toContain(row.stimulus_onset_performance_ms);
          expect(row.stimulus_onset_delay_ms, label).toBeGreaterThan(-8);
          expect(row.stimulus_onset_delay_ms, label).toBeLessThan(100);
        }
      });
      // the held finger counted on landing, far below the slow threshold it was held past
      expect(record.records[1]).toMatchObject({ valid_response: 1, response_source: 'touch' });
      // The finger stayed down for 800 ms, so a time taken at its release would exceed the 700 ms
      // limit.
      expect(record.records[1].rt_ms).toBeLessThan(shortConfig.lapseThresholdMs);
      // one press per finger and per key: no row was made by a release, a click or a second event
      expect(probe.inputs.filter((input) => input.onButton || input.type === 'Space')).toHaveLength(moves.filter((move) => move.action !== 'none').length);

      // one tone per signal (the early trial had none): 880 Hz, the envelope, stopped at 140 ms
      expect(probe.contextState[0]).toBe('running');
      // A trial with no response still had its signal, so it counts. Of the 12 moves just the
      // early tap drops out, which leaves 11 tones.
      expect(probe.tones).toHaveLength(moves.filter((move) => move.action === 'none' || move.afterMs !== undefined).length);
      for (const tone of probe.tones) {
        const t0 = tone.start;
        // 5 ms ahead of the context time the page read (the probe reads it a moment later, perhaps a render quantum on)
        expect(t0 - tone.contextTime).toBeLessThanOrEqual(0.005 + 1e-9);
        expect(t0 - tone.contextTime).toBeGreaterThan(-0.03);
        expect([tone.type, tone.frequency]).toEqual(['sine', [[880, t0]]]);
        // Each time is taken relative to the tone's start and rounded to the microsecond, which
        // removes the floating-point residue of the subtraction.
        expect(tone.gain.map(([method, value, at]) => [method, value, Math.round((at - t0) * 1e6) / 1e6])).toEqual([
          ['set', 0.0001, 0],
          ['ramp', 0.18, 0.012],
          ['ramp', 0.0001, 0.12],
        ]);
        expect(tone.stop - t0).toBeCloseTo(0.14, 6);
      }

      // `shown` is split off because the record has no such field; the remaining names match the
      // summary's own columns.
      const { shown, ...expected } = expectedSummary(record.records);
      expect(record.summary).toMatchObject({ ...expected, session_id: record.sessionId, participant_id: 'P-15', stimulus_modality: 'audio_visual', formal_trials_planned: 10, practice_attempts_completed: 1 });
      expect(Object.keys(record.summary)).toEqual(SUMMARY_HEADERS);
      // Fixed numbers taken from the list of moves. They hold the test's own calculation to
      // account, since an error made alike in `expectedSummary` and in the page would otherwise go
      // unseen.
      expect(expected).toMatchObject({ trials_completed: 10, valid_trials: 6, false_start_rate: 0.1, too_fast_rate: 0.1, timeout_rate: 0.1, lapse_rate: 0.2 });
      // Three flags are certain from the moves: 6 valid trials are below 8, and both rates of 0.2
      // exceed 0.15. The last two hang on the measured times, so they are computed. The order here
      // is the order in the joined string.
      const flags = [
        expected.valid_trials < 8 ? 'valid_trials_low' : '',
        (expected.anticipation_rate as number) > 0.15 ? 'anticipation_rate_high' : '',
        (expected.lapse_rate as number) > 0.15 ? 'lapse_rate_high' : '',
        (expected.median_rt_ms as number) > 600 ? 'median_rt_slow' : '',
        (expected.iiv as number) > 0.35 ? 'iiv_high' : '',
      ].filter(Boolean);
      expect(record.summary.quality_flags).toBe(flags.join('|'));
      const hooks = await session.hookCalls();
      // One call per finished trial, practice included, with the row count growing from 1 to 12.
      expect(hooks.participation.map((call) => call.rowCount)).toEqual(moves.map((_, index) => index + 1));
      expect(hooks.completion).toBe(1);

      // ------------------------------------------------------------- the results screen
      const metrics = await page.locator('.metric-grid .metric').evaluateAll((cells) => cells.map((cell) => [cell.querySelector('span')?.textContent, cell.querySelector('strong')?.textContent]));
      // Rounds the full figure, not the one-decimal value of the summary: 349.46 shows as 349,
      // whereas 349.5 from the summary would show as 350.
      const ms = (value: unknown) => `${Math.round(value as number)} ms`;
      expect(metrics).toEqual([
        ['中位 RT', ms(shown.median)],
        ['平均 RT', ms(shown.mean)],
        ['RT SD', ms(shown.sd)],
        ['IIV', String(Math.round((shown.iiv as number) * 1000) / 1000)],
        ['有效率', '60%'],
        ['过早率', '20%'],
      ]);
      expect(await page.locator('.quality-item.warn').allTextContents()).toEqual(['有效试次比例：60%', '过早反应比例：20%', '极慢/漏反应比例：20%']);
      // The table lists 8 rows although 12 were recorded; the raw export below has to hold them
      // all.
      expect(await page.locator('.raw-table tbody tr').count()).toBe(8);

      // ------------------------------------------------------------- the three exports
      const stem = new RegExp(`^P-15_${record.sessionId}_\\d{4}-\\d\\d-\\d\\dT\\d\\d-\\d\\d-\\d\\d-\\d{3}Z_`);
      const raw = await session.captureDownload(() => session.tap('[data-action="download-raw"]'));
      expect(raw.fileName).toMatch(new RegExp(`${stem.source}raw_trials\\.csv$`));
      expect(raw.type).toBe('text/csv;charset=utf-8');
      // The file is parsed back and compared cell by cell, header first, so a lost row, a shifted
      // column or a broken quote shows.
      expect(csvTable(raw.text)).toEqual([RAW_HEADERS, ...record.records.map((row) => RAW_HEADERS.map((name) => cellOf(row[name])))]);

      const summary = await session.captureDownload(() => session.tap('[data-action="download-summary"]'));
      expect(summary.fileName).toMatch(new RegExp(`${stem.source}summary_metrics\\.csv$`));
      const [header, values, ...rest] = csvTable(summary.text);
      // An empty `rest` proves that the summary export holds a single row of values.
      expect([header, rest]).toEqual([SUMMARY_HEADERS, []]);
      const exported = Object.fromEntries(SUMMARY_HEADERS.map((name, index) => [name, values[index]]));
      // The time stamp is blanked on both sides, which leaves it out of the comparison; its column
      // is still covered by the header check.
      expect({ ...exported, timestamp_iso: '' }).toEqual(Object.fromEntries(SUMMARY_HEADERS.map((name) => [name, name === 'timestamp_iso' ? '' : cellOf(record.summary[name])])));

      const json = await session.captureDownload(() => session.tap('[data-action="download-json"]'));
      expect(json.fileName).toMatch(new RegExp(`${stem.source}complete\\.json$`));
      expect(json.type).toBe('application/json;charset=utf-8');
      const content = JSON.parse(json.text);
      expect(Object.keys(content)).toEqual(['appVersion', 'sessionId', 'participantId', 'runStartedAt', 'config', 'summary', 'records']);
      expect(content).toMatchObject({ appVersion: 'simple-reaction-time-standard-v1', sessionId: record.sessionId, participantId: 'P-15', runStartedAt: record.records[0].run_started_at, config: record.config, records: record.records });
      // Serializing the parsed content again must give the same text, which pins the two-space
      // indentation.
      expect(json.text).toBe(JSON.stringify(content, null, 2));
      // One object address per export, each released after its download.
      expect((await session.revokedAddresses()).length).toBe(3);
    } finally {
      await session.close();
    }
  });

  it('times an auditory signal from the tone request, keeping the waiting texts on screen', async () => {
    const session = await harness.open({ directory, lang: 'en', config: { ...shortConfig, stimulusModality: 'auditory' }, hooks: { completion: true }, beforeLoad: installProbe });
    const { page } = session;
    try {
      await session.fill('input[name="participantId"]', 'P-16');
      await session.press('Enter');
      await foreperiodOf(session, 1, 2);
      expect(await session.text('#stageHint')).toBe('As soon as you hear the tone, press Space or tap the button.');
      expect(await page.locator('#toneNotice').isHidden()).toBe(true);
      // the tone's moment: the texts of the foreperiod stay and no dot shows
      const screen = await page.waitForFunction(
        () => {
          // Null keeps the wait going, while the array ends it, so the three values are read on
          // the very frame that first shows the response window.
          if (document.getElementById('stage')?.dataset.stage !== 'response_window') return null;
          return [document.getElementById('stageKicker')?.textContent, document.getElementById('stageTitle')?.textContent, document.getElementById('stimulusDot')?.className];
        },
        undefined,
        { polling: 'raf', timeout: 5000 },
      );
      expect(await screen.jsonValue()).toEqual(['Ready', 'Wait for the signal', 'stimulus-dot']);
      // Counted from a frame after the onset, so the press comes later than the 250 ms limit and
      // is valid, well inside the 1200 ms window.
      await page.waitForTimeout(250);
      await session.press('Space');
      await feedbackShown(session);
      expect(await session.text('#stageKicker')).toBe('Feedback');
      // then a tap in the next foreperiod
      await foreperiodOf(session, 2, 2);
      await session.tap(BUTTON);
      await page.locator('.rest-layout').waitFor({ timeout: 5000 });
      expect(await session.text('.rest-layout h2')).toBe('More practice recommended');
      // One valid answer and one early tap in two practice trials give the two halves.
      expect(await session.text('.rest-layout > p')).toBe('Practice hit rate: 50%; early response rate: 50%. Keep practicing and wait for the signal before responding.');

      const probe = await probeOf(session);
      // The rows are taken from the participation calls, since this session stops after practice
      // and no formal phase is played.
      const rows = (await session.hookCalls()).participation.map((call) => call.lastRow as Row);
      expect(rows.map((row) => [row.false_start, row.valid_response, row.response_source])).toEqual([
        [0, 1, 'keyboard'],
        [1, 0, 'touch'],
      ]);
      // no dot at all; the one tone was requested right after the onset reading
      expect(probe.dotFrames).toEqual([]);
      expect(probe.tones).toHaveLength(1);
      const lag = probe.tones[0].requestedAt - rows[0].stimulus_onset_performance_ms;
      // The onset may have been rounded up to the next thousandth, which can put it just after the
      // request; hence the small negative allowance.
      expect(lag).toBeGreaterThanOrEqual(-0.001);
      expect(lag).toBeLessThan(5);
      expect(probe.inputs.map((input) => Math.round(input.timeStamp * 1000) / 1000)).toContain(rows[0].response_performance_ms);
      expect(Math.abs(rows[0].rt_ms - (rows[0].response_performance_ms - rows[0].stimulus_onset_performance_ms))).toBeLessThanOrEqual(0.5011);
    } finally {
      await session.close();
    }
  });

  it('says before the auditory trials that the device cannot play the tone, shows the dot instead and flags the session', { timeout: 60_000 }, async () => {
    const session = await harness.open({ directory, config: { ...shortConfig, stimulusModality: 'auditory', practiceTrials: 1 }, beforeLoad: removeAudio });
    const { page } = session;
    try {
      await session.fill('input[name="participantId"]', 'P-17');
      await session.press('Enter');
      // `playPhase` waits for this same foreperiod again, so the checks up to that call have to
      // finish within it; it lasts at least 300 ms.
      await foreperiodOf(session, 1, 1);
      // already in the first foreperiod, before any signal
      expect(await page.locator('#toneNotice').isVisible()).toBe(true);
      expect(await session.text('#toneNotice')).toBe('本设备无法播放提示音，请在圆点亮起时作答。');
      expect(await session.text('#stageHint')).toBe('看到圆点亮起后，立即按空格键或点击按钮。');
      await playPhase(session, [{ action: 'tap', afterMs: 300 }]);
      await session.tap('[data-action="start-formal"]');
      await foreperiodOf(session, 1, 10);
      expect(await page.locator('#toneNotice').isVisible()).toBe(true);
      // Space and taps alternate, beginning with Space, and all wait 300 ms after the dot, so the
      // answers are valid and raise no flag of their own.
      await playPhase(session, Array.from({ length: 10 }, (_, index): Move => ({ action: index % 2 ? 'tap' : 'Space', afterMs: 300 })));
      await page.locator('.results-layout').waitFor();
      const record = await session.lastSession<{ records: Row[]; summary: Row }>();
      // One practice row and ten formal ones. They keep the modality 'auditory' although the dot
      // was the signal, so the replacement is told by the session's flag and not by the rows.
      expect(record?.records.map((row) => [row.stimulus_modality, row.valid_response, row.timeout])).toEqual(Array(11).fill(['auditory', 1, 0]));
      expect(record?.summary.quality_flags).toBe('tone_unavailable');
      expect(await page.locator('.quality-item.warn').allTextContents()).toEqual(['提示音无法播放，已改用圆点作为信号']);
    } finally {
      await session.close();
    }
  });

  it('saves its parameter form opened on an anticipation threshold held below the response window', async () => {
    // stored by the host as 500 with a 300 ms window: the page keeps 299, off the field's step of 10
    const session = await harness.open({ directory, lang: 'en', hash: '#admin', config: { tooFastMs: 500, responseWindowMs: 300 }, viewport: { width: 390, height: 844 } });
    const { page } = session;
    try {
      expect(await page.locator('input[name="tooFastMs"]').inputValue()).toBe('299');
      await session.tap('.admin-layout button[type="submit"]');
      // Polled because the tap may return before the form has been saved. A missing entry reads as
      // an empty object and just keeps the poll going.
      await expect.poll(async () => JSON.parse((await session.storedText('simpleReactionTimeExperiment.config.v1')) ?? '{}').tooFastMs).toBe(299);
      expect(await page.locator('input[name="tooFastMs"]').inputValue()).toBe('299');
      // In HTML a number off its field's step makes the form invalid, and a submit button does not
      // submit an invalid form, so the field has to accept 299 for the saving to work at all.
      expect(await page.locator('form[data-form="admin"]').evaluate((form) => (form as HTMLFormElement).checkValidity())).toBe(true);
    } finally {
      await session.close();
    }
  });
});
