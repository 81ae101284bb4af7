/*
 * Drives the page through real input while the first test logs each balloon in `played`, then
 * compares that log with the session record the page stored. The rows are checked first because
 * the later figures rest on them: the metrics are recomputed from the rows, and the result cards
 * and exports are held against those figures or the record. Waiting for each balloon to be armed
 * comes before acting on it, so an input cannot land on the previous round. The second test runs
 * the page in English with a completion hook and compares its rows with a fixed list.
 */
import { describe, expect, it } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { medianOf } from './support/referenceFigures.ts';
import { useTaskPageHarness, type TaskPageSession } from './support/taskPage.ts';

// The balloon page alone in Chromium from the built app, played like a participant: held fingers and a held
// mouse on the pump button, taps, keys, a collect before any pump, a burst, and holds whose pointer slides
// off the button and is released outside it. The rows are checked against what the test did, and every
// figure the page reports against what this test computes from the rows.

const directory = 'bart-experiment';
/**
 * Both buttons are found by their action and not by their label, so the same selectors serve the
 * Chinese and the English run.
 */
const PUMP = '.response-btn[data-action="pump"]';
const COLLECT = '.response-btn[data-action="collect"]';
/** Practice bursts at 3 and 4; this seed gives the formal balloons the burst points 6, 2, 1, 4, 6. */
const shortConfig = {
  balloons: 5,
  maxPumps: 8,
  pumpValue: 5,
  practiceBalloons: 2,
  practiceExplosionThresholds: [3, 4],
  feedbackMs: 300,
  seed: 'b3',
};
/**
 * Belongs to the seed 'b3': with another seed, the scripted plays and the threshold check would no
 * longer fit. The list is indexed by the formal balloon's number minus one.
 */
const FORMAL_POINTS = [6, 2, 1, 4, 6];
/**
 * The order counts: the list is compared with the keys of each stored row and with the header line
 * of the raw export, so a column added or moved in the page must be matched here.
 */
const RAW_HEADERS = [
  'timestamp_iso', 'timestamp_unix_ms', 'session_id', 'participant_id', 'task_name', 'task_version', 'run_started_at',
  'phase', 'practice_attempt', 'balloon_index', 'balloon_global_index', 'balloon_count_planned', 'max_pumps', 'pump_value',
  'explosion_model', 'explosion_threshold', 'seed_base', 'balloon_seed', 'pumps', 'exploded', 'cashed_out',
  'adjusted_included', 'balloon_earnings', 'cumulative_earnings', 'outcome', 'first_action_rt_ms', 'decision_duration_ms',
  'mean_pump_interval_ms', 'pump_intervals_ms', 'onset_performance_ms',
];
/**
 * Serves both as the expected header line and as the list of metrics to look up for the single
 * data line, so names and order must both match the export.
 */
const SUMMARY_HEADERS = [
  'timestamp_iso', 'session_id', 'participant_id', 'task_name', 'task_version', 'run_started_at', 'balloons_planned',
  'balloons_completed', 'max_pumps', 'pump_value', 'practice_attempts_completed', 'total_pumps', 'mean_pumps',
  'median_pumps', 'adjusted_average_pumps', 'adjusted_median_pumps', 'risk_index', 'explosion_count', 'explosion_rate',
  'cashout_count', 'total_earnings', 'mean_earnings_per_balloon', 'best_balloon_earnings', 'mean_first_action_rt_ms',
  'median_decision_duration_ms', 'pump_count_sd', 'pump_count_cv', 'late_minus_early_mean_pumps', 'quality_flags',
];

type Row = Record<string, unknown>;
/**
 * One entry per balloon in the order of play, practice included, so that entry n lines up with row
 * n of the stored record.
 */
interface Played {
  pumps: number;
  outcome: 'cashed_out' | 'exploded';
  /** pumps that came from a held button's repeat */
  held: boolean;
}

const harness = useTaskPageHarness();

