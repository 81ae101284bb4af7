/*
 * Drives three separate page sessions through one harness. The first plays practice and formal
 * trials while `played` keeps what was sent, then compares that list by index with the stored
 * rows, and those rows with the summary, the result cards and the three downloads. The second
 * samples the orb's computed style as its class changes; the third runs a short English session
 * with a completion hook. Holds go through scriptedHold, whose timestamps fix the true length, so
 * slow steps in between do not shift the expected durations. `played` must stay in trial order, or
 * rows are checked against the wrong hold.
 */
import { describe, expect, it } from 'vitest';
import { csvRows } from '../../cognition-tasks-local/testSupport/savedFiles.ts';
import { finite } from './support/referenceFigures.ts';
import { useTaskPageHarness } from './support/taskPage.ts';
import { cancelledTouch, promptShown, screenshotPath, scriptedHold, stageCopy, type HoldInput } from './time-reproduction-support.ts';

// The time reproduction page alone in Chromium from the built app, played with holds of known length by Space,
// a finger and the mouse: one released while the page is busy, one cancelled by the platform and held again,
// one trial left to its start deadline. Each recorded duration is checked against the hold that was sent, and
// every figure the page reports against what this test computes from the rows.

const directory = 'time-reproduction-experiment';
/**
 * Two durations with two repeats make four formal trials after two practice ones; the midpoint
 * rest, the rates and the quality flags checked below all depend on those counts.
 */
const shortConfig = {
  durationsMs: '500ms 900ms',
  repeatsPerDuration: 2,
  practiceDurationsMs: '1',
  practiceTrials: 2,
  readyMs: 100,
  retentionMs: 100,
  itiMs: 200,
  maxReproductionMs: 1500,
  seed: 'browser-run',
};
/**
 * Order matters as well as names: the keys of each stored row and the first line of the raw CSV
 * are compared with this list as arrays, so a moved column fails too.
 */
const RAW_HEADERS = [
  'timestamp_iso', 'timestamp_unix_ms', 'session_id', 'participant_id', 'task_name', 'task_version', 'run_started_at',
  'phase', 'practice_attempt', 'trial_index', 'trial_global_index', 'duration_condition', 'target_duration_ms',
  'target_duration_s', 'repeat_index', 'total_trials_planned', 'ready_ms', 'retention_ms', 'iti_ms', 'max_reproduction_ms',
  'feedback_mode', 'too_short_threshold_ms', 'seed_base', 'trial_seed', 'previous_target_duration_ms',
  'previous_reproduced_duration_ms', 'previous_signed_error_ms', 'previous_reproduction_ratio', 'response_source',
  'reproduction_start_unix_ms', 'reproduction_end_unix_ms', 'reproduced_duration_ms', 'signed_error_ms',
  'absolute_error_ms', 'percent_error', 'absolute_percent_error', 'reproduction_ratio', 'log_ratio', 'valid_response',
  'timeout', 'too_short', 'target_onset_performance_ms', 'reproduction_onset_performance_ms',
];
/**
 * `timestamp_iso` has to stay first, because the summary export is compared from the second column
 * onwards.
 */
const SUMMARY_HEADERS = [
  'timestamp_iso', 'session_id', 'participant_id', 'task_name', 'task_version', 'run_started_at', 'durations_ms',
  'repeats_per_duration', 'total_trials_planned', 'trials_completed', 'valid_trials', 'practice_attempts_completed',
  'mean_target_duration_ms', 'mean_reproduced_duration_ms', 'mean_signed_error_ms', 'mean_absolute_error_ms',
  'median_absolute_error_ms', 'mean_percent_error', 'mean_absolute_percent_error', 'mean_reproduction_ratio',
  'median_reproduction_ratio', 'overall_cv_reproduced', 'mean_within_duration_cv', 'timeout_rate', 'too_short_rate',
  'sequential_previous_target_ratio_r', 'sequential_previous_error_current_error_r', 'duration_condition_summary',
  'quality_flags',
];

type Row = Record<string, unknown>;
/** What the test did on one trial: a hold of `ms` by an input, or nothing. */
type Played = { input: HoldInput; ms: number } | { input: 'none' };

/**
 * Translates the test's input names into the values expected in the `response_source` column.
 */
const sourceOf = { key: 'keyboard', touch: 'touch', mouse: 'mouse' } as const;
/**
 * Gives a value the text it has in a CSV cell: null and undefined become the empty string while 0
 * stays '0', so a flag that is off differs from a missing figure.
 */
const cellOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * An empty list gives null rather than the NaN of 0 / 0; the summary check then expects an empty
 * string for that figure.
 */
const average = (values: number[]) => (values.length ? values.reduce((sum, value) => sum + value, 0) / values.length : null);
/**
 * Sorts a copy, so the caller's list keeps its order. An odd count takes the central value, an
 * even one the mean of the two central values: 10, 20, 40, 80 gives 30.
 */
const middle = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const half = Math.floor(sorted.length / 2);
  return sorted.length === 0 ? null : sorted.length % 2 ? sorted[half] : (sorted[half - 1] + sorted[half]) / 2;
};
/**
 * Coefficient of variation with the sample deviation (n - 1), hence null below two values; a mean
 * of 0 also gives null, as it cannot divide. For 480 and 612 the mean is 546, the deviation about
 * 93.3 and the result about 0.171.
 */
const spreadOverMean = (values: number[]) => {
  const mean = average(values);
  if (values.length < 2 || !mean) return null;
  return Math.sqrt(values.reduce((sum, value) => sum + (value - mean) ** 2, 0) / (values.length - 1)) / mean;
};

/**
 * The summary figures, computed here from the formal rows' targets and reproductions alone: durations and
 * their errors from the recorded whole milliseconds, ratios from the holds as sent (`sentMs`, by row).
 */
function expectedFigures(rows: Row[], sentMs: (row: Row) => number) {
  // Timed-out rows have no duration to average, so they leave the means here and count only in the
  // two rates, whose denominator is all the rows passed in.
  const valid = rows.filter((row) => row.valid_response === 1);
  const target = (row: Row) => row.target_duration_ms as number;
  const held = (row: Row) => row.reproduced_duration_ms as number;
  // A fraction, not a percentage: 480.2 ms sent for a 500 ms target gives -0.0396. Using the
  // rounded 480 would give -0.04, nearly the whole tolerance of 0.0005 applied later.
  const relative = valid.map((row) => (sentMs(row) - target(row)) / target(row));
  const byTarget = [...new Set(valid.map(target))].sort((a, b) => a - b);
  // A target with a single valid hold has no spread and is dropped, not counted as 0. With three
  // valid holds over two targets planned twice each, one target has a pair and alone supplies the
  // mean.
  const withinCvs = byTarget
    .map((duration) => spreadOverMean(valid.filter((row) => target(row) === duration).map(held)))
    .filter((value): value is number => value !== null);
  // The keys are the summary's own column names, since the comparison looks each one up by name
  // and picks its tolerance from the `_ms` ending.
  return {
    valid_trials: valid.length,
    mean_target_duration_ms: average(valid.map(target)),
    mean_reproduced_duration_ms: average(valid.map(held)),
    mean_signed_error_ms: average(valid.map((row) => held(row) - target(row))),
    mean_absolute_error_ms: average(valid.map((row) => Math.abs(held(row) - target(row)))),
    median_absolute_error_ms: middle(valid.map((row) => Math.abs(held(row) - target(row)))),
    mean_percent_error: average(relative),
    mean_absolute_percent_error: average(relative.map(Math.abs)),
    mean_reproduction_ratio: average(valid.map((row) => sentMs(row) / target(row))),
    overall_cv_reproduced: spreadOverMean(valid.map(held)),
    mean_within_duration_cv: average(withinCvs),
    timeout_rate: rows.filter((row) => row.timeout === 1).length / rows.length,
    too_short_rate: rows.filter((row) => row.too_short === 1).length / rows.length,
  };
}

const harness = useTaskPageHarness();