/** Waits until balloon `index` of `count` is armed and painted. */
async function armed(session: TaskPageSession, index: number, count: number): Promise<void> {
  // An enabled button alone could still be the previous balloon's, so the progress bar must also
  // show this one: balloon 2 of 5 needs exactly '40%'. The widths are compared as strings, which
  // suits counts that divide evenly, as 1, 2 and 5 do here. The function runs inside the page and
  // cannot see this file's constants, hence the argument object.
  await session.page.waitForFunction(
    ({ selector, width }) => {
      const button = document.querySelector<HTMLButtonElement>(selector);
      const bar = document.querySelector<HTMLElement>('.progress-track span')?.style.width;
      return button !== null && !button.disabled && bar === width;
    },
    { selector: PUMP, width: `${(index / count) * 100}%` },
    { polling: 'raf', timeout: 5000 },
  );
  // one more frame: the balloon has been painted
  await session.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

/**
 * Reads the number once, without retrying; text that is no number becomes NaN.
 */
const pumpsShown = (session: TaskPageSession) => session.text('[data-bart-value="pumps"]').then(Number);
/**
 * Returns the class and the wording together, so a check covers both the kind of outcome and the
 * language. The text is read once, so the outcome must already be drawn.
 */
const outcome = (session: TaskPageSession) => session.page.locator('.outcome-line').evaluate((line) => [line.className, line.textContent]);

/** A finger through the browser's touch input, moved and lifted where the test says. */
async function finger(session: TaskPageSession) {
  // A tap presses and lifts in one go; the protocol session sends the parts of a touch separately,
  // which lets a test wait or move while the finger is down.
  const cdp: CDPSession = await session.context.newCDPSession(session.page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  return {
    down: (x: number, y: number) => send('touchStart', [{ x, y }]),
    move: (x: number, y: number) => send('touchMove', [{ x, y }]),
    // The list of points holds the fingers still on the screen, so it is empty once the only one
    // is lifted.
    up: () => send('touchEnd', []),
  };
}

/**
 * Gives viewport coordinates for raw touch and mouse input. `top` is there so that a test can
 * leave the button upwards by a known distance.
 */
async function centreOf(session: TaskPageSession, selector: string) {
  const box = await session.page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not visible`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, top: box.y };
}

// ------------------------------------------------------------- figures computed here, apart from the page

const mean = (values: number[]) => (values.length ? values.reduce((sum, value) => sum + value, 0) / values.length : null);

/**
 * Takes all rows but counts the formal ones. Burst balloons stay in the plain figures and drop out
 * of the adjusted ones: for pumps 3, 2, 0, 2, 1 with the second burst, the mean is 8 / 5 = 1.6,
 * the adjusted mean 6 / 4 = 1.5 and the risk index 1.5 / 8 = 0.1875. The keys are the page's
 * metric names, since the caller compares by name.
 */
function expectedMetrics(rows: Row[]) {
  const formal = rows.filter((row) => row.phase === 'formal');
  const pumps = formal.map((row) => row.pumps as number);
  const collected = formal.filter((row) => row.outcome === 'cashed_out').map((row) => row.pumps as number);
  const earnings = formal.map((row) => row.balloon_earnings as number);
  const average = mean(pumps) as number;
  // The sample deviation, divided by n - 1, so at least two formal balloons are needed; one would
  // give NaN. For 3, 2, 0, 2, 1 the squares sum to 5.2, and the root of 5.2 / 4 is about 1.14.
  const sd = Math.sqrt(pumps.reduce((sum, value) => sum + (value - average) ** 2, 0) / (pumps.length - 1));
  // With an odd count the middle balloon falls in the later half: five balloons split into 3, 2
  // and 0, 2, 1, giving 1 - 2.5 = -1.5.
  const half = Math.floor(pumps.length / 2);
  const bursts = formal.filter((row) => row.outcome === 'exploded').length;
  // Null when every balloon burst. The risk index tests for that explicitly, because null divided
  // by a number would be 0 in JavaScript and read as a real score.
  const adjusted = mean(collected);
  return {
    balloons_completed: formal.length,
    total_pumps: pumps.reduce((sum, value) => sum + value, 0),
    mean_pumps: average,
    median_pumps: medianOf(pumps),
    adjusted_average_pumps: adjusted,
    adjusted_median_pumps: medianOf(collected),
    risk_index: adjusted === null ? null : adjusted / shortConfig.maxPumps,
    explosion_count: bursts,
    explosion_rate: bursts / formal.length,
    cashout_count: collected.length,
    total_earnings: earnings.reduce((sum, value) => sum + value, 0),
    mean_earnings_per_balloon: mean(earnings),
    best_balloon_earnings: Math.max(...earnings),
    mean_first_action_rt_ms: mean(formal.map((row) => row.first_action_rt_ms as number)),
    median_decision_duration_ms: medianOf(formal.map((row) => row.decision_duration_ms as number)),
    pump_count_sd: sd,
    pump_count_cv: sd / average,
    late_minus_early_mean_pumps: (mean(pumps.slice(half)) as number) - (mean(pumps.slice(0, half)) as number),
  };
}

/**
 * Only null and undefined become empty cells; 0 and false are written out, as a collect without
 * pumps and an unburst balloon need.
 */
const cellOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/** These exports hold no quoted cells (no commas, quotes or line breaks in any value). */
const csvRows = (text: string) => text.split('\n').map((line) => line.split(','));
const fixed = (value: number | null, digits: number) => (value === null ? '--' : value.toFixed(digits));

describe('balloon page alone in Chromium', () => {
  it('runs from entry to results by held fingers, the mouse, taps and keys, and its record, metrics and exports match the play', { timeout: 120_000 }, async () => {
    const session = await harness.open({ directory, config: shortConfig });
    const { page } = session;
    const played: Played[] = [];
    try {
      expect(await page.title()).toBe('BART 气球风险决策');
      expect(await session.text('.experiment-entry .entry-hero h1')).toBe('BART 气球风险决策');
      // The spaces around the id are deliberate: the record must later hold 'P-07' without them.
      await session.fill('#participantId', '  P-07  ');
      await session.tap('form[data-form="setup"] [data-action="begin-setup"]');
      const touch = await finger(session);

      // practice 1 (bursts at 3): a finger held on the pump button pumps at 0, 260 and 520 ms and bursts while held
      await armed(session, 1, 2);
      // Measured once and used again for formal balloons 2, 4 and 5, which relies on the button
      // keeping its place and size between rounds.
      const pumpAt = await centreOf(session, PUMP);
      await touch.down(pumpAt.x, pumpAt.y);
      // The finger is lifted only after the burst has shown, so the third pump must come from the
      // hold itself. It is due at 520 ms, well inside the limit.
      await page.locator('.outcome-line.exploded').waitFor({ timeout: 2000 });
      expect(await outcome(session)).toEqual(['outcome-line exploded', '爆炸，本轮归零']);
      await touch.up();
      expect(await page.locator('[data-bart-balloon]').getAttribute('class')).toBe('balloon popped');
      played.push({ pumps: 3, outcome: 'exploded', held: true });

      // practice 2 (bursts at 4): one tap pumps once, a tap on collect keeps 5 points
      await armed(session, 2, 2);
      await session.tap(PUMP);
      expect(await pumpsShown(session)).toBe(1);
      await session.tap(COLLECT);
      expect(await outcome(session)).toEqual(['outcome-line cashout', '已收集 5 分']);
      played.push({ pumps: 1, outcome: 'cashed_out', held: false });

      await page.locator('.rest-layout h2', { hasText: '练习完成' }).waitFor();
      expect(await session.text('.practice-gate-message')).toBe('练习已达标，可以进入正式测试。');
      await session.tap('[data-action="start-formal"]');

      // formal 1 (6): Space, Space and J, then a tap on collect
      await armed(session, 1, 5);
      // Three pumps stay below the burst point of 6, so the round is still open for the collect,
      // worth 3 * 5 = 15 points.
      for (const key of ['Space', 'Space', 'j']) await session.press(key);
      expect(await pumpsShown(session)).toBe(3);
      await session.tap(COLLECT);
      expect(await outcome(session)).toEqual(['outcome-line cashout', '已收集 15 分']);
      played.push({ pumps: 3, outcome: 'cashed_out', held: false });

      // formal 2 (2): the mouse held on the pump button bursts it while held
      await armed(session, 2, 5);
      await page.mouse.move(pumpAt.x, pumpAt.y);
      await page.mouse.down();
      // The second pump, due 260 ms into the hold, reaches the burst point of 2. The mouse is
      // released only afterwards, as with the finger in practice 1.
      await page.locator('.outcome-line.exploded').waitFor({ timeout: 2000 });
      await page.mouse.up();
      played.push({ pumps: 2, outcome: 'exploded', held: true });

      // formal 3 (1): collected early, before any pump, by Enter
      await armed(session, 3, 5);
      // With a burst point of 1 the first pump would burst this balloon, so it also shows that
      // collecting does not count as a pump. Its row has no intervals and no mean interval.
      await session.press('Enter');
      expect(await outcome(session)).toEqual(['outcome-line cashout', '已收集 0 分']);
      played.push({ pumps: 0, outcome: 'cashed_out', held: false });

      // formal 4 (4): a held finger slides off the button and is lifted outside it; pumping stops at once
      await armed(session, 4, 5);
      await touch.down(pumpAt.x, pumpAt.y);
      // 360 ms falls between the repeats at 260 and 520 ms, so the finger normally leaves after
      // two pumps, with room for a late timer on either side.
      await page.waitForTimeout(360);
      await touch.move(pumpAt.x, pumpAt.top - 60);
      const atLeave = await pumpsShown(session);
      // Long enough to expose a hold that went on: repeats at 520, 780 and 1040 ms would all fall
      // before the finger is lifted.
      await page.waitForTimeout(700);
      await touch.up();
      expect(await pumpsShown(session)).toBe(atLeave);
      // Had pumping continued, the fourth pump would have burst the balloon, so a live one
      // confirms what the unchanged count says.
      expect(await page.locator('[data-bart-balloon]').getAttribute('class')).toBe('balloon live');
      await session.press('k');
      expect(await outcome(session)).toEqual(['outcome-line cashout', `已收集 ${atLeave * 5} 分`]);
      played.push({ pumps: atLeave, outcome: 'cashed_out', held: true });

      // formal 5 (6): the mouse leaves the button while held and is released outside it
      await armed(session, 5, 5);
      await page.mouse.move(pumpAt.x, pumpAt.y);
      await page.mouse.down();
      // Shorter than the first repeat at 260 ms, so the mouse normally leaves after the single
      // pump made by the press.
      await page.waitForTimeout(100);
      await page.mouse.move(pumpAt.x, pumpAt.top - 80, { steps: 4 });
      const mouseLeave = await pumpsShown(session);
      // Covers the moments of the repeats due at 260 and 520 ms, so a hold that outlived the
      // button would change the count before the release.
      await page.waitForTimeout(600);
      await page.mouse.up();
      expect(await pumpsShown(session)).toBe(mouseLeave);
      await session.tap(COLLECT);
      played.push({ pumps: mouseLeave, outcome: 'cashed_out', held: true });
      // the finger left after the second pump (260 ms), the mouse after the first
      expect(atLeave).toBeGreaterThanOrEqual(1);
      // Besides requiring a pump, these bounds rule out NaN, which would pass the comparisons of a
      // count with itself above.
      expect(mouseLeave).toBeGreaterThanOrEqual(1);

      await page.locator('.results-layout').waitFor();

      // ------------------------------------------------------------- the last-session record
      const record = await session.lastSession<{ config: Row; participantId: string; sessionId: string; runStartedAt: string; records: Row[]; metrics: Row }>();
      if (!record) throw new Error('no last-session record');
      // The key order is fixed too, as the JSON export is later compared with this record as text.
      expect(Object.keys(record)).toEqual(['config', 'participantId', 'sessionId', 'runStartedAt', 'records', 'metrics']);
      expect(record.participantId).toBe('P-07');
      expect(record.sessionId).toMatch(/^BART-\d{13}-[0-9a-f]{6}$/);
      // An exact match, so the defaults the test did not set are checked as well; a new default in
      // the page needs an entry here. The warning limit of 3 for low mean pumps is the one this
      // play falls under.
      expect(record.config).toEqual({ ...shortConfig, taskName: 'BART 气球风险决策', maxPracticeAttempts: 2, lowMeanPumpsWarn: 3, maxExplosionWarnRate: 0.7, singleStrategyWarnRate: 0.85 });
      expect(record.records).toHaveLength(played.length);
      let total = 0;
      record.records.forEach((row, index) => {
        const label = `row ${index + 1}`;
        // The outcome is renamed to `end` because `outcome` is already the helper that reads the
        // page.
        const { pumps, outcome: end, held } = played[index];
        const formal = index >= 2;
        // Practice points are not carried into the formal run. With four-and-five counts of 2 and
        // 1, the totals run 0, 5 in practice, then 15, 15, 15, 25, 30.
        if (index === 2) total = 0;
        const earnings = end === 'cashed_out' ? pumps * 5 : 0;
        total += earnings;
        expect(Object.keys(row), label).toEqual(RAW_HEADERS);
        // The first two rows are practice, and numbering restarts after them: row index 3 is
        // formal balloon 2, with burst point 2 and seed 'b3:formal:0:balloon-2', while row index 1
        // has 'b3:practice:1:balloon-2' and an empty global index.
        expect(row, label).toMatchObject({
          session_id: record.sessionId,
          participant_id: 'P-07',
          phase: formal ? 'formal' : 'practice',
          practice_attempt: formal ? '' : 1,
          balloon_index: formal ? index - 1 : index + 1,
          balloon_global_index: formal ? index - 1 : '',
          explosion_threshold: formal ? FORMAL_POINTS[index - 2] : [3, 4][index],
          pumps,
          outcome: end,
          exploded: end === 'exploded',
          cashed_out: end === 'cashed_out',
          adjusted_included: end === 'cashed_out',
          balloon_earnings: earnings,
          cumulative_earnings: total,
          balloon_seed: `b3:${formal ? 'formal:0' : 'practice:1'}:balloon-${formal ? index - 1 : index + 1}`,
        });
        // The empty string needs its own case: splitting it would give one empty part, which
        // Number turns into 0, and the balloon without pumps would seem to have one interval.
        const intervals = row.pump_intervals_ms === '' ? [] : String(row.pump_intervals_ms).split('|').map(Number);
        expect(intervals, label).toHaveLength(pumps);
        // a held button pumps at 0, 260, 520 ms ... after the press: never sooner, at most a busy moment later
        if (held) {
          // Turns the gaps into times since the first pump. The first gap lies before that pump
          // and is left out: 180, 260, 261 become 0, 260, 521.
          const times = intervals.map((_, pump) => intervals.slice(1, pump + 1).reduce((sum, gap) => sum + gap, 0));
          times.forEach((time, pump) => {
            expect(time, label).toBeGreaterThanOrEqual(pump * 260 - 2);
            // The allowance stays below one period of 260 ms, so a skipped repeat fails: a second
            // pump at 520 ms would miss its limit of 460.
            expect(time, label).toBeLessThan(pump * 260 + 200);
          });
        }
        expect(row.first_action_rt_ms as number, label).toBeGreaterThanOrEqual(0);
        expect(row.decision_duration_ms as number, label).toBeGreaterThanOrEqual(row.first_action_rt_ms as number);
        // The mean includes the gap before the first pump, so the divisor is the number of pumps
        // and not one less.
        if (pumps > 0) expect(row.mean_pump_interval_ms as number, label).toBeCloseTo(intervals.reduce((sum, gap) => sum + gap, 0) / pumps, 6);
        else expect(row.mean_pump_interval_ms, label).toBeNull();
      });

      const expected = expectedMetrics(record.records);
      for (const [name, value] of Object.entries(expected)) {
        // A missing figure must be stored as null, not as 0 or NaN; the others may differ only by
        // rounding.
        if (value === null) expect(record.metrics[name], name).toBeNull();
        else expect(record.metrics[name] as number, name).toBeCloseTo(value, 6);
      }
      // The 15 points come from formal balloon 1; the 5 from practice stay out, and the burst and
      // the empty collect add nothing.
      expect(record.metrics).toMatchObject({ balloons_planned: 5, practice_attempts_completed: 1, task_version: 'bart-standard-v1', total_earnings: 15 + 5 * (atLeave + mouseLeave) });
      // pumps 3, 2, 0 and two small counts: a mean below 3, one burst of 5, no count shared by more than 3 of 5
      expect(record.metrics.quality_flags).toBe('mean_pumps_low');

      // ------------------------------------------------------------- the results screen
      const cards = await page.locator('.metric-card').evaluateAll((list) => list.map((card) => [card.querySelector('span')?.textContent, card.querySelector('strong')?.textContent]));
      // Cards are compared in screen order with the display rounding applied: an adjusted mean of
      // 1.5 shows as '1.50' and its risk index of 0.1875 as '19%'.
      expect(cards).toEqual([
        ['Adjusted pumps', fixed(expected.adjusted_average_pumps, 2)],
        ['风险指数', `${Math.round((expected.risk_index as number) * 100)}%`],
        ['总收益', String(expected.total_earnings)],
        ['爆炸率', '20%'],
        ['平均泵数', fixed(expected.mean_pumps, 2)],
        ['中位决策时长', `${Math.round(expected.median_decision_duration_ms as number)} ms`],
        ['泵数 CV', fixed(expected.pump_count_cv, 2)],
        ['后半-前半', fixed(expected.late_minus_early_mean_pumps, 2)],
      ]);
      expect(await session.text('.export-panel .warning-box')).toBe('质量提示：mean_pumps_low');

      // ------------------------------------------------------------- the three exports
      const raw = await session.captureDownload(() => session.tap('[data-action="export-raw"]'));
      expect([raw.fileName, raw.type]).toEqual([`${record.sessionId}_raw.csv`, 'text/csv;charset=utf-8']);
      // Practice rows are exported too, so the file has a header and seven lines, each cell taken
      // from the stored record.
      expect(csvRows(raw.text)).toEqual([RAW_HEADERS, ...record.records.map((row) => RAW_HEADERS.map((name) => cellOf(row[name])))]);
      expect(raw.text.endsWith('\n')).toBe(false);

      const summary = await session.captureDownload(() => session.tap('[data-action="export-summary"]'));
      expect([summary.fileName, summary.type]).toEqual([`${record.sessionId}_summary.csv`, 'text/csv;charset=utf-8']);
      expect(csvRows(summary.text)).toEqual([SUMMARY_HEADERS, SUMMARY_HEADERS.map((name) => cellOf(record.metrics[name]))]);

      const json = await session.captureDownload(() => session.tap('[data-action="export-json"]'));
      expect([json.fileName, json.type]).toEqual([`${record.sessionId}_session.json`, 'application/json']);
      // Compared as text, so key order and the two-space indent must match as well as the values.
      expect(json.text).toBe(JSON.stringify(record, null, 2));
      // each file came whole although its address was released right after the download began
      expect(await session.revokedAddresses()).toHaveLength(3);
    } finally {
      await session.close();
    }
  });

  it('speaks English on a phone and hands a stored result to the host, drawing no results screen', { timeout: 60_000 }, async () => {
    // The completion hook is what makes the page hand over its result here. One practice balloon
    // uses just the first of the two thresholds, 3, so a single pump leaves it whole.
    const session = await harness.open({
      directory,
      lang: 'en',
      viewport: { width: 390, height: 844 },
      config: { ...shortConfig, practiceBalloons: 1, feedbackMs: 100 },
      hooks: { completion: true },
    });
    const { page } = session;
    try {
      expect(await page.title()).toBe('BART risk-taking task');
      expect(await session.text('.entry-hero h1')).toBe('BART risk-taking task');
      expect(await session.text('.instruction-block p')).toBe(
        'Pump each balloon repeatedly or collect its points at any time. If it bursts, all points for that round are lost. Complete the practice first, then start the formal test when ready.',
      );
      await session.fill('#participantId', 'P-08');
      await session.press('Enter');
      await armed(session, 1, 1);
      expect(await page.locator('.stage-stats span').allTextContents()).toEqual(['Pumps', 'Round points', 'Total score']);
      expect([await session.text(`${PUMP} span`), await session.text(`${COLLECT} span`)]).toEqual(['Pump', 'Collect']);
      await session.tap(PUMP);
      await session.tap(COLLECT);
      expect(await outcome(session)).toEqual(['outcome-line cashout', 'Collected 5 points']);
      await page.locator('.rest-layout h2', { hasText: 'Practice complete' }).waitFor();
      await session.tap('[data-action="start-formal"]');
      for (let index = 1; index <= 5; index += 1) {
        await armed(session, index, 5);
        // One short press makes one pump, ending well before a repeat could be due. That already
        // bursts balloon 3, whose burst point is 1, so the Enter that follows must leave its
        // outcome unchanged.
        await session.holdKey('Space', 10);
        if (index === 2) {
          // the second balloon bursts at 2: its second pump
          await session.press('Space');
          expect(await outcome(session)).toEqual(['outcome-line exploded', 'Balloon burst. This round scores zero.']);
        } else await session.press('Enter');
      }
      // The hook call marks the end of the session, so the record and the absence of a results
      // screen are checked only after it.
      await expect.poll(async () => (await session.hookCalls()).completion, { timeout: 5000 }).toBe(1);
      const record = await session.lastSession<{ records: Row[]; metrics: Row }>();
      expect(record?.records.map((row) => [row.phase, row.pumps, row.outcome])).toEqual([
        ['practice', 1, 'cashed_out'],
        ['formal', 1, 'cashed_out'],
        ['formal', 2, 'exploded'],
        ['formal', 1, 'exploded'],
        ['formal', 1, 'cashed_out'],
        ['formal', 1, 'cashed_out'],
      ]);
      // Three formal balloons were collected at one pump each: a mean of 1 and 3 * 5 = 15 points,
      // without the practice balloon's 5.
      expect(record?.metrics).toMatchObject({ adjusted_average_pumps: 1, explosion_count: 2, total_earnings: 15 });
      // Counting does not wait for anything to appear, so this check has meaning only because the
      // completion call has already been seen.
      expect(await page.locator('.results-layout').count()).toBe(0);
      // the participation check is never called by this page
      expect((await session.hookCalls()).participation).toEqual([]);
    } finally {
      await session.close();
    }
  });
});