describe('time reproduction page alone in Chromium', () => {
  it('records each hold as sent, by key, finger and mouse, and its record, metrics and exports match them', { timeout: 120_000 }, async () => {
    const session = await harness.open({
      directory,
      config: shortConfig,
      beforeLoad: () => {
        // when each release happened and when the page could handle it
        const seen: [number, number][] = [];
        // Kept on `window` because the test can reach the list only from inside the page, through
        // a later page.evaluate.
        (window as unknown as { __releases: typeof seen }).__releases = seen;
        // Listening in the capture phase on the document notes the time before handlers deeper in
        // the page run. `event.timeStamp` and `performance.now()` share one time origin, so their
        // difference is the handling delay.
        document.addEventListener('keyup', (event) => seen.push([event.timeStamp, performance.now()]), true);
      },
    });
    const { page } = session;
    // The protocol session lets scriptedHold put its own timestamps on input events.
    const cdp = await session.context.newCDPSession(page);
    const played: Played[] = [];
    // Waits for the prompt, plays the hold and only then logs it, so a hold that throws leaves no
    // entry. The two steps that do not go through here, the cancelled touch and the missed trial,
    // handle `played` themselves.
    const hold = async (input: HoldInput, ms: number, options?: Parameters<typeof scriptedHold>[5]) => {
      await promptShown(page);
      await scriptedHold(page, cdp, page, input, ms, options);
      played.push({ input, ms });
    };
    try {
      expect(await page.title()).toBe('时间复制');
      await page.screenshot({ path: screenshotPath('entry-zh') });
      await session.fill('input[name="participantId"]', 'P-07');
      await session.tap('form[data-form="setup"] button[type="submit"]');

      // practice: two holds of the 1 s target, both with trial feedback
      let meterHalfway = '';
      await hold('key', 1000.2, {
        during: async () => {
          meterHalfway = await page.locator('#holdMeter').evaluate((meter) => meter.style.transform);
          expect(await stageCopy(page)).toEqual(['复制中', '保持按住', '达到目标时长时松开。']);
          expect(await session.text('#holdButton')).toBe('松开结束');
          await page.screenshot({ path: screenshotPath('holding-zh') });
        },
      });
      // 500 ms of the meter's 1500 ms scale
      const fraction = Number(/scaleX\(([\d.]+)\)/.exec(meterHalfway)?.[1]);
      expect(fraction).toBeGreaterThan(0.2);
      expect(fraction).toBeLessThan(0.5);
      expect(await stageCopy(page)).toEqual(['反馈', '1 s / 目标 1 s', '复制完全一致，绝对误差 0 ms。']);
      // Recorded as 950 ms, which is 50 ms short of the 1 s target and is shown as 0.95 s.
      await hold('touch', 950.2);
      expect(await stageCopy(page)).toEqual(['反馈', '0.95 s / 目标 1 s', '复制偏短，绝对误差 50 ms。']);

      await page.locator('[data-action="start-formal"]:not([disabled])').waitFor();
      expect(await session.text('.rest-layout h2')).toBe('练习完成');
      // The sent holds are off by 0.2 ms and 49.8 ms from 1000 ms, that is 0.0002 and 0.0498,
      // whose mean is 0.025 or 2.5%.
      expect(await session.text('.rest-layout > p')).toBe('本轮练习平均绝对百分误差：2.5%，有效试次 2 / 2。可以进入正式测试，也可以再练一次。');
      await session.tap('[data-action="start-formal"]');

      // formal 1: Space released while the page is busy for 400 ms
      await hold('key', 612.2, { busyMs: 400 });
      const releases = await page.evaluate(() => (window as unknown as { __releases: [number, number][] }).__releases);
      // The first practice hold also used Space, so the list already holds an earlier release; the
      // last entry belongs to this trial.
      const [releasedAt, handledAt] = releases[releases.length - 1];
      // Proves that the release really was handled late; without it, the exact duration checked
      // for this row would say nothing about a busy page. The release is sent about 50 ms into the
      // 400 ms block and is stamped earlier still, which leaves a wide margin over 250.
      expect(handledAt - releasedAt).toBeGreaterThan(250);
      expect(await session.text('#stageKicker')).toBe('已记录');

      // formal 2: a finger the platform cancels, then a new hold on the same prompt
      await promptShown(page);
      // Not added to `played`: the later check that there are as many records as entries shows
      // that a cancelled touch leaves no row.
      await cancelledTouch(cdp, page, 300);
      expect(await stageCopy(page)).toEqual(['复制', '开始复制同样的时长', '按住空格键或屏幕按钮开始计时；感觉达到同样长度时松开。']);
      // The button must take a hold again without a new trial starting, because the next hold
      // answers this same prompt.
      expect(await page.locator('#holdButton').isEnabled()).toBe(true);
      await hold('touch', 480.2);

      // the midpoint rest after 2 of 4
      const rest = page.locator('[data-task-rest="true"]');
      await rest.waitFor();
      expect(await rest.evaluate((section) => [section.dataset.restCompleted, section.dataset.restTotal, section.dataset.restUnit])).toEqual(['2', '4', 'trials']);
      // Halfway through the run no last-session record exists yet; it is read again once the
      // results are on screen.
      expect(await session.lastSession()).toBeNull();
      await session.tap('[data-action="continue-formal"]');

      // formal 3: no hold within the 1500 ms limit
      await promptShown(page);
      // Waits twice the 1500 ms limit at most, so a page that never times the trial out fails
      // here.
      await page.locator('#stageKicker', { hasText: '未完成' }).waitFor({ timeout: 3000 });
      expect(await stageCopy(page)).toEqual(['未完成', '本试次超时', '下一试次即将开始。']);
      // Logged by hand so that the following hold still lines up with its row.
      played.push({ input: 'none' });

      // formal 4: the mouse, held past the start limit
      await hold('mouse', 1734.2);
      // The 1734.2 ms hold outlasts the 1500 ms limit yet its row is expected to be valid and not
      // timed out: the limit covers the wait for a press, not the length of the hold.
      await page.locator('.results-layout').waitFor();
      await page.screenshot({ path: screenshotPath('results-zh'), fullPage: true });

      // ------------------------------------------------------------- the last-session record
      const record = await session.lastSession<{ sessionId: string; participantId: string; config: Row; records: Row[]; summary: Row }>();
      if (!record) throw new Error('no last-session record');
      expect(Object.keys(record)).toEqual(['sessionId', 'participantId', 'config', 'records', 'summary']);
      expect(record.sessionId).toMatch(/^time_reproduction_\d{13}_[0-9a-z]{1,6}$/);
      expect(record.participantId).toBe('P-07');
      // The stored config holds parsed values rather than the typed ones: '500ms 900ms' becomes
      // '500 900', and a bare '1' is taken as one second and becomes '1000'.
      expect(record.config).toMatchObject({ ...shortConfig, durationsMs: '500 900', practiceDurationsMs: '1000', taskName: '时间复制' });
      expect(record.records).toHaveLength(played.length);
      record.records.forEach((row, index) => {
        // Index 0 and 1 are the practice holds, 2 to 5 the four formal trials, with the missed one
        // at index 4.
        const move = played[index];
        const label = `row ${index + 1}`;
        expect(Object.keys(row), label).toEqual(RAW_HEADERS);
        expect(row.phase, label).toBe(index < 2 ? 'practice' : 'formal');
        if (move.input === 'none') {
          // A missed trial leaves its duration, source and start empty instead of 0, but still
          // carries the time at which it ended.
          expect(row, label).toMatchObject({ reproduced_duration_ms: '', response_source: '', reproduction_start_unix_ms: '', timeout: 1, valid_response: 0 });
          expect(finite(row.reproduction_end_unix_ms), label).toBe(true);
          return;
        }
        // the gap between the two events' own times, to the millisecond
        expect(row.reproduced_duration_ms, label).toBe(Math.round(move.ms));
        expect(row.response_source, label).toBe(sourceOf[move.input]);
        expect(row.signed_error_ms, label).toBe(Math.round(move.ms - (row.target_duration_ms as number)));
        expect(row.percent_error as number, label).toBeCloseTo((move.ms - (row.target_duration_ms as number)) / (row.target_duration_ms as number), 3);
        expect(row, label).toMatchObject({ timeout: 0, too_short: 0, valid_response: 1 });
        // A precision of -1 lets the two wall-clock times differ from the hold by up to 5 ms; the
        // exact check is the one on the duration above.
        expect((row.reproduction_end_unix_ms as number) - (row.reproduction_start_unix_ms as number), label).toBeCloseTo(move.ms, -1);
        // the target shown and the prompt counted from their painted frames, on the monotonic clock (timers may
        // fire a few microseconds before the frame clock's millisecond)
        const onsetGap = (row.reproduction_onset_performance_ms as number) - (row.target_onset_performance_ms as number);
        // For a 500 ms target the gap must lie between 599 and 700 ms: target plus 100 ms of
        // retention, less 1 ms for the timer, plus up to 100 ms for late frames.
        expect(onsetGap, label).toBeGreaterThan((row.target_duration_ms as number) + shortConfig.retentionMs - 1);
        expect(onsetGap, label).toBeLessThan((row.target_duration_ms as number) + shortConfig.retentionMs + 100);
      });
      const formal = record.records.filter((row) => row.phase === 'formal');
      expect(formal.map((row) => row.trial_index)).toEqual([1, 2, 3, 4]);
      // The seed decides the order of the trials, so only the set of targets is compared. The
      // default sort compares text, which gives numeric order for numbers of equal length.
      expect([...formal.map((row) => row.target_duration_ms)].sort()).toEqual([500, 500, 900, 900]);
      // The first formal trial has no predecessor, so practice does not carry over, while the
      // missed third trial still passes its target on to the fourth.
      expect(formal.map((row) => row.previous_target_duration_ms)).toEqual(['', ...formal.slice(0, 3).map((row) => row.target_duration_ms)]);

      // Finds the hold by object identity, which works because filtering keeps the same row
      // objects. The NaN for a missed trial is not used, as expectedFigures asks only about valid
      // rows.
      const sent = (row: Row) => {
        const move = played[record.records.indexOf(row)];
        return move.input === 'none' ? Number.NaN : move.ms;
      };
      const expected = expectedFigures(formal, sent);
      for (const [name, value] of Object.entries(expected)) {
        if (value === null) expect(record.summary[name], name).toBe('');
        // durations to their stored decimal; ratios to the 0.1 ms that the input's timestamps carry
        else expect(record.summary[name] as number, name).toBeCloseTo(value, name.endsWith('_ms') ? 1 : 3);
      }
      // Three valid trials fall below max(3, 3.2) and one timeout in four is 0.25, so the first
      // two flags are raised. The error flag depends on which targets the seed gave to the holds,
      // so it is worked out from the figures.
      const flags = [
        expected.valid_trials < Math.max(3, 0.8 * 4) ? 'valid_trials_low' : '',
        expected.timeout_rate > 0.15 ? 'timeout_rate_high' : '',
        expected.too_short_rate > 0.15 ? 'too_short_rate_high' : '',
        (expected.mean_absolute_percent_error ?? 0) > 0.5 ? 'mean_abs_error_high' : '',
      ].filter(Boolean);
      // `trials_completed` counts the missed trial too, and the flags must be joined in the order
      // listed above.
      expect(record.summary).toMatchObject({ trials_completed: 4, total_trials_planned: 4, practice_attempts_completed: 1, quality_flags: flags.join('|') });
      expect(flags).toContain('timeout_rate_high');

      // ------------------------------------------------------------- the results screen
      // the cards round what the rows hold: figures from the rows' own columns, to the cards' decimals
      const validRows = formal.filter((row) => row.valid_response === 1);
      // Uses the recorded columns instead of the sent holds, because a value near a rounding edge
      // could otherwise show a different last decimal on the card.
      const meanOf = (name: string) => average(validRows.map((row) => row[name] as number)) as number;
      const withinCv = record.summary.mean_within_duration_cv;
      const cards = await page.locator('.metric-card').evaluateAll((list) => list.map((card) => [card.querySelector('span')?.textContent, card.querySelector('strong')?.textContent]));
      expect(cards).toEqual([
        ['平均复制比例', String(Math.round(meanOf('reproduction_ratio') * 1000) / 1000)],
        ['平均绝对误差', `${Math.round(meanOf('absolute_error_ms'))} ms`],
        ['平均绝对百分误差', `${Math.round(meanOf('absolute_percent_error') * 1000) / 10}%`],
        ['变异系数', typeof withinCv === 'number' && withinCv !== 0 ? String(Math.round(withinCv * 1000) / 1000) : '--'],
        ['超时率', '25%'],
        ['极短率', '0%'],
      ]);
      expect(await session.text('.quality')).toBe(`质量提示：${flags.join(' / ')}`);
      expect(await page.locator('.table-wrap tbody tr').count()).toBe(2);

      // ------------------------------------------------------------- the three exports
      const stem = new RegExp(`^P-07_${record.sessionId}_\\d{4}-\\d{2}-\\d{2}T\\d{2}-\\d{2}-\\d{2}-\\d{3}Z_`);
      const raw = await session.captureDownload(() => session.tap('[data-action="download-raw"]'));
      // Reuses the stem's pattern text, so the three file names share the participant, the session
      // and a time written with hyphens in place of colons and the dot.
      expect(raw.fileName).toMatch(new RegExp(`${stem.source}raw_trials\\.csv$`));
      expect(raw.type).toBe('text/csv;charset=utf-8');
      // CSV cells are plain text, so each stored value goes through cellOf before the comparison;
      // this also checks that practice rows are exported along with the formal ones.
      expect(csvRows(raw.text)).toEqual([RAW_HEADERS, ...record.records.map((row) => RAW_HEADERS.map((name) => cellOf(row[name])))]);

      const summary = await session.captureDownload(() => session.tap('[data-action="download-summary"]'));
      expect(summary.fileName).toMatch(new RegExp(`${stem.source}summary_metrics\\.csv$`));
      // Anything after the first data line lands in `more`, which must be empty: the summary is a
      // single row.
      const [header, line, ...more] = csvRows(summary.text);
      expect([header, more]).toEqual([SUMMARY_HEADERS, []]);
      // built at the time of the export: the same figures, a later time
      expect(line.slice(1)).toEqual(SUMMARY_HEADERS.slice(1).map((name) => cellOf(record.summary[name])));

      const json = await session.captureDownload(() => session.tap('[data-action="download-json"]'));
      expect(json.fileName).toMatch(new RegExp(`${stem.source}complete\\.json$`));
      expect(json.type).toBe('application/json;charset=utf-8');
      const exported = JSON.parse(json.text) as Row & { records: Row[]; summary: Row };
      expect(Object.keys(exported)).toEqual(['appVersion', 'sessionId', 'participantId', 'runStartedAt', 'config', 'summary', 'records']);
      expect(exported).toMatchObject({ appVersion: 'time-reproduction-standard-v1', sessionId: record.sessionId, runStartedAt: record.records[0].run_started_at });
      expect(exported.records).toEqual(record.records);
      // Blanks the timestamp on both sides, since the export stamps its own, and compares the
      // remaining figures exactly.
      expect({ ...exported.summary, timestamp_iso: '' }).toEqual({ ...record.summary, timestamp_iso: '' });
      // Serialising the parsed object again keeps its key order, so this pins the file's two-space
      // indentation and its missing final newline.
      expect(json.text).toBe(JSON.stringify(exported, null, 2));
      for (const revoked of await session.revokedAddresses()) expect(revoked.afterMs).toBeLessThan(1000);
    } finally {
      await session.close();
    }
  });

  it('lights the target orb and puts it out at once: the frame that starts the lit interval shows its colour in full, the one that ends it the dark orb', async () => {
    const session = await harness.open({
      directory,
      config: { ...shortConfig, practiceTrials: 1, practiceDurationsMs: '400ms' },
      beforeLoad: () => {
        // the orb's look in the frame that paints each change of its state, beside the look that state settles at
        const frames: { state: string; shown: string; settled: string }[] = [];
        (window as unknown as { __orbFrames: typeof frames }).__orbFrames = frames;
        // The order of the four properties is a contract with `colour` and `opacity` below, which
        // split on the same separator and take positions 0 and 3.
        const lookOf = (element: Element) => {
          const style = getComputedStyle(element);
          return [style.backgroundColor, style.boxShadow, style.transform, style.opacity].join(' | ');
        };
        let last = '';
        // Watches the whole document because the script runs before the orb exists. Looking the
        // orb up on each change also copes with the page replacing the element.
        new MutationObserver(() => {
          const orb = document.querySelector<HTMLElement>('#stimulusOrb');
          // Many mutations leave the orb as it was, among them the insertion and removal of the
          // copy made below; only a new class starts a sample.
          if (!orb || orb.className === last) return;
          const state = (last = orb.className);
          requestAnimationFrame(() => {
            // The state has already moved on before this frame, so a sample would pair the old
            // state's name with the new look.
            if (orb.className !== state) return;
            // an element that has just entered the document takes its state's look at once
            const settled = orb.cloneNode() as HTMLElement;
            // Without this the copy would share the orb's id while it is in the document.
            settled.removeAttribute('id');
            orb.after(settled);
            // `shown` may be caught partway through a CSS transition, while the fresh copy has
            // none to run and gives the end values.
            frames.push({ state, shown: lookOf(orb), settled: lookOf(settled) });
            settled.remove();
          });
        }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
      },
    });
    const { page } = session;
    try {
      await session.fill('input[name="participantId"]', 'P-10');
      await session.tap('form[data-form="setup"] button[type="submit"]');
      await promptShown(page);
      // promptShown waits a further 40 ms after the button is enabled, which gives the frame for
      // the last state time to be recorded.
      const frames = await page.evaluate(() => (window as unknown as { __orbFrames: { state: string; shown: string; settled: string }[] }).__orbFrames);
      const states = frames.map((frame) => frame.state.replace('stimulus-orb ', ''));
      const lit = states.indexOf('is-target');
      // Starts one state before the lit one to have a dark look to compare with, and requires the
      // orb to go dark before the prompt's own state begins.
      expect(states.slice(lit - 1, lit + 3)).toEqual(['is-ready', 'is-target', 'is-idle', 'is-reproduce']);
      // the lit orb differs from the unlit ones; the painting frame of its onset shows the lit colour (its growth
      // and glow come in over the following frames), that of its end the dark orb whole
      expect(frames[lit].settled).not.toBe(frames[lit - 1].settled);
      const colour = (look: string) => look.split(' | ')[0];
      const opacity = (look: string) => look.split(' | ')[3];
      expect(colour(frames[lit].shown)).toBe(colour(frames[lit].settled));
      expect(colour(frames[lit].shown)).not.toBe(colour(frames[lit - 1].settled));
      expect(opacity(frames[lit].shown)).toBe(opacity(frames[lit].settled));
      // All four properties are compared here, so a glow or size still fading out in this frame
      // would fail, whereas at onset only colour and opacity must be complete.
      expect(frames[lit + 1].shown, frames[lit + 1].state).toBe(frames[lit + 1].settled);
    } finally {
      await session.close();
    }
  });

  it('speaks English on a phone, hands a stored result to the host once and draws no results screen', { timeout: 60_000 }, async () => {
    const session = await harness.open({
      directory,
      lang: 'en',
      viewport: { width: 390, height: 844 },
      config: { ...shortConfig, practiceTrials: 1, durationsMs: '400ms', repeatsPerDuration: 1 },
      hooks: { completion: true },
    });
    const { page } = session;
    const cdp = await session.context.newCDPSession(page);
    try {
      expect(await page.title()).toBe('Time reproduction');
      expect(await session.text('.entry-hero h1')).toBe('Time reproduction');
      expect(await session.text('.instruction-block p')).toContain('hold Space or the on-screen button');
      await page.screenshot({ path: screenshotPath('entry-en-phone') });
      await session.fill('input[name="participantId"]', 'P-08');
      await session.tap('form[data-form="setup"] button[type="submit"]');
      await promptShown(page);
      expect(await stageCopy(page)).toEqual([
        'Reproduce',
        'Reproduce the same duration',
        'Hold Space or the on-screen button to start timing. Release when the same amount of time has passed.',
      ]);
      // Recorded as 1100 ms against the 1 s practice target, hence the 100 ms error and the word
      // "Longer" in the feedback.
      await scriptedHold(page, cdp, page, 'touch', 1100.2, {
        during: async () => {
          await page.screenshot({ path: screenshotPath('holding-en-phone') });
        },
      });
      expect(await stageCopy(page)).toEqual(['Feedback', '1.1 s / Target 1 s', 'Reproduction: Longer; absolute error: 100 ms.']);
      await page.locator('[data-action="start-formal"]:not([disabled])').waitFor();
      expect(await session.text('.rest-layout h2')).toBe('Practice complete');
      await page.screenshot({ path: screenshotPath('practice-en-phone') });
      await session.tap('[data-action="start-formal"]');
      await promptShown(page);
      await scriptedHold(page, cdp, page, 'key', 388.2);
      expect(await session.text('#stageKicker')).toBe('Recorded');
      await page.waitForFunction(() => (window.__taskPageHarness?.completion ?? 0) > 0, undefined, { timeout: 5000 });
      // The wait above ends at the first completion call; this pause gives a second one time to
      // arrive, so that the count of 1 means once.
      await page.waitForTimeout(300);
      const calls = await session.hookCalls();
      expect(calls.completion).toBe(1);
      // The host hears of each recorded row, and the count runs on from practice into the formal
      // phase instead of starting again at 1.
      expect(calls.participation.map((call) => [call.rowCount, (call.lastRow as Row).phase])).toEqual([
        [1, 'practice'],
        [2, 'formal'],
      ]);
      expect(await page.locator('.results-layout').count()).toBe(0);
      const record = await session.lastSession<{ records: Row[]; summary: Row }>();
      expect(record?.records.map((row) => row.reproduced_duration_ms)).toEqual([1100, 388]);
      // Even with its only trial valid, a run this short is flagged, because one valid trial is
      // under the minimum of three.
      expect(record?.summary).toMatchObject({ trials_completed: 1, valid_trials: 1, quality_flags: 'valid_trials_low' });
    } finally {
      await session.close();
    }
  });
});
